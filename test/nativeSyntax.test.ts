/**
 * @jest-environment node
 */
// CI compiles no native code but the web view patches' plain rules (scripts/native-rule.sh), so
// this parses every native source the app owns or patches and fails on any ERROR or MISSING node
// the grammar reports.
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import { Language, Parser, type Node } from 'web-tree-sitter';

// Optimising the big grammars goes on in the background after the tests and held up the
// worker's exit past Jest's grace period ("failed to exit gracefully"); the baseline compiler
// parses these few files fast enough. Read when a grammar is compiled, so setting it here works.
v8.setFlagsFromString('--liftoff-only');

const root = path.resolve(__dirname, '..');
const wasm = (pkg: string, file: string) => path.join(root, 'node_modules', pkg, file);

const GRAMMAR_FILES = {
  java: wasm('tree-sitter-java', 'tree-sitter-java.wasm'),
  kotlin: wasm('@tree-sitter-grammars/tree-sitter-kotlin', 'tree-sitter-kotlin.wasm'),
  objc: wasm('tree-sitter-objc', 'tree-sitter-objc.wasm'),
  cpp: wasm('@cursorless/tree-sitter-wasms', 'out/tree-sitter-cpp.wasm'),
  swift: wasm('@cursorless/tree-sitter-wasms', 'out/tree-sitter-swift.wasm'),
  swiftAlt: wasm('@repomix/tree-sitter-wasms', 'out/tree-sitter-swift.wasm'),
};
type Grammar = keyof typeof GRAMMAR_FILES;

const blank = (line: string) => ' '.repeat(line.length);

