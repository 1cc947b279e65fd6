import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// The settings are fixed when the app is built: a bad value stops `expo config`, `start` and
// `export`. The rules live here because Expo loads this file without resolving other TS files.

export type BuildSettings = {
  baseAddress: string;
  probeHostName: string;
  appTitle: string;
  appId: string;
  appVersion: string;
  appIcon: string;
  iconBackground: string;
  // Optional: only the site files need them (npm run site-files, check-site).
  androidCertFingerprints?: string;
  appleTeamId?: string;
  // Optional: the path the browser build is served under; none serves it at the root.
  webPath?: string;
  // Optional: the EAS project and the Expo account that owns it (eas build, eas submit).
  easProjectId?: string;
  owner?: string;
  // What iOS shows when it asks the user for each permission.
  microphoneUse: string;
  cameraUse: string;
  photoSaveUse: string;
  // Hosts whose pages open in the system's sign-in sheet on phones, comma-separated; '' for none.
  signInHosts: string;
  // Where user-started navigations to other sites go on phones: inside, sheet or browser.
  otherHosts: string;
  // Hosts that stay in the view whatever otherHosts says, comma-separated; '' for none.
  internalHosts: string;
};

type Env = Record<string, string | undefined>;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

// Expo's CLI prints an error named ConfigError as its message alone, once; any other error
// it prints twice, with a stack trace under it.
function configError(message: string): Error {
  const error = new Error(message);
  error.name = 'ConfigError';
  return error;
}

function fail(variable: string, value: string, rule: string): never {
  throw configError(`${variable}=${JSON.stringify(value)} is not valid: ${rule}`);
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

export const APP_TITLE_MAX_LENGTH = 50;

export function checkAppTitle(value: string, variable = 'APP_TITLE'): string {
  if (value.trim() === '' || value.length > APP_TITLE_MAX_LENGTH) {
    fail(
      variable,
      value,
      `it must be a short, non-empty title of at most ${APP_TITLE_MAX_LENGTH} characters`,
    );
  }
  return value;
}

// What both stores take as an application id / bundle identifier: Android's application id
// allows underscores but no hyphens, Apple's bundle id hyphens but no underscores.
export function checkAppId(value: string, variable = 'APP_ID'): string {
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(value)) {
    const refusedBy = value.includes('_')
      ? "; the App Store's bundle ids refuse underscores"
      : value.includes('-')
        ? "; Google Play's application ids refuse hyphens"
        : '';
    fail(
      variable,
      value,
      `it must be a reverse-DNS id, your domain reversed and then the app's name (com.<domain>.<app>): at least two parts separated by dots, each of letters and digits and starting with a letter${refusedBy}`,
    );
  }
  return value;
}

// Three numbers, so that a local build can make its build number from them (see buildNumberOf).
export function checkAppVersion(value: string, variable = 'APP_VERSION'): string {
  const parts = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(value);
  if (!parts || Number(parts[1]) > 2099 || value === '0.0.0') {
    fail(
      variable,
      value,
      'it must be a version of three numbers separated by dots, such as 1.2.3, with no leading zeros: the first at most 2099, the other two at most 999, not 0.0.0',
    );
  }
  return value;
}

/** Android's versionCode and iOS's CFBundleVersion of a local build: 2.3.4 is 2003004. */
export function buildNumberOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  // Google Play's largest versionCode is 2100000000, hence the limits of checkAppVersion.
  return major * 1_000_000 + minor * 1_000 + patch;
}

export const APP_ICON_MIN_SIZE = 1024;

