/// <reference lib="webworker" />
// The app's service worker: the whole build precached at install, so every screen starts
// offline after one visit; the backend's read-only answers kept as the last good copy.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { isOfflineCopyable } from '../src/services/offlineCopies';
import {
  ANSWERS_CACHE,
  KEEP_PICTURES_MESSAGE,
  OFFLINE_COPY_MESSAGE,
  PICTURES_CACHE,
  SKIP_WAITING_MESSAGE,
} from '../src/platform/web/workerMessages';
import { wholeAnswer } from './wholeAnswer';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first install takes the open page at once, so its answers are kept from the first visit.
// A later release waits until the visitor accepts the new-version prompt.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});
clientsClaim();
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
  // The first visit's pictures came before this worker was in charge; kept now, so that the
  // screens seen show them offline too. Only the backend's uploads, as the picture route keeps.
  if (data?.type === KEEP_PICTURES_MESSAGE && Array.isArray(data.urls))
    event.waitUntil(keepPictures(data.urls.filter((url): url is string => typeof url === 'string').slice(0, 50)));
});

async function keepPictures(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(PICTURES_CACHE);
  await Promise.all(
    urls
      .filter((url) => /^https?:/.test(url) && new URL(url).pathname.includes('/uploads/'))
      .map(async (url) => {
        if (await cache.match(url)) return;
        const response = await fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
        if (response && (response.status === 200 || response.status === 0)) await cache.put(url, response);
      }),
  );
}

// Every address of the app opens the app's page. Below the page's own folder its relative
// file addresses would miss, so those go to the page itself, whose fallback is the dashboard.
const page = createHandlerBoundToURL('index.html');
const scope = new URL(self.registration.scope);
registerRoute(
  new NavigationRoute(
    (options) => {
      const path = options.url.pathname;
      if (path === scope.pathname || path === `${scope.pathname}index.html`) return page(options);
      return Promise.resolve(Response.redirect(scope.href, 302));
    },
    { denylist: [/\/api\//, /\/uploads\//, /oauthcallback\.html$/] },
  ),
);

/** Tells the page that a screen is showing a stored copy, so it can say so. */
const tellOfflineCopy: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse, event }) => {
    const clientId = (event as FetchEvent | undefined)?.clientId;
    if (cachedResponse && clientId) {
      void self.clients.get(clientId).then((client) => client?.postMessage({ type: OFFLINE_COPY_MESSAGE }));
    }
    return cachedResponse ?? null;
  },
};

/** Only complete answers become the last good copy; an error answer never replaces one. */
const onlyOk: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null),
};

/** The page reads an answer only when it has all of it, so it is handed over in one piece. */
const inOnePiece: WorkboxPlugin = {
  fetchDidSucceed: async ({ response }) => wholeAnswer(response),
};

registerRoute(
  ({ request, url }) => isOfflineCopyable(request.method, url),
  new NetworkFirst({
    cacheName: ANSWERS_CACHE,
    // Branch searches by position and coupon details add one entry each: the oldest go first.
    plugins: [inOnePiece, onlyOk, tellOfflineCopy, new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

// Backend pictures of the content seen, so the last copy shows with its pictures.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.pathname.includes('/uploads/'),
  new CacheFirst({
    cacheName: PICTURES_CACHE,
    plugins: [
      { cacheWillUpdate: async ({ response }) => (response.status === 200 || response.status === 0 ? response : null) },
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);
