import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings are fixed when the app is built: a bad value stops `expo config`, `start` and
// `export`. The rules live here because Expo loads this file without resolving other TS files.

export type BuildSettings = {
  baseAddress: string;
  probeHostName: string;
  appTitle: string;
};

export const defaultBuildSettings: BuildSettings = {
  baseAddress: 'http://localhost:8088',
  probeHostName: 'localhost:8088',
  appTitle: 'Web App',
};

type Env = Record<string, string | undefined>;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

// Expo's CLI prints an error named ConfigError as its message alone, once; any other error
// it prints twice, with a stack trace under it.
function fail(variable: string, value: string, rule: string): never {
  const error = new Error(`${variable}=${JSON.stringify(value)} is not valid: ${rule}`);
  error.name = 'ConfigError';
  throw error;
}

export function checkBaseAddress(value: string, variable = 'APP_BASE_ADDRESS'): string {
  const rule =
    'it must be an absolute https address of scheme and host (and port, if any), such as https://app.example.com, with no user name or password, path, query, fragment or trailing slash; http is accepted only for localhost and 127.0.0.1';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(variable, value, rule);
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && local);
  // The written form must be exactly scheme://host[:port]; URL would quietly add a "/" path.
  const canonical = `${url.protocol}//${url.host}`;
  if (!schemeOk || url.username || url.password || value.toLowerCase() !== canonical) {
    return fail(variable, value, rule);
  }
  return canonical;
}

export function checkProbeHostName(value: string, variable = 'APP_PROBE_HOST'): string {
  const rule =
    'it must be a bare host name such as example.com (a port is allowed for local use, such as localhost:8088), with no scheme, path, query or user name';
  const match =
    /^([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::(\d{1,5}))?$/.exec(
      value,
    );
  const port = match?.[2];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return fail(variable, value, rule);
  }
  return value;
}

export function checkAppTitle(value: string, variable = 'APP_TITLE'): string {
  if (value.trim() === '' || value.length > 50) {
    fail(variable, value, 'it must be a short, non-empty title of at most 50 characters');
  }
  return value;
}

// Unset variables take the defaults; a set but empty one is an error, not a silent default.
export function readBuildSettings(env: Env): BuildSettings {
  const pick = (name: string, fallback: string) => env[name] ?? fallback;
  return {
    baseAddress: checkBaseAddress(pick('APP_BASE_ADDRESS', defaultBuildSettings.baseAddress)),
    probeHostName: checkProbeHostName(pick('APP_PROBE_HOST', defaultBuildSettings.probeHostName)),
    appTitle: checkAppTitle(pick('APP_TITLE', defaultBuildSettings.appTitle)),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: settings.appTitle,
    slug: 'webview-shell',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    scheme: 'webviewshell',
    android: {
      package: 'com.example.webviewshell',
      // The page may ask for the camera; the app itself asks for the microphone.
      permissions: ['android.permission.CAMERA', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      // Expo's template declares these; the app uses neither, and store reviews ask about them.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
    },
    ios: {
      bundleIdentifier: 'com.example.webviewshell',
      infoPlist: {
        NSCameraUsageDescription: 'The web app may use the camera, for example to take a photo.',
      },
    },
    web: {
      name: settings.appTitle,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // Stops the native build on settings that only work in a browser on this machine.
      [
        './plugins/withPhoneBuildCheck',
        { baseAddress: settings.baseAddress, probeHostName: settings.probeHostName },
      ],
      // The web view grants camera and microphone to this origin only.
      ['./plugins/withPermissionOrigin', { origin: new URL(settings.baseAddress).origin }],
      // Android's splash theme always names a logo drawable: without an image the release build
      // fails on the missing resource. Replace the placeholder with your own logo.
      [
        'expo-splash-screen',
        { backgroundColor: '#ffffff', image: './assets/splash-icon.png', imageWidth: 120 },
      ],
      [
        'expo-audio',
        {
          microphonePermission: 'The web app may record audio with your microphone.',
          // The app plays nothing of its own, in the background least of all.
          enableBackgroundPlayback: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: 'The web app may use photos from your library.',
          savePhotosPermission: 'The web app may save photos to your library.',
        },
      ],
    ],
    extra: { buildSettings: settings },
  };
};
