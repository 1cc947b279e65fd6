import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import { parseWebKitDownload } from '../../downloads/webKitDownload';
import { cacheFileSink, keepWebKitDownload, tellDownloadOutcome } from '../savedFiles';

// A cache of folders and files in memory, by path, standing in for expo-file-system.
const mockDisk = new Set<string>();
jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    uri: string;
    name: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
      this.name = name;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.add(this.uri);
    }
    list() {
      return [...mockDisk]
        .filter(
          (path) =>
            path.startsWith(`${this.uri}/`) && !path.slice(this.uri.length + 1).includes('/'),
        )
        .map((path) => new Directory(this.uri, path.slice(this.uri.length + 1)));
    }
    delete() {
      for (const path of [...mockDisk]) {
        if (path === this.uri || path.startsWith(`${this.uri}/`)) mockDisk.delete(path);
      }
    }
    withUri(uri: string) {
      this.uri = uri;
      this.name = uri.slice(uri.lastIndexOf('/') + 1);
      return this;
    }
  }
  class File {
    uri: string;
    name: string;
    // As the module does: a parent and a name, or a file URL alone.
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = name === undefined ? String(parent) : join(parent, name);
      this.name = this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get parentDirectory() {
      const at = this.uri.lastIndexOf('/');
      return new Directory(this.uri.slice(0, at), '').withUri(this.uri.slice(0, at));
    }
    create() {
      mockDisk.add(this.uri);
    }
    write() {}
    rename(name: string) {
      if (!mockDisk.has(this.uri) || name.includes('/')) throw new Error('cannot rename');
      mockDisk.delete(this.uri);
      this.uri = `${this.uri.slice(0, this.uri.lastIndexOf('/'))}/${name}`;
      this.name = name;
      mockDisk.add(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const HOUR = 3600 * 1000;
const NOW = 1_800_000_000_000;
const folder = (madeAgo: number) => `file:///cache/downloads/${NOW - madeAgo}-1`;

beforeEach(() => {
  mockDisk.clear();
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the cache a download is written to', () => {
  it("removes the folders of downloads older than a day, and keeps the last hour's", () => {
    mockDisk.add('file:///cache/downloads');
    mockDisk.add(folder(25 * HOUR));
    mockDisk.add(folder(HOUR));
    cacheFileSink().open('report.csv', 'text/csv');
    expect(mockDisk.has(folder(25 * HOUR))).toBe(false);
    expect(mockDisk.has(folder(HOUR))).toBe(true);
  });

  it('removes what a discarded download wrote', () => {
    const sink = cacheFileSink();
    sink.open('report.csv', 'text/csv');
    expect([...mockDisk].some((path) => path.endsWith('/report.csv'))).toBe(true);
    sink.discard();
    expect([...mockDisk].some((path) => path.endsWith('/report.csv'))).toBe(false);
  });

  it('offers the finished file in the share sheet, by its name and type', async () => {
    const sink = cacheFileSink();
    sink.open('report.csv', 'text/csv');
    await sink.finish();
    expect(Sharing.shareAsync).toHaveBeenCalledWith(expect.stringMatching(/\/report\.csv$/), {
      mimeType: 'text/csv',
      dialogTitle: 'report.csv',
    });
  });
});

describe('two downloads that finish together', () => {
  // As expo-sharing on Android: a second sheet while one is open is refused.
  function oneSheetAtATime() {
    const closes: (() => void)[] = [];
    let open = false;
    jest.mocked(Sharing.shareAsync).mockImplementation((uri) => {
      if (open) return Promise.reject(new Error(`SharingInProgressException: ${uri}`));
      open = true;
      return new Promise<void>((resolve) => {
        closes.push(() => {
          open = false;
          resolve();
        });
      });
    });
    return closes;
  }

  it('open their sheets one after the other, and both are saved', async () => {
    const closes = oneSheetAtATime();
    const first = cacheFileSink();
    const second = cacheFileSink();
    first.open('first.csv', 'text/csv');
    second.open('second.csv', 'text/csv');
    const finished = [first.finish(), second.finish()].map((done) =>
      Promise.resolve(done).then(
        () => 'saved',
        () => 'failed',
      ),
    );
    await new Promise(setImmediate);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    closes[0]?.();
    await new Promise(setImmediate);
    expect(jest.mocked(Sharing.shareAsync).mock.calls.map(([uri]) => uri.split('/').pop())).toEqual(
      ['first.csv', 'second.csv'],
    );
    closes[1]?.();
    expect(await Promise.all(finished)).toEqual(['saved', 'saved']);
  });

  it('a sheet that fails does not hold back the next', async () => {
    jest
      .mocked(Sharing.shareAsync)
      .mockRejectedValueOnce(new Error('no activity'))
      .mockResolvedValueOnce(undefined);
    const first = cacheFileSink();
    const second = cacheFileSink();
    first.open('first.csv', 'text/csv');
    second.open('second.csv', 'text/csv');
    const both = Promise.allSettled([first.finish(), second.finish()]);
    expect((await both).map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
  });
});

describe('what the user is told', () => {
  it.each([
    [
      'a file past the limit, with its size in MB',
      { kind: 'too-large', name: 'huge.bin', size: 60 * 1024 * 1024 } as const,
      ['File too large', '"huge.bin" (60 MB) is larger than the 50 MB this app can save.'],
    ],
    [
      'a file that could not be saved',
      { kind: 'failed', name: 'report.csv' } as const,
      ['Download failed', '"report.csv" could not be saved.'],
    ],
  ])('tells of %s', (_, outcome, alert) => {
    const closed = jest.fn();
    tellDownloadOutcome(outcome, closed);
    expect(Alert.alert).toHaveBeenCalledWith(...alert, expect.any(Array), expect.any(Object));
    // Closed by its button, or on Android by a tap beside it.
    const [, , buttons, options] = jest.mocked(Alert.alert).mock.calls[0] ?? [];
    expect(closed).not.toHaveBeenCalled();
    buttons?.[0]?.onPress?.();
    expect(closed).toHaveBeenCalledTimes(1);
    options?.onDismiss?.();
    expect(closed).toHaveBeenCalledTimes(2);
  });

  it('says nothing of a saved file, the share sheet shows it', () => {
    const closed = jest.fn();
    tellDownloadOutcome({ kind: 'saved', name: 'report.csv' }, closed);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('a file WebKit saved', () => {
  const webKitFolder = `file:///cache/downloads/${NOW}-w1`;
  const webKitFile = `${webKitFolder}/download`;
  const saved = (fields: object = {}) =>
    parseWebKitDownload({
      state: 'saved',
      path: webKitFile,
      downloadUrl: 'https://bucket.example.net/a1b2?X-Amz-Signature=f00',
      disposition: 'attachment; filename="export.csv"',
      downloadName: '',
      mimeType: 'text/csv',
      size: 3,
      ...fields,
    })!;
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  beforeEach(() => {
    jest.mocked(Sharing.shareAsync).mockClear();
    mockDisk.add('file:///cache/downloads');
    mockDisk.add(webKitFolder);
    mockDisk.add(webKitFile);
  });

  it("takes the app's name for it and is offered under it, as a page's own file is", async () => {
    const report = jest.fn();
    keepWebKitDownload(saved(), report);
    await settle();
    expect(mockDisk.has(`${webKitFolder}/export.csv`)).toBe(true);
    expect(mockDisk.has(webKitFile)).toBe(false);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`${webKitFolder}/export.csv`, {
      mimeType: 'text/csv',
      dialogTitle: 'export.csv',
    });
    expect(report).toHaveBeenCalledWith({ kind: 'saved', name: 'export.csv' });
  });

  it("clears out a day's old downloads, and not this one", () => {
    mockDisk.add(folder(25 * HOUR));
    keepWebKitDownload(saved(), jest.fn());
    expect(mockDisk.has(folder(25 * HOUR))).toBe(false);
    expect(mockDisk.has(`${webKitFolder}/export.csv`)).toBe(true);
  });

  it('removes a file it could not name, and says so', () => {
    mockDisk.delete(webKitFile);
    const report = jest.fn();
    keepWebKitDownload(saved(), report);
    expect(mockDisk.has(webKitFolder)).toBe(false);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith({ kind: 'failed', name: 'export.csv' });
  });

  it.each([
    [
      'one past the limit',
      { state: 'too-large', path: '', size: 60 * 1024 * 1024 },
      ['File too large', '"export.csv" (60 MB) is larger than the 50 MB this app can save.'],
    ],
    [
      'one that failed',
      { state: 'failed', path: '' },
      ['Download failed', '"export.csv" could not be saved.'],
    ],
  ])('tells of %s by the name the file would have had, and offers nothing', (_, fields, alert) => {
    keepWebKitDownload(saved(fields));
    expect(Alert.alert).toHaveBeenCalledWith(...alert, expect.anything(), expect.anything());
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
