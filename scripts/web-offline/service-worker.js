// The web build's service worker. The build step puts BUILD (an id of this build's files) and FILES
// (every file of the build) above this text, so a new build is a new worker: the browser installs
// it beside the old one, it keeps the new files, takes over and drops the old ones.
/* global self, caches, fetch, Request, URL, BUILD, FILES */
const CACHE = `brightwork-${BUILD}`;

self.addEventListener('install', (event) => {
  // Revalidated against the server, so no stale copy from the browser's own cache is kept.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('brightwork-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The server's page while it answers (a new build shows at once), else the kept one.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html', { cacheName: CACHE, ignoreVary: true })));
    return;
  }
  // Files of the build never change under their names: the kept copy serves, the server only for the rest.
  event.respondWith(caches.match(request, { cacheName: CACHE, ignoreVary: true }).then((kept) => kept ?? fetch(request)));
});
