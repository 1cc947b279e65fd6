'use strict';
// The browser measurements: start-up, offline detection and recovery, memory and listeners.
// Times are read from the browser's own clocks (Date.now() shares the wall clock with Node),
// so Playwright's polling adds nothing to them.

const { launchChromium } = require('../e2e/chromium');

const OFFLINE_TEXT =
  'You are offline. Please ensure your device is connected to mobile internet or WiFi.';
const VIEWPORT = { width: 1024, height: 768 };
const OTHER_VIEWPORT = { width: 390, height: 844 };
// The browser logs each request that fails while offline; that is the network, not the app.
const NETWORK_NOISE = 'net::ERR_INTERNET_DISCONNECTED';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The fake media UI accepts any request the demo page makes, as a user would.
const launch = () => launchChromium();

async function waitUntil(check, { timeout, interval = 20, what }) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const result = await check().catch(() => undefined);
    if (result) return result;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await sleep(interval);
  }
}

/** Epoch ms of the `load` event of a demo page in a frame of `page` that loaded after `after`. */
function frameLoadedAt(page, baseAddress, { after = 0, timeout = 30_000 } = {}) {
  return waitUntil(
    async () => {
      for (const frame of page.frames()) {
        if (frame === page.mainFrame() || !frame.url().startsWith(baseAddress + '/')) continue;
        const at = await frame
          .evaluate(() => {
            const entry = performance.getEntriesByType('navigation')[0];
            return entry && entry.loadEventEnd > 0
              ? performance.timeOrigin + entry.loadEventStart
              : 0;
          })
          .catch(() => 0);
        if (at > after) return at;
      }
      return 0;
    },
    { timeout, what: 'the demo page to load in the web view' },
  );
}

function collectErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().includes(NETWORK_NOISE)) {
      errors.push(`console.error: ${message.text()}`);
    }
  });
  return errors;
}

/** Epoch ms at which the demo page's frame in `page` sent its request, and its DOMContentLoaded. */
async function frameRequestAt(page, baseAddress) {
  const frame = page
    .frames()
    .find((f) => f !== page.mainFrame() && f.url().startsWith(baseAddress + '/'));
  if (!frame) throw new Error('The demo page is not in a frame');
  return frame.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    return {
      request: performance.timeOrigin + entry.requestStart,
      dcl: performance.timeOrigin + entry.domContentLoadedEventStart,
    };
  });
}

// The hosted page opened itself: its own load, and its own request, from its navigation start.
async function pageTimes(page) {
  await page.waitForLoadState('load');
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    return {
      load: entry.loadEventStart,
      request: entry.requestStart,
      dcl: entry.domContentLoadedEventStart,
    };
  });
}

/**
 * Navigation start of the page to the demo page's load, in its frame (or, for `inFrame` false,
 * the demo page itself), in a fresh context; and, read afterwards, when its request went out.
 */
async function startUpOnce(browser, { address, inFrame }, baseAddress) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(address);
    if (!inFrame) return await pageTimes(page);
    const loadedAt = await frameLoadedAt(page, baseAddress);
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const { request, dcl } = await frameRequestAt(page, baseAddress);
    return {
      load: loadedAt - navigationStart,
      request: request - navigationStart,
      dcl: dcl - navigationStart,
    };
  } finally {
    await context.close();
  }
}

/**
 * Start-up of each arm ({ name: { address, inFrame } }): one warm-up run of each, then `runs`
 * rounds, in turn forwards and backwards (so drift hits all alike). Per arm: the `load` times
 * and the `request` times, in round order.
 */
async function measureStartUp(browser, { arms, baseAddress, runs, log }) {
  const names = Object.keys(arms);
  for (const name of names) await startUpOnce(browser, arms[name], baseAddress);
  const runsOf = Object.fromEntries(names.map((name) => [name, []]));
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const name of order)
      runsOf[name].push(await startUpOnce(browser, arms[name], baseAddress));
  }
  const list = (values) => values.map(Math.round).join(' ');
  const result = {};
  for (const name of names) {
    result[name] = {
      load: runsOf[name].map((run) => run.load),
      request: runsOf[name].map((run) => run.request),
      dcl: runsOf[name].map((run) => run.dcl),
    };
    log(
      `start-up ${name}: ${list(result[name].load)} ms; request ${list(result[name].request)} ms; DOMContentLoaded ${list(result[name].dcl)} ms`,
    );
  }
  return result;
}

