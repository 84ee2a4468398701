// The web build's service worker: Angular's worker (ngsw-worker.js) serves and precaches the
// app's own files. Requests to the Portal and Transfer APIs, the backend's development and
// sign-in pages and every other origin never reach it: this listener runs first and stops
// the event, so the browser sends them to the network as if no worker were there, and the
// app's own store and response cache decide what shows offline.
const API_PATHS = /^\/(?:mobile|transfer|dev)(?:\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || API_PATHS.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
