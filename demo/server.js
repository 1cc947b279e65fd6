'use strict';
// The demo web application that the app shows: plain Node, no framework, no dependencies.
// Serves the pages in demo/site/ and answers every other path with a plain-text 404, so the
// app's reachability probe (a no-cors fetch of "/?app-probe=…") always gets an HTTP answer.
// demo/site/.well-known holds the App Links and Universal Links files for the demo's settings
// (`npm run site-files`); demo/site/offline-worker.js is a service worker for the browser tests.
//
//   node demo/server.js                 # http://localhost:8088
//   DEMO_PORT=18088 node demo/server.js # another port
//
// Other scripts (scripts/start.js, the e2e global setup) may require() it and call
// startDemoServer() instead of running it as a program.

const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const SITE_DIR = path.join(__dirname, 'site');
const DEFAULT_PORT = 8088;
const DEFAULT_HOST = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const REDIRECTS = {
  '/go/other-site': 'https://example.org/?from=redirect',
  '/go/sms': 'sms:+15550100?body=You%20won%20a%20prize',
};

function send(req, res, status, type, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Maps a request path to a file under SITE_DIR, or null. "/" and "/dir/" give index.html and
// "/page2" gives page2.html; nothing outside SITE_DIR is ever read.
function findFile(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidates = decoded.endsWith('/')
    ? [decoded + 'index.html']
    : [decoded, decoded + '.html', decoded + '/index.html'];
  for (const candidate of candidates) {
    const file = path.join(SITE_DIR, path.normalize(candidate));
    if (file !== SITE_DIR && !file.startsWith(SITE_DIR + path.sep)) continue;
    try {
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not this one
    }
  }
  return null;
}

// Downloads a page can't fetch again (demo/site/attachments.html): a signed address on another
// origin that sends no CORS headers, a form's POST export and a one-time link; and an ad's frame.
const SIGNING_KEY = 'demo-signing-key';
const spentTokens = new Set();

function sign(text) {
  return crypto.createHmac('sha256', SIGNING_KEY).update(text).digest('hex');
}

// The other origin the signed link goes to: DEMO_FILES_ORIGIN, else the same server under the
// other loopback name (localhost and 127.0.0.1 are two origins), else this one.
function filesOrigin(req) {
  if (process.env.DEMO_FILES_ORIGIN) return process.env.DEMO_FILES_ORIGIN.replace(/\/+$/, '');
  const host = req.headers.host || '';
  const other = host.startsWith('localhost')
    ? host.replace('localhost', '127.0.0.1')
    : host.replace('127.0.0.1', 'localhost');
  return `http://${other}`;
}

function attachment(req, res, name, body) {
  res.setHeader('Content-Disposition', `attachment; filename="${name}"`);
  send(req, res, 200, 'text/csv; charset=utf-8', body);
}

// true when the request was one of these.
function handleFileRoute(req, res, pathname, searchParams) {
  if (pathname === '/files/signed-link' && req.method === 'GET') {
    const expires = String(Date.now() + 5 * 60 * 1000);
    const query = `expires=${expires}&signature=${sign(`statement.csv ${expires}`)}`;
    res.writeHead(302, { Location: `${filesOrigin(req)}/files/signed/statement.csv?${query}` });
    res.end();
    return true;
  }
  if (pathname === '/files/signed/statement.csv' && req.method === 'GET') {
    const expires = searchParams.get('expires') || '';
    const valid =
      searchParams.get('signature') === sign(`statement.csv ${expires}`) &&
      Number(expires) > Date.now();
    if (!valid) send(req, res, 403, TYPES['.txt'], 'Signature does not match\n');
    else attachment(req, res, 'statement.csv', 'signed,ok\n');
    return true;
  }
  // An ad's frame: the demo's ad page on the other origin.
  if (pathname === '/files/ad-frame' && req.method === 'GET') {
    res.writeHead(302, { Location: `${filesOrigin(req)}/ad.html` });
    res.end();
    return true;
  }
  // 60 MB of zeros, past the app's limit: with its length declared, or without (sent chunked).
  if (pathname === '/files/attachment-60mb.bin' && req.method === 'GET') {
    const size = 60 * 1024 * 1024;
    const chunk = Buffer.alloc(1024 * 1024);
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': 'attachment; filename="huge.bin"',
      'Cache-Control': 'no-store',
      ...(searchParams.get('length') === 'no' ? {} : { 'Content-Length': size }),
    });
    let sent = 0;
    const more = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!res.write(chunk)) return res.once('drain', more);
      }
      return res.end();
    };
    more();
    return true;
  }
  if (pathname === '/files/export' && req.method === 'POST') {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const month = new URLSearchParams(body).get('month') || 'none';
      attachment(req, res, 'export.csv', `export,${month},POST\n`);
    });
    return true;
  }
  if (pathname === '/files/once' && req.method === 'GET') {
    const token = searchParams.get('token') || '';
    if (!token || spentTokens.has(token)) {
      send(req, res, 410, TYPES['.txt'], 'This link was used already\n');
    } else {
      spentTokens.add(token);
      attachment(req, res, 'once.csv', `once,${token}\n`);
    }
    return true;
  }
  return false;
}

