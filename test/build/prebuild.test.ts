// Generates both native projects, as `expo run` and EAS builds do, into a temporary copy of the
// project, and reads what a phone build would carry.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { compositeImagesAsync, createSquareAsync, getPngInfo } from '@expo/image-utils';
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { pngChunk } from '../png';

const ROOT = path.join(__dirname, '..', '..');
const EXPO = require.resolve('expo/bin/cli');
const PROJECT_FILES = [
  'app.config.ts',
  'buildSettings.ts',
  'package.json',
  'index.ts',
  'plugins',
  'modules',
  'assets',
  'scripts',
];

const good = {
  APP_BASE_ADDRESS: 'https://shop.acme.com',
  APP_PROBE_HOST: 'acme.com',
  APP_TITLE: 'Phone App',
  APP_ID: 'com.acme.shop',
  APP_VERSION: '2.3.4',
  // A path without ./, and an icon with transparent parts (see logoFixture).
  APP_ICON: 'art/logo.png',
  APP_ICON_BACKGROUND: '#00897b',
};

const RED = [255, 0, 0, 255];
// good.APP_ICON_BACKGROUND
const TEAL = [0, 0x89, 0x7b, 255];
const WHITE = [255, 255, 255, 255];

// 1024 pixels, transparent but for a red square of half its side in the middle.
async function logoFixture(file: string) {
  const logo = await compositeImagesAsync({
    background: await createSquareAsync({ size: 1024, color: '#00000000' }),
    foreground: await createSquareAsync({ size: 512, color: '#ff0000' }),
    x: 256,
    y: 256,
  });
  fs.writeFileSync(file, logo);
}

async function pixels(file: string) {
  const { width, height, data } = await getPngInfo(file);
  const at = (x: number, y: number) => [
    ...data.subarray((y * width + x) * 4, (y * width + x + 1) * 4),
  ];
  // The smallest box around the pixels that are not fully transparent.
  let box = { left: width, top: height, right: -1, bottom: -1 };
  let opaque = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = data[(y * width + x) * 4 + 3];
      if (alpha === 255) opaque++;
      if (alpha === 0) continue;
      box = {
        left: Math.min(box.left, x),
        top: Math.min(box.top, y),
        right: Math.max(box.right, x + 1),
        bottom: Math.max(box.bottom, y + 1),
      };
    }
  }
  return { width, height, at, box, opaque };
}

// Width, height and whether it has an alpha channel, of a PNG or WebP file (Expo writes PNG data
// under Android's .webp names unless sharp is installed).
function imageInfo(file: string): { width: number; height: number; alpha: boolean } {
  const data = fs.readFileSync(file);
  if (data.toString('latin1', 12, 16) === 'IHDR') {
    const colorType = data[25]!;
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), alpha: colorType >= 4 };
  }
  expect(data.toString('latin1', 8, 12)).toBe('WEBP');
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1, alpha: true };
  }
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, alpha: true };
  }
  return {
    width: data.readUInt16LE(26) & 0x3fff,
    height: data.readUInt16LE(28) & 0x3fff,
    alpha: false,
  };
}

let work: string;

function copyProject(name: string): string {
  const project = path.join(work, name);
  for (const file of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, file), path.join(project, file), {
      recursive: true,
      filter: (source) => !source.includes(`${path.sep}__tests__`),
    });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  fs.mkdirSync(path.join(project, path.dirname(good.APP_ICON)));
  fs.copyFileSync(path.join(work, 'logo.png'), path.join(project, good.APP_ICON));
  return project;
}

function cleanEnv() {
  const inherited: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(inherited)) {
    if (name.startsWith('APP_')) delete inherited[name];
  }
  return inherited;
}

