import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
// Node's own, also under test runners that put another in the global scope.
import { URL } from 'node:url';
import zlib from 'node:zlib';

// The build settings: every APP_* variable the app reads, its default and its check. They are fixed
// when the app is built: app.config.ts reads them, so a bad value stops `expo config`, `start` and
// `export`. This file is loaded as Expo loads app.config.ts (@expo/require-utils), which leaves the
// files it imports to Node's own require: import only Node's modules and plain JS here.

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
  // The EAS project's slug.
  slug: string;
  // The permissions asked for at start, of microphone and storage in that order, comma-separated.
  startPermissions: string;
  // The page's look: fixed text size or the phone's, video inline or full screen (iOS), the
  // light scheme or the phone's.
  textSize: 'fixed' | 'system';
  inlineMedia: 'off' | 'on';
  colorScheme: 'light' | 'system';
  // Push notifications through the page's window.nativeApp: 'on' or 'off'.
  push: string;
  // Firebase's google-services.json for Android's push; set when push is on.
  googleServicesFile?: string;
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

// Dot-separated labels of letters, digits and inner hyphens: what DNS, App Links and Universal
// Links take. URL lets trailing dots, underscores, empty labels and leading hyphens through.
const HOST_LABELS = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

function baseAddressHint(value: string, url: URL | null): string {
  if (/[^\x00-\x7f]/.test(value)) {
    return url ? `; use its xn-- form, ${url.protocol}//${url.host}` : '; use its xn-- form';
  }
  // Stryker disable next-line Regex: with a path after the port too, this hint or the rule names a fix it needs
  if (url && /:(443|80)$/.test(value) && url.port === '') return '; leave out the default port';
  if (url?.hostname.startsWith('[')) return '; an IPv6 address is neither looked up nor linked to';
  return '';
}

export function checkBaseAddress(value: string, variable: string): string {
  const rule =
    'it must be an absolute https address of scheme and host (and port, if any), such as https://app.example.com, with no user name or password, path, query, fragment or trailing slash, its host labels of letters, digits and inner hyphens between single dots; http is accepted only for localhost and 127.0.0.1';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(variable, value, rule + baseAddressHint(value, null));
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && local);
  const hostOk = net.isIPv4(url.hostname) || HOST_LABELS.test(url.hostname);
  // The written form must be exactly scheme://host[:port]; URL would quietly add a "/" path.
  const canonical = `${url.protocol}//${url.host}`;
  // URL takes port 0, which nothing can be reached on.
  const portOk = url.port !== '0';
  if (
    !schemeOk ||
    !hostOk ||
    !portOk ||
    url.username ||
    url.password ||
    value.toLowerCase() !== canonical
  ) {
    return fail(variable, value, rule + baseAddressHint(value, url));
  }
  return canonical;
}

export function checkProbeHostName(value: string, variable: string): string {
  const rule =
    'it must be a bare host name such as example.com (a port is allowed for local use, such as localhost:8088), with no scheme, path, query or user name';
  const match =
    /^([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::(\d{1,5}))?$/.exec(
      value,
    );
  const port = match?.[2];
  // Stryker disable next-line ConditionalExpression: Number(undefined) is NaN, within neither bound
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return fail(variable, value, rule);
  }
  return value;
}

export const APP_TITLE_MAX_LENGTH = 50;

// Control characters, line breaks among them, and the line and paragraph separators.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export function checkAppTitle(value: string, variable: string): string {
  if (
    // Stryker disable next-line MethodExpression: spaces alone fail value !== value.trim() too
    value.trim() === '' ||
    value.length > APP_TITLE_MAX_LENGTH ||
    CONTROL_CHARACTER.test(value) ||
    value !== value.trim() ||
    // Quotes the shell or a .env file would have taken off, kept by another way of setting it.
    /^['"]|['"]$/.test(value)
  ) {
    fail(
      variable,
      value,
      `it must be a short, non-empty title of at most ${APP_TITLE_MAX_LENGTH} characters on one line, with no control characters, no spaces at its start or end and no quotes around it`,
    );
  }
  return value;
}

