// A build made with the base address alone, as a new user first makes it: the probe follows the
// web app's host, so the page stays up with no offline panel.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startStaticServer } from './static-server.js';
import { OFFLINE_MESSAGE, e2eSettings, launchBrowser, waitFor } from './helpers';

const ROOT = path.join(__dirname, '..');
// The same demo site, by another name than the main export's, so nothing of that build can help.
const BASE_ADDRESS = `http://127.0.0.1:${e2eSettings.demoPort}`;

let work: string;
let server: Server;
let browser: Browser;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'base-address-only-'));
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('APP_') || name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', work],
    { cwd: ROOT, env: { ...env, APP_BASE_ADDRESS: BASE_ADDRESS, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  server = await startStaticServer({ root: work, port: 0 });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

it('keeps the page up, with no offline panel, well past the first probe', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    const frame = await waitFor(
      async () => {
        const handle = await page.locator('iframe[data-testid="main-webview"]').elementHandle();
        const content = await handle?.contentFrame();
        return content?.url().startsWith(`${BASE_ADDRESS}/`) ? content : undefined;
      },
      { timeout: 30_000, message: 'the web view to load the demo site' },
    );
    await frame.waitForLoadState('load');
    // The first probe runs 3 s after start; watch for 10 s.
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      expect(await page.getByText(OFFLINE_MESSAGE).count()).toBe(0);
      await page.waitForTimeout(250);
    }
    await expect(frame.locator('body').isVisible()).resolves.toBe(true);
  } finally {
    await context.close();
  }
}, 60_000);
