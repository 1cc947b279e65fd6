// A service worker as a site's offline fallback makes it: every navigation in its scope gets
// the site's own page. No demo page registers it; the browser tests do, at scope "/".
'use strict';

const PAGE = '<!DOCTYPE html><title>Site page</title><h1 id="heading">The site’s own page</h1>';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.respondWith(new Response(PAGE, { headers: { 'Content-Type': 'text/html' } }));
});
