import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// The camera intents a page's <input type=file> may open. From Android 11 an app sees only the
// apps its manifest's <queries> names, so without these the web view finds no camera app.
export const CAMERA_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

function declaredActions(manifest: AndroidManifest): Set<string> {
  return new Set(
    // Stryker disable next-line ArrayDeclaration: whatever stands in for no queries has no intents
    (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((action) => action.$['android:name']),
      ),
    ),
  );
}

// Adds a <queries> intent for each camera action the manifest lacks; a re-run adds nothing.
export function addCameraQueries(manifest: AndroidManifest): AndroidManifest {
  const declared = declaredActions(manifest);
  const missing = CAMERA_ACTIONS.filter((action) => !declared.has(action));
  if (missing.length === 0) return manifest;
  const queries = manifest.manifest.queries ?? [];
  queries.push({ intent: missing.map((name) => ({ action: [{ $: { 'android:name': name } }] })) });
  manifest.manifest.queries = queries;
  return manifest;
}

const withCameraQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCameraQueries(modConfig.modResults);
    return modConfig;
  });

export default withCameraQueries;