function run(cwd: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: { ...cleanEnv(), ...env, CI: '1' },
    encoding: 'utf8',
    timeout: 100_000,
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

function prebuild(project: string, env?: Record<string, string>, args: string[] = []) {
  return run(project, [EXPO, 'prebuild', '--no-install', ...args], env);
}

// The command the Gradle plugin and the Podfile run to find the Expo modules to build.
function autolinking(cwd: string, command: string, platform: string, exclude: string[] = []) {
  const { status, output } = run(cwd, [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    command,
    '--platform',
    platform,
    '--json',
    ...exclude.flatMap((name) => ['--exclude', name]),
  ]);
  expect(status).toBe(0);
  return JSON.parse(output);
}

// The Expo modules a native build links: the package list each platform's autolinking resolves,
// with the exclusions settings.gradle hands the Gradle plugin, or the Podfile use_expo_modules!.
function linkedModules(project: string, platform: 'android' | 'ios'): string[] {
  const file =
    platform === 'android'
      ? fs.readFileSync(path.join(project, 'android/settings.gradle'), 'utf8')
      : fs.readFileSync(path.join(project, 'ios/Podfile'), 'utf8');
  const list =
    platform === 'android'
      ? /^expoAutolinking\.exclude = \[(.*)\]$/m.exec(file)?.[1]
      : /^\s*use_expo_modules!\(exclude: \[(.*)\]\)$/m.exec(file)?.[1];
  const exclude = [...(list ?? '').matchAll(/["']([^"']+)["']/g)].map((m) => m[1]!);
  const { modules } = autolinking(
    path.join(project, platform),
    'resolve',
    platform === 'android' ? 'android' : 'apple',
    exclude,
  );
  return modules.map((m: { packageName: string }) => m.packageName);
}

function entitlementsOf(project: string): Record<string, unknown> {
  const [appFolder = ''] = fs
    .readdirSync(path.join(project, 'ios'))
    .filter((name) => name.endsWith('.xcodeproj'))
    .map((name) => name.replace(/\.xcodeproj$/, ''));
  return plist.parse(
    fs.readFileSync(path.join(project, 'ios', appFolder, `${appFolder}.entitlements`), 'utf8'),
  );
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  await logoFixture(path.join(work, 'logo.png'));
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

describe('prebuild with settings a phone can use', () => {
  let project: string;
  let prebuildOutput: string;
  beforeAll(async () => {
    project = copyProject('good');
    const result = prebuild(project, good);
    prebuildOutput = result.output;
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.output}`);
  });

  it('prints no warning', () => {
    expect(prebuildOutput).not.toMatch(/warn|expo-system-ui/i);
  });

  describe('Android', () => {
    let manifest: AndroidConfig.Manifest.AndroidManifest;
    beforeAll(async () => {
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(project, 'android/app/src/main/AndroidManifest.xml'),
      );
    });

    it('asks for these permissions only, and removes the template extras from merged ones', () => {
      const entries = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$);
      const kept = entries.filter((e) => e['tools:node'] !== 'remove');
      const removed = entries.filter((e) => e['tools:node'] === 'remove');
      expect(kept.map((e) => e['android:name'].replace('android.permission.', '')).sort()).toEqual([
        'CAMERA',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'WRITE_EXTERNAL_STORAGE',
      ]);
      // Android 13 and later have no storage permission; Google Play reviews the media ones.
      for (const entry of kept.filter((e) => /_EXTERNAL_STORAGE$/.test(e['android:name']))) {
        expect(entry).toMatchObject({ 'android:maxSdkVersion': '32' });
      }
      expect(removed.map((e) => e['android:name']).sort()).toEqual([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]);
    });

    it("writes the app's origin for the web view's permission rule", () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const origins = (application['meta-data'] ?? [])
        .filter(
          (item) =>
            item.$['android:name'] === 'com.reactnativecommunity.webview.ALLOWED_PERMISSION_ORIGIN',
        )
        .map((item) => item.$['android:value']);
      expect(origins).toEqual([good.APP_BASE_ADDRESS]);
    });

    it("writes the navigation rule's settings for the web view, the defaults here", () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const values = Object.fromEntries(
        (application['meta-data'] ?? []).map((item) => [
          item.$['android:name'],
          item.$['android:value'],
        ]),
      );
      expect(values).toMatchObject({
        'com.reactnativecommunity.webview.OTHER_HOSTS': 'inside',
        'com.reactnativecommunity.webview.INTERNAL_HOSTS': '',
        'com.reactnativecommunity.webview.SIGN_IN_HOSTS': 'accounts.google.com',
      });
    });

    it('lets the web view find the camera apps for a file input', () => {
      const actions = (manifest.manifest.queries ?? []).flatMap((query) =>
        (query.intent ?? []).flatMap((intent) =>
          (intent.action ?? []).map((a) => a.$['android:name']),
        ),
      );
      expect(actions).toEqual(
        expect.arrayContaining([
          'android.media.action.IMAGE_CAPTURE',
          'android.media.action.VIDEO_CAPTURE',
        ]),
      );
    });

    it('links the cookie store module', () => {
      const { modules } = autolinking(path.join(project, 'android'), 'resolve', 'android');
      const store = modules.find((m: { packageName: string }) => m.packageName === 'cookie-store');
      expect(store.projects).toEqual([
        expect.objectContaining({
          sourceDir: path.join(project, 'modules/cookie-store/android'),
          modules: [
            expect.objectContaining({ classifier: 'expo.modules.cookiestore.CookieStoreModule' }),
          ],
        }),
      ]);
    });

    it('opens https links of the base host in the app, verified against the site', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const verified = (activity['intent-filter'] ?? []).filter(
        (filter) => filter.$?.['android:autoVerify'] === 'true',
      );
      expect(verified).toEqual([
        {
          $: expect.objectContaining({ 'android:autoVerify': 'true' }),
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'https', 'android:host': 'shop.acme.com' } }],
          category: [
            { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          ],
        },
      ]);
    });

    it('opens links of its own scheme, made of its id', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
        (filter.data ?? []).map((data) => data.$['android:scheme']),
      );
      expect(schemes).toContain('com.acme.shop');
      expect(schemes).not.toContain('webviewshell');
    });

    it('carries the title and the light style that expo-system-ui applies', () => {
      const strings = fs.readFileSync(
        path.join(project, 'android/app/src/main/res/values/strings.xml'),
        'utf8',
      );
      expect(strings).toContain(`<string name="app_name">${good.APP_TITLE}</string>`);
      expect(strings).toMatch(
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
    });

    it('has every drawable its resources name (the splash logo among them)', () => {
      const res = path.join(project, 'android/app/src/main/res');
      const files = fs.readdirSync(res, { recursive: true, encoding: 'utf8' });
      const drawables = new Set(
        files
          .filter((file) => /^(drawable|mipmap)[^/]*\//.test(file))
          .map((file) => path.basename(file).replace(/\..*$/, '')),
      );
      const named = new Set(
        files
          .filter((file) => file.endsWith('.xml'))
          .flatMap((file) => [
            ...fs
              .readFileSync(path.join(res, file), 'utf8')
              .matchAll(/@(?:drawable|mipmap)\/(\w+)/g),
          ])
          .map((match) => match[1]),
      );
      expect(named).toContain('splashscreen_logo');
      // abc_* are AppCompat's own, in the library.
      const own = [...named].filter((name) => !name!.startsWith('abc_'));
      expect(own.filter((name) => !drawables.has(name!))).toEqual([]);
    });

    it('carries the id, the version and the build number made from it', () => {
      const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/applicationId 'com\.acme\.shop'\n/);
      expect(gradle).toMatch(/versionCode 2003004\n/);
      expect(gradle).toMatch(/versionName "2\.3\.4"\n/);
    });

    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

    it('has the launcher icon at every density, and the adaptive icon of both layers', () => {
      const res = path.join(project, 'android/app/src/main/res');
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$).toMatchObject({
        'android:icon': '@mipmap/ic_launcher',
        'android:roundIcon': '@mipmap/ic_launcher_round',
      });
      for (const [density, scale] of Object.entries(densities)) {
        const folder = path.join(res, `mipmap-${density}`);
        // Android 7 and older show the whole icon; the foreground layer is 108 by 108 dp.
        for (const [name, dp] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
        ] as const) {
          const { width, height } = imageInfo(path.join(folder, `${name}.webp`));
          expect({ density, name, width, height }).toEqual({
            density,
            name,
            width: dp * scale,
            height: dp * scale,
          });
        }
      }
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const xml = fs.readFileSync(path.join(res, `mipmap-anydpi-v26/${name}.xml`), 'utf8');
        expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
        expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      }
      const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
      expect(colors).toContain('<color name="iconBackground">#00897b</color>');
    });

    it("scales the icon into the adaptive foreground's safe zone, keeping its transparency", async () => {
      const res = path.join(project, 'android/app/src/main/res');
      for (const [density, scale] of Object.entries(densities)) {
        const layer = await pixels(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`));
        const middle = (layer.width - 1) / 2;
        expect(layer.at(Math.round(middle), Math.round(middle))).toEqual(RED);
        expect(layer.at(0, 0)[3]).toBe(0);
        // The icon fills the middle 66 of the layer's 108 dp, where every launcher's mask shows it,
        // so the red half of it spans 37.5 to 70.5 dp.
        // (Within 1 dp: the resampled edges are soft.)
        const expected = [37.5, 37.5, 70.5, 70.5];
        const edges = [layer.box.left, layer.box.top, layer.box.right, layer.box.bottom]
          .map((px) => px / scale)
          .map((edge, i) => (Math.abs(edge - expected[i]!) <= 1 ? expected[i] : edge));
        expect({ density, edges }).toEqual({ density, edges: expected });
      }
    });

    it("keeps the app's data out of the cloud backup and of the transfer to a new phone", () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$).toMatchObject({
        'android:allowBackup': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      });
      const rules = fs.readFileSync(
        path.join(project, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
        'utf8',
      );
      const transfer = /<device-transfer>([\s\S]*)<\/device-transfer>/.exec(rules)?.[1] ?? '';
      const excluded = [...transfer.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(excluded.sort()).toEqual([
        'database',
        'device_database',
        'device_file',
        'device_root',
        'device_sharedpref',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
      expect(transfer).not.toContain('<include');
    });

    it('links the host resolver module and expo-system-ui', () => {
      const { modules } = autolinking(path.join(project, 'android'), 'resolve', 'android');
      const resolver = modules.find(
        (m: { packageName: string }) => m.packageName === 'host-resolver',
      );
      expect(resolver.projects).toEqual([
        expect.objectContaining({
          sourceDir: path.join(project, 'modules/host-resolver/android'),
          modules: [
            expect.objectContaining({ classifier: 'expo.modules.hostresolver.HostResolverModule' }),
          ],
        }),
      ]);
      expect(modules.map((m: { packageName: string }) => m.packageName)).toContain(
        'expo-system-ui',
      );
    });
  });

  describe('iOS', () => {
    let infoPlist: Record<string, unknown>;
    let appFolder: string;
    let pbxproj: string;
    beforeAll(() => {
      [appFolder = ''] = fs
        .readdirSync(path.join(project, 'ios'))
        .filter((name) => name.endsWith('.xcodeproj'))
        .map((name) => name.replace(/\.xcodeproj$/, ''));
      infoPlist = plist.parse(
        fs.readFileSync(path.join(project, 'ios', appFolder, 'Info.plist'), 'utf8'),
      );
      pbxproj = fs.readFileSync(
        path.join(project, 'ios', `${appFolder}.xcodeproj`, 'project.pbxproj'),
        'utf8',
      );
    });

    it('carries the id, the version and the build number made from it', () => {
      const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      expect(new Set(ids)).toEqual(new Set(['com.acme.shop']));
      expect(infoPlist).toMatchObject({
        CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
        CFBundleShortVersionString: '2.3.4',
        CFBundleVersion: '2003004',
      });
    });

    it('has the app icon set with the 1024-pixel icon, opaque as the App Store wants it', async () => {
      const iconSet = path.join(project, 'ios', appFolder, 'Images.xcassets/AppIcon.appiconset');
      const contents = JSON.parse(fs.readFileSync(path.join(iconSet, 'Contents.json'), 'utf8'));
      expect(contents.images).toEqual([
        expect.objectContaining({ idiom: 'universal', platform: 'ios', size: '1024x1024' }),
      ]);
      const file = path.join(iconSet, contents.images[0].filename);
      expect(imageInfo(file)).toEqual({ width: 1024, height: 1024, alpha: false });
      // The icon's transparent parts filled in, its own kept.
      const icon = await pixels(file);
      expect(icon.opaque).toBe(1024 * 1024);
      expect(icon.at(512, 512)).toEqual(RED);
      // Over APP_ICON_BACKGROUND, as Android's adaptive icon shows it.
      expect(icon.at(8, 8)).toEqual(TEAL);
    });

    it('takes Universal Links of the base host, and its https addresses from the sign-in sheet', () => {
      const entitlements = plist.parse(
        fs.readFileSync(path.join(project, 'ios', appFolder, `${appFolder}.entitlements`), 'utf8'),
      );
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        'applinks:shop.acme.com',
        'webcredentials:shop.acme.com',
      ]);
    });

    it('opens links of its own scheme, made of its id', () => {
      const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (type) => type.CFBundleURLSchemes,
      );
      expect(schemes).toContain('com.acme.shop');
      expect(schemes).not.toContain('webviewshell');
    });

    it("writes the app's origin, title and light style, and that its encryption is exempt", () => {
      expect(infoPlist).toMatchObject({
        ITSAppUsesNonExemptEncryption: false,
        RNCWebViewAllowedPermissionOrigin: good.APP_BASE_ADDRESS,
        RNCWebViewOtherHosts: 'inside',
        RNCWebViewInternalHosts: '',
        RNCWebViewSignInHosts: 'accounts.google.com',
        CFBundleDisplayName: good.APP_TITLE,
        UIUserInterfaceStyle: 'Light',
      });
    });

    it('has a usage text for each thing the app or its page may use, and for nothing else', () => {
      // The development client's, to find the computer's dev server; its build phase strips it
      // from every build but Debug.
      const { NSLocalNetworkUsageDescription: devClient, ...others } = infoPlist;
      expect(devClient).toMatch(/^Expo Dev Launcher /);
      expect(pbxproj).toContain('[Expo Dev Launcher] Strip Local Network Keys for Release');
      const usage = Object.entries(others).filter(([key]) => /^NS.*UsageDescription$/.test(key));
      expect(usage.map(([key]) => key).sort()).toEqual([
        'NSCameraUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
      ]);
      for (const [, text] of usage) expect(text).toMatch(/^Lets you \w.{10,}\.$/);
    });

    it('links the host resolver pod', () => {
      const { modules } = autolinking(path.join(project, 'ios'), 'resolve', 'apple');
      const resolver = modules.find(
        (m: { packageName: string }) => m.packageName === 'host-resolver',
      );
      expect(resolver).toMatchObject({
        pods: [
          { podName: 'HostResolver', podspecDir: path.join(project, 'modules/host-resolver/ios') },
        ],
        modules: [expect.objectContaining({ class: 'HostResolverModule' })],
      });
    });
  });

  // Its library manifest declares POST_NOTIFICATIONS and an FCM service: linked, they would be in
  // the app whatever its own manifest says.
  it('links nothing of push notifications and asks for no aps-environment, with push off', () => {
    for (const platform of ['android', 'ios'] as const) {
      expect(linkedModules(project, platform)).toEqual(
        expect.arrayContaining(['expo-system-ui', 'host-resolver']),
      );
      expect(linkedModules(project, platform)).not.toContain('expo-notifications');
    }
    expect(entitlementsOf(project)).not.toHaveProperty('aps-environment');
    expect(fs.existsSync(path.join(project, 'android/app/google-services.json'))).toBe(false);
  });

  it('links the patched web view on both platforms', () => {
    for (const [folder, platform] of [
      ['android', 'android'],
      ['ios', 'ios'],
    ]) {
      const config = autolinking(path.join(project, folder!), 'react-native-config', platform!);
      expect(config.dependencies['react-native-webview']).toBeDefined();
    }
  });

  // `expo run:*` builds existing native folders without a new prebuild. These run the check the
  // way the generated Gradle task (before preBuild) and Xcode build phase (the first) run it.
  describe('a later build of these native projects', () => {
    function gradleCheck(env: Record<string, string>) {
      const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toContain(
        'tasks.named("preBuild").configure { dependsOn(checkBuildSettings) }',
      );
      expect(gradle).toContain('workingDir(rootProject.projectDir.parentFile)');
      const command = /commandLine\("node", (.*)\)$/m.exec(gradle)?.[1];
      return run(project, JSON.parse(`[${command}]`), env);
    }

    function xcodeCheck(env: Record<string, string>) {
      const pbxproj = IOSConfig.XcodeUtils.getPbxproj(project);
      const target = IOSConfig.XcodeUtils.getApplicationNativeTarget({
        project: pbxproj,
        projectName: IOSConfig.XcodeUtils.getProjectName(project),
      });
      const first = target.target.buildPhases[0];
      expect(first.comment).toBe('[App] Check the build settings');
      const phase = pbxproj.hash.project.objects.PBXShellScriptBuildPhase[first.value]!;
      expect(phase.shellPath).toBe('/bin/sh');
      // A quoted string of the project file, with its line breaks as written.
      const script: string = JSON.parse(phase.shellScript.replaceAll('\n', '\\n'));
      const ios = path.join(project, 'ios');
      const result = spawnSync('bash', ['-c', script], {
        cwd: ios,
        env: { ...cleanEnv(), ...env, PROJECT_DIR: ios, PODS_ROOT: path.join(ios, 'Pods') },
        encoding: 'utf8',
      });
      return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
    }

    it.each([
      ['android', gradleCheck],
      ['ios', xcodeCheck],
    ])('%s: goes on with the settings of its prebuild, and stops after a change', (_, check) => {
      expect(check(good)).toEqual({ status: 0, output: expect.any(String) });
      const changed = check({ ...good, APP_BASE_ADDRESS: 'https://store.acme.com' });
      expect(changed.status).toBe(1);
      expect(changed.output).toContain(
        `APP_BASE_ADDRESS: "${good.APP_BASE_ADDRESS}" then, "https://store.acme.com" now`,
      );
      expect(changed.output).toContain('Run `npx expo prebuild --clean`');
    });

    // Builds started from Android Studio or Xcode may have the settings in .env files only,
    // which prebuild and the build's own config step read.
    it("reads the settings from the project's .env files, as prebuild does", () => {
      const envFile = path.join(project, '.env');
      // Quoted: an unquoted # starts a comment there.
      const lines = Object.entries(good).map(([name, value]) => `${name}="${value}"`);
      fs.writeFileSync(envFile, `${lines.join('\n')}\n`);
      try {
        const { status, output } = gradleCheck({});
        expect({ status, output: output.trim() }).toEqual({ status: 0, output: '' });
      } finally {
        fs.rmSync(envFile);
      }
    });

    it('stops after the icon file changed in place', async () => {
      const icon = path.join(project, good.APP_ICON);
      const original = fs.readFileSync(icon);
      try {
        fs.copyFileSync(path.join(ROOT, 'assets/icon.png'), icon);
        const { status, output } = gradleCheck(good);
        expect(status).toBe(1);
        expect(output).toContain('APP_ICON: the file art/logo.png has changed since');
      } finally {
        fs.writeFileSync(icon, original);
      }
    });
  });
});

