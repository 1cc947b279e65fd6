// The offline panel in the browser: the network goes, the panel comes; it comes back, the
// demo page loads again.
import type { Browser } from 'playwright-core';

import { getWebViewFrame, launchBrowser, openApp, waitFor, type OpenedApp } from './helpers';

const offlineMessage =
  'You are offline. Please ensure your device is connected to mobile internet or WiFi.';

let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
});

test('shows the offline panel while offline and the web app again when back', async () => {
  const { context, page } = app;
  await context.setOffline(true);
  await waitFor(() => page.getByText(offlineMessage).isVisible(), {
    timeout: 10_000,
    message: 'the offline panel',
  });
  expect(await page.locator('iframe').count()).toBe(0);
  // The icon's font was fetched while online: offline it could not be.
  expect(await page.evaluate(() => document.fonts.check('60px material'))).toBe(true);

  await context.setOffline(false);
  const frame = await getWebViewFrame(page);
  expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
  expect(await page.getByText(offlineMessage).count()).toBe(0);
  // The browser logs each request that fails while offline; nothing else may go wrong.
  expect(app.errors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
