'use strict';
// The exports the benchmarks measure: the app and the baseline, each for android, ios and web,
// built by the same Expo CLI from the same node_modules in the same run.

const { execFile, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');

const ROOT = path.join(__dirname, '..');
const BASELINE = path.join(__dirname, 'baseline');
const OUT = path.join(__dirname, 'dist');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const WEB_FRAME = path.join(ROOT, 'scripts', 'webFrame.js');

const running = new Set();

/** Stops the exports still running (the bench gave up). */
function stopExports() {
  for (const child of running) child.kill('SIGTERM');
}

// Every export gets a Metro cache folder of its own, so two exports running side by side can't
// mix. The app's cache is keyed on its settings (metro.config.js); the baseline's is not, and it
// inlines its address too, so its exports clear their cache.
function exportOne({ name, projectRoot, platform, env }) {
  const outputDir = path.join(OUT, name);
  const cacheDir = path.join(OUT, '.cache', name);
  fs.rmSync(outputDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  if (projectRoot === BASELINE) args.push('--clear');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...env,
        CI: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        TMPDIR: cacheDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (code === 0) {
        resolve({ name, platform, outputDir, seconds: (Date.now() - started) / 1000 });
      } else {
        process.stderr.write(output);
        reject(new Error(`expo ${args.join(' ')} (${name}) failed: ${signal ?? `exit ${code}`}`));
      }
    });
  });
}

// As `npm run export` makes the app's web build: the frame in index.html, read from the same
// settings as the export.
function addFrame({ outputDir }, env) {
  return promisify(execFile)(process.execPath, [WEB_FRAME, outputDir], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
}

/** The JS bundle files of an export and their total size in bytes. */
function bundleSize(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.hbc'))
    : [];
  if (files.length === 0) throw new Error(`No ${platform} bundle in ${dir}`);
  const bytes = files.reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  return { files, bytes, dir };
}

/** The font files an export ships, in bytes (every platform's export copies its assets). */
function fontBytes(outputDir) {
  const dir = path.join(outputDir, 'assets');
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ttf|otf)$/i.test(entry.name))
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

// A web bundle must carry the address it was built for, not that of an earlier build.
function checkBaked({ outputDir }, baseAddress) {
  const { files, dir } = bundleSize(outputDir, 'web');
  const baked = files.some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(baseAddress));
  if (!baked) throw new Error(`${outputDir} does not contain ${baseAddress}: stale build?`);
}

/**
 * Builds everything the benchmarks need. The app's exports run one after another (they share
 * the repository's .expo/), beside the baseline's, which run one after another in their folder.
 */
async function buildAll({ env, measureEnv, log }) {
  const jobs = (projectRoot, prefix, list) =>
    list.reduce(
      (chain, job) =>
        chain.then(async (done) => {
          const name = `${prefix}-${job.name}`;
          log(`exporting ${name}`);
          const result = await exportOne({ ...job, name, projectRoot });
          if (projectRoot === ROOT && job.platform === 'web') await addFrame(result, job.env);
          log(`exported ${name} in ${result.seconds.toFixed(1)} s`);
          return { ...done, [job.name]: result };
        }),
      Promise.resolve({}),
    );
  const platforms = ['android', 'ios', 'web'].map((platform) => ({
    name: platform,
    platform,
    env,
  }));
  const [app, baseline] = await Promise.all([
    jobs(ROOT, 'app', [...platforms, { name: 'web-measure', platform: 'web', env: measureEnv }]),
    jobs(BASELINE, 'baseline', platforms),
  ]);
  for (const build of [app.web, app['web-measure'], baseline.web]) {
    checkBaked(build, env.APP_BASE_ADDRESS);
  }
  return { app, baseline };
}

module.exports = { buildAll, bundleSize, fontBytes, stopExports, OUT };
