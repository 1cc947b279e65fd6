// EAS builds run on Expo's servers, so none runs here: this reads eas.json the way EAS's command
// line does, with its own library, and checks what each profile would build with.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import easJsonPackage from '@expo/eas-json/package.json';
import fs from 'node:fs';
import path from 'node:path';

import { readBuildSettings } from '../buildSettings';
import { phoneBuildProblems } from '../plugins/withPhoneBuildCheck';

const ROOT = path.join(__dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const PLATFORMS = [Platform.ANDROID, Platform.IOS];
const PROFILES = ['development', 'preview', 'production'];
// Their defaults are the demo's, which a phone build refuses or no store wants.
const BUILD_VARIABLES = [
  'APP_BASE_ADDRESS',
  'APP_PROBE_HOST',
  'APP_TITLE',
  'APP_ID',
  'APP_VERSION',
  'APP_ICON',
  'APP_ICON_BACKGROUND',
  'APP_SIGNIN_HOSTS',
];
type RawProfile = { extends?: string; env?: Record<string, string> };
const raw = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, RawProfile>;
};
const resolve = (platform: Platform, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

it('keeps build numbers on EAS, for a command line that reads this file as this library does', async () => {
  const cli = await EasJsonUtils.getCliConfigAsync(accessor());
  expect(cli?.appVersionSource).toBe('remote');
  expect(cli?.version).toBe(`>= ${easJsonPackage.version}`);
});

it('has the development, preview and production profiles, and the base they share', async () => {
  expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
    'base',
    'development',
    'preview',
    'production',
  ]);
});

it('states each setting once, in the base profile, but for the development build', () => {
  expect(Object.keys(raw.build.base?.env ?? {}).sort()).toEqual([...BUILD_VARIABLES].sort());
  for (const name of PROFILES) {
    expect(raw.build[name]?.extends).toBe('base');
    // The development build installs beside the store build: an id and a title of its own.
    const own = name === 'development' ? ['APP_ID', 'APP_TITLE'] : [];
    expect(Object.keys(raw.build[name]?.env ?? {}).sort()).toEqual(own);
  }
});

describe.each(PROFILES)('the %s profile', (name) => {
  it.each(PLATFORMS)('resolves on %s with every setting, each valid', async (platform) => {
    const env = (await resolve(platform, name)).env ?? {};
    expect(Object.keys(env).sort()).toEqual([...BUILD_VARIABLES].sort());
    expect(() => readBuildSettings(env)).not.toThrow();
  });

  it("is stopped at prebuild until the examples' address and id are replaced", async () => {
    const env = (await resolve(Platform.ANDROID, name)).env ?? {};
    const problems = phoneBuildProblems(readBuildSettings(env));
    expect(problems).toEqual([
      expect.stringMatching(/^APP_BASE_ADDRESS=.* can't work on a phone: .* reserved name/),
      expect.stringMatching(
        /^APP_ID=.* can't work on a phone: com\.yourcompany is the placeholder/,
      ),
    ]);
    // With those two of a real app, the rest of the file is good for a phone build.
    const own = {
      ...env,
      APP_BASE_ADDRESS: 'https://shop.acme.com',
      APP_ID: env.APP_ID!.replace('com.yourcompany.yourapp', 'com.acme.shop'),
    };
    expect(phoneBuildProblems(readBuildSettings(own))).toEqual([]);
  });
});

it("gives the development build the store build's id with .dev, and a marked title", async () => {
  for (const platform of PLATFORMS) {
    const store = (await resolve(platform, 'production')).env ?? {};
    const development = (await resolve(platform, 'development')).env ?? {};
    expect(development.APP_ID).toBe(`${store.APP_ID}.dev`);
    expect(development.APP_TITLE).not.toBe(store.APP_TITLE);
    expect(development.APP_TITLE).toContain(store.APP_TITLE);
  }
});

it('builds what each profile is for', async () => {
  const profile = resolve;
  for (const platform of PLATFORMS) {
    expect(await profile(platform, 'development')).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(await profile(platform, 'preview')).toMatchObject({ distribution: 'internal' });
    const production = await profile(platform, 'production');
    expect(production).toMatchObject({ distribution: 'store', autoIncrement: true });
    expect(production.developmentClient).toBeFalsy();
  }
  // An installable file for testers; the store takes the default app bundle.
  expect(await profile(Platform.ANDROID, 'preview')).toMatchObject({ buildType: 'apk' });
  expect(await profile(Platform.ANDROID, 'production')).not.toHaveProperty('buildType');
});

it('has the development client that a development build needs installed', () => {
  // EAS's command line stops a development build without it.
  expect(() => require.resolve('expo-dev-client/package.json', { paths: [ROOT] })).not.toThrow();
});
