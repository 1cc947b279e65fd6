// EAS builds run on Expo's servers, so none runs here: this reads eas.json the way EAS's command
// line does, with its own library, and checks what each profile would build with.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import easJsonPackage from '@expo/eas-json/package.json';
import path from 'node:path';

import { SETTINGS, readBuildSettings } from '../app.config';
import { phoneBuildProblems } from '../plugins/withPhoneBuildCheck';

const ROOT = path.join(__dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const PLATFORMS = [Platform.ANDROID, Platform.IOS];
// The settings every build reads; the optional ones, with no default, a phone build needs none of.
const defaults = readBuildSettings({});
const BUILD_VARIABLES = SETTINGS.filter(({ key }) => key in defaults).map(
  ({ variable }) => variable,
);

it('keeps build numbers on EAS, for a command line that reads this file as this library does', async () => {
  const cli = await EasJsonUtils.getCliConfigAsync(accessor());
  expect(cli?.appVersionSource).toBe('remote');
  expect(cli?.version).toBe(`>= ${easJsonPackage.version}`);
});

it('has the development, preview and production profiles', async () => {
  expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
    'development',
    'preview',
    'production',
  ]);
});

describe.each(['development', 'preview', 'production'])('the %s profile', (name) => {
  it.each(PLATFORMS)(
    'resolves on %s with every setting, each good for a phone build',
    async (platform) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);
      const env = profile.env ?? {};
      expect(Object.keys(env).sort()).toEqual([...BUILD_VARIABLES].sort());
      const settings = readBuildSettings(env);
      expect(phoneBuildProblems(settings)).toEqual([]);
    },
  );
});

it('builds what each profile is for', async () => {
  const profile = (platform: Platform, name: string) =>
    EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);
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
