/* global self */
// Loaded by the service worker. A tap on an offer notification brings the app forward (or opens
// it) and tells the page which notification it was, so the page can show that offer.
self.addEventListener('notificationclick', (event) => {
  const tag = event.notification.tag;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow('/'));
      if (!client) return;
      if ('focus' in client) await client.focus();
      client.postMessage({ type: 'zelo-notification-opened', tag });
    })(),
  );
});
