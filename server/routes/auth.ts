import { Type } from 'typebox';
import type { ClientLimitHooks } from '../security/clientLimits.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

const RequestBody = Type.Object({ email: Type.String({ maxLength: 320 }), lang: Type.Enum(['el', 'en']) });
const LoginBody = Type.Object({ email: Type.String({ maxLength: 320 }), code: Type.String({ maxLength: 32 }) });

/** Sign-in by e-mail code and sign-out; the per-client limits come from the server's limits layer. */
export const authRoutes = area<{ limits: ClientLimitHooks }>('tavrilo-auth', accountNeeds, (app, { limits }) => {
  const ctx = app.tavrilo;

  app.post('/auth/request/', { schema: { body: RequestBody }, onRequest: limits.codeRequests }, async (req, reply) => {
    const { status, body, mail } = await ctx.login.requestCode(req.body.email, req.ip);
    if (mail) {
      try {
        await ctx.mailbox.deliver(mail.email, mail.code, req.body.lang);
      } catch (error) {
        console.error(`the sign-in mail to ${mail.email} was not sent: ${error instanceof Error ? error.message : String(error)}`);
        return reply.code(503).send({ error: 'the code could not be mailed; try again later' });
      }
    }
    return reply.code(status).send(body);
  });

  app.post('/auth/login/', { schema: { body: LoginBody }, onRequest: limits.logins }, async (req, reply) => {
    const { status, body } = await ctx.login.login(req.body.email, req.body.code, req.ip);
    return reply.code(status).send(body);
  });

  app.post('/auth/logout/', { onRequest: requireAccount(ctx) }, async (req) => {
    await ctx.writes.endToken(req.accountToken);
    return {};
  });
});
