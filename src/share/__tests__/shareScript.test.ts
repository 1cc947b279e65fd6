import {
  parseShareRequest,
  SHARE_SCRIPT,
  shareDone,
  shareFromPage,
  type ShareSheet,
} from '../shareScript';

type FakeWindow = {
  navigator: {
    share?: (data?: unknown) => Promise<void>;
    canShare?: (data?: unknown) => boolean;
    userActivation?: { isActive: boolean };
  };
  location: { href: string };
  ReactNativeWebView: { postMessage: jest.Mock };
  __webviewshellShareDone?: unknown;
  addEventListener?: (type: string, listener: (event: object) => void, capture?: boolean) => void;
  tap?: () => void;
};

// Runs a script as the page would, with `window` as its global object.
function run(script: string, window: FakeWindow) {
  new Function('window', script)(window);
}

function page(active = true): FakeWindow {
  const listeners: Record<string, ((event: object) => void)[]> = {};
  const fire = (type: string, event: object) =>
    (listeners[type] ?? []).forEach((listener) => listener({ isTrusted: true, ...event }));
  const window: FakeWindow = {
    navigator: { userActivation: { isActive: active } },
    location: { href: 'https://app.example.com/list/' },
    ReactNativeWebView: { postMessage: jest.fn() },
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    // A finger's tap, as a touch screen sends it.
    tap: () => {
      fire('pointerdown', { pointerType: 'touch' });
      fire('touchend', {});
      fire('pointerup', { pointerType: 'touch' });
    },
  };
  run(SHARE_SCRIPT, window);
  return window;
}

// The app's side, as the web view wrapper wires it: the page's message, the sheet, the answer.
async function answer(window: FakeWindow, sheet: ShareSheet) {
  const calls = window.ReactNativeWebView.postMessage.mock.calls;
  const request = parseShareRequest(String(calls[calls.length - 1]?.[0]));
  if (!request) throw new Error('The page sent no share request');
  const errorName = await shareFromPage(request, sheet, 'dismissedAction');
  run(shareDone(request.id, errorName), window);
  return request;
}

// The page's promise as the app's answer leaves it: settled by then, or "still pending".
function settledBy<T>(promise: Promise<T> | undefined): Promise<T | 'still pending'> {
  return Promise.race([
    promise as Promise<T>,
    new Promise<'still pending'>((resolve) => setTimeout(() => resolve('still pending'), 0)),
  ]);
}

