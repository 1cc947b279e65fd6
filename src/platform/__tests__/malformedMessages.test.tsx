// Whatever a page posts, each receiver drops what it can't read: one table, every parser, and
// the web view's handler itself, which must never throw (React rethrows a handler's error).
import { act, render } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { fakeWebViews, resetFakeWebViews } from '../../../test/fakes/webview';
import { parseDownloadMessage } from '../../downloads/receiver';
import { createSignInRouter, isSignInAddress } from '../../inappwebviewscreen/signIn';
import { parseShareRequest } from '../../share/shareScript';
import { reportError } from '../reportError';
import { cacheFileSink } from '../savedFiles';
import {
  addressOf,
  isCloseWindowMessage,
  parseMessageEvent,
  parseWindowRequest,
} from '../viewEvents';
import { EmbeddedWebView } from '../WebView';

jest.mock('../savedFiles', () => ({
  cacheFileSink: jest.fn(() => ({ open() {}, append() {}, finish() {}, discard() {} })),
  tellDownloadOutcome: jest.fn((_outcome: unknown, closed: () => void) => closed()),
}));
jest.mock('../reportError', () => ({ reportError: jest.fn() }));

const PAGE = 'https://app.example.com';
const D = 'webviewshell:download';
const S = 'webviewshell:share';
const json = (value: unknown) => JSON.stringify(value);
const start = {
  webviewshell: D,
  kind: 'start',
  id: 1,
  name: 'a.csv',
  disposition: '',
  type: 'text/csv',
  size: 3,
};

const MALFORMED: [string, unknown][] = [
  ['a start whose name is a number', json({ ...start, name: 7 })],
  ['a start without a type', json({ ...start, type: undefined })],
  ['a start whose size is text', json({ ...start, size: '3' })],
  ['a start with a negative size', json({ ...start, size: -1 })],
  [
    'a start with a size past any number',
    `{"webviewshell":"${D}","kind":"start","id":1,"name":"a","disposition":"","type":"","size":1e999}`,
  ],
  ['a download without an id', json({ ...start, id: undefined })],
  ['a download whose id is text', json({ ...start, id: '1' })],
  ['a download whose id is a fraction', json({ ...start, id: 1.5 })],
  ['a download whose id is an object', json({ ...start, id: { valueOf: 1 } })],
  ['a chunk without data', json({ webviewshell: D, kind: 'chunk', id: 1, index: 0 })],
  [
    'a chunk whose data is a list',
    json({ webviewshell: D, kind: 'chunk', id: 1, index: 0, data: ['YQ=='] }),
  ],
  ['a chunk without an index', json({ webviewshell: D, kind: 'chunk', id: 1, data: 'YQ==' })],
  ['an end whose count is text', json({ webviewshell: D, kind: 'end', id: 1, chunks: '1' })],
  [
    'a failure for another reason',
    json({ webviewshell: D, kind: 'failed', id: 1, reason: 'x', name: 'a' }),
  ],
  [
    'a failure without a name',
    json({ webviewshell: D, kind: 'failed', id: 1, reason: 'unreadable' }),
  ],
  [
    'a failure whose size is text',
    json({ webviewshell: D, kind: 'failed', id: 1, reason: 'too-large', name: 'a', size: 'big' }),
  ],
  ['a download of no kind', json({ webviewshell: D, id: 1 })],
  ['a download of an unknown kind', json({ webviewshell: D, kind: 'open', id: 1 })],
  ['a share without an id', json({ webviewshell: S, text: 'x' })],
  ['a share whose id is text', json({ webviewshell: S, id: '1', text: 'x' })],
  ['a share whose id is too large to be exact', json({ webviewshell: S, id: 2 ** 60, text: 'x' })],
  ['a share whose title is a number', json({ webviewshell: S, id: 1, title: 7 })],
  ['a share whose url is an object', json({ webviewshell: S, id: 1, url: { href: PAGE } })],
  [
    'a share of a path',
    json({ webviewshell: S, id: 1, url: '~/Library/Cookies/Cookies.binarycookies' }),
  ],
  ['a share of a file: address', json({ webviewshell: S, id: 1, url: 'file:///etc/hosts' })],
  ['the tag alone', json(D)],
  ['the tag in a list', json([D, S])],
  ['null', 'null'],
  ['a number', '7'],
  ['broken JSON', `{"webviewshell":"${D}",`],
  ['the close message with more to it', 'webviewshell:close-window '],
  ['the close message as JSON', json('webviewshell:close-window')],
  ['an empty text', ''],
  ['no text but a number', 7],
  ['no text but an object', { webviewshell: D, kind: 'end', id: 1, chunks: 0 }],
  ['nothing', undefined],
  ['null itself', null],
];

