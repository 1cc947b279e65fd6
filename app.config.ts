import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as Settings from './buildSettings';
import { loadProjectFile } from './scripts/buildSettings';

// The settings and their checks are buildSettings.ts's. Node's own require can't load a TS file,
// so it is loaded the way Expo loads this one.
const settingsModule: typeof Settings = loadProjectFile('buildSettings.ts');
// Exported here too, for code that reads them from the config's module.
export const { SETTINGS, buildNumberOf, misspeltSetting, readBuildSettings } = settingsModule;
const { checkEnvFiles, pngSize } = settingsModule;

const SPLASH_IMAGE = './assets/splash-icon.png';

// Expo's splash step takes a PNG cut short some of the time: its reader (pngjs in jimp-compact,
// sync-inflate.js) inflates into a buffer it doesn't clear, so the missing rows are whatever that
// memory held. A phone build checks the logo first, with the check APP_ICON gets.
function splashImageProblem(): string | null {
  const size = pngSize(SPLASH_IMAGE);
  return typeof size === 'string' ? size : null;
}
export type { BuildSettings } from './buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  checkEnvFiles(__dirname, process.env);
  const settings = readBuildSettings(process.env);
  const startPermissions = settings.startPermissions.split(',');
  const push = settings.push === 'on';
  // App Links and Universal Links take the host alone; neither OS looks up a port.
  const linkHost = new URL(settings.baseAddress).hostname;
  return {
    ...config,
    name: settings.appTitle,
    // eas-cli stops when it differs from the EAS project's.
    slug: settings.slug,
    // EAS commands read the project and its account from here, as `eas init` would have written them.
    ...(settings.owner !== undefined && { owner: settings.owner }),
    version: settings.appVersion,
    icon: settings.appIcon,
    orientation: 'default',
    // What each web view tells its page: on Android the app's DayNight theme, which
    // expo-system-ui sets from this, is what the web view reads (Chromium's AwDarkMode and
    // DarkModeHelper.getLightTheme, for apps that target Android 13 or later); WKWebView follows
    // its view's userInterfaceStyle (WebKit WKWebViewIOS.mm, _effectiveAppearanceIsDark). The
    // app's own screens draw with fixed light colours either way.
    userInterfaceStyle: settings.colorScheme === 'system' ? 'automatic' : 'light',
    // The app's own, so that two apps made from this project on one phone don't share one.
    scheme: settings.appId.toLowerCase(),
    android: {
      package: settings.appId,
      // Prebuild copies it into the project and adds Google's Gradle plugin for it.
      ...(push && { googleServicesFile: settings.googleServicesFile }),
      // EAS builds take theirs from EAS's servers (eas.json); this one is for local builds.
      versionCode: buildNumberOf(settings.appVersion),
      // The foreground is the icon itself, scaled into the layer's safe zone by withAdaptiveIcon.
      adaptiveIcon: { backgroundColor: settings.iconBackground },
      // Backups would carry the web view's cookies and storage, and so the user's session, to
      // Google's cloud; withNoDeviceTransfer keeps them off a new phone too.
      allowBackup: false,
      // The page may ask for the camera and the microphone (RECORD_AUDIO comes with expo-audio).
      // Storage is READ_EXTERNAL_STORAGE, which Expo's template declares up to Android 12
      // (maxSdkVersion 32); WRITE_EXTERNAL_STORAGE, which the web view's downloads need up to
      // Android 9, comes from expo-file-system's manifest.
      permissions: ['android.permission.CAMERA', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      // Expo's template declares these; the app uses neither, and store reviews ask about them.
      // READ_EXTERNAL_STORAGE (the template's and expo-file-system's) serves the start-up's
      // request alone: the file chooser and the downloads need none.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        ...(startPermissions.includes('storage')
          ? []
          : ['android.permission.READ_EXTERNAL_STORAGE']),
      ],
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
        // Dark text over the white launch screen in the phone's dark theme too; the screen's
        // StatusBar keeps it after.
        ...(settings.colorScheme === 'system' && {
          UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
        }),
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
          appTitle: settings.appTitle,
          appIcon: settings.appIcon,
          splashImage: SPLASH_IMAGE,
          splashImageProblem: splashImageProblem(),
        },
      ],
      './plugins/withNoDeviceTransfer',
      './plugins/withCameraQueries',
      // The page's text follows the system font size without a restart of the app.
      ...(settings.textSize === 'system' ? ['./plugins/withFontScaleInPlace'] : []),
      ['./plugins/withAdaptiveIcon', { icon: settings.appIcon }],
      [
        './plugins/withIosIconBackground',
        { icon: settings.appIcon, backgroundColor: settings.iconBackground },
      ],
      // Stops a native build whose settings differ from those its project was made from.
      './plugins/withSettingsStamp',
      // With push off, expo-notifications is neither linked nor configured, so the app declares
      // nothing of it (no POST_NOTIFICATIONS, no aps-environment).
      [
        './plugins/withPush',
        { push, icon: settings.appIcon, iconBackground: settings.iconBackground },
      ],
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
      ['expo-splash-screen', { backgroundColor: '#ffffff', image: SPLASH_IMAGE, imageWidth: 120 }],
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
