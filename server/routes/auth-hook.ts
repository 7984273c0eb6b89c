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

/** onRequest hook of account endpoints, ahead of body parsing: "authorization: Token ..." of a token not ended. */
export function requireAccount(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = scheme.exec(request.headers.authorization ?? '');
    const accountId = match?.[1] ? ctx.tokens.accountOf(match[1]) : undefined;
    if (!match?.[1] || accountId === undefined) {
      return reply.code(401).send({ error: 'a valid account token is required' });
    }
    request.accountId = accountId;
    request.accountToken = match[1];
  };
}
