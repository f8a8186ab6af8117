// Runs before the app's main script, in a browser whose service worker serves the app's files. When the
// main script has not run by the time the page is parsed (its copy in the worker's cache is damaged, or
// a script it needs is), the start page and its scripts are fetched again from the network, past the
// worker, put into the worker's cache in place of the copies there, and the page is loaded again, once.
// Without a network the page says in one line that the app needs one.
/* global window, document, navigator, location, sessionStorage, caches, DOMParser */
(function () {
  var TRIED = 'halvern-start-repaired';
  var worker = navigator.serviceWorker;
  if (!worker || !worker.controller) return;

  function freshCopy(url) {
    return fetch(url, { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } }).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status + ' for ' + url);
      return response;
    });
  }

  /** Puts `response` in place of `url` in each of the worker's caches that holds a copy of it. */
  function replaceKept(url, response) {
    return caches.keys().then(function (names) {
      return Promise.all(
        names.map(function (name) {
          return caches.open(name).then(function (cache) {
            return cache.match(url).then(function (kept) {
              return kept ? cache.put(url, response.clone()) : undefined;
            });
          });
        }),
      );
    });
  }

  function sayOffline() {
    var line = document.createElement('p');
    line.className = 'start-failed';
    line.textContent = 'The app needs a network once to start again.';
    line.style.cssText = 'margin: 2em 1em; font: 16px sans-serif; text-align: center';
    document.body.appendChild(line);
  }

  function repair() {
    var start = new URL('index.html', document.baseURI).href;
    return freshCopy(start).then(function (page) {
      return page
        .clone()
        .text()
        .then(function (html) {
          var parsed = new DOMParser().parseFromString(html, 'text/html');
          var named = parsed.querySelectorAll('script[src], link[rel="modulepreload"][href]');
          var urls = Array.prototype.map.call(named, function (element) {
            var address = element.getAttribute('src') || element.getAttribute('href');
            return new URL(address, document.baseURI).href;
          });
          return Promise.all(urls.map(freshCopy)).then(function (scripts) {
            var kept = scripts.map(function (script, i) {
              return replaceKept(urls[i], script);
            });
            return Promise.all(kept.concat([replaceKept(start, page)]));
          });
        });
    });
  }

  window.addEventListener('DOMContentLoaded', function () {
    // The main script is a module, run before this event unless it failed.
    if (window.halvernMain) return;
    var tried = Number(sessionStorage.getItem(TRIED) || 0);
    if (Date.now() - tried < 60000) return sayOffline();
    sessionStorage.setItem(TRIED, String(Date.now()));
    repair().then(
      function () {
        location.reload();
      },
      function (error) {
        console.error('start: cannot fetch the app again', error);
        sessionStorage.removeItem(TRIED);
        sayOffline();
      },
    );
  });
})();
