// The network comes and goes many times at random moments: whenever it stops, the screen must
// settle on the network's last state, with nothing thrown and no subscription or listener left
// behind. `npm run test:e2e` runs a short soak; `npm run soak` the long one.
//   SOAK_SEED             repeats a run (each run prints its seed in the test names)
//   SOAK_FLIPS            flips per test (30)
//   SOAK_MAX_INTERVAL_MS  the longest wait between two flips (1000)
import type { Browser, Page } from 'playwright-core';

import {
  OFFLINE_MESSAGE,
  e2eSettings,
  getWebViewFrame,
  launchBrowser,
  waitFor,
  webViewElement,
} from './helpers';

// The app probes this long after each connectivity event.
const PROBE_DELAY_MS = 3000;
// The browser logs each request that fails while offline; that is the network, not the app.
const NETWORK_NOISE = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) throw new Error(`${name}=${value} is not a count`);
  return parsed;
}

const flips = count('SOAK_FLIPS', process.env.SOAK_FLIPS, 30);
const maxIntervalMs = count('SOAK_MAX_INTERVAL_MS', process.env.SOAK_MAX_INTERVAL_MS, 1000);
const seed =
  process.env.SOAK_SEED !== undefined && process.env.SOAK_SEED !== ''
    ? Number(process.env.SOAK_SEED) >>> 0
    : Math.floor(Math.random() * 2 ** 32);

// mulberry32: small, seeded, good enough to spread the flips.
function seededRandom(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type SoakWindow = Window & {
  __soakRejections?: string[];
  __appStats?: () => { statusSubscriptions: number; changeListeners: number };
};

const appStats = (page: Page) => page.evaluate(() => (window as SoakWindow).__appStats?.());

// Matches, then still matches a moment later: a late probe answer would change the screen.
async function expectScreenToSettle(page: Page, offline: boolean) {
  if (offline) {
    const panel = page.getByText(OFFLINE_MESSAGE);
    await waitFor(() => panel.isVisible(), { timeout: 15_000, message: 'the offline panel' });
    await sleep(2000);
    expect(await panel.isVisible()).toBe(true);
    // The frame stays beneath the panel, out of reach.
    expect(await webViewElement(page).count()).toBe(1);
    expect(await webViewElement(page).getAttribute('inert')).not.toBeNull();
    return;
  }
  const frame = await getWebViewFrame(page, { timeout: 15_000 });
  const element = await webViewElement(page).elementHandle();
  await sleep(2000);
  expect(await element?.evaluate((e) => e.isConnected)).toBe(true);
  expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
  expect(await page.getByText(OFFLINE_MESSAGE).count()).toBe(0);
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// An even number of flips ends online, an odd one offline. Both run side by side, each in its
// own context, the second with the next seed.
const cases = [
  { ends: 'online', flipCount: flips + (flips % 2), caseSeed: seed },
  { ends: 'offline', flipCount: flips + 1 - (flips % 2), caseSeed: (seed + 1) >>> 0 },
];

test.concurrent.each(cases)(
  `$flipCount flips at 0-${maxIntervalMs} ms intervals end $ends and settle (SOAK_SEED=${seed})`,
  async ({ ends, flipCount, caseSeed }) => {
    const context = await browser.newContext();
    try {
      await context.addInitScript(() => {
        if (window.top !== window) return;
        const rejections: string[] = [];
        (window as SoakWindow).__soakRejections = rejections;
        window.addEventListener('unhandledrejection', (event) => {
          const reason = event.reason as { stack?: string } | undefined;
          rejections.push(String(reason?.stack ?? reason));
        });
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.text().includes(NETWORK_NOISE)) {
          errors.push(`console.error: ${message.text()}`);
        }
      });
      await page.goto(e2eSettings.appAddress + '/');
      await getWebViewFrame(page);
      const statsAtStart = await appStats(page);
      expect(statsAtStart).toEqual({
        statusSubscriptions: expect.any(Number),
        changeListeners: expect.any(Number),
      });

      const random = seededRandom(caseSeed);
      const deadline = Date.now() + flipCount * maxIntervalMs + 30_000;
      let offline = false;
      for (let i = 0; i < flipCount; i++) {
        await sleep(random() * maxIntervalMs);
        offline = !offline;
        await context.setOffline(offline);
        if (Date.now() > deadline) throw new Error(`The flips went past their time at flip ${i}`);
      }
      expect(offline).toBe(ends === 'offline');

      await sleep(PROBE_DELAY_MS + 1000);
      await expectScreenToSettle(page, offline);
      expect(await appStats(page)).toEqual(statsAtStart);
      expect(errors).toEqual([]);
      expect(await page.evaluate(() => (window as SoakWindow).__soakRejections)).toEqual([]);
    } finally {
      await context.close();
    }
  },
  flips * maxIntervalMs + 120_000,
);
