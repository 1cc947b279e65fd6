// What the page in the frame gets in the app, as on a tab of its own: the features it may use
// there, the keys at once, and the tab's title and address when it asks for them from another
// origin than the app's.
import type { BrowserContext, Page } from 'playwright-core';

import {
  appWorkerActive,
  demoUrl,
  e2eSettings,
  getWebViewFrame,
  pageForEachTest,
  waitFor,
} from './helpers';

let context: BrowserContext;
let page: Page;
pageForEachTest((opened) => ({ context, page } = opened));

// What copy buttons, fullscreen, passkeys, screen share, payments and players use.
const FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'fullscreen',
  'clipboard-read',
  'clipboard-write',
  'web-share',
  'display-capture',
  'publickey-credentials-get',
  'publickey-credentials-create',
  'payment',
  'screen-wake-lock',
  'autoplay',
  'encrypted-media',
  'picture-in-picture',
];
// Another origin of the same machine: the same demo site, reached by another name.
const OTHER_ORIGIN = `http://127.0.0.1:${e2eSettings.demoPort}`;
const appScreen = () =>
  page.locator('[data-testid="web-content-view"]').waitFor({ timeout: 15_000 });

type FeaturePolicy = { allowsFeature(name: string): boolean; features(): string[] };
const policyOf = (features: string[]) => {
  const policy = (document as unknown as { featurePolicy: FeaturePolicy }).featurePolicy;
  const known = policy.features();
  return {
    denied: features.filter((name) => known.includes(name) && !policy.allowsFeature(name)),
    unknown: features.filter((name) => !known.includes(name)),
  };
};

test('the page may use in the frame what it may use alone; a page of another origin may not', async () => {
  await page.goto(e2eSettings.appAddress + '/');
  const frame = await getWebViewFrame(page);
  const { denied, unknown } = await frame.evaluate(policyOf, FEATURES);
  expect(denied).toEqual([]);
  // Chromium for Linux has no Web Share.
  expect(unknown.filter((name) => name !== 'web-share')).toEqual([]);

  await frame.evaluate((address) => location.assign(address), `${OTHER_ORIGIN}/page2.html`);
  const other = await getWebViewFrame(page, { baseAddress: OTHER_ORIGIN });
  const elsewhere = await other.evaluate(policyOf, FEATURES);
  expect(elsewhere.denied).toEqual(FEATURES.filter((name) => !unknown.includes(name)));
});

test('a key pressed before any click reaches the page, before the app has come and after', async () => {
  // The app's bundle comes late, so that the first key goes before it.
  await context.route(/\/_expo\/static\/js\//, (route) =>
    setTimeout(() => route.continue().catch(() => {}), 1500),
  );
  await page.goto(e2eSettings.appAddress + '/', { waitUntil: 'domcontentloaded' });
  const frame = await getWebViewFrame(page);
  await frame.evaluate(() => {
    const keys: string[] = [];
    (window as unknown as { keys: string[] }).keys = keys;
    addEventListener('keydown', (event) => keys.push(event.key));
  });
  await page.keyboard.press('ArrowRight');
  expect(await page.locator('[data-testid="web-content-view"]').count()).toBe(0);
  await appScreen();
  await page.keyboard.press('k');
  expect(await frame.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([
    'ArrowRight',
    'k',
  ]);
});

describe('a page of another origin than the app’s tells its title and address', () => {
  const post = (message: unknown) => (parent as Window).postMessage(message, '*');

  test('the tab shows them, and a reload starts the frame at that address', async () => {
    await page.goto(e2eSettings.appAddress + '/');
    await appScreen();
    await appWorkerActive(page, e2eSettings.appAddress + '/');
    const frame = await getWebViewFrame(page);
    await frame.evaluate(post, {
      type: 'app-page',
      title: 'Cart (3)',
      path: '/page2.html?tab=2#top',
    });
    await waitFor(async () => (await page.title()) === 'Cart (3)', { message: 'the page’s title' });
    expect(page.url()).toBe(`${e2eSettings.appAddress}/page2.html?tab=2#top`);

    await page.reload();
    await appScreen();
    const reloaded = await getWebViewFrame(page);
    expect(reloaded.url()).toBe(demoUrl('/page2.html?tab=2#top'));
    expect(await reloaded.locator('#heading').textContent()).toBe('Demo page 2');
  });

  test('from another origin, or for an address off the site, it says nothing', async () => {
    await page.goto(e2eSettings.appAddress + '/');
    await appScreen();
    // Every title the tab has had.
    await page.evaluate(() => {
      const titles: string[] = [];
      (window as unknown as { titles: string[] }).titles = titles;
      new MutationObserver(() => titles.push(document.title)).observe(document.head, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const frame = await getWebViewFrame(page);
    await frame.evaluate(post, { type: 'app-page', path: '//other.example/x' });
    await frame.evaluate(post, { type: 'app-page', path: 'https://other.example/x' });
    await frame.evaluate(post, { type: 'app-page', title: 'Read' });
    await waitFor(async () => (await page.title()) === 'Read', { message: 'the title "Read"' });
    expect(page.url()).toBe(`${e2eSettings.appAddress}/`);

    await frame.evaluate((address) => location.assign(address), `${OTHER_ORIGIN}/page2.html`);
    const other = await getWebViewFrame(page, { baseAddress: OTHER_ORIGIN });
    await other.evaluate(post, { type: 'app-page', title: 'Not the site', path: '/page3.html' });
    await other.evaluate((address) => location.assign(address), demoUrl('/'));
    const back = await getWebViewFrame(page);
    await back.evaluate(post, { type: 'app-page', title: 'Read again' });
    await waitFor(async () => (await page.title()) === 'Read again', { message: 'the last title' });
    expect(await page.evaluate(() => (window as unknown as { titles: string[] }).titles)).toEqual([
      'Read',
      'Read again',
    ]);
    expect(page.url()).toBe(`${e2eSettings.appAddress}/`);
  });
});
