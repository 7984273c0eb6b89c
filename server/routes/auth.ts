/*
 * Serves sign-in by mailed code, and sign-out. The login service decides on each request and hands
 * back the status and body to send; the route adds the mailing. Only logout needs a token, as the
 * other two routes are how a client gets one.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import type { ClientLimitHooks } from '../security/clientLimits.ts';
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

export const authRoutes: FastifyPluginAsync<{ ctx: Context; limits: ClientLimitHooks }> = async (app, { ctx, limits }) => {
  // The limit runs in onRequest, ahead of body parsing, so a refused client costs no parsing and
  // requests with a bad body count as well.
  app.post<{ Body: { email: string; lang: 'el' | 'en' } }>(
    '/auth/request/',
    { schema: { body: requestBody }, onRequest: limits.codeRequests },
    async (req, reply) => {
      const { status, body, mail } = await ctx.login.requestCode(req.body.email, req.ip);
      if (mail) {
        // The code exists by now, but without the mail nobody can use it, so a failed delivery is
        // answered 503 in place of the status the service gave.
        try {
          await ctx.mailbox.deliver(mail.email, mail.code, req.body.lang);
        } catch (error) {
          console.error(`the sign-in mail to ${mail.email} was not sent: ${error instanceof Error ? error.message : String(error)}`);
          return reply.code(503).send({ error: 'the code could not be mailed; try again later' });
        }
      }
      return reply.code(status).send(body);
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/login/',
    { schema: { body: loginBody }, onRequest: limits.logins },
    async (req, reply) => {
      const { status, body } = await ctx.login.login(req.body.email, req.body.code, req.ip);
      return reply.code(status).send(body);
    },
  );

  app.post('/auth/logout/', { onRequest: requireAccount(ctx) }, async (req) => {
    // The hook put the request's own token here; the account's other tokens stay valid.
    await ctx.writes.endToken(req.accountToken);
    return {};
  });
};
