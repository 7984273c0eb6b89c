/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { NO_STAND_IN_STATUSES, STORED_AT_HEADER, usableAt } from '../../shared/tileFreshness';

export const TILE_CACHE = 'MapTiles';

/**
 * A tile of the tile service: another host, the path /{style}/{z}/{x}/{y}[@2x].png and a
 * key. The host is a build setting of the app, so the worker knows tiles by their form.
 */
export function isTileRequest(url: URL, ownOrigin: string): boolean {
  return url.origin !== ownOrigin && url.searchParams.has('apikey') && /^\/[\w-]+\/\d+\/\d+\/\d+(@2x)?\.png$/.test(url.pathname);
}

/**
 * Cache first: a stored tile is answered without the network for up to 75 days past its
 * freshness. Otherwise the network; when that fails, a stored tile stands in, except after
 * 401, 403 or 502.
 */
export class TileStrategy extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const stored = await handler.cacheMatch(request);
    if (stored && usableAt(stored.headers, Date.now())) return stored;
    let answer: Response;
    try {
      answer = await handler.fetchAndCachePut(request);
    } catch (error) {
      if (stored) return stored;
      throw error;
    }
    if (!answer.ok && stored && !NO_STAND_IN_STATUSES.includes(answer.status)) return stored;
    return answer;
  }
}

export function installTileCache(worker: ServiceWorkerGlobalScope): void {
  const strategy = new TileStrategy({
    cacheName: TILE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      {
        // Stored with the moment it arrived, for tiles whose answer has no "Date".
        cacheWillUpdate: async ({ response }) => {
          const headers = new Headers(response.headers);
          headers.set(STORED_AT_HEADER, String(Date.now()));
          return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
        },
      },
      new ExpirationPlugin({ maxEntries: 6000, purgeOnQuotaError: true }),
    ],
  });
  registerRoute(({ url, request }) => request.method === 'GET' && isTileRequest(url, worker.location.origin), strategy);
}
