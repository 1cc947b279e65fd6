// The web export served with a strict Content-Security-Policy, as many hosts send by default: the
// styles and the bundle are files of the export; the inline loader is allowed by the hash that
// the export prints, and where a policy lacks it, its copy in a file starts the app all the same.
import type { Server } from 'node:http';
import type { Browser } from 'playwright-core';

import {
  DEFAULT_VIEWPORT,
  e2eSettings,
  exitQuestionShown,
  getWebViewFrame,
  launchBrowser,
  offlinePanelShown,
  webViewElement,
} from './helpers';
import { startStaticServer } from './static-server.js';
import { loaderHash } from '../scripts/webFrame';

const STRICT = "script-src 'self'; style-src 'self'";
const WITH_HASH = `script-src 'self' ${loaderHash()}; style-src 'self'`;

let browser: Browser;
let server: Server | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

test.each([
  [WITH_HASH, []],
  [STRICT, ['script-src-elem inline']],
])(
  'under "%s" the app starts with all its parts, and the policy refuses %j',
  async (policy, refusals) => {
    const started = await startStaticServer({
      root: e2eSettings.exportDir,
      port: 0,
      headers: { 'Content-Security-Policy': policy },
    });
    server = started;
    const bound = started.address();
    const address = `http://127.0.0.1:${typeof bound === 'object' && bound ? bound.port : 0}/`;
    const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT });
    try {
      const page = await context.newPage();
      // What the policy refused, as the page is told of it.
      await page.addInitScript(() => {
        const refused: string[] = [];
        (window as unknown as { refused: string[] }).refused = refused;
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      await page.goto(address);
      await getWebViewFrame(page);
      await page.locator('[data-testid="web-content-view"]').waitFor({ timeout: 15_000 });

      // The frame fills the window below the top, as its styles place it.
      const box = await webViewElement(page).boundingBox();
      expect(box).toEqual({ x: 0, y: 0, ...DEFAULT_VIEWPORT });

      await page.evaluate(() => history.back());
      await exitQuestionShown(page, true);
      await page.getByText('No', { exact: true }).click();
      await exitQuestionShown(page, false);

      await context.setOffline(true);
      await offlinePanelShown(page, true);
      // react-native-web's styles hold: the panel covers the window.
      const panel = await page.locator('[data-testid="offline-panel"]').boundingBox();
      expect(panel?.width).toBe(DEFAULT_VIEWPORT.width);
      expect(panel?.height).toBeGreaterThan(DEFAULT_VIEWPORT.height / 2);

      expect(
        await page.evaluate(() => (window as unknown as { refused: string[] }).refused),
      ).toEqual(refusals);
    } finally {
      await context.close();
    }
  },
);
