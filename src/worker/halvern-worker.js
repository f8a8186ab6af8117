// The browser build's service worker: Angular's, with one rule in front of it.
//
// Requests to other origins (show images, the database, widgets) go from the page to the network as if
// no worker were there. Angular's worker would fetch them itself, and a page that gives up on a download
// cannot reach that fetch: a stalled image host then keeps every connection the browser allows to it.
// A listener added before Angular's runs first; once it stops the event, no one answers it and the
// browser fetches the request for the page.
/* global self, importScripts */
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
