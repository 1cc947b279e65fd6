// The start of the web export: index.html carries the web view's frame, the app's bundle runs
// after that frame's first load (or after a wait, when the site hangs), and the app adopts the
// frame instead of making its own.
import type { Browser, Page } from 'playwright-core';

import {
  DEFAULT_VIEWPORT,
  e2eSettings,
  exitQuestionShown,
  getWebViewFrame,
  launchBrowser,
  offlinePanelShown,
  openApp,
  webViewElement,
} from './helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const startAddress = e2eSettings.baseAddress + '/';

// Navigation start of the app's page to the request of its bundle, in ms.
function bundleRequestedAt(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/'))?.startTime,
  );
}

// The screen has rendered: the bundle ran.
const appRendered = (page: Page) =>
  page.locator('[data-testid="web-content-view"]').waitFor({ timeout: 15_000 });

test('the page is loaded by the frame in index.html, before the bundle runs, and the app keeps that frame', async () => {
  const html = await (await fetch(e2eSettings.appAddress + '/')).text();
  expect(html).toMatch(new RegExp(`<iframe [^>]*src="${startAddress}"`));
  // The page names the bundle only to its loader.
  expect(html).not.toMatch(/<script [^>]*src="[^"]*\/js\/web\//);

  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT });
  try {
    const page = await context.newPage();
    const loads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) loads.push(frame.url());
    });
    await page.goto(e2eSettings.appAddress + '/');
    const frame = await getWebViewFrame(page);
    await appRendered(page);

    const frameLoadedAt = await frame.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return performance.timeOrigin + entry.loadEventStart;
    });
    const pageStart = await page.evaluate(() => performance.timeOrigin);
    // Both clocks count from the epoch; 1 ms for their rounding.
    expect(pageStart + (await bundleRequestedAt(page))!).toBeGreaterThanOrEqual(frameLoadedAt - 1);
    // One load of the start page: the app made no frame of its own.
    expect(loads).toEqual([startAddress]);
    expect(await webViewElement(page).count()).toBe(1);
    expect(await webViewElement(page).getAttribute('id')).toBeNull();
  } finally {
    await context.close();
  }
});

test('the offline panel and its Retry button are drawn over the frame', async () => {
  const { context, page } = await openApp(browser);
  try {
    await context.setOffline(true);
    await offlinePanelShown(page, true);
    const retry = await page.getByRole('button', { name: 'Retry' }).boundingBox();
    expect(retry).not.toBeNull();
    // An inert frame takes no hits, so it is made hittable for the look.
    const topmost = await webViewElement(page).evaluate(
      (frame, point) => {
        frame.removeAttribute('inert');
        const hit = document.elementFromPoint(point.x, point.y);
        frame.setAttribute('inert', '');
        return hit?.closest('[data-testid="offline-panel"]') ? 'panel' : hit?.tagName;
      },
      { x: retry!.x + retry!.width / 2, y: retry!.y + retry!.height / 2 },
    );
    expect(topmost).toBe('panel');
  } finally {
    await context.close();
  }
});

test('a site that never answers gets the app after the wait: the back question and the offline panel', async () => {
  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT });
  try {
    // The frame's page never comes; the reachability probe, at the same address, still does.
    await context.route(startAddress, (route) =>
      route.request().isNavigationRequest() ? undefined : route.continue(),
    );
    const page = await context.newPage();
    // The app's page never fires its load either: it waits for the frame's.
    await page.goto(e2eSettings.appAddress + '/', { waitUntil: 'domcontentloaded' });
    await appRendered(page);
    // A second of the bare page: the frame's load gets that long to come first. What the bundle
    // takes after that is this machine's speed, which the benchmarks weigh.
    expect(await bundleRequestedAt(page)).toBeGreaterThanOrEqual(1000);
    await page.getByRole('progressbar').waitFor({ timeout: 5_000 });

    await page.evaluate(() => history.back());
    await exitQuestionShown(page, true);
    await page.getByText('No', { exact: true }).click();
    await exitQuestionShown(page, false);

    await context.setOffline(true);
    await offlinePanelShown(page, true);
    expect(await webViewElement(page).getAttribute('inert')).not.toBeNull();
  } finally {
    await context.close();
  }
});
