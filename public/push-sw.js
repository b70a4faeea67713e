// Background side of push messages: shows arriving messages and hands taps to the app.
self.addEventListener('push', (event) => {
  let message = {};
  try {
    // A push may arrive without a payload, in which case data is null; the empty message then ends
    // at the title check.
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = message.notification ?? {};
  if (!notification.title) return;
  // Keeps the worker alive until the notification is shown; the browser may otherwise stop it once
  // the handler returns.
  event.waitUntil(
    self.registration.showNotification(notification.title, {
      body: notification.body ?? '',
      icon: 'favicon.svg',
      data: { id: 0, payload: message.data ? JSON.stringify(message.data) : null },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  const tap = { kind: 'notification-tap', id: data.id ?? 0, actionId: event.action || null, input: null, payload: data.payload ?? null };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      // Uncontrolled windows are included, so a tab this worker does not yet control can receive
      // the tap too.
      const client = clients[0];
      if (client) {
        client.postMessage(tap);
        return client.focus();
      }
      return self.clients.openWindow('./');
    }),
  );
});
