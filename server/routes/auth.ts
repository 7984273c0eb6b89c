import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { requireAccount } from './auth-hook.ts';

const requestBody = {
  type: 'object',
  required: ['email', 'lang'],
  properties: { email: { type: 'string', maxLength: 320 }, lang: { type: 'string', enum: ['el', 'en'] } },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'code'],
  properties: { email: { type: 'string', maxLength: 320 }, code: { type: 'string', maxLength: 32 } },
} as const;

export const authRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.post<{ Body: { email: string; lang: 'el' | 'en' } }>('/auth/request/', { schema: { body: requestBody } }, async (req, reply) => {
    const { status, body } = ctx.login.requestCode(req.body.email, req.body.lang);
    return reply.code(status).send(body);
  });

  app.post<{ Body: { email: string; code: string } }>('/auth/login/', { schema: { body: loginBody } }, async (req, reply) => {
    const { status, body } = ctx.login.login(req.body.email, req.body.code);
    return reply.code(status).send(body);
  });

  app.post('/auth/logout/', { onRequest: requireAccount(ctx) }, async (req) => {
    ctx.tokens.end(req.accountToken, ctx.clock.now());
    return {};
  });
};