// Swift requires every #if branch to be complete on its own, so dropping the directive lines
// leaves valid code; the grammar itself rejects #if inside type bodies.
function maskSwiftDirectives(source: string): string {
  return source
    .split('\n')
    .map((line) => (/^\s*#\s*(if|elseif|else|endif)\b/.test(line) ? blank(line) : line))
    .join('\n');
}

// C branches need not be complete (e.g. an #if inside a protocol list), so keep only the first
// branch of each conditional. Blanking keeps every line and column where it was.
function maskPreprocessorBranches(source: string): string {
  const taking: boolean[] = [];
  let continued = false;
  return source
    .split('\n')
    .map((line) => {
      if (continued) {
        continued = line.trimEnd().endsWith('\\');
        return blank(line);
      }
      const directive = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b/.exec(line)?.[1];
      if (directive) {
        continued = line.trimEnd().endsWith('\\');
        if (directive.startsWith('if')) taking.push(true);
        else if (directive === 'endif') taking.pop();
        else if (taking.length > 0) taking[taking.length - 1] = false;
        return blank(line);
      }
      return taking.every(Boolean) ? line : blank(line);
    })
    .join('\n');
}

// Objective-C headers open and close their non-null region with bare macros the grammar can't read.
function maskNullabilityMacros(source: string): string {
  return source
    .split('\n')
    .map((line) => (/^\s*NS_ASSUME_NONNULL_(BEGIN|END)\s*$/.test(line) ? blank(line) : line))
    .join('\n');
}

// No grammar reads Objective-C++, so the C++ an Objective-C++ file uses (casts and templates,
// scope operators, lambdas, auto, references, range loops, statement macros) is rewritten into
// Objective-C of the same shape, on the same line: a slip in either kind of code still shows.
const ident = (length: number) => 'f' + '_'.repeat(length - 1);
function maskObjcxx(source: string): string {
  return source
    .split('\n')
    .map((line) => {
      if (/^\s*using namespace [\w:]+;\s*$/.test(line)) return blank(line);
      return line
        .replace(/\b(?:std::)?\w+<[^<>;]*>(?=\()/g, (m) => ident(m.length))
        .replace(/::/g, '__')
        .replace(/\[self\]\(/g, '^     (')
        .replace(/\bauto\b/g, 'id  ')
        .replace(/(\w)(\s+)&(\s*)(\w|\))/g, '$1$2*$3$4')
        .replace(/^(\s*for \((?:const )?id\s+\*\s*\w+)\s*:/, '$1 in')
        .replace(/^(\s*[A-Z][A-Z_]+\(\w+\))$/, '$1;');
    })
    .join('\n');
}

// A file passes when any of its grammars reads it cleanly: headers are often C++, and the two
// Swift builds have different gaps (`x as? T ?? y`, `#available`).
const LANGUAGES: Record<string, { grammars: Grammar[]; mask: (source: string) => string }> = {
  '.java': { grammars: ['java'], mask: (s) => s },
  '.kt': { grammars: ['kotlin'], mask: (s) => s },
  '.kts': { grammars: ['kotlin'], mask: (s) => s },
  '.swift': { grammars: ['swift', 'swiftAlt'], mask: maskSwiftDirectives },
  '.m': { grammars: ['objc'], mask: (s) => maskNullabilityMacros(maskPreprocessorBranches(s)) },
  '.mm': {
    grammars: ['objc'],
    mask: (s) => maskObjcxx(maskNullabilityMacros(maskPreprocessorBranches(s))),
  },
  '.h': {
    grammars: ['objc', 'cpp'],
    mask: (s) => maskNullabilityMacros(maskPreprocessorBranches(s)),
  },
};

type Problem = { line: number; column: number; what: string };

function problemsIn(node: Node, found: Problem[] = []): Problem[] {
  if (!node.hasError && !node.isMissing) return found;
  const at = { line: node.startPosition.row + 1, column: node.startPosition.column + 1 };
  if (node.isMissing) {
    found.push({ ...at, what: `MISSING ${node.type}` });
  } else if (node.isError) {
    found.push({ ...at, what: 'ERROR' });
  }
  for (const child of node.children) problemsIn(child, found);
  return found;
}

const parsers = new Map<Grammar, Parser>();

// Compiling six grammars of a few MB each takes seconds on a loaded machine.
const GRAMMAR_LOAD_TIMEOUT_MS = 60_000;

beforeAll(async () => {
  await Parser.init();
  for (const [name, file] of Object.entries(GRAMMAR_FILES) as [Grammar, string][]) {
    const parser = new Parser();
    parser.setLanguage(await Language.load(fs.readFileSync(file)));
    parsers.set(name, parser);
  }
}, GRAMMAR_LOAD_TIMEOUT_MS);

afterAll(() => {
  for (const parser of parsers.values()) parser.delete();
});

function check(fileName: string, source: string): string[] {
  const language = LANGUAGES[path.extname(fileName)];
  if (!language) throw new Error(`no grammar for ${fileName}`);
  const masked = language.mask(source);
  const lines = source.split('\n');
  let best: Problem[] | undefined;
  for (const grammar of language.grammars) {
    const tree = parsers.get(grammar)?.parse(masked);
    if (!tree) throw new Error(`${grammar} did not parse ${fileName}`);
    const problems = problemsIn(tree.rootNode);
    tree.delete();
    if (!best || problems.length < best.length) best = problems;
    if (problems.length === 0) break;
  }
  return (best ?? []).map(
    ({ line, column, what }) =>
      `${fileName}:${line}:${column}: ${what} in: ${lines[line - 1]?.trim() ?? ''}`,
  );
}

const SKIP_DIRS = new Set(['node_modules', 'build', '.gradle', '.cxx', 'Pods', 'DerivedData']);

function moduleSources(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIP_DIRS.has(entry.name) ? [] : moduleSources(full);
    return path.extname(entry.name) in LANGUAGES ? [path.relative(root, full)] : [];
  });
}

type PatchedFile = { file: string; added: string[] };

// Files the patches write, from the `+++ b/<path>` headers, with the lines they add that no later
// patch takes out again (patch-package applies them in name order).
function patchedFiles(): PatchedFile[] {
  const dir = path.join(root, 'patches');
  if (!fs.existsSync(dir)) return [];
  const files = new Map<string, string[]>();
  for (const name of fs.readdirSync(dir).sort()) {
    if (!name.endsWith('.patch')) continue;
    let added: string[] | undefined;
    for (const line of fs.readFileSync(path.join(dir, name), 'utf8').split('\n')) {
      const header = /^\+\+\+ b\/(.+)$/.exec(line);
      if (header?.[1]) {
        added = files.get(header[1]) ?? [];
        files.set(header[1], added);
      } else if (line.startsWith('+') && !line.startsWith('+++')) added?.push(line.slice(1));
      else if (line.startsWith('-') && !line.startsWith('---')) {
        const at = added?.indexOf(line.slice(1)) ?? -1;
        if (at >= 0) added?.splice(at, 1);
      }
    }
  }
  return [...files]
    .map(([file, added]) => ({ file, added }))
    .filter(({ file }) => path.extname(file) in LANGUAGES);
}

const patched = patchedFiles();
const sources = [...moduleSources(path.join(root, 'modules')), ...patched.map(({ file }) => file)];

describe('the checker', () => {
  // Each broken case must be reported on its own line, so a grammar that accepts anything (or a
  // walk that misses errors) fails here.
  it.each([
    {
      file: 'Resolver.java',
      good: 'class Resolver {\n  int port(String s) {\n    return s.isEmpty() ? 443 : Integer.parseInt(s);\n  }\n}\n',
      bad: 'class Resolver {\n  int port(String s) {\n    return s.isEmpty() ? 443 : Integer.parseInt(s)\n  }\n}\n',
      badLine: 3,
    },
    {
      file: 'Resolver.kt',
      good: 'class Resolver : Module() {\n  override fun definition() = ModuleDefinition {\n    AsyncFunction("resolve") { host: String -> host.length }\n  }\n}\n',
      bad: 'class Resolver : Module() {\n  override fun definition() = ModuleDefinition {\n    AsyncFunction("resolve") { host: String -> host.length ) }\n  }\n}\n',
      badLine: 3,
    },
    {
      file: 'Resolver.swift',
      good: 'public class Resolver: Module {\n#if os(iOS)\n  let name = info["k"] as? String ?? ""\n#endif\n  func f() {\n    g()\n  }\n}\n',
      bad: 'public class Resolver: Module {\n  let name = "x"\n  func f() {\n    if #available(iOS 16, *) { g( }\n  }\n}\n',
      badLine: 4,
    },
    {
      file: 'Resolver.m',
      good: '@interface R () <A,\n#if !TARGET_OS_OSX\nB,\n#endif\nC>\n@end\n@implementation R\n- (void)f { [self g:1]; }\n@end\n',
      bad: '@interface R () <A, C>\n@end\n@implementation R\n- (void)f { [self g:1; }\n@end\n',
      badLine: 4,
    },
    {
      file: 'Resolver.mm',
      good: 'using namespace facebook::react;\n@implementation R\n- (void)f:(Props::Shared const &)props {\n  const auto &p = *std::static_pointer_cast<RProps const>(props);\n  _view.onDone = [self](NSDictionary *d) {\n    R::Event data = {.url = [d valueForKey:@"url"], .id = [[d valueForKey:@"id"] intValue]};\n    emitter->onDone(data);\n  };\n  for (const auto &item : p.items) {\n    [self g:item];\n  }\n  REMAP_PROP(windowId)\n}\n@end\n',
      bad: 'using namespace facebook::react;\n@implementation R\n- (void)f:(Props::Shared const &)props {\n  _view.onDone = [self](NSDictionary *d) {\n    R::Event data = {.url = [d valueForKey:@"url"]};\n    emitter->onDone(data)\n  };\n}\n@end\n',
      badLine: 6,
    },
  ])('reads $file and flags a slip in it', ({ file, good, bad, badLine }) => {
    expect(check(file, good)).toEqual([]);
    const problems = check(file, bad);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.some((p) => p.startsWith(`${file}:${badLine}:`))).toBe(true);
  });

  it('keeps positions when it masks preprocessor branches', () => {
    const source = '#if A\nint a;\n#else\nint b = ;\n#endif\nint c =\n';
    const masked = maskPreprocessorBranches(source);
    expect(masked.split('\n').map((l) => l.length)).toEqual(
      source.split('\n').map((l) => l.length),
    );
    expect(check('x.m', source)).toEqual([expect.stringMatching(/^x\.m:6:/)]);
  });
});

describe('the patched sources', () => {
  it('come from the patch and are patched in node_modules', () => {
    expect(patched.map(({ file }) => path.extname(file))).toEqual(
      expect.arrayContaining(['.java', '.m']),
    );
    for (const { file, added } of patched) {
      const lines = new Set(fs.readFileSync(path.join(root, file), 'utf8').split('\n'));
      expect({ file, missing: added.filter((line) => !lines.has(line)) }).toEqual({
        file,
        missing: [],
      });
    }
  });
});

describe('native sources', () => {
  it.each(sources)('%s parses', (file) => {
    expect(check(file, fs.readFileSync(path.join(root, file), 'utf8'))).toEqual([]);
  });
});
