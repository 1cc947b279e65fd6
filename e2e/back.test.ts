// The browser's back button is the app's back request: the frame's history first, then
// "Do you want to exit?".
import type { Browser, Page } from 'playwright-core';

import {
  demoUrl,
  e2eSettings,
  exitQuestion,
  exitQuestionShown,
  getWebViewFrame,
  launchBrowser,
  nextWebViewLoad,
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
  app = await openApp(browser);
});

afterEach(async () => {
  await app?.context.close();
});

async function heading(page: Page) {
  return (await getWebViewFrame(page)).locator('#heading').textContent();
}

// The browser's back button; it may only move the frame, so nothing is awaited here.
async function pressBack(page: Page) {
  await page.evaluate(() => history.back());
}

test('back at the first page asks "Do you want to exit?"; "No" closes it', async () => {
  const { page } = app;
  await pressBack(page);
  await exitQuestionShown(page, true);

  await page.getByText('No', { exact: true }).click();
  await exitQuestionShown(page, false);
  expect(await heading(page)).toBe('Demo page 1');
  expect(app.errors).toEqual([]);
});

test('after two links, back returns through them before the question appears', async () => {
  const { page } = app;
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#next'));
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#next'));
  expect(await heading(page)).toBe('Demo page 3');

  await nextWebViewLoad(page, () => pressBack(page));
  expect(await heading(page)).toBe('Demo page 2');
  await nextWebViewLoad(page, () => pressBack(page));
  expect(await heading(page)).toBe('Demo page 1');
  expect(await exitQuestion(page).count()).toBe(0);

  await pressBack(page);
  await exitQuestionShown(page, true);
  expect(await heading(page)).toBe('Demo page 1');
});

test('back with the question open closes it, and the next back asks again', async () => {
  const { page } = app;
  await pressBack(page);
  await exitQuestionShown(page, true);
  await pressBack(page);
  await exitQuestionShown(page, false);
  await pressBack(page);
  await exitQuestionShown(page, true);
  expect(app.errors).toEqual([]);
});

test('"Yes" leaves the app for the page the browser showed before it', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(demoUrl('/page2.html'));
    await page.goto(e2eSettings.appAddress);
    await getWebViewFrame(page);

    await pressBack(page);
    await exitQuestionShown(page, true);
    await page.getByText('Yes', { exact: true }).click();

    await waitFor(() => page.url() === demoUrl('/page2.html'), {
      timeout: 5_000,
      message: 'the page before the app',
    });
  } finally {
    await context.close();
  }
});
