// `npm run site-files` and `npm run check-site`, run as a user runs them, against local sites.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings } from '../buildSettings';
import { createDemoServer, SITE_DIR } from '../demo/server.js';
import { phoneBuildProblems } from '../plugins/withPhoneBuildCheck';
import { checkAndPrint, checkSite, get, readArgs } from '../scripts/check-site';
import { appIds, writeSiteFiles } from '../scripts/site-files';

const ROOT = path.join(__dirname, '..');
// The demo's settings: the default app id, the debug keystore's fingerprint, a sample team id.
const DEMO = {
  APP_ANDROID_CERT_SHA256:
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  APP_APPLE_TEAM_ID: 'ABCDE12345',
};

type Run = { code: number | null; out: string };

// Asynchronous, so that the servers of this process can answer the script.
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
  cwd: string = ROOT,
): Promise<Run> {
  const inherited = { ...process.env };
  for (const name of Object.keys(inherited)) {
    if (name.startsWith('APP_')) delete inherited[name];
  }
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'scripts', script), ...args],
      { env: { ...inherited, ...env }, cwd, timeout: 60_000 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({ code, out: `${stdout}${stderr}` });
      },
    );
  });
}

function shellWithoutSettings(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('APP_')),
  ) as NodeJS.ProcessEnv;
}