// Java's reserved words and literals (JLS 3.9, 3.10.3, 3.10.8) and Kotlin's hard keywords: the
// generated sources' package declarations name APP_ID's parts.
const JAVA_KOTLIN_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null ' +
    'as fun in is object typealias typeof val var when'
  ).split(' '),
);

// What both stores take as an application id / bundle identifier: Android's application id
// allows underscores but no hyphens, Apple's bundle id hyphens but no underscores.
export function checkAppId(value: string, variable: string): string {
  const keyword = value.split('.').find((segment) => JAVA_KOTLIN_KEYWORDS.has(segment));
  if (keyword !== undefined) {
    fail(
      variable,
      value,
      `${keyword} is a Java or Kotlin keyword, which the generated MainActivity.kt and the Java classes of the build can't take as a part of their package name; choose another word for that part`,
    );
  }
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
export function checkAppVersion(value: string, variable: string): string {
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

const PNG_SIGNATURE = '89504e470d0a1a0a';
// Samples per pixel of each PNG colour type.
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7's passes: first column and row, then the steps between them.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

type PngHeader = {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
};

// The bytes of the image data once inflated: a filter byte, then the packed samples, per row.
function pngDataLength({ width, height, bitDepth, colorType, interlace }: PngHeader): number {
  const bitsPerPixel = (PNG_CHANNELS[colorType] ?? 0) * bitDepth;
  const rows = (w: number, h: number) =>
    // Stryker disable next-line ConditionalExpression: only images of a few pixels have an empty pass, far below the icon's 1024
    w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (interlace === 0) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x, y, dx, dy]) => sum + rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)),
    0,
  );
}

// The whole file read as the icon step's decoder reads it: every chunk and its checksum, the
// header, and the image data inflated to the length its header gives. What is wrong, or the size.
function decodePng(data: Buffer): string | { width: number; height: number } {
  if (data.subarray(0, 8).toString('hex') !== PNG_SIGNATURE) return 'it is not a PNG file';
  let offset = 8;
  let header: PngHeader | null = null;
  const imageData: Buffer[] = [];
  for (;;) {
    if (offset + 12 > data.length) return 'it is cut short';
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > data.length) return 'it is cut short';
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (zlib.crc32(data.subarray(offset + 4, offset + 8 + length)) !== data.readUInt32BE(end - 4)) {
      return `it is damaged (its ${type} chunk fails its checksum)`;
    }
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) return 'it is not a PNG file';
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8]!,
        colorType: body[9]!,
        interlace: body[12]!,
      };
    } else if (type === 'IDAT') {
      imageData.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset = end;
  }
  const expected = pngDataLength(header);
  let inflated: Buffer;
  try {
    // Stryker disable next-line ObjectLiteral: the limit bounds memory; the length check below rejects more data
    inflated = zlib.inflateSync(Buffer.concat(imageData), { maxOutputLength: expected + 1 });
  } catch {
    return 'its image data is damaged';
  }
  // Stryker disable next-line ConditionalExpression: an image of no pixels is refused for its size either way
  if (expected === 0 || inflated.length !== expected) return 'its image data is damaged';
  return { width: header.width, height: header.height };
}

// One decode per file content: the config is read several times in one command.
const decoded = new Map<string, ReturnType<typeof decodePng>>();

// Relative paths are the project folder's, as Expo reads them.
export function pngSize(file: string): string | { width: number; height: number } {
  let data: Buffer;
  try {
    data = fs.readFileSync(path.resolve(__dirname, file));
  } catch {
    return 'there is no such file';
  }
  const key = `${path.resolve(__dirname, file)}:${data.length}:${zlib.crc32(data)}`;
  let result = decoded.get(key);
  // Stryker disable next-line ConditionalExpression: a cache: decoding again gives the same answer
  if (result === undefined) {
    result = decodePng(data);
    decoded.set(key, result);
  }
  return result;
}

/** Where a path of the icon leads out of the project, which EAS's servers are sent alone. */
function outsideProject(file: string): string | null {
  if (path.isAbsolute(file) || /^[A-Za-z]:[\\/]/.test(file)) {
    return "it is an absolute path, which EAS's servers won't have";
  }
  const relative = path.relative(__dirname, path.resolve(__dirname, file));
  if (relative.startsWith('..'))
    return "it is outside the project folder, which EAS's servers won't have";
  return null;
}

