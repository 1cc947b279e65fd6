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
  for (const name of PROFILES) expect(raw.build[name]?.extends).toBe('base');
});

// A value the user must replace would ship where they miss one: the settings are theirs to add,
// and until they are, the demo's defaults stop every phone build.
describe.each(PROFILES)('the %s profile', (name) => {
  it.each(PLATFORMS)('carries no setting of the template on %s', async (platform) => {
    expect((await resolve(platform, name)).env ?? {}).toEqual({});
  });

  it('is stopped at prebuild until the settings are added', async () => {
    const env = (await resolve(Platform.ANDROID, name)).env ?? {};
    expect(phoneBuildProblems(readBuildSettings(env))).toEqual([
      expect.stringMatching(/^APP_BASE_ADDRESS=.* can't work on a phone/),
      expect.stringMatching(/^APP_PROBE_HOST=.* can't work on a phone/),
      expect.stringMatching(/^APP_ID=.* can't work on a phone/),
    ]);
  });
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
