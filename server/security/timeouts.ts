/**
 * How long a connection may take. A client that sends headers and then stalls (a body
 * announced and never sent) is cut off, so idle sockets cannot pile up.
 */
export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers alone must arrive within this. */
  headersMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often Node checks the request and header deadlines; a stall is cut at most this late. */
  checkIntervalMs: number;
}

export const productionTimeouts: Timeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 20_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 5_000,
};

/** The longest a stalled request can hold its connection under these timeouts. */
export function longestStall(t: Timeouts): number {
  return Math.min(t.idleMs, t.requestMs + t.checkIntervalMs);
}

/** Fastify's options for them. */
export function fastifyTimeouts(t: Timeouts) {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    http: { headersTimeout: t.headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: t.checkIntervalMs },
  };
}
