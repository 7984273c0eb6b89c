/// <reference lib="webworker" />
// The app's service worker; each facility that needs it lives in a module of its own.
//
// A first install activates at once and takes control of the open page, so that its first
// load is covered. A later version does not skip waiting when it installs: with the old
// version's files gone from the cache, a page still running it could no longer load its
// own parts in the middle of a form. The page hands over at its next start (precache.ts).
import { installAuthorisedNavigation } from './authorisedNavigation';
import { installNotifications } from './notifications';
import { installPrecache } from './precache';
import { installTileCache } from './tiles';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// First among the fetch handlers: a page load of the web view that carries headers.
installAuthorisedNavigation(self);
installNotifications(self);
// The build writes the file list in place of __WB_MANIFEST.
installPrecache(self, self.__WB_MANIFEST);
// Tiles of the map: cache first (tiles.ts).
installTileCache(self);
