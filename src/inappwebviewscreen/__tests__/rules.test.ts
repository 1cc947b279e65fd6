import { linkAddress } from '../appLinks';
import { isAppOrigin, normalizeOrigin } from '../appOrigin';
import { startAddressFor } from '../startAddress';
import { webViewSettings, webViewSettingsTable } from '../webViewSettings';

describe('startAddressFor', () => {
  it.each([
    ['android', 'https://app.example.com?source=android'],
    ['ios', 'https://app.example.com?source=ios'],
    ['web', 'https://app.example.com/'],
    ['windows', 'https://app.example.com/'],
    ['macos', 'https://app.example.com/'],
  ])('on %s opens %s', (os, expected) => {
    expect(startAddressFor('https://app.example.com', os)).toBe(expected);
  });
});

describe('linkAddress', () => {
  const base = 'https://app.example.com';

  it.each([
    [
      'a page with its query and fragment',
      'https://app.example.com/orders/7?tab=2#items',
      'https://app.example.com/orders/7?tab=2&source=android#items',
    ],
    ['the bare origin', 'https://app.example.com', 'https://app.example.com/?source=android'],
    [
      'upper case and the default port written out',
      'HTTPS://App.Example.com:443/a',
      'https://app.example.com/a?source=android',
    ],
    [
      'source already given',
      'https://app.example.com/a?source=web&x=1',
      'https://app.example.com/a?x=1&source=android',
    ],
    [
      'source given twice, once bare',
      'https://app.example.com/a?source&source=ios',
      'https://app.example.com/a?source=android',
    ],
    [
      'a query kept as written',
      'https://app.example.com/s?q=a%20b+c&t=~&e=',
      'https://app.example.com/s?q=a%20b+c&t=~&e=&source=android',
    ],
    [
      'a parameter that only ends in source',
      'https://app.example.com/a?datasource=x',
      'https://app.example.com/a?datasource=x&source=android',
    ],
    [
      'a parameter that only starts with source',
      'https://app.example.com/orders?sourceId=5&tab=2',
      'https://app.example.com/orders?sourceId=5&tab=2&source=android',
    ],
  ])('takes %s', (_, link, address) => {
    expect(linkAddress(link, base, 'android')).toBe(address);
  });

  it('marks the page as the start address does on each platform', () => {
    expect(linkAddress('https://app.example.com/a', base, 'ios')).toBe(
      'https://app.example.com/a?source=ios',
    );
    expect(linkAddress('https://app.example.com/a?b=1', base, 'web')).toBe(
      'https://app.example.com/a?b=1',
    );
    expect(
      linkAddress('https://app.example.com:8443/a', 'https://app.example.com:8443', 'ios'),
    ).toBe('https://app.example.com:8443/a?source=ios');
    // A local build's http origin is as much the app's as an https one.
    expect(linkAddress('http://localhost:8088/a', 'http://localhost:8088', 'ios')).toBe(
      'http://localhost:8088/a?source=ios',
    );
  });

  it.each([
    ['another host', 'https://evil.org/orders'],
    ['a subdomain', 'https://www.app.example.com/'],
    ['another scheme', 'http://app.example.com/orders'],
    ['another port', 'https://app.example.com:8443/orders'],
    ['a user name', 'https://user@app.example.com/orders'],
    ['a user name and password', 'https://user:secret@app.example.com/'],
    ['a password with no user name', 'https://:pw@app.example.com/'],
    ['an encoded user name', 'https://%61pp@app.example.com/'],
    ['the app host as a user name', 'https://app.example.com@evil.org/'],
    ['a look-alike that starts with the app host', 'https://app.example.com.evil.org/'],
    ['a look-alike that ends with the app host', 'https://notapp.example.com/'],
    ['a host with a trailing dot', 'https://app.example.com./'],
    ["the app's own scheme", 'webviewshell://orders/7'],
    ['a websocket to the app host', 'wss://app.example.com/orders'],
    ['a file address naming the app host', 'file://app.example.com/orders'],
    ['an ftp address of the app host', 'ftp://app.example.com/orders'],
    ['a blob of the app origin', 'blob:https://app.example.com/0b6f2c1e'],
    ['a script', 'javascript:alert(1)'],
    ['a relative address', '/orders/7'],
    ['no scheme', 'app.example.com/orders'],
    ['no scheme, with slashes', '//app.example.com/orders'],
    ['garbage', 'not a link at all'],
    ['an empty link', ''],
    ['no link', null],
  ])('ignores %s', (_, link) => {
    expect(linkAddress(link, base, 'android')).toBeNull();
  });
});

