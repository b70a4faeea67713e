// The app's one service worker (served as /sw.js): keeps the app shell for starts
// without network, shows push messages and hands notification taps to the app.
// The build puts `const PRECACHE = [...]` and `const VERSION = '…'` above this text;
// a new build changes them, which makes the browser install the new worker.

const SHELL_CACHE = `app-shell-${VERSION}`;
// The deployment's settings: the app cannot start without them, so the last good copy is kept.
const CONFIG_PATH = 'config.json';
const CONFIG_CACHE = 'app-config';

const scoped = (path) => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(PRECACHE.map(scoped)))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('app-shell-') && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function networkFirst(request, cacheName, fallbackUrl) {
  const cache = await caches.open(cacheName);
  try {
    const answer = await fetch(request);
    if (answer.ok && cacheName === CONFIG_CACHE) await cache.put(fallbackUrl, answer.clone());
    return answer;
  } catch (error) {
    const kept = await cache.match(fallbackUrl);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Pages: always the network's copy when there is one, the kept shell without.
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, SHELL_CACHE, scoped('./')));
    return;
  }
  if (url.href === scoped(CONFIG_PATH)) {
    event.respondWith(networkFirst(request, CONFIG_CACHE, scoped(CONFIG_PATH)));
    return;
  }
  // Hashed chunks and pictures of this build: the kept copy, else the network.
  if (PRECACHE.some((path) => scoped(path) === url.href)) {
    event.respondWith(caches.match(url.href, { cacheName: SHELL_CACHE }).then((kept) => kept ?? fetch(request)));
  }
  // Everything else (the API, tiles, the gateway, uploads) goes to the network as usual.
});

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = message.notification ?? {};
  if (!notification.title) return;
  event.waitUntil(
    self.registration.showNotification(notification.title, {
      body: notification.body ?? '',
      icon: 'icon-192.png',
      data: { id: 0, payload: message.data ? JSON.stringify(message.data) : null },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  const tap = {
    kind: 'notification-tap',
    id: data.id ?? 0,
    actionId: event.action || null,
    input: null,
    payload: data.payload ?? null,
  };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (client) {
        client.postMessage(tap);
        return client.focus();
      }
      return self.clients.openWindow('./');
    }),
  );
});
