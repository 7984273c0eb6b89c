/*
 * Lets tests and demos create wardens and feed tokens over HTTP. Both routes hand the work to the
 * enforcement service in the context and only turn its outcome into a status.
 */
import { Type } from 'typebox';
import { normaliseEmail } from '../services/login.ts';
import { area } from './area.ts';
import { Tags } from '../openapi/responses.ts';

// Dev mode only: wardens and feed tokens for tests and demos, as the operator's add-warden and
// add-feed-token commands make them.

const WardenBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
/**
 * An empty name is refused by the schema, so the handler does not check for one.
 */
const FeedTokenBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }) });
const ErrorAnswer = Type.Object({ error: Type.String() });

export const devEnforcementRoutes = area('tavrilo-dev-enforcement', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  app.post(
    '/wardens',
    { schema: { operationId: 'devAddWarden', summary: 'Make an address a warden', tags: [Tags.dev], body: WardenBody, response: { 200: WardenBody, 400: ErrorAnswer, 500: ErrorAnswer } } },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      if (!email) return reply.code(400).send({ error: 'not an e-mail address' });
      await ctx.enforcement.addWarden(email);
      // Answers the normalised address, the form that was stored, which may differ from what was
      // posted.
      return { email };
    },
  );

  app.post(
    '/feed-tokens',
    {
      schema: {
        operationId: 'devAddFeedToken',
        summary: 'Give a feed reader its token',
        tags: [Tags.dev],
        body: FeedTokenBody,
        response: { 200: Type.Object({ name: Type.String(), token: Type.String() }), 400: ErrorAnswer, 409: ErrorAnswer, 500: ErrorAnswer },
      },
    },
    async (req, reply) => {
      const token = await ctx.enforcement.addFeedToken(req.body.name);
      // A taken name gives no token and a 409, so posting the same name again cannot read back the
      // first one's token.
      if (token === undefined) return reply.code(409).send({ error: 'this name already has a feed token' });
      return { name: req.body.name, token };
    },
  );
});
