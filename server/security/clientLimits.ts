import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Anti-automation per client (its network address, `request.ip`), over all addresses: a
 * client that sprays many addresses with code requests or login attempts is slowed to
 * what a person does. A person signs in with one or two codes and a typo or two; a
 * household or an office behind one address does that a few times in a quarter hour.
 */
export const clientLimits = {
  codeRequests: { max: 10, windowMs: 15 * 60_000 },
  logins: { max: 20, windowMs: 15 * 60_000 },
  /** Unknown prepaid card numbers, over all the client's accounts (each account also has its own bound). */
  prepaidMisses: { max: 20, windowMs: 60 * 60_000 },
} as const;

export type ClientLimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export type ClientLimitName = keyof typeof clientLimits;

/** One more attempt of `client` counted against a limit: refused, and for how long, or not. */
export interface ClientLimitAnswer {
  refused: boolean;
  ttlInSeconds: number;
}

/** Counts one more attempt, or gives back one that was counted before it was known not to count. */
export type ClientLimitOp = 'count' | 'refund';

export type ClientLimitCheck = (name: ClientLimitName, client: string, op?: ClientLimitOp) => Promise<ClientLimitAnswer>;

export interface ClientLimitHooks {
  codeRequests: ClientLimitHook;
  logins: ClientLimitHook;
  /** Counts an attempt where the counters are (here, or in the writer process); never refuses when the limits are off. */
  count: ClientLimitCheck;
  /** Counts an attempt here; null when the limits are off. The writer process answers its HTTP processes with it. */
  check: ClientLimitCheck | null;
}

const unlimited: ClientLimitHook = async () => undefined;
const neverRefused: ClientLimitCheck = async () => ({ refused: false, ttlInSeconds: 0 });

/**
 * Per-client limits: hooks for the sign-in routes, and `count` for limits a service applies
 * itself (prepaid card numbers); `enabled: false` gives ones that never refuse.
 * With `shared`, attempts are counted by the writer process for every HTTP process together,
 * so several processes do not each allow a client the whole limit.
 */
export async function registerClientLimits(app: FastifyInstance, enabled: boolean, shared?: ClientLimitCheck): Promise<ClientLimitHooks> {
  if (!enabled) return { codeRequests: unlimited, logins: unlimited, count: neverRefused, check: null };
  let check: ClientLimitCheck | null = null;
  if (!shared) {
    await app.register(rateLimit, { global: false, cache: 20_000 });
    const counters = {
      codeRequests: counter(app, 'codeRequests'),
      logins: counter(app, 'logins'),
      prepaidMisses: counter(app, 'prepaidMisses'),
    };
    check = async (name, client, op = 'count') => {
      // The counter reads only the address and the route's (empty) settings of a request.
      const request = { ip: client, routeOptions: { config: {} } } as unknown as FastifyRequest;
      const result = await counters[name](request, op === 'refund' ? { refund: true } : undefined);
      return result.isAllowed ? { refused: false, ttlInSeconds: 0 } : { refused: result.isExceeded, ttlInSeconds: result.ttlInSeconds };
    };
  }
  const answer = (shared ?? check) as ClientLimitCheck;
  const hook =
    (name: ClientLimitName): ClientLimitHook =>
    async (request, reply) => {
      const result = await answer(name, request.ip);
      if (!result.refused) return undefined;
      return reply
        .code(429)
        .header('retry-after', String(result.ttlInSeconds))
        .send({ error: 'too many sign-in requests from this client', retry_after_seconds: Math.max(1, result.ttlInSeconds) });
    };
  return { codeRequests: hook('codeRequests'), logins: hook('logins'), count: answer, check };
}

function counter(app: FastifyInstance, name: ClientLimitName) {
  const { max, windowMs } = clientLimits[name];
  return app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (request) => `${name} ${request.ip}` });
}