describe('prebuild with push on', () => {
  let project: string;
  let googleServices: string;
  beforeAll(() => {
    project = copyProject('push');
    googleServices = JSON.stringify({
      project_info: { project_number: '1', project_id: 'acme-shop' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: good.APP_ID },
          },
          api_key: [{ current_key: 'key' }],
        },
      ],
      configuration_version: '1',
    });
    fs.writeFileSync(path.join(project, 'firebase.json'), googleServices);
    const env = { ...good, APP_PUSH: 'on', APP_GOOGLE_SERVICES_FILE: './firebase.json' };
    const result = prebuild(project, env);
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.output}`);
  });

  it('links expo-notifications and sets the APNs environment', () => {
    for (const platform of ['android', 'ios'] as const) {
      expect(linkedModules(project, platform)).toContain('expo-notifications');
    }
    expect(entitlementsOf(project)).toHaveProperty('aps-environment', 'development');
  });

  it("builds Android with the owner's Firebase file, and names the default channel", async () => {
    expect(fs.readFileSync(path.join(project, 'android/app/google-services.json'), 'utf8')).toBe(
      googleServices,
    );
    const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = Object.fromEntries(
      (application['meta-data'] ?? []).map((item) => [
        item.$['android:name'],
        item.$['android:value'] ?? item.$['android:resource'],
      ]),
    );
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': 'default',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    const colors = fs.readFileSync(
      path.join(project, 'android/app/src/main/res/values/colors.xml'),
      'utf8',
    );
    expect(colors).toContain('<color name="notification_icon_color">#00897b</color>');
  });

  // Android draws the small icon from its alpha alone: a coloured one shows as a blot.
  it('makes the small icon white on transparent, from the icon, at 24 dp', async () => {
    const res = path.join(project, 'android/app/src/main/res');
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xxxhdpi: 4 })) {
      const icon = await pixels(path.join(res, `drawable-${density}/notification_icon.png`));
      expect({ density, width: icon.width, height: icon.height }).toEqual({
        density,
        width: 24 * scale,
        height: 24 * scale,
      });
      const middle = Math.floor(icon.width / 2);
      expect(icon.at(middle, middle)).toEqual(WHITE);
      expect(icon.at(0, 0)[3]).toBe(0);
      // The fixture's red square, half the icon's side, is all that shows.
      expect(Math.abs(icon.box.right - icon.box.left - icon.width / 2)).toBeLessThanOrEqual(1);
      for (let y = 0; y < icon.height; y++) {
        for (let x = 0; x < icon.width; x++) {
          const [r, g, b, a] = icon.at(x, y);
          if (a! > 0) expect([density, r, g, b]).toEqual([density, 255, 255, 255]);
        }
      }
    }
  });
});

describe('prebuild with the demo defaults', () => {
  it('stops, naming each setting and what to set, and leaves no native folders', () => {
    const project = copyProject('defaults');
    const { status, output } = prebuild(project);
    expect(status).not.toBe(0);
    expect(output).toContain(
      'APP_BASE_ADDRESS="http://localhost:8088" can\'t work on a phone: on a phone localhost is the phone itself; set APP_BASE_ADDRESS to the public address of your web application, https://<its host name>.',
    );
    expect(output).toContain(
      'APP_PROBE_HOST="localhost:8088" can\'t work on a phone: a loopback name always answers',
    );
    expect(output).toContain(
      'APP_ID="com.example.webviewshell" can\'t work on a phone: Google Play refuses ids under com.example',
    );
    expect(fs.existsSync(path.join(project, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(project, 'ios'))).toBe(false);
  });

  it.each([
    [{ ...good, APP_PROBE_HOST: '1.1.1.1' }, 'APP_PROBE_HOST="1.1.1.1"'],
    [
      { ...good, APP_BASE_ADDRESS: 'https://192.168.1.5' },
      'APP_BASE_ADDRESS="https://192.168.1.5"',
    ],
  ])('stops for one bad setting among good ones (%j)', (env, named) => {
    const { status, output } = prebuild(copyProject(`one-bad-${named.length}`), env);
    expect(status).not.toBe(0);
    expect(output).toContain(`${named} can't work on a phone`);
  });

  it('stops for a splash logo cut short, naming it, before making anything', () => {
    const project = copyProject('splash-cut-short');
    const splash = path.join(project, 'assets/splash-icon.png');
    fs.writeFileSync(splash, fs.readFileSync(splash).subarray(0, 3000));
    const { status, output } = prebuild(project, good);
    expect(status).not.toBe(0);
    expect(output).toContain(
      "The splash screen's logo ./assets/splash-icon.png can't go into a phone build: it is cut short; replace it with your logo as a PNG image.",
    );
    expect(fs.existsSync(path.join(project, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(project, 'ios'))).toBe(false);
  });

  it('stops a store build of eas.json as it ships, naming the settings to add', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    const { env = {} } = await EasJsonUtils.getBuildProfileAsync(
      accessor,
      Platform.IOS,
      'production',
    );
    const { status, output } = prebuild(copyProject('eas-as-shipped'), env, ['--platform', 'ios']);
    expect(status).not.toBe(0);
    for (const variable of ['APP_BASE_ADDRESS', 'APP_PROBE_HOST', 'APP_ID']) {
      expect(output).toMatch(new RegExp(`${variable}=".*" can't work on a phone`));
    }
  });
});