const FONT = /\.(ttf|otf|woff2?)(\?|$)/i;
// Requests that are not assets: the frame's page, the probes, and the JS bundles (counted apart).
const NOT_ASSETS = new Set(['navigation', 'iframe', 'fetch', 'xmlhttprequest', 'beacon']);
const BUNDLE = /\/_expo\/static\/js\//;

/**
 * The fonts and other assets (not the JS bundles, the frame or the probes) that a start of the
 * page at `address` fetches, in a fresh context: from navigation until the frame has loaded and
 * no new asset has been asked for in `quietMs`. Bytes are the response bodies as sent.
 */
async function startAssetsOnce(
  browser,
  address,
  baseAddress,
  { quietMs = 1500, limitMs = 15_000 },
) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(address);
    await frameLoadedAt(page, baseAddress);
    const read = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name,
          type: entry.initiatorType,
          bytes: entry.encodedBodySize,
        })),
      );
    const deadline = Date.now() + limitMs;
    let entries = await read();
    for (;;) {
      await sleep(quietMs);
      const now = await read();
      if (now.length === entries.length || Date.now() > deadline) {
        entries = now;
        break;
      }
      entries = now;
    }
    const assets = entries.filter(
      (entry) => !NOT_ASSETS.has(entry.type) && !BUNDLE.test(new URL(entry.name).pathname),
    );
    const total = (list) => ({
      files: list.map((entry) => new URL(entry.name).pathname),
      bytes: list.reduce((sum, entry) => sum + entry.bytes, 0),
    });
    return {
      fonts: total(assets.filter((entry) => FONT.test(entry.name))),
      other: total(assets.filter((entry) => !FONT.test(entry.name))),
    };
  } finally {
    await context.close();
  }
}

/** The start's fonts and other assets, app and baseline, each in a page of its own. */
async function measureStartAssets(browser, { appAddress, baselineAddress, baseAddress, log }) {
  const app = await startAssetsOnce(browser, appAddress, baseAddress, {});
  const baseline = await startAssetsOnce(browser, baselineAddress, baseAddress, {});
  const describe = ({ fonts, other }) =>
    `fonts ${fonts.bytes} bytes [${fonts.files.join(', ')}], other ${other.bytes} bytes [${other.files.join(', ')}]`;
  log(`start assets: app ${describe(app)}; baseline ${describe(baseline)}`);
  return { app, baseline };
}

// Resolves (in the page) with the time of the first animation frame after the panel's text is
// in the document (or, for `shown` false, gone from it), i.e. about when that is painted.
function watchForPanel(page, shown) {
  return page.evaluate(
    ([text, wanted]) => {
      window.__benchPanel = new Promise((resolve) => {
        const check = () => {
          if (document.body.textContent.includes(text) !== wanted) return false;
          observer.disconnect();
          requestAnimationFrame(() => resolve(Date.now()));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        check();
      });
    },
    [OFFLINE_TEXT, shown],
  );
}

// Sets the network and returns how long the panel took to show (offline) or go (online).
async function panelChangeAfter(context, page, offline, timeout) {
  await watchForPanel(page, offline);
  const started = Date.now();
  await context.setOffline(offline);
  const at = await page.evaluate(
    ([ms]) =>
      Promise.race([
        window.__benchPanel,
        new Promise((resolve) => setTimeout(() => resolve(0), ms)),
      ]),
    [timeout],
  );
  if (!at) {
    throw new Error(`The offline panel did not ${offline ? 'show' : 'go'} within ${timeout} ms`);
  }
  return at - started;
}

function goOffline(context, page, { timeout = 15_000 } = {}) {
  return panelChangeAfter(context, page, true, timeout);
}

// The page under the panel is kept, so the return ends when the panel is gone and the frame
// shows its page (a page that had failed loads again first).
async function goOnline(context, page, baseAddress, { timeout = 15_000 } = {}) {
  const gone = await panelChangeAfter(context, page, false, timeout);
  await frameLoadedAt(page, baseAddress, { timeout });
  return gone;
}

async function openMeasured(browser, address, baseAddress) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(address);
  await frameLoadedAt(page, baseAddress);
  return { context, page, errors };
}

