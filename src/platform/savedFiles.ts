// Phones only (the browser saves its own downloads): a received file is written to the app's
// cache and offered in the system's share sheet, where the user saves it (Save to Files on iOS;
// Files, Drive or a viewer on Android) or opens it in another app.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import { MAX_DOWNLOAD_BYTES } from '../downloads/pageScript';
import { type DownloadOutcome, type FileSink, staleDownloadFolders } from '../downloads/receiver';

let made = 0;

function removeStaleFolders(root: Directory, now: number) {
  try {
    if (!root.exists) return;
    const folders = root.list().filter((item) => item instanceof Directory);
    const stale = new Set(
      staleDownloadFolders(
        folders.map((folder) => folder.name),
        now,
      ),
    );
    for (const folder of folders) if (stale.has(folder.name)) folder.delete();
  } catch {
    // The cache is the system's to clear as well: a folder left over costs nothing.
  }
}

export function cacheFileSink(): FileSink {
  let file: File | null = null;
  let folder: Directory | null = null;
  let type = '';
  return {
    open(name, mimeType) {
      // A folder per download keeps the page's name, even when two files share it.
      made += 1;
      const root = new Directory(Paths.cache, 'downloads');
      removeStaleFolders(root, Date.now());
      folder = new Directory(root, `${Date.now()}-${made}`);
      folder.create({ intermediates: true, idempotent: true });
      file = new File(folder, name);
      file.create({ overwrite: true });
      type = mimeType;
    },
    append(base64) {
      file?.write(base64, { encoding: 'base64', append: true });
    },
    async finish() {
      if (!file) throw new Error('No file was opened');
      await Sharing.shareAsync(file.uri, {
        ...(type && { mimeType: type }),
        dialogTitle: file.name,
      });
    },
    discard() {
      try {
        folder?.delete();
      } catch {
        // Already gone: nothing is left to remove.
      }
    },
  };
}

const MB = 1024 * 1024;

// closed is called once the user has closed the alert, at once when there is none.
export function tellDownloadOutcome(outcome: DownloadOutcome, closed: () => void = () => {}): void {
  const alert = (title: string, text: string) =>
    Alert.alert(title, text, [{ text: 'OK', onPress: closed }], { onDismiss: closed });
  if (outcome.kind === 'too-large') {
    const size = outcome.size ? ` (${Math.ceil(outcome.size / MB)} MB)` : '';
    alert(
      'File too large',
      `"${outcome.name}"${size} is larger than the ${MAX_DOWNLOAD_BYTES / MB} MB this app can save.`,
    );
  } else if (outcome.kind === 'failed') {
    alert('Download failed', `"${outcome.name}" could not be saved.`);
  } else {
    closed();
  }
}