// Every file of the native folders, with its mode, by path.
function snapshot(project: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const folder of ['android', 'ios']) {
    const base = path.join(project, folder);
    if (!fs.existsSync(base)) continue;
    for (const file of fs.readdirSync(base, { recursive: true, encoding: 'utf8' })) {
      const full = path.join(base, file);
      const stat = fs.lstatSync(full);
      if (stat.isDirectory()) continue;
      const content = stat.isSymbolicLink() ? fs.readlinkSync(full) : fs.readFileSync(full);
      files[`${folder}/${file}`] =
        `${stat.mode.toString(8)} ${crypto.createHash('sha256').update(content).digest('hex')}`;
    }
  }
  return files;
}

// A failure that no check can see, only the splash step: a palette image without its palette,
// whole and well formed otherwise. (A file cut short, which that step takes some of the time,
// the build's check stops before.)
function breakSplash(project: string) {
  const size = 64;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 3;
  const rows = Buffer.alloc(size * (size + 1));
  fs.writeFileSync(
    path.join(project, 'assets/splash-icon.png'),
    Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      pngChunk('IHDR', header),
      pngChunk('IDAT', zlib.deflateSync(rows)),
      pngChunk('IEND', Buffer.alloc(0)),
    ]),
  );
  // Expo's image cache would otherwise hand out the images of the last good prebuild.
  fs.rmSync(path.join(project, '.expo'), { recursive: true, force: true });
}

