// The offline panel in the browser: the network goes, the panel covers the kept frame; it comes
// back, and the frame is as the user left it.
import type { Browser, Frame, Page } from 'playwright-core';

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

// What the page in the frame saw: its focus events and the keys that reached it.
type PageRecord = { events: string[]; keys: string[] };

function recordFocusAndKeys(frame: Frame) {
  return frame.evaluate(() => {
    const record: PageRecord = { events: [], keys: [] };
    (window as { record?: PageRecord }).record = record;
    const name = (target: EventTarget | null) =>
      target instanceof Element ? target.id || target.tagName : 'window';
    for (const type of ['focusin', 'focusout'])
      document.addEventListener(type, (event) =>
        record.events.push(`${type} ${name(event.target)}`),
      );
    document.addEventListener('keydown', (event) => record.keys.push(event.key));
  });
}

const pageRecord = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { record: PageRecord }).record);
const activeElement = (frame: Page | Frame) =>
  frame.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

test('keeps keys from the hidden page: they go to Retry, even after a page script focused a field', async () => {
  const { context, page } = app;
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#link-form'));
  const form = await getWebViewFrame(page);
  await form.click('#name');
  await recordFocusAndKeys(form);

  await context.setOffline(true);
  await offlinePanelShown(page, true);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Retry');
  await page.keyboard.type('xy');
  // The app takes the focus back in the task after: a key in the same instant could beat it.
  await form.evaluate(() => document.getElementById('message')?.focus());
  await waitFor(() => page.evaluate(() => document.activeElement?.textContent === 'Retry'), {
    message: 'the focus back on Retry',
  });
  await page.keyboard.type('z');
  // A click on the covered frame reaches the panel, not the page.
  await page.mouse.click(20, 20);
  await page.keyboard.type('w');
  expect(await webViewElement(page).evaluate((frame) => frame.matches(':focus'))).toBe(false);
  expect(await pageRecord(form)).toEqual({
    events: ['focusout name', 'focusin message', 'focusout message'],
    keys: [],
  });
  expect(await form.inputValue('#message')).toBe('');
});

test('keys typed after a drop reach the page that had them', async () => {
  const { context, page } = app;
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#link-form'));
  const form = await getWebViewFrame(page);
  await form.click('#name');
  await page.keyboard.type('Ada');
  await recordFocusAndKeys(form);

  await context.setOffline(true);
  await offlinePanelShown(page, true);
  await context.setOffline(false);
  await offlinePanelShown(page, false);

  expect(await activeElement(page)).toBe('IFRAME');
  await page.keyboard.press('x');
  expect(await pageRecord(form)).toEqual({ events: ['focusout name'], keys: ['x'] });
  // Chromium clears a frame's focused field when the focus moves to another document, so the
  // keys reach the page's document, not the field. Tab goes on from the field it left.
  expect(await activeElement(form)).toBe('BODY');
  await page.keyboard.press('Shift+Tab');
  // Tab selects the field's text.
  await page.keyboard.press('End');
  await page.keyboard.type(' L.');
  expect(await activeElement(form)).toBe('name');
  expect(await form.inputValue('#name')).toBe('Ada L.');
  expect(unexpectedErrors()).toEqual([]);
});

test("Tab past the frame's last field comes back into the frame", async () => {
  const { page } = app;
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#link-form'));
  const form = await getWebViewFrame(page);
  await form.focus('#home');
  await page.keyboard.press('Tab');
  expect(await activeElement(page)).toBe('IFRAME');
  await page.keyboard.press('Tab');
  expect(await activeElement(form)).toBe('name');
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
