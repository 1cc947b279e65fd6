import { answerPermissionRequest } from '../permissionOrigin';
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

describe('answerPermissionRequest', () => {
  const base = 'https://app.example.com';
  const resources = ['camera', 'microphone'];

  it.each([
    ['the same origin', 'https://app.example.com', 'grant'],
    ['the same origin with a trailing slash', 'https://app.example.com/', 'grant'],
    ['the default port written out', 'https://app.example.com:443', 'grant'],
    ['an upper-case host', 'https://APP.Example.COM', 'grant'],
    ['another scheme', 'http://app.example.com', 'deny'],
    ['another port', 'https://app.example.com:8443', 'deny'],
    ['a subdomain', 'https://evil.app.example.com', 'deny'],
    ['a host that only ends with the app host', 'https://notapp.example.com', 'deny'],
    ['a host that starts with the app host', 'https://app.example.com.evil.org', 'deny'],
    ['the null origin', 'null', 'deny'],
    ['no origin at all', null, 'deny'],
    ['an opaque data: origin', 'data:text/html,hi', 'deny'],
    ['a file: origin', 'file:///data/index.html', 'deny'],
    ['garbage', 'not an origin', 'deny'],
  ])('answers %s with %s, for exactly the resources asked', (_, origin, action) => {
    expect(answerPermissionRequest(origin, resources, base)).toEqual({ action, resources });
  });

  it('keeps the order of the resources and copies the list', () => {
    const asked = ['microphone', 'camera'];
    const answer = answerPermissionRequest(base, asked, base);
    expect(answer.resources).toEqual(['microphone', 'camera']);
    expect(answer.resources).not.toBe(asked);
  });

  it('compares ports for a local base address', () => {
    const local = 'http://localhost:8088';
    expect(answerPermissionRequest('http://localhost:8088', [], local).action).toBe('grant');
    expect(answerPermissionRequest('http://localhost:9000', [], local).action).toBe('deny');
    expect(answerPermissionRequest('http://localhost', [], local).action).toBe('deny');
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
