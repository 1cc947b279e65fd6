/**
 * @jest-environment node
 */
// Names that native code, config plugins and TypeScript must spell alike. Nothing compiles them
// together, so a rename in one place would silently disable the module or deny every permission.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const resolverKotlin =
  'modules/host-resolver/android/src/main/java/expo/modules/hostresolver/HostResolverModule.kt';
const resolverSwift = 'modules/host-resolver/ios/HostResolverModule.swift';
const chromeClient =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
const webViewImpl = 'node_modules/react-native-webview/apple/RNCWebViewImpl.m';
const originPlugin = 'plugins/withPermissionOrigin.ts';
const ruleJava =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCPermissionOrigin.java';
const ruleHeader = 'node_modules/react-native-webview/apple/RNCPermissionOrigin.h';
const ruleObjC = 'node_modules/react-native-webview/apple/RNCPermissionOrigin.m';
const webViewSpec = 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts';
const webViewManager =
  'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const closeWindowEvent =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopCloseWindowEvent.kt';
const webViewFabric = 'node_modules/react-native-webview/apple/RNCWebView.mm';
const webViewImplHeader = 'node_modules/react-native-webview/apple/RNCWebViewImpl.h';
const appWebView = 'src/platform/WebView.tsx';
const downloadRule = 'node_modules/react-native-webview/apple/RNCDownloadRule.m';
const downloadSaver = 'node_modules/react-native-webview/apple/RNCDownloadSaver.m';
const appViewEvents = 'src/platform/viewEvents.ts';
const androidWebView =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';
const navigationPlugin = 'plugins/withNavigationRule.ts';
const webViewClient =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
const openOutsideEvent =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopOpenOutsideEvent.kt';