describe.each(MALFORMED)('%s', (_case, data) => {
  it('is dropped by every parser', () => {
    expect(parseDownloadMessage(data)).toBeNull();
    expect(parseShareRequest(data)).toBeNull();
    expect(isCloseWindowMessage(data)).toBe(false);
    expect(parseWindowRequest(data)).toBeNull();
    expect(addressOf(data)).toBeNull();
    expect(isSignInAddress(data, ['accounts.google.com'])).toBe(false);
    const openSheet = jest.fn(async () => null);
    const router = createSignInRouter({
      hosts: ['accounts.google.com'],
      openSheet,
      onReturn: jest.fn(),
      onError: jest.fn(),
    });
    expect(router.route(data)).toBe(false);
    expect(openSheet).not.toHaveBeenCalled();
  });
});

it('reads the well-formed message of each kind, so the table above tests the checks', () => {
  expect(parseDownloadMessage(json(start))).toEqual({ ...start, webviewshell: undefined });
  expect(parseShareRequest(json({ webviewshell: S, id: 1, url: `${PAGE}/x` }))).toEqual({
    id: 1,
    url: `${PAGE}/x`,
  });
  expect(isCloseWindowMessage('webviewshell:close-window')).toBe(true);
  expect(parseWindowRequest({ targetUrl: `${PAGE}/x`, windowId: 2 })).toEqual({
    targetUrl: `${PAGE}/x`,
    windowId: 2,
  });
  expect(isSignInAddress('https://accounts.google.com/o', ['accounts.google.com'])).toBe(true);
});

describe('window requests and message events from the native side', () => {
  it.each([
    ['no target', { windowId: 2 }, null],
    ['a target that is no text', { targetUrl: 7, windowId: 2 }, null],
    ['a window id that is text', { targetUrl: PAGE, windowId: '2' }, { targetUrl: PAGE }],
    [
      'a window id of 0 (iOS without a window)',
      { targetUrl: PAGE, windowId: 0 },
      { targetUrl: PAGE },
    ],
    ['a window id that is a fraction', { targetUrl: PAGE, windowId: 1.5 }, { targetUrl: PAGE }],
  ])('a window request with %s', (_case, event, request) => {
    expect(parseWindowRequest(event)).toEqual(request);
  });

  it.each([
    ['no data', { url: PAGE }, null],
    ['data that is no text', { data: 7, url: PAGE }, null],
    ['a sender that is no text', { data: 'x', url: 7 }, { data: 'x', sender: { address: '' } }],
    [
      'a frame flag that is text',
      { data: 'x', url: PAGE, isTopFrame: 'true' },
      { data: 'x', sender: { address: PAGE } },
    ],
  ])('a message event with %s', (_case, event, message) => {
    expect(parseMessageEvent(event)).toEqual(message);
  });
});

describe('the web view', () => {
  beforeEach(() => {
    resetFakeWebViews();
    jest.mocked(cacheFileSink).mockClear();
    jest.mocked(reportError).mockClear();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.restoreAllMocks());

  function renderView() {
    const onOpenWindow = jest.fn();
    render(<EmbeddedWebView uri={`${PAGE}/`} settings={{}} onOpenWindow={onOpenWindow} />);
    const view = fakeWebViews[0];
    if (!view) throw new Error('No web view');
    return { view, onOpenWindow };
  }

  it('drops every malformed message from the page itself, acting on none', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { view } = renderView();
    for (const [, data] of MALFORMED) {
      expect(() => view.fire('onMessage', { data, url: PAGE, isTopFrame: true })).not.toThrow();
      expect(() => view.fire('onMessage', data)).not.toThrow();
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(cacheFileSink).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(reportError).not.toHaveBeenCalled();
  });

  it('opens no window for a malformed request', () => {
    const { view, onOpenWindow } = renderView();
    for (const event of [{ windowId: 2 }, { targetUrl: 7 }, null]) {
      expect(() => view.fire('onOpenWindow', event)).not.toThrow();
    }
    expect(onOpenWindow).not.toHaveBeenCalled();
  });

  it("reports a handler's error instead of throwing it out of the event", () => {
    jest.mocked(cacheFileSink).mockImplementationOnce(() => {
      throw new Error('no cache folder');
    });
    const { view } = renderView();
    expect(() =>
      view.fire('onMessage', { data: json(start), url: PAGE, isTopFrame: true }),
    ).not.toThrow();
    expect(reportError).toHaveBeenCalledWith(new Error('no cache folder'));
  });
});
