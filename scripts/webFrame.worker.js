// The web export's service worker (scripts/webFrame.js writes the list of the export's files
// above this and copies it to the export's root, and the loader registers it there). Its scope
// is the app's path, which is more specific than a site worker's at "/", so the browser asks it
// and not the site's for the app's page. It keeps the app's own files, so the app also starts
// offline: files named by their content from the cache first, the page from the network first.
// Everything else (the probe, the site) goes to the network untouched.
'use strict';
/* global FILES, VERSION -- written above it by scripts/webFrame.js */

const CACHE_PREFIX = 'app-frame-files-';
const CACHE = CACHE_PREFIX + VERSION;
// After this the page comes from the cache, and the network's answer, if any, goes there.
const PAGE_TIMEOUT_MS = 3000;

const scope = self.registration.scope;
const kept = new Set(FILES.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([scope, ...kept]))
      .then(() => self.skipWaiting()),
  );
});

// Files of earlier builds go; a site's caches on the same origin have other names.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// A navigation must not get a response that was redirected on its way into the cache.
function asPage(response) {
  return response.redirected
    ? new Response(response.body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      })
    : response;
}

function cachedPage() {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(scope))
    .then((cached) => cached && asPage(cached));
}

// Every address under the scope is the app's page: a reload of an address that the app wrote
// from its page, or a bookmark of one, gets it too when the host answers it with a 404.
function page(request) {
  const isIndex = new URL(request.url).pathname === new URL(scope).pathname;
  const network = fetch(request).then((response) => {
    if (isIndex && response.ok && response.type === 'basic') {
      const copy = response.clone();
      caches.open(CACHE).then((cache) => cache.put(scope, copy));
    }
    return response;
  });
  const fromNetwork = network.then((response) =>
    response.status === 404 ? cachedPage().then((cached) => cached || response) : response,
  );
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_TIMEOUT_MS)).then(cachedPage);
  const fallBack = () => cachedPage().then((cached) => cached || network);
  return Promise.race([fromNetwork, late.then((cached) => cached || fromNetwork)]).catch(fallBack);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (kept.has(request.url)) {
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(request.url))
        .then((cached) => cached || fetch(request)),
    );
  } else if (request.mode === 'navigate' && request.url.startsWith(scope)) {
    event.respondWith(page(request));
  }
});