/** Offline → panel and online → demo page loaded again, `runs` times in one page. */
async function measureOffline(browser, { address, baseAddress, probeDelayMs, runs, log }) {
  const { context, page, errors } = await openMeasured(browser, address, baseAddress);
  try {
    // The probes of the start are over before the first run.
    await sleep(probeDelayMs + 1000);
    const offline = [];
    const online = [];
    for (let i = 0; i < runs; i++) {
      offline.push(await goOffline(context, page));
      online.push(await goOnline(context, page, baseAddress));
      await sleep(1500);
    }
    log(
      `offline: ${offline.map(Math.round).join(' ')} ms; online: ${online.map(Math.round).join(' ')} ms`,
    );
    return { offline, online, errors };
  } finally {
    await context.close();
  }
}

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(200);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const appStats = (page) => page.evaluate(() => window.__appStats());

/**
 * Quick offline/online flips, then window-size changes (half online, half on the offline
 * panel); after each part the probes finish and the screen settles online. A smaller warm-up
 * round runs first, so that one-time costs (code compiled and optimised on first use) are not
 * counted as growth.
 */
async function measureMemory(
  browser,
  { address, baseAddress, probeDelayMs, cycles, resizes, warmUp, timeLimitMs, log },
) {
  const deadline = Date.now() + timeLimitMs;
  const left = () => {
    const ms = deadline - Date.now();
    if (ms <= 0) throw new Error(`The memory run went past its ${timeLimitMs / 1000} s limit`);
    return ms;
  };
  const { context, page, errors } = await openMeasured(browser, address, baseAddress);
  const settleOnline = async () => {
    await sleep(probeDelayMs + 1000);
    await frameLoadedAt(page, baseAddress, { timeout: Math.min(30_000, left()) });
    if (await page.getByText(OFFLINE_TEXT).count()) throw new Error('Still offline after settling');
  };
  const flip = async (count) => {
    for (let i = 0; i < count && left(); i++) {
      await context.setOffline(true);
      await sleep(2);
      await context.setOffline(false);
      await sleep(2);
    }
    await settleOnline();
  };
  // An even count ends at the size it started with.
  const resize = async (count) => {
    if (count === 0) return;
    const half = Math.floor(count / 2);
    for (let i = 0; i < count && left(); i++) {
      if (i === half) await goOffline(context, page, { timeout: Math.min(15_000, left()) });
      await page.setViewportSize(i % 2 === 0 ? OTHER_VIEWPORT : VIEWPORT);
    }
    await goOnline(context, page, baseAddress, { timeout: Math.min(15_000, left()) });
    await settleOnline();
  };
  const seconds = async (run) => {
    const started = Date.now();
    await run();
    return (Date.now() - started) / 1000;
  };
  try {
    await sleep(probeDelayMs + 1000);
    await flip(warmUp);
    await resize(warmUp);

    const cdp = await context.newCDPSession(page);
    const start = { stats: await appStats(page), heap: await heapAfterGc(cdp) };
    const flipSeconds = await seconds(() => flip(cycles));
    const resizeSeconds = await seconds(() => resize(resizes));
    const end = { stats: await appStats(page), heap: await heapAfterGc(cdp) };
    log(
      `memory: ${cycles} flips in ${flipSeconds.toFixed(1)} s, ${resizes} resizes in ` +
        `${resizeSeconds.toFixed(1)} s; heap ${start.heap} -> ${end.heap} bytes; ` +
        `stats ${JSON.stringify(start.stats)} -> ${JSON.stringify(end.stats)}`,
    );
    return { start, end, flipSeconds, resizeSeconds, warmUp, errors };
  } finally {
    await context.close();
  }
}

module.exports = { launch, measureStartUp, measureStartAssets, measureOffline, measureMemory };