describe('normalizeOrigin', () => {
  it.each([
    ['https://app.example.com', 'https://app.example.com:443'],
    ['https://app.example.com/', 'https://app.example.com:443'],
    ['HTTPS://App.Example.COM:443', 'https://app.example.com:443'],
    ['http://localhost:8088', 'http://localhost:8088'],
    ['http://127.0.0.1', 'http://127.0.0.1:80'],
  ])('writes %s as %s', (origin, normal) => {
    expect(normalizeOrigin(origin)).toBe(normal);
  });

  // More than an origin is no origin: an address with a path must not pass for its site's.
  it.each([
    ['a path', 'https://app.example.com/orders'],
    ['a query', 'https://app.example.com/?a=1'],
    ['a fragment', 'https://app.example.com/#top'],
    ['a user name', 'https://user@app.example.com'],
    ['a password', 'https://user:secret@app.example.com'],
    ['another scheme', 'ftp://app.example.com'],
    ['a file origin', 'file:///data/index.html'],
    ['an opaque origin', 'null'],
    ['garbage', 'app.example.com'],
    ['nothing', ''],
    ['no origin', null],
  ])('refuses %s', (_, origin) => {
    expect(normalizeOrigin(origin)).toBeNull();
  });
});

describe('isAppOrigin', () => {
  it.each([
    ['the app origin', 'https://app.example.com', 'https://app.example.com', true],
    [
      'the default port written out',
      'https://app.example.com:443',
      'https://app.example.com',
      true,
    ],
    ['a trailing dot', 'https://app.example.com.', 'https://app.example.com', false],
    // Two origins that are no origins are not the same one.
    ['an opaque origin, with no app address', 'null', '', false],
    ['a file origin, with an app address that is none', 'file://', 'app.example.com', false],
  ])('%s', (_, origin, base, same) => {
    expect(isAppOrigin(origin, base)).toBe(same);
  });
});

describe('webViewSettings', () => {
  const main = webViewSettings('main');
  const popup = webViewSettings('popup');

  it('gives the two web views the same settings except zoom and windows', () => {
    const differing = Object.keys({ ...main, ...popup }).filter(
      (key) => main[key as keyof typeof main] !== popup[key as keyof typeof popup],
    );
    expect(differing.sort()).toEqual(
      [
        'javaScriptCanOpenWindowsAutomatically',
        'setBuiltInZoomControls',
        'setSupportMultipleWindows',
      ].sort(),
    );
    expect(main).toMatchObject({
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setBuiltInZoomControls: false,
    });
    expect(popup).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setBuiltInZoomControls: true,
    });
  });

  it('maps the settings that shape the page onto the component', () => {
    expect(main).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      geolocationEnabled: true,
      thirdPartyCookiesEnabled: true,
      sharedCookiesEnabled: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      textZoom: 100,
      minimumFontSize: 8,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      pullToRefreshEnabled: false,
    });
  });

  it('lets no row set a prop that another row sets too', () => {
    const seen = new Map<string, string>();
    for (const row of webViewSettingsTable) {
      for (const column of [row.main, row.popup]) {
        if ('notOffered' in column) continue;
        for (const key of Object.keys(column)) {
          const owner = seen.get(key);
          if (owner !== undefined && owner !== row.setting) {
            throw new Error(`${key} is set by "${owner}" and "${row.setting}"`);
          }
          seen.set(key, row.setting);
        }
      }
    }
    expect(seen.size).toBeGreaterThan(0);
  });
});
