/// <reference lib="webworker" />
// The app's service worker. It takes control at once so that the first page load is
// covered; each facility that needs it lives in a module of its own.
import { installAuthorisedNavigation } from './authorisedNavigation';
import { installNotifications } from './notifications';
import { installTileCache } from './tiles';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

installAuthorisedNavigation(self);
installNotifications(self);
installTileCache(self);
