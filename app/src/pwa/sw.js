// The installed web app's service worker. The build writes it to the site root as /sw.js with the
// build's file list, its version and the server's own addresses in place of the three names below.
/* global self, caches, fetch, URL, Request, Response, AbortController, setTimeout, clearTimeout */

const VERSION = self.__PRECACHE_VERSION__;
/** Every file of the build: index.html, the hashed chunks and styles, fonts, icons and pictures. */
const PRECACHE = self.__PRECACHE_URLS__;

const CACHE_PREFIX = "koravine-shell-";
const CACHE_NAME = CACHE_PREFIX + VERSION;
const SHELL = "/index.html";
/** The server's own addresses (and everything below them): always the network, never a cached copy. */
const NETWORK_ONLY = self.__SERVER_PATHS__;
/** How long a page load waits for the server before the cached app is shown. */
const NAVIGATION_TIMEOUT_MS = 4000;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function isNetworkOnly(path) {
  return NETWORK_ONLY.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isNetworkOnly(url.pathname)) return;

  if (request.mode === "navigate") {
    event.respondWith(navigation(request));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: CACHE_NAME }).then((hit) => hit ?? fetch(request)));
});

/**
 * Pages come from the server first, so a new build shows as soon as it is deployed; without an
 * answer in time the cached app starts (and shows its own offline state).
 */
async function navigation(request) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NAVIGATION_TIMEOUT_MS);
  try {
    return await fetch(request, { signal: controller.signal });
  } catch (error) {
    const shell = await caches.match(SHELL, { cacheName: CACHE_NAME });
    if (shell) return shell;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A tap on a reminder brings the app forward: an open window of it if there is one, else a new one. */
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
