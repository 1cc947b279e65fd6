// Web exports one after another with other settings and one warm Metro cache: each bundle must
// carry its own settings only (Metro inlines the app config into its cached transforms).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const EXPO = require.resolve('expo/bin/cli');
const WEB_FRAME = path.join(ROOT, 'scripts', 'webFrame.js');

type Build = {
  APP_BASE_ADDRESS: string;
  APP_PROBE_HOST: string;
  APP_TITLE: string;
  EXPO_PUBLIC_MEASURE?: string;
};

const first: Build = {
  APP_BASE_ADDRESS: 'https://first.example.com',
  APP_PROBE_HOST: 'probe-first.example.net',
  APP_TITLE: 'First Build',
  EXPO_PUBLIC_MEASURE: '1',
};
const second: Build = {
  APP_BASE_ADDRESS: 'https://second.example.com',
  APP_PROBE_HOST: 'probe-second.example.net',
  APP_TITLE: 'Second Build',
};
// The third export goes back to the first settings, with both earlier builds in the cache.
const builds = [first, second, first];

// Only a measurement build calls this; elsewhere the minifier drops the call.
const MEASURE_CALL = /exposeStatsForMeasurement\)\(\)/;

let work: string;
const outputs: { bundle: string; html: string }[] = [];

function cleanEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('APP_') || name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return env;
}

function exportWeb(build: Build, outputDir: string): { bundle: string; html: string } {
  const result = spawnSync(
    process.execPath,
    [EXPO, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: ROOT,
      // A cache folder of its own, shared by the exports of this test only.
      env: { ...cleanEnv(), ...build, CI: '1', TMPDIR: path.join(work, 'tmp') },
      encoding: 'utf8',
      timeout: 110_000,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  // As `npm run export` finishes a web build: the frame goes into index.html.
  const frame = spawnSync(process.execPath, [WEB_FRAME, outputDir], {
    cwd: ROOT,
    env: { ...cleanEnv(), ...build },
    encoding: 'utf8',
  });
  if (frame.status !== 0) throw new Error(`webFrame.js failed:\n${frame.stderr}`);
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const bundle = fs
    .readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
  return { bundle, html: fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8') };
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'stale-settings-'));
  fs.mkdirSync(path.join(work, 'tmp'));
  builds.forEach((build, index) => {
    outputs.push(exportWeb(build, path.join(work, `out-${index}`)));
  });
}, 330_000);

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

describe.each(builds.map((build, index) => [index + 1, build] as const))(
  'export %i of three in a row',
  (number, build) => {
    const other = build === first ? second : first;
    const output = () => outputs[number - 1]!;

    it('carries its own settings in the bundle and none of the other build', () => {
      const { bundle } = output();
      for (const value of [build.APP_BASE_ADDRESS, build.APP_PROBE_HOST, build.APP_TITLE]) {
        expect(bundle).toContain(value);
      }
      for (const value of [other.APP_BASE_ADDRESS, other.APP_PROBE_HOST, other.APP_TITLE]) {
        expect(bundle).not.toContain(value);
      }
    });

    it('has its own title and frame in index.html', () => {
      const { html } = output();
      expect(html).toContain(`<title>${build.APP_TITLE}</title>`);
      const frame = /<iframe [^>]*>/.exec(html)?.[0];
      expect(frame).toContain(` src="${build.APP_BASE_ADDRESS}/"`);
      expect(frame).toContain(` title="${build.APP_TITLE}"`);
      expect(html).not.toContain(other.APP_BASE_ADDRESS);
    });

    it('follows its own EXPO_PUBLIC_ variables', () => {
      expect(MEASURE_CALL.test(output().bundle)).toBe(build.EXPO_PUBLIC_MEASURE === '1');
    });
  },
);
