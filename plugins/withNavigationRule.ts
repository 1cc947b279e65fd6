import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The patched web view decides navigations natively (every one on Android, windows on iOS) by
// the app's rule, and reads these at run time beside the permission origin.
export const NAVIGATION_META_DATA = {
  otherHosts: 'com.reactnativecommunity.webview.OTHER_HOSTS',
  internalHosts: 'com.reactnativecommunity.webview.INTERNAL_HOSTS',
  signInHosts: 'com.reactnativecommunity.webview.SIGN_IN_HOSTS',
} as const;
export const NAVIGATION_INFO_PLIST_KEYS = {
  otherHosts: 'RNCWebViewOtherHosts',
  internalHosts: 'RNCWebViewInternalHosts',
  signInHosts: 'RNCWebViewSignInHosts',
} as const;

// As app.config.ts checked them: a mode, and comma-separated lower-case host names ('' for none).
export type NavigationRuleProps = {
  otherHosts: string;
  internalHosts: string;
  signInHosts: string;
};

const KEYS = ['otherHosts', 'internalHosts', 'signInHosts'] as const;

const withNavigationRule: ConfigPlugin<NavigationRuleProps> = (config, props) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const key of KEYS) {
      // Replaces the value an earlier run left.
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        NAVIGATION_META_DATA[key],
        props[key],
      );
    }
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    for (const key of KEYS) modConfig.modResults[NAVIGATION_INFO_PLIST_KEYS[key]] = props[key];
    return modConfig;
  });
};

export default withNavigationRule;
