import { config } from '../core/config';

/**
 * The tile service's high-density "atlas" tiles. Browsers do not let a page set the
 * "User-Agent" of image requests, so on the web the browser's own goes out; the phone
 * shells load tiles through the platform's tile cache, which sends the application id.
 */
export const TILE_URL_TEMPLATE = 'https://{host}/{style}/{z}/{x}/{y}{r}.png?apikey={apiKey}';

export function tileOptions() {
  return {
    host: config.tileHost,
    style: 'atlas',
    apiKey: config.tileKey,
    r: '@2x',
    // Readable answers, so the worker can tell a refusal (401, 403) from other failures.
    crossOrigin: 'anonymous' as const,
  };
}
