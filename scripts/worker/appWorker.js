// The app's worker. The build fills in VERSION and SHELL (every file of the build, relative to
// this file's folder) and writes it as sw.js beside the start pages.
const VERSION = __VERSION__;
const SHELL = __SHELL__;
const CACHE = `quorvan-shell-${VERSION}`;
const RUNTIME = 'quorvan-settings';
const scope = new URL('./', self.location.href);
const shell = new Set(SHELL.map((f) => new URL(f, scope).href));
// The launch page and the start page are opened with a query of their own: one cached copy each.
const startPages = new Set(['', 'index.html', 'mainindex.html'].map((f) => new URL(f, scope).href));
const settings = new URL('settings.json', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Hashed files may come from the browser's cache, they never change; the rest is revalidated.
      .then((cache) => cache.addAll(SHELL.map((f) => new Request(new URL(f, scope), { cache: f.startsWith('assets/') ? 'default' : 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // Of the build before this one only its hashed files stay, so a page still running it can fetch
  // its later chunks; its pictures, manifest and icons (names without a hash) must not outlive it.
  event.waitUntil(
    caches.keys().then(async (keys) => {
      const shells = keys.filter((k) => k.startsWith('quorvan-shell-') && k !== CACHE);
      // Keys come in the order the caches were made: the last other one is the build before.
      const previous = shells.slice(-1);
      await Promise.all(shells.filter((k) => !previous.includes(k)).map((k) => caches.delete(k)));
      for (const name of previous) {
        const cache = await caches.open(name);
        const unhashed = (await cache.keys()).filter((r) => !new URL(r.url).pathname.startsWith(new URL('assets/', scope).pathname));
        await Promise.all(unhashed.map((r) => cache.delete(r)));
      }
    }),
  );
});

function bare(url) {
  const u = new URL(url);
  u.search = '';
  u.hash = '';
  return u.href;
}

/** The network first, so a new build is taken at once; this build's copy when there is none. */
async function startPage(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const key = bare(request.url);
    const cached = (await caches.match(key === scope.href ? new URL('index.html', scope).href : key, { cacheName: CACHE })) ?? (await caches.match(key));
    if (cached) return cached;
    throw e;
  }
}

async function runtimeSettings(request) {
  const cache = await caches.open(RUNTIME);
  try {
    const reply = await fetch(request);
    if (reply.ok) await cache.put(settings, reply.clone());
    return reply;
  } catch (e) {
    const cached = await cache.match(settings);
    if (cached) return cached;
    throw e;
  }
}

/**
 * This build's copy first; then a hashed file of the build before (hashed names never change
 * content, and only those are kept of it); then the network.
 */
async function shellFile(request) {
  return (await caches.match(request.url, { ignoreVary: true, cacheName: CACHE })) ?? (await caches.match(request.url, { ignoreVary: true })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  const key = bare(request.url);
  if (request.mode === 'navigate' && startPages.has(key)) event.respondWith(startPage(request));
  else if (key === settings) event.respondWith(runtimeSettings(request));
  else if (shell.has(key) && !url.search) event.respondWith(shellFile(request));
  // Anything else (the interface, media, the player page) goes to the network as if there were no worker.
});
