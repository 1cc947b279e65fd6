import rules from '../../../test/native-rule/downloadRules.json';
import { staleDownloadFolders } from '../receiver';
import { parseWebKitDownload, webKitDownloadName, webKitDownloadOutcome } from '../webKitDownload';

const MB = 1024 * 1024;

// An event as RNCDownloadSaver reports a saved file through the component.
const saved = {
  state: 'saved',
  path: 'file:///var/Caches/downloads/1800000000000-w1/download',
  downloadUrl: 'https://bucket.example.net/exports/a1b2?X-Amz-Signature=f00',
  disposition: 'attachment; filename="Rechnung März.pdf"',
  downloadName: '',
  mimeType: 'application/pdf',
  size: 2048,
};

describe('the file-download event of a download WebKit saved', () => {
  it('reads every field', () => {
    expect(parseWebKitDownload(saved)).toEqual({
      state: 'saved',
      path: saved.path,
      url: saved.downloadUrl,
      disposition: saved.disposition,
      downloadName: '',
      mimeType: 'application/pdf',
      size: 2048,
    });
  });

  it.each([
    ['an address alone, as the unpatched component sends', { downloadUrl: saved.downloadUrl }],
    ['a state it does not know', { ...saved, state: 'started' }],
    ['a saved one with no file', { ...saved, path: '' }],
    ['a saved one whose path is no file URL', { ...saved, path: '/var/Caches/x' }],
    ['no object at all', 'saved'],
    ['null', null],
    ['nothing', undefined],
  ])('drops %s', (_, event) => {
    expect(parseWebKitDownload(event)).toBeNull();
  });

  it('takes a failure with fields missing or of the wrong type, naming it from what is left', () => {
    const download = parseWebKitDownload({ state: 'failed', disposition: 7, size: 'big' });
    expect(download).toMatchObject({ state: 'failed', disposition: '', size: -1 });
    expect(webKitDownloadOutcome(download!, webKitDownloadName(download!))).toEqual({
      kind: 'failed',
      name: 'download.bin',
    });
  });
});

describe('the name and the outcome', () => {
  it.each([
    ["the response's Content-Disposition", saved, 'Rechnung März.pdf'],
    [
      "a link's download attribute, where the response names none",
      { ...saved, disposition: '', downloadName: 'Invoice 1042.pdf' },
      'Invoice 1042.pdf',
    ],
    [
      'the address after its redirects, where neither names it',
      { ...saved, disposition: 'attachment', mimeType: 'text/csv' },
      'a1b2.csv',
    ],
    [
      'the type, where nothing names it',
      {
        ...saved,
        disposition: 'attachment',
        mimeType: 'text/csv',
        downloadUrl: 'https://bucket.example.net/',
      },
      'download.csv',
    ],
  ])('names the file after %s', (_, event, name) => {
    expect(webKitDownloadName(parseWebKitDownload(event)!)).toBe(name);
  });

  it.each([
    [
      'past the limit, with the size the response declared',
      { state: 'too-large', size: 60 * MB },
      { kind: 'too-large', name: 'r.pdf', size: 60 * MB },
    ],
    [
      'past the limit, size unknown',
      { state: 'too-large', size: -1 },
      { kind: 'too-large', name: 'r.pdf' },
    ],
    ['that failed', { state: 'failed', size: 2048 }, { kind: 'failed', name: 'r.pdf' }],
  ])('tells of a download %s', (_, fields, outcome) => {
    expect(webKitDownloadOutcome(parseWebKitDownload({ ...saved, ...fields })!, 'r.pdf')).toEqual(
      outcome,
    );
  });
});

describe("the folders WebKit's downloads are written to", () => {
  const HOUR = 3600 * 1000;
  // The native rule's own cases: the folder of each path it gives, made at the case's time.
  const made = rules.destination.flatMap((c) =>
    c.path === null ? [] : [{ folder: c.path.split('/').at(-2)!, at: c.now }],
  );

  it.each(made)(
    "removes $folder with the app's own a day later, and not before",
    ({ folder, at }) => {
      expect(staleDownloadFolders([folder], at + 25 * HOUR)).toEqual([folder]);
      expect(staleDownloadFolders([folder], at + HOUR)).toEqual([]);
    },
  );
});
