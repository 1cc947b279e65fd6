// The web view wrapper's side of downloads and navigator.share: what a page posts reaches the
// receiver or the share sheet, a frame of another origin only after a tap, and the page hears back.
import { act, render } from '@testing-library/react-native';
import { Share } from 'react-native';

import { fakeWebViews, resetFakeWebViews } from '../../../test/fakes/webview';
import { DOWNLOAD_SCRIPT } from '../../downloads/pageScript';
import { SHARE_SCRIPT, shareDone } from '../../share/shareScript';
import { cacheFileSink, keepWebKitDownload, tellDownloadOutcome } from '../savedFiles';
import { EmbeddedWebView } from '../WebView';

jest.mock('../savedFiles', () => {
  const kept: string[][] = [];
  return {
    kept,
    cacheFileSink: jest.fn(() => {
      const parts: string[] = [];
      return {
        open: (name: string) => parts.push(name),
        append: (data: string) => parts.push(Buffer.from(data, 'base64').toString()),
        finish: () => {
          kept.push(parts);
        },
        discard: () => {},
      };
    }),
    tellDownloadOutcome: jest.fn(),
    keepWebKitDownload: jest.fn(),
  };
});
const { kept } = jest.requireMock<{ kept: string[][] }>('../savedFiles');

const PAGE = 'https://app.example.com';
const TAG = 'webviewshell:download';

beforeEach(() => {
  resetFakeWebViews();
  kept.length = 0;
  jest.mocked(tellDownloadOutcome).mockClear();
  jest.mocked(cacheFileSink).mockClear();
  jest.mocked(keepWebKitDownload).mockClear();
});

function renderView() {
  render(<EmbeddedWebView uri={`${PAGE}/`} settings={{}} />);
  const view = fakeWebViews[0];
  if (!view) throw new Error('No web view');
  act(() => view.navigate({ url: `${PAGE}/reports`, canGoBack: false }));
  return view;
}

function postFile(view: NonNullable<(typeof fakeWebViews)[number]>, sender: string, id = 1) {
  const post = (message: object) =>
    act(() =>
      view.fire('onMessage', {
        data: JSON.stringify({ webviewshell: TAG, ...message }),
        url: sender,
      }),
    );
  post({ kind: 'start', id, name: 'r.csv', disposition: '', type: 'text/csv', size: 3 });
  post({ kind: 'chunk', id, index: 0, data: Buffer.from('a,b').toString('base64') });
  post({ kind: 'end', id, chunks: 1 });
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('page messages', () => {
  it('puts the download script in every page, and no share script where WKWebView has its own', () => {
    const view = renderView();
    const injected = String(view.props.injectedJavaScriptBeforeContentLoaded);
    expect(injected).toContain(DOWNLOAD_SCRIPT);
    expect(injected).not.toContain(SHARE_SCRIPT);
  });

  it('saves a file the page sends, and tells how it went', async () => {
    const view = renderView();
    postFile(view, PAGE);
    await settle();
    expect(kept).toEqual([['r.csv', 'a,b']]);
    expect(tellDownloadOutcome).toHaveBeenCalledWith({ kind: 'saved', name: 'r.csv' });
  });

  it('takes a download from a frame of another origin only right after a tap', async () => {
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'nextTick', 'setImmediate'] });
    try {
      const view = renderView();
      postFile(view, 'https://ads.example.net', 1);
      expect(cacheFileSink).not.toHaveBeenCalled();

      act(() => (view.props.onTouchStart as () => void)());
      jest.setSystemTime(Date.now() + 2000);
      postFile(view, 'https://ads.example.net', 2);
      await settle();
      expect(kept).toEqual([['r.csv', 'a,b']]);

      jest.setSystemTime(Date.now() + 10_000);
      postFile(view, 'https://ads.example.net', 3);
      await settle();
      expect(kept).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['shared', { action: Share.sharedAction }, null],
    ['dismissed', { action: Share.dismissedAction }, 'AbortError'],
  ])('opens the share sheet and answers the page when %s', async (_case, result, errorName) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(result as never);
    try {
      const view = renderView();
      const data = JSON.stringify({
        webviewshell: 'webviewshell:share',
        id: 4,
        text: 'Hi',
        url: `${PAGE}/x`,
      });
      act(() => view.fire('onMessage', { data, url: PAGE }));
      await settle();
      expect(share).toHaveBeenCalledWith({
        title: undefined,
        message: `Hi\n${PAGE}/x`,
        url: `${PAGE}/x`,
      });
      expect(view.injectJavaScript).toHaveBeenLastCalledWith(shareDone(4, errorName ?? undefined));
    } finally {
      share.mockRestore();
    }
  });

  it('keeps what WebKit saved, and asks the page for nothing again', () => {
    const view = renderView();
    const saved = {
      state: 'saved',
      path: 'file:///cache/downloads/1-w1/download',
      downloadUrl: 'https://files.example.net/signed/r.csv?X-Sig=1',
      disposition: 'attachment; filename="r.csv"',
      downloadName: '',
      mimeType: 'text/csv',
      size: 3,
    };
    act(() => view.fire('onFileDownload', saved));
    expect(keepWebKitDownload).toHaveBeenCalledWith(
      expect.objectContaining({ state: 'saved', path: saved.path, disposition: saved.disposition }),
    );
    // A component without WebKit's downloads reports the address alone: nothing is fetched.
    act(() => view.fire('onFileDownload', { downloadUrl: `${PAGE}/files/report.csv` }));
    expect(keepWebKitDownload).toHaveBeenCalledTimes(1);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
});
