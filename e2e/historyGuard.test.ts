// Back when the page has moved on before the app ran, and after a reload: the browser's back
// walks the page's history first, then asks "Do you want to exit?", and "Yes" leaves the app for
// the page before it.
import type { BrowserContext, Page } from 'playwright-core';

import {
  demoUrl,
  e2eSettings,
  exitQuestion,
  exitQuestionShown,
  getWebViewFrame,
  pageForEachTest,
  nextWebViewLoad,
  waitFor,
} from './helpers';

let context: BrowserContext;
let page: Page;
pageForEachTest((opened) => ({ context, page } = opened));

const startAddress = e2eSettings.baseAddress + '/';
const before = demoUrl('/page2.html');

// The frame's start page, the first time only, is `html`; after that, the demo's own.
async function startPageOnce(html: string) {
  let served = false;
  await context.route(startAddress, (route) => {
    if (served || !route.request().isNavigationRequest()) return route.continue();
    served = true;
    return route.fulfill({ contentType: 'text/html', body: html });
  });
}

// The bundle comes a second late, so that whatever the start page does is done before it runs.
async function slowBundle() {
  await context.route(/\/_expo\/static\/js\//, (route) =>
    setTimeout(() => route.continue().catch(() => {}), 1000),
  );
}

// Opens the app after a page of another site, and waits for the app's screen.
async function openAppAfterAnotherPage() {
  await page.goto(before);
  await page.goto(e2eSettings.appAddress + '/');
  await appShown();
}

const appShown = () =>
  page.locator('[data-testid="web-content-view"]').waitFor({ timeout: 15_000 });

const frameAddress = async () => (await getWebViewFrame(page)).url();
const heading = async () => (await getWebViewFrame(page)).locator('#heading').textContent();

const pressBack = () => page.evaluate(() => history.back());

// A back that the page's history takes: the frame moves, and no question comes.
async function backInPage(expectedAddress: string) {
  await pressBack();
  await waitFor(async () => (await frameAddress()) === expectedAddress, {
    timeout: 5_000,
    message: `the frame to go back to ${expectedAddress}`,
  });
  // The app answers a back at once; give it time to ask wrongly: on the clock, and two of the
  // page's own frames, which a busy machine holds back with the app.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );
  expect(await exitQuestion(page).count()).toBe(0);
}

async function backAsksThenYesLeaves() {
  await pressBack();
  await exitQuestionShown(page, true);
  await page.getByText('Yes', { exact: true }).click();
  await waitFor(() => page.url() === before, {
    timeout: 5_000,
    message: `the page before the app (${before}), not ${page.url()}`,
  });
}

test('a start page that pushes its first route at once: back takes that route back, then asks', async () => {
  await startPageOnce(
    `<h1 id="heading">Start</h1><script>history.pushState(null, '', '/?route=home')</script>`,
  );
  await openAppAfterAnotherPage();
  expect(await frameAddress()).toBe(startAddress + '?route=home');

  await backInPage(startAddress);
  await backAsksThenYesLeaves();
});

test('a start page that moves on to another page before the app runs: back returns to it, then asks', async () => {
  await slowBundle();
  // After its load, as a session check does: a move during the load would replace the entry.
  await startPageOnce(
    `<h1 id="heading">Start</h1>` +
      `<script>onload = () => setTimeout(() => location.assign('/page3.html'))</script>`,
  );
  await page.goto(before);
  await page.goto(e2eSettings.appAddress + '/');
  await waitFor(async () => (await frameAddress()) === demoUrl('/page3.html'), {
    timeout: 5_000,
    message: 'the start page to move on',
  });
  await appShown();

  await backInPage(startAddress);
  expect(await heading()).toBe('Demo page 1');
  await backAsksThenYesLeaves();
});

test('after a reload with pages in the history, back walks them, then asks, and "Yes" leaves', async () => {
  await openAppAfterAnotherPage();
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#next'));
  await nextWebViewLoad(page, async () => (await getWebViewFrame(page)).click('#next'));

  await page.reload();
  await appShown();
  // The reloaded frame is at its start address; the history still holds pages 2 and 3.
  await backInPage(demoUrl('/page2.html'));
  await backInPage(startAddress);
  await backAsksThenYesLeaves();
});

test('after two reloads on a page that moved on at once, back still walks it, then asks', async () => {
  await startPageOnce(
    `<h1 id="heading">Start</h1><script>history.pushState(null, '', '/?route=home')</script>`,
  );
  await openAppAfterAnotherPage();
  await page.reload();
  await appShown();
  await page.reload();
  await appShown();

  // The start page is the demo's own now; the history keeps the pushed route's entry.
  await backInPage(startAddress);
  await backAsksThenYesLeaves();
});
