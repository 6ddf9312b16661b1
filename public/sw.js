// The app shell offline: the built files are kept in one cache per version and served from it;
// the service's own traffic (REST, hub, sandbox controls, directions) always goes to the network
// and is never stored. A new version installs beside the running one and waits until the page
// tells it to take over (the page does so only while no trip is in progress).
/* eslint-disable */

// Filled in by the build (scripts/sw-manifest.mjs): the version and the files to keep.
const BUILD = { version: 'dev', assets: [] };

const CACHE_PREFIX = 'dalvora-shell-';
const CACHE = CACHE_PREFIX + BUILD.version;
const SHELL = '/index.html';
const NETWORK_ONLY = [/^\/api(\/|$)/i, /^\/captainApiHub(\/|$)/i, /^\/sandbox(\/|$)/i, /^\/maps(\/|$)/i];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll([SHELL, ...BUILD.assets.filter((a) => a !== SHELL)])),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((re) => re.test(url.pathname))) return;
  event.respondWith(request.mode === 'navigate' ? shell(request) : cached(request));
});

/** Every page of the app is the one shell page of this version. */
async function shell(request) {
  const hit = await (await caches.open(CACHE)).match(SHELL);
  return hit || fetch(request);
}

async function cached(request) {
  const hit = await (await caches.open(CACHE)).match(request);
  return hit || fetch(request);
}
