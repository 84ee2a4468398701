// The web build's service worker: Angular's worker (ngsw-worker.js) precaches the app's own
// files and serves them when the network cannot.
//
// Requests to the Portal and Transfer APIs, the backend's development and sign-in pages and
// every other origin never reach it: the app's own store and response cache decide what
// shows offline. Where the browser has static routes they go straight to the network;
// elsewhere the listener below runs before Angular's and stops the event, so the browser
// sends them on as if no worker were there.
//
// The page itself races the network against the worker. The app's files come straight from
// the worker's caches, which the browser reads without starting the worker: a start is as
// quick with the network as without it.
const API_PATHS = /^\/(?:mobile|transfer|dev)(?:\/|$)/;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const here = (pathname) => new URLPattern({ protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port, pathname });
  event.waitUntil(
    event
      .addRoutes([
        ...['/mobile/*', '/transfer/*', '/dev/*'].map((p) => ({
          condition: { urlPattern: here(p) },
          source: 'network',
        })),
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
      ])
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || API_PATHS.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
