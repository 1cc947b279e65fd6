import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// A change of the system font size otherwise restarts the activity, and with it the React tree
// and the page, at its start address. Handled in place, React Native reports the new scale as the
// app comes back (DeviceInfoModule.kt, onHostResume) and the web views take it as text zoom.
export function handleFontScaleInPlace(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  if (!changes.includes('fontScale')) {
    activity.$['android:configChanges'] = [...changes, 'fontScale'].join('|');
  }
  return manifest;
}

const withFontScaleInPlace: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = handleFontScaleInPlace(modConfig.modResults);
    return modConfig;
  });

export default withFontScaleInPlace;
