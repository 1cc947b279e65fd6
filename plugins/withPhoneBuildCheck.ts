import { ConfigError } from 'expo/config';
import { withDangerousMod, withFinalizedMod, type ConfigPlugin } from 'expo/config-plugins';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The demo defaults (the site on localhost, an id under com.example) serve the browser and the
// tests, but on a phone `localhost` is the phone itself, a lookup of it always answers, and no
// store takes the id. The placeholders of the README's examples (app.example.com,
// com.yourcompany.yourapp) are stopped too: a store build would carry them for good. This check
// runs only when the native projects are generated (prebuild, and so `expo run` and EAS builds),
// so every other command keeps the defaults.

export type PhoneBuildSettings = { baseAddress: string; probeHostName: string; appId: string };
type Props = PhoneBuildSettings & {
  appTitle: string;
  appIcon: string;
  // The splash screen's logo, and what is wrong with it as a PNG file, if anything.
  splashImage: string;
  splashImageProblem: string | null;
};

// Forms, not sample values: a sample would pass this check and could ship unchanged.
const BASE_ADDRESS_FIX =
  'set APP_BASE_ADDRESS to the public address of your web application, https://<its host name>';
const PROBE_HOST_FIX =
  "set APP_PROBE_HOST to a public host name that takes a DNS lookup over the internet to answer, such as your web application's own host name";
const APP_ID_FIX =
  "set APP_ID to an id of your own: a domain name of yours reversed, then the app's name (com.<domain>.<app>)";
const NEVER_OFFLINE = 'so the app would never show that it is offline';

function blockList(ipv4: [string, number][], ipv6: [string, number][]): net.BlockList {
  const list = new net.BlockList();
  for (const [address, prefix] of ipv4) list.addSubnet(address, prefix, 'ipv4');
  for (const [address, prefix] of ipv6) list.addSubnet(address, prefix, 'ipv6');
  return list;
}

// BlockList also matches IPv4-mapped IPv6 addresses (::ffff:127.0.0.1) against the IPv4 ranges.
const LOOPBACK = blockList([['127.0.0.0', 8]], [['::1', 128]]);
const UNSPECIFIED = blockList([['0.0.0.0', 8]], [['::', 128]]);
const LOCAL_NETWORK = blockList(
  [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['169.254.0.0', 16],
  ],
  [
    ['fc00::', 7],
    ['fe80::', 10],
  ],
);

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost');
}

function inList(list: net.BlockList, name: string): boolean {
  const family = net.isIP(name);
  // Stryker disable next-line ConditionalExpression: BlockList.check is false for a name that is no address
  return family !== 0 && list.check(name, family === 6 ? 'ipv6' : 'ipv4');
}

// Names that never belong to a real site: RFC 2606 section 3 (example.com, .net, .org) and
// RFC 6761 section 6 (example, test, invalid), each with everything under it.
const RESERVED_NAMES = ['example.com', 'example.net', 'example.org', 'example', 'test', 'invalid'];

/** The reserved name this host is or is under (RFC 2606, RFC 6761), or null. */
export function reservedName(host: string): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  return (
    RESERVED_NAMES.find((reserved) => name === reserved || name.endsWith(`.${reserved}`)) ?? null
  );
}

/** Why a phone can't open this host (a name or an IP literal without brackets), or null. */
export function localHostReason(host: string): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (isLoopbackName(name) || inList(LOOPBACK, name)) {
    return `on a phone ${name} is the phone itself`;
  }
  if (inList(UNSPECIFIED, name)) return `${name} is no address a phone can open`;
  if (name.endsWith('.local') || inList(LOCAL_NETWORK, name)) {
    return `${name} can be reached from one local network only`;
  }
  return null;
}

function probeHostReason(probeHostName: string): string | null {
  // A port means nothing to a DNS lookup: the name alone is looked up.
  // Stryker disable next-line Regex: the probe host's check lets a colon through before the port only
  const name = probeHostName.replace(/:\d+$/, '').toLowerCase();
  if (net.isIP(name) !== 0)
    return `an IP address is not looked up: it always answers, ${NEVER_OFFLINE}`;
  if (isLoopbackName(name)) return `a loopback name always answers, ${NEVER_OFFLINE}`;
  if (name.endsWith('.local')) {
    return 'it answers on one local network only, so anywhere else the app would show that it is offline';
  }
  return null;
}

// The demo's id is under com.example, which Google Play refuses; a store's id is for good.
function appIdReason(appId: string): string | null {
  if (/^com\.example(\.|$)/i.test(appId)) {
    return 'Google Play refuses ids under com.example, and a published app keeps its id for good';
  }
  if (/^com\.yourcompany(\.|$)/i.test(appId)) {
    return 'com.yourcompany is the placeholder of the examples, and a published app keeps its id for good';
  }
  return null;
}