export function checkAppIcon(value: string, variable: string): string {
  // Stryker disable next-line ConditionalExpression,StringLiteral: '' is the project folder, no file, either way
  const outside = value === '' ? null : outsideProject(value);
  const size = outside ?? pngSize(value);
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
export function checkIconBackground(value: string, variable: string): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) {
    fail(variable, value, 'it must be a colour of six hex digits after a #, such as #2196f3');
  }
  return value.toLowerCase();
}

// The SHA-256 fingerprints of the app's signing certificates, as the Play Console and keytool
// print them; returned in upper case, comma-separated.
export function checkCertFingerprints(value: string, variable: string): string {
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

export function checkAppleTeamId(value: string, variable: string): string {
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
export function checkEasProjectId(value: string, variable: string): string {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    fail(
      variable,
      value,
      'it must be the id of your EAS project, a UUID of 32 hex digits in groups of 8-4-4-4-12 as `npx eas-cli init` prints it',
    );
  }
  return value.toLowerCase();
}

export function checkOwner(value: string, variable: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9_-]*$/.test(value)) {
    fail(
      variable,
      value,
      `it must be the name of the Expo account (your user name or an organisation) that owns the EAS project, of letters, digits, - and _, starting with a letter or digit, as expo.dev shows it${value.startsWith('@') ? '; leave out the @' : ''}`,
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
export function checkWebPath(value: string, variable: string): string {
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
  variable: string,
  read: Partial<BuildSettings> = {},
): string {
  // Only an empty value turns it off: spaces alone are more likely a slip.
  if (value === '') return '';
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

// What Expo's config schema takes as a slug; eas-cli stops when it differs from the EAS project's.
export function checkSlug(value: string, variable: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(value)) {
    fail(
      variable,
      value,
      'it must be the slug of your EAS project, of letters, digits, - and _, such as acme-shop, as expo.dev shows it',
    );
  }
  return value;
}

/** The slug Expo would make of a title: lower case, runs of other characters as one hyphen. */
export function slugOf(title: string): string {
  // Stryker disable Regex: the replace of runs leaves at most one hyphen at each end for the last
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // Stryker restore Regex
  return slug === '' ? 'app' : slug;
}

// In the order they are asked for, the order of the app's start.
export const START_PERMISSIONS = ['microphone', 'storage'] as const;

export function checkStartPermissions(value: string, variable: string): string {
  if (value === '') return '';
  const names = value.split(',').map((name) => name.trim().toLowerCase());
  if (!names.every((name) => (START_PERMISSIONS as readonly string[]).includes(name))) {
    fail(
      variable,
      value,
      `it must be the permissions the app asks for at start, of ${START_PERMISSIONS.join(' and ')}, separated by commas (or empty, to ask for none at start)`,
    );
  }
  return START_PERMISSIONS.filter((name) => names.includes(name)).join(',');
}

// One of a few words, each with what it does, for the message.
function checkChoice<T extends string>(choices: Record<T, string>) {
  return (value: string, variable: string): T => {
    if (!Object.hasOwn(choices, value)) {
      const listed = Object.entries(choices).map(([word, meaning]) => `${word} (${meaning})`);
      // Stryker disable next-line UnaryOperator,StringLiteral: every choice setting has two words, where both ends are the same
      fail(variable, value, `it must be ${listed.slice(0, -1).join(', ')} or ${listed.at(-1)}`);
    }
    return value as T;
  };
}

export const checkTextSize = checkChoice<BuildSettings['textSize']>({
  fixed: 'the default: 100 %, whatever the phone is set to',
  system: "the phone's text size, on Android",
});

export const checkInlineMedia = checkChoice<BuildSettings['inlineMedia']>({
  off: 'the default: every video plays full screen on iOS',
  on: 'video with playsinline plays in the page on iOS',
});

export const checkColorScheme = checkChoice<BuildSettings['colorScheme']>({
  light: 'the default: the page is told the light scheme',
  system: "the page's prefers-color-scheme follows the phone",
});

export function checkPush(value: string, variable: string): 'on' | 'off' {
  if (value !== 'on' && value !== 'off') {
    fail(variable, value, 'it must be on or off (off declares nothing of push notifications)');
  }
  return value;
}

/** The Android package names a google-services.json has a client for, or why it has none. */
export function googleServicesPackages(text: string): string[] | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'it is not JSON';
  }
  const clients = (json as { client?: unknown } | null)?.client;
  if (!Array.isArray(clients)) return 'it has no "client" list';
  return clients
    .map((client: unknown) => {
      const info = (
        client as { client_info?: { android_client_info?: { package_name?: unknown } } }
      )?.client_info?.android_client_info?.package_name;
      return typeof info === 'string' ? info : null;
    })
    .filter((name): name is string => name !== null);
}

