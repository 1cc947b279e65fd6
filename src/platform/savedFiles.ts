// Phones only (the browser saves its own downloads): a received file is written to the app's
// cache and offered in the system's share sheet, where the user saves it (Save to Files on iOS;
// Files, Drive or a viewer on Android) or opens it in another app.
import { Directory, File, Paths } from 'expo-file-system';
// Named, not `* as`: a namespace import keeps all of the library in the bundle.
import { shareAsync } from 'expo-sharing';
import { Alert } from 'react-native';

import { MAX_DOWNLOAD_BYTES } from '../downloads/pageScript';
import { type DownloadOutcome, type FileSink, staleDownloadFolders } from '../downloads/receiver';
import {
  type WebKitDownload,
  webKitDownloadName,
  webKitDownloadOutcome,
} from '../downloads/webKitDownload';

// Under the app's cache; WebKit's downloads go here too (RNCDownloadDestination in the web view patch).
const DOWNLOADS_FOLDER = 'downloads';

let made = 0;

// One share sheet at a time: expo-sharing refuses a second while one is open (Android's
// SharingInProgressException), so two downloads that finish together would lose one. Each sheet
// waits for the one before to close, whatever its outcome.
let lastSheet: Promise<unknown> = Promise.resolve();

function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const sheet = lastSheet.then(open, open);
  lastSheet = sheet.catch(() => undefined);
  return sheet;
}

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
      const root = new Directory(Paths.cache, DOWNLOADS_FOLDER);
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
      const shown = file;
      await inTurn(() =>
        shareAsync(shown.uri, {
          ...(type && { mimeType: type }),
          dialogTitle: shown.name,
        }),
      );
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

// A download WebKit wrote into its own folder of the same cache (iOS): it takes the app's name
// for it and is offered as a page's own files are.
export function keepWebKitDownload(
  download: WebKitDownload,
  report: (outcome: DownloadOutcome) => void = tellDownloadOutcome,
): void {
  removeStaleFolders(new Directory(Paths.cache, DOWNLOADS_FOLDER), Date.now());
  const name = webKitDownloadName(download);
  if (download.state !== 'saved') return report(webKitDownloadOutcome(download, name));
  let file: File | null = null;
  try {
    file = new File(download.path);
    if (file.name !== name) file.rename(name);
  } catch {
    try {
      file?.parentDirectory.delete();
    } catch {
      // Already gone: nothing is left to remove.
    }
    return report({ kind: 'failed', name });
  }
  void shareAsync(file.uri, {
    ...(download.mimeType && { mimeType: download.mimeType }),
    dialogTitle: name,
  }).then(
    () => report({ kind: 'saved', name }),
    () => report({ kind: 'failed', name }),
  );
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
