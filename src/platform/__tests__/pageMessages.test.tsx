// The web view wrapper's side of downloads and navigator.share: what the app's page posts reaches
// the receiver or the share sheet, and the page hears back; no frame or other page borrows that.
import { act, render } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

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
    // The alert closes at once, unless a test holds it open.
    tellDownloadOutcome: jest.fn((_outcome: unknown, closed: () => void) => closed()),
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
afterEach(() => jest.restoreAllMocks());

function renderView() {
  render(<EmbeddedWebView uri={`${PAGE}/`} settings={{}} />);
  const view = fakeWebViews[0];
  if (!view) throw new Error('No web view');
  act(() => view.navigate({ url: `${PAGE}/reports`, canGoBack: false }));
  return view;
}

type View = NonNullable<(typeof fakeWebViews)[number]>;

// As Android sends it: the frame's origin, and whether it is the top frame; 'unsaid' as iOS
// sends it, the frame's address alone.
function postFile(view: View, sender: string, id = 1, isMainFrame: boolean | 'unsaid' = true) {
  const post = (message: object) =>
    act(() =>
      view.fire('onMessage', {
        data: JSON.stringify({ webviewshell: TAG, ...message }),
        url: sender,
        ...(isMainFrame !== 'unsaid' && { isTopFrame: isMainFrame }),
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
    expect(tellDownloadOutcome).toHaveBeenCalledWith(
      { kind: 'saved', name: 'r.csv' },
      expect.any(Function),
    );
  });

  it("keeps a frame's chunks out of the page's file, also a frame of the page's origin", async () => {
    const view = renderView();
    const post = (message: object, isMainFrame: boolean) =>
      act(() =>
        view.fire('onMessage', {
          data: JSON.stringify({ webviewshell: TAG, id: 1, ...message }),
          url: PAGE,
          isTopFrame: isMainFrame,
        }),
      );
    const chunk = (index: number, text: string, isMainFrame: boolean) =>
      post({ kind: 'chunk', index, data: Buffer.from(text).toString('base64') }, isMainFrame);
    post({ kind: 'start', name: 'r.csv', disposition: '', type: 'text/csv', size: 6 }, true);
    chunk(0, 'abc', true);
    chunk(1, 'BAD', false);
    post({ kind: 'end', chunks: 2 }, false);
    chunk(1, 'def', true);
    post({ kind: 'end', chunks: 2 }, true);
    await settle();
    expect(kept).toEqual([['r.csv', 'abc', 'def']]);
  });

  it("takes no download from Android's old bridge, which names the top page for every frame", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const view = renderView();
    postFile(view, PAGE, 1, 'unsaid');
    postFile(view, PAGE, 2, true);
    await settle();
    expect(kept).toEqual([['r.csv', 'a,b']]);
  });

  it('takes no download from a frame, whenever the user last touched the view', async () => {
    const view = renderView();
    postFile(view, 'https://ads.example.net', 1, false);
    postFile(view, 'https://ads.example.net', 2, 'unsaid');
    // A frame of the app's own origin, where the platform says it is a frame.
    postFile(view, PAGE, 3, false);
    await settle();
    expect(cacheFileSink).not.toHaveBeenCalled();
    expect(tellDownloadOutcome).not.toHaveBeenCalled();
  });

  // The events that name a load that never committed (a 204, an attachment), and the one that
  // names a committed load, by platform.
  it.each([
    ['ios', 'onLoadStart', 'onLoad'],
    ['android', 'onLoad', 'onLoadStart'],
  ] as const)(
    'keeps the address of the page the view shows until another load commits (%s)',
    async (os, uncommitted, committed) => {
      jest.replaceProperty(Platform, 'OS', os);
      const view = renderView();
      // A top navigation to an ad's attachment: it starts, or is aborted, and never commits.
      act(() => view.fire(uncommitted, { url: 'https://ads.example.net/file' }));
      act(() => view.navigate({ url: 'https://ads.example.net/file', canGoBack: true }));
      // As the top frame sends it: iOS gives its address alone, Android its origin and the flag
      // (a frame's flag alone would refuse it whatever the address).
      const top = os === 'ios' ? 'unsaid' : true;
      postFile(view, 'https://ads.example.net/frame', 1, top);
      postFile(view, `${PAGE}/reports`, 2, top);
      await settle();
      expect(kept).toEqual([['r.csv', 'a,b']]);

      // The user goes to another site: the app's origin in a frame there is not the page, also
      // once a load of the app's origin has started there.
      act(() => view.fire(committed, { url: 'https://shop.example.org/' }));
      act(() => view.fire(uncommitted, { url: `${PAGE}/204` }));
      postFile(view, `${PAGE}/framed`, 3, top);
      await settle();
      expect(kept).toHaveLength(1);
    },
  );

  it('keeps one download alert at a time, naming the file only', async () => {
    let close: (() => void) | undefined;
    jest.mocked(tellDownloadOutcome).mockImplementationOnce((_outcome, closed) => {
      close = closed;
    });
    const view = renderView();
    const fail = (id: number, name: string) =>
      act(() =>
        view.fire('onMessage', {
          data: JSON.stringify({
            webviewshell: TAG,
            kind: 'failed',
            id,
            reason: 'unreadable',
            name,
          }),
          url: PAGE,
          isTopFrame: true,
        }),
      );
    for (let id = 1; id <= 1000; id += 1) fail(id, 'Your account is locked: call +1 555 0100');
    expect(tellDownloadOutcome).toHaveBeenCalledTimes(1);
    act(() => close?.());
    fail(1001, '../report.csv');
    expect(tellDownloadOutcome).toHaveBeenCalledTimes(2);
    expect(tellDownloadOutcome).toHaveBeenLastCalledWith(
      { kind: 'failed', name: 'report.csv' },
      expect.any(Function),
    );
  });

  describe('navigator.share on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    const shareMessage = (fields: object) =>
      JSON.stringify({ webviewshell: 'webviewshell:share', id: 1, text: 'Hi', ...fields });

    it.each([
      ['shared', { action: Share.sharedAction }, null],
      ['dismissed', { action: Share.dismissedAction }, 'AbortError'],
    ])('opens the share sheet and answers the page when %s', async (_case, result, errorName) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue(result as never);
      const view = renderView();
      expect(String(view.props.injectedJavaScriptBeforeContentLoaded)).toContain(SHARE_SCRIPT);
      const data = shareMessage({ id: 4, url: `${PAGE}/x` });
      act(() => view.fire('onTouchStart'));
      act(() => view.fire('onMessage', { data, url: PAGE, isTopFrame: true }));
      await settle();
      expect(share).toHaveBeenCalledWith({
        title: undefined,
        message: `Hi\n${PAGE}/x`,
        url: `${PAGE}/x`,
      });
      expect(view.injectJavaScript).toHaveBeenLastCalledWith(shareDone(4, errorName ?? undefined));
    });

    // A message the page's script did not send, or sent long after the user's touch.
    it.each([
      ['no touch', null],
      ['a touch 5.1 s before', 5100],
    ])('opens no sheet after %s, and tells the page so', async (_case, touchedBefore) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      const view = renderView();
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      if (touchedBefore !== null) act(() => view.fire('onTouchStart'));
      now.mockReturnValue(1_000_000 + (touchedBefore ?? 0));
      act(() =>
        view.fire('onMessage', { data: shareMessage({ id: 5 }), url: PAGE, isTopFrame: true }),
      );
      await settle();
      expect(share).not.toHaveBeenCalled();
      expect(view.injectJavaScript).toHaveBeenLastCalledWith(shareDone(5, 'NotAllowedError'));
    });

    it.each([
      [
        "a path to the app's files",
        shareMessage({ url: '~/Library/Cookies/Cookies.binarycookies' }),
        PAGE,
        true,
      ],
      [
        'a file: address',
        shareMessage({ url: 'file:///data/data/app/shared_prefs/a.xml' }),
        PAGE,
        true,
      ],
      ['a javascript: address', shareMessage({ url: 'javascript:alert(1)' }), PAGE, true],
      // The answer goes to the top frame: a frame's id 1 would settle the page's own share.
      ["a frame of the app's origin", shareMessage({}), PAGE, false],
      ['an ad frame, with no tap or after one', shareMessage({}), 'https://ads.example.net', false],
      ['another origin claiming the top frame', shareMessage({}), 'https://ads.example.net', true],
      // The old bridge (a web view without message listeners) does not say which frame sent it.
      ['a sender whose frame is unknown', shareMessage({}), PAGE, undefined],
    ])('opens no sheet and answers nothing for %s', async (_case, data, url, isMainFrame) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      const view = renderView();
      act(() => view.fire('onMessage', { data, url, isTopFrame: isMainFrame }));
      await settle();
      expect(share).not.toHaveBeenCalled();
      expect(view.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  it('takes no share message on iOS, whose web view shares by itself', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const view = renderView();
    // Even a well-formed one from the page: only a forged one could come, and iOS's sheet
    // would attach a path (~/Library/…) as the app's own file.
    for (const url of [`${PAGE}/x`, '~/Library/Cookies/Cookies.binarycookies']) {
      const data = JSON.stringify({ webviewshell: 'webviewshell:share', id: 1, url });
      act(() => view.fire('onMessage', { data, url: `${PAGE}/`, isTopFrame: true }));
    }
    await settle();
    expect(share).not.toHaveBeenCalled();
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
