#!/usr/bin/env node
'use strict';
// `npm run check-site [-- [--local] [--timeout SECONDS]]`: asks the web app's site, with the APP_*
// build settings, what a phone build needs of it, one line per check with what to do when it
// fails. Exits with 1 when a check fails; a warning alone leaves it at 0. `--local` checks a copy
// of the site on this machine: without the phone build's rules, and with the files where the base
// address says rather than where phones ask for them.

const dns = require('node:dns/promises');
const http = require('node:http');
const https = require('node:https');

const { phoneBuildProblems, readSettingsOrSay } = require('./buildSettings');
const { ASSET_LINKS, APPLE_ASSOCIATION } = require('./site-files');

const DEFAULT_TIMEOUT_S = 10;
// Apple reads at most 128 KB of its file; this is room enough for any page's first answer.
const MAX_BODY_BYTES = 1 << 20;
// Stryker disable next-line Regex: no error code of Node or OpenSSL holds these but at its start
const TLS_ERROR = /^(CERT_|ERR_TLS_|DEPTH_ZERO_|SELF_SIGNED_|UNABLE_TO_)/;
// More than this is a loop, or a start that keeps the user waiting.
const MAX_REDIRECTS = 10;
// The statuses whose Location both web views follow; a 300 is shown as it is
// (Chromium net/http/http_response_headers.cc IsRedirectResponseCode,
// WebKit Source/WebCore/platform/network/ResourceResponseBase.h isRedirectionStatusCode).
const FOLLOWED = new Set([301, 302, 303, 307, 308]);

/** One GET, no redirect followed; resolves { status, headers, body } or rejects. */
function get(address, timeoutMs) {
  return new Promise((resolve, reject) => {
    // A time limit left running would keep the command waiting after its last check.
    const settle = (done) => (value) => {
      clearTimeout(timer);
      done(value);
    };
    const url = new URL(address);
    // Stryker disable next-line ConditionalExpression,StringLiteral: only the certificate test serves https, in the command's own process, which coverage does not see
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(url, { headers: { 'User-Agent': 'check-site' } }, (response) => {
      const chunks = [];
      let size = 0;
      response.on('data', (chunk) => {
        size += chunk.length;
        // Stryker disable next-line EqualityOperator: differs only for an answer of exactly a megabyte
        if (size > MAX_BODY_BYTES) request.destroy(new Error(`more than ${MAX_BODY_BYTES} bytes`));
        else chunks.push(chunk);
      });
      // An answer cut off midway ends in neither 'end' nor an error of the request.
      response.on('error', settle(reject));
      response.on(
        'end',
        settle(() =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        ),
      );
    });
    const timer = setTimeout(() => {
      const error = new Error(`no answer within ${timeoutMs / 1000} s`);
      error.code = 'TIMEOUT';
      request.destroy(error);
    }, timeoutMs);
    request.on('error', settle(reject));
  });
}

function why(error) {
  if (error.code === 'TIMEOUT') return error.message;
  // Stryker disable next-line StringLiteral: an error without a code matches no TLS prefix either way
  if (TLS_ERROR.test(error.code ?? '')) return `its certificate is not trusted (${error.code})`;
  if (error.code === 'ECONNREFUSED') return 'the connection was refused';
  if (error.code === 'ENOTFOUND') return 'its host name does not resolve';
  return error.code ? `${error.code}: ${error.message}` : error.message;
}

function fixFor(error) {
  if (error.code === 'TIMEOUT') {
    return 'make sure the site is up and reachable from the internet at this address, or give a slow site more time with npm run check-site -- --timeout SECONDS';
  }
  // Stryker disable next-line StringLiteral: an error without a code matches no TLS prefix either way
  if (TLS_ERROR.test(error.code ?? '')) {
    return "serve a certificate for this host from a public certificate authority (such as Let's Encrypt), with its full chain";
  }
  return 'make sure the site is up and reachable from the internet at this address';
}

