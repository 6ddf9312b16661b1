/// <reference lib="webworker" />
// The installed app's service worker. At install it stores the app shell (the login and home
// screens and what they load at once); every other file of the build it stores the first time
// the app uses it. Files are kept under the revision of their bytes, so a new version downloads
// only the files that changed. The service's traffic always goes to the network and is never
// stored; the street map's tiles live in a cache of bounded size. A new version installs beside
// the running one and waits until the page tells it to take over, which the page does only while
// no trip is in progress; the new version is then used from the next reload. It also takes the
// taps on the notifications it shows for the app.
import { setCacheNameDetails } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { SHELL } from 'virtual:app-shell';
import { NOTIFICATION_CLICK, SKIP_WAITING } from '@/platform/web/sw-messages';
import { LAZY_CACHE, MAP_CACHE } from '@/platform/web/sw-caches';
import { kindOf, revisionedKey, type RequestKind } from './requests';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

setCacheNameDetails({ prefix: 'dalvora' });
/** caches of the worker this one replaced (one per version, the whole build in each) */
const LEGACY_PREFIX = 'dalvora-shell-';
/** about a city's worth of street tiles around where the driver works */
const MAP_TILES_KEPT = 600;
const MAP_TILE_DAYS = 14;

// A file named without a hash is asked for with the copy the browser already holds, if any: the
// server answers "unchanged" in a few bytes where the page has just downloaded it (a first visit)
// and the whole file only when it changed. (Without this, every such file of the shell would be
// downloaded twice on the first visit.)
const revalidate = async ({ request }: { request: Request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request);

const manifest = self.__WB_MANIFEST.map((e) => (typeof e === 'string' ? { url: e, revision: null } : e));
const shell = new Set<string>(SHELL);
addPlugins([{ requestWillFetch: revalidate }]);
precacheAndRoute(manifest.filter((e) => shell.has(e.url)));
cleanupOutdatedCaches();

/** The files the worker stores on first use, by path, with their revisions. */
const lazy = new Map(manifest.filter((e) => !shell.has(e.url)).map((e) => [new URL(e.url, self.location.href).pathname, e.revision ?? null]));
const serviceOrigin = new URL(import.meta.env.VITE_SERVICE_BASE_URL || self.location.origin, self.location.href).origin;
const origins = { app: self.location.origin, service: serviceOrigin };

const kindOfRequest = (request: Request, url: URL): RequestKind =>
  kindOf({ method: request.method, url, mode: request.mode, hasRange: request.headers.has('range') }, origins, (path) => lazy.has(path));

// A file of the build not in the shell: its cache entry carries its revision, and a new revision is
// checked with the server past the browser's HTTP cache, which may hold the file under the same name.
const lazyFiles = new CacheFirst({
  cacheName: LAZY_CACHE,
  plugins: [
    {
      cacheKeyWillBeUsed: async ({ request }) => revisionedKey(request.url, lazy.get(new URL(request.url).pathname)),
      requestWillFetch: async ({ request }) => (lazy.get(new URL(request.url).pathname) ? new Request(request, { cache: 'no-cache' }) : request),
    },
  ],
});

const mapExpiry = () => new ExpirationPlugin({ maxEntries: MAP_TILES_KEPT, maxAgeSeconds: MAP_TILE_DAYS * 24 * 3600, purgeOnQuotaError: true });
const mapTiles = new CacheFirst({ cacheName: MAP_CACHE, plugins: [mapExpiry()] });
const mapStyle = new StaleWhileRevalidate({ cacheName: MAP_CACHE, plugins: [mapExpiry()] });
const page = createHandlerBoundToURL('index.html');

registerRoute(({ request, url }) => kindOfRequest(request, url) === 'page', page);
registerRoute(({ request, url }) => kindOfRequest(request, url) === 'build', lazyFiles);
registerRoute(({ request, url }) => kindOfRequest(request, url) === 'map', mapTiles);
registerRoute(({ request, url }) => kindOfRequest(request, url) === 'map-style', mapStyle);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// A phone's browser shows the app's local notifications through the worker. A tap takes the
// notification away, brings the app forward and hands it the payload, as a tap on one the page
// showed itself does; with no window of the app open, the tap opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload: unknown = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((w) => w.focused) ?? windows[0];
      if (!app) {
        await self.clients.openWindow('/');
        return;
      }
      await app.focus().catch(() => undefined);
      app.postMessage({ type: NOTIFICATION_CLICK, payload: typeof payload === 'string' ? payload : '' });
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith(LEGACY_PREFIX)) await caches.delete(key);
      // first-use files of earlier versions: each path keeps only the entry of its current revision
      const files = await caches.open(LAZY_CACHE);
      for (const request of await files.keys()) {
        const path = new URL(request.url).pathname;
        if (!lazy.has(path) || request.url !== revisionedKey(new URL(path, self.location.href).href, lazy.get(path))) await files.delete(request);
      }
      await self.clients.claim();
    })(),
  );
});

