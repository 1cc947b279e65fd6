// Generates both native projects, as `expo run` and EAS builds do, into a temporary copy of the
// project, and reads what a phone build would carry.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

const ROOT = path.join(__dirname, '..', '..');
const EXPO = require.resolve('expo/bin/cli');
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'modules', 'assets'];

const good = {
  APP_BASE_ADDRESS: 'https://app.example.com',
  APP_PROBE_HOST: 'example.com',
  APP_TITLE: 'Phone App',
};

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
  return project;
}

function run(cwd: string, args: string[], env: Record<string, string> = {}) {
  const inherited = { ...process.env };
  for (const name of Object.keys(inherited)) {
    if (name.startsWith('APP_')) delete inherited[name];
  }
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: { ...inherited, ...env, CI: '1' },
    encoding: 'utf8',
    timeout: 100_000,
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

function prebuild(project: string, env?: Record<string, string>, args: string[] = []) {
  return run(project, [EXPO, 'prebuild', '--no-install', ...args], env);
}

// The command the Gradle plugin and the Podfile run to find the Expo modules to build.
function autolinking(cwd: string, command: string, platform: string) {
  const { status, output } = run(cwd, [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    command,
    '--platform',
    platform,
    '--json',
  ]);
  expect(status).toBe(0);
  return JSON.parse(output);
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

describe('prebuild with settings a phone can use', () => {
  let project: string;
  let prebuildOutput: string;
  beforeAll(() => {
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
        'READ_MEDIA_AUDIO',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'RECORD_AUDIO',
        'WRITE_EXTERNAL_STORAGE',
      ]);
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

    it('opens https links of the base host in the app, verified against the site', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const verified = (activity['intent-filter'] ?? []).filter(
        (filter) => filter.$?.['android:autoVerify'] === 'true',
      );
      expect(verified).toEqual([
        {
          $: expect.objectContaining({ 'android:autoVerify': 'true' }),
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'https', 'android:host': 'app.example.com' } }],
          category: [
            { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          ],
        },
      ]);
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
    let appFolder: string;
    let infoPlist: Record<string, unknown>;
    beforeAll(() => {
      [appFolder] = fs
        .readdirSync(path.join(project, 'ios'))
        .filter((name) => name.endsWith('.xcodeproj'))
        .map((name) => name.replace(/\.xcodeproj$/, '')) as [string];
      infoPlist = plist.parse(
        fs.readFileSync(path.join(project, 'ios', appFolder, 'Info.plist'), 'utf8'),
      );
    });

    it('takes Universal Links of the base host', () => {
      const entitlements = plist.parse(
        fs.readFileSync(path.join(project, 'ios', appFolder, `${appFolder}.entitlements`), 'utf8'),
      );
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        'applinks:app.example.com',
      ]);
    });

    it("writes the app's origin, title and light style", () => {
      expect(infoPlist).toMatchObject({
        RNCWebViewAllowedPermissionOrigin: good.APP_BASE_ADDRESS,
        CFBundleDisplayName: good.APP_TITLE,
        UIUserInterfaceStyle: 'Light',
      });
    });

    it('has a usage text for each thing the app or its page may use, and for nothing else', () => {
      const usage = Object.entries(infoPlist).filter(([key]) => /^NS.*UsageDescription$/.test(key));
      expect(usage.map(([key]) => key).sort()).toEqual([
        'NSCameraUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ]);
      for (const [, text] of usage) expect(text).toMatch(/^The web app may \w.{10,}\.$/);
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

  it('links the patched web view on both platforms', () => {
    for (const [folder, platform] of [
      ['android', 'android'],
      ['ios', 'ios'],
    ]) {
      const config = autolinking(path.join(project, folder!), 'react-native-config', platform!);
      expect(config.dependencies['react-native-webview']).toBeDefined();
    }
  });
});

describe('prebuild with the demo defaults', () => {
  it('stops, naming both settings and what to set, and leaves no native folders', () => {
    const project = copyProject('defaults');
    const { status, output } = prebuild(project);
    expect(status).not.toBe(0);
    expect(output).toContain(
      'APP_BASE_ADDRESS="http://localhost:8088" can\'t work on a phone: on a phone localhost is the phone itself; set APP_BASE_ADDRESS to the public https address of your web application, such as https://app.example.com.',
    );
    expect(output).toContain(
      'APP_PROBE_HOST="localhost:8088" can\'t work on a phone: a loopback name always answers',
    );
    expect(fs.existsSync(path.join(project, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(project, 'ios'))).toBe(false);
  });

  it('removes only the folders it made, not those of an earlier good prebuild', () => {
    const project = copyProject('kept-folder');
    expect(prebuild(project, good, ['--platform', 'ios']).status).toBe(0);
    const { status, output } = prebuild(project, {}, ['--platform', 'android']);
    expect(status).not.toBe(0);
    expect(output).toContain('The android folder(s) this run made were removed');
    expect(fs.existsSync(path.join(project, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(project, 'ios', 'Podfile'))).toBe(true);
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
});
