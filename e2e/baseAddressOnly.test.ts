// A build made with the base address alone, as a new user first makes it: the probe follows the
// web app's host, so the page stays up with no offline panel.
import type { Browser } from 'playwright-core';

import { OFFLINE_MESSAGE, e2eSettings, getWebViewFrame, launchBrowser } from './helpers';
import { exportAndServe, type OwnExport } from './ownExport';

// The same demo site, by another name than the main export's, so nothing of that build can help.
const BASE_ADDRESS = `http://127.0.0.1:${e2eSettings.demoPort}`;

let build: OwnExport;
let browser: Browser;

beforeAll(async () => {
  build = await exportAndServe({ APP_BASE_ADDRESS: BASE_ADDRESS });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await build?.close();
});

it('keeps the page up, with no offline panel, well past the first probe', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(build.address);
    const frame = await getWebViewFrame(page, { baseAddress: BASE_ADDRESS });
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
