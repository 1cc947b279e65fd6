// Shared helpers for the browser tests: launch Chromium, open the app, reach its web view frame.
// The global setup has already exported the app and started the demo site and the app's server
// (see settings.ts for the addresses).
import { execFileSync } from 'node:child_process';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type LaunchOptions,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

import { chromiumPath, launchChromium } from './chromium';
import { e2eSettings } from './settings';

export { e2eSettings };

/** The selector of the app's embedded web view (an <iframe> in the browser). */
export const WEBVIEW_SELECTOR = 'iframe[data-testid="main-webview"]';

/** A phone-sized window, for tests that care. Contexts default to DEFAULT_VIEWPORT. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DEFAULT_VIEWPORT = { width: 1024, height: 768 };

/** The address of a demo site page, e.g. demoUrl('/page2.html'). */
export function demoUrl(pathAndQuery = '/'): string {
  return e2eSettings.baseAddress + pathAndQuery;
}

/** The Chromium version, e.g. "Chromium 156.0.8078.149 ...", for logs. */
export function chromiumVersion(): string {
  return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
}

/** Launches headless Chromium with the fake media flags (see chromium.js). */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return launchChromium(options);
}

/**
 * A browser for the test file, and a new context (after `prepare`, for its own setup) and page
 * for each test, handed to `use`; the context closes after the test.
 */
export function pageForEachTest(
  use: (opened: { context: BrowserContext; page: Page }) => void,
  options: BrowserContextOptions = { viewport: DEFAULT_VIEWPORT },
  prepare?: (context: BrowserContext) => Promise<void>,
): void {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await browser!.newContext(options);
    await prepare?.(context);
    use({ context, page: await context.newPage() });
  });
  afterEach(async () => {
    await context?.close();
  });
}

export type OpenAppOptions = {
  /** Options of the new browser context (viewport, permissions, offline...). */
  context?: BrowserContextOptions;
  /** Path (and query) of the app to open; "/" by default. */
  path?: string;
  /** Wait for the web view to show a page of the demo site; true by default. */
  waitForWebView?: boolean;
  timeout?: number;
};

export type OpenedApp = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of the app's page, as they come. */
  errors: string[];
};

/**
 * Opens the app in a new context of `browser` and, unless told not to, waits until its web view
 * has loaded a page of the demo site. Close the returned context when done
 * (offline tests: `context.setOffline(true/false)`).
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT, ...options.context });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      errors.push(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    await page.goto(e2eSettings.appAddress + (options.path ?? '/'), { timeout: options.timeout });
    if (options.waitForWebView !== false) {
      try {
        await getWebViewFrame(page, { timeout: options.timeout });
      } catch (error) {
        const seen =
          errors.length > 0 ? `; the app's page reported:\n  ${errors.join('\n  ')}` : '';
        throw new Error(`The app did not show its web view: ${(error as Error).message}${seen}`);
      }
    }
    return { context, page, errors };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The web view's <iframe> element in the app's page. */
export function webViewElement(page: Page): Locator {
  return page.locator(WEBVIEW_SELECTOR);
}

/**
 * The web view's frame, once it shows a loaded page of the demo site. The app may replace the
 * <iframe> (for instance after the offline panel), so call this again rather than keeping a Frame.
 */
export async function getWebViewFrame(
  page: Page,
  {
    timeout = 30_000,
    baseAddress = e2eSettings.baseAddress,
  }: { timeout?: number; baseAddress?: string } = {},
): Promise<Frame> {
  const deadline = Date.now() + timeout;
  const element = webViewElement(page);
  await element.waitFor({ state: 'attached', timeout });
  return waitFor(
    async () => {
      const handle = await element.elementHandle({ timeout: Math.max(1, deadline - Date.now()) });
      const frame = await handle?.contentFrame();
      if (!frame || !frame.url().startsWith(baseAddress + '/')) return undefined;
      await frame.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
      return frame;
    },
    { timeout, message: `the web view (${WEBVIEW_SELECTOR}) did not load a demo site page` },
  );
}

/**
 * Runs `action` and waits for the web view's next page to finish loading (its `load`), e.g.
 * `await nextWebViewLoad(page, () => frame.click('#next'))`. Resolves with the frame.
 */