const failures: [string, (project: string) => Record<string, string>][] = [
  ['a setting a phone build refuses', () => ({ ...good, APP_PROBE_HOST: 'localhost' })],
  [
    'a damaged splash image',
    (project) => {
      breakSplash(project);
      return good;
    },
  ],
];

describe('a failed prebuild', () => {
  let project: string;
  let made: Record<string, string>;
  beforeAll(() => {
    project = copyProject('kept');
    const result = prebuild(project, good);
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.output}`);
    made = snapshot(project);
  });

  // Without --clean prebuild writes into the folders; with it, it clears them first.
  describe.each([[[]], [['--clean']]])('(prebuild %j)', (args: string[]) => {
    it.each(failures)(
      'leaves the good projects of the last prebuild byte for byte after %s',
      (_, failure) => {
        const splash = fs.readFileSync(path.join(project, 'assets/splash-icon.png'));
        try {
          const { status } = prebuild(project, failure(project), args);
          expect(status).not.toBe(0);
        } finally {
          fs.writeFileSync(path.join(project, 'assets/splash-icon.png'), splash);
        }
        expect(snapshot(project)).toEqual(made);
      },
    );
  });

  it.each(failures)('leaves a fresh checkout without native folders after %s', (name, failure) => {
    const fresh = copyProject(`fresh-${name.replace(/\W+/g, '-')}`);
    const { status } = prebuild(fresh, failure(fresh));
    expect(status).not.toBe(0);
    expect(fs.existsSync(path.join(fresh, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(fresh, 'ios'))).toBe(false);
  });

  it('keeps the folder of an earlier good prebuild when one for the other platform fails', () => {
    const half = copyProject('half');
    expect(prebuild(half, good, ['--platform', 'ios']).status).toBe(0);
    const ios = snapshot(half);
    const { status, output } = prebuild(half, {}, ['--platform', 'android']);
    expect(status).not.toBe(0);
    expect(output).toContain("These build settings can't make a phone build:");
    expect(fs.existsSync(path.join(half, 'android'))).toBe(false);
    expect(snapshot(half)).toEqual(ios);
  });
});

describe('prebuild with no storage permission asked at start', () => {
  it('declares none, while the microphone stays for the page', async () => {
    const project = copyProject('no-storage');
    const result = prebuild(project, { ...good, APP_START_PERMISSIONS: 'microphone' }, [
      '--platform',
      'android',
    ]);
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.output}`);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const entries = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$);
    const kept = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
    const removed = entries
      .filter((e) => e['tools:node'] === 'remove')
      .map((e) => e['android:name']);
    expect(kept).toContain('android.permission.RECORD_AUDIO');
    expect(kept).not.toContain('android.permission.READ_EXTERNAL_STORAGE');
    // Merged from expo-file-system's manifest unless removed here.
    expect(removed).toContain('android.permission.READ_EXTERNAL_STORAGE');
  });
});