// A copy of the project with these files, for scripts that read the project's own.
function copyProject(name: string, files: Record<string, string>): string {
  const project = path.join(work, name);
  for (const file of ['app.config.ts', 'buildSettings.ts', 'package.json', 'scripts', 'assets']) {
    fs.cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  for (const [file, text] of Object.entries(files))
    fs.writeFileSync(path.join(project, file), text);
  return project;
}

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('npm run site-files', () => {
  const read = (folder: string, name: string) =>
    JSON.parse(fs.readFileSync(path.join(folder, '.well-known', name), 'utf8'));
  // What the command does once it has read its settings, in this process.
  function write(folder: string, env: Record<string, string>): Run {
    const lines: string[] = [];
    const say = (line: string) => lines.push(line);
    const code = writeSiteFiles(readBuildSettings(env), folder, say, say);
    return { code, out: lines.join('\n') };
  }

  it('writes both files for the app id and its development build, the fingerprints and the team id', async () => {
    const folder = path.join(work, 'good');
    const other = DEMO.APP_ANDROID_CERT_SHA256.replaceAll('F', '0');
    const { code, out } = write(folder, {
      APP_ID: 'com.acme.shop',
      APP_ANDROID_CERT_SHA256: `${DEMO.APP_ANDROID_CERT_SHA256}, ${other.toLowerCase()}`,
      APP_APPLE_TEAM_ID: 'TEAM123456',
    });
    expect({ code, out }).toMatchObject({ code: 0 });
    const wellKnown = path.join(folder, '.well-known');
    expect(out.split('\n')).toEqual([
      `Wrote ${path.join(wellKnown, 'assetlinks.json')}`,
      `Wrote ${path.join(wellKnown, 'apple-app-site-association')}`,
      `Copy ${wellKnown} to the root of http://localhost:8088, served as application/json without a redirect; then run npm run check-site.`,
    ]);
    expect(read(folder, 'assetlinks.json')).toEqual(
      ['com.acme.shop', 'com.acme.shop.dev'].map((id) => ({
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: id,
          sha256_cert_fingerprints: [DEMO.APP_ANDROID_CERT_SHA256, other],
        },
      })),
    );
    const ids = ['TEAM123456.com.acme.shop', 'TEAM123456.com.acme.shop.dev'];
    expect(read(folder, 'apple-app-site-association')).toEqual({
      applinks: {
        apps: [],
        details: ids.map((id) => ({
          appIDs: [id],
          components: [{ '/': '*' }],
          appID: id,
          paths: ['*'],
        })),
      },
      webcredentials: { apps: ids },
    });
  });

  it.each(['com.acme.shop', 'com.acme.shop.dev'])(
    'names the store and the development build for APP_ID=%s',
    (appId) => {
      expect(appIds(appId)).toEqual(['com.acme.shop', 'com.acme.shop.dev']);
    },
  );

  // A copy of the project, with the settings in its .env file and none in the shell.
  it("reads the settings of the project's .env files, as prebuild does", async () => {
    const project = copyProject('env-project', {
      '.env': 'APP_ID=com.acme.shop\nAPP_APPLE_TEAM_ID=TEAM123456\nAPP_SIGNIN_HOSTS=\n',
    });
    const folder = path.join(work, 'from-env');
    const script = path.join(project, 'scripts', 'site-files.js');
    const result = spawnSync(process.execPath, [script, folder], {
      env: shellWithoutSettings(),
      encoding: 'utf8',
    });
    expect(result.stderr).toContain('Not written: assetlinks.json');
    expect(result.status).toBe(0);
    expect(read(folder, 'apple-app-site-association')).toEqual({
      applinks: expect.objectContaining({
        details: [
          expect.objectContaining({ appIDs: ['TEAM123456.com.acme.shop'] }),
          expect.objectContaining({ appIDs: ['TEAM123456.com.acme.shop.dev'] }),
        ],
      }),
    });
  });

  it('leaves webcredentials out when no sign-in host is listed', async () => {
    const folder = path.join(work, 'no-sign-in');
    const { code } = write(folder, { ...DEMO, APP_SIGNIN_HOSTS: '' });
    expect(code).toBe(0);
    const association = read(folder, 'apple-app-site-association');
    expect(association).not.toHaveProperty('webcredentials');
    expect(association.applinks.details[0].appIDs).toEqual(['ABCDE12345.com.example.webviewshell']);
    expect(association.applinks.details[1].appIDs).toEqual([
      'ABCDE12345.com.example.webviewshell.dev',
    ]);
  });

  it.each([
    [
      'a short fingerprint',
      { APP_ANDROID_CERT_SHA256: 'FA:C6:17' },
      'APP_ANDROID_CERT_SHA256="FA:C6:17" is not valid',
    ],
    [
      'a team id in lower case',
      { ...DEMO, APP_APPLE_TEAM_ID: 'abcde12345' },
      'APP_APPLE_TEAM_ID="abcde12345" is not valid',
    ],
    ['a bad app id', { ...DEMO, APP_ID: 'shop' }, 'APP_ID="shop" is not valid'],
    [
      'a misspelt setting',
      { ...DEMO, APP_APPLE_TEAMID: 'ABCDE12345' },
      'did you mean APP_APPLE_TEAM_ID?',
    ],
  ])('stops on %s, writing nothing', async (label, env, message) => {
    const folder = path.join(work, label.replaceAll(' ', '-'));
    const { code, out } = await run('site-files.js', [folder], env);
    expect(code).toBe(1);
    expect(out).toContain(message);
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('writes the file it can and says what the other one needs', async () => {
    const folder = path.join(work, 'android-only');
    const { code, out } = write(folder, {
      APP_ANDROID_CERT_SHA256: DEMO.APP_ANDROID_CERT_SHA256,
    });
    expect(code).toBe(0);
    expect(fs.readdirSync(path.join(folder, '.well-known'))).toEqual(['assetlinks.json']);
    expect(out).toContain('Not written: apple-app-site-association: set APP_APPLE_TEAM_ID');
  });

  it('writes nothing without the values, and needs a folder', async () => {
    const none = write(path.join(work, 'none'), {});
    expect(none.code).toBe(1);
    expect(none.out).toContain('Not written: assetlinks.json: set APP_ANDROID_CERT_SHA256');
    expect(fs.existsSync(path.join(work, 'none'))).toBe(false);
    const usage = await run('site-files.js', [], DEMO);
    expect(usage).toMatchObject({ code: 2, out: expect.stringContaining('Usage') });
  });

  it('writes a relative folder under the folder npm was run from, not the project', async () => {
    // npm runs a script in the project folder and says where it was called in INIT_CWD.
    const caller = fs.mkdtempSync(path.join(work, 'caller-'));
    const project = fs.mkdtempSync(path.join(work, 'project-'));
    const { code } = await run('site-files.js', ['out'], { ...DEMO, INIT_CWD: caller }, project);
    expect(code).toBe(0);
    expect(fs.readdirSync(path.join(caller, 'out', '.well-known')).sort()).toEqual([
      'apple-app-site-association',
      'assetlinks.json',
    ]);
    expect(fs.readdirSync(project)).toEqual([]);
  });

  it("has written the demo site's files for the demo's settings", async () => {
    const folder = path.join(work, 'demo');
    expect(write(folder, DEMO).code).toBe(0);
    for (const name of ['assetlinks.json', 'apple-app-site-association']) {
      expect(fs.readFileSync(path.join(SITE_DIR, '.well-known', name), 'utf8')).toBe(
        fs.readFileSync(path.join(folder, '.well-known', name), 'utf8'),
      );
    }
  });
});

describe('npm run check-settings', () => {
  const easJson = (env: Record<string, string>, development: Record<string, string> = {}) =>
    JSON.stringify({
      build: {
        base: { env },
        production: { extends: 'base' },
        development: { extends: 'base', env: development },
      },
    });

  it("shows that eas submit sees the shell only, and runs it with the production build's settings", () => {
    const project = copyProject('eas-project', {
      'eas.json': easJson({ APP_ID: 'com.acme.shop', APP_TITLE: 'Acme Shop' }),
      '.env': 'APP_TITLE="Acme (local)"\n',
    });
    const script = path.join(project, 'scripts', 'check-settings.js');
    const shown = spawnSync(process.execPath, [script], {
      env: shellWithoutSettings(),
      encoding: 'utf8',
    });
    expect(shown.status).toBe(1);
    const blocks = shown.stdout.split(/\n(?=  \S)/);
    const block = (title: string) => blocks.find((b) => b.startsWith(`  ${title}`)) ?? '';
    expect(block('npx expo start')).toMatch(/APP_TITLE +Acme \(local\)\n/);
    // Not the .env file's: eas-cli reads none.
    expect(block('npx eas-cli submit')).toMatch(/APP_TITLE +Web App {2}\(the default\)/);
    expect(block('npx eas-cli submit')).toMatch(
      /APP_ID +com\.example\.webviewshell {2}\(the default\)/,
    );
    expect(block('npx eas-cli build --profile production')).toMatch(/APP_ID +com\.acme\.shop\n/);
    expect(shown.stdout).toContain(
      "`eas submit` would look up the store app of APP_ID=com.example.webviewshell, not the production build's com.acme.shop",
    );

    // The development profile's title, with no APP_SLUG, makes another slug than production's.
    expect(shown.stdout).not.toContain('The build profiles make the slugs');

    const project2 = copyProject('eas-slugs', {
      'eas.json': easJson({ APP_TITLE: 'Acme Shop' }, { APP_TITLE: 'Acme Shop (dev)' }),
    });
    const slugs = spawnSync(
      process.execPath,
      [path.join(project2, 'scripts', 'check-settings.js')],
      {
        env: shellWithoutSettings(),
        encoding: 'utf8',
      },
    );
    expect(slugs.status).toBe(1);
    expect(slugs.stdout).toMatch(
      /The build profiles make the slugs (acme-shop, acme-shop-dev|acme-shop-dev, acme-shop), and eas-cli takes only the EAS project's: set APP_SLUG in the base profile\./,
    );

    const submitted = spawnSync(
      process.execPath,
      [
        script,
        '--profile',
        'production',
        '--',
        process.execPath,
        '-e',
        'console.log(process.env.APP_ID)',
      ],
      { env: shellWithoutSettings(), encoding: 'utf8' },
    );
    expect({ status: submitted.status, out: submitted.stdout.trim() }).toEqual({
      status: 0,
      out: 'com.acme.shop',
    });
  });
});

describe('npm run check-site', () => {
  const servers: (http.Server | https.Server)[] = [];

  async function serve(server: http.Server | https.Server): Promise<number> {
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  // A port nothing listens on.
  async function closedPort(): Promise<number> {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    return port;
  }

  // The demo site, with a change to its answers.
  function demoWith(change: (req: http.IncomingMessage, res: http.ServerResponse) => boolean) {
    const demo = createDemoServer();
    return http.createServer((req, res) => {
      if (!change(req, res)) demo.emit('request', req, res);
    });
  }

  const json = (res: http.ServerResponse, body: unknown) =>
    !!res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  const redirect = (res: http.ServerResponse, location: string) =>
    !!res.writeHead(302, { Location: location }).end();
  const startPage = (req: http.IncomingMessage) => req.url?.startsWith('/?source=') === true;
  // The demo's Universal Links file with other components or paths for the demo's app.
  const appleFileWith = (detail: object) => (req: http.IncomingMessage, res: http.ServerResponse) =>
    req.url === '/.well-known/apple-app-site-association' &&
    json(res, {
      applinks: { details: [{ appIDs: ['ABCDE12345.com.example.webviewshell'], ...detail }] },
      webcredentials: { apps: ['ABCDE12345.com.example.webviewshell'] },
    });

  const localEnv = (port: number, env: Record<string, string>) => ({
    APP_BASE_ADDRESS: `http://127.0.0.1:${port}`,
    ...DEMO,
    ...env,
  });
  // A copy of the site on this machine, as the tests serve it, checked as the command checks it
  // with --local, in this process.
  async function check(port: number, env: Record<string, string> = {}, timeoutS = 10) {
    const lines: string[] = [];
    const code = await checkAndPrint(
      readBuildSettings(localEnv(port, env)),
      { timeoutMs: timeoutS * 1000, local: true },
      (line: string) => lines.push(line),
    );
    return { code, out: `${lines.join('\n')}\n` };
  }
  // The command itself, in its own process.
  const checkCommand = (port: number, env: Record<string, string> = {}) =>
    run('check-site.js', ['--local'], localEnv(port, env));
  const LOCAL_NOTE =
    'note  This checked a copy of the site on this machine (--local); phones need the public site: run npm run check-site without --local once it is up at its public https address.';

  afterAll(async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('passes on the demo site, one line per check', async () => {
    const port = await serve(createDemoServer());
    const { code, out } = await checkCommand(port);
    expect(out.trim().split('\n')).toEqual([
      expect.stringMatching(/^ok +http:\/\/127\.0\.0\.1:\d+ answers over http/),
      'ok    APP_PROBE_HOST 127.0.0.1 resolves',
      `ok    The start address http://127.0.0.1:${port}?source=android answers 200`,
      `ok    The start address http://127.0.0.1:${port}?source=ios answers 200`,
      'ok    The site can be framed by the browser build',
      `ok    http://127.0.0.1:${port}/.well-known/assetlinks.json names this app (Android App Links)`,
      `ok    http://127.0.0.1:${port}/.well-known/apple-app-site-association names this app (iOS Universal Links)`,
      `ok    http://127.0.0.1:${port}/.well-known/apple-app-site-association lets the sign-in sheet return to this app on iOS (webcredentials)`,
      LOCAL_NOTE,
    ]);
    expect(code).toBe(0);
  });

  it('without --local, stops a loopback base address with the phone build check, asking nothing of the site', async () => {
    let requests = 0;
    const port = await serve(http.createServer((_, res) => res.end(String(++requests))));
    const env = { APP_BASE_ADDRESS: `http://127.0.0.1:${port}`, ...DEMO };
    const { code, out } = await run('check-site.js', [], env);
    const problems = phoneBuildProblems(readBuildSettings(env));
    expect(problems[0]).toContain(`APP_BASE_ADDRESS="http://127.0.0.1:${port}" can't work`);
    expect(out.trim().split('\n')).toEqual([
      ...problems.map((problem) => `FAIL  ${problem}`),
      expect.stringMatching(/^skip .*npm run check-site -- --local checks a copy of the site/),
    ]);
    expect(code).toBe(1);
    expect(requests).toBe(0);
  });

  // The demo's file as site-files wrote it before sign-in hosts were listed.
  const withoutWebCredentials = () =>
    demoWith((req, res) => {
      if (req.url !== '/.well-known/apple-app-site-association') return false;
      const file = JSON.parse(fs.readFileSync(path.join(SITE_DIR, req.url), 'utf8'));
      delete file.webcredentials;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(file));
      return true;
    });

  it('fails on an association file without webcredentials while sign-in hosts are listed', async () => {
    const port = await serve(withoutWebCredentials());
    const { code, out } = await check(port);
    const failed = out.split('\n').filter((line) => line.startsWith('FAIL'));
    expect(failed).toEqual([
      `FAIL  http://127.0.0.1:${port}/.well-known/apple-app-site-association is not usable for the return from the sign-in sheet on iOS (APP_SIGNIN_HOSTS): its webcredentials name no ABCDE12345.com.example.webviewshell; run npm run site-files -- FOLDER with these settings and copy FOLDER/.well-known to the site's root, served as application/json without a redirect (or set APP_SIGNIN_HOSTS= if the site signs in with none of those hosts).`,
    ]);
    expect(code).toBe(1);

    const off = await check(port, { APP_SIGNIN_HOSTS: '' });
    expect(off.out).not.toContain('webcredentials');
    expect(off.code).toBe(0);
  });

  it.each([
    [
      'lower-case fingerprints',
      demoWith((req, res) => {
        if (req.url !== '/.well-known/assetlinks.json') return false;
        const file = fs.readFileSync(path.join(SITE_DIR, req.url), 'utf8');
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(file.toLowerCase());
        return true;
      }),
      'assetlinks.json names this app',
    ],
    [
      'a start page 10 redirects away within its origin',
      demoWith((req, res) => {
        const hop = startPage(req) ? 0 : Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1]);
        if (Number.isNaN(hop) || hop >= 10) return false;
        return redirect(res, hop === 9 ? '/' : `/hop/${hop + 1}`);
      }),
      'answers 200 at http://127.0.0.1:PORT/, after 10 redirect(s) within its origin',
    ],
    [
      'a start page behind each status web views follow',
      demoWith((req, res) => {
        const hops: Record<string, [number, string]> = {
          '/?source=android': [301, '/303'],
          '/?source=ios': [301, '/303'],
          '/303': [303, '/307'],
          '/307': [307, '/308'],
          '/308': [308, '/'],
        };
        const hop = hops[req.url ?? ''];
        return !!hop && !!res.writeHead(hop[0], { Location: hop[1] }).end();
      }),
      'answers 200 at http://127.0.0.1:PORT/, after 4 redirect(s) within its origin',
    ],
    [
      // Types are compared without case or parameters, as browsers and both OSes do.
      'its files served as Application/JSON with a charset',
      demoWith((req, res) => {
        if (!req.url?.startsWith('/.well-known/')) return false;
        const file = fs.readFileSync(path.join(SITE_DIR, req.url));
        res.writeHead(200, { 'Content-Type': 'Application/JSON ; charset=utf-8' }).end(file);
        return true;
      }),
      'apple-app-site-association names this app',
    ],
    [
      // The origin of a redirect is compared as the web view compares it: scheme and host in any case.
      'a start page behind a redirect to its own origin written in upper case',
      demoWith((req, res) => startPage(req) && redirect(res, `HTTP://${req.headers.host}/`)),
      'answers 200 at http://127.0.0.1:PORT/, after 1 redirect(s) within its origin',
    ],
    [
      'a Universal Links file that excludes some paths only',
      demoWith(appleFileWith({ components: [{ '/': '/admin/*', exclude: true }, { '/': '*' }] })),
      'apple-app-site-association names this app',
    ],
    [
      'a Universal Links file that excludes some paths only, in the older form',
      demoWith(appleFileWith({ paths: ['NOT /admin/*', '*'] })),
      'apple-app-site-association names this app',
    ],
    [
      // An exclusion narrowed by a query or a fragment leaves the other links to the next rule.
      'a Universal Links file that excludes every path with a query or fragment only',
      demoWith(
        appleFileWith({
          components: [
            { '/': '*', '?': { preview: '1' }, exclude: true },
            { '/': '/*', '#': 'no-app', exclude: true },
            { '/': '*' },
          ],
        }),
      ),
      'apple-app-site-association names this app',
    ],
    [
      // Nulls in its lists leave the rest of the file to be read.
      'a Universal Links file with nulls in its lists',
      demoWith(
        (req, res) =>
          req.url === '/.well-known/apple-app-site-association' &&
          json(res, {
            applinks: {
              details: [
                null,
                {
                  appIDs: ['ABCDE12345.com.example.webviewshell'],
                  components: [null, { '/': '*' }],
                },
              ],
            },
            webcredentials: { apps: ['ABCDE12345.com.example.webviewshell'] },
          }),
      ),
      'apple-app-site-association names this app',
    ],
  ])('passes on a site with %s', async (_, server, line) => {
    const port = await serve(server);
    const { code, out } = await check(port);
    expect(out).toContain(line.replaceAll('PORT', String(port)));
    expect(out).toContain('answers over http, which the app accepts for this machine only');
    // Nor a warning: --local asks this port itself for the files.
    expect(out).not.toMatch(/^(FAIL|warn)/m);
    expect(code).toBe(0);
  });

  it.each([
    [[['X-Frame-Options', 'DENY']], 'X-Frame-Options: DENY'],
    [[['X-Frame-Options', 'SAMEORIGIN']], 'X-Frame-Options: SAMEORIGIN'],
    [
      [['Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'"]],
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    // Each policy is enforced: a second header, or a second one that forbids what the first allows.
    [
      [['Content-Security-Policy', ["default-src 'self'", "frame-ancestors 'self'"]]],
      "Content-Security-Policy: frame-ancestors 'self'",
    ],
    [
      [['Content-Security-Policy', ['frame-ancestors *', "frame-ancestors 'none'"]]],
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
  ] as [[string, string | string[]][], string][])(
    'passes with a warning on a site that sends %j',
    async (headers, named) => {
      const port = await serve(
        demoWith((_, res) => {
          for (const [header, value] of headers) res.setHeader(header, value);
          return false;
        }),
      );
      const { code, out } = await check(port);
      expect(out).toContain(`warn  The site sends ${named}, so the browser build can't show it`);
      expect(out).not.toContain('FAIL');
      expect(code).toBe(0);
    },
  );

  // Directive names in any case, and any run of spaces between the parts, as browsers read them.
  it.each(['frame-ancestors *', "default-src 'self';  Frame-Ancestors   'self' * "])(
    'passes without a warning when frame-ancestors allows any page (%j)',
    async (policy) => {
      const port = await serve(
        demoWith((_, res) => {
          res.setHeader('Content-Security-Policy', policy);
          return false;
        }),
      );
      const { code, out } = await check(port);
      expect(out).toContain('ok    The site can be framed by the browser build');
      expect(code).toBe(0);
    },
  );

  const wellKnown = (req: http.IncomingMessage) => req.url?.startsWith('/.well-known/') ?? false;

  it.each([
    [
      'without the files',
      demoWith((req, res) => wellKnown(req) && !!res.writeHead(404).end()),
      [
        'assetlinks.json is not usable for Android App Links: it answers 404; run npm run site-files',
        'apple-app-site-association is not usable for iOS Universal Links: it answers 404',
      ],
    ],
    [
      'whose files name another app',
      demoWith((req, res) => {
        if (!wellKnown(req)) return false;
        const other = req.url!.endsWith('assetlinks.json')
          ? [
              {
                relation: ['delegate_permission/common.handle_all_urls'],
                target: {
                  namespace: 'android_app',
                  package_name: 'com.other.app',
                  sha256_cert_fingerprints: [DEMO.APP_ANDROID_CERT_SHA256],
                },
              },
            ]
          : {
              applinks: {
                details: [{ appIDs: ['ABCDE12345.com.other.app'], components: [{ '/': '*' }] }],
              },
            };
        return json(res, other);
      }),
      [
        'assetlinks.json is not usable for Android App Links: it has no handle_all_urls statement for com.example.webviewshell',
        'apple-app-site-association is not usable for iOS Universal Links: its applinks name no ABCDE12345.com.example.webviewshell',
      ],
    ],
    [
      'whose files sit behind a redirect, or are served as text',
      demoWith((req, res) => {
        if (req.url === '/.well-known/assetlinks.json') {
          res.writeHead(301, { Location: '/assetlinks.json' }).end();
          return true;
        }
        if (req.url === '/.well-known/apple-app-site-association') {
          res.setHeader('Content-Type', 'text/plain');
          res.end(fs.readFileSync(path.join(SITE_DIR, req.url)));
          return true;
        }
        return false;
      }),
      [
        'assetlinks.json is not usable for Android App Links: it redirects to /assetlinks.json, which neither OS follows for this file; serve the file at this address itself, not by a redirect',
        // The file is right; its type is the server's to fix.
        "apple-app-site-association is not usable for iOS Universal Links: it is served as text/plain, not application/json; the file is there: set the web server's Content-Type for it to application/json",
      ],
    ],
    [
      'whose Universal Links file excludes every path before it takes any',
      demoWith(appleFileWith({ components: [{ '/': '/*', exclude: true }, { '/': '*' }] })),
      [
        'its components exclude every path ({"/":"/*","exclude":true}) before any component takes one',
      ],
    ],
    [
      'whose Universal Links file excludes everything with no path named',
      demoWith(appleFileWith({ components: [{ exclude: true, comment: 'all' }, { '/': '*' }] })),
      ['its components exclude every path'],
    ],
    [
      'whose Universal Links file excludes every path in the older form',
      demoWith(appleFileWith({ paths: ['NOT /*', '*'] })),
      ['its paths exclude every path ("NOT /*") before any path takes one'],
    ],
    [
      // Each statement falls short in one way only: another kind, a relation that is not a list,
      // another relation, no target.
      'whose App Links statements for the app are not the one both OSes take',
      demoWith((req, res) => {
        if (req.url !== '/.well-known/assetlinks.json') return false;
        const target = {
          namespace: 'android_app',
          package_name: 'com.example.webviewshell',
          sha256_cert_fingerprints: [DEMO.APP_ANDROID_CERT_SHA256],
        };
        const handle = 'delegate_permission/common.handle_all_urls';
        return json(res, [
          null,
          { relation: [handle] },
          { relation: [handle], target: { ...target, namespace: 'web' } },
          { relation: handle, target },
          { relation: ['delegate_permission/common.get_login_creds'], target },
        ]);
      }),
      ['it has no handle_all_urls statement for com.example.webviewshell; run npm run site-files'],
    ],
    [
      'whose App Links file is one statement, not a list of them',
      demoWith((req, res) => {
        if (req.url !== '/.well-known/assetlinks.json') return false;
        const file = JSON.parse(fs.readFileSync(path.join(SITE_DIR, req.url), 'utf8'));
        return json(res, file[0]);
      }),
      ['it has no handle_all_urls statement for com.example.webviewshell'],
    ],
    [
      'whose App Links file is cut short',
      demoWith(
        (req, res) =>
          req.url === '/.well-known/assetlinks.json' &&
          !!res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"relation": ['),
      ),
      [
        'assetlinks.json is not usable for Android App Links: it is not valid JSON; run npm run site-files',
      ],
    ],
    [
      'whose Universal Links file excludes every path, written as *',
      demoWith(appleFileWith({ components: [{ '/': '*', exclude: true }, { '/': '*' }] })),
      ['its components exclude every path ({"/":"*","exclude":true})'],
    ],
    [
      // Only a redirect's status makes the web view follow a Location.
      'whose start page answers an error with a Location',
      demoWith((req, res) => {
        if (!startPage(req)) return false;
        const status = req.url === '/?source=ios' ? 200 : 400;
        res.writeHead(status, { Location: 'https://login.example.org/' }).end();
        return true;
      }),
      ['?source=android answers 400'],
    ],
    [
      'whose Universal Links file excludes every path in the older form, written as NOT *',
      demoWith(appleFileWith({ paths: ['NOT *', '/*'] })),
      ['its paths exclude every path ("NOT *") before any path takes one'],
    ],
    [
      'whose Universal Links entry has only exclusions',
      demoWith(appleFileWith({ components: [{ '/': '/admin/*', exclude: true }] })),
      ['none of its components takes a path'],
    ],
    [
      // Components decide where they are given, even when the older paths would take links.
      'whose Universal Links entry has no components in its list',
      demoWith(appleFileWith({ components: [], paths: ['*'] })),
      ['none of its components takes a path'],
    ],
    [
      'whose Universal Links entry gives its paths as one string, not a list',
      demoWith(appleFileWith({ paths: '*' })),
      ['none of its components or paths takes a path'],
    ],
    [
      'whose Universal Links entry has neither components nor paths',
      demoWith(appleFileWith({ paths: [] })),
      ['none of its components or paths takes a path'],
    ],
    [
      'whose start address redirects off its origin',
      demoWith(
        (req, res) => startPage(req) && redirect(res, 'https://login.example.org/?next=app'),
      ),
      [
        // The whole advice: the start page is the site's to fix, not APP_BASE_ADDRESS.
        "?source=android redirects to https://login.example.org/?next=app, off the app's origin http://127.0.0.1:PORT: a start page must not send the user to another origin, where the page gets no camera or microphone from the app; serve the start page itself on http://127.0.0.1:PORT.",
        "?source=ios redirects to https://login.example.org/?next=app, off the app's origin",
      ],
    ],
    [
      'whose start address leaves its origin at the second redirect',
      demoWith(
        (req, res) =>
          (startPage(req) && redirect(res, '/sign-in')) ||
          (req.url === '/sign-in' && redirect(res, 'https://login.example.org/authorize?x=1')),
      ),
      [
        "?source=android redirects to https://login.example.org/authorize?x=1 (redirect 2, from http://127.0.0.1:PORT/sign-in), off the app's origin",
        '?source=ios redirects to https://login.example.org/authorize?x=1 (redirect 2',
      ],
    ],
    [
      // The same host, but another origin to the web view.
      'whose start address redirects to https on the same host',
      demoWith((req, res) => startPage(req) && redirect(res, `https://${req.headers.host}/`)),
      [
        "?source=android redirects to https://127.0.0.1:PORT/, off the app's origin",
        "?source=ios redirects to https://127.0.0.1:PORT/, off the app's origin",
      ],
    ],
    [
      'whose start address redirects to another port of the host',
      demoWith((req, res) => startPage(req) && redirect(res, 'http://127.0.0.1:1/')),
      [
        "?source=android redirects to http://127.0.0.1:1/, off the app's origin",
        "?source=ios redirects to http://127.0.0.1:1/, off the app's origin",
      ],
    ],
    [
      'whose start page is an error page',
      demoWith((req, res) => startPage(req) && !!res.writeHead(500).end()),
      [
        "?source=android answers 500: serve the web app's start page there.",
        '?source=ios answers 500',
      ],
    ],
    [
      // Web views show a 300 or a 305 as it is, Location or not.
      'whose start page answers 300 or 305 with a Location',
      demoWith(
        (req, res) =>
          startPage(req) &&
          !!res.writeHead(req.url === '/?source=ios' ? 305 : 300, { Location: '/' }).end(),
      ),
      ['?source=android answers 300', '?source=ios answers 305'],
    ],
    [
      // A redirect the web view can't follow ends there.
      'whose start address redirects nowhere',
      demoWith(
        (req, res) =>
          startPage(req) && !!res.writeHead(req.url === '/?source=ios' ? 302 : 300).end(),
      ),
      ['?source=android answers 300', '?source=ios answers 302'],
    ],
    [
      'whose start address redirects in a loop',
      demoWith((req, res) => (startPage(req) || req.url === '/again') && redirect(res, '/again')),
      [
        '?source=android still redirects after 10 redirects (next to http://127.0.0.1:PORT/again)',
        '?source=ios still redirects after 10 redirects',
      ],
    ],
    [
      'whose start page is 11 redirects away',
      demoWith((req, res) => {
        const hop = startPage(req) ? 0 : Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1]);
        if (Number.isNaN(hop) || hop >= 11) return false;
        return redirect(res, hop === 10 ? '/' : `/hop/${hop + 1}`);
      }),
      ['?source=android still redirects after 10 redirects', '?source=ios still redirects'],
    ],
  ])('fails on a site %s, saying why', async (_, server, reasons) => {
    const port = await serve(server);
    const { code, out } = await check(port);
    const failed = out.split('\n').filter((line) => line.startsWith('FAIL'));
    expect(failed).toHaveLength(reasons.length);
    reasons.forEach((reason, i) =>
      expect(failed[i]).toContain(reason.replaceAll('PORT', `${port}`)),
    );
    expect(code).toBe(1);
  });

  // Without APP_APPLE_TEAM_ID the files may name the app under any team.
  it.each([
    ['the demo site', createDemoServer, null],
    [
      'a file that names the app by appIDs only, under another team',
      () =>
        demoWith(
          appleFileWith({
            appIDs: ['QWERT67890.com.example.webviewshell'],
            components: [{ '/': '*' }],
          }),
        ),
      null,
    ],
    [
      'a file that names only other apps whose ids end alike',
      () =>
        demoWith((req, res) => {
          if (req.url !== '/.well-known/apple-app-site-association') return false;
          const ids = [
            'ABCDE12345.com.example.webviewshell.dev',
            'ABCDE12345.acom.example.webviewshell',
          ];
          return json(res, {
            applinks: { details: [{ appIDs: ids, components: [{ '/': '*' }] }] },
            webcredentials: { apps: ids },
          });
        }),
      'apple-app-site-association is not usable for iOS Universal Links: its applinks name no TEAMID.com.example.webviewshell;',
    ],
  ])('without a team id, takes the app under any team: %s', async (_, make, failure) => {
    const port = await serve(make());
    const lines: string[] = [];
    // Nor a fingerprint: any statement for the app will do.
    const settings = readBuildSettings({ APP_BASE_ADDRESS: `http://127.0.0.1:${port}` });
    const code = await checkAndPrint(settings, { timeoutMs: 10_000, local: true }, (line) =>
      lines.push(line),
    );
    const failed = lines.filter((line) => line.startsWith('FAIL'));
    if (failure) {
      expect(failed).toHaveLength(1);
      expect(failed[0]).toContain(failure);
      expect(code).toBe(1);
    } else {
      expect(failed).toEqual([]);
      expect(lines).toContainEqual(
        expect.stringContaining('apple-app-site-association names this app'),
      );
      expect(lines).toContainEqual(
        expect.stringContaining('lets the sign-in sheet return to this app'),
      );
      expect(code).toBe(0);
    }
  });

  it('fails when a given fingerprint is not in the file', async () => {
    const port = await serve(createDemoServer());
    const other = DEMO.APP_ANDROID_CERT_SHA256.replaceAll('F', '0');
    const { code, out } = await check(port, { APP_ANDROID_CERT_SHA256: other });
    expect(out).toContain(
      `FAIL  http://127.0.0.1:${port}/.well-known/assetlinks.json is not usable for Android App Links: it lacks the fingerprint ${other}`,
    );
    expect(code).toBe(1);
  });

  it.each([
    [
      'does not answer',
      () => http.createServer(() => {}),
      'no answer within 1 s; make sure the site is up and reachable from the internet at this address, or give a slow site more time with npm run check-site -- --timeout SECONDS.',
    ],
    [
      // Past a megabyte, an answer is cut off rather than held in memory.
      'answers without end',
      () =>
        http.createServer((_, res) => {
          const chunk = Buffer.alloc(64 * 1024, 'a');
          const more = () => {
            while (!res.destroyed && res.write(chunk));
            if (!res.destroyed) res.once('drain', more);
          };
          more();
        }),
      'more than 1048576 bytes; make sure the site is up and reachable from the internet at this address.',
    ],
    [
      'refuses the connection',
      null,
      'the connection was refused; make sure the site is up and reachable from the internet at this address.',
    ],
  ])('fails, within its time limit, on a site that %s', async (_, make, reason) => {
    let port: number;
    if (make) {
      port = await serve(make());
    } else {
      port = await closedPort();
    }
    const started = Date.now();
    const { code, out } = await check(port, {}, 1);
    expect(out.trim().split('\n')).toEqual([
      `FAIL  http://127.0.0.1:${port} does not answer: ${reason}`,
      'ok    APP_PROBE_HOST 127.0.0.1 resolves',
      'skip  The other checks need the site to answer.',
      LOCAL_NOTE,
    ]);
    expect(code).toBe(1);
    // One request was made, and the limit ended it.
    expect(Date.now() - started).toBeLessThan(30_000);
  });

  // As a user runs it: before, the command ended at the cut, printing nothing more, with 0.
  it('fails on a site that cuts its answer off', async () => {
    const port = await serve(
      http.createServer((_, res) => {
        res.writeHead(200, { 'Content-Length': '100' }).write('<p>Sh');
        setTimeout(() => res.socket?.destroy(), 50);
      }),
    );
    const { code, out } = await checkCommand(port);
    expect(out).toContain(
      `FAIL  http://127.0.0.1:${port} does not answer: ECONNRESET: aborted; make sure the site is up and reachable from the internet at this address.`,
    );
    expect(out).toContain('skip  The other checks need the site to answer.');
    expect(code).toBe(1);
  });

  it('gives up on an answer cut off midway as soon as the connection is gone', async () => {
    let cut = () => {};
    const wasCut = new Promise<void>((resolve) => (cut = resolve));
    const port = await serve(
      http.createServer((_, res) => {
        res.writeHead(200, { 'Content-Length': '100' }).write('<p>Sh');
        setTimeout(() => {
          res.socket?.destroy();
          cut();
        }, 50);
      }),
    );
    const settled = get(`http://127.0.0.1:${port}/`, 60_000).then(
      () => 'answered',
      (error: NodeJS.ErrnoException) => error.code,
    );
    await wasCut;
    const pending = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 5_000));
    expect(await Promise.race([settled, pending])).toBe('ECONNRESET');
  });

  // A time limit still pending keeps Node running: the command would sit out its whole --timeout
  // after its last check.
  it.each([
    ['answers', () => http.createServer((_, res) => res.end('<p>Shop</p>'))],
    ['refuses the connection', null],
  ])('leaves no time limit running once a site that %s is done with', async (_, make) => {
    const port = make ? await serve(make()) : await closedPort();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await get(`http://127.0.0.1:${port}/`, 60_000).catch(() => undefined);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops on arguments it does not know with its usage', async () => {
    const { code, out } = await run('check-site.js', ['--loca'], DEMO);
    expect(code).toBe(2);
    expect(out).toContain('Usage: npm run check-site [-- [--local] [--timeout SECONDS]]');
  });

  it.each([
    [[], { local: false, timeout: 10 }],
    [['--local'], { local: true, timeout: 10 }],
    [['--timeout', '2.5', '--local'], { local: true, timeout: 2.5 }],
    [['--timeout'], null],
    [['--timeout', '0'], null],
    [['--timeout', '-1'], null],
    [['--timeout', 'soon'], null],
    [['--timeout', 'Infinity'], null],
    [['--loca'], null],
    [['--wait', '5'], null],
    [['--local', 'extra'], null],
  ])('reads the arguments %j as %j', (args, options) => {
    expect(readArgs(args)).toEqual(options);
  });

  // Skipped only off CI: CI installs openssl, so a machine without it fails there rather than
  // passing a test it never ran.
  const openssl = spawnSync('openssl', ['version']).status === 0;
  (openssl || process.env.CI ? it : it.skip)(
    'fails on a certificate the system does not trust',
    async () => {
      const key = path.join(work, 'key.pem');
      const cert = path.join(work, 'cert.pem');
      // For the address itself, so that no name is looked up.
      const made = spawnSync('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ]);
      expect(made.status).toBe(0);
      const demo = createDemoServer();
      const port = await serve(
        https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (req, res) =>
          demo.emit('request', req, res),
        ),
      );
      const env = { APP_BASE_ADDRESS: `https://127.0.0.1:${port}` };
      const untrusted = await checkCommand(port, env);
      expect(untrusted.out).toContain(
        `FAIL  https://127.0.0.1:${port} does not answer: its certificate is not trusted (DEPTH_ZERO_SELF_SIGNED_CERT); serve a certificate`,
      );
      expect(untrusted.code).toBe(1);
      // Trusted, the same site passes.
      const trusted = await checkCommand(port, { ...env, NODE_EXTRA_CA_CERTS: cert });
      expect(trusted.out).toContain(
        `ok    https://127.0.0.1:${port} answers over https with a trusted certificate`,
      );
      expect(trusted.code).toBe(0);
    },
  );

  // In this process, through a network of the test's own: a public host name is looked up and
  // asked by nothing but these fakes, so nothing leaves the machine.
  describe('against a public site, in this process', () => {
    type Network = { asked: string[]; looked: string[]; lines: string[] };

    /** Runs the check; every origin in `sites` is answered by that loopback port, others refused. */
    async function checkPublic(
      env: Record<string, string>,
      sites: Record<string, number>,
      { local = false, resolves = true } = {},
    ): Promise<Network> {
      const network: Network = { asked: [], looked: [], lines: [] };
      await checkSite(readBuildSettings(env), {
        timeoutMs: 5_000,
        local,
        report: (level: string, text: string) => network.lines.push(`${level.padEnd(4)}  ${text}`),
        fetchOnce: (address: string) => {
          network.asked.push(address);
          const url = new URL(address);
          const port = sites[url.origin];
          if (port === undefined) {
            return Promise.reject(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }));
          }
          return get(`http://127.0.0.1:${port}${url.pathname}${url.search}`, 5_000);
        },
        lookup: (name: string) => {
          network.looked.push(name);
          return resolves
            ? Promise.resolve([{ address: '203.0.113.7', family: 4 }])
            : Promise.reject(
                Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' }),
              );
        },
      });
      return network;
    }

    const SHOP = { ...DEMO, APP_ID: 'com.acme.shop' };

    it.each([
      [{ APP_ID: 'com.example.shop' }, 'APP_ID="com.example.shop" can\'t work on a phone'],
      [{ APP_PROBE_HOST: '203.0.113.7' }, 'APP_PROBE_HOST="203.0.113.7" can\'t work on a phone'],
      [
        { APP_BASE_ADDRESS: 'https://192.168.1.20' },
        'APP_BASE_ADDRESS="https://192.168.1.20" can\'t work on a phone',
      ],
      // Phones ask the host on port 443 for the files, and links match no port.
      [
        { APP_BASE_ADDRESS: 'https://shop.acme.dev:8443' },
        'APP_BASE_ADDRESS="https://shop.acme.dev:8443" can\'t work on a phone: App Links and Universal Links match no port',
      ],
    ])('stops on %j with the phone build check, asking nothing', async (change, problem) => {
      const env = { ...SHOP, APP_BASE_ADDRESS: 'https://shop.acme.dev', ...change };
      const { asked, looked, lines } = await checkPublic(env, {});
      expect(lines).toEqual([
        ...phoneBuildProblems(readBuildSettings(env)).map((p) => `FAIL  ${p}`),
        expect.stringMatching(/^skip .*--local/),
      ]);
      expect(lines[0]).toContain(problem);
      expect({ asked, looked }).toEqual({ asked: [], looked: [] });
    });

    it('passes on a public site, asking the host itself for the files', async () => {
      const env = { ...SHOP, APP_BASE_ADDRESS: 'https://shop.acme.dev' };
      const folder = path.join(work, 'public-site');
      expect(
        writeSiteFiles(
          readBuildSettings(env),
          folder,
          () => {},
          () => {},
        ),
      ).toBe(0);
      const agents = new Set<string | undefined>();
      const port = await serve(
        http.createServer((req, res) => {
          agents.add(req.headers['user-agent']);
          const file = path.join(folder, req.url ?? '/');
          if (req.url?.startsWith('/.well-known/') && fs.existsSync(file)) {
            res.writeHead(200, { 'Content-Type': 'application/json' }).end(fs.readFileSync(file));
          } else {
            res.end('<p>Shop</p>');
          }
        }),
      );
      const { asked, looked, lines } = await checkPublic(env, { 'https://shop.acme.dev': port });
      expect(lines).toEqual([
        'ok    https://shop.acme.dev answers over https with a trusted certificate',
        `ok    APP_PROBE_HOST ${readBuildSettings(env).probeHostName} resolves`,
        'ok    The start address https://shop.acme.dev?source=android answers 200',
        'ok    The start address https://shop.acme.dev?source=ios answers 200',
        'ok    The site can be framed by the browser build',
        'ok    https://shop.acme.dev/.well-known/assetlinks.json names this app (Android App Links)',
        'ok    https://shop.acme.dev/.well-known/apple-app-site-association names this app (iOS Universal Links)',
        'ok    https://shop.acme.dev/.well-known/apple-app-site-association lets the sign-in sheet return to this app on iOS (webcredentials)',
      ]);
      expect(asked).toEqual([
        'https://shop.acme.dev/',
        'https://shop.acme.dev?source=android',
        'https://shop.acme.dev?source=ios',
        'https://shop.acme.dev/.well-known/assetlinks.json',
        'https://shop.acme.dev/.well-known/apple-app-site-association',
      ]);
      expect(looked).toEqual([readBuildSettings(env).probeHostName]);
      // A name of its own: some firewalls turn away requests that give none.
      expect([...agents]).toEqual(['check-site']);
    });

    it('fails each check whose request fails once the site has answered', async () => {
      const lines: string[] = [];
      const timeout = Object.assign(new Error('no answer within 5 s'), { code: 'TIMEOUT' });
      const code = await checkAndPrint(
        readBuildSettings({ ...SHOP, APP_BASE_ADDRESS: 'https://shop.acme.dev' }),
        {
          timeoutMs: 5_000,
          fetchOnce: (address: string) =>
            address === 'https://shop.acme.dev/'
              ? Promise.resolve({ status: 200, headers: {}, body: '' })
              : Promise.reject(timeout),
          lookup: () => Promise.resolve([{ address: '203.0.113.7', family: 4 }]),
        },
        (line: string) => lines.push(line),
      );
      const fix =
        'no answer within 5 s; make sure the site is up and reachable from the internet at this address, or give a slow site more time with npm run check-site -- --timeout SECONDS.';
      expect(lines.filter((line) => line.startsWith('FAIL'))).toEqual([
        `FAIL  The start address https://shop.acme.dev?source=android does not answer: ${fix}`,
        `FAIL  The start address https://shop.acme.dev?source=ios does not answer: ${fix}`,
        `FAIL  https://shop.acme.dev/.well-known/assetlinks.json does not answer: ${fix}`,
        `FAIL  https://shop.acme.dev/.well-known/apple-app-site-association does not answer: ${fix}`,
      ]);
      expect(code).toBe(1);
    });

    const CERTIFICATE_FIX =
      "serve a certificate for this host from a public certificate authority (such as Let's Encrypt), with its full chain.";
    // The answer a request can fail with, and the line that says why and what to do.
    it.each([
      [
        { code: 'CERT_HAS_EXPIRED', message: 'certificate has expired' },
        `its certificate is not trusted (CERT_HAS_EXPIRED); ${CERTIFICATE_FIX}`,
      ],
      [
        { code: 'ERR_TLS_CERT_ALTNAME_INVALID', message: 'Hostname/IP does not match' },
        `its certificate is not trusted (ERR_TLS_CERT_ALTNAME_INVALID); ${CERTIFICATE_FIX}`,
      ],
      [
        { code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', message: 'unable to verify' },
        `its certificate is not trusted (UNABLE_TO_VERIFY_LEAF_SIGNATURE); ${CERTIFICATE_FIX}`,
      ],
      [
        { code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND shop.acme.dev' },
        'its host name does not resolve; make sure the site is up and reachable from the internet at this address.',
      ],
      [
        { code: 'ECONNRESET', message: 'socket hang up' },
        'ECONNRESET: socket hang up; make sure the site is up and reachable from the internet at this address.',
      ],
      [
        { message: 'more than 1048576 bytes' },
        'more than 1048576 bytes; make sure the site is up and reachable from the internet at this address.',
      ],
    ])('fails on a site whose answer fails with %j, saying why', async (failure, reason) => {
      const lines: string[] = [];
      const code = await checkAndPrint(
        readBuildSettings({ ...SHOP, APP_BASE_ADDRESS: 'https://shop.acme.dev' }),
        {
          timeoutMs: 5_000,
          fetchOnce: () => Promise.reject(Object.assign(new Error(failure.message), failure)),
          lookup: () => Promise.resolve([{ address: '203.0.113.7', family: 4 }]),
        },
        (line: string) => lines.push(line),
      );
      expect(lines).toEqual([
        `FAIL  https://shop.acme.dev does not answer: ${reason}`,
        expect.stringMatching(/^ok +APP_PROBE_HOST /),
        'skip  The other checks need the site to answer.',
      ]);
      expect(code).toBe(1);
    });

    it('fails when the probe host does not resolve', async () => {
      const port = await serve(createDemoServer());
      const base = `http://127.0.0.1:${port}`;
      const { looked, lines } = await checkPublic(
        { ...DEMO, APP_BASE_ADDRESS: base, APP_PROBE_HOST: 'no-such-host.acme.dev' },
        { [base]: port },
        { local: true, resolves: false },
      );
      expect(looked).toEqual(['no-such-host.acme.dev']);
      expect(lines).toContain(
        'FAIL  APP_PROBE_HOST no-such-host.acme.dev does not resolve (ENOTFOUND): the app would always show that it is offline; set APP_PROBE_HOST to a public host name.',
      );
      expect(lines.filter((line) => line.startsWith('FAIL'))).toHaveLength(1);
    });
  });
});
