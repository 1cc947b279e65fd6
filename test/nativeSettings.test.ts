import { SETTINGS } from '../buildSettings';
import path from 'node:path';

import { stampOf, staleProjectMessage } from '../scripts/nativeSettings';

const settings = {
  baseAddress: 'https://app.acme.com',
  probeHostName: 'acme.com',
  appTitle: 'Shop',
  appId: 'com.acme.shop',
  appVersion: '1.2.3',
  appIcon: './assets/icon.png',
  iconBackground: '#2196f3',
};
const made = { settings, iconSha256: 'a'.repeat(64) };
const stampText = JSON.stringify(made);

const REMAKE = 'Run `npx expo prebuild --clean`';

describe('the check a native build runs first', () => {
  it('lets a build with the settings of its prebuild go on', () => {
    expect(staleProjectMessage('android', stampText, made, SETTINGS)).toBeNull();
  });

  it.each([
    [
      'a changed base address',
      { ...made, settings: { ...settings, baseAddress: 'https://new.acme.com' } },
      '  APP_BASE_ADDRESS: "https://app.acme.com" then, "https://new.acme.com" now',
    ],
    [
      'a setting set since',
      { ...made, settings: { ...settings, owner: 'acme' } },
      '  APP_OWNER: unset then, "acme" now',
    ],
    [
      'a setting unset since',
      { ...made, settings: { ...settings, appId: undefined } },
      '  APP_ID: "com.acme.shop" then, unset now',
    ],
    [
      'the same icon path with other content',
      { ...made, iconSha256: 'b'.repeat(64) },
      '  APP_ICON: the file ./assets/icon.png has changed since',
    ],
  ])('stops at %s, naming the setting and saying how to remake the project', (_, now, line) => {
    const message = staleProjectMessage('ios', stampText, now, SETTINGS);
    expect(message?.split('\n')).toEqual([
      'ios/ was made with other build settings than this build has:',
      line,
      expect.stringContaining('keep the old ones'),
      expect.stringContaining(REMAKE),
    ]);
  });

  it("stops after the Firebase file prebuild copied changed in place, and not for push's off", () => {
    const push = { ...settings, push: 'on', googleServicesFile: './firebase.json' };
    const madeWithPush = {
      settings: push,
      iconSha256: made.iconSha256,
      googleServicesSha256: 'd'.repeat(64),
    };
    const now = { ...madeWithPush, googleServicesSha256: 'e'.repeat(64) };
    const message = staleProjectMessage('android', JSON.stringify(madeWithPush), now, SETTINGS);
    expect(message?.split('\n').filter((line) => line.startsWith('  '))).toEqual([
      '  APP_GOOGLE_SERVICES_FILE: the file ./firebase.json has changed since',
    ]);
    const off = stampOf(
      { ...settings, push: 'off', googleServicesFile: './none.json' },
      path.join(__dirname, '..'),
    );
    expect(off).not.toHaveProperty('googleServicesSha256');
    expect(off.settings).not.toHaveProperty('googleServicesFile');
  });

  it('names a new icon path once, not also its content', () => {
    const now = {
      settings: { ...settings, appIcon: './art/logo.png' },
      iconSha256: 'c'.repeat(64),
    };
    const message = staleProjectMessage('android', stampText, now, SETTINGS) ?? '';
    expect(message.split('\n').filter((line) => line.startsWith('  '))).toEqual([
      '  APP_ICON: "./assets/icon.png" then, "./art/logo.png" now',
    ]);
  });

  it.each([
    ['no record', null],
    ['a broken record', '{"settings":'],
    ['a record of something else', '{"version":1}'],
  ])('stops at %s of the settings, as for a project of unknown settings', (_, text) => {
    const message = staleProjectMessage('android', text, made, SETTINGS) ?? '';
    expect(message).toContain('android/.build-settings.json is missing or unreadable');
    expect(message).toContain(REMAKE);
  });

  // Set for `npm run site-files` or a browser build, they must not stop `expo run`.
  it('lets a build go on whose settings differ in what reaches no native file', () => {
    const root = path.join(__dirname, '..');
    const stamp = stampOf(settings, root);
    const later = stampOf(
      {
        ...settings,
        androidCertFingerprints: 'AB'.repeat(32),
        appleTeamId: 'ABCDE12345',
        webPath: '/shop',
        inlineMedia: 'on',
      },
      root,
    );
    expect(staleProjectMessage('ios', JSON.stringify(stamp), later, SETTINGS)).toBeNull();
  });

  // The interface style in Info.plist and Android's resources; the activity's config changes.
  it.each([
    ['colorScheme', 'light', 'system', 'APP_COLOR_SCHEME'],
    ['textSize', 'fixed', 'system', 'APP_TEXT_SIZE'],
  ])('stops at a changed %s', (key, then, now, variable) => {
    const root = path.join(__dirname, '..');
    const stamp = stampOf({ ...settings, [key]: then }, root);
    const later = stampOf({ ...settings, [key]: now }, root);
    expect(staleProjectMessage('android', JSON.stringify(stamp), later, SETTINGS)).toContain(
      `  ${variable}: "${then}" then, "${now}" now`,
    );
  });

  // Prebuild reads the .env files of NODE_ENV=development unless told; a release build started by
  // `expo run --variant release`, or an IDE's build with no NODE_ENV, reads others.
  describe('made in another NODE_ENV mode', () => {
    const dev = { ...made, mode: 'development' };
    const changed = { ...settings, baseAddress: 'https://new.acme.com' };

    it.each([
      [
        'production',
        'Make the project for this build with `NODE_ENV=production npx expo prebuild --clean`',
        'NODE_ENV=production (.env.production.local, .env.local, .env.production, .env)',
      ],
      [
        null,
        'start this build with NODE_ENV=development',
        'no NODE_ENV (.env.local and .env only)',
      ],
    ])('names the modes and what makes a project for mode %s', (mode, fix, files) => {
      const message =
        staleProjectMessage(
          'android',
          JSON.stringify(dev),
          { ...made, settings: changed, mode },
          SETTINGS,
        ) ?? '';
      expect(message).toContain(
        `android/ was made with NODE_ENV=development (.env.development.local, .env.local, .env.development, .env), and this build runs with ${files}`,
      );
      expect(message).toContain(fix);
      expect(message).not.toContain(REMAKE);
    });

    it('lets a build go on whose mode differs but whose settings do not', () => {
      expect(
        staleProjectMessage('ios', JSON.stringify(dev), { ...made, mode: 'production' }, SETTINGS),
      ).toBeNull();
    });

    it('records the mode prebuild ran in', () => {
      const root = path.join(__dirname, '..');
      expect(stampOf(settings, root, 'development').mode).toBe('development');
      expect(stampOf(settings, root, null).mode).toBeNull();
    });
  });
});
