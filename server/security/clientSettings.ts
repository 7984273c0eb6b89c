// The built client's settings that the server's Content-Security-Policy must allow. They
// are the same VITE_... variables the client is built with (src/core/config.ts), with the
// same defaults, so a build for other hosts is served with a policy that fits it.

export interface ClientSettings {
  /** Host of the map tiles, fetched by the page and its worker. */
  tileHost: string;
  /** The operator's web site, shown in the web page screen. */
  websiteUrl: string;
  /** The card gateway's hosts, shown in the web page screen during a top-up. */
  gatewayHosts: string[];
}

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export function clientSettingsFrom(env: NodeJS.ProcessEnv = process.env): ClientSettings {
  return {
    tileHost: setting(env, 'VITE_TILE_HOST', 'tile.thunderforest.com'),
    websiteUrl: setting(env, 'VITE_WEBSITE_URL', 'http://www.localhost:8080'),
    gatewayHosts: [
      setting(env, 'VITE_GATEWAY_TEST_HOST', 'ecommerce-test.cardlink.gr'),
      setting(env, 'VITE_GATEWAY_PRODUCTION_HOST', 'ecommerce.cardlink.gr'),
    ],
  };
}
