import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

// The patched web view reads these at run time and grants camera/microphone to this origin
// only; a build without them denies every request.
// Stryker disable next-line StringLiteral: held to the native side's name by sharedNames.test.ts
export const ANDROID_META_DATA_NAME = 'com.reactnativecommunity.webview.ALLOWED_PERMISSION_ORIGIN';
// Stryker disable next-line StringLiteral: held to the native side's name by sharedNames.test.ts
export const INFO_PLIST_KEY = 'RNCWebViewAllowedPermissionOrigin';

export type PermissionOriginProps = { origin?: unknown };

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// Returns the origin in the form the native side compares against (lower-case host, no default
// port). Anything that is not exactly an http(s) origin stops the build rather than shipping a
// value that would never match.
export function checkPermissionOrigin(value: unknown): string {
  const rule =
    'the withPermissionOrigin plugin needs { origin } set to an http(s) origin of scheme, host and optional port, such as https://app.example.com, in lower case, with no default port, path, query, fragment or trailing slash';
  if (typeof value !== 'string' || value === '') {
    throw new Error(`origin is missing: ${rule}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`origin ${JSON.stringify(value)} is not valid: ${rule}`);
  }
  const isHttp = url.protocol === 'https:' || url.protocol === 'http:';
  // URL.origin drops credentials, path and query, so a mismatch means the input had one of them
  // (or a default port, or a trailing slash).
  if (!isHttp || url.username || url.password || value.toLowerCase() !== url.origin) {
    throw new Error(`origin ${JSON.stringify(value)} is not valid: ${rule}`);
  }
  return url.origin;
}

export function setPermissionOriginMetaData(
  manifest: AndroidManifest,
  origin: string,
): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Drop every earlier copy first, so a re-run or a hand-edited duplicate leaves exactly one.
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== ANDROID_META_DATA_NAME,
  );
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    ANDROID_META_DATA_NAME,
    origin,
  );
  return manifest;
}

export function setPermissionOriginInfoPlist(infoPlist: InfoPlist, origin: string): InfoPlist {
  return { ...infoPlist, [INFO_PLIST_KEY]: origin };
}

const withPermissionOrigin: ConfigPlugin<PermissionOriginProps | undefined> = (config, props) => {
  const origin = checkPermissionOrigin(props?.origin);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setPermissionOriginMetaData(modConfig.modResults, origin);
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = setPermissionOriginInfoPlist(modConfig.modResults, origin);
    return modConfig;
  });
};

export default withPermissionOrigin;
