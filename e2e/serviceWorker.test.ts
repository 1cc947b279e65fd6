// The app served under /app/ on the web app's own host. The web app's service worker at scope "/"
// controls the app's first visit, and sees the app's probe: a worker that answers its cached
// start page from the cache must not keep the offline panel away. From then on the app's own
// worker, at /app/, answers the app's page: a site worker that answers every navigation doesn't
// take it over, and the app starts offline. On the one origin the tab follows the page.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createDemoServer } from '../demo/server.js';
import {
  OFFLINE_MESSAGE,
  appWorkerActive,
  exitQuestion,
  exitQuestionShown,
  getWebViewFrame,
  launchBrowser,
  offlinePanelShown,
  reloadOffline,
  waitFor,
} from './helpers';
import { exportWeb } from './ownExport';
import { createStaticServer } from './static-server.js';

const WEB_PATH = '/app';

let server: http.Server;
let exportDir: string | undefined;
let siteAddress: string;
let browser: Browser;

beforeAll(async () => {
  // One host for both, as deployed: the export under /app, the demo site everywhere else. The
  // port is known before the export, which bakes it in.
  const demo = createDemoServer();
  let app: http.Server | undefined;
  server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://host.invalid');
    const underApp = pathname === WEB_PATH || pathname.startsWith(`${WEB_PATH}/`);
    // Each server's request handler, without its listening socket.
    (underApp && app ? app : demo).emit('request', req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  siteAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  exportDir = exportWeb(
    { APP_BASE_ADDRESS: siteAddress, APP_WEB_PATH: WEB_PATH },
    { withFrame: true },
  );
  app = createStaticServer(exportDir, { prefix: WEB_PATH });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  if (exportDir) fs.rmSync(exportDir, { recursive: true, force: true });
});

it('shows the offline panel though a worker answers the cached start page', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${siteAddress}/`);
    // Plain promises: the page can't run the test's compiled async functions.
    const cachedStart = await page.evaluate(() =>
      navigator.serviceWorker
        .register('/offline-worker.js', { scope: '/' })
        .then(() => navigator.serviceWorker.ready)
        .then(() => caches.match('/'))
        .then((cached) => cached !== undefined),
    );
    expect(cachedStart).toBe(true);

    await page.goto(`${siteAddress}${WEB_PATH}/`);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${siteAddress}/offline-worker.js`,
    );
    const frame = await getWebViewFrame(page, { baseAddress: siteAddress });
    expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');

    await context.setOffline(true);
    // The worker still answers "/" offline, so a probe of that address would say online.
    const answered = await page.evaluate(() =>
      fetch('/', { cache: 'no-store' }).then((reply) => reply.ok),
    );
    expect(answered).toBe(true);
    await offlinePanelShown(page, true);
    expect(await page.getByText(OFFLINE_MESSAGE).count()).toBe(1);

    await context.setOffline(false);
    await offlinePanelShown(page, false);
  } finally {
    await context.close();
  }
}, 60_000);

const appScreen = (page: Page) =>
  page.locator('[data-testid="web-content-view"]').waitFor({ timeout: 15_000 });

describe('after a first visit', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await browser.newContext();
    page = await context.newPage();
    await page.goto(`${siteAddress}${WEB_PATH}/`);
    await getWebViewFrame(page, { baseAddress: siteAddress });
    await appScreen(page);
    await appWorkerActive(page, `${siteAddress}${WEB_PATH}/`);
  });

  afterEach(async () => {
    await context.close();
  });

  it('a site worker at "/" that answers every navigation does not take the app over', async () => {
    const frame = await getWebViewFrame(page, { baseAddress: siteAddress });
    await frame.evaluate(() =>
      navigator.serviceWorker
        .register('/navigation-worker.js', { scope: '/' })
        .then(() => navigator.serviceWorker.ready),
    );

    await page.reload();
    await appScreen(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${siteAddress}${WEB_PATH}/app-worker.js`,
    );
    // The frame's page is the site's, and the site's worker answers it.
    const reloaded = await getWebViewFrame(page, { baseAddress: siteAddress });
    expect(await reloaded.locator('#heading').textContent()).toBe('The site’s own page');
  }, 60_000);

  it('an offline reload shows the app with its offline panel, and the page comes back online', async () => {
    const backOnline = await reloadOffline(page, `${siteAddress}/`);
    await appScreen(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await offlinePanelShown(page, true);

    await backOnline();
    await offlinePanelShown(page, false);
    const frame = await getWebViewFrame(page, { baseAddress: siteAddress });
    expect(await frame.locator('#heading').textContent()).toBe('Demo page 1');
  }, 60_000);

  it('the address and the title follow the page, and a reload starts the frame where it was', async () => {
    const title = () => waitFor(() => page.title().then((t) => t !== 'E2E App' && t));
    await (await getWebViewFrame(page, { baseAddress: siteAddress })).click('#next');
    await waitFor(() => page.url() === `${siteAddress}${WEB_PATH}/page2.html`, {
      message: `the address of page 2, not ${page.url()}`,
    });
    expect(await page.title()).toBe('Demo page 2');
    // The page's icon too.
    expect(
      await page.evaluate(() => document.querySelector('link[rel~="icon"]')?.getAttribute('href')),
    ).toBe('data:,');
    // A route of the page's own, and its new title.
    const frame = await getWebViewFrame(page, { baseAddress: siteAddress });
    await frame.evaluate(() => {
      history.pushState(null, '', '/page2.html?tab=2#top');
      document.title = 'Cart (3)';
    });
    await waitFor(() => page.url() === `${siteAddress}${WEB_PATH}/page2.html?tab=2#top`, {
      message: `the route's address, not ${page.url()}`,
    });
    await waitFor(async () => (await page.title()) === 'Cart (3)', { message: 'the new title' });
    expect(await page.evaluate(() => history.state)).toMatchObject({ webViewShell: 'guard' });

    await page.reload();
    await appScreen(page);
    const reloaded = await getWebViewFrame(page, { baseAddress: siteAddress });
    expect(reloaded.url()).toBe(`${siteAddress}/page2.html?tab=2#top`);
    expect(await title()).toBe('Demo page 2');
    expect(page.url()).toBe(`${siteAddress}${WEB_PATH}/page2.html?tab=2#top`);

    // The history guard's entries are as they were: back walks the page's, then asks.
    await page.evaluate(() => history.back());
    await waitFor(() => page.url() === `${siteAddress}${WEB_PATH}/page2.html`, {
      message: `the address of page 2 again, not ${page.url()}`,
    });
    await page.evaluate(() => history.back());
    await waitFor(() => page.url() === `${siteAddress}${WEB_PATH}/`, {
      message: `the app's own address, not ${page.url()}`,
    });
    const start = await getWebViewFrame(page, { baseAddress: siteAddress });
    expect(await start.locator('#heading').textContent()).toBe('Demo page 1');
    expect(await exitQuestion(page).count()).toBe(0);
    await page.evaluate(() => history.back());
    await exitQuestionShown(page, true);
  }, 60_000);
});
