import { SETTINGS } from '../buildSettings';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkProject, main, stampOf, staleProjectMessage } from '../scripts/nativeSettings';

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

  it('names a new Firebase file path once, not also its content', () => {
    const push = { ...settings, push: 'on', googleServicesFile: './firebase.json' };
    const then = {
      settings: push,
      iconSha256: made.iconSha256,
      googleServicesSha256: 'd'.repeat(64),
    };
    const now = {
      ...then,
      settings: { ...push, googleServicesFile: './google-services.json' },
      googleServicesSha256: 'e'.repeat(64),
    };
    const message = staleProjectMessage('android', JSON.stringify(then), now, SETTINGS) ?? '';
    expect(message.split('\n').filter((line) => line.startsWith('  '))).toEqual([
      '  APP_GOOGLE_SERVICES_FILE: "./firebase.json" then, "./google-services.json" now',
    ]);
  });

  it.each([
    ['no record', null],
    ['a broken record', '{"settings":'],
    ['a record of something else', '{"version":1}'],
    ['a record whose settings are no object', '{"settings":"com.acme.shop"}'],
    ['a record whose settings are null', '{"settings":null}'],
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

    // Records of older versions have no mode.
    it('says a project of a record without a mode was made without NODE_ENV', () => {
      const message =
        staleProjectMessage(
          'android',
          stampText,
          { ...made, settings: changed, mode: 'production' },
          SETTINGS,
        ) ?? '';
      expect(message).toContain('android/ was made with no NODE_ENV (.env.local and .env only)');
      expect(message).toContain('or build with NODE_ENV= as it was made.');
    });

    it('takes a record without a mode for a build without NODE_ENV', () => {
      const message =
        staleProjectMessage(
          'android',
          stampText,
          { ...made, settings: changed, mode: null },
          SETTINGS,
        ) ?? '';
      expect(message).toContain(REMAKE);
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

  // What the Gradle task and the Xcode phase run, over a project folder of the test's own.
  describe('the build step', () => {
    let root: string;
    beforeEach(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-settings-'));
      fs.mkdirSync(path.join(root, 'assets'));
      fs.copyFileSync(
        path.join(__dirname, '..', 'assets', 'icon.png'),
        path.join(root, 'assets', 'icon.png'),
      );
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

    function stamp(platform: string, written: object) {
      fs.mkdirSync(path.join(root, platform));
      fs.writeFileSync(path.join(root, platform, '.build-settings.json'), JSON.stringify(written));
    }

    it.each(['android', 'ios'])('lets the %s build of its own settings go on', (platform) => {
      stamp(platform, stampOf(settings, root));
      const said: string[] = [];
      expect(checkProject(platform, root, settings, SETTINGS, (line) => said.push(line))).toBe(0);
      expect(said).toEqual([]);
    });

    // Xcode lists a line that starts with "error:" among the build's errors; Gradle prints it.
    it.each([
      ['android', 'android/ was made with other build settings'],
      ['ios', 'error: ios/ was made with other build settings'],
    ])('stops the %s build of other settings, saying why', (platform, start) => {
      stamp(platform, stampOf(settings, root));
      const said: string[] = [];
      const changed = { ...settings, baseAddress: 'https://new.acme.com' };
      expect(checkProject(platform, root, changed, SETTINGS, (line) => said.push(line))).toBe(1);
      expect(said).toHaveLength(1);
      expect(said[0]?.startsWith(start)).toBe(true);
      expect(said[0]).toContain('APP_BASE_ADDRESS: "https://app.acme.com" then');
    });

    // Edited in place: the path is the same, the icons prebuild made of it are not.
    it('stops at an icon or a Firebase file changed since, by its content', () => {
      fs.writeFileSync(path.join(root, 'firebase.json'), '{"client":[]}');
      const push = { ...settings, push: 'on', googleServicesFile: './firebase.json' };
      stamp('android', stampOf(push, root));
      fs.appendFileSync(path.join(root, 'assets', 'icon.png'), 'x');
      fs.writeFileSync(path.join(root, 'firebase.json'), '{"client":[{}]}');
      const said: string[] = [];
      expect(checkProject('android', root, push, SETTINGS, (line) => said.push(line))).toBe(1);
      expect(said[0]?.split('\n').filter((line) => line.startsWith('  '))).toEqual([
        '  APP_ICON: the file ./assets/icon.png has changed since',
        '  APP_GOOGLE_SERVICES_FILE: the file ./firebase.json has changed since',
      ]);
    });

    // A project made by an older version of the app, with a setting this one no longer has.
    it('names a setting of the record that the settings no longer have by its key', () => {
      stamp('ios', { ...stampOf(settings, root), settings: { ...settings, oldSetting: 'x' } });
      const said: string[] = [];
      expect(checkProject('ios', root, settings, SETTINGS, (line) => said.push(line))).toBe(1);
      expect(said[0]).toContain('  oldSetting: "x" then, unset now');
    });

    it("stops a build whose project has no record, or the other platform's only", () => {
      stamp('android', stampOf(settings, root));
      const said: string[] = [];
      expect(checkProject('ios', root, settings, SETTINGS, (line) => said.push(line))).toBe(1);
      expect(said[0]).toContain('error: ios/.build-settings.json is missing or unreadable');
    });

    // As the Gradle task and the Xcode phase run it.
    it('runs as a command', () => {
      const script = path.join(__dirname, '..', 'scripts', 'nativeSettings.js');
      const result = spawnSync(process.execPath, [script, 'web'], { encoding: 'utf8' });
      expect(result.status).toBe(2);
      expect(result.stderr).toContain('usage: node scripts/nativeSettings.js android|ios');
    });

    // Over this project, which has no native folders: the settings are read and checked first.
    it.each([
      ['android', {}, 'android/.build-settings.json is missing or unreadable'],
      ['ios', {}, 'error: ios/.build-settings.json is missing or unreadable'],
      ['ios', { APP_ID: 'shop' }, 'APP_ID="shop" is not valid'],
    ])('stops the %s build of this project with %j, saying why', (platform, env, start) => {
      const saved = { ...process.env };
      for (const name of Object.keys(process.env)) {
        if (name.startsWith('APP_')) delete process.env[name];
      }
      Object.assign(process.env, env);
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        expect(main(platform)).toBe(1);
        expect(error).toHaveBeenCalledTimes(1);
        expect(String(error.mock.calls[0]?.[0]).startsWith(start)).toBe(true);
      } finally {
        error.mockRestore();
        process.env = saved;
      }
    });

    it.each([[undefined], [''], ['web'], ['Android']])(
      'stops on the platform %j with its usage',
      (platform) => {
        const error = jest.spyOn(console, 'error').mockImplementation(() => {});
        expect(main(platform)).toBe(2);
        expect(error).toHaveBeenCalledWith('usage: node scripts/nativeSettings.js android|ios');
        error.mockRestore();
      },
    );
  });
});
