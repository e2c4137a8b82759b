// Pushes of the Firebase build on the web. Cloud Messaging hands every web push to this worker: while a
// window of the app is visible the push goes to it (the app shows it as a foreground message); otherwise
// the worker shows the notification itself, and a tap hands the push's data to the app, or opens the app
// with it.

const visibleWindow = async () => {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.find((w) => w.visibilityState === 'visible') ?? null;
};

const dataOf = (payload) =>
  payload && typeof payload.data === 'object' && payload.data !== null ? payload.data : {};

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  event.waitUntil(
    (async () => {
      const shown = await visibleWindow();
      if (shown) {
        shown.postMessage({ kavuroPush: payload });
        return;
      }
      const n = payload.notification;
      if (!n) return;
      // one tag, so a new notification replaces the one shown before
      await self.registration.showNotification(n.title || 'Kavuro', {
        body: n.body || '',
        tag: 'kavuro-0',
        data: dataOf(payload),
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ kavuroPushOpened: data });
        return;
      }
      await self.clients.openWindow(`/?kavuro_push=${encodeURIComponent(JSON.stringify(data))}`);
    })(),
  );
});
