import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Operator pages load nothing but the server's own scripts, styles, images and frames, and
 * may be framed only by the server's own pages (the app shows them in a same-origin frame).
 * Forms post only back to the server.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

/** Headers of every operator page, set per reply so they hold whatever the server-wide defaults are. */
export function setPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'SAMEORIGIN')
    // Payment ids travel in page addresses; no address leaves for another site. (Not
    // "no-referrer": under it the browser sends "Origin: null" with the pages' own form posts.)
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store');
}

/**
 * A form post that a page of this server sent. Browsers say where a request comes from in
 * Sec-Fetch-Site and Origin; either, when present, must name this very site. A request with
 * neither did not come from a browser page of another site (browsers send Origin with every
 * form post), so it passes: the flow's unguessable id is what guards it then.
 */
export function isSameSitePost(request: FastifyRequest): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === 'null') return false;
  try {
    return new URL(origin).host.toLowerCase() === (request.headers.host ?? '').toLowerCase();
  } catch {
    return false;
  }
}
