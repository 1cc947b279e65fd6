/**
 * @jest-environment node
 */
// The web view's native code is never compiled here, but what it must match is generated: React
// Native's codegen (the version the build runs) turns the patched native component file into the Java
// interface the Android view manager implements and the C++ props and event structs the iOS view
// fills in. This generates them and checks the patched native sources against them by name.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules', 'react-native-webview');
const read = (file: string) => fs.readFileSync(file, 'utf8');

type Generated = { managerInterface: string; eventEmitters: string; props: string };

function generate(): Generated {
  /* eslint-disable @typescript-eslint/no-require-imports -- codegen ships CommonJS only */
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const RNCodegen = require('@react-native/codegen/lib/generators/RNCodegen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const parsed = new TypeScriptParser().parseFile(
    path.join(library, 'src', 'RNCWebViewNativeComponent.ts'),
  );
  const schema = { libraryName: 'RNCWebViewSpec', modules: parsed.modules };
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-codegen-'));
  try {
    const options = (platform: string) => ({
      libraryName: 'RNCWebViewSpec',
      schema,
      outputDirectory: path.join(out, platform),
      packageName: 'com.reactnativecommunity.webview',
      assumeNonnull: false,
    });
    RNCodegen.generate(options('android'), { generators: ['componentsAndroid'] });
    RNCodegen.generate(options('ios'), { generators: ['componentsIOS'] });
    const ios = path.join(out, 'ios', 'react', 'renderer', 'components', 'RNCWebViewSpec');
    return {
      managerInterface: read(
        path.join(
          out,
          'android',
          'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java',
        ),
      ),
      eventEmitters: read(path.join(ios, 'EventEmitters.h')),
      props: read(path.join(ios, 'Props.h')),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const generated = generate();

// "void setWindowId(T view, int value);" -> ["setWindowId", "int"]
function interfaceMethods(source: string): [string, string][] {
  return [...source.matchAll(/^\s*void (\w+)\(T view(?:, ([^)]*))?\);/gm)].map(([, name, rest]) => [
    name!,
    (rest ?? '').replace(/@Nullable /g, '').replace(/ \w+$/, ''),
  ]);
}

// The fields of each "struct OnX { ... };" of the event emitter.
function eventStructs(source: string): Map<string, Set<string>> {
  const structs = new Map<string, Set<string>>();
  for (const [, name, body] of source.matchAll(/struct (On\w+) \{([^}]*)\};/g)) {
    structs.set(name!, new Set([...body!.matchAll(/(\w+);/g)].map(([, field]) => field!)));
  }
  return structs;
}

// The bool fields of each "struct OnX { ... };" of the event emitter.
function boolFields(source: string): Map<string, Set<string>> {
  const fields = new Map<string, Set<string>>();
  for (const [, name, body] of source.matchAll(/struct (On\w+) \{([^}]*)\};/g)) {
    fields.set(name!, new Set([...body!.matchAll(/\bbool (\w+);/g)].map(([, field]) => field!)));
  }
  return fields;
}

describe('the Android view manager', () => {
  const manager = read(
    path.join(
      library,
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    ),
  );
  const methods = interfaceMethods(generated.managerInterface);

  it('reads the generated interface', () => {
    expect(methods).toContainEqual(['setWindowId', 'int']);
    expect(methods).toContainEqual(['setNewSource', 'ReadableMap']);
  });

  it('implements every method of the generated interface with its parameter types', () => {
    const missing = methods.filter(([name, type]) => {
      const parameters = type === '' ? '' : `,\\s*(?:@Nullable\\s+)?${type}\\s+\\w+`;
      return !new RegExp(`public void ${name}\\(RNCWebViewWrapper \\w+${parameters}\\)`).test(
        manager,
      );
    });
    expect(missing).toEqual([]);
  });

  it('registers each direct event of the native component under its prop name', () => {
    for (const [event, prop] of [
      ['TopOpenWindowEvent', 'onOpenWindow'],
      ['TopCloseWindowEvent', 'onCloseWindow'],
      ['TopOpenOutsideEvent', 'onOpenOutside'],
    ]) {
      expect(manager).toContain(
        `export.put(${event}.EVENT_NAME, MapBuilder.of("registrationName", "${prop}"));`,
      );
    }
    const closeEvent = read(
      path.join(
        library,
        'android/src/main/java/com/reactnativecommunity/webview/events/TopCloseWindowEvent.kt',
      ),
    );
    expect(closeEvent).toContain('const val EVENT_NAME = "topCloseWindow"');
    const outsideEvent = read(
      path.join(
        library,
        'android/src/main/java/com/reactnativecommunity/webview/events/TopOpenOutsideEvent.kt',
      ),
    );
    expect(outsideEvent).toContain('const val EVENT_NAME = "topOpenOutside"');
  });
});

