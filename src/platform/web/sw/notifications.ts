/// <reference lib="webworker" />

/**
 * A tap on one of the app's notifications closes it and brings the app forward: an open
 * window of the app if there is one, else a new one.
 */
export function installNotifications(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((client) => new URL(client.url).origin === worker.location.origin);
        if (open) await open.focus();
        else await worker.clients.openWindow(worker.registration.scope);
      })(),
    );
  });
}