// Firebase's file for Android's FCM: Google's Gradle plugin stops the build when no client in it
// is the build's application id, so that is checked here first, by name.
export function checkGoogleServicesFile(
  value: string,
  variable: string,
  read: Partial<BuildSettings> = {},
): string {
  // Stryker disable next-line StringLiteral: APP_ID, read before, always has a value
  const rule = `it must name the google-services.json of your Firebase project, by a path from the project folder such as ./google-services.json, with an Android app of the package name ${read.appId ?? 'APP_ID'} (APP_ID) in it; it is needed while APP_PUSH is on`;
  // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: spaces name no file, refused with the rule either way
  if (value.trim() === '') return fail(variable, value, rule);
  let text: string;
  try {
    text = fs.readFileSync(path.resolve(__dirname, value), 'utf8');
  } catch {
    return fail(variable, value, `${rule} (there is no such file)`);
  }
  const packages = googleServicesPackages(text);
  if (typeof packages === 'string') return fail(variable, value, `${rule} (${packages})`);
  if (read.appId === undefined || !packages.includes(read.appId)) {
    const found = packages.length > 0 ? `it has ${packages.join(', ')}` : 'it has no Android app';
    return fail(variable, value, `${rule} (${found})`);
  }
  return value;
}

export const OTHER_HOSTS_MODES = ['inside', 'sheet', 'browser'];

