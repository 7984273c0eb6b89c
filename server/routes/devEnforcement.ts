import { Type } from 'typebox';
import { normaliseEmail } from '../services/login.ts';
import { area } from './area.ts';

// Dev mode only: wardens for tests and demos, as the operator's add-warden command makes them.

const WardenBody = Type.Object({ email: Type.String({ maxLength: 320 }) });

export const devEnforcementRoutes = area('tavrilo-dev-enforcement', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  app.post(
    '/wardens',
    { schema: { body: WardenBody, response: { 200: WardenBody, 400: Type.Object({ error: Type.String() }) } } },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      if (!email) return reply.code(400).send({ error: 'not an e-mail address' });
      await ctx.enforcement.addWarden(email);
      return { email };
    },
  );
});