function baseAddressReason(url: URL): string | null {
  // Stryker disable next-line Regex: URL's hostname has both brackets or neither
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const local = localHostReason(host);
  if (local) return local;
  const reserved = reservedName(host);
  if (reserved) {
    const where = host === reserved ? 'the reserved name' : 'under the reserved name';
    return `${host} is ${where} ${reserved}, kept for examples and tests (RFC 2606, RFC 6761): it is no web application of yours, and the app would claim its links`;
  }
  if (net.isIP(host) !== 0) {
    return 'links that open the app need a host name: App Links and Universal Links verify a site by its name, never by an IP address';
  }
  if (!host.includes('.'))
    return `${host} is a single-label name, which no phone looks up on the internet`;
  if (url.port !== '') {
    return `App Links and Universal Links match no port, so links to the site would not open the app; serve it on the default port`;
  }
  return url.protocol === 'https:' ? null : 'a phone build needs https';
}

/** One message per setting that can't work on a phone; empty when all can. */
export function phoneBuildProblems({
  baseAddress,
  probeHostName,
  appId,
}: PhoneBuildSettings): string[] {
  const problem = (variable: string, value: string, reason: string, fix: string) =>
    `${variable}=${JSON.stringify(value)} can't work on a phone: ${reason}; ${fix}.`;
  const problems: string[] = [];
  const baseReason = baseAddressReason(new URL(baseAddress));
  if (baseReason)
    problems.push(problem('APP_BASE_ADDRESS', baseAddress, baseReason, BASE_ADDRESS_FIX));
  const probeReason = probeHostReason(probeHostName);
  if (probeReason)
    problems.push(problem('APP_PROBE_HOST', probeHostName, probeReason, PROBE_HOST_FIX));
  const appIdProblem = appIdReason(appId);
  if (appIdProblem) problems.push(problem('APP_ID', appId, appIdProblem, APP_ID_FIX));
  return problems;
}

// The bundled placeholder (scripts/make-icons.js) and the titles of the template and its examples.
const PLACEHOLDER_ICON_SHA256 = '2d5fe1e29a154937a96c605d8bd0c091e7499874cc8e206dc5355ff49be3884f';
const TEMPLATE_TITLES = new Set(['web app', 'my app']);

/**
 * What a phone build may go on with but a store would not take: the placeholder icon, the
 * template's title. Warnings, not stops: development and test builds are made before the art is.
 */
export function phoneBuildWarnings(
  { appTitle, appIcon }: { appTitle: string; appIcon: string },
  projectRoot: string,
): string[] {
  const warnings: string[] = [];
  let icon: Buffer | null = null;
  try {
    icon = fs.readFileSync(path.resolve(projectRoot, appIcon));
  } catch {}
  if (icon && crypto.createHash('sha256').update(icon).digest('hex') === PLACEHOLDER_ICON_SHA256) {
    warnings.push(
      `Warning: APP_ICON=${JSON.stringify(appIcon)} is the placeholder icon: set APP_ICON to your own before a store build, which App Review and Google Play turn away with it.`,
    );
  }
  // Stryker disable next-line MethodExpression: APP_TITLE's check lets no spaces at its ends through
  if (TEMPLATE_TITLES.has(appTitle.trim().toLowerCase())) {
    warnings.push(
      `Warning: APP_TITLE=${JSON.stringify(appTitle)} is the template's title: set APP_TITLE to your app's name before a store build.`,
    );
  }
  return warnings;
}

/** The splash logo's problem, as one more reason to stop, or none. */
export function splashImageProblems({
  splashImage,
  splashImageProblem,
}: Pick<Props, 'splashImage' | 'splashImageProblem'>): string[] {
  if (splashImageProblem === null) return [];
  return [
    `The splash screen's logo ${splashImage} can't go into a phone build: ${splashImageProblem}; replace it with your logo as a PNG image.`,
  ];
}

// Stryker disable all: reached only inside prebuild and expo run, which the build tests run in processes of their own (test/build/prebuild.test.ts); no mutant reaches them
function stopMessage(problems: string[], removed: string[] = []): string {
  return [
    "These build settings can't make a phone build:",
    ...problems,
    ...(removed.length > 0
      ? [
          `The ${removed.join(' and ')} folder(s) this run made were removed, so that no later build can use them half-made.`,
        ]
      : []),
  ].join('\n');
}

// Stryker restore all
// Stryker disable next-line all: used only inside prebuild, as said above
const FOLDERS = ['android', 'ios'] as const;
// Made again by Gradle, CocoaPods and Xcode: left out of the copy kept while prebuild runs.
const REBUILT = new Set([
  'android/.gradle',
  'android/build',
  'android/app/build',
  'android/app/.cxx',
  'ios/Pods',
  'ios/build',
]);

type Run = {
  command: string;
  before: Set<string>;
  backup: string | null;
  started: Set<string>;
  finished: Set<string>;
  warned: boolean;
};

// Stryker disable all: reached only inside prebuild and expo run, which the build tests run in processes of their own (test/build/prebuild.test.ts); no mutant reaches them
// One per project and process: the config is read several times in one prebuild, first before
// prebuild clears or copies anything.
const runs: Map<string, Run> = ((
  globalThis as { __phoneBuildRuns?: Map<string, Run> }
).__phoneBuildRuns ??= new Map());

function existingFolders(projectRoot: string): Set<string> {
  return new Set(FOLDERS.filter((f) => fs.existsSync(path.join(projectRoot, f))));
}

