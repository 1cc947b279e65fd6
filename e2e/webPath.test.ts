// A build for a path (APP_WEB_PATH=/app), exported as `npm run export` makes it and served under
// that path only: every file it asks for, the bundle and the icon font among them, must be there.
import type { Browser } from 'playwright-core';

import { OFFLINE_MESSAGE, e2eSettings, getWebViewFrame, launchBrowser, waitFor } from './helpers';
import { exportAndServe, type OwnExport } from './ownExport';

const WEB_PATH = '/app';
// The demo site on the app's host, as the app and the web app share a site when deployed.
const BASE_ADDRESS = `http://127.0.0.1:${e2eSettings.demoPort}`;

let build: OwnExport;
let browser: Browser;

beforeAll(async () => {
  build = await exportAndServe(
    { APP_BASE_ADDRESS: BASE_ADDRESS, APP_WEB_PATH: WEB_PATH },
    { withFrame: true, prefix: WEB_PATH },
  );
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await build?.close();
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
    const appAddress = build.address;
    await page.goto(appAddress);
    const frame = await getWebViewFrame(page, { baseAddress: BASE_ADDRESS });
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
