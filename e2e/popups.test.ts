// Windows the page in the app's web view opens. In the browser they are the browser's own
// windows, so they are the page's real windows: what a phone build shows when the hand-off
// works (docs/phone-checklist.md, "Pop-up windows").
import type { Browser } from 'playwright-core';

import {
  closeFromInside,
  demoUrl,
  getWebViewFrame,
  launchBrowser,
  openApp,
  waitFor,
  type OpenedApp,
} from './helpers';

let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  app = await openApp(browser, { path: '/' });
  const frame = await getWebViewFrame(app.page);
  await frame.goto(demoUrl('/popups.html'));
});

afterEach(async () => {
  await app?.context.close();
});

test('a window the page opened reports back to it through window.opener', async () => {
  const frame = await getWebViewFrame(app.page);
  expect(await frame.locator('#opener-message').textContent()).toBe('(nothing yet)');

  const [opened] = await Promise.all([
    app.context.waitForEvent('page'),
    frame.click('#open-reporter'),
  ]);
  await opened.waitForLoadState('load');
  expect(opened.url()).toBe(demoUrl('/report.html?opened=click'));
  expect(await opened.locator('#opener').textContent()).toBe('message sent');

  await waitFor(
    async () =>
      (await frame.locator('#opener-message').textContent()) ===
      'hello from /report.html?opened=click',
    { timeout: 5_000, message: 'the opener page to show the message' },
  );

  await closeFromInside(opened);
  expect(app.errors).toEqual([]);
});

test('a window opened empty shows what the page wrote into it', async () => {
  const frame = await getWebViewFrame(app.page);
  const [opened] = await Promise.all([
    app.context.waitForEvent('page'),
    frame.click('#open-written'),
  ]);
  await opened.locator('#heading').waitFor();
  expect(await opened.locator('#heading').textContent()).toBe('Written by the opener');
  expect(await frame.locator('#popup-result').textContent()).toBe('opened (written)');

  await closeFromInside(opened);
  expect(app.errors).toEqual([]);
});