// Relative paths are the project folder's, as Expo reads them.
function pngSize(file: string): string | { width: number; height: number } {
  const header = Buffer.alloc(24);
  try {
    const fd = fs.openSync(path.resolve(__dirname, file), 'r');
    try {
      fs.readSync(fd, header, 0, 24, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return 'there is no such file';
  }
  const signature = header.subarray(0, 8).toString('hex') === '89504e470d0a1a0a';
  if (!signature || header.toString('latin1', 12, 16) !== 'IHDR') return 'it is not a PNG file';
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

export function checkAppIcon(value: string, variable = 'APP_ICON'): string {
  const size = pngSize(value);
  const found = typeof size === 'string' ? size : `it is ${size.width} by ${size.height} pixels`;
  if (typeof size === 'string' || size.width !== size.height || size.width < APP_ICON_MIN_SIZE) {
    fail(
      variable,
      value,
      `it must name a square PNG image of at least ${APP_ICON_MIN_SIZE} by ${APP_ICON_MIN_SIZE} pixels, by a path from the project folder such as ./assets/icon.png (${found})`,
    );
  }
  return value;
}

// Android's adaptive icon shows it around the icon; colors.xml takes #rrggbb.
export function checkIconBackground(value: string, variable = 'APP_ICON_BACKGROUND'): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) {
    fail(variable, value, 'it must be a colour of six hex digits after a #, such as #2196f3');
  }
  return value.toLowerCase();
}

// The SHA-256 fingerprints of the app's signing certificates, as the Play Console and keytool
// print them; returned in upper case, comma-separated.
export function checkCertFingerprints(value: string, variable = 'APP_ANDROID_CERT_SHA256'): string {
  const fingerprints = value.split(',').map((part) => part.trim().toUpperCase());
  if (!fingerprints.every((f) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f))) {
    fail(
      variable,
      value,
      'it must be one or more SHA-256 certificate fingerprints separated by commas, each 32 pairs of hex digits joined by colons (14:6D:E9:…), as the Play Console and keytool print them',
    );
  }
  return fingerprints.join(',');
}

export function checkAppleTeamId(value: string, variable = 'APP_APPLE_TEAM_ID'): string {
  if (!/^[A-Z0-9]{10}$/.test(value)) {
    fail(
      variable,
      value,
      'it must be the 10 upper-case letters and digits of your Apple developer team id, such as ABCDE12345',
    );
  }
  return value;
}

// What `eas init` prints as the project's id.
export function checkEasProjectId(value: string, variable = 'APP_EAS_PROJECT_ID'): string {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    fail(
      variable,
      value,
      'it must be the id of your EAS project, a UUID of 32 hex digits in groups of 8-4-4-4-12 as `npx eas-cli init` prints it',
    );
  }
  return value.toLowerCase();
}

export function checkOwner(value: string, variable = 'APP_OWNER'): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9_-]*$/.test(value)) {
    fail(
      variable,
      value,
      'it must be the name of the Expo account (your user name or an organisation) that owns the EAS project, of letters, digits, - and _, starting with a letter or digit, as expo.dev shows it',
    );
  }
  return value;
}

export const USAGE_TEXT_MAX_LENGTH = 200;

// App Review reads these texts: they must say what the user gets from the permission.
export function checkUsageText(value: string, variable: string): string {
  if (value.trim() === '' || value.length > USAGE_TEXT_MAX_LENGTH) {
    fail(
      variable,
      value,
      `it must be a sentence of at most ${USAGE_TEXT_MAX_LENGTH} characters that tells the user what the permission lets them do in the app`,
    );
  }
  return value;
}

// Expo writes it as given into index.html's script tags and the bundle's asset addresses, so only
// characters that need no escaping anywhere are let through.
export function checkWebPath(value: string, variable = 'APP_WEB_PATH'): string {
  const segments = value.split('/').slice(1);
  const ok =
    value.startsWith('/') &&
    segments.every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment) && !/^\.\.?$/.test(segment));
  if (!ok) {
    fail(
      variable,
      value,
      'it must be a path such as /app or /apps/shop: a leading slash, one or more segments of letters, digits and - . _ ~ (none of them . or ..) separated by single slashes, with no trailing slash, query or fragment',
    );
  }
  return value;
}

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

