import type { TileCache } from '../types';

/** How long a page that is not yet controlled waits for the freshly active worker. */
export const CONTROL_WAIT_MS = 3000;

/**
 * The service worker keeps the tiles (cache "MapTiles"). Its cache serves this page only
 * once the worker controls it, which on the very first visit happens just after activation.
 */
export function createWebTileCache(
  registration: () => Promise<ServiceWorkerRegistration | undefined>,
  container: () => ServiceWorkerContainer | undefined = () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
): TileCache {
  return {
    async prepare() {
      const worker = container();
      if (!worker || (await registration()) === undefined) return false;
      if (worker.controller) return true;
      return new Promise<boolean>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          worker.removeEventListener('controllerchange', done);
          resolve(worker.controller !== null);
        };
        const timer = setTimeout(done, CONTROL_WAIT_MS);
        worker.addEventListener('controllerchange', done);
      });
    },
  };
}