// Each place names a file and a pattern whose groups make the name; every match there must give
// the same name, and there must be one. Add a row for each new name that crosses a language
// boundary or a file that CI does not compile.
type Place = [file: string, pattern: RegExp];
const SHARED_NAMES: { name: string; places: Place[] }[] = [
  {
    name: 'host lookup module name',
    places: [
      [resolverKotlin, /\bName\("([^"]+)"\)/g],
      [resolverSwift, /\bName\("([^"]+)"\)/g],
      [
        'modules/host-resolver/src/HostResolverModule.ts',
        /requireOptionalNativeModule<\w+>\('([^']+)'\)/g,
      ],
    ],
  },
  {
    name: 'host lookup module class (Android)',
    places: [
      ['modules/host-resolver/expo-module.config.json', /"(expo\.modules\.[\w.]+)"/g],
      [resolverKotlin, /^package ([\w.]+)[\s\S]*?^class (\w+)/gm],
    ],
  },
  {
    name: 'host lookup module class (iOS)',
    places: [
      ['modules/host-resolver/expo-module.config.json', /"modules": \["(\w+)"\]/g],
      [resolverSwift, /^public class (\w+): Module/gm],
    ],
  },
  {
    name: 'host lookup network error code',
    places: [
      [resolverKotlin, /NETWORK_ERROR_CODE = "([^"]+)"/g],
      [resolverSwift, /code: networkFailures\.contains\(status\) \? "([^"]+)"/g],
      ['modules/host-resolver/src/HostResolver.types.ts', /NETWORK_ERROR_CODE = '([^']+)'/g],
    ],
  },
  {
    name: "manifest key of the app's origin",
    places: [
      [originPlugin, /ANDROID_META_DATA_NAME = '([^']+)'/g],
      [chromeClient, /ALLOWED_PERMISSION_ORIGIN_KEY = "([^"]+)"/g],
    ],
  },
  {
    name: "Info.plist key of the app's origin",
    places: [
      [originPlugin, /INFO_PLIST_KEY = '([^']+)'/g],
      [webViewImpl, /objectForInfoDictionaryKey:@"([^"]+)"/g],
    ],
  },
  // CI compiles and runs the rule itself, but not the patched callers.
  {
    name: 'permission rule in Java',
    places: [
      [ruleJava, /^public final class (\w+)[\s\S]*?public static boolean (\w+)\(/gm],
      [chromeClient, /\b(RNCPermissionOrigin)\.(\w+)\(allowedPermissionOrigin\(\)/g],
    ],
  },
  {
    name: 'permission rule in Objective-C',
    places: [
      [ruleHeader, /FOUNDATION_EXPORT BOOL (\w+)\(/g],
      [ruleObjC, /^BOOL (\w+)\(/gm],
      [webViewImpl, /\b(RNCPermissionOrigin\w*)\(/g],
    ],
  },
  {
    name: 'permission rule header',
    places: [
      [ruleObjC, /#import "(\w+)\.h"/g],
      [webViewImpl, /#import "(RNCPermission\w*)\.h"/g],
    ],
  },
  // The pop-up window hand-off: the prop, the open-window event's field and the close event.
  {
    name: 'window id prop',
    places: [
      [webViewSpec, /kept under this id instead of loading newSource\.\n\s+(\w+)\?: Int32;/g],
      [webViewManager, /@ReactProp\(name = "(\w+)"\)\n\s+public void setWindowId\(/g],
      [appWebView, /^\s+(\w+)=\{windowId\}$/gm],
    ],
  },
  {
    name: "open-window event's window id",
    places: [
      [webViewSpec, /WebViewOpenWindowEvent = Readonly<\{\n[^}]*?\n\s+(\w+)\?: Int32;/g],
      [chromeClient, /event\.putInt\("(\w+)", windowId\);/g],
      [webViewImpl, /@"(\w+)": windowId\}/g],
      [webViewFabric, /\.windowId = \[\[dictionary valueForKey:@"(\w+)"\]/g],
      [appViewEvents, /const \{ targetUrl, (\w+) \} = event as/g],
    ],
  },
  {
    name: "message event's top-frame flag",
    places: [
      [androidWebView, /data\.putBoolean\("(\w+)", isTopFrame\)/g],
      [webViewImpl, /@"(\w+)": @\(message\.frameInfo\.isMainFrame\)/g],
      [appViewEvents, /const \{ data, url, (\w+) \} = event as/g],
    ],
  },
  {
    name: 'close-window event',
    places: [
      [webViewSpec, /\bon(\w+)\?: DirectEventHandler<WebViewCloseWindowEvent>/g],
      [closeWindowEvent, /EVENT_NAME = "top(\w+)"/g],
      [
        webViewManager,
        /TopCloseWindowEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "on(\w+)"\)/g,
      ],
      [webViewImplHeader, /RCTDirectEventBlock on(\w+);\n\/\/ The page window/g],
      [webViewImpl, /\b_on(\w+)\(@\{@"url"/g],
      [
        webViewFabric,
        /_view\.on(\w+) = \[self\][^;]*;\n\s*facebook::react::RNCWebViewEventEmitter::OnCloseWindow data/g,
      ],
      [appWebView, /^\s+on(\w+)=\{\s*!ownWindow/gm],
    ],
  },
  {
    name: "close-window event's flag for a window that never came",
    places: [
      [webViewSpec, /WebViewCloseWindowEvent = Readonly<\{\n[^}]*?\n\s+(\w+)\?: boolean;/g],
      [chromeClient, /event\.putBoolean\("(\w+)", true\);/g],
      [webViewImpl, /@"(\w+)": @\(unclaimed\)/g],
      [webViewFabric, /\.unclaimed = static_cast<bool>\(\[\[dictionary valueForKey:@"(\w+)"\]/g],
      [appWebView, /event\.nativeEvent\.(\w+) \?/g],
    ],
  },
  // WebKit's downloads go where the app's JavaScript clears its own out after a day.
  {
    name: 'cache folder of downloads',
    places: [
      ['src/platform/savedFiles.ts', /DOWNLOADS_FOLDER = '([^']+)'/g],
      [downloadRule, /\[caches stringByAppendingPathComponent:@"([^"]+)"\]/g],
    ],
  },
  // The navigation rule's settings and the event by which native decisions reach the app.
  ...(
    [
      ['otherHosts', 'OTHER_HOSTS', 'Other'],
      ['internalHosts', 'INTERNAL_HOSTS', 'Internal'],
      ['signInHosts', 'SIGN_IN_HOSTS', 'SignIn'],
    ] as const
  ).flatMap(([key, constant, word]) => [
    {
      name: `manifest key of ${key}`,
      places: [
        [navigationPlugin, new RegExp(`${key}: '(com\\.reactnativecommunity[\\w.]+)'`, 'g')],
        [webViewClient, new RegExp(`${constant}_KEY = "([^"]+)"`, 'g')],
      ] as Place[],
    },
    {
      name: `Info.plist key of ${key}`,
      places: [
        [navigationPlugin, new RegExp(`${key}: '(RNC\\w+)'`, 'g')],
        [webViewImpl, new RegExp(`\\[info objectForKey:@"(\\w+${word}\\w+)"\\]`, 'g')],
      ] as Place[],
    },
  ]),
  {
    name: 'open-outside event',
    places: [
      [webViewSpec, /\bon(\w+)\?: DirectEventHandler<WebViewOpenOutsideEvent>/g],
      [openOutsideEvent, /EVENT_NAME = "top(\w+)"/g],
      [
        webViewManager,
        /TopOpenOutsideEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "on(\w+)"\)/g,
      ],
      [webViewImplHeader, /navigation rule takes[^\n]*\n[^\n]*RCTDirectEventBlock on(\w+);/g],
      [webViewImpl, /\b_on(\w+)\(@\{@"outcome"/g],
      [
        webViewFabric,
        /_view\.on(\w+) = \[self\][^;]*;\n\s*facebook::react::RNCWebViewEventEmitter::OnOpenOutside data/g,
      ],
      [appWebView, /^\s+on(\w+)=\{\(event: \{ nativeEvent: OpenOutsideEvent \}\)/gm],
    ],
  },
  {
    name: "open-outside event's flag for an address the native side opened",
    places: [
      [webViewSpec, /WebViewOpenOutsideEvent = Readonly<\{\n[^}]*?\n\s+(\w+): boolean;/g],
      [webViewClient, /event\.putBoolean\("(\w+)", outcome/g],
      [webViewImpl, /@"(\w+)": @NO\}\);/g],
      [webViewFabric, /\.opened = static_cast<bool>\(\[\[dictionary valueForKey:@"(\w+)"\]/g],
      [appWebView, /const \{ url, outcome, (\w+) \} = event\.nativeEvent;/g],
    ],
  },
  // The JS limit alone would leave the native ones making windows that no dialog shows.
  {
    name: 'most pop-up windows at once',
    places: [
      ['src/inappwebviewscreen/dialogs/popupWindows.ts', /MAX_POPUP_WINDOWS = (\d+);/g],
      [chromeClient, /static final int MAX_WINDOWS = (\d+);/g],
      [webViewImpl, /RNCMaxWindows = (\d+);/g],
    ],
  },
];

// The name at one place; several groups (a package and a class) join with dots.
function nameAt(source: string, pattern: RegExp): string {
  const names = new Set([...source.matchAll(pattern)].map((match) => match.slice(1).join('.')));
  if (names.size !== 1) throw new Error(`${[...names].join(', ') || 'no match'} for ${pattern}`);
  return [...names][0]!;
}

describe('names shared across languages', () => {
  it.each(SHARED_NAMES)('$name is spelt alike everywhere', ({ places }) => {
    const found = places.map(([file, pattern]) => {
      const source = fs.readFileSync(path.join(root, file), 'utf8');
      try {
        return { file, name: nameAt(source, pattern) };
      } catch (error) {
        throw new Error(`${file}: ${(error as Error).message}`);
      }
    });
    const first = found[0]!.name;
    expect(first).not.toBe('');
    expect(found).toEqual(found.map(({ file }) => ({ file, name: first })));
  });

  it("passes on every field of a WebKit download's event", () => {
    const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
    const written = [...read(downloadSaver).matchAll(/(?:@|event\[@)"(\w+)"(?:\]|:)/g)].map(
      ([, key]) => key!,
    );
    const fill = /OnFileDownload data = \{([^}]*)\}/.exec(read(webViewFabric))?.[1] ?? '';
    const passed = [...fill.matchAll(/valueForKey:@"(\w+)"/g)].map(([, key]) => key!);
    expect(new Set(written)).toEqual(new Set(passed));
    expect(passed).toContain('state');
  });

  it('reads a renamed copy as a different name, and refuses two names or none', () => {
    const [, pattern] = SHARED_NAMES[0]!.places[0]!;
    expect(nameAt('Name("HostResolver")', pattern)).toBe('HostResolver');
    expect(nameAt('Name("HostResolvr")', pattern)).toBe('HostResolvr');
    expect(nameAt('Name("A")\nName("A")', pattern)).toBe('A');
    expect(() => nameAt('Name("A")\nName("B")', pattern)).toThrow('A, B for');
    expect(() => nameAt('Name(HostResolver)', pattern)).toThrow('no match');
  });
});
