// The demo site itself, opened directly in Chromium (no app): the later app tests rely on
// these pages behaving as described here.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { closeFromInside, demoUrl, e2eSettings, launchBrowser } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

test('every page shows the query it was opened with', async () => {
  for (const name of [
    '/',
    '/page2.html',
    '/page3.html',
    '/popups.html',
    '/close.html',
    '/report.html',
  ]) {
    await page.goto(demoUrl(name));
    expect(await page.locator('#query').textContent()).toBe('(none)');
    await page.goto(demoUrl(name + '?a=1&b=two'));
    expect(await page.locator('#query').textContent()).toBe('?a=1&b=two');
  }
  for (const name of ['/media.html', '/form.html', '/long.html', '/downloads.html']) {
    await page.goto(demoUrl(name + '?x=y'));
    expect(await page.locator('#query').textContent()).toBe('?x=y');
  }
});

test('pages 1, 2 and 3 link to each other by #next', async () => {
  await page.goto(demoUrl('/'));
  expect(await page.locator('#heading').textContent()).toBe('Demo page 1');
  await Promise.all([page.waitForEvent('load'), page.click('#next')]);
  expect(page.url()).toBe(demoUrl('/page2.html'));
  await Promise.all([page.waitForEvent('load'), page.click('#next')]);
  expect(page.url()).toBe(demoUrl('/page3.html'));
  expect(await page.locator('#heading').textContent()).toBe('Demo page 3');
  await Promise.all([page.waitForEvent('load'), page.click('#history-back')]);
  expect(page.url()).toBe(demoUrl('/page2.html'));
});

test('window.open on a click and a target=_blank link open new windows', async () => {
  await page.goto(demoUrl('/popups.html'));
  const [clicked] = await Promise.all([context.waitForEvent('page'), page.click('#open-click')]);
  await clicked.waitForLoadState('load');
  expect(clicked.url()).toBe(demoUrl('/page2.html?opened=click'));
  expect(await page.locator('#popup-result').textContent()).toBe('opened (click)');

  const [blank] = await Promise.all([context.waitForEvent('page'), page.click('#blank-link')]);
  await blank.waitForLoadState('load');
  expect(blank.url()).toBe(demoUrl('/page3.html?opened=blank'));
});

test('?autoopen=MS calls window.open from a timer, with no user gesture', async () => {
  // Playwright's Chromium lets popups through, so the window opens; nothing was ever clicked.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.goto(demoUrl('/popups.html?autoopen=200')),
  ]);
  await popup.waitForLoadState('load');
  expect(popup.url()).toBe(demoUrl('/page2.html?opened=timer'));
  expect(await page.locator('#popup-result').textContent()).toBe('opened (timer)');
});

test('a window opened by the page can close itself', async () => {
  await page.goto(demoUrl('/popups.html'));
  const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#open-closable')]);
  await popup.waitForLoadState('load');
  expect(popup.url()).toBe(demoUrl('/close.html?opened=click'));
  await closeFromInside(popup);
  expect(popup.isClosed()).toBe(true);
});

test('the media page shows what getUserMedia answered', async () => {
  await page.goto(demoUrl('/media.html'));
  for (const [button, answer] of [
    ['#camera', 'granted: video'],
    ['#microphone', 'granted: audio'],
    ['#camera-and-microphone', 'granted: audio+video'],
  ]) {
    await page.click(button!);
    await page.waitForFunction(
      () =>
        document.getElementById('media-result')?.textContent?.startsWith('requesting') === false,
    );
    expect(await page.locator('#media-result').textContent()).toBe(answer);
  }
});

test('the windows page counts the windows it got', async () => {
  await page.goto(demoUrl('/windows.html'));
  await page.click('#open-two');
  await page.waitForFunction(
    () => document.getElementById('windows-result')?.textContent === '2 of 2 open (tap)',
  );
});

test("the windows page's sandboxed frame opens windows of its own", async () => {
  await page.goto(demoUrl('/windows.html'));
  const frame = page.frameLocator('#third-party');
  const [blank] = await Promise.all([
    context.waitForEvent('page'),
    // A pointer click never reached this sandboxed frame's link under the test runner (it did
    // from a plain script); the link's own click opens the same window.
    frame.locator('#blank-link').evaluate((link: HTMLElement) => link.click()),
  ]);
  await blank.waitForLoadState('load');
  expect(blank.url()).toBe(demoUrl('/page3.html?opened=frame'));
});

test('the camera page asks on load when told to, framed by another page too', async () => {
  const answered = () =>
    document.getElementById('media-result')?.textContent?.startsWith('requesting') === false;
  await page.goto(demoUrl('/media.html?ask=camera'));
  await page.waitForFunction(answered);
  expect(await page.locator('#media-result').textContent()).toBe('granted: video');

  await page.goto(demoUrl('/framing.html?app=' + encodeURIComponent(e2eSettings.baseAddress)));
  expect(await page.locator('#framing-form').isHidden()).toBe(true);
  expect(await page.locator('#framed-app').getAttribute('src')).toBe(
    demoUrl('/media.html?ask=camera&framed=1'),
  );
  const framed = page.frame({ url: /framed=1/ });
  await framed?.waitForFunction(answered);
  expect(await framed?.locator('#media-result').textContent()).toMatch(/^(granted|denied): /);
});

