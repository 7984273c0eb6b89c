import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of an authenticated request. */
    accountId: number;
    /** The token the request was made with. */
    accountToken: string;
  }
}

const scheme = /^Token ([A-Za-z0-9_-]{16,128})$/;

/**
 * onRequest hook of account endpoints, ahead of body parsing: "authorization: Token ..." of
 * a token neither ended nor past its lifetime. Nothing an account sees is kept by caches.
 */
export function requireAccount(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const match = scheme.exec(request.headers.authorization ?? '');
    const accountId = match?.[1] ? ctx.tokens.accountOf(match[1], ctx.clock.now()) : undefined;
    if (!match?.[1] || accountId === undefined) {
      return reply.code(401).header('www-authenticate', 'Token').send({ error: 'a valid account token is required' });
    }
    request.accountId = accountId;
    request.accountToken = match[1];
  };
}