export async function nextWebViewLoad(
  page: Page,
  action: () => Promise<unknown>,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<Frame> {
  const frame = await getWebViewFrame(page, { timeout });
  const navigated = page.waitForEvent('framenavigated', {
    predicate: (f) => f === frame,
    timeout,
  });
  await action();
  await navigated;
  await frame.waitForLoadState('load', { timeout });
  return frame;
}

/** The page's top safe-area inset in CSS pixels (0 in a desktop browser). */
export async function topInset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
    return inset;
  });
}

/**
 * Polls `check` until it returns something other than undefined/false, and returns that.
 * Errors thrown by `check` count as "not yet"; the last one is reported at the timeout.
 */
export async function waitFor<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  { timeout = 10_000, interval = 100, message = 'condition' } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      const result = await check();
      if (result !== undefined && result !== false) return result;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const detail = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
      throw new Error(`Timed out after ${timeout} ms waiting for ${message}${detail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** The offline panel's message, as the app shows it. */
export const OFFLINE_MESSAGE =
  'You are offline. Please ensure your device is connected to mobile internet or WiFi.';

/** Waits until the offline panel is shown (or gone). */
export async function offlinePanelShown(page: Page, shown: boolean): Promise<void> {
  await waitFor(async () => (await page.getByText(OFFLINE_MESSAGE).isVisible()) === shown, {
    timeout: 10_000,
    message: `the offline panel to be ${shown ? 'shown' : 'gone'}`,
  });
}

const networkConditions = (offline: boolean) => ({
  offline,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
});

/**
 * Reloads `page` with its context offline, and returns the way back online. The reloaded
 * document sees the network gone, as on a device, before the load of its frame at
 * `frameAddress` ends: the app tells a failed load by navigator.onLine at that moment. Chromium
 * 150 leaves a document that a service worker answered during an offline reload reading
 * navigator.onLine as true (so no "online" comes on the return either); 156 keeps it offline. So
 * the frame's request waits until the page's own DevTools session has sent the emulation again.
 */
export async function reloadOffline(
  page: Page,
  frameAddress: string,
): Promise<() => Promise<void>> {
  const context = page.context();
  const session = await context.newCDPSession(page);
  const emulate = (offline: boolean) =>
    session.send('Network.emulateNetworkConditions', networkConditions(offline));
  const held = async (route: Route) => {
    if (route.request().isNavigationRequest()) await emulate(true);
    await route.continue();
  };
  await page.route(frameAddress, held);
  await context.setOffline(true);
  await page.reload();
  return async () => {
    await page.unroute(frameAddress, held);
    // Each session's emulation holds the requests back: both end together.
    await Promise.all([context.setOffline(false), emulate(false)]);
    await session.detach();
  };
}

/** The exit dialog's question. */
export function exitQuestion(page: Page): Locator {
  return page.getByText('Do you want to exit?');
}

/** Waits until the exit question is shown (or gone). */
export async function exitQuestionShown(page: Page, shown: boolean): Promise<void> {
  await waitFor(async () => (await exitQuestion(page).isVisible()) === shown, {
    timeout: 5_000,
    message: `the exit question to be ${shown ? 'shown' : 'gone'}`,
  });
}

/** Clicks the window's own #close button and waits until the window has closed. */
export async function closeFromInside(opened: Page): Promise<void> {
  // The click may end after the window is gone, which Playwright reports as an error.
  await Promise.all([opened.waitForEvent('close'), opened.click('#close').catch(() => {})]);
}

/** Parses an <iframe allow> value into feature -> allowlist, e.g. { camera: ['http://x'] }. */
export function parseAllow(allow: string): Record<string, string[]> {
  const policy: Record<string, string[]> = {};
  for (const directive of allow.split(';')) {
    const [feature, ...allowlist] = directive.trim().split(/\s+/);
    if (feature) policy[feature] = allowlist;
  }
  return policy;
}

/** Waits until the app's service worker, registered by a first visit, is active at `scope`. */
export async function appWorkerActive(page: Page, scope: string): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(
        (wanted) =>
          navigator.serviceWorker
            .getRegistration()
            .then((found) => found?.active?.state === 'activated' && found.scope === wanted),
        scope,
      ),
    { timeout: 15_000, message: `the app's service worker at ${scope}` },
  );
}
