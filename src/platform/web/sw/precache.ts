/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { TAKE_OVER } from './versionHandover';

/**
 * Keeps the built app (its shell, translations, fonts and images) so that it opens without a
 * connection. A new version installs beside the running one and waits: it takes over when
 * the page asks at its next start, or once no page of the old version is open, never while
 * a form is on screen.
 */
export function installPrecache(worker: ServiceWorkerGlobalScope, manifest: readonly (string | PrecacheEntry)[] | undefined): void {
  // No list where no build wrote one (the dev server), whatever workbox's global type says.
  precacheAndRoute([...(manifest ?? [])]);
  // Runs when this version activates: the caches of versions before it go.
  cleanupOutdatedCaches();

  worker.addEventListener('message', (event) => {
    const data: unknown = event.data;
    const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
    if (type === TAKE_OVER) void worker.skipWaiting();
    // Other messages belong to the worker's other facilities.
  });
}
