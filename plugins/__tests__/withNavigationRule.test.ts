import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import withNavigationRule, {
  NAVIGATION_INFO_PLIST_KEYS,
  NAVIGATION_META_DATA,
} from '../withNavigationRule';

describe('withNavigationRule', () => {
  let projectRoot: string;
  beforeAll(() => {
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'navigation-rule-'));
  });
  afterAll(() => {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  });

  // Runs the real mod pipeline on Expo's template files, as `expo config --type introspect` does.
  it("writes the rule's settings into both native configs, once each", async () => {
    const props = {
      otherHosts: 'sheet',
      internalHosts: 'pay.example.net,.bank.example',
      signInHosts: '',
    };
    const base: ExportedConfig = {
      name: 'App',
      slug: 'app',
      android: { package: 'com.example.app' },
      ios: { bundleIdentifier: 'com.example.app' },
      _internal: { projectRoot },
    };
    const config = withNavigationRule(base, props);
    const out = await compileModsAsync(config, {
      projectRoot,
      introspect: true,
      platforms: ['android', 'ios'],
      assertMissingModProviders: false,
    });
    const results = out._internal?.modResults;
    const metaData = (results.android.manifest.manifest.application[0]['meta-data'] ?? []).map(
      (item: { $: Record<string, string> }) => item.$,
    );
    for (const key of ['otherHosts', 'internalHosts', 'signInHosts'] as const) {
      expect(
        metaData.filter(
          (item: Record<string, string>) => item['android:name'] === NAVIGATION_META_DATA[key],
        ),
      ).toEqual([{ 'android:name': NAVIGATION_META_DATA[key], 'android:value': props[key] }]);
      expect(results.ios.infoPlist[NAVIGATION_INFO_PLIST_KEYS[key]]).toBe(props[key]);
    }
  });
});
