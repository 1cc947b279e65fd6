// The browser build served under a path of the web application's own host, so its frame is of
// the app's origin: with APP_OTHER_HOSTS=browser a tapped link to another site opens a new tab,
// and the frame stays. "Another site" is localhost beside the app's 127.0.0.1, on one server.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { createDemoServer } from '../demo/server.js';
import { getWebViewFrame, launchBrowser, waitFor } from './helpers';
import { exportWeb } from './ownExport';
import { createStaticServer } from './static-server.js';

const WEB_PATH = '/app';

let server: http.Server;
let exportDir: string;
let browser: Browser;
let port: number;

beforeAll(async () => {
  const demo = createDemoServer();
  let app: http.Server | null = null;
  server = http.createServer((req, res) => {
    const target = app && req.url?.startsWith(`${WEB_PATH}/`) ? app : demo;
    target.emit('request', req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  exportDir = exportWeb(
    {
      APP_BASE_ADDRESS: `http://127.0.0.1:${port}`,
      APP_WEB_PATH: WEB_PATH,
      APP_OTHER_HOSTS: 'browser',
    },
    { withFrame: true },
  );
  app = createStaticServer(exportDir, { prefix: WEB_PATH });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (exportDir) fs.rmSync(exportDir, { recursive: true, force: true });
});

it("opens a tapped link to another site in a new tab, and follows the app's own links in the frame", async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base = `http://127.0.0.1:${port}`;
    await page.goto(`${base}${WEB_PATH}/`);
    let frame = await getWebViewFrame(page, { baseAddress: base });
    const other = `http://localhost:${port}/page2.html?from=link`;
    await frame.evaluate((address) => {
      const link = document.createElement('a');
      link.id = 'other-site';
      link.href = address;
      link.textContent = 'Another site';
      document.body.prepend(link);
    }, other);

    const opened = context.waitForEvent('page');
    await frame.click('#other-site');
    const tab = await opened;
    await tab.waitForLoadState('load');
    expect(tab.url()).toBe(other);
    // No opener for the new tab, and the app's page stays where it was.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(frame.url()).toBe(`${base}/`);

    await frame.click('#next');
    await waitFor(async () => (frame.url().endsWith('/page2.html') ? true : undefined), {
      message: "the frame at the app's own page 2",
    });
    frame = await getWebViewFrame(page, { baseAddress: base });
    expect(context.pages()).toHaveLength(2);
  } finally {
    await context.close();
  }
}, 60_000);