/** The frame rule of an answer, or null when any page may frame it. */
function frameRule(headers) {
  // Stryker disable next-line MethodExpression,StringLiteral: Node trims header values already; no header gives no rule either way
  const options = String(headers['x-frame-options'] ?? '').trim();
  if (options) return `X-Frame-Options: ${options}`;
  // Node joins repeated headers with commas, and a comma is where a browser splits policies too;
  // each policy is enforced, so any one of them can forbid the frame.
  // Stryker disable next-line StringLiteral: no header and the placeholder both hold no frame-ancestors
  for (const policy of String(headers['content-security-policy'] ?? '').split(',')) {
    // Stryker disable Regex: each part is a trimmed directive, and no other directive's name starts with frame-ancestors
    const directive = policy
      .split(';')
      .map((part) => part.trim())
      .find((part) => /^frame-ancestors\s/i.test(part));
    // Stryker restore Regex
    // A * among the sources lets any https page frame the site.
    // Stryker disable next-line MethodExpression,Regex: neither the directive's name nor an empty part is *
    if (directive && !directive.split(/\s+/).slice(1).includes('*')) {
      return `Content-Security-Policy: ${directive}`;
    }
  }
  return null;
}

function contentType(headers) {
  // Stryker disable next-line StringLiteral: no type and the placeholder both fail as not application/json
  return String(headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

const SITE_FILES_FIX =
  "run npm run site-files -- FOLDER with these settings and copy FOLDER/.well-known to the site's root, served as application/json without a redirect";

// What a well-known file's answer lacks and what to do, or its parsed JSON.
function wellKnownJson(answer) {
  // Stryker disable next-line EqualityOperator: a 300 or a 400 fails either way; only the wording differs
  if (answer.status >= 300 && answer.status < 400) {
    return {
      // Stryker disable next-line StringLiteral: wording of a redirect without a Location, which fails either way
      problem: `it redirects to ${answer.headers.location ?? '(no Location)'}, which neither OS follows for this file`,
      fix: 'serve the file at this address itself, not by a redirect to another path or host',
    };
  }
  if (answer.status !== 200) return { problem: `it answers ${answer.status}`, fix: SITE_FILES_FIX };
  const type = contentType(answer.headers);
  if (type !== 'application/json') {
    return {
      // Stryker disable next-line StringLiteral: wording of an answer without a type, which fails either way
      problem: `it is served as ${type || 'no type'}, not application/json`,
      fix: "the file is there: set the web server's Content-Type for it to application/json (apple-app-site-association has no extension, so name it in the server's settings)",
    };
  }
  try {
    return { json: JSON.parse(answer.body) };
  } catch {
    return { problem: 'it is not valid JSON', fix: SITE_FILES_FIX };
  }
}

function assetLinksProblem(json, settings) {
  // Stryker disable next-line ArrayDeclaration: a string in the list is no statement either
  const statements = Array.isArray(json) ? json : [];
  const ours = statements.filter(
    (s) =>
      s?.target?.namespace === 'android_app' &&
      s.target.package_name === settings.appId &&
      Array.isArray(s.relation) &&
      s.relation.includes('delegate_permission/common.handle_all_urls'),
  );
  if (ours.length === 0) return `it has no handle_all_urls statement for ${settings.appId}`;
  // Stryker disable ArrayDeclaration: a placeholder is never a wanted fingerprint
  const listed = new Set(
    ours
      .flatMap((s) => s.target.sha256_cert_fingerprints ?? [])
      .map((f) => String(f).toUpperCase()),
  );
  // Stryker restore ArrayDeclaration
  const wanted = settings.androidCertFingerprints?.split(',') ?? [];
  const missing = wanted.filter((f) => !listed.has(f));
  // Stryker disable next-line StringLiteral: the separator of two or more missing fingerprints is wording
  if (missing.length > 0) return `it lacks the fingerprint ${missing.join(', ')}`;
  return null;
}

// A pattern that matches whatever it is held against: the key's default is "*".
const matchesAll = (pattern) => pattern === undefined || pattern === '*';

/**
 * Why no link opens the app by this entry of the applinks, or null. The first rule that matches a
 * link decides, so an exclusion of every path before any inclusion shuts every link out
 * (developer.apple.com/documentation/bundleresources/applinks/details/components: "exclude").
 */
function shutOutReason(detail) {
  // Where an entry has components they decide; paths are the older form.
  if (Array.isArray(detail.components)) {
    for (const component of detail.components) {
      if (component?.exclude !== true) return null;
      const path = component['/'];
      if (
        (matchesAll(path) || path === '/*') &&
        matchesAll(component['?']) &&
        matchesAll(component['#'])
      ) {
        return `its components exclude every path (${JSON.stringify(component)}) before any component takes one`;
      }
    }
    return 'none of its components takes a path';
  }
  for (const rule of Array.isArray(detail.paths) ? detail.paths : []) {
    // Stryker disable next-line Regex: rules are written "NOT /path"; the anchors and a single space change nothing for them
    const exclusion = /^NOT\s+(.*)$/.exec(String(rule));
    if (!exclusion) return null;
    if (exclusion[1] === '*' || exclusion[1] === '/*') {
      return `its paths exclude every path ("${rule}") before any path takes one`;
    }
  }
  return 'none of its components or paths takes a path';
}

// The app's id in Apple's files: TEAMID.APP_ID, any team when APP_APPLE_TEAM_ID is unset.
function appleAppId(settings) {
  const wanted = settings.appleTeamId ? `${settings.appleTeamId}.${settings.appId}` : null;
  return {
    label: wanted ?? `TEAMID.${settings.appId}`,
    names: (id) =>
      wanted ? id === wanted : typeof id === 'string' && id.endsWith(`.${settings.appId}`),
  };
}

function appleAssociationProblem(json, settings) {
  // Stryker disable next-line OptionalChaining,ArrayDeclaration: a file without applinks fails either way, and a string names no app
  const details = Array.isArray(json?.applinks?.details) ? json.applinks.details : [];
  // Stryker disable next-line ArrayDeclaration: a string in place of the list names no app either
  const idsOf = (d) => [d?.appID, ...(Array.isArray(d?.appIDs) ? d.appIDs : [])];
  const { label, names } = appleAppId(settings);
  // iOS goes by the first entry that names the app.
  const ours = details.find((d) => idsOf(d).some(names));
  if (!ours) return `its applinks name no ${label}`;
  return shutOutReason(ours);
}

/**
 * Where the start address leads, its redirects followed as the web view follows them, each one
 * held to the app's origin: { answer, at, redirects }, { left, from, redirects } when one leaves
 * the origin, or { tooMany, at } past MAX_REDIRECTS.
 */
async function followStart(address, origin, fetchOnce) {
  let current = address;
  for (let redirects = 0; ; redirects++) {
    const answer = await fetchOnce(current);
    const location = answer.headers.location;
    if (!FOLLOWED.has(answer.status) || !location) {
      return { answer, at: current, redirects };
    }
    const target = new URL(location, current);
    if (target.origin !== origin)
      return { left: target.href, from: current, redirects: redirects + 1 };
    if (redirects === MAX_REDIRECTS) return { tooMany: true, at: target.href };
    current = target.href;
  }
}

function startAddressReport(address, origin, result) {
  const after = (n, at) => (n === 0 ? '' : ` at ${at}, after ${n} redirect(s) within its origin`);
  if (result.tooMany) {
    return [
      'FAIL',
      `The start address ${address} still redirects after ${MAX_REDIRECTS} redirects (next to ${result.at}): serve the start page with fewer redirects, and look for a loop.`,
    ];
  }
  if (result.left) {
    const which =
      result.redirects > 1 ? ` (redirect ${result.redirects}, from ${result.from})` : '';
    return [
      'FAIL',
      `The start address ${address} redirects to ${result.left}${which}, off the app's origin ${origin}: a start page must not send the user to another origin, where the page gets no camera or microphone from the app; serve the start page itself on ${origin}.`,
    ];
  }
  const { status } = result.answer;
  // Stryker disable next-line ConditionalExpression: Node answers a 1xx itself and hands on only the final status
  if (status >= 200 && status < 300) {
    return [
      'ok',
      `The start address ${address} answers ${status}${after(result.redirects, result.at)}`,
    ];
  }
  return [
    'FAIL',
    `The start address ${address} answers ${status}${after(result.redirects, result.at)}: serve the web app's start page there.`,
  ];
}

// Tests give checkSite a lookup of their own: none may ask a name server.
// Stryker disable next-line ObjectLiteral,BooleanLiteral,ArrowFunction: only the command's own process calls it, as said
const lookupAll = (name) => dns.lookup(name, { all: true });

/**
 * Checks the site of these settings, reporting each check as report(level, text). fetchOnce and
 * lookup are the network (one GET without redirects; a host name's addresses), for tests.
 */
async function checkSite(settings, options) {
  const { report, local = false } = options;
  if (!local) {
    const problems = phoneBuildProblems(settings);
    for (const problem of problems) report('FAIL', problem);
    if (problems.length > 0) {
      report(
        'skip',
        'The site is checked once the settings can make a phone build; npm run check-site -- --local checks a copy of the site on this machine, without these rules.',
      );
      return;
    }
  }
  await checkAnswers(settings, options);
  if (local) {
    report(
      'note',
      'This checked a copy of the site on this machine (--local); phones need the public site: run npm run check-site without --local once it is up at its public https address.',
    );
  }
}

// iOS 17.4's sign-in sheet hands an https address back to the app only with this entry.
function webCredentialsProblem(json, settings) {
  // Stryker disable next-line OptionalChaining,ArrayDeclaration: json is an object here, its applinks checked; a string names no app
  const apps = Array.isArray(json?.webcredentials?.apps) ? json.webcredentials.apps : [];
  const { label, names } = appleAppId(settings);
  return apps.some(names) ? null : `its webcredentials name no ${label}`;
}

async function checkAnswers(
  settings,
  // Stryker disable next-line BooleanLiteral: checkSite passes its own local on; it differs only for a base address with a port, which the phone build check stops without --local
  { timeoutMs, report, local = false, fetchOnce = (a) => get(a, timeoutMs), lookup = lookupAll },
) {
  const { baseAddress, probeHostName } = settings;
  const url = new URL(baseAddress);
  const origin = url.origin;
  const ok = (text) => report('ok', text);
  const warn = (text) => report('warn', text);
  const fail = (text) => report('FAIL', text);

  const secure = baseAddress.startsWith('https:');
  let front;
  try {
    front = await fetchOnce(`${baseAddress}/`);
    ok(
      secure
        ? `${baseAddress} answers over https with a trusted certificate`
        : `${baseAddress} answers over http, which the app accepts for this machine only; a phone build needs https`,
    );
  } catch (error) {
    fail(`${baseAddress} does not answer: ${why(error)}; ${fixFor(error)}.`);
  }

  // Stryker disable next-line Regex: a host name holds no other colon
  const probeName = probeHostName.replace(/:\d+$/, '');
  try {
    await lookup(probeName);
    ok(`APP_PROBE_HOST ${probeName} resolves`);
  } catch (error) {
    fail(
      `APP_PROBE_HOST ${probeName} does not resolve (${error.code}): the app would always show that it is offline; set APP_PROBE_HOST to a public host name.`,
    );
  }

  if (!front) {
    report('skip', 'The other checks need the site to answer.');
    return;
  }

  for (const source of ['android', 'ios']) {
    const address = `${baseAddress}?source=${source}`;
    try {
      report(...startAddressReport(address, origin, await followStart(address, origin, fetchOnce)));
    } catch (error) {
      fail(`The start address ${address} does not answer: ${why(error)}; ${fixFor(error)}.`);
    }
  }

  const rule = frameRule(front.headers);
  if (rule) {
    warn(
      `The site sends ${rule}, so the browser build can't show it in its frame (the phone builds are not affected): allow the browser build's origin in frame-ancestors if you use it.`,
    );
  } else {
    ok('The site can be framed by the browser build');
  }

  // Both OSes ask the link host itself, on port 443, whatever port the base address names
  // (developer.android.com/training/app-links/verify-android-applinks: https://domain.name/...;
  // developer.apple.com/documentation/xcode/supporting-associated-domains).
  const filesOrigin = local ? origin : `https://${url.hostname}`;
  // Unreachable while the phone build check stops a base address with a port; kept for when it doesn't.
  // Stryker disable next-line ConditionalExpression,BlockStatement: unreachable, as said
  if (!local && url.port) {
    warn(
      // Stryker disable next-line StringLiteral: unreachable, as said above
      `APP_BASE_ADDRESS has the port ${url.port}: phones ask ${filesOrigin} (port 443) for the files, and links that open the app need a base address without a port.`,
    );
  }
  const files = [
    [ASSET_LINKS, 'Android App Links', assetLinksProblem],
    [APPLE_ASSOCIATION, 'iOS Universal Links', appleAssociationProblem],
  ];
  for (const [name, feature, problemOf] of files) {
    const address = `${filesOrigin}/.well-known/${name}`;
    try {
      const { problem, fix, json } = wellKnownJson(await fetchOnce(address));
      const lack = problem ?? problemOf(json, settings);
      if (lack) fail(`${address} is not usable for ${feature}: ${lack}; ${fix ?? SITE_FILES_FIX}.`);
      else ok(`${address} names this app (${feature})`);
      const credentials =
        !lack && name === APPLE_ASSOCIATION && settings.signInHosts
          ? webCredentialsProblem(json, settings)
          : undefined;
      if (credentials) {
        fail(
          `${address} is not usable for the return from the sign-in sheet on iOS (APP_SIGNIN_HOSTS): ${credentials}; ${SITE_FILES_FIX} (or set APP_SIGNIN_HOSTS= if the site signs in with none of those hosts).`,
        );
      } else if (credentials === null) {
        ok(`${address} lets the sign-in sheet return to this app on iOS (webcredentials)`);
      }
    } catch (error) {
      fail(`${address} does not answer: ${why(error)}; ${fixFor(error)}.`);
    }
  }
}

const USAGE = 'Usage: npm run check-site [-- [--local] [--timeout SECONDS]]';

/** { local, timeout } from the command line, or null when it is not understood. */
function readArgs(args) {
  const options = { local: false, timeout: DEFAULT_TIMEOUT_S };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--local') {
      options.local = true;
    } else if (args[i] === '--timeout') {
      const seconds = Number(args[++i]);
      if (!Number.isFinite(seconds) || seconds <= 0) return null;
      options.timeout = seconds;
    } else {
      return null;
    }
  }
  return options;
}

/** Runs the checks, one line each through log; resolves the exit code, 1 when one failed. */
async function checkAndPrint(settings, options, log = console.log) {
  let failed = false;
  const report = (level, text) => {
    if (level === 'FAIL') failed = true;
    log(`${level.padEnd(4)}  ${text}`);
  };
  await checkSite(settings, { ...options, report });
  return failed ? 1 : 0;
}

// The command's own process, which the spawned tests run (usage, --local on the demo site, the
// certificate) and coverage does not see.
// Stryker disable all: run only in its own process, as said
async function main(args) {
  const options = readArgs(args);
  if (options === null) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettingsOrSay();
  if (!settings) return 1;
  return checkAndPrint(settings, { timeoutMs: options.timeout * 1000, local: options.local });
}

module.exports = { checkSite, checkAndPrint, get, readArgs };

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
