// The app's one service worker (served as /sw.js): keeps the app shell for starts
// without network, shows push messages and hands notification taps to the app.
// The build puts `const PRECACHE = [...]` and `const VERSION = '…'` above this text;
// a new build changes them, which makes the browser install the new worker.

const SHELL_CACHE = `app-shell-${VERSION}`;
// config.json is not kept here: it holds the broker password, and this cache is plain
// files on disk. The app keeps its own encrypted copy.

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

async function networkFirst(request, fallbackUrl) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(fallbackUrl, { cacheName: SHELL_CACHE });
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
    event.respondWith(networkFirst(request, scoped('./')));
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
