import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import withCameraQueries, { addCameraQueries } from '../withCameraQueries';

type Manifest = Parameters<typeof addCameraQueries>[0];

const IMAGE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO = 'android.media.action.VIDEO_CAPTURE';

function manifestWith(queries: Manifest['manifest']['queries']): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries,
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

const intentOf = (action: string) => ({ action: [{ $: { 'android:name': action } }] });

// Each intent's actions, across all <queries> elements, in order.
function queriedActions(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.action ?? []).map((action) => action.$['android:name']),
    ),
  );
}

describe('addCameraQueries', () => {
  it.each([
    ['no queries', [], [IMAGE, VIDEO]],
    [
      'a query of another app',
      [{ package: [{ $: { 'android:name': 'com.example.other' } }] }],
      [IMAGE, VIDEO],
    ],
    ['the photo camera already', [{ intent: [intentOf(IMAGE)] }], [IMAGE, VIDEO]],
    ['both already', [{ intent: [intentOf(VIDEO), intentOf(IMAGE)] }], [VIDEO, IMAGE]],
    [
      'a browsable view intent',
      [{ intent: [intentOf('android.intent.action.VIEW')] }],
      ['android.intent.action.VIEW', IMAGE, VIDEO],
    ],
  ])('a manifest with %s names each camera action once', (_, queries, expected) => {
    const manifest = addCameraQueries(manifestWith(queries));
    expect(queriedActions(manifest)).toEqual(expected);
  });

  // A manifest that names no other app has no <queries> element at all.
  it('makes the <queries> element of a manifest that has none', () => {
    const manifest = manifestWith([]);
    delete (manifest.manifest as { queries?: unknown }).queries;
    expect(addCameraQueries(manifest).manifest.queries).toEqual([
      { intent: [intentOf(IMAGE), intentOf(VIDEO)] },
    ]);
  });

  it('keeps the other queries and adds nothing on a re-run', () => {
    const other = { package: [{ $: { 'android:name': 'com.example.other' } }] };
    const once = addCameraQueries(manifestWith([other]));
    const twice = addCameraQueries(structuredClone(once));
    expect(twice).toEqual(once);
    expect(twice.manifest.queries[0]).toEqual(other);
  });
});

describe('withCameraQueries', () => {
  let projectRoot: string;
  beforeAll(() => {
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'camera-queries-'));
  });
  afterAll(() => {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  });

  // Runs the real mod pipeline on Expo's template manifest, as `expo config --type introspect` does.
  it('writes both camera intents into the Android manifest', async () => {
    const config: ExportedConfig = {
      name: 'App',
      slug: 'app',
      android: { package: 'com.example.app' },
      _internal: { projectRoot },
    };
    const out = await compileModsAsync(withCameraQueries(config), {
      projectRoot,
      introspect: true,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    const actions = queriedActions(out._internal?.modResults.android.manifest);
    expect(actions.filter((a) => a === IMAGE || a === VIDEO).sort()).toEqual([IMAGE, VIDEO]);
  });
});
