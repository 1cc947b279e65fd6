import { compileModsAsync, type ExportedConfig, type InfoPlist } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import withPermissionOrigin, {
  ANDROID_META_DATA_NAME,
  INFO_PLIST_KEY,
  checkPermissionOrigin,
  setPermissionOriginInfoPlist,
  setPermissionOriginMetaData,
} from '../withPermissionOrigin';

type Manifest = Parameters<typeof setPermissionOriginMetaData>[0];

function minimalManifest(metaData?: { name: string; value: string }[]): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          ...(metaData && {
            'meta-data': metaData.map(({ name, value }) => ({
              $: { 'android:name': name, 'android:value': value },
            })),
          }),
        },
      ],
    },
  };
}

function metaDataOf(manifest: Manifest) {
  return (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => item.$);
}

describe('checkPermissionOrigin', () => {
  it.each([
    ['https://app.example.com', 'https://app.example.com'],
    ['http://localhost:8088', 'http://localhost:8088'],
    ['https://app.example.com:8443', 'https://app.example.com:8443'],
    ['HTTPS://App.Example.COM', 'https://app.example.com'],
  ])('accepts %s as %s', (input, expected) => {
    expect(checkPermissionOrigin(input)).toBe(expected);
  });

  it.each([undefined, null, '', 42])('reports a missing origin for %p', (input) => {
    expect(() => checkPermissionOrigin(input)).toThrow(/origin is missing/);
  });

  it.each([
    'app.example.com',
    'null',
    'file:///data/index.html',
    'ftp://app.example.com',
    'https://app.example.com/',
    'https://app.example.com/app',
    'https://app.example.com?x=1',
    'https://app.example.com#top',
    'https://user:pw@app.example.com',
    'https://:pw@app.example.com',
    'https://user@app.example.com',
    'https://app.example.com:',
    // A default port would be dropped by the browser's origin, so the written value must omit it.
    'https://app.example.com:443',
    ' https://app.example.com',
  ])('rejects %p', (input) => {
    expect(() => checkPermissionOrigin(input)).toThrow(/is not valid.*https:\/\/app\.example\.com/);
  });
});

describe('setPermissionOriginMetaData', () => {
  it('adds the meta-data to the main application', () => {
    const manifest = setPermissionOriginMetaData(minimalManifest(), 'https://app.example.com');
    expect(metaDataOf(manifest)).toEqual([
      { 'android:name': ANDROID_META_DATA_NAME, 'android:value': 'https://app.example.com' },
    ]);
  });

  it('replaces the value on a re-run and keeps other meta-data', () => {
    const other = { name: 'expo.modules.updates.ENABLED', value: 'false' };
    let manifest = setPermissionOriginMetaData(minimalManifest([other]), 'https://old.example.com');
    manifest = setPermissionOriginMetaData(manifest, 'https://app.example.com');
    expect(metaDataOf(manifest)).toEqual([
      { 'android:name': other.name, 'android:value': other.value },
      { 'android:name': ANDROID_META_DATA_NAME, 'android:value': 'https://app.example.com' },
    ]);
  });

  it('leaves a single entry when the manifest already held duplicates', () => {
    const stale = { name: ANDROID_META_DATA_NAME, value: 'https://old.example.com' };
    const manifest = setPermissionOriginMetaData(
      minimalManifest([stale, stale]),
      'https://app.example.com',
    );
    expect(metaDataOf(manifest)).toEqual([
      { 'android:name': ANDROID_META_DATA_NAME, 'android:value': 'https://app.example.com' },
    ]);
  });

  it('throws when there is no main application to hold it', () => {
    const manifest: Manifest = { manifest: { $: { 'xmlns:android': '' }, queries: [] } };
    expect(() => setPermissionOriginMetaData(manifest, 'https://app.example.com')).toThrow(
      /MainApplication/,
    );
  });
});

describe('setPermissionOriginInfoPlist', () => {
  it('sets the key, replaces an old value and keeps the other keys', () => {
    const plist: InfoPlist = { CFBundleName: 'App', [INFO_PLIST_KEY]: 'https://old.example.com' };
    expect(setPermissionOriginInfoPlist(plist, 'http://localhost:8088')).toEqual({
      CFBundleName: 'App',
      [INFO_PLIST_KEY]: 'http://localhost:8088',
    });
  });
});

describe('withPermissionOrigin', () => {
  let projectRoot: string;
  beforeAll(() => {
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'permission-origin-'));
  });
  afterAll(() => {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  });

  function baseConfig(): ExportedConfig {
    return {
      name: 'App',
      slug: 'app',
      android: { package: 'com.example.app' },
      ios: { bundleIdentifier: 'com.example.app' },
      _internal: { projectRoot },
    };
  }

  // Runs the real mod pipeline on Expo's template files, as `expo config --type introspect` does.
  it('writes the canonical origin into both native configs', async () => {
    const config = withPermissionOrigin(baseConfig(), { origin: 'HTTP://LOCALHOST:8088' });
    const out = await compileModsAsync(config, {
      projectRoot,
      introspect: true,
      platforms: ['android', 'ios'],
      assertMissingModProviders: false,
    });
    const results = out._internal?.modResults;
    expect(metaDataOf(results.android.manifest)).toContainEqual({
      'android:name': ANDROID_META_DATA_NAME,
      'android:value': 'http://localhost:8088',
    });
    expect(results.ios.infoPlist[INFO_PLIST_KEY]).toBe('http://localhost:8088');
  });

  it.each([[undefined], [{}], [{ origin: 'https://app.example.com/' }]])(
    'stops the build for props %p',
    (props) => {
      expect(() => withPermissionOrigin(baseConfig(), props)).toThrow(/withPermissionOrigin/);
    },
  );
});
