// Push notifications in Chromium. The browser build has no window.nativeApp (its page is a frame of
// another origin, which the app can't script): the demo's push page says so. Then the script phones
// inject, on the demo's push page, with a stand-in for the component's bridge whose requests the
// app's own nativeApp answers over a fake OS: a tap turns notifications on, the token reaches the
// demo server, and a call without a gesture is refused.
import type { Browser, Page } from 'playwright-core';

import {
  createNativeApp,
  type PushService,
  type PushState,
  type PushToken,
} from '../src/push/nativeApp';
import { answerScript, nativeAppScript, parseNativeAppRequest } from '../src/push/pageApi';
import {
  demoUrl,
  e2eSettings,
  getWebViewFrame,
  launchBrowser,
  nextWebViewLoad,
  openApp,
  waitFor,
} from './helpers';

const BRIDGE = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (data) { window.__posted.push(data); } };`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('the browser build gives its page no nativeApp, and the push page says so', async () => {
  const app = await openApp(browser);
  try {
    const frame = await nextWebViewLoad(app.page, async () =>
      (await getWebViewFrame(app.page)).goto(demoUrl('/push.html')),
    );
    expect(await frame.evaluate(() => typeof (window as { nativeApp?: unknown }).nativeApp)).toBe(
      'undefined',
    );
    expect(await frame.textContent('#push-info')).toMatch(/^no: /);
    expect(await frame.isDisabled('#push-on')).toBe(true);
    expect(app.errors).toEqual([]);
  } finally {
    await app.context.close();
  }
});

describe("the phones' page script on the push page", () => {
  let page: Page;
  let state: PushState;
  let asked: number;

  beforeEach(async () => {
    state = 'prompt';
    asked = 0;
    const context = await browser.newContext();
    await context.addInitScript(`${BRIDGE}\n${nativeAppScript(e2eSettings.baseAddress)}`);
    page = await context.newPage();
    await page.goto(demoUrl('/push.html'));
  });
  afterEach(async () => {
    await page.context().close();
  });

  // Answers what the page posted, as the app does; the view was "touched" when `tapped`.
  async function answerPosted(tapped: boolean) {
    const service: PushService = {
      state: async () => state,
      requestPermission: async () => {
        asked++;
        state = 'granted';
        return state;
      },
      token: async (kind): Promise<PushToken> =>
        kind === 'device'
          ? { token: 'fcm-device-token', type: 'fcm' }
          : { token: 'ExponentPushToken[demo]', type: 'expo' },
      onTokenChange: () => () => {},
    };
    const nativeApp = createNativeApp({
      service,
      info: { platform: 'android', appVersion: '1.0.0' },
      baseAddress: e2eSettings.baseAddress,
      tappedJustNow: () => tapped,
      sendTokenEvent: () => {},
    });
    const posted = await page.evaluate(() => {
      const w = window as unknown as { __posted: string[] };
      return w.__posted.splice(0);
    });
    for (const data of posted) {
      const request = parseNativeAppRequest(data);
      if (!request) continue;
      const answer = await nativeApp.answer(request, { url: page.url(), isTopFrame: true });
      if (answer) await page.evaluate(answerScript(e2eSettings.baseAddress, answer));
    }
    return posted.length;
  }

  it('turns notifications on with a tap, and the demo server keeps the token', async () => {
    await waitFor(async () => {
      await answerPosted(false);
      return (await page.textContent('#push-state')) === 'prompt' || undefined;
    });
    expect(await page.textContent('#push-info')).toBe('yes: android 1.0.0');

    await page.click('#push-on');
    await waitFor(async () => {
      await answerPosted(true);
      return (await page.textContent('#push-kept')) !== '(none)' || undefined;
    });
    expect(asked).toBe(1);
    expect(await page.textContent('#push-token')).toBe('ExponentPushToken[demo] (expo)');
    expect(await page.textContent('#push-kept')).toBe('ExponentPushToken[demo]');
    expect(await page.textContent('#push-send')).toContain('"to":"ExponentPushToken[demo]"');
    const kept = await (await fetch(demoUrl('/push/token'))).json();
    expect(kept).toEqual({ token: 'ExponentPushToken[demo]', type: 'expo' });
  });

  // Playwright's evaluate() counts as a gesture, so the page calls it on load, as a script would.
  it('refuses a register() without a user gesture, asking the OS nothing', async () => {
    await page.context().addInitScript(`addEventListener('load', function () {
      window.nativeApp.push.register().then(
        function () { window.__registered = 'resolved'; },
        function (error) { window.__registered = error.name; },
      );
    });`);
    await page.reload();
    const outcome = await waitFor(async () => {
      await answerPosted(true);
      return page.evaluate(() => (window as { __registered?: string }).__registered);
    });
    expect(outcome).toBe('NotAllowedError');
    expect(asked).toBe(0);
  });
});
