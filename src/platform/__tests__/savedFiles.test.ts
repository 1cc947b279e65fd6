import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import { cacheFileSink, tellDownloadOutcome } from '../savedFiles';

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
  }
  class File {
    uri: string;
    name: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
      this.name = name;
    }
    create() {
      mockDisk.add(this.uri);
    }
    write() {}
  }
  return { Directory, File, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const HOUR = 3600 * 1000;
const NOW = 1_800_000_000_000;
const folder = (madeAgo: number) => `file:///cache/downloads/${NOW - madeAgo}-1`;

beforeEach(() => {
  mockDisk.clear();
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
