// An Android export with push off, then one with push on, on one warm Metro cache: only the
// second may carry expo-notifications, and it must carry every part the app's push code calls.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const EXPO = require.resolve('expo/bin/cli');
const APP_ID = 'com.example.pushbundle';

// expo-notifications' native modules behind permissions, tokens, the foreground handler, the
// Android channel and the taps (src/platform/push.ts); the library names each as a string.
const PUSH_MODULES = [
  'ExpoNotificationPermissionsModule',
  'ExpoPushTokenManager',
  'ExpoNotificationsHandlerModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationsEmitter',
];

let work: string;
const bundles: Record<'off' | 'on', string> = { off: '', on: '' };

function cleanEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('APP_') || name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return env;
}

// The Hermes bytecode a phone build ships; its string table holds the names as text. (A
// failed check lists the names, not the megabyte of bundle.)
function exportAndroid(settings: Record<string, string>, outputDir: string): string {
  const result = spawnSync(
    process.execPath,
    [EXPO, 'export', '--platform', 'android', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: { ...cleanEnv(), ...settings, CI: '1', TMPDIR: path.join(work, 'tmp') },
      encoding: 'utf8',
      timeout: 110_000,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(jsDir)
    .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'latin1'))
    .join('\n');
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'push-bundle-'));
  fs.mkdirSync(path.join(work, 'tmp'));
  const googleServices = path.join(work, 'google-services.json');
  fs.writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'push-bundle' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: APP_ID },
          },
          api_key: [{ current_key: 'key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  bundles.off = exportAndroid({ APP_ID }, path.join(work, 'off'));
  bundles.on = exportAndroid(
    { APP_ID, APP_PUSH: 'on', APP_GOOGLE_SERVICES_FILE: googleServices },
    path.join(work, 'on'),
  );
}, 240_000);

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

it('leaves expo-notifications out of the bundle with push off', () => {
  expect(PUSH_MODULES.filter((name) => bundles.off.includes(name))).toEqual([]);
});

it('bundles expo-notifications with push on, after a push-off export on the same cache', () => {
  expect(PUSH_MODULES.filter((name) => bundles.on.includes(name))).toEqual(PUSH_MODULES);
});