// Bare host names, compared exactly: a provider's other hosts are listed one by one. Returned in
// lower case, comma-separated; empty turns the sign-in sheet off.
export function checkSignInHosts(
  value: string,
  variable = 'APP_SIGNIN_HOSTS',
  read: Partial<BuildSettings> = {},
): string {
  if (value.trim() === '') return '';
  const hosts = value.split(',').map((part) => part.trim().toLowerCase());
  // The app's own pages must stay in the view.
  const appHost = read.baseAddress && new URL(read.baseAddress).hostname;
  if (!hosts.every((host) => HOST_NAME.test(host) && host !== appHost)) {
    fail(
      variable,
      value,
      `it must be host names separated by commas, such as accounts.google.com, each with no scheme, port, path or trailing dot, and none the host of APP_BASE_ADDRESS (or empty, to turn the sign-in sheet off)`,
    );
  }
  return [...new Set(hosts)].join(',');
}

export const OTHER_HOSTS_MODES = ['inside', 'sheet', 'browser'];

export function checkOtherHosts(value: string, variable = 'APP_OTHER_HOSTS'): string {
  if (!OTHER_HOSTS_MODES.includes(value)) {
    fail(
      variable,
      value,
      "it must be inside (other sites load in the app), sheet (the system's browser sheet) or browser (the system browser)",
    );
  }
  return value;
}

// A listed host or one under a dotted entry: the phones' navigation rule reads the list so.
function coveredBy(host: string, entry: string): boolean {
  return entry.startsWith('.') ? host === entry.slice(1) || host.endsWith(entry) : host === entry;
}

// Like the sign-in hosts, with a leading dot for a host and every host under it (a bank's 3-D
// Secure pages come from many). A sign-in host can't be one: it never loads in the view.
export function checkInternalHosts(
  value: string,
  variable = 'APP_INTERNAL_HOSTS',
  read: Partial<BuildSettings> = {},
): string {
  if (value.trim() === '') return '';
  const entries = value.split(',').map((part) => part.trim().toLowerCase());
  const signIn = read.signInHosts ? read.signInHosts.split(',') : [];
  const ok = entries.every(
    (entry) =>
      HOST_NAME.test(entry.replace(/^\./, '')) && !signIn.some((host) => coveredBy(host, entry)),
  );
  if (!ok) {
    fail(
      variable,
      value,
      'it must be host names separated by commas, such as pay.example.com, each with no scheme, port, path or trailing dot, or with one leading dot for a host and every host under it, such as .bank.example; none may be or cover a host of APP_SIGNIN_HOSTS (or empty, for none)',
    );
  }
  return [...new Set(entries)].join(',');
}

const DEFAULT_ICON = './assets/icon.png';

type Setting = {
  variable: string;
  key: keyof BuildSettings;
  // The value when the variable is unset (none for an optional setting); it may follow settings
  // read before it.
  fallback: (read: Partial<BuildSettings>) => string | undefined;
  check: (value: string, variable: string, read: Partial<BuildSettings>) => string;
};

