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

// Each place names a file and a pattern whose first group is the name; the pattern must match
// exactly once there. Add a row for each new name that crosses a language boundary.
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
];

// The name at one place; several groups (a package and a class) join with dots.
function nameAt(source: string, pattern: RegExp): string {
  const matches = [...source.matchAll(pattern)];
  if (matches.length !== 1) throw new Error(`${matches.length} matches of ${pattern}`);
  return matches[0]!.slice(1).join('.');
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

  it('reads a renamed copy as a different name, and refuses an ambiguous one', () => {
    const [, pattern] = SHARED_NAMES[0]!.places[0]!;
    expect(nameAt('Name("HostResolver")', pattern)).toBe('HostResolver');
    expect(nameAt('Name("HostResolvr")', pattern)).toBe('HostResolvr');
    expect(() => nameAt('Name("A")\nName("B")', pattern)).toThrow('2 matches');
    expect(() => nameAt('Name(HostResolver)', pattern)).toThrow('0 matches');
  });
});
