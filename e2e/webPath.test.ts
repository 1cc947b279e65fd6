// A build for a path (APP_WEB_PATH=/app), exported as `npm run export` makes it and served under
// that path only: every file it asks for, the bundle and the icon font among them, must be there.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startStaticServer } from './static-server.js';
import { OFFLINE_MESSAGE, e2eSettings, launchBrowser, waitFor } from './helpers';

const ROOT = path.join(__dirname, '..');
const WEB_PATH = '/app';
// The demo site on the app's host, as the app and the web app share a site when deployed.
const BASE_ADDRESS = `http://127.0.0.1:${e2eSettings.demoPort}`;

let work: string;
let server: Server;
let browser: Browser;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-path-'));
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('APP_') || name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  Object.assign(env, { APP_BASE_ADDRESS: BASE_ADDRESS, APP_WEB_PATH: WEB_PATH, CI: '1' });
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', work],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'webFrame.js'), work], {
    cwd: ROOT,
    env,
  });
  server = await startStaticServer({ root: work, port: 0, prefix: WEB_PATH });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

it('loads the bundle, the web view and the icon font from under the path', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const appAddress = `http://127.0.0.1:${port}${WEB_PATH}/`;
    await page.goto(appAddress);

    const frame = await waitFor(
      async () => {
        const handle = await page.locator('iframe[data-testid="main-webview"]').elementHandle();
        const content = await handle?.contentFrame();
        return content?.url().startsWith(`${BASE_ADDRESS}/`) ? content : undefined;
      },
      { timeout: 30_000, message: 'the web view to load the demo site' },
    );
    await frame.waitForLoadState('load');
    expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');

    // The panel is the bundle's: it shows only once the bundle under the path has run.
    await context.setOffline(true);
    await waitFor(() => page.getByText(OFFLINE_MESSAGE).isVisible(), {
      message: 'the offline panel',
    });
    const iconFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family === 'material')
        .map((face) => face.status as string),
    );
    expect(iconFaces).toEqual(['loaded']);

    expect(page.url()).toBe(appAddress);
    // The server answers nothing outside the path, so a file addressed from the root shows here.
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 60_000);
