import { spawnSync } from 'node:child_process';

import { misspeltSetting, readBuildSettings } from '../app.config';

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
    ['APP_ID', 'com..app'],
    ['APP_ID', 'com.example.'],
    ['APP_ID', ''],
    ['APP_ANDROID_CERT_SHA256', ''],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.slice(0, -3)],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.replaceAll(':', '')],
    ['APP_ANDROID_CERT_SHA256', `${FINGERPRINT},`],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.replace('FA', 'FG')],
    ['APP_APPLE_TEAM_ID', ''],
    ['APP_APPLE_TEAM_ID', 'abcde12345'],
    ['APP_APPLE_TEAM_ID', 'ABCDE1234'],
    ['APP_APPLE_TEAM_ID', 'ABCDE12345.com.acme.shop'],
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
    ['APP_ID', 'Com.Acme_Co.shop_2'],
    ['APP_APPLE_TEAM_ID', 'ABCDE12345'],
  ])('accepts %s=%j', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).not.toThrow();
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
    ['APP_BASE_ADRESS', 'APP_BASE_ADDRESS'],
    ['APP_PROBEHOST', 'APP_PROBE_HOST'],
    ['APP_PROBE_HOTS', 'APP_PROBE_HOST'],
    ['app_title', 'APP_TITLE'],
    ['APP_TITEL', 'APP_TITLE'],
    ['APPID', 'APP_ID'],
    ['APP_APPLE_TEAMID', 'APP_APPLE_TEAM_ID'],
    ['APP_ANDROID_CERT_SHA265', 'APP_ANDROID_CERT_SHA256'],
  ])('takes %s for a misspelling of %s', (name, setting) => {
    expect(misspeltSetting(name)).toBe(setting);
  });

  it.each(['APP_ENV', 'APP_NAME', 'APP_URL', 'APP_BASE_ADDRESS', 'HOME'])(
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
    });
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.name).toBe('My App');
    expect(config.extra.buildSettings).toEqual({
      baseAddress: 'https://app.example.com',
      probeHostName: 'example.com',
      appTitle: 'My App',
      appId: 'com.example.webviewshell',
    });
  }, 60_000);

  it('declares what the app and its page use, with the usage texts iOS insists on', () => {
    const result = expoConfig({ APP_BASE_ADDRESS: 'https://app.example.com' }, 'introspect');
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.android.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
      ]),
    );
    expect(config.android.permissions).not.toContain(
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    );
    expect(config.ios.infoPlist).toMatchObject({
      NSMicrophoneUsageDescription: expect.any(String),
      NSCameraUsageDescription: expect.any(String),
      NSPhotoLibraryUsageDescription: expect.any(String),
      RNCWebViewAllowedPermissionOrigin: 'https://app.example.com',
    });
    expect(config.ios.infoPlist.UIBackgroundModes ?? []).not.toContain('audio');
  }, 60_000);
});
