// What Expo's own `expo config` makes of the settings, in a child process each: seconds a run, so
// these stay out of `npm test` (and out of the mutation run, which repeats the unit tests per mutant).
import { spawnSync } from 'node:child_process';

describe('the build', () => {
  const expo = require.resolve('expo/bin/cli');
  const root = `${__dirname}/../..`;

  function expoConfig(env: Record<string, string>, type = 'public') {
    return spawnSync(process.execPath, [expo, 'config', '--json', '--type', type], {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
  }

  it.each([
    ['APP_BASE_ADDRESS', 'https://app.example.com/login'],
    ['APP_BASE_ADDRESS', 'http://app.example.com'],
    ['APP_PROBE_HOST', 'https://example.com'],
    ['APP_ID', 'com.example-shop.app'],
    ['APP_VERSION', '1.2'],
    ['APP_ICON', './assets/splash-icon.png'],
    ['APP_ID', 'com.acme.class'],
    ['APP_TITLE', "'Acme Shop'"],
    ['APP_START_PERMISSIONS', 'camera'],
  ])(
    'stops at %s=%s with a message naming it',
    (variable, value) => {
      const result = expoConfig({ [variable]: value });
      expect(result.status).not.toBe(0);
      expect(result.stderr + result.stdout).toContain(`${variable}="${value}" is not valid`);
    },
    60_000,
  );

  it('stops at a misspelt setting, naming the setting it resembles, and lets other APP_ names be', () => {
    const misspelt = expoConfig({ APP_BASE_ADRESS: 'https://app.example.com' });
    expect(misspelt.status).not.toBe(0);
    expect(misspelt.stderr + misspelt.stdout).toContain(
      'APP_BASE_ADRESS is set but is not a setting of this app: did you mean APP_BASE_ADDRESS?',
    );
    expect(expoConfig({ APP_ENV: 'production' }).status).toBe(0);
  }, 60_000);

  it('hands good settings to the app through the config', () => {
    const result = expoConfig({
      APP_BASE_ADDRESS: 'https://app.example.com',
      APP_PROBE_HOST: 'example.com',
      APP_TITLE: 'My App',
      APP_ID: 'com.acme.shop',
      APP_VERSION: '2.3.4',
      APP_WEB_PATH: '/shop',
      APP_EAS_PROJECT_ID: '3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f',
      APP_OWNER: 'acme',
      APP_SIGNIN_HOSTS: 'login.example.net',
    });
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config).toMatchObject({
      name: 'My App',
      // The EAS project's, made of the title; the link scheme, the app's own.
      slug: 'my-app',
      scheme: 'com.acme.shop',
      version: '2.3.4',
      icon: './assets/icon.png',
      android: { package: 'com.acme.shop', versionCode: 2_003_004, allowBackup: false },
      ios: { bundleIdentifier: 'com.acme.shop', buildNumber: '2003004' },
      experiments: { baseUrl: '/shop' },
      // Where EAS's command line looks for the project it builds.
      owner: 'acme',
      extra: { eas: { projectId: '3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f' } },
    });
    expect(config.extra.buildSettings).toMatchObject({
      baseAddress: 'https://app.example.com',
      probeHostName: 'example.com',
      appTitle: 'My App',
      appId: 'com.acme.shop',
      appVersion: '2.3.4',
      appIcon: './assets/icon.png',
      iconBackground: '#2196f3',
      webPath: '/shop',
      easProjectId: '3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f',
      owner: 'acme',
      signInHosts: 'login.example.net',
    });
  }, 60_000);

  it('claims webcredentials for the sign-in sheet only while sign-in hosts are listed', () => {
    const domains = (env: Record<string, string>) =>
      JSON.parse(expoConfig({ APP_BASE_ADDRESS: 'https://app.example.com', ...env }).stdout).ios
        .associatedDomains;
    expect(domains({})).toEqual(['applinks:app.example.com', 'webcredentials:app.example.com']);
    expect(domains({ APP_SIGNIN_HOSTS: '' })).toEqual(['applinks:app.example.com']);
  }, 60_000);

  it('names the host alone for links that open the app, with a port in the base address', () => {
    const result = expoConfig({ APP_BASE_ADDRESS: 'https://app.example.com:8443' });
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    // Neither OS looks a port up: App Links and Universal Links verify against the host.
    expect(config.android.intentFilters).toEqual([
      expect.objectContaining({ data: [{ scheme: 'https', host: 'app.example.com' }] }),
    ]);
    expect(config.ios.associatedDomains).toContain('applinks:app.example.com');
    expect(config.ios.associatedDomains.join(' ')).not.toContain('8443');
  }, 60_000);

  // What the web views tell the page, on both phones, follows the app's interface style.
  it("follows the phone's scheme natively only with APP_COLOR_SCHEME=system", () => {
    const config = (env: Record<string, string>) => JSON.parse(expoConfig(env).stdout);
    const light = config({});
    expect(light.userInterfaceStyle).toBe('light');
    expect(light.ios.infoPlist).not.toHaveProperty('UIStatusBarStyle');
    const system = config({ APP_COLOR_SCHEME: 'system' });
    expect(system.userInterfaceStyle).toBe('automatic');
    // The bar's text stays dark over the app's white top in the phone's dark theme.
    expect(system.ios.infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
  }, 60_000);

  it('keeps the app running through a font size change only with APP_TEXT_SIZE=system', () => {
    const changes = (env: Record<string, string>) =>
      JSON.parse(
        expoConfig(env, 'introspect').stdout,
      )._internal.modResults.android.manifest.manifest.application[0].activity[0].$[
        'android:configChanges'
      ].split('|');
    expect(changes({})).not.toContain('fontScale');
    expect(changes({ APP_TEXT_SIZE: 'system' })).toContain('fontScale');
  }, 60_000);

  it('leaves the EAS project out until it is set', () => {
    const config = JSON.parse(expoConfig({}).stdout);
    expect(config).not.toHaveProperty('owner');
    expect(config.extra).not.toHaveProperty('eas');
  }, 60_000);

  // Expo's icon mod makes the foreground from the whole icon when the config names none, and
  // withAdaptiveIcon then scales it into the safe zone; a foregroundImage here, for a spelling of
  // the icon's path, would bypass that.
  it.each([
    [{}, '#2196f3'],
    [{ APP_ICON: 'assets/icon.png', APP_ICON_BACKGROUND: '#00897B' }, '#00897b'],
  ])(
    'makes the adaptive icon of the icon over the background colour (%j)',
    (env: Record<string, string>, background) => {
      const config = JSON.parse(expoConfig(env).stdout);
      expect(config.icon).toBe(env.APP_ICON ?? './assets/icon.png');
      expect(config.android.adaptiveIcon).toEqual({ backgroundColor: background });
    },
    60_000,
  );

  it('declares what the app and its page use, with the usage texts iOS insists on', () => {
    const result = expoConfig(
      {
        APP_BASE_ADDRESS: 'https://app.example.com',
        APP_MICROPHONE_USE: 'Lets you send voice notes to your team.',
        APP_CAMERA_USE: 'Lets you photograph receipts for your expense reports.',
        APP_PHOTO_SAVE_USE: 'Lets you keep the receipts you photographed.',
      },
      'introspect',
    );
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.android.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]),
    );
    // Google Play lets only apps whose core use is the user's photos have broad access to them.
    for (const permission of config.android.permissions) {
      expect(permission).not.toMatch(/READ_MEDIA_|ACCESS_MEDIA_LOCATION|MANAGE_EXTERNAL/);
    }
    expect(config.android.permissions).not.toContain(
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    );
    expect(config.ios.infoPlist).toMatchObject({
      NSMicrophoneUsageDescription: 'Lets you send voice notes to your team.',
      NSCameraUsageDescription: 'Lets you photograph receipts for your expense reports.',
      NSPhotoLibraryAddUsageDescription: 'Lets you keep the receipts you photographed.',
      ITSAppUsesNonExemptEncryption: false,
      RNCWebViewAllowedPermissionOrigin: 'https://app.example.com',
      LSApplicationQueriesSchemes: expect.arrayContaining(['mailto', 'tel', 'sms']),
    });
    // The web view's photo picker needs no access to the library, so the app asks for none.
    expect(config.ios.infoPlist).not.toHaveProperty('NSPhotoLibraryUsageDescription');
    expect(config.ios.infoPlist.UIBackgroundModes ?? []).not.toContain('audio');
  }, 60_000);
});
