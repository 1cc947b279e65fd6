// The app in a browser: it shows the demo site full-screen in its web view, with the settings
// that the e2e export was made with (see settings.ts).
import type { Browser } from 'playwright-core';

import {
  PHONE_VIEWPORT,
  e2eSettings,
  getWebViewFrame,
  launchBrowser,
  openApp,
  parseAllow,
  topInset,
  waitFor,
  webViewElement,
  type OpenedApp,
} from './helpers';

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

async function expectFillsWindowBelowTopInset(viewport: { width: number; height: number }) {
  const { page } = app;
  await page.setViewportSize(viewport);
  const inset = await topInset(page);
  const expected = { x: 0, y: inset, width: viewport.width, height: viewport.height - inset };
  // The layout follows a resize on the next frames, so poll.
  const box = await waitFor(
    async () => {
      const current = await webViewElement(page).boundingBox();
      const close = (a: number, b: number) => Math.abs(a - b) <= 1;
      return current &&
        close(current.x, expected.x) &&
        close(current.y, expected.y) &&
        close(current.width, expected.width) &&
        close(current.height, expected.height)
        ? current
        : undefined;
    },
    { timeout: 5_000, message: `the web view to fill ${JSON.stringify(expected)}` },
  ).catch(async () => webViewElement(page).boundingBox());
  expect(box).not.toBeNull();
  expect(box!.x).toBeCloseTo(expected.x, 0);
  expect(box!.y).toBeCloseTo(expected.y, 0);
  expect(box!.width).toBeCloseTo(expected.width, 0);
  expect(box!.height).toBeCloseTo(expected.height, 0);
}

test('the web view shows the start page of the base address', async () => {
  const frame = await getWebViewFrame(app.page);
  expect(frame.url()).toBe(e2eSettings.baseAddress + '/');
  expect(await webViewElement(app.page).getAttribute('src')).toBe(e2eSettings.baseAddress + '/');
  expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
  expect(await frame.locator('#query').textContent()).toBe('(none)');
  expect(await frame.locator('#path').textContent()).toBe('/');
});

test('the web view fills the window below the top inset', async () => {
  await expectFillsWindowBelowTopInset({ width: 1024, height: 768 });
});

test('the web view follows the window to a phone size', async () => {
  await expectFillsWindowBelowTopInset(PHONE_VIEWPORT);
});

test('camera, microphone and geolocation are delegated to the app origin only', async () => {
  const allow = await webViewElement(app.page).getAttribute('allow');
  expect(allow).not.toBeNull();
  const policy = parseAllow(allow!);
  const origin = new URL(e2eSettings.baseAddress).origin;
  for (const feature of ['camera', 'microphone', 'geolocation']) {
    expect({ feature, allowlist: policy[feature] }).toEqual({ feature, allowlist: [origin] });
  }
  // Nothing is delegated to every origin.
  for (const allowlist of Object.values(policy)) {
    expect(allowlist).not.toContain('*');
  }
});

test('the document title is the app title', async () => {
  const title = await waitFor(
    async () => {
      const current = await app.page.title();
      return current === e2eSettings.appTitle ? current : undefined;
    },
    { timeout: 5_000, message: `the title ${JSON.stringify(e2eSettings.appTitle)}` },
  ).catch(() => app.page.title());
  expect(title).toBe(e2eSettings.appTitle);
});

test('the start asks the browser for no permission', async () => {
  const context = await browser.newContext();
  try {
    await context.addInitScript(() => {
      if (window.top !== window) return;
      const asked: string[] = [];
      (window as { __asked?: string[] }).__asked = asked;
      const media = navigator.mediaDevices;
      const getUserMedia = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints) => {
        asked.push(JSON.stringify(constraints));
        return getUserMedia(constraints);
      };
    });
    const page = await context.newPage();
    await page.goto(e2eSettings.appAddress + '/');
    const frame = await getWebViewFrame(page);
    expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
    expect(await page.evaluate(() => (window as { __asked?: string[] }).__asked)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('warns on the console once when the app is served from another host than the web app', async () => {
  const warningsAt = async (appAddress: string) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await page.goto(appAddress + '/');
      await getWebViewFrame(page);
      return warnings.filter((text) => text.includes('share a site'));
    } finally {
      await context.close();
    }
  };
  // The e2e app is at localhost; 127.0.0.1 is another site to the browser.
  expect(await warningsAt(e2eSettings.appAddress)).toEqual([]);
  const elsewhere = await warningsAt(`http://127.0.0.1:${e2eSettings.appPort}`);
  expect(elsewhere).toHaveLength(1);
  expect(elsewhere[0]).toContain('served from 127.0.0.1 and the web application from localhost');
});
