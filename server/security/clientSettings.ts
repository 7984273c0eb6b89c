// The built client's settings that the server's Content-Security-Policy must allow. They
// are the same VITE_... variables the client is built with (src/core/config.ts), with the
// same defaults, so a build for other hosts is served with a policy that fits it.

export interface ClientSettings {
  /** Host of the map tiles, fetched by the page and its worker. */
  tileHost: string;
  /** The operator's web site, shown in the web page screen; unset, it is this server itself. */
  websiteUrl?: string;
  /** The card gateway's hosts, shown in the web page screen during a top-up; none means this server's own. */
  gatewayHosts: string[];
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value !== '' ? value : undefined;
}

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export function clientSettingsFrom(env: NodeJS.ProcessEnv = process.env): ClientSettings {
  return {
    tileHost: setting(env, 'VITE_TILE_HOST', 'tile.thunderforest.com'),
    ...(optional(env, 'VITE_WEBSITE_URL') !== undefined ? { websiteUrl: optional(env, 'VITE_WEBSITE_URL') } : {}),
    gatewayHosts: [optional(env, 'VITE_GATEWAY_TEST_HOST'), optional(env, 'VITE_GATEWAY_PRODUCTION_HOST')].filter(
      (host): host is string => host !== undefined,
    ),
  };
}
