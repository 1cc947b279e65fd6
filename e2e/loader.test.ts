// The web export's start before the app's bundle runs: the progress bar of index.html, and a
// bundle whose load failed when the network dropped during the start.
import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  DEFAULT_VIEWPORT,
  e2eSettings,
  exitQuestionShown,
  getWebViewFrame,
  pageForEachTest,
} from './helpers';

let context: BrowserContext;
let page: Page;
pageForEachTest((opened) => ({ context, page } = opened));

const startAddress = e2eSettings.baseAddress + '/';
const BUNDLE = /\/_expo\/static\/js\//;
const appScreen = () => page.locator('[data-testid="web-content-view"]');
const bars = () => page.getByRole('progressbar');

test('a slow site shows the progress bar across the top from the start, and only one once the app has come', async () => {
  // The frame's page never comes; the reachability probe, at the same address, still does.
  await context.route(startAddress, (route) =>
    route.request().isNavigationRequest() ? undefined : route.continue(),
  );
  await page.goto(e2eSettings.appAddress + '/', { waitUntil: 'domcontentloaded' });
  // Before the app, which comes after a second of waiting for the frame.
  await bars().first().waitFor({ timeout: 5_000 });
  expect(await appScreen().count()).toBe(0);
  expect(await bars().boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: DEFAULT_VIEWPORT.width,
    height: 3,
  });

  await appScreen().waitFor({ timeout: 15_000 });
  expect(await bars().count()).toBe(1);
  expect(await bars().getAttribute('data-testid')).toBe('progress-bar');
});

test('the bar goes at the frame’s load, before the app', async () => {
  await context.route(BUNDLE, (route) => setTimeout(() => route.continue().catch(() => {}), 3000));
  // The app's page waits for the bundle to fire its own load.
  await page.goto(e2eSettings.appAddress + '/', { waitUntil: 'domcontentloaded' });
  await getWebViewFrame(page);
  expect(await appScreen().count()).toBe(0);
  expect(await bars().count()).toBe(0);
});

test('a drop while the bundle loads: the app starts once the network is back', async () => {
  let dropped = false;
  await context.route(BUNDLE, async (route) => {
    if (dropped) return route.continue().catch(() => {});
    dropped = true;
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await page.goto(e2eSettings.appAddress + '/');
  await getWebViewFrame(page);
  // Offline for a few seconds: the retries meanwhile fail too.
  await new Promise((resolve) => setTimeout(resolve, 4_000));
  expect(dropped).toBe(true);
  expect(await appScreen().count()).toBe(0);

  // Asked for again at the return, not at the next retry some seconds later.
  const asked = page.waitForRequest(BUNDLE, { timeout: 1_000 });
  await context.setOffline(false);
  await asked;
  await appScreen().waitFor({ timeout: 15_000 });
  await page.evaluate(() => history.back());
  await exitQuestionShown(page, true);
});

// Starts the app with the network dropping as the first request of `url` (that `matches`) goes
// out; it stays down while the app would show, then comes back, and the app must come.
async function startThroughDrop(url: string | RegExp, matches = (_route: Route) => true) {
  let dropped = false;
  await context.route(url, async (route) => {
    if (dropped || !matches(route)) return route.continue();
    dropped = true;
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await page.goto(e2eSettings.appAddress + '/', { waitUntil: 'domcontentloaded' });
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  expect(dropped).toBe(true);
  expect(await appScreen().count()).toBe(0);

  await context.setOffline(false);
  await appScreen().waitFor({ timeout: 15_000 });
}

test('a drop during the frame’s first load: once the network is back, the app shows the site', async () => {
  await startThroughDrop(startAddress, (route) => route.request().isNavigationRequest());
  const frame = await getWebViewFrame(page, { timeout: 15_000 });
  expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
});

test('a drop while the page’s style sheets load: once the network is back, the app comes with its styles', async () => {
  // react-native-web writes its rules into this sheet; the frame's request comes after it.
  const sheet = /\/_expo\/static\/frame\/react-native-web-[^/]*\.css$/;
  await startThroughDrop(sheet);
  // A view of the app's is laid out by react-native-web's rules, not as a plain block.
  expect(await appScreen().evaluate((view) => getComputedStyle(view).display)).toBe('flex');
  const frame = await getWebViewFrame(page, { timeout: 15_000 });
  expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
});