describe('navigator.share in a web view without it', () => {
  it('opens the sheet with the title, text and resolved url, and resolves once shared', async () => {
    const window = page();
    const sheet = jest.fn<ReturnType<ShareSheet>, Parameters<ShareSheet>>(async () => ({
      action: 'sharedAction',
    }));
    const shared = window.navigator.share?.({ title: 'List', text: 'Look', url: '../item?id=3' });
    const request = await answer(window, sheet);
    await expect(settledBy(shared)).resolves.toBeUndefined();
    expect(request).toEqual({
      id: 1,
      title: 'List',
      text: 'Look',
      url: 'https://app.example.com/item?id=3',
    });
    expect(sheet).toHaveBeenCalledWith({
      title: 'List',
      message: 'Look\nhttps://app.example.com/item?id=3',
      url: 'https://app.example.com/item?id=3',
    });
  });

  it.each<[string, ShareSheet, string]>([
    ['the user dismisses the sheet', async () => ({ action: 'dismissedAction' }), 'AbortError'],
    [
      'the sheet cannot open',
      async () => {
        throw new Error('no activity');
      },
      'DataError',
    ],
  ])('rejects when %s, and a later tap shares again', async (_case, sheet, name) => {
    const window = page();
    const first = window.navigator.share?.({ text: 'one' });
    await answer(window, sheet);
    await expect(settledBy(first)).rejects.toMatchObject({ name });
    window.tap?.();
    const second = window.navigator.share?.({ text: 'two' });
    await answer(window, async () => ({ action: 'sharedAction' }));
    await expect(second).resolves.toBeUndefined();
  });

  it.each([
    ['nothing to share', {}, 'TypeError'],
    ['no argument', undefined, 'TypeError'],
    ['files (not offered)', { files: [{}], text: 'x' }, 'TypeError'],
    ['a url that does not parse', { url: 'http://[::1' }, 'TypeError'],
    // Only web addresses: iOS's sheet would take a path or file: address for one of the app's files.
    [
      'a file: url',
      { url: 'file:///var/mobile/Library/Cookies/Cookies.binarycookies' },
      'TypeError',
    ],
    ['a javascript: url', { url: 'javascript:alert(1)' }, 'TypeError'],
    ['a data: url', { url: 'data:text/plain,hi' }, 'TypeError'],
  ])('rejects %s, posting nothing', async (_case, data, name) => {
    const window = page();
    await expect(window.navigator.share?.(data)).rejects.toMatchObject({ name });
    expect(window.ReactNativeWebView.postMessage).not.toHaveBeenCalled();
  });

  it('needs a user gesture, and refuses a second share while one is open', async () => {
    const idle = page(false);
    const refused = idle.navigator.share?.({ text: 'x' });
    // Checked before waiting: a share that went ahead would wait for an answer that never comes.
    expect(idle.ReactNativeWebView.postMessage).not.toHaveBeenCalled();
    await expect(refused).rejects.toMatchObject({ name: 'NotAllowedError' });
    const window = page();
    const first = window.navigator.share?.({ text: 'one' });
    await expect(window.navigator.share?.({ text: 'two' })).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
    expect(window.ReactNativeWebView.postMessage).toHaveBeenCalledTimes(1);
    await answer(window, async () => ({ action: 'sharedAction' }));
    await expect(first).resolves.toBeUndefined();
  });

  it('spends the tap: one tap opens one sheet, the next tap another', async () => {
    const window = page();
    window.tap?.();
    const first = window.navigator.share?.({ text: 'one' });
    await answer(window, async () => ({ action: 'sharedAction' }));
    await expect(first).resolves.toBeUndefined();
    // Still within the tap's activation, but it was spent.
    await expect(window.navigator.share?.({ text: 'again' })).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    window.navigator.userActivation = { isActive: true };
    window.tap?.();
    const second = window.navigator.share?.({ text: 'two' });
    await answer(window, async () => ({ action: 'sharedAction' }));
    await expect(second).resolves.toBeUndefined();
    expect(window.ReactNativeWebView.postMessage).toHaveBeenCalledTimes(2);
  });

  it('answers canShare for what it can share', () => {
    const window = page();
    const canShare = window.navigator.canShare;
    expect([
      canShare?.({ url: 'https://example.com' }),
      canShare?.({ title: 'only a title' }),
      canShare?.({}),
      canShare?.(undefined),
      canShare?.({ files: [{}] }),
      canShare?.({ url: 'http://[::1' }),
      canShare?.({ url: 'file:///etc/hosts' }),
      // A path is the page's own: it resolves against the page's address.
      canShare?.({ url: '~/Library/x' }),
    ]).toEqual([true, true, false, false, false, false, false, true]);
  });

  it("leaves a web view's own navigator.share alone", () => {
    const own = jest.fn();
    const window: FakeWindow = {
      navigator: { share: own },
      location: { href: 'https://app.example.com/' },
      ReactNativeWebView: { postMessage: jest.fn() },
    };
    run(SHARE_SCRIPT, window);
    expect(window.navigator.share).toBe(own);
    expect(window.__webviewshellShareDone).toBeUndefined();
  });

  it('ignores an answer for another share', async () => {
    const window = page();
    let settled = false;
    void window.navigator.share?.({ text: 'x' }).then(() => (settled = true));
    run(shareDone(99, undefined), window);
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});

// The app's side: a forged message may carry anything.
describe('parseShareRequest', () => {
  const tag = 'webviewshell:share';
  it.each([
    ['a text', { webviewshell: tag, id: 1, text: 'hi' }, { id: 1, text: 'hi' }],
    [
      'an http url, as a local build serves it',
      { webviewshell: tag, id: 2, url: 'http://localhost:8088/a' },
      { id: 2, url: 'http://localhost:8088/a' },
    ],
    ['another tag, with the tag as a text', { webviewshell: 'other', id: 1, text: tag }, null],
    ['an id that is no integer', { webviewshell: tag, id: '1', text: 'hi' }, null],
    ['a title that is no text', { webviewshell: tag, id: 1, title: 7 }, null],
    ['a path for a url', { webviewshell: tag, id: 1, url: '~/Library/Cookies' }, null],
    ['a file: url', { webviewshell: tag, id: 1, url: 'file:///etc/hosts' }, null],
  ])('%s', (_case, message, request) => {
    expect(parseShareRequest(JSON.stringify(message))).toEqual(request);
  });
});

describe('shareFromPage', () => {
  it.each([
    [{ id: 1, url: 'https://app.example.com/a' }, 'https://app.example.com/a'],
    [{ id: 1, text: 'Look' }, 'Look'],
    [{ id: 1, title: 'Only a title' }, ''],
  ])('puts in the message only what the page gave: %j', async (request, message) => {
    const sheet = jest.fn<ReturnType<ShareSheet>, Parameters<ShareSheet>>(async () => ({
      action: 'sharedAction',
    }));
    await expect(shareFromPage(request, sheet, 'dismissedAction')).resolves.toBeUndefined();
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });
});
