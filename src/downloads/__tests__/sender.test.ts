import { fromOwnPage, originOf, senderMayAct, tappedWithin } from '../sender';

const APP = 'https://app.example.com';
const PAGE = 'https://app.example.com/reports?id=1';

describe('senderMayAct', () => {
  it.each([
    // sender address, isMainFrame (undefined: the platform does not say), page, allowed
    ['the page itself (Android sends its origin)', APP, true, PAGE, true],
    ['the page itself (iOS sends its address)', `${APP}/other#x`, undefined, PAGE, true],
    [
      'the same host in another case, the default port spelled out',
      'HTTPS://App.Example.com:443',
      true,
      PAGE,
      true,
    ],
    ['a frame of the same origin, where the platform says it is one', APP, false, PAGE, false],
    ['a frame of another origin', 'https://ads.example.net', undefined, PAGE, false],
    ['another origin that says it is the top frame', 'https://ads.example.net', true, PAGE, false],
    ['another port is another origin', 'https://app.example.com:8443', undefined, PAGE, false],
    ['another scheme is another origin', 'http://app.example.com', undefined, PAGE, false],
    [
      'a user name does not change the host',
      'https://app.example.com@ads.example.net/',
      true,
      PAGE,
      false,
    ],
    ['a frame without a host (about:blank, data:)', 'about:blank', undefined, 'about:blank', false],
    ['no sender at all', '', undefined, PAGE, false],
    // The view shows another site the user went to: it is its own page, but not the app's.
    [
      'the top page of another site',
      'https://shop.example.org/',
      true,
      'https://shop.example.org/a',
      false,
    ],
  ])('%s', (_case, address, isMainFrame, page, allowed) => {
    const sender = isMainFrame === undefined ? { address } : { address, isMainFrame };
    expect(senderMayAct(sender, page, APP)).toBe(allowed);
  });
});

describe('fromOwnPage', () => {
  it("takes the top page of any site as the view's own, never a frame of another origin", () => {
    const page = 'https://shop.example.org/a';
    expect(fromOwnPage({ address: 'https://shop.example.org/b' }, page)).toBe(true);
    expect(fromOwnPage({ address: 'https://shop.example.org', isMainFrame: true }, page)).toBe(
      true,
    );
    expect(fromOwnPage({ address: APP }, page)).toBe(false);
    expect(fromOwnPage({ address: 'https://shop.example.org', isMainFrame: false }, page)).toBe(
      false,
    );
  });

  // Only a web page has an origin to share: these all have none, or "null", or no http(s).
  it.each([
    [
      'http, as a local build serves it',
      'http://localhost:8088/a',
      'http://localhost:8088/b',
      true,
    ],
    ['about:blank in about:blank', 'about:blank', 'about:blank', false],
    ['a file in a file', 'file:///data/a.html', 'file:///data/b.html', false],
    [
      'an ftp address of the same host',
      'ftp://shop.example.org/a',
      'ftp://shop.example.org/b',
      false,
    ],
    ["the app's own scheme", 'webviewshell://orders/7', 'webviewshell://orders/8', false],
    ['garbage in garbage', 'not an address', 'not an address', false],
  ])('%s: %s', (_case, address, pageAddress, own) => {
    expect(fromOwnPage({ address }, pageAddress)).toBe(own);
  });
});

describe('originOf', () => {
  it.each([
    ['http://localhost:8088/a/b?c', 'http://localhost:8088'],
    ['https://user:pw@host.example/x', 'https://host.example'],
    ['https://app.example.com@evil.example/', 'https://evil.example'],
    ['data:text/plain,hi', ''],
    ['about:blank#https://evil.example/', ''],
    ['not an address', ''],
  ])('%s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('tappedWithin', () => {
  const NOW = 1_000_000;
  it.each([
    ['no touch yet', null, false],
    ['a touch just now', NOW, true],
    ['a touch 4.9 s before', NOW - 4900, true],
    ['a touch 5.1 s before', NOW - 5100, false],
    // The clock was set back after the touch: how long ago is unknown, so it counts for nothing.
    ['a touch after now', NOW + 60_000, false],
  ])('%s', (_case, lastTapAt, tapped) => {
    expect(tappedWithin(lastTapAt, NOW)).toBe(tapped);
  });
});
