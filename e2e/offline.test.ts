// The offline panel in the browser: the network goes, the panel covers the kept frame; it comes
// back, and the frame is as the user left it.
import type { Browser } from 'playwright-core';

import {
  e2eSettings,
  exitQuestion,
  exitQuestionShown,
  getWebViewFrame,
  launchBrowser,
  nextWebViewLoad,
  offlinePanelShown,
  openApp,
  waitFor,
  webViewElement,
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

let logs: string[];

beforeEach(async () => {
  app = await openApp(browser);
  logs = [];
  app.page.on('console', (message) => logs.push(message.text()));
});

const reloadedLines = () => logs.filter((line) => line === 'reloaded').length;

afterEach(async () => {
  await app?.context.close();
});

// The browser logs each request that fails while offline; nothing else may go wrong.
function unexpectedErrors() {
  return app.errors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED'));
}

test('covers the kept frame while offline, out of reach, and shows it unreloaded when back', async () => {
  const { context, page } = app;
  const frame = await getWebViewFrame(page);
  // Lost on any reload of the page.
  await frame.evaluate(() => ((window as { kept?: string }).kept = 'still here'));

  await context.setOffline(true);
  await offlinePanelShown(page, true);
  expect(await webViewElement(page).count()).toBe(1);
  expect(await webViewElement(page).getAttribute('inert')).not.toBeNull();
  const hiddenFromAT = await webViewElement(page).evaluate(
    (element) => element.closest('[aria-hidden="true"]') !== null,
  );
  expect(hiddenFromAT).toBe(true);
  // Tabbing never reaches the hidden page.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
  }
  // The icon's font was fetched while online: offline it could not be. (fonts.check() is true
  // for a family with no face at all, so the faces themselves are read.)
  const iconFaces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.family === 'material').map((face) => face.status),
  );
  expect(iconFaces).toEqual(['loaded']);

  await context.setOffline(false);
  await offlinePanelShown(page, false);
  const same = await getWebViewFrame(page);
  expect(await same.locator('#heading').textContent()).toBe('Demo page 1');
  expect(await same.evaluate(() => (window as { kept?: string }).kept)).toBe('still here');
  expect(await webViewElement(page).getAttribute('inert')).toBeNull();
  expect(reloadedLines()).toBe(0);
  expect(unexpectedErrors()).toEqual([]);
});

test('keeps the form text through a drop; back asks to exit while offline and walks the pages after', async () => {
  const { context, page } = app;
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#link-form'));
  const form = await getWebViewFrame(page);
  await form.fill('#name', 'Ada Lovelace');
  await form.fill('#message', 'Typed before the tunnel');

  await context.setOffline(true);
  await offlinePanelShown(page, true);
  await page.evaluate(() => history.back());
  await exitQuestionShown(page, true);
  await page.getByText('No', { exact: true }).click();
  await exitQuestionShown(page, false);
  await offlinePanelShown(page, true);

  await context.setOffline(false);
  await offlinePanelShown(page, false);
  const back = await getWebViewFrame(page);
  expect(new URL(back.url()).pathname).toBe('/form.html');
  expect(await back.inputValue('#name')).toBe('Ada Lovelace');
  expect(await back.inputValue('#message')).toBe('Typed before the tunnel');

  await nextWebViewLoad(page, () => page.evaluate(() => history.back()));
  expect(await (await getWebViewFrame(page)).locator('#heading').textContent()).toBe('Demo page 1');
  expect(await exitQuestion(page).count()).toBe(0);
  await page.evaluate(() => history.back());
  await exitQuestionShown(page, true);
  expect(reloadedLines()).toBe(0);
  expect(unexpectedErrors()).toEqual([]);
});

test('a page that failed to load while offline is loaded again on the return', async () => {
  const { context, page } = app;
  await context.setOffline(true);
  // A link followed just as the network went: the frame ends on the browser's error page.
  await (await getWebViewFrame(page)).click('#next', { noWaitAfter: true });
  await offlinePanelShown(page, true);

  await context.setOffline(false);
  await offlinePanelShown(page, false);
  const frame = await getWebViewFrame(page);
  // The frame's address can't be read across origins: the reload loads the start page.
  expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
  expect(reloadedLines()).toBe(1);
});

test('"Yes" while offline leaves the app for the page before it, past the frame\'s pages', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A page that shows without the network, which is gone when the app is left.
    const before = 'data:text/html,<title>Before the app</title>';
    await page.goto(before);
    await page.goto(e2eSettings.appAddress);
    await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#next'));
    await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#next'));

    await context.setOffline(true);
    await offlinePanelShown(page, true);
    await page.evaluate(() => history.back());
    await exitQuestionShown(page, true);
    await page.getByText('Yes', { exact: true }).click();

    await waitFor(() => page.url() === before, {
      timeout: 5_000,
      message: `the page before the app (at ${page.url()})`,
    });
  } finally {
    await context.close();
  }
});
