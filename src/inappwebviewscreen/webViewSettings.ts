import { pageLook, type PageLook } from '../config/settings';
import type { WebViewSettingsProps } from '../platform/WebView';

type Column = WebViewSettingsProps | { notOffered: string };

export type SettingRow = { setting: string; main: Column; popup: Column };

const both = (setting: string, value: Column): SettingRow => ({
  setting,
  main: value,
  popup: value,
});

// One row per setting that shapes the hosted page; props not named keep the component's default.
// The owner's settings of the page's look apply to both views alike: a pop-up's video call or
// text is the same page to the user.
export const settingsTable = (look: PageLook): readonly SettingRow[] => [
  both('Media playback needs a user gesture: no', { mediaPlaybackRequiresUserAction: false }),
  {
    // Android ties pinch zoom to the built-in zoom switch. iOS has no switch: the main view tells
    // each page it loads that it may not be scaled (see pageZoom.ts); the pop-up zooms as usual.
    setting: 'Page zoom supported: main no, pop-up yes',
    main: { setBuiltInZoomControls: false },
    popup: { setBuiltInZoomControls: true },
  },
  {
    setting: 'Multiple windows supported: main yes, pop-up no',
    main: { setSupportMultipleWindows: true },
    popup: { setSupportMultipleWindows: false },
  },
  {
    setting: 'Script may open windows without a user gesture: main yes, pop-up no',
    main: { javaScriptCanOpenWindowsAutomatically: true },
    popup: { javaScriptCanOpenWindowsAutomatically: false },
  },
  both('JavaScript: on', { javaScriptEnabled: true }),
  both('DOM storage: on', { domStorageEnabled: true }),
  both('Web database storage: on', {
    notOffered:
      "so it stays off on Android, WebSettings' default (it is the deprecated Web SQL database); iOS has no switch. DOM storage and IndexedDB don't depend on it",
  }),
  both('Cache: on, default cache policy', { cacheEnabled: true, cacheMode: 'LOAD_DEFAULT' }),
  both('Private browsing: off', { incognito: false }),
  // The app declares no location permission, so a page's location request is refused on phones.
  // An app that wants location adds the permission and its usage text; Android then grants it to
  // the app's own origin only, and iOS lets WebKit ask the user.
  both('Geolocation: enabled', { geolocationEnabled: true }),
  both('Cross-site cookies: accepted', { thirdPartyCookiesEnabled: true }),
  both('Cookies shared with the system store (iOS): no', { sharedCookiesEnabled: false }),
  both('Access to files: allowed', { allowFileAccess: true }),
  both('Access to content providers: allowed', {
    notOffered: 'the component always turns it off on Android',
  }),
  both('A file page reading other files or origins: not allowed', {
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  }),
  both('Fraudulent-site warning (iOS): on', { fraudulentWebsiteWarningEnabled: true }),
  both('Safe browsing (Android): on', { notOffered: 'the platform default (on) applies' }),
  // APP_TEXT_SIZE=system: Android's views take the phone's font scale instead (textSize.ts).
  both('Text zoom: 100 percent', { textZoom: 100 }),
  both('Default text encoding: UTF-8', {
    notOffered: "Android's default (UTF-8) applies; iOS has no such setting",
  }),
  both('Wide viewport and overview mode: on', { scalesPageToFit: true }),
  both('Built-in zoom mechanisms: on', {
    notOffered: 'carried by the page zoom row: the same Android switch',
  }),
  both('On-screen zoom buttons: not shown', { setDisplayZoomControls: false }),
  both('Minimum font size: 8 on Android, 0 elsewhere', { minimumFontSize: 8 }),
  both('Minimum logical font size: 8', {
    notOffered: "Android's default (8) applies; iOS has no such setting",
  }),
  both('Default font sizes: 16 and 16', {
    notOffered:
      'the platform defaults apply: 16 and 13 (fixed-width) in both Android WebView and WKWebView',
  }),
  both('Font families', {
    notOffered:
      "the platform defaults apply: Android's are sans-serif (standard and sans-serif), serif, monospace, cursive and fantasy; iOS has no such setting",
  }),
  both("User agent: the web view's own", { notOffered: 'nothing is set' }),
  both('Images and network loads: automatic, nothing blocked', {
    notOffered: 'the platform default applies',
  }),
  both('Form data: saved', { saveFormDataDisabled: false }),
  both('Hardware acceleration: on', { androidLayerType: 'hardware' }),
  both('Background: opaque', { notOffered: "the component's default applies" }),
  both('Long-press context menu: enabled', { notOffered: "the component's default applies" }),
  both('Scroll bars, over-scroll only when the content can scroll', {
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    overScrollMode: 'content',
  }),
  // Android ignores this switch in apps that target Android 13 or later, and darkens a page
  // itself only where algorithmic darkening is allowed, which nothing here allows (Chromium's
  // aw_dark_mode.cc, PopulateWebPreferences), or under the view tree's forced dark, which a dark
  // theme never gets (AOSP ViewRootImpl.java, determineForceDarkType). The page's own dark theme
  // comes with APP_COLOR_SCHEME=system, through the app's theme (app.config.ts).
  both('Forced dark rendering: off', { forceDarkOn: false }),
  both('Error page: the component default', { notOffered: 'no renderError is given' }),
  both('Mixed content: the platform default', { notOffered: 'nothing is set' }),
  // APP_INLINE_MEDIA=on: video with playsinline, and camera previews, stay in the page.
  both('iOS media: no inline playback; picture in picture and AirPlay allowed', {
    allowsInlineMediaPlayback: look.inlineMedia === 'on',
    allowsPictureInPictureMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
  }),
  both('Back and forward swipe gestures (iOS): on', { allowsBackForwardNavigationGestures: true }),
  both('Link preview on long press (iOS): on', { allowsLinkPreview: true }),
  both('Upgrading known hosts to https (iOS): on', {
    notOffered: 'the platform default (on) applies',
  }),
  both('Elements may go full screen: yes', { allowsFullscreenVideo: true }),
  both('Inspectable by a debugger: no', { webviewDebuggingEnabled: false }),
  both('Audio keeps playing in the background: no', {
    notOffered: 'the platform default (no) applies',
  }),
  both('Pull down to reload: off', { pullToRefreshEnabled: false }),
];

export const webViewSettingsTable = settingsTable(pageLook);

export function webViewSettings(
  column: 'main' | 'popup',
  table = webViewSettingsTable,
): WebViewSettingsProps {
  const props: WebViewSettingsProps = {};
  for (const row of table) {
    const value = row[column];
    if (!('notOffered' in value)) Object.assign(props, value);
  }
  return props;
}