export function checkOtherHosts(value: string, variable: string): string {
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
  variable: string,
  read: Partial<BuildSettings> = {},
): string {
  if (value.trim() === '') return '';
  const entries = value.split(',').map((part) => part.trim().toLowerCase());
  // Stryker disable next-line ArrayDeclaration: a stand-in host is covered by no entry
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
    // Stryker disable next-line StringLiteral: the base address, read before, always has a value
    fallback: (read) => new URL(read.baseAddress ?? '').host,
    check: checkProbeHostName,
  },
  { variable: 'APP_TITLE', key: 'appTitle', fallback: () => 'Web App', check: checkAppTitle },
  {
    variable: 'APP_SLUG',
    key: 'slug',
    // As Expo makes one of the name when the config has none.
    // Stryker disable next-line StringLiteral: the title, read before, always has a value
    fallback: (read) => slugOf(read.appTitle ?? ''),
    check: checkSlug,
  },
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
  {
    variable: 'APP_START_PERMISSIONS',
    key: 'startPermissions',
    fallback: () => START_PERMISSIONS.join(','),
    check: checkStartPermissions,
  },
  { variable: 'APP_TEXT_SIZE', key: 'textSize', fallback: () => 'fixed', check: checkTextSize },
  {
    variable: 'APP_INLINE_MEDIA',
    key: 'inlineMedia',
    fallback: () => 'off',
    check: checkInlineMedia,
  },
  {
    variable: 'APP_COLOR_SCHEME',
    key: 'colorScheme',
    fallback: () => 'light',
    check: checkColorScheme,
  },
  { variable: 'APP_PUSH', key: 'push', fallback: () => 'off', check: checkPush },
  {
    variable: 'APP_GOOGLE_SERVICES_FILE',
    key: 'googleServicesFile',
    // Needed with push only; with push off it is not read at all.
    fallback: (read) => (read.push === 'on' ? '' : undefined),
    check: (value, variable, read) =>
      read.push === 'on' ? checkGoogleServicesFile(value, variable, read) : value,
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
      // Stryker disable next-line ConditionalExpression,EqualityOperator,LogicalOperator: a[-1] and b[-1] are undefined, equal to no letter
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

// Names of other tools and templates that users try for a setting of this app.
const GUESSES: Record<string, string> = {
  APP_NAME: 'APP_TITLE',
  APP_DISPLAY_NAME: 'APP_TITLE',
  APP_BUNDLE_ID: 'APP_ID',
  APP_BUNDLE_IDENTIFIER: 'APP_ID',
  APP_PACKAGE: 'APP_ID',
  APP_PACKAGE_NAME: 'APP_ID',
  APP_MIC_USE: 'APP_MICROPHONE_USE',
  APP_PHOTO_USE: 'APP_PHOTO_SAVE_USE',
};

/** The setting whose name this variable's name is a near miss or a guess of, or null. */
export function misspeltSetting(name: string): string | null {
  const upper = name.toUpperCase();
  // Windows reads environment names in any case.
  const known = process.platform === 'win32' ? upper : name;
  if (SETTINGS.some(({ variable }) => variable === known)) return null;
  const guessed = GUESSES[upper];
  if (guessed) return guessed;
  for (const { variable } of SETTINGS) {
    // Short names allow one slip only, so that APP_ENV and the like stay the user's own.
    const allowed = variable.length - 'APP_'.length <= 5 ? 1 : 2;
    if (editDistance(upper, variable) <= allowed) return variable;
  }
  return null;
}

/** The .env files Expo reads in this NODE_ENV mode, highest priority first (@expo/env's list). */
export function envFileNames(env: Env): string[] {
  // Stryker disable next-line Regex,ArrayDeclaration: Expo documents 1/true and 0/false only; a listed file no project has is skipped
  if (env.EXPO_NO_DOTENV && !/^(0|false)$/i.test(env.EXPO_NO_DOTENV)) return [];
  const mode = env.NODE_ENV;
  // Stryker disable next-line ConditionalExpression: the files of mode "undefined" add only names no project has
  if (!mode) return ['.env.local', '.env'];
  // Stryker disable next-line ArrayDeclaration: a listed file no project has is skipped
  return [`.env.${mode}.local`, ...(mode === 'test' ? [] : ['.env.local']), `.env.${mode}`, '.env'];
}

// dotenv cuts an unquoted value at its first #, as the start of a comment: APP_TITLE=Acme #1 Shop
// reads as "Acme", APP_ICON_BACKGROUND=#fff as "", and the value is valid or fails for a reason
// the user can't see. Stops at an APP_ line whose cut value is the one this command has.
export function checkEnvFiles(root: string, env: Env): void {
  for (const name of envFileNames(env)) {
    let text: string;
    try {
      text = fs.readFileSync(path.join(root, name), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      // Stryker disable next-line Regex: .* takes the line to its end with or without the anchor
      const match = /^\s*(?:export\s+)?(APP_[A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
      // Stryker disable next-line StringLiteral,ArrayDeclaration: a line without a match is skipped before they are read
      const [, variable = '', written = ''] = match ?? [];
      // Stryker disable next-line ConditionalExpression,LogicalOperator: without a match written is '', which holds no #
      if (!match || /^['"`]/.test(written) || !written.includes('#')) continue;
      const read = written.slice(0, written.indexOf('#')).trim();
      if (env[variable] !== read) continue;
      fail(
        variable,
        read,
        `${name} has ${variable}=${written.trim()}, which is cut at its # (an unquoted # starts a comment there); quote the value, ${variable}="${written.trim()}", or put a comment on a line of its own`,
      );
    }
  }
}

// Unset variables take the defaults; a set but empty one is an error, not a silent default.
export function readBuildSettings(env: Env): BuildSettings {
  // Stryker disable next-line MethodExpression: sorted for a steady message; any misspelt name is a right one to name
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
    // Each check returns its own key's type, which the table's one signature can't say.
    if (value !== undefined) Object.assign(read, { [key]: check(value, variable, read) });
  }
  return read as BuildSettings;
}
