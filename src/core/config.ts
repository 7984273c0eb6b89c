// Build settings. Each can be overridden at build time through Vite's environment
// (VITE_...); the defaults point at the reference operator server on this machine.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The origin the app was loaded from, when it was loaded over http(s). */
function servedFrom(): string {
  const location = globalThis.location as Location | undefined;
  if (location && (location.protocol === 'http:' || location.protocol === 'https:')) return location.origin;
  return 'http://localhost:8080';
}

export const config = {
  /** Used when the platform cannot tell the host suffix. */
  defaultHostSuffix: setting('VITE_DEFAULT_HOST_SUFFIX', '.localhost:8080'),
  /**
   * The operator's web site (FAQ, feedback, terms). By default the host that served the app,
   * which in the reference system is the operator's server; a production build sets it.
   */
  websiteUrl: setting('VITE_WEBSITE_URL', servedFrom()),
  applicationId: setting('VITE_APPLICATION_ID', 'gr.tavrilo.app'),
  tileHost: setting('VITE_TILE_HOST', 'tile.thunderforest.com'),
  tileKey: setting('VITE_TILE_KEY', ''),
  /**
   * The card gateway's test and production hosts. Unset, they are the API host itself: the
   * reference server serves its simulated gateway on its own origin (see gatewayHosts).
   */
  gatewayTestHost: setting('VITE_GATEWAY_TEST_HOST', ''),
  gatewayProductionHost: setting('VITE_GATEWAY_PRODUCTION_HOST', ''),
  companyTelephone: setting('VITE_COMPANY_TELEPHONE', '+30 2310 000000'),
  companyEmail: setting('VITE_COMPANY_EMAIL', 'info@tavrilo.gr'),
} as const;

/** The two gateway hosts, each the API host unless the build names another. */
export function gatewayHosts(apiHost: string): [string, string] {
  return [config.gatewayTestHost || apiHost, config.gatewayProductionHost || apiHost];
}

/** The operator's web domain: the default host suffix without its leading dot. */
export function operatorDomain(): string {
  return config.defaultHostSuffix.replace(/^\./, '');
}

/**
 * Hosts under "localhost" are loopback by definition, so the local system is reached over
 * plain http without certificates; everything else is https.
 */
export function schemeForHost(host: string): 'http' | 'https' {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') ? 'http' : 'https';
}
