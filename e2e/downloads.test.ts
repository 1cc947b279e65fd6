// The download script that phones inject, run in Chromium on the demo site's downloads page with
// a stand-in for the component's message bridge. The messages are assembled by the app's own
// receiver, so what ends up in the file is what a phone would save.
import type { Page } from 'playwright-core';

import { DOWNLOAD_MESSAGE, DOWNLOAD_SCRIPT } from '../src/downloads/pageScript';
import {
  createDownloadReceiver,
  type DownloadOutcome,
  parseDownloadMessage,
} from '../src/downloads/receiver';
import { demoUrl, pageForEachTest } from './helpers';

declare global {
  interface Window {
    __posted: string[];
  }
}

// The download messages among what the page posted.
const posted = (messages: string[]) => messages.filter((m) => m.includes(DOWNLOAD_MESSAGE));

const BRIDGE = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (data) { window.__posted.push(data); } };`;

let page: Page;
pageForEachTest(
  (opened) => ({ page } = opened),
  { acceptDownloads: true },
  async (fresh) => {
    await fresh.addInitScript(BRIDGE + '\n' + DOWNLOAD_SCRIPT);
  },
);

beforeEach(async () => {
  await page.goto(demoUrl('/downloads.html'));
});

type Saved = { name: string; type: string; bytes: Buffer };

// Feeds what the page posted, until `count` outcomes, to the receiver.
async function received(count = 1): Promise<{ saved: Saved[]; outcomes: DownloadOutcome[] }> {
  const saved: Saved[] = [];
  const outcomes: DownloadOutcome[] = [];
  const receive = createDownloadReceiver(
    () => {
      const parts: Buffer[] = [];
      let opened = { name: '', type: '' };
      return {
        open: (name, type) => {
          opened = { name, type };
        },
        append: (data) => {
          parts.push(Buffer.from(data, 'base64'));
        },
        finish: () => {
          saved.push({ ...opened, bytes: Buffer.concat(parts) });
        },
        discard: () => {},
      };
    },
    (outcome) => outcomes.push(outcome),
  );
  let read = 0;
  for (let tries = 0; outcomes.length < count && tries < 200; tries += 1) {
    const posted = await page.evaluate(
      (from) => (window as unknown as { __posted: string[] }).__posted.slice(from),
      read,
    );
    read += posted.length;
    for (const data of posted) {
      const message = parseDownloadMessage(data, DOWNLOAD_MESSAGE);
      if (message) receive(message);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { saved, outcomes };
}

const starts = async () =>
  posted(await page.evaluate(() => window.__posted)).filter((m) => m.includes('"start"'));

// A later click on a data: link saves by the same path as an earlier one, after it: once the later
// one's file has come, whatever the earlier click set off has come too.
async function onlyTheNextClickSaves() {
  await page.click('#card-export');
  const { outcomes } = await received();
  expect(outcomes).toEqual([{ kind: 'saved', name: 'card.txt' }]);
  expect(await starts()).toHaveLength(1);
}

function patterned(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 255;
  return bytes;
}

test.each([
  [
    'a link in no document, its blob revoked at once',
    '#export-detached',
    { name: 'report.csv', type: 'text/csv', text: 'name,amount\nAda,12\nGrace,7\n' },
  ],
  [
    'a link added to the page, clicked and removed',
    '#export-attached',
    { name: 'notes.txt', type: 'text/plain', text: 'Plain text export\n' },
  ],
  ['a data: link', '#data-link', { name: 'hello.txt', type: 'text/plain', text: 'Hello, world\n' }],
])('%s ends as the file the page made', async (_name, selector, expected) => {
  await page.click(selector);
  const { saved, outcomes } = await received();
  expect(outcomes).toEqual([{ kind: 'saved', name: expected.name }]);
  expect(saved).toHaveLength(1);
  // The type's essence: browsers differ in the parameters they write after it (a charset).
  expect(saved[0]?.type.split(';')[0]?.trim().toLowerCase()).toBe(expected.type);
  expect(saved[0]?.bytes.toString('utf8')).toBe(expected.text);
});

test('an 8 MB blob from a dispatched click arrives whole, in chunks well under 1 MB', async () => {
  await page.click('#export-large');
  const { saved, outcomes } = await received();
  expect(outcomes).toEqual([{ kind: 'saved', name: 'large.bin' }]);
  expect(saved[0]?.bytes.equals(patterned(8 * 1024 * 1024))).toBe(true);
  const longest = await page.evaluate(() =>
    Math.max(...(window as unknown as { __posted: string[] }).__posted.map((m) => m.length)),
  );
  expect(longest).toBeLessThan(512 * 1024);
});

test('a blob past the limit is refused before it is read, and says its size', async () => {
  await page.click('#export-huge');
  const { saved, outcomes } = await received();
  expect(saved).toEqual([]);
  expect(outcomes).toEqual([{ kind: 'too-large', name: 'huge.bin', size: 60 * 1024 * 1024 }]);
  // The page's own refusal, not the receiver's: it announced no file, so it read none.
  const kinds = await page.evaluate(() =>
    (window as unknown as { __posted: string[] }).__posted.map((m) => JSON.parse(m).kind),
  );
  expect(kinds).toEqual(['failed']);
  const chunks = await page.evaluate(
    () =>
      (window as unknown as { __posted: string[] }).__posted.filter((m) => m.includes('"chunk"'))
        .length,
  );
  expect(chunks).toBe(0);
});

test("an http(s) link with a download attribute is left to the web view's own download", async () => {
  await page.click('#sign-in');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.click('#own-file-link'),
  ]);
  // The browser's own request, with the session, and nothing read by the page.
  expect(await download.failure()).toBeNull();
  expect(posted(await page.evaluate(() => window.__posted))).toEqual([]);
});

test.each([
  ['a link inside a card that stops the click', '#card-export', 'card.txt', 'From the card\n'],
  [
    "a row's export, its link added to the row that stops the click",
    '#row-export',
    'row-7.csv',
    'row,7\n',
  ],
])('%s is saved', async (_name, selector, name, text) => {
  await page.click(selector);
  const { saved, outcomes } = await received();
  expect(outcomes).toEqual([{ kind: 'saved', name }]);
  expect(saved[0]?.bytes.toString('utf8')).toBe(text);
});

test('two exports at once are both saved', async () => {
  await page.click('#export-two');
  const { saved, outcomes } = await received(2);
  expect(outcomes).toEqual([
    { kind: 'saved', name: 'first.csv' },
    { kind: 'saved', name: 'second.csv' },
  ]);
  expect(saved.map((file) => file.bytes.toString('utf8'))).toEqual(['first,1\n', 'second,2\n']);
});

test('a link inside a shadow root is saved too', async () => {
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'shadow-host';
    document.body.appendChild(host);
    const link = document.createElement('a');
    link.download = 'shadow.txt';
    link.href = 'data:text/plain,in%20the%20shadow';
    link.textContent = 'Shadow download';
    host.attachShadow({ mode: 'open' }).appendChild(link);
  });
  await page.getByText('Shadow download').click();
  const { saved, outcomes } = await received();
  expect(outcomes).toEqual([{ kind: 'saved', name: 'shadow.txt' }]);
  expect(saved[0]?.bytes.toString('utf8')).toBe('in the shadow');
});

test.each([
  [
    'at the link',
    () => {
      const link = document.getElementById('data-link');
      link?.addEventListener('click', (event) => event.preventDefault());
      link?.click();
    },
  ],
  [
    // As a framework that listens at its root does, after the link's own listeners.
    'at the document, after the link',
    () => {
      document.addEventListener('click', (event) => event.preventDefault(), { once: true });
      document.getElementById('data-link')?.click();
    },
  ],
  ['by the card that stops it', () => document.getElementById('card-cancelled')?.click()],
])('a click the page cancels %s sends nothing', async (_name, cancel) => {
  await page.evaluate(cancel);
  await onlyTheNextClickSaves();
});

test('a link without a download attribute sends nothing and is followed', async () => {
  await page.evaluate(() => {
    const plain = document.createElement('a');
    plain.href = '#plain';
    plain.click();
  });
  expect(page.url()).toBe(demoUrl('/downloads.html#plain'));
  await onlyTheNextClickSaves();
});

test('a click cancelled and stopped on its way down sends nothing; the next click is heard once', async () => {
  await page.evaluate(() => {
    const card = document.getElementById('card');
    const stop = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    card?.addEventListener('click', stop, { capture: true, once: true });
    document.getElementById('card-export')?.click();
  });
  // The next click is heard once, not twice: a second save of it would come before the one after.
  await page.click('#card-export');
  await page.click('#data-link');
  const { outcomes } = await received(2);
  expect(outcomes).toEqual([
    { kind: 'saved', name: 'card.txt' },
    { kind: 'saved', name: 'hello.txt' },
  ]);
  expect(await starts()).toHaveLength(2);
});
