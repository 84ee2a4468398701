// The web build's service worker: Angular's worker (ngsw-worker.js) precaches the app's own
// files and serves them when the network cannot.
//
// Requests to the Portal and Transfer APIs, the backend's development and sign-in pages and
// every other origin never reach it: the app's own store and response cache decide what
// shows offline. Where the browser has static routes they go straight to the network;
// elsewhere the listener below runs before Angular's and stops the event, so the browser
// sends them on as if no worker were there.
//
// A start at the app's address is answered from a cache of its own holding the page of the
// newest version whose files are all stored, without waiting for the network or starting the
// worker: raced against the network, an offline start waited for the worker to boot. The
// app's files come straight from the worker's caches too. Other addresses race the network
// against the worker, as Angular's worker answers them with the page of the holder's version.
const API_PATHS = /^\/(?:mobile|transfer|dev)(?:\/|$)/;
const START_CACHE = 'kivaro:start-page';

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const here = (pathname) => new URLPattern({ protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port, pathname });
  const api = ['/mobile/*', '/transfer/*', '/dev/*'].map((p) => ({
    condition: { urlPattern: here(p) },
    source: 'network',
  }));
  // A miss (before the first version is stored) goes to the network.
  const start = {
    condition: { requestMode: 'navigate', urlPattern: here('/') },
    source: { cacheName: START_CACHE },
  };
  const rest = [
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    // The browser's cache lookup searches every version's caches, oldest first: a file
    // whose name stays the same would come from the version before an update. The texts
    // are asked for under names of their content; under the plain names they go to
    // Angular's worker, which answers from the page's own version.
    { condition: { urlPattern: here('/assets/i18n/*.*.json') }, source: 'cache' },
    { condition: { urlPattern: here('/assets/i18n/*') }, source: 'fetch-event' },
    // Icons are stored as they are first used, which only Angular's worker does.
    { condition: { urlPattern: here('/svg/*') }, source: 'fetch-event' },
    // Files the worker has stored come straight from its caches (the browser looks them
    // up without running the worker); any other goes to the network.
    { condition: { urlPattern: here('/*') }, source: 'cache' },
  ];
  // A browser without named-cache sources refuses the whole list: then the rest without it.
  event.waitUntil(
    event
      .addRoutes([...api, start, ...rest])
      .catch(() => event.addRoutes([...api, ...rest]))
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || API_PATHS.test(url.pathname)) {
    event.stopImmediatePropagation();
    return;
  }
  event.waitUntil(keepStartPage());
});

self.addEventListener('activate', (event) => event.waitUntil(keepStartPage()));
// Sent by the page at each start, beside its request to Angular's worker to look for a new
// version: a start at the app's address no longer reaches Angular's worker, which looked then.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'kivaro:start-page') {
    keptAt = 0;
    event.waitUntil(keepStartPage());
  }
});

const hex = async (body) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-1', body))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');

/**
 * The start page becomes the page of the server's version once Angular's worker has stored
 * every file of it (found by content, in any of its caches), so an update is taken at the
 * next start and that start finds all it needs offline. Offline, or with the version still
 * downloading, the stored page stays. Retried for a while since the download runs beside it.
 */
let keeping = null;
let keptAt = 0;
function keepStartPage() {
  // Every request of a start comes here: one look a minute is plenty.
  if (keeping === null && Date.now() - keptAt < 60_000) return Promise.resolve();
  keeping ??= (async () => {
    // Half a second at first, then up to 5 s apart: some four minutes in all, within the
    // time a browser lets a worker finish its work.
    for (let attempt = 0; attempt < 60; attempt++) {
      if (await startPageUpToDate()) {
        keptAt = Date.now();
        return;
      }
      await new Promise((r) => setTimeout(r, Math.min(500 * 1.2 ** attempt, 5000)));
    }
  })()
    .catch(() => undefined)
    .finally(() => (keeping = null));
  return keeping;
}

async function startPageUpToDate() {
  let manifest;
  try {
    const res = await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`, { cache: 'no-store' });
    if (!res.ok) return true;
    manifest = await res.json();
  } catch {
    return true; // offline: nothing newer to take
  }
  const want = manifest?.hashTable?.['/index.html'];
  if (!want) return true;
  const start = await caches.open(START_CACHE);
  const kept = await start.match('/');
  if (kept && (await hex(await kept.arrayBuffer())) === want) return true;
  const urls = (manifest.assetGroups ?? [])
    .filter((g) => g.installMode === 'prefetch')
    .flatMap((g) => g.urls);
  const stored = await Promise.all(urls.map((u) => caches.match(u)));
  if (stored.some((r) => r === undefined)) return false;
  for (const name of await caches.keys()) {
    if (name === START_CACHE) continue;
    const page = await (await caches.open(name)).match('/index.html');
    if (!page) continue;
    const body = await page.arrayBuffer();
    if ((await hex(body)) !== want) continue;
    await start.put(
      '/',
      new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } }),
    );
    return true;
  }
  return false;
}

importScripts('./ngsw-worker.js');
