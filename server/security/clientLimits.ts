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
} as const;

export type ClientLimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface ClientLimitHooks {
  codeRequests: ClientLimitHook;
  logins: ClientLimitHook;
}

const unlimited: ClientLimitHook = async () => undefined;

/** Per-client limit hooks for the sign-in routes; `enabled: false` gives hooks that never refuse. */
export async function registerClientLimits(app: FastifyInstance, enabled: boolean): Promise<ClientLimitHooks> {
  if (!enabled) return { codeRequests: unlimited, logins: unlimited };
  await app.register(rateLimit, { global: false, cache: 20_000 });
  const hook = (name: keyof typeof clientLimits): ClientLimitHook => {
    const { max, windowMs } = clientLimits[name];
    const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (request) => `${name} ${request.ip}` });
    return async (request, reply) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return undefined;
      return reply
        .code(429)
        .header('retry-after', String(result.ttlInSeconds))
        .send({ error: 'too many sign-in requests from this client', retry_after_seconds: Math.max(1, result.ttlInSeconds) });
    };
  };
  return { codeRequests: hook('codeRequests'), logins: hook('logins') };
}
