/// <reference lib="webworker" />
import {
  AUTHORISE_NAVIGATION,
  NavigationGrants,
  REVOKE_NAVIGATION,
  withGrantedHeaders,
  type GrantAnswer,
} from './navigationGrants';

/**
 * Adds the headers the app asks for (the account's "Authorization") to the one page load of
 * its web view that it names. The headers live only in this worker's memory and are never
 * logged; every other request passes untouched.
 */
export function installAuthorisedNavigation(worker: ServiceWorkerGlobalScope): void {
  const grants = new NavigationGrants(worker.location.origin);

  worker.addEventListener('message', (event) => {
    const data: unknown = event.data;
    const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
    if (type === REVOKE_NAVIGATION) {
      const url = (data as { url?: unknown }).url;
      if (typeof url === 'string') grants.revoke(url);
    } else if (type === AUTHORISE_NAVIGATION) {
      event.ports[0]?.postMessage({ granted: grants.accept(data) } satisfies GrantAnswer);
    }
    // Other messages belong to the worker's other facilities.
  });

  worker.addEventListener('fetch', (event) => {
    const headers = grants.take(event.request);
    if (headers === undefined) return;
    // A failed fetch becomes the browser's error page, which the web view reports.
    event.respondWith(fetch(withGrantedHeaders(event.request, headers)).catch(() => Response.error()));
  });
}
