/* The service worker of the installed app. The build prepends `self.__OFFLINE` with the
   program version, a cache name that changes with any file of the build, and the files. */
/* global self, caches, clients, crypto, fetch, setTimeout, URL */
const { version, cacheName, files, hashes } = self.__OFFLINE;
const cachePrefix = "mushaf-app-";

async function sha256(response) {
  const digest = await crypto.subtle.digest("SHA-256", await response.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Keeps one file of the build. What the page has loaded already is in the HTTP cache, so a
 * first visit downloads each file once; a copy there is taken only when its bytes are this
 * build's, since an older copy must not enter a new version: otherwise straight from the server.
 */
async function keep(cache, file) {
  const held = await fetch(file, { cache: "force-cache" }).catch(() => null);
  if (held && held.ok && (await sha256(held.clone())) === hashes[file]) {
    await cache.put(file, held);
    return;
  }
  const fresh = await fetch(file, { cache: "reload" });
  if (!fresh.ok) throw new Error(`${file}: HTTP ${fresh.status}`);
  await cache.put(file, fresh);
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      await Promise.all(files.map((file) => keep(cache, file)));
      // The first version takes over at once; a later one waits until the reader accepts it.
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      await clients.claim();
    })(),
  );
});

self.addEventListener("message", (event) => {
  const message = event.data;
  if (message && message.type === "SKIP_WAITING") void self.skipWaiting();
  if (message && message.type === "VERSION" && event.ports[0]) event.ports[0].postMessage(version);
});

/** How long the server may take over the settings before the kept copy is used. */
const networkTimeoutMs = 3000;

/**
 * The runtime settings: from the server when it answers in time, so a changed file takes
 * effect; otherwise the kept copy, so a bad connection never holds up the start.
 */
async function networkFirst(request) {
  const cache = await caches.open(cacheName);
  const fromNetwork = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  const late = new Promise((resolve) => setTimeout(resolve, networkTimeoutMs, null));
  try {
    const response = await Promise.race([fromNetwork, late]);
    if (response) return response;
  } catch {
    // No network: the kept copy below.
  }
  return (await cache.match(request)) ?? fromNetwork;
}

/** Fetches a file from the server and keeps it, when it is the file of this build. */
async function refetch(cache, file) {
  const response = await fetch(file, { cache: "reload" });
  if (response.ok && (await sha256(response.clone())) === hashes[file])
    await cache.put(file, response.clone());
  return response;
}

/**
 * Checks every kept file against its hash from the build, and fetches again what is missing or
 * damaged; without a network that waits for the next start.
 */
async function verifyCache() {
  const cache = await caches.open(cacheName);
  for (const file of files) {
    const kept = await cache.match(file);
    if (kept && (await sha256(kept)) === hashes[file]) continue;
    try {
      await refetch(cache, file);
    } catch {
      // Offline: the next start tries again.
    }
  }
}

/** Once per start of the worker, on the app's first navigation. */
let verified = null;
/**
 * How long the check waits after that navigation: it reads every kept file, and those reads
 * would hold up the app's own while it starts.
 */
const verifyDelayMs = 5000;

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (request.mode === "navigate") {
    verified ??= new Promise((resolve) => setTimeout(resolve, verifyDelayMs))
      .then(verifyCache)
      .catch(() => {
        verified = null;
      });
    event.waitUntil(verified);
  }
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  // Only the app's own files; the commentary service and the recordings go to the network.
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  if (path === "config.json") {
    event.respondWith(networkFirst(request));
    return;
  }
  // The app asks afresh for a file that failed its own check: from the server, and the kept
  // copy is replaced.
  if (request.cache === "reload" && files.includes(path)) {
    event.respondWith(caches.open(cacheName).then((cache) => refetch(cache, path)));
    return;
  }
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      const key = request.mode === "navigate" && !files.includes(path) ? "index.html" : path;
      const cached = await cache.match(key === "" ? "index.html" : key, { ignoreSearch: true });
      return cached ?? fetch(request);
    })(),
  );
});

/* A tap on the reading reminder opens the reader: an open window is told so (the app's
   NOTIFICATION_TAPPED), otherwise the app opens with "?reminder" (src/platform/notifications.ts). */
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = await clients.matchAll({ type: "window", includeUncontrolled: true });
      if (open[0]) {
        open[0].postMessage({ type: "NOTIFICATION_TAPPED" });
        return open[0].focus();
      }
      return clients.openWindow(new URL("?reminder", self.registration.scope).href);
    })(),
  );
});