function expoCommand(): string {
  return process.argv.slice(2).find((arg) => !arg.startsWith('-')) ?? '';
}

// Stryker restore all
/** A copy of these native folders, to put back if the run fails; null when there are none. */
export function keepCopy(projectRoot: string, folders: Set<string>): string | null {
  // Stryker disable next-line ConditionalExpression: an empty copy has nothing to put back and goes at exit alike
  if (folders.size === 0) return null;
  const backup = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-kept-'));
  for (const folder of folders) {
    fs.cpSync(path.join(projectRoot, folder), path.join(backup, folder), {
      recursive: true,
      verbatimSymlinks: true,
      filter: (source) =>
        !REBUILT.has(path.relative(projectRoot, source).split(path.sep).join('/')),
    });
  }
  return backup;
}

// Stryker disable all: reached only inside prebuild and expo run, which the build tests run in processes of their own (test/build/prebuild.test.ts); no mutant reaches them
// Empties a folder but for the outputs in REBUILT, which a build would only make again.
function clearKeepingOutputs(folder: string, relative: string): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const inner = `${relative}/${entry.name}`;
    if (REBUILT.has(inner)) continue;
    const holdsOutput = [...REBUILT].some((kept) => kept.startsWith(`${inner}/`));
    if (holdsOutput && entry.isDirectory()) {
      clearKeepingOutputs(path.join(folder, entry.name), inner);
    } else {
      fs.rmSync(path.join(folder, entry.name), { recursive: true, force: true });
    }
  }
}

// Puts back the folders as they were before this run: those it made go, those it found return
// from the copy (their Gradle and CocoaPods outputs, where still there, stay).
function restore(projectRoot: string, run: Run): void {
  for (const folder of FOLDERS) {
    const target = path.join(projectRoot, folder);
    if (!run.before.has(folder)) {
      fs.rmSync(target, { recursive: true, force: true });
    } else if (run.backup) {
      fs.mkdirSync(target, { recursive: true });
      clearKeepingOutputs(target, folder);
      fs.cpSync(path.join(run.backup, folder), target, { recursive: true, verbatimSymlinks: true });
    }
  }
}

// A failed prebuild leaves the native folders as it found them, whatever stopped it: `expo run`
// skips prebuild when they exist and would build a half-made one unchecked.
function onExit(projectRoot: string, run: Run, code: number): void {
  const failedPrebuild =
    run.command === 'prebuild' || [...run.started].some((platform) => !run.finished.has(platform));
  try {
    if (code !== 0 && failedPrebuild) restore(projectRoot, run);
  } finally {
    if (run.backup) fs.rmSync(run.backup, { recursive: true, force: true });
  }
}

function startRun(projectRoot: string, settings: Props): Run {
  const command = expoCommand();
  const run: Run = {
    command,
    before: existingFolders(projectRoot),
    backup: null,
    started: new Set(),
    finished: new Set(),
    warned: false,
  };
  runs.set(projectRoot, run);
  if (command === 'prebuild') {
    // Before prebuild clears or copies anything: a stop here leaves the folders untouched.
    const problems = [...phoneBuildProblems(settings), ...splashImageProblems(settings)];
    if (problems.length > 0) throw new ConfigError(stopMessage(problems), 'INVALID_CONFIG');
    run.backup = keepCopy(projectRoot, run.before);
  }
  if (command === 'prebuild' || command.startsWith('run:')) {
    process.on('exit', (code) => onExit(projectRoot, run, code));
  }
  return run;
}

const withPhoneBuildCheck: ConfigPlugin<Props> = (config, settings) => {
  const root = config._internal?.projectRoot;
  if (typeof root === 'string' && !runs.has(root)) startRun(root, settings);
  for (const platform of FOLDERS) {
    config = withDangerousMod(config, [
      platform,
      (modConfig) => {
        const { projectRoot } = modConfig.modRequest;
        const run = runs.get(projectRoot) ?? startRun(projectRoot, settings);
        run.started.add(platform);
        const problems = [...phoneBuildProblems(settings), ...splashImageProblems(settings)];
        if (problems.length === 0) {
          if (!run.warned)
            phoneBuildWarnings(settings, projectRoot).forEach((w) => console.warn(w));
          run.warned = true;
          return modConfig;
        }
        // Dangerous mods run first, on folders just made from the template (by `expo run`, which
        // prebuilds when they are missing). A folder that was there before stays as it was.
        const removed = FOLDERS.filter((folder) => !run.before.has(folder));
        for (const folder of removed) {
          fs.rmSync(path.join(projectRoot, folder), { recursive: true, force: true });
        }
        // A ConfigError is printed as its message alone, without a stack trace.
        throw new ConfigError(stopMessage(problems, removed), 'INVALID_CONFIG');
      },
    ]);
    // The last mod of the platform: its project is written whole.
    config = withFinalizedMod(config, [
      platform,
      (modConfig) => {
        runs.get(modConfig.modRequest.projectRoot)?.finished.add(platform);
        return modConfig;
      },
    ]);
  }
  return config;
};

export default withPhoneBuildCheck;
