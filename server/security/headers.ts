import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ClientSettings } from './clientSettings.ts';

/** The policy of the built client: its own scripts and worker only, framed only by itself. */
export function appDirectives(settings: ClientSettings): Record<string, string[]> {
  // Tile services often spread the load over subdomains (a.tile..., b.tile...).
  const tiles = [`https://${settings.tileHost}`, `https://*.${settings.tileHost}`];
  const website = settings.websiteUrl === undefined ? [] : [new URL(settings.websiteUrl).origin];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...tiles],
    'img-src': ["'self'", 'data:', 'blob:', ...tiles],
    'style-src': ["'self'"],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    // The web page screen shows the operator's pages and, during a top-up, the card gateway.
    'frame-src': ["'self'", ...website, ...settings.gatewayHosts.map((host) => `https://${host}`)],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * Security headers on every answer: the client's Content-Security-Policy, nosniff, no
 * referrer, no framing by other sites. A route with pages of its own replaces the policy
 * with the route option `helmet: { contentSecurityPolicy: { useDefaults: false, directives } }`,
 * or by setting the content-security-policy header on its reply (a reply header wins).
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ClientSettings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
}
