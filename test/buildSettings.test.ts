import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import zlib from 'node:zlib';

import {
  buildNumberOf,
  checkEnvFiles,
  misspeltSetting,
  readBuildSettings,
  slugOf,
} from '../buildSettings';
import { pngChunk as chunk } from './png';

const ROOT = path.join(__dirname, '..');

// A grey PNG of this size, whole, as the icon check decodes it.
function png(width: number, height: number, interlace = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  header[12] = interlace;
  // Filter byte and one sample per pixel, per row; for Adam7 the passes' rows add up to more.
  const rows = interlace ? height * 2 : height;
  const raw = Buffer.alloc(rows * (1 + width), 0x80);
  const data = interlace === 0 ? raw : raw.subarray(0, adam7Length(width, height));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(data)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The PNG with this chunk put in at this offset.
function withChunk(data: Buffer, offset: number, extra: Buffer): Buffer {
  return Buffer.concat([data.subarray(0, offset), extra, data.subarray(offset)]);
}

function adam7Length(width: number, height: number): number {
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  return passes.reduce((sum, [x, y, dx, dy]) => {
    const w = Math.ceil((width - x!) / dx!);
    const h = Math.ceil((height - y!) / dy!);
    return sum + (w && h ? h * (1 + w) : 0);
  }, 0);
}

// Icons must be in the project folder, as EAS's servers see it: the fixtures are made there.
let fixtures: string;
function iconFile(name: string, data: Buffer): string {
  fs.writeFileSync(path.join(fixtures, name), data);
  return `./${path.relative(ROOT, path.join(fixtures, name))}`;
}

beforeAll(() => {
  fixtures = fs.mkdtempSync(path.join(ROOT, '.test-icons-'));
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
      textSize: 'fixed',
      inlineMedia: 'off',
      colorScheme: 'light',
      push: 'off',
      slug: 'web-app',
      startPermissions: 'microphone,storage',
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
    // Labels of one letter, first and inner.
    ['https://m.x.co', 'https://m.x.co'],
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
    ['APP_BASE_ADDRESS', 'https://:secret@app.example.com'],
    ['APP_BASE_ADDRESS', 'https://user@app.example.com'],
    ['APP_BASE_ADDRESS', 'https://app.example.com:'],
    ['APP_BASE_ADDRESS', 'https://app.example.com:0'],
    ['APP_BASE_ADDRESS', 'https://app.example.com:08443'],
    ['APP_BASE_ADDRESS', 'http://localhost.:3000'],
    ['APP_BASE_ADDRESS', 'ftp://localhost'],
    ['APP_BASE_ADDRESS', 'ws://127.0.0.1:8088'],
    ['APP_BASE_ADDRESS', 'ftp://app.example.com'],
    ['APP_BASE_ADDRESS', 'https://shop.acmeco.com.'],
    ['APP_BASE_ADDRESS', 'https://shop_acmeco.com'],
    ['APP_BASE_ADDRESS', 'https://shop..acmeco.com'],
    ['APP_BASE_ADDRESS', 'https://-shop.acmeco.com'],
    ['APP_BASE_ADDRESS', 'https://shop.acmeco.com:443'],
    ['APP_BASE_ADDRESS', 'https://b\u00fccher.example'],
    ['APP_BASE_ADDRESS', 'https://[2001:db8::1]'],
    ['APP_PROBE_HOST', 'https://example.com'],
    ['APP_PROBE_HOST', 'example.com/path'],
    ['APP_PROBE_HOST', ''],
    ['APP_PROBE_HOST', 'example.com:99999'],
    ['APP_PROBE_HOST', 'user@example.com'],
    ['APP_PROBE_HOST', 'localhost:0'],
    ['APP_PROBE_HOST', 'localhost:'],
    ['APP_PROBE_HOST', 'example.com.'],
    ['APP_PROBE_HOST', 'example..com'],
    ['APP_PROBE_HOST', '-example.com'],
    ['APP_PROBE_HOST', 'example-.com'],
    ['APP_TITLE', ''],
    ['APP_TITLE', '   '],
    ['APP_TITLE', 'x'.repeat(51)],
    ['APP_TITLE', 'Acme\nShop'],
    ['APP_TITLE', 'Acme\tShop'],
    ['APP_TITLE', 'Acme\u2028Shop'],
    ['APP_TITLE', ' Acme Shop'],
    ['APP_TITLE', 'Acme Shop '],
    ['APP_TITLE', "'Acme Shop'"],
    ['APP_TITLE', '"Acme Shop'],
    ['APP_ID', 'com.acme.class'],
    ['APP_ID', 'com.acme.new'],
    ['APP_ID', 'com.fun.shop'],
    ['APP_ID', 'com.acme.object'],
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
    ['APP_ICON_BACKGROUND', ' #2196f3'],
    ['APP_ANDROID_CERT_SHA256', ''],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.slice(0, -3)],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.replaceAll(':', '')],
    ['APP_ANDROID_CERT_SHA256', `${FINGERPRINT},`],
    ['APP_ANDROID_CERT_SHA256', FINGERPRINT.replace('FA', 'FG')],
    ['APP_ANDROID_CERT_SHA256', `${FINGERPRINT}:AB`],
    ['APP_ANDROID_CERT_SHA256', `AB:${FINGERPRINT}`],
    ['APP_APPLE_TEAM_ID', ''],
    ['APP_APPLE_TEAM_ID', 'abcde12345'],
    ['APP_APPLE_TEAM_ID', 'ABCDE1234'],
    ['APP_APPLE_TEAM_ID', 'ABCDE123456'],
    ['APP_APPLE_TEAM_ID', 'XABCDE12345'],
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
    ['APP_EAS_PROJECT_ID', '3f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f0'],
    ['APP_EAS_PROJECT_ID', '03f2c8a1e-9b7d-4c6a-8e5f-1a2b3c4d5e6f'],
    ['APP_OWNER', ''],
    ['APP_OWNER', 'acme shop'],
    ['APP_OWNER', '@acme'],
    ['APP_OWNER', '-acme'],
    ['APP_OWNER', '@acmeco'],
    ['APP_SLUG', ''],
    ['APP_SLUG', 'acme shop'],
    ['APP_SLUG', 'acme.shop'],
    ['APP_SLUG', '@acme/shop'],
    ['APP_SIGNIN_HOSTS', ' '],
    ['APP_START_PERMISSIONS', 'camera'],
    ['APP_START_PERMISSIONS', 'microphone,'],
    ['APP_START_PERMISSIONS', 'microphone storage'],
    ['APP_START_PERMISSIONS', ' '],
    ['APP_MICROPHONE_USE', ''],
    ['APP_MICROPHONE_USE', '   '],
    ['APP_CAMERA_USE', 'x'.repeat(201)],
    ['APP_PHOTO_SAVE_USE', ''],
    ['APP_TEXT_SIZE', ''],
    ['APP_TEXT_SIZE', 'System'],
    ['APP_TEXT_SIZE', '120'],
    ['APP_INLINE_MEDIA', 'true'],
    ['APP_INLINE_MEDIA', 'ON'],
    ['APP_COLOR_SCHEME', 'dark'],
    ['APP_COLOR_SCHEME', 'auto'],
    ['APP_COLOR_SCHEME', 'toString'],
  ])(
    'stops the build for %s=%j with one line naming the variable and the value',
    (variable, value) => {
      let message = '';
      try {
        readBuildSettings({ [variable]: value });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message.startsWith(`${variable}=${JSON.stringify(value)} is not valid: `)).toBe(true);
      // Then what a good value is, as a sentence.
      expect(message).toMatch(/ is not valid: (it must|\w+ is a Java or Kotlin keyword)\b.{20}/);
      expect(message).not.toContain('\n');
    },
  );

  it.each([
    ['APP_BASE_ADDRESS', 'https://shop.acmeco.com:443', '; leave out the default port'],
    ['APP_BASE_ADDRESS', 'http://localhost:80', '; leave out the default port'],
    [
      'APP_BASE_ADDRESS',
      'https://b\u00fccher.example',
      '; use its xn-- form, https://xn--bcher-kva.example',
    ],
    [
      'APP_BASE_ADDRESS',
      'https://[2001:db8::1]',
      '; an IPv6 address is neither looked up nor linked to',
    ],
    ['APP_BASE_ADDRESS', 'https://b\u00fccher example', '; use its xn-- form'],
    ['APP_OWNER', '@acmeco', '; leave out the @'],
  ])('hints at the fix of %s=%j', (variable, value, hint) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      new RegExp(`^${variable}=.* is not valid: .*${hint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    );
  });

  // Expo's CLI prints an error of this name once, without a stack trace.
  it.each([
    ['APP_BASE_ADDRESS', 'http://app.example.com:443', 'localhost and 127.0.0.1'],
    ['APP_BASE_ADDRESS', 'https://app.example.com/', 'localhost and 127.0.0.1'],
    ['APP_OWNER', 'acme shop', 'as expo.dev shows it'],
  ])('gives %s=%j no hint that does not fit, as a ConfigError', (variable, value, end) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: expect.stringMatching(new RegExp(`is not valid: .*${end}$`)),
      }),
    );
  });

  // The probe host follows the base address: its faults are named as the base address's.
  it.each(['https://shop.acmeco.com.', 'https://shop_acmeco.com', 'https://-shop.acmeco.com'])(
    'names APP_BASE_ADDRESS, not the probe host made of it, for %s',
    (value) => {
      expect(() => readBuildSettings({ APP_BASE_ADDRESS: value })).toThrow(
        `APP_BASE_ADDRESS=${JSON.stringify(value)} is not valid`,
      );
    },
  );

  it.each([
    ['com.acme.class', 'class'],
    ['com.new.shop', 'new'],
    ['com.acme.when', 'when'],
    ['com.acme.final', 'final'],
    ['com.true.shop', 'true'],
  ])('names the keyword in the app id %s', (value, keyword) => {
    expect(() => readBuildSettings({ APP_ID: value })).toThrow(
      `APP_ID="${value}" is not valid: ${keyword} is a Java or Kotlin keyword`,
    );
  });

  it.each([
    ['Web App', 'web-app'],
    ['Acme #1 Shop', 'acme-1-shop'],
    ['Caf\u00e9 M\u00fcller', 'cafe-muller'],
    ['  Shop!  ', 'shop'],
    ['\u65e5\u672c', 'app'],
  ])('makes the slug of the title %j: %s', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });

  it('takes the slug from the title unless it is set', () => {
    expect(readBuildSettings({ APP_TITLE: 'Acme Shop' }).slug).toBe('acme-shop');
    expect(readBuildSettings({ APP_TITLE: 'Acme Shop', APP_SLUG: 'acme_2' }).slug).toBe('acme_2');
  });

  it.each([
    ['microphone,storage', 'microphone,storage'],
    ['storage, Microphone', 'microphone,storage'],
    ['storage', 'storage'],
    ['microphone,microphone', 'microphone'],
    ['', ''],
  ])('takes the start permissions %j as %j', (value, expected) => {
    expect(readBuildSettings({ APP_START_PERMISSIONS: value }).startPermissions).toBe(expected);
  });

  it.each([
    'example.com',
    'localhost:8088',
    'localhost:1',
    'localhost:65535',
    'one.two-three.example',
    'x.co',
    'a.b.c',
  ])('accepts the probe host %s', (value) => {
    expect(readBuildSettings({ APP_PROBE_HOST: value }).probeHostName).toBe(value);
  });

  it.each([
    ['APP_TITLE', 'x'.repeat(50)],
    ['APP_TITLE', "Joe's Shop"],
    ['APP_TITLE', 'The "Best" Shop'],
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
    ['APP_WEB_PATH', '/.shop/v2.'],
    ['APP_WEB_PATH', '/...'],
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

  it.each([
    ['APP_TEXT_SIZE', 'textSize', ['fixed', 'system']],
    ['APP_INLINE_MEDIA', 'inlineMedia', ['off', 'on']],
    ['APP_COLOR_SCHEME', 'colorScheme', ['light', 'system']],
  ] as const)('takes each choice of %s as written', (variable, key, choices) => {
    for (const choice of choices) {
      expect(readBuildSettings({ [variable]: choice })[key]).toBe(choice);
    }
  });

  it.each([
    [
      'APP_TEXT_SIZE',
      'large',
      "it must be fixed (the default: 100 %, whatever the phone is set to) or system (the phone's text size, on Android)",
    ],
    [
      'APP_INLINE_MEDIA',
      'yes',
      'it must be off (the default: every video plays full screen on iOS) or on (video with playsinline plays in the page on iOS)',
    ],
    [
      'APP_COLOR_SCHEME',
      'dark',
      "it must be light (the default: the page is told the light scheme) or system (the page's prefers-color-scheme follows the phone)",
    ],
    [
      'APP_START_PERMISSIONS',
      'camera',
      'it must be the permissions the app asks for at start, of microphone and storage, separated by commas (or empty, to ask for none at start)',
    ],
  ])('names the choices of %s on one line', (variable, value, rule) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      new Error(`${variable}="${value}" is not valid: ${rule}`),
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
    ['x.com', 'x.com'],
    ['m.x.co', 'm.x.co'],
    // Empty turns the sheet off; it is no error.
    ['', ''],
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
    ['.x.co', '.x.co'],
    ['.m.x.co', '.m.x.co'],
    ['stripe.com', 'stripe.com'],
    // Not a sign-in host: only entries with a leading dot cover the hosts under them.
    ['google.com', 'google.com'],
    [' ', ''],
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
    '.',
    '.bank.example.',
    'pay.example.net,',
    '.example',
    'pay.example.net,,bank.example',
    // Sign-in hosts never load in the view, so listing one here could only mislead.
    'accounts.google.com',
    '.google.com',
    '.accounts.google.com',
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

  it('takes a whole square PNG of 1024 pixels or more as the icon, by a path from the project', () => {
    const square = iconFile('square.png', png(1024, 1024));
    const large = iconFile('large.png', png(2048, 2048, 1));
    // Chunks besides the image data, as image editors write them, are no part of it.
    const text = iconFile(
      'text.png',
      withChunk(png(1024, 1024), 33, chunk('tEXt', Buffer.from('a\0b'))),
    );
    for (const file of [square, large, square.slice(2), text]) {
      expect(readBuildSettings({ APP_ICON: file }).appIcon).toBe(file);
    }
  });

  const whole = () => png(1024, 1024);
  const cut = (data: Buffer, end: number) => data.subarray(0, end);
  it.each([
    ['a small image', () => './assets/splash-icon.png', 'it is 512 by 512 pixels'],
    ['a wide image', () => iconFile('wide.png', png(1024, 1000)), 'it is 1024 by 1000 pixels'],
    ['a missing file', () => './assets/no-icon.png', 'there is no such file'],
    ['a file of another kind', () => './app.config.ts', 'it is not a PNG file'],
    ['a small interlaced image', () => iconFile('tiny.png', png(4, 4, 1)), 'it is 4 by 4 pixels'],
    [
      // Of a header's length, so that only its type tells it apart.
      'a PNG whose first chunk is not its header',
      () => iconFile('headless.png', withChunk(whole(), 8, chunk('tEXt', Buffer.alloc(13)))),
      'it is not a PNG file',
    ],
    [
      'a PNG whose header is of another length',
      () => {
        const data = whole();
        const header = chunk('IHDR', Buffer.concat([data.subarray(16, 29), Buffer.alloc(1)]));
        return iconFile(
          'long-header.png',
          Buffer.concat([data.subarray(0, 8), header, data.subarray(33)]),
        );
      },
      'it is not a PNG file',
    ],
    [
      'an absolute path of Windows',
      () => 'C:/Users/me/icon.png',
      "it is an absolute path, which EAS's servers won't have",
    ],
    [
      'an absolute path of Windows',
      () => 'D:\\art\\icon.png',
      "it is an absolute path, which EAS's servers won't have",
    ],
    [
      'a relative path with a folder that looks like a drive',
      () => 'art/c:/icon.png',
      'there is no such file',
    ],
    [
      'a PNG whose image data is not deflated',
      () => {
        const data = whole();
        const start = data.indexOf('IDAT', 0, 'latin1') - 4;
        const length = data.readUInt32BE(start);
        const garbage = chunk('IDAT', Buffer.alloc(length, 0xff));
        return iconFile(
          'not-deflated.png',
          Buffer.concat([data.subarray(0, start), garbage, data.subarray(start + 12 + length)]),
        );
      },
      'its image data is damaged',
    ],
    [
      'a PNG cut short in its image data',
      () => iconFile('cut.png', cut(whole(), whole().length - 20)),
      'it is cut short',
    ],
    [
      'a PNG without its end',
      () => iconFile('no-end.png', cut(whole(), whole().length - 12)),
      'it is cut short',
    ],
    [
      'a PNG with a damaged chunk',
      () => {
        const data = whole();
        data[60] = data[60]! ^ 0xff;
        return iconFile('damaged.png', data);
      },
      'it is damaged (its IDAT chunk fails its checksum)',
    ],
    [
      'a PNG whose data is shorter than its header says',
      () => {
        const data = whole();
        // The header says 1024 rows; the data holds the rows of a 1024 by 1000 image.
        return iconFile(
          'short.png',
          Buffer.concat([data.subarray(0, 33), png(1024, 1000).subarray(33)]),
        );
      },
      'its image data is damaged',
    ],
    [
      'an absolute path',
      () => path.join(ROOT, 'assets/icon.png'),
      "it is an absolute path, which EAS's servers won't have",
    ],
    [
      'a path out of the project',
      () => '../icon.png',
      "it is outside the project folder, which EAS's servers won't have",
    ],
  ])('stops at %s as the icon, saying what it found', (_, file, found) => {
    const value = file();
    expect(() => readBuildSettings({ APP_ICON: value })).toThrow(
      `APP_ICON=${JSON.stringify(value)} is not valid: it must name a square PNG image of at least 1024 by 1024 pixels, by a path from the project folder such as ./assets/icon.png (${found})`,
    );
  });

  describe('push', () => {
    // Firebase's file names one client per Android app of the project.
    function googleServices(...packages: string[]): string {
      const file = path.join(fixtures, `google-services-${packages.join('-') || 'none'}.json`);
      const client = packages.map((name) => ({
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: name },
        },
      }));
      fs.writeFileSync(file, JSON.stringify({ project_info: { project_id: 'acme' }, client }));
      return file;
    }
    const rule = (appId: string) =>
      `it must name the google-services.json of your Firebase project, by a path from the project folder such as ./google-services.json, with an Android app of the package name ${appId} (APP_ID) in it; it is needed while APP_PUSH is on`;

    it('is off unless turned on, and reads no Firebase file then', () => {
      expect(readBuildSettings({}).push).toBe('off');
      const off = readBuildSettings({
        APP_PUSH: 'off',
        APP_GOOGLE_SERVICES_FILE: './nowhere.json',
      });
      expect(off.push).toBe('off');
    });

    it("takes the Firebase file that has the app's id, a development build's too", () => {
      const file = googleServices('com.acme.shop', 'com.acme.shop.dev');
      for (const appId of ['com.acme.shop', 'com.acme.shop.dev']) {
        const settings = readBuildSettings({
          APP_ID: appId,
          APP_PUSH: 'on',
          APP_GOOGLE_SERVICES_FILE: file,
        });
        expect(settings).toMatchObject({ push: 'on', googleServicesFile: file });
      }
    });

    it.each([
      ['On', 'APP_PUSH', 'it must be on or off (off declares nothing of push notifications)'],
      ['1', 'APP_PUSH', 'it must be on or off (off declares nothing of push notifications)'],
    ])('stops at APP_PUSH=%j', (value, variable, why) => {
      expect(() => readBuildSettings({ APP_PUSH: value })).toThrow(
        `${variable}=${JSON.stringify(value)} is not valid: ${why}`,
      );
    });

    it.each([
      ['unset', () => undefined, '', ''],
      ['missing', () => './no-such.json', './no-such.json', ' (there is no such file)'],
      ['not JSON', () => './app.config.ts', './app.config.ts', ' (it is not JSON)'],
      [
        'without a client list',
        () => './package.json',
        './package.json',
        ' (it has no "client" list)',
      ],
      ['of another app', () => googleServices('com.acme.other'), null, ' (it has com.acme.other)'],
      [
        'of the development id only',
        () => googleServices('com.acme.shop.dev'),
        null,
        ' (it has com.acme.shop.dev)',
      ],
      ['of no Android app', () => googleServices(), null, ' (it has no Android app)'],
      [
        'of two other apps',
        () => googleServices('com.acme.one', 'com.acme.two'),
        null,
        ' (it has com.acme.one, com.acme.two)',
      ],
      [
        'whose clients are odd: none, no id, an id of another type',
        () => {
          const file = path.join(fixtures, 'google-services-odd.json');
          const client = [null, {}, { client_info: { android_client_info: { package_name: 7 } } }];
          fs.writeFileSync(file, JSON.stringify({ client }));
          return file;
        },
        null,
        ' (it has no Android app)',
      ],
    ])(
      'stops with push on and a Firebase file %s, naming what it found',
      (_, file, shown, found) => {
        const value = file();
        const env = {
          APP_ID: 'com.acme.shop',
          APP_PUSH: 'on',
          ...(value !== undefined && { APP_GOOGLE_SERVICES_FILE: value }),
        };
        expect(() => readBuildSettings(env)).toThrow(
          `APP_GOOGLE_SERVICES_FILE=${JSON.stringify(shown ?? value)} is not valid: ${rule('com.acme.shop')}${found}`,
        );
      },
    );
  });

  it.each([
    ['APP_BASE_ADRESS', 'APP_BASE_ADDRESS'],
    ['APP_BASE_ADRES', 'APP_BASE_ADDRESS'],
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
    ['APP_TEXTSIZE', 'APP_TEXT_SIZE'],
    ['APP_COLOUR_SCHEME', 'APP_COLOR_SCHEME'],
    ['APP_START_PERMISSION', 'APP_START_PERMISSIONS'],
    ['APP_SLG', 'APP_SLUG'],
    // Names of other tools' settings, guessed.
    ['APP_NAME', 'APP_TITLE'],
    ['APP_DISPLAY_NAME', 'APP_TITLE'],
    ['APP_BUNDLE_ID', 'APP_ID'],
    ['APP_BUNDLE_IDENTIFIER', 'APP_ID'],
    ['APP_PACKAGE', 'APP_ID'],
    ['APP_PACKAGE_NAME', 'APP_ID'],
    ['APP_MIC_USE', 'APP_MICROPHONE_USE'],
    ['APP_PHOTO_USE', 'APP_PHOTO_SAVE_USE'],
  ])('takes %s for a misspelling of %s', (name, setting) => {
    expect(misspeltSetting(name)).toBe(setting);
  });

  // Two slips from a short setting's name make another word: APP_TIME is not APP_TITLE.
  it.each(['APP_ENV', 'APP_URL', 'APP_TIME', 'APP_FILE', 'APP_BASE_ADDRESS', 'HOME'])(
    'leaves %s alone',
    (name) => {
      expect(misspeltSetting(name)).toBeNull();
    },
  );

  // Windows reads environment names in any case, so there app_title is APP_TITLE itself.
  it('takes a setting in another case for the setting on Windows', () => {
    const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: 'win32' });
    try {
      expect(misspeltSetting('app_title')).toBeNull();
      expect(misspeltSetting('app_titel')).toBe('APP_TITLE');
    } finally {
      Object.defineProperty(process, 'platform', platform);
    }
  });

  it('stops on a misspelt setting, naming it and the setting it resembles', () => {
    expect(() =>
      readBuildSettings({ APP_BASE_ADRESS: 'https://app.example.com', APP_ENV: 'production' }),
    ).toThrow(
      'APP_BASE_ADRESS is set but is not a setting of this app: did you mean APP_BASE_ADDRESS?',
    );
  });
});

describe('checkEnvFiles', () => {
  // @expo/env's files of a mode, and EXPO_NO_DOTENV, which turns them all off.
  it.each([
    ['.env.production.local', { NODE_ENV: 'production' }, true],
    ['.env.local', { NODE_ENV: 'production' }, true],
    ['.env.production', { NODE_ENV: 'production' }, true],
    ['.env', { NODE_ENV: 'production' }, true],
    ['.env.local', {}, true],
    ['.env', { EXPO_NO_DOTENV: '1' }, false],
    ['.env', { EXPO_NO_DOTENV: 'false' }, true],
    ['.env', { EXPO_NO_DOTENV: '0' }, true],
  ])('reads %s with %j: %s', (file, env: Record<string, string>, read) => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'env-modes-'));
    try {
      fs.writeFileSync(path.join(project, file), 'APP_TITLE=Acme #1\n');
      const check = () => checkEnvFiles(project, { ...env, APP_TITLE: 'Acme' });
      if (read) expect(check).toThrow(`${file} has APP_TITLE=Acme #1, which is cut at its #`);
      else expect(check).not.toThrow();
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });

  let project: string;
  beforeEach(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'env-files-'));
  });
  afterEach(() => {
    fs.rmSync(project, { recursive: true, force: true });
  });

  // What dotenv made of each line is what the command sees.
  it.each([
    ['APP_TITLE=Acme #1 Shop', 'APP_TITLE', 'Acme', '.env'],
    ['APP_ICON_BACKGROUND=#fff', 'APP_ICON_BACKGROUND', '', '.env'],
    ['export APP_TITLE=Acme#1', 'APP_TITLE', 'Acme', '.env'],
    ['APP_TITLE = Acme # the shop', 'APP_TITLE', 'Acme', '.env.local'],
    ["APP_TITLE=Joe's #1 Shop  ", 'APP_TITLE', "Joe's", '.env'],
    ['  APP_TITLE=Acme #1', 'APP_TITLE', 'Acme', '.env'],
    ['export  APP_TITLE=Acme #1', 'APP_TITLE', 'Acme', '.env'],
  ])('stops at %j, naming the setting and saying to quote it', (line, variable, read, file) => {
    fs.writeFileSync(path.join(project, file), `# settings\n${line}\n`);
    const written = line.slice(line.indexOf('=') + 1).trim();
    expect(() => checkEnvFiles(project, { [variable]: read })).toThrow(
      `${variable}=${JSON.stringify(read)} is not valid: ${file} has ${variable}=${written}, which is cut at its # (an unquoted # starts a comment there); quote the value, ${variable}="${written}", or put a comment on a line of its own`,
    );
  });

  it.each([
    ['APP_TITLE="Acme #1 Shop"', { APP_TITLE: 'Acme #1 Shop' }],
    ["APP_ICON_BACKGROUND='#ffffff'", { APP_ICON_BACKGROUND: '#ffffff' }],
    ['# APP_TITLE=Acme #1', {}],
    ['OTHER=a #b', { OTHER: 'a' }],
    ['MY_APP_TITLE=Acme #1 Shop', { APP_TITLE: 'Acme' }],
    // No # to cut at: the shell's value differs for another reason.
    ['APP_VERSION=1.0.10', { APP_VERSION: '1.0.1' }],
    // The shell's value wins over the file's, which then does no harm.
    ['APP_TITLE=Acme #1 Shop', { APP_TITLE: 'Acme #1 Shop' }],
    // Files of another NODE_ENV mode are not read.
    ['APP_TITLE=Acme #1 Shop', { APP_TITLE: 'Acme', NODE_ENV: 'test' }, '.env.local'],
  ])('lets %j be (%j)', (line, env: Record<string, string>, file = '.env') => {
    fs.writeFileSync(path.join(project, file), `${line}\n`);
    expect(() => checkEnvFiles(project, env)).not.toThrow();
  });
});
