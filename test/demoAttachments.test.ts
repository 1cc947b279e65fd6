/**
 * @jest-environment node
 */
// The demo site's files that only the request a page made can get (demo/site/attachments.html),
// as the phone checklist relies on them: a second request must fail where the first succeeds.
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the demo server is CommonJS
const { startDemoServer } = require('../demo/server.js');

let server: Server;
let port: number;
const at = (host: string, path: string) => `http://${host}:${port}${path}`;

type Answer = { status: number; header: (name: string) => string | undefined; text: string };

// Always to 127.0.0.1, with the address's host in the Host header: nothing is looked up.
function get(url: string, init: { method?: string; body?: string } = {}): Promise<Answer> {
  const { host, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: pathname + search,
        method: init.method ?? 'GET',
        headers: { host },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            header: (name) => response.headers[name] as string | undefined,
            text,
          }),
        );
      },
    );
    request.on('error', reject);
    if (init.body !== undefined) {
      request.setHeader('Content-Type', 'application/x-www-form-urlencoded');
      request.write(init.body);
    }
    request.end();
  });
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise((done) => server.close(done)));

describe('the demo files a page cannot fetch again', () => {
  it('sends the signed link to the other loopback origin, with no CORS header, once signed', async () => {
    const redirect = await get(at('localhost', '/files/signed-link'));
    expect(redirect.status).toBe(302);
    const signed = new URL(redirect.header('location')!);
    expect(signed.host).toBe(`127.0.0.1:${port}`);
    const file = await get(signed.href);
    expect(file.status).toBe(200);
    expect(file.header('content-disposition')).toBe('attachment; filename="statement.csv"');
    expect(file.header('access-control-allow-origin')).toBeUndefined();
    expect(file.text).toBe('signed,ok\n');
    signed.searchParams.set('signature', 'forged');
    expect((await get(signed.href)).status).toBe(403);
  });

  it('answers the export form only as the POST it is, not as a GET fetched again', async () => {
    const post = await get(at('127.0.0.1', '/files/export'), {
      method: 'POST',
      body: 'month=2026-12',
    });
    expect(post.status).toBe(200);
    expect(post.text).toBe('export,2026-12,POST\n');
    expect((await get(at('127.0.0.1', '/files/export'))).status).toBe(404);
  });

  it('serves a one-time link once', async () => {
    const once = at('127.0.0.1', '/files/once?token=t-1');
    const first = await get(once);
    expect(first.status).toBe(200);
    expect(first.text).toBe('once,t-1\n');
    expect((await get(once)).status).toBe(410);
  });

  it("puts the ad's frame on the other origin", async () => {
    const redirect = await get(at('127.0.0.1', '/files/ad-frame'));
    expect(redirect.header('location')).toBe(`http://localhost:${port}/ad.html`);
  });
});
