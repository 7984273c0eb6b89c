import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { ZONE } from '../rules/time.ts';

// What every answer of the feeds shares: the media type with its version, the envelope of
// the standard's REST endpoints, its error messages, and (for the public data) validators so
// a consumer polling the feed gets "304 Not Modified" while nothing changed.

export const CDS_VERSION = '1.0.1';
export const CDS_MEDIA_TYPE = 'application/vnd.cds+json;version=1.0';

/**
 * Whether an Accept header admits this server's media type: no header, a wildcard, or
 * application/vnd.cds+json with version 1.0 (1.0.x), or without a version. Anything else is
 * answered 406, as the standard requires.
 */
export function acceptsCds(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return true;
  return accept.split(',').some((range) => {
    const [type = '', ...params] = range.split(';').map((part) => part.trim());
    const param = (name: string) => params.find((p) => p.toLowerCase().startsWith(`${name}=`))?.slice(name.length + 1).replace(/^"(.*)"$/, '$1');
    const q = param('q');
    if (q !== undefined && !(Number(q) > 0)) return false;
    const media = type.toLowerCase();
    if (media === '*/*' || media === 'application/*') return true;
    if (media !== 'application/vnd.cds+json') return false;
    const version = param('version');
    return version === undefined || /^1\.0(\.\d+)?$/.test(version);
  });
}

export interface Envelope<D> {
  version: string;
  time_zone: string;
  last_updated: number;
  currency: string;
  author: string;
  data: D;
  links?: { first: string; prev: string | null; next: string | null; last: string };
}

export function envelope<D>(data: D, lastUpdated: number, links?: Envelope<D>['links']): Envelope<D> {
  return { version: CDS_VERSION, time_zone: ZONE, last_updated: lastUpdated, currency: 'EUR', author: 'Tavrilo', data, ...(links ? { links } : {}) };
}

export interface CdsError {
  error: string;
  error_description: string;
  error_details?: string[];
}

/** Sends a body with the standard's media type, exactly as it is named (no charset is added: JSON is UTF-8). */
export function sendCds(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).header('content-type', CDS_MEDIA_TYPE).send(Buffer.from(JSON.stringify(body)));
}

export function sendCdsError(reply: FastifyReply, status: number, error: string, description: string, details?: string[]): FastifyReply {
  const body: CdsError = { error, error_description: description, ...(details ? { error_details: details } : {}) };
  return sendCds(reply, body, status);
}

/** Cached by anyone for five minutes, then revalidated by its ETag. */
export const PUBLIC_CACHING = 'public, max-age=300';

/**
 * A public answer with a weak ETag of its body (weak: compressed and plain copies are the
 * same data), or 304 with no body when the request's If-None-Match names it. Any site may
 * read it (a map in a browser on another origin): it is public data and carries no credentials.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  const json = JSON.stringify(body);
  const etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  reply
    .header('etag', etag)
    .header('cache-control', PUBLIC_CACHING)
    .header('vary', 'Accept')
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', 'ETag')
    .header('cross-origin-resource-policy', 'cross-origin');
  const asked = request.headers['if-none-match'];
  const matches = asked !== undefined && (asked.trim() === '*' || asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag.slice(2)));
  if (matches) return reply.code(304).send();
  return reply.code(200).header('content-type', CDS_MEDIA_TYPE).send(Buffer.from(json));
}
