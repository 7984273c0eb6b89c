/// <reference lib="webworker" />

/** Shows the app's local notifications. */
export function installNotifications(_worker: ServiceWorkerGlobalScope): void {
  // Built with the end-of-session notifications.
}