// The push page's token (push.html), as a site's server would keep it to send notifications:
// the last one posted, in memory only.
const PUSH_TOKEN_PATH = '/push/token';
const PUSH_TOKEN_MAX_BYTES = 1024;
let pushToken = null;

function keepPushToken(req, res) {
  let body = '';
  let tooLong = false;
  req.setEncoding('utf8');
  req.on('data', (part) => {
    body += part;
    if (body.length > PUSH_TOKEN_MAX_BYTES) tooLong = true;
  });
  req.on('end', () => {
    let token = null;
    try {
      const parsed = tooLong ? null : JSON.parse(body);
      const types = ['expo', 'fcm', 'apns'];
      if (parsed && typeof parsed.token === 'string' && types.includes(parsed.type)) {
        token = { token: parsed.token, type: parsed.type };
      }
    } catch {
      token = null;
    }
    if (!token) {
      send(
        req,
        res,
        400,
        TYPES['.txt'],
        'Expected {"token": "...", "type": "expo"|"fcm"|"apns"}\n',
      );
      return;
    }
    pushToken = token;
    send(req, res, 204, TYPES['.txt'], '');
  });
}

function handle(req, res) {
  const request = new URL(req.url || '/', 'http://demo.invalid');
  if (handleFileRoute(req, res, request.pathname, request.searchParams)) return;
  const route = request.pathname;
  if (route === PUSH_TOKEN_PATH && req.method === 'POST') return keepPushToken(req, res);
  if (route === PUSH_TOKEN_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
    send(req, res, 200, TYPES['.json'], JSON.stringify(pushToken));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(req, res, 405, TYPES['.txt'], 'Method not allowed\n');
    return;
  }
  const { pathname, searchParams } = new URL(req.url || '/', 'http://demo.invalid');
  // An attachment that shows whether the request carried the page's session cookie.
  if (pathname === '/files/report.csv') {
    const session = /(?:^|; )demo-session=([^;]*)/.exec(req.headers.cookie || '');
    res.setHeader(
      'Content-Disposition',
      searchParams.get('named') === 'no' ? 'attachment' : 'attachment; filename="report.csv"',
    );
    send(req, res, 200, 'text/csv; charset=utf-8', `session,${session ? session[1] : 'none'}\n`);
    return;
  }
  // A same-origin file past what a page may read into memory: zeros, its size declared.
  if (pathname === '/files/big.bin') {
    const megabytes = Math.min(Math.max(Number(searchParams.get('mb')) || 1, 1), 200);
    const chunk = Buffer.alloc(1024 * 1024);
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': megabytes * chunk.length,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') return res.end();
    let sent = 0;
    const more = () => {
      while (sent < megabytes) {
        sent += 1;
        if (!res.write(chunk)) return res.once('drain', more);
      }
      res.end();
    };
    more();
    return;
  }
  // An invoice named only by its address (no Content-Disposition).
  if (/^\/invoices\/[A-Za-z0-9-]+\.pdf$/.test(pathname)) {
    send(req, res, 200, 'application/pdf', '%PDF-1.4\n% demo invoice\n%%EOF\n');
    return;
  }
  // Fixed redirects for the links page: another site, and another app's address.
  const redirect = REDIRECTS[pathname];
  if (redirect) {
    res.writeHead(302, { Location: redirect, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  const file = findFile(pathname);
  if (!file) {
    send(req, res, 404, TYPES['.txt'], `Not found: ${pathname}\n`);
    return;
  }
  fs.readFile(file, (error, body) => {
    if (error) {
      send(req, res, 500, TYPES['.txt'], 'Could not read the page\n');
      return;
    }
    // The Universal Links file has no extension, and iOS reads it only as JSON.
    const type =
      path.basename(file) === 'apple-app-site-association'
        ? TYPES['.json']
        : TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
    send(req, res, 200, type, body);
  });
}

function createDemoServer() {
  return http.createServer(handle);
}

/** Starts the demo server; resolves with the listening http.Server, rejects if the port is taken. */
function startDemoServer({ port = DEFAULT_PORT, host = DEFAULT_HOST } = {}) {
  return new Promise((resolve, reject) => {
    const server = createDemoServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function readPort(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`DEMO_PORT=${JSON.stringify(value)} is not a port number (1-65535)`);
  }
  return port;
}

async function main() {
  const port = readPort(process.env.DEMO_PORT);
  const host = process.env.DEMO_HOST || DEFAULT_HOST;
  let server;
  try {
    server = await startDemoServer({ port, host });
  } catch (error) {
    const hint = error && error.code === 'EADDRINUSE' ? ' (is another demo server running?)' : '';
    console.error(`Demo server could not listen on ${host}:${port}: ${error.message}${hint}`);
    process.exit(1);
  }
  console.log(`Demo site: http://localhost:${port}`);
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { createDemoServer, startDemoServer, SITE_DIR, DEFAULT_PORT };

if (require.main === module) {
  main();
}
