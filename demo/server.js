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

function handle(req, res) {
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
