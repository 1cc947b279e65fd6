import permissionCases from '../../../test/native-rule/permissionOrigins.json';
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
  const resources = ['camera', 'microphone'];
  // The case table the Java and Objective-C rules run against too. The browser sees the
  // requesting frame's origin only, and its top page is always the app, so the rows of a frame in
  // another page are the phones'.
  const frameCases = permissionCases.cases.filter(
    (c) => !('frame' in c) || c.page === 'https://app.example.com/',
  );
  it.each(frameCases.map((c) => ({ ...c, action: c.grant ? 'grant' : 'deny' })))(
    '$case: $action',
    (c) => {
      const app = 'app' in c ? c.app : permissionCases.app;
      const origin = 'frame' in c ? c.frame : c.page;
      expect(answerPermissionRequest(origin, resources, app)).toEqual({
        action: c.action,
        resources,
      });
    },
  );

  it('keeps the order of the resources and copies the list', () => {
    const base = permissionCases.app;
    const asked = ['microphone', 'camera'];
    const answer = answerPermissionRequest(base, asked, base);
    expect(answer.resources).toEqual(['microphone', 'camera']);
    expect(answer.resources).not.toBe(asked);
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
