#!/usr/bin/env node
'use strict';
// `npm start`: the demo site (http://localhost:8088) and the app's web dev server
// (http://localhost:8081) together. Ctrl-C stops both; if either stops, so does the other.
// The app is built with its default settings, which point at the demo site.

const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const DEMO_PORT = 8088;
const APP_PORT = 8081;
const DEMO_ADDRESS = `http://localhost:${DEMO_PORT}`;
const APP_ADDRESS = `http://localhost:${APP_PORT}`;

const children = [];
let stopping = false;
let exitCode = 0;

function run(name, command, args, env, { pipe = false } = {}) {
  // Each child gets its own process group so that stopping it also stops what it started
  // (npx -> expo -> metro workers). No stdin: nothing can wait for a key.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', pipe ? 'pipe' : 'inherit', pipe ? 'pipe' : 'inherit'],
    detached: process.platform !== 'win32',
  });
  if (pipe) {
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
  }
  child.label = name;
  child.on('error', (error) => {
    console.error(`[start] ${name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(
        `[start] ${name} stopped (${signal || `exit code ${code}`}); stopping the rest.`,
      );
      stop(code || 1);
    } else if (children.every((c) => c.exited)) {
      process.exit(exitCode);
    }
  });
  children.push(child);
  return child;
}

function signalChild(child, signal) {
  if (child.exited || child.pid === undefined) return;
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) signalChild(child, 'SIGTERM');
  if (children.every((c) => c.exited)) process.exit(exitCode);
  // Whatever has not stopped after a few seconds is killed.
  setTimeout(() => {
    for (const child of children) signalChild(child, 'SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));

// Resolves when the address answers with any HTTP response.
function waitForHttp(address, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const request = http.get(address, (response) => {
        response.resume();
        resolve();
      });
      request.setTimeout(5000, () => request.destroy(new Error('timed out')));
      request.on('error', () => {
        if (stopping) return;
        if (Date.now() > deadline) reject(new Error(`${address} did not answer`));
        else setTimeout(attempt, 500);
      });
    };
    attempt();
  });
}

// Resolves true when something already accepts connections on the port (IPv4 or IPv6 loopback).
function portTaken(port) {
  const tryHost = (host) =>
    new Promise((resolve) => {
      const socket = net.connect({ port, host });
      socket.setTimeout(1000);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('timeout', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(false));
    });
  return Promise.all([tryHost('127.0.0.1'), tryHost('::1')]).then((r) => r.includes(true));
}

async function main() {
  for (const [what, port] of [
    ['demo site', DEMO_PORT],
    ['app dev server', APP_PORT],
  ]) {
    if (await portTaken(port)) {
      console.error(
        `[start] Port ${port} (for the ${what}) is already in use: is another \`npm start\` running?`,
      );
      process.exit(1);
    }
  }

  // The demo server prints its own address.
  console.log(`App: ${APP_ADDRESS} (Ctrl-C stops both.)\n`);

  run('demo site', process.execPath, [path.join(ROOT, 'demo', 'server.js')], {
    DEMO_PORT: String(DEMO_PORT),
  });
  // Expo is kept non-interactive (no prompts, no key commands, no browser opened) by giving it no
  // terminal: no stdin, and its output goes through pipes. CI=1 would do that too but also turns off
  // Metro's file watching (no reload on save), so it is only passed on when already set.
  // EXPO_NO_TYPESCRIPT_SETUP keeps `expo start` from rewriting tsconfig.json; BROWSER=none is a
  // second guard against opening a browser. The app's build settings are app.config.ts's defaults
  // (pointing at the demo site) unless the developer has set APP_* variables.
  run(
    'app dev server',
    'npx',
    ['expo', 'start', '--web', '--port', String(APP_PORT)],
    {
      BROWSER: 'none',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}),
    },
    { pipe: true },
  );

  try {
    await Promise.all([waitForHttp(DEMO_ADDRESS, 30000), waitForHttp(APP_ADDRESS, 180000)]);
    if (!stopping)
      console.log(
        `\n[start] Ready: open ${APP_ADDRESS}. Its first load waits for Metro's first build.\n`,
      );
  } catch (error) {
    if (!stopping) console.error(`[start] ${error.message}`);
  }
}

main();
