import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildNumberOf, misspeltSetting, readBuildSettings } from '../app.config';

// The icon check reads the PNG header only, so a header is a fixture of any size.
function pngHeaderFile(folder: string, width: number, height: number): string {
  const header = Buffer.alloc(24);
  Buffer.from('89504e470d0a1a0a0000000d', 'hex').copy(header);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  const file = path.join(folder, `icon-${width}x${height}.png`);
  fs.writeFileSync(file, header);
  return file;
}

let fixtures: string;
beforeAll(() => {
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
});
afterAll(() => {
  fs.rmSync(fixtures, { recursive: true, force: true });
});

// The debug keystore's, which prebuild writes for development builds.
const FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('readBuildSettings', () => {
  it('defaults to the demo site on localhost', () => {
    expect(readBuildSettings({})).toEqual({
      baseAddress: 'http://localhost:8088',
      probeHostName: 'localhost:8088',
      appTitle: 'Web App',
      appId: 'com.example.webviewshell',
      appVersion: '1.0.0',
      appIcon: './assets/icon.png',
      microphoneUse: expect.stringMatching(/^Lets you /),
      cameraUse: expect.stringMatching(/^Lets you /),
      photoSaveUse: expect.stringMatching(/^Lets you /),
      iconBackground: '#2196f3',
      signInHosts: 'accounts.google.com',
      otherHosts: 'inside',
      internalHosts: '',
    });
  });

  it.each([
    ['http://127.0.0.1:47903', '127.0.0.1:47903'],
    ['https://app.example.com', 'app.example.com'],
    ['https://app.example.com:8443', 'app.example.com:8443'],
  ])('probes the host of the base address %s unless told otherwise', (base, probe) => {
    expect(readBuildSettings({ APP_BASE_ADDRESS: base }).probeHostName).toBe(probe);
    expect(
      readBuildSettings({ APP_BASE_ADDRESS: base, APP_PROBE_HOST: 'example.com' }).probeHostName,
    ).toBe('example.com');
  });

  it.each([
    ['https://app.example.com', 'https://app.example.com'],
    ['https://app.example.com:8443', 'https://app.example.com:8443'],
    ['https://App.Example.com', 'https://app.example.com'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
  ])('accepts the base address %s', (value, expected) => {
    expect(readBuildSettings({ APP_BASE_ADDRESS: value }).baseAddress).toBe(expected);
  });

  it.each([
    ['APP_BASE_ADDRESS', 'https://app.example.com/path'],
    ['APP_BASE_ADDRESS', 'https://app.example.com?x=1'],
    ['APP_BASE_ADDRESS', 'https://app.example.com#top'],
    ['APP_BASE_ADDRESS', 'https://app.example.com/'],
    ['APP_BASE_ADDRESS', 'http://app.example.com'],
    ['APP_BASE_ADDRESS', 'app.example.com'],
    ['APP_BASE_ADDRESS', ''],
    ['APP_BASE_ADDRESS', 'https://user:secret@app.example.com'],
    ['APP_BASE_ADDRESS', 'ftp://app.example.com'],
    ['APP_PROBE_HOST', 'https://example.com'],
    ['APP_PROBE_HOST', 'example.com/path'],
    ['APP_PROBE_HOST', ''],
    ['APP_PROBE_HOST', 'example.com:99999'],
    ['APP_PROBE_HOST', 'user@example.com'],
    ['APP_PROBE_HOST', 'localhost:0'],
    ['APP_TITLE', ''],
    ['APP_TITLE', '   '],
    ['APP_TITLE', 'x'.repeat(51)],
    ['APP_ID', 'webviewshell'],
    ['APP_ID', 'com.9lives.app'],
    ['APP_ID', 'com.example-shop.app'],
    ['APP_ID', 'com.acme_co.shop'],
    ['APP_ID', '_com.acme'],
    ['APP_ID', 'com..app'],
    ['APP_ID', 'com.example.'],
    ['APP_ID', 'com.acme.caf\u00e9'],
    ['APP_ID', ''],
    ['APP_VERSION', '1.2'],
    ['APP_VERSION', '1.2.3.4'],
    ['APP_VERSION', 'v1.2.3'],
    ['APP_VERSION', '1.2.3-beta'],
    ['APP_VERSION', '01.2.3'],
    ['APP_VERSION', '1.02.3'],
    ['APP_VERSION', '2100.0.0'],
    ['APP_VERSION', '1.1000.0'],
    ['APP_VERSION', '1.0.1000'],
    ['APP_VERSION', '0.0.0'],
    ['APP_VERSION', ''],
    ['APP_ICON', ''],
    ['APP_ICON_BACKGROUND', ''],
    ['APP_ICON_BACKGROUND', '2196f3'],
    ['APP_ICON_BACKGROUND', '#29f'],
    ['APP_ICON_BACKGROUND', '#2196f3ff'],
    ['APP_ICON_BACKGROUND', '#2196g3'],
    ['APP_ICON_BACKGROUND', 'blue'],
    ['APP_ANDROID_CERT_SHA256', ''],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.slice(0, -3)],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.replaceAll(':', '')],
    ['APP_ANDROID_CERT_SHA256', `${FINGERPRINT},`],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.replace('FA', 'FG')],
    ['APP_APPLE_TEAM_ID', ''],
    ['APP_APPLE_TEAM_ID', 'abcde12345'],
    ['APP_APPLE_TEAM_ID', 'ABCDE1234'],
    ['APP_APPLE_TEAM_ID', 'ABCDE12345.com.acme.shop'],
    ['APP_WEB_PATH', ''],
    ['APP_WEB_PATH', '/'],
    ['APP_WEB_PATH', 'app'],
    ['APP_WEB_PATH', '/app/'],
    ['APP_WEB_PATH', '//app'],
    ['APP_WEB_PATH', '/apps//shop'],
    ['APP_WEB_PATH', '/app?x=1'],
    ['APP_WEB_PATH', '/app#top'],
    ['APP_WEB_PATH', '/..'],
    ['APP_WEB_PATH', '/apps/./shop'],
    ['APP_WEB_PATH', '/apps/../shop'],
    ['APP_WEB_PATH', '/my app'],
    ['APP_WEB_PATH', '/my%20app'],
    ['APP_WEB_PATH', '/caf\u00e9'],
    ['APP_WEB_PATH', '/app"'],
    ['APP_WEB_PATH', '\\app'],
    ['APP_WEB_PATH', 'https://app.example.com/app'],
    ['APP_EAS_PROJECT_ID', ''],
    ['APP_EAS_PROJECT_ID', 'my-project'],
    ['APP_EAS_PROJECT_ID', '3f2c8a1e9b7d4c6a8e5f1a2b3c4d5e6f'],
    ['APP_EAS_PROJECT_ID', '{3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f}'],
    ['APP_EAS_PROJECT_ID', '3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6'],
    ['APP_EAS_PROJECT_ID', '3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6g'],
    ['APP_OWNER', ''],
    ['APP_OWNER', 'acme shop'],
    ['APP_OWNER', '@acme'],
    ['APP_OWNER', '-acme'],
    ['APP_MICROPHONE_USE', ''],
    ['APP_MICROPHONE_USE', '   '],
    ['APP_CAMERA_USE', 'x'.repeat(201)],
    ['APP_PHOTO_SAVE_USE', ''],
  ])('stops the build for %s=%j, naming the variable and the value', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      `${variable}=${JSON.stringify(value)} is not valid`,
    );
  });

  it.each([
    'example.com',
    'localhost:8088',
    'localhost:1',
    'localhost:65535',
    'one.two-three.example',
  ])('accepts the probe host %s', (value) => {
    expect(readBuildSettings({ APP_PROBE_HOST: value }).probeHostName).toBe(value);
  });

  it.each([
    ['APP_TITLE', 'x'.repeat(50)],
    ['APP_ID', 'com.acme.shop'],
    ['APP_ID', 'Com.Acme2.Shop3'],
    ['APP_ID', 'a.b'],
    ['APP_VERSION', '0.0.1'],
    ['APP_VERSION', '2099.999.999'],
    ['APP_ICON', './assets/icon.png'],
    ['APP_ICON', 'assets/icon.png'],
    ['APP_APPLE_TEAM_ID', 'ABCDE12345'],
    ['APP_WEB_PATH', '/app'],
    ['APP_WEB_PATH', '/apps/shop'],
    ['APP_WEB_PATH', '/My_App-2.0~beta'],
    ['APP_OWNER', 'acme'],
    ['APP_OWNER', 'Acme_Shop-2'],
    ['APP_MICROPHONE_USE', 'x'.repeat(200)],
  ])('accepts %s=%j', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).not.toThrow();
  });

  it.each([
    ['com.acme_co.shop', "; the App Store's bundle ids refuse underscores"],
    ['com.acme-co.shop', "; Google Play's application ids refuse hyphens"],
    ['com.9lives.app', ''],
  ])('says which store refuses the app id %s', (value, refusedBy) => {
    expect(() => readBuildSettings({ APP_ID: value })).toThrow(
      new RegExp(`each of letters and digits and starting with a letter${refusedBy}$`),
    );
  });

  it('takes the EAS project id in any case, as written in lower case', () => {
    expect(
      readBuildSettings({ APP_EAS_PROJECT_ID: '3F2C8A1E-9B7D-4C6A-8E5F-1A2B3C4D5E6F' })
        .easProjectId,
    ).toBe('3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f');
  });

  it('takes the icon background in either case, as Android resources write it', () => {
    expect(readBuildSettings({ APP_ICON_BACKGROUND: '#00897B' }).iconBackground).toBe('#00897b');
  });

  it.each([
    ['accounts.google.com', 'accounts.google.com'],
    ['Accounts.Google.com, login.example.net', 'accounts.google.com,login.example.net'],
    ['accounts.google.com,accounts.google.com', 'accounts.google.com'],
    // Empty turns the sheet off; it is no error.
    ['', ''],
    [' ', ''],
  ])('takes the sign-in hosts %j as %j', (value, expected) => {
    expect(readBuildSettings({ APP_SIGNIN_HOSTS: value }).signInHosts).toBe(expected);
  });

  it.each([
    'https://accounts.google.com',
    'accounts.google.com:443',
    'accounts.google.com/o/oauth2',
    'accounts.google.com.',
    '*.google.com',
    'accounts.google.com,,login.example.net',
    'accounts.google.com;login.example.net',
    'user@accounts.google.com',
    'localhost',
    'app.example.com',
    'APP.example.com',
  ])('stops the build for the sign-in hosts %j', (value) => {
    expect(() =>
      readBuildSettings({ APP_BASE_ADDRESS: 'https://app.example.com', APP_SIGNIN_HOSTS: value }),
    ).toThrow(
      `APP_SIGNIN_HOSTS=${JSON.stringify(value)} is not valid: it must be host names separated by commas, such as accounts.google.com`,
    );
  });

  it.each(['inside', 'sheet', 'browser'])('takes the other hosts mode %s', (value) => {
    expect(readBuildSettings({ APP_OTHER_HOSTS: value }).otherHosts).toBe(value);
  });

  it.each(['', 'Sheet', 'system', 'inside,browser'])('stops the build for the mode %j', (value) => {
    expect(() => readBuildSettings({ APP_OTHER_HOSTS: value })).toThrow(
      `APP_OTHER_HOSTS=${JSON.stringify(value)} is not valid: it must be inside (other sites load in the app), sheet (the system's browser sheet) or browser (the system browser)`,
    );
  });

  it.each([
    ['pay.example.net', 'pay.example.net'],
    ['Pay.Example.net, .Bank.example', 'pay.example.net,.bank.example'],
    ['pay.example.net,pay.example.net', 'pay.example.net'],
    ['', ''],
  ])('takes the internal hosts %j as %j', (value, expected) => {
    expect(readBuildSettings({ APP_INTERNAL_HOSTS: value }).internalHosts).toBe(expected);
  });

  it.each([
    'https://pay.example.net',
    'pay.example.net:443',
    'pay.example.net/checkout',
    'pay.example.net.',
    '*.bank.example',
    '..bank.example',
    '.example',
    'pay.example.net,,bank.example',
    // Sign-in hosts never load in the view, so listing one here could only mislead.
    'accounts.google.com',
    '.google.com',
  ])('stops the build for the internal hosts %j', (value) => {
    expect(() => readBuildSettings({ APP_INTERNAL_HOSTS: value })).toThrow(
      `APP_INTERNAL_HOSTS=${JSON.stringify(value)} is not valid: it must be host names separated by commas, such as pay.example.com`,
    );
  });

  it('lets a host under a dotted entry be a sign-in host once the sheet is off', () => {
    expect(
      readBuildSettings({ APP_SIGNIN_HOSTS: '', APP_INTERNAL_HOSTS: '.google.com' }).internalHosts,
    ).toBe('.google.com');
  });

  it('takes the certificate fingerprints in any case, with spaces after the commas', () => {
    const other = FINGERPRINT.replaceAll('F', '0');
    expect(
      readBuildSettings({
        APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${other}`,
      }).androidCertFingerprints,
    ).toBe(`${FINGERPRINT},${other}`);
  });

  it.each([
    ['1.0.0', 1_000_000],
    ['2.3.4', 2_003_004],
    ['0.0.1', 1],
    // Google Play's largest versionCode is 2100000000.
    ['2099.999.999', 2_099_999_999],
  ])('makes the build number of a local build of %s: %d', (version, number) => {
    expect(buildNumberOf(version)).toBe(number);
  });

  it('takes a square PNG of 1024 pixels or more as the icon, by a path of any form', () => {
    for (const file of [pngHeaderFile(fixtures, 1024, 1024), pngHeaderFile(fixtures, 2048, 2048)]) {
      expect(readBuildSettings({ APP_ICON: file }).appIcon).toBe(file);
    }
  });

  it.each([
    ['a small image', () => './assets/splash-icon.png', 'it is 512 by 512 pixels'],
    ['a wide image', () => pngHeaderFile(fixtures, 1024, 1000), 'it is 1024 by 1000 pixels'],
    ['a missing file', () => './assets/no-icon.png', 'there is no such file'],
    ['a file of another kind', () => './app.config.ts', 'it is not a PNG file'],
  ])('stops at %s as the icon, saying what it found', (_, file, found) => {
    const value = file();
    expect(() => readBuildSettings({ APP_ICON: value })).toThrow(
      `APP_ICON=${JSON.stringify(value)} is not valid: it must name a square PNG image of at least 1024 by 1024 pixels, by a path from the project folder such as ./assets/icon.png (${found})`,
    );
  });

  it.each([
    ['APP_BASE_ADRESS', 'APP_BASE_ADDRESS'],
    ['APP_PROBEHOST', 'APP_PROBE_HOST'],
    ['APP_PROBE_HOTS', 'APP_PROBE_HOST'],
    ['app_title', 'APP_TITLE'],
    ['APP_TITEL', 'APP_TITLE'],
    ['APPID', 'APP_ID'],
    ['APP_APPLE_TEAMID', 'APP_APPLE_TEAM_ID'],
    ['APP_ANDROID_CERT_SHA265', 'APP_ANDROID_CERT_SHA256'],
    ['APP_WEBPATH', 'APP_WEB_PATH'],
    ['APP_OWNR', 'APP_OWNER'],
    ['APP_EAS_PROJECTID', 'APP_EAS_PROJECT_ID'],
    ['APP_CAMERA_USES', 'APP_CAMERA_USE'],
    ['APP_ICON_BACKGROUD', 'APP_ICON_BACKGROUND'],
  ])('takes %s for a misspelling of %s', (name, setting) => {
    expect(misspeltSetting(name)).toBe(setting);
  });

  // Two slips from a short setting's name make another word: APP_TIME is not APP_TITLE.
  it.each(['APP_ENV', 'APP_NAME', 'APP_URL', 'APP_TIME', 'APP_FILE', 'APP_BASE_ADDRESS', 'HOME'])(
    'leaves %s alone',
    (name) => {
      expect(misspeltSetting(name)).toBeNull();
    },
  );

  it('stops on a misspelt setting, naming it and the setting it resembles', () => {
    expect(() =>
      readBuildSettings({ APP_BASE_ADRESS: 'https://app.example.com', APP_ENV: 'production' }),
    ).toThrow(
      'APP_BASE_ADRESS is set but is not a setting of this app: did you mean APP_BASE_ADDRESS?',
    );
  });
});

describe('the build', () => {
  const expo = require.resolve('expo/bin/cli');
  const root = `${__dirname}/..`;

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
