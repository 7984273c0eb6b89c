import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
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
 * referrer, no framing by other sites. A route with pages of its own replaces the policy by
 * setting the content-security-policy header on its reply (a reply header wins).
 *
 * Helmet builds the header values; they depend on nothing in the request, so they are built
 * once here and set by a plain hook, instead of helmet parsing the policy again per request.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ClientSettings): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** The headers helmet's middleware would set for these options, in its order. */
function helmetHeaders(options: HelmetOptions): Array<[string, string]> {
  const headers: Array<[string, string]> = [];
  const response = {
    setHeader: (name: string, value: unknown) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
  });
  return headers;
}