// Every APP_* variable the build reads, in the order they are read.
export const SETTINGS: readonly Setting[] = [
  {
    variable: 'APP_BASE_ADDRESS',
    key: 'baseAddress',
    fallback: () => 'http://localhost:8088',
    check: checkBaseAddress,
  },
  {
    variable: 'APP_PROBE_HOST',
    key: 'probeHostName',
    // The web app's own host is the one a user expects to be reachable when the app is online.
    fallback: (read) => new URL(read.baseAddress ?? '').host,
    check: checkProbeHostName,
  },
  { variable: 'APP_TITLE', key: 'appTitle', fallback: () => 'Web App', check: checkAppTitle },
  {
    variable: 'APP_ID',
    key: 'appId',
    fallback: () => 'com.example.webviewshell',
    check: checkAppId,
  },
  { variable: 'APP_VERSION', key: 'appVersion', fallback: () => '1.0.0', check: checkAppVersion },
  { variable: 'APP_ICON', key: 'appIcon', fallback: () => DEFAULT_ICON, check: checkAppIcon },
  {
    variable: 'APP_ICON_BACKGROUND',
    key: 'iconBackground',
    // The placeholder icon's blue.
    fallback: () => '#2196f3',
    check: checkIconBackground,
  },
  {
    variable: 'APP_ANDROID_CERT_SHA256',
    key: 'androidCertFingerprints',
    fallback: () => undefined,
    check: checkCertFingerprints,
  },
  {
    variable: 'APP_APPLE_TEAM_ID',
    key: 'appleTeamId',
    fallback: () => undefined,
    check: checkAppleTeamId,
  },
  { variable: 'APP_WEB_PATH', key: 'webPath', fallback: () => undefined, check: checkWebPath },
  {
    variable: 'APP_EAS_PROJECT_ID',
    key: 'easProjectId',
    fallback: () => undefined,
    check: checkEasProjectId,
  },
  { variable: 'APP_OWNER', key: 'owner', fallback: () => undefined, check: checkOwner },
  {
    variable: 'APP_MICROPHONE_USE',
    key: 'microphoneUse',
    fallback: () =>
      'Lets you talk and record sound in the app, such as in calls and voice messages you start.',
    check: checkUsageText,
  },
  {
    variable: 'APP_CAMERA_USE',
    key: 'cameraUse',
    fallback: () =>
      'Lets you take photos and videos or scan codes in the app, and send them where you choose.',
    check: checkUsageText,
  },
  {
    variable: 'APP_PHOTO_SAVE_USE',
    key: 'photoSaveUse',
    fallback: () =>
      'Lets you save an image from the app to your photos when you tap Add to Photos.',
    check: checkUsageText,
  },
  {
    variable: 'APP_SIGNIN_HOSTS',
    key: 'signInHosts',
    // Google refuses sign-in in embedded web views.
    fallback: () => 'accounts.google.com',
    check: checkSignInHosts,
  },
  {
    variable: 'APP_OTHER_HOSTS',
    key: 'otherHosts',
    // Every page stays in the view, as a link in the app always did.
    fallback: () => 'inside',
    check: checkOtherHosts,
  },
  {
    variable: 'APP_INTERNAL_HOSTS',
    key: 'internalHosts',
    fallback: () => '',
    check: checkInternalHosts,
  },
];

// Optimal string alignment distance: a swap of two neighbours counts as one edit.
function editDistance(a: string, b: string): number {
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, before[j - 2]! + 1);
      }
      current.push(best);
    }
    before = previous;
    previous = current;
  }
  return previous[b.length]!;
}

/** The setting whose name this variable's name is a near miss of, or null. */
export function misspeltSetting(name: string): string | null {
  const upper = name.toUpperCase();
  // Windows reads environment names in any case.
  const known = process.platform === 'win32' ? upper : name;
  if (SETTINGS.some(({ variable }) => variable === known)) return null;
  for (const { variable } of SETTINGS) {
    // Short names allow one slip only, so that APP_ENV and the like stay the user's own.
    const allowed = variable.length - 'APP_'.length <= 5 ? 1 : 2;
    if (editDistance(upper, variable) <= allowed) return variable;
  }
  return null;
}

