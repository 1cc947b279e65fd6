#!/usr/bin/env node
'use strict';
// `npm run export`: the production bundles, one `expo export` per platform, into dist/<platform>.
// `npm run export -- web` (or android, ios) exports only those. Prints how long each took.
// The APP_* build settings come from the environment as usual (app.config.ts); Metro's cache is
// keyed on them (metro.config.js), so a change needs no --clear. The web export gets the main
// web view's frame in its index.html (scripts/webFrame.js), which makes the app start faster.

const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { addFrameToExport, scriptHashNote } = require('./webFrame');

const ROOT = path.join(__dirname, '..');
const ALL = ['android', 'ios', 'web'];

const asked = process.argv.slice(2);
const unknown = asked.filter((p) => !ALL.includes(p));
if (unknown.length > 0) {
  console.error(`Unknown platform(s): ${unknown.join(', ')} (use ${ALL.join(', ')})`);
  process.exit(2);
}
const platforms = asked.length > 0 ? asked : ALL;

const timings = [];
for (const platform of platforms) {
  const outputDir = path.join('dist', platform);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  console.log(`\n=== expo export: ${platform} -> ${outputDir} ===`);
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });
  let failure = null;
  if (result.status !== 0) {
    failure = result.error ? result.error.message : result.signal || `exit code ${result.status}`;
  } else if (platform === 'web') {
    try {
      console.log(scriptHashNote(addFrameToExport(path.join(ROOT, outputDir)).scriptHash));
    } catch (error) {
      failure = `the frame could not go into index.html: ${error.message}`;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  timings.push({ platform, seconds, ok: !failure });
  if (failure) {
    console.error(`\nexpo export for ${platform} failed (${failure})`);
    break;
  }
}

console.log('\nExport times:');
for (const { platform, seconds, ok } of timings) {
  console.log(`  ${platform.padEnd(8)} ${seconds.toFixed(1).padStart(6)} s${ok ? '' : '  FAILED'}`);
}
process.exit(timings.every((t) => t.ok) && timings.length === platforms.length ? 0 : 1);
