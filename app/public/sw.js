// Keeps the app shell (page, scripts, styles, packaged pictures) for offline starts.
// Backend answers and uploaded pictures are never cached: they always come from the network.
// The page itself is cached as it is fetched, not again at install, so it loads once per visit.
const CACHE = 'fjorna-shell-v1';
const SHELL = ['./', './manifest.webmanifest', './img/logo.png', './img/icon-192.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

const scope = new URL(self.registration.scope);

/** Only the app's own files below its scope; never the API, uploads or sample data. */
function isShell(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  const path = url.pathname.slice(scope.pathname.length);
  if (/^(api|uploads|json)\//.test(path) || path.includes('/api/')) return false;
  return path === '' || path === 'index.html' || /^(assets|img)\//.test(path) || path === 'manifest.webmanifest';
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isShell(url)) return;
  if (request.mode === 'navigate' || url.pathname.endsWith('/') || url.pathname.endsWith('index.html')) {
    // The page: network first, so a new release shows at once; the cache when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        })
        .catch(() => caches.match(request).then((hit) => hit || caches.match('./index.html'))),
    );
    return;
  }
  // Hashed scripts and styles never change under their name: cache first.
  event.respondWith(
    caches.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