test('sending the form opens it again with the fields in the query', async () => {
  await page.goto(demoUrl('/form.html'));
  await page.fill('#name', 'Ada');
  await page.fill('#email', 'ada@example.com');
  await page.fill('#message', 'Hello there');
  await Promise.all([page.waitForEvent('load'), page.click('#submit')]);
  const query = new URLSearchParams((await page.locator('#query').textContent()) ?? '');
  expect(Object.fromEntries(query)).toEqual({
    name: 'Ada',
    email: 'ada@example.com',
    message: 'Hello there',
  });
});

test('the long page is many screens long', async () => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(demoUrl('/long.html'));
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  expect(height).toBeGreaterThan(844 * 5);
  expect(await page.locator('#bottom #home').count()).toBe(1);
});

test('the files page shows each answer of its inputs, counted', async () => {
  await page.goto(demoUrl('/files.html'));
  const file = (name: string, mimeType: string, text: string) => ({
    name,
    mimeType,
    buffer: Buffer.from(text),
  });
  await page.setInputFiles('#many-files', [
    file('a.txt', 'text/plain', 'abc'),
    file('b.png', 'image/png', 'png!!'),
  ]);
  expect(await page.locator('#many-files-result').textContent()).toBe(
    'answer 1: 2 file(s): a.txt (text/plain, 3 bytes), b.png (image/png, 5 bytes)',
  );
  await page.setInputFiles('#many-files', []);
  expect(await page.locator('#many-files-result').textContent()).toBe('answer 2: no file');
  expect(await page.locator('#photo-capture-result').textContent()).toBe('(nothing yet)');
});

test('the session page keeps its sign-in across loads until signed out', async () => {
  await page.goto(demoUrl('/session.html'));
  expect(await page.locator('#session-result').textContent()).toBe('signed out');
  await page.click('#sign-in');
  const signedIn = await page.locator('#session-result').textContent();
  expect(signedIn).toMatch(/^signed in since \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC$/);
  const cookie = (await context.cookies()).find(({ name }) => name === 'demo_session');
  expect(cookie?.expires).toBeGreaterThan(Date.now() / 1000 + 23 * 3600);
  await page.reload();
  expect(await page.locator('#session-result').textContent()).toBe(signedIn);
  await page.click('#sign-out');
  await page.reload();
  expect(await page.locator('#session-result').textContent()).toBe('signed out');
});

test('the server answers any path with an uncached HTTP response', async () => {
  const root = await fetch(e2eSettings.baseAddress + '/');
  expect(root.status).toBe(200);
  expect(root.headers.get('cache-control')).toBe('no-store');
  const other = await fetch(e2eSettings.baseAddress + '/no/such/page?x=1');
  expect(other.status).toBe(404);
  expect(other.headers.get('cache-control')).toBe('no-store');
});

// The phone checklist's sign-in: 127.0.0.1 stands in for the provider's second host name.
test('the sign-in page keeps its state in a cookie that only the view that started it has', async () => {
  const provider = `127.0.0.1:${e2eSettings.demoPort}`;
  await page.goto(demoUrl('/signin.html'));
  await page.fill('#provider-host', provider);
  await Promise.all([page.waitForURL(/\/provider\.html/), page.click('#signin-redirect')]);
  const asked = new URL(page.url());
  expect(asked.host).toBe(provider);
  expect(asked.searchParams.get('redirect_uri')).toBe(demoUrl('/signin.html'));
  await Promise.all([page.waitForURL(/\/signin\.html\?/), page.click('#provider-continue')]);
  expect(await page.locator('#signin-result').textContent()).toBe(
    'signed in: code demo-code, state matches',
  );
  expect(await page.locator('#signin-continue-line').isHidden()).toBe(true);

  // The same return in a browser without the cookie (a Custom Tab, iOS's older sheet).
  const other = await browser.newContext();
  const outside = await other.newPage();
  await outside.goto(page.url());
  expect(await outside.locator('#signin-result').textContent()).toBe(
    'state does not match the cookie: not the view that started the sign-in',
  );
  expect(await outside.locator('#signin-continue').getAttribute('href')).toBe(page.url());
  await other.close();
});

test('the look page says the scheme the browser tells it, in place, and darkens for dark', async () => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(demoUrl('/look.html'));
  expect(await page.locator('#scheme').textContent()).toBe('light');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() => document.getElementById('scheme')?.textContent === 'dark');
  expect(await background()).toBe('rgb(18, 18, 18)');
  expect(light).not.toBe('rgb(18, 18, 18)');
});