describe('the iOS view', () => {
  const view = read(path.join(library, 'apple', 'RNCWebView.mm'));
  const structs = eventStructs(generated.eventEmitters);

  it('fills in only fields the generated event structs have', () => {
    const unknown: string[] = [];
    const uses = view.matchAll(/RNCWebViewEventEmitter::(On\w+) data = \{([\s\S]*?)\n\s*\};/g);
    let count = 0;
    for (const [, name, body] of uses) {
      count += 1;
      const fields = structs.get(name!);
      if (!fields) unknown.push(name!);
      // Top-level fields only: nested ones (a scroll event's offsets) are indented further.
      const designators = [...body!.matchAll(/^(\s*)\.(\w+) =/gm)];
      const depth = Math.min(...designators.map(([, indent]) => indent!.length));
      for (const [, indent, field] of designators) {
        if (indent!.length === depth && !fields?.has(field!)) unknown.push(`${name}.${field}`);
      }
    }
    expect(count).toBeGreaterThan(10);
    expect(unknown).toEqual([]);
    expect(structs.get('OnOpenWindow')).toEqual(new Set(['targetUrl', 'windowId']));
    expect(structs.get('OnCloseWindow')).toEqual(new Set(['url', 'unclaimed']));
    expect(structs.get('OnOpenOutside')).toEqual(new Set(['url', 'outcome', 'opened']));
  });

  // BOOL is a signed char on x86_64 (an Intel Mac's simulator), and a braced initializer may not
  // narrow it to bool: clang stops there. Each bool field takes its value cast.
  it('casts the value of each bool field it fills in', () => {
    const bools = boolFields(generated.eventEmitters);
    const checked: string[] = [];
    const uncast: string[] = [];
    for (const [, name, body] of view.matchAll(
      /RNCWebViewEventEmitter::(On\w+) data = \{([\s\S]*?)\n\s*\};/g,
    )) {
      for (const [, field, value] of body!.matchAll(/^\s*\.(\w+) = (.*)$/gm)) {
        if (!bools.get(name!)?.has(field!)) continue;
        checked.push(`${name}.${field}`);
        if (!value!.startsWith('static_cast<bool>(')) uncast.push(`${name}.${field}`);
      }
    }
    expect(checked).toEqual(
      expect.arrayContaining([
        'OnCloseWindow.unclaimed',
        'OnOpenOutside.opened',
        'OnShouldStartLoadWithRequest.isTopFrame',
      ]),
    );
    expect(uncast).toEqual([]);
  });

  it('emits only events the generated emitter has', () => {
    const emitted = [...view.matchAll(/webViewEventEmitter->(on\w+)\(/g)].map(([, e]) => e!);
    expect(emitted).toEqual(
      expect.arrayContaining(['onOpenWindow', 'onCloseWindow', 'onOpenOutside']),
    );
    const missing = emitted.filter((event) => !generated.eventEmitters.includes(` ${event}(`));
    expect(missing).toEqual([]);
  });

  it('reads only props the generated props have', () => {
    const used = new Set(
      [...view.matchAll(/REMAP_WEBVIEW_(?:STRING_)?PROP\((\w+)\)|newViewProps\.(\w+)/g)].map(
        ([, remapped, read]) => (remapped ?? read)!,
      ),
    );
    expect(used).toContain('windowId');
    const missing = [...used].filter((prop) => !new RegExp(`\\b${prop}\\{`).test(generated.props));
    expect(missing).toEqual([]);
  });
});