// Unset variables take the defaults; a set but empty one is an error, not a silent default.
export function readBuildSettings(env: Env): BuildSettings {
  for (const name of Object.keys(env).sort()) {
    const setting = misspeltSetting(name);
    if (setting) {
      throw configError(
        `${name} is set but is not a setting of this app: did you mean ${setting}? Rename it, or unset it.`,
      );
    }
  }
  const read: Partial<BuildSettings> = {};
  for (const { variable, key, fallback, check } of SETTINGS) {
    const value = env[variable] ?? fallback(read);
    if (value !== undefined) read[key] = check(value, variable, read);
  }
  return read as BuildSettings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  // App Links and Universal Links take the host alone; neither OS looks up a port.
  const linkHost = new URL(settings.baseAddress).hostname;
  return {
    ...config,
    name: settings.appTitle,
    slug: 'webview-shell',
    // EAS commands read the project and its account from here, as `eas init` would have written them.
    ...(settings.owner !== undefined && { owner: settings.owner }),
    version: settings.appVersion,
    icon: settings.appIcon,
    orientation: 'default',
    userInterfaceStyle: 'light',
    scheme: 'webviewshell',
    android: {
      package: settings.appId,
      // EAS builds take theirs from EAS's servers (eas.json); this one is for local builds.
      versionCode: buildNumberOf(settings.appVersion),
      // The foreground is the icon itself, scaled into the layer's safe zone by withAdaptiveIcon.
      adaptiveIcon: { backgroundColor: settings.iconBackground },
      // Backups would carry the web view's cookies and storage, and so the user's session, to
      // Google's cloud; withNoDeviceTransfer keeps them off a new phone too.
      allowBackup: false,
      // The page may ask for the camera; the app itself asks for the microphone. Storage is
      // READ_EXTERNAL_STORAGE, which Expo's template declares up to Android 12 (maxSdkVersion 32);
      // WRITE_EXTERNAL_STORAGE, which the web view's downloads need up to Android 9, comes from
      // expo-file-system's manifest.
      permissions: ['android.permission.CAMERA', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      // Expo's template declares these; the app uses neither, and store reviews ask about them.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
      // Links to the web app open the app, once the site's assetlinks.json names it.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: settings.appId,
      // Universal Links, once the site's apple-app-site-association names the app; webcredentials
      // lets the sign-in sheet hand back an https address of the host (iOS 17.4 and later).
      associatedDomains: [
        `applinks:${linkHost}`,
        ...(settings.signInHosts ? [`webcredentials:${linkHost}`] : []),
      ],
      buildNumber: String(buildNumberOf(settings.appVersion)),
      // The app's only encryption is the system's HTTPS, which export rules exempt; App Store
      // Connect holds every upload at "Missing Compliance" until this is stated.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // The web view's file panel takes photos with the camera; its photo picker is a
        // PHPickerViewController, which needs no library access (WebKit WKFileUploadPanel.mm).
        NSCameraUsageDescription: settings.cameraUse,
        // The web view's "Add to Photos" on a long press of an image writes to the library
        // (WebKit WKActionSheetAssistant.mm, _WKElementActionTypeSaveImage).
        NSPhotoLibraryAddUsageDescription: settings.photoSaveUse,
        // Linking.canOpenURL is always false for a scheme not listed here (UIApplication
        // canOpenURL(_:)); the web view's links to other apps go by openURL, which needs none.
        LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms'],
      },
    },
    web: {
      name: settings.appTitle,
      bundler: 'metro',
      output: 'single',
    },
    // The web export's script, asset and font addresses start with it; phones don't need it.
    ...(settings.webPath !== undefined && { experiments: { baseUrl: settings.webPath } }),
    plugins: [
      // Stops the native build on settings that only work in a browser on this machine.
      [
        './plugins/withPhoneBuildCheck',
        {
          baseAddress: settings.baseAddress,
          probeHostName: settings.probeHostName,
          appId: settings.appId,
        },
      ],
      './plugins/withNoDeviceTransfer',
      './plugins/withCameraQueries',
      ['./plugins/withAdaptiveIcon', { icon: settings.appIcon }],
      // Stops a native build whose settings differ from those its project was made from.
      './plugins/withSettingsStamp',
      // The web view grants camera and microphone to this origin only.
      ['./plugins/withPermissionOrigin', { origin: new URL(settings.baseAddress).origin }],
      // Where the web view sends navigations to other sites and apps, decided natively.
      [
        './plugins/withNavigationRule',
        {
          otherHosts: settings.otherHosts,
          internalHosts: settings.internalHosts,
          signInHosts: settings.signInHosts,
        },
      ],
      // Android's splash theme always names a logo drawable: without an image the release build
      // fails on the missing resource. Replace the placeholder with your own logo.
      [
        'expo-splash-screen',
        { backgroundColor: '#ffffff', image: './assets/splash-icon.png', imageWidth: 120 },
      ],
      [
        'expo-audio',
        {
          microphonePermission: settings.microphoneUse,
          // The app plays nothing of its own, in the background least of all.
          enableBackgroundPlayback: false,
        },
      ],
    ],
    extra: {
      buildSettings: settings,
      ...(settings.easProjectId !== undefined && { eas: { projectId: settings.easProjectId } }),
    },
  };
};
