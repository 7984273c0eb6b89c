/*
 * Gives a test or demo direct HTTP access to server state that ordinary use reaches slowly or not
 * at all. A JSON schema checks the shape of each POST body, then the handler converts the input,
 * refuses what it cannot use with 400 or 404, and passes the rest to the shared context. The
 * handlers keep no state of their own, so a change made here is seen by whatever else uses that
 * context.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { parseIso, formatIso } from '../rules/time.ts';
import { normaliseEmail } from '../services/login.ts';
import { centsToEuros, toCents } from '../rules/money.ts';

// Endpoints for end-to-end tests and demos, registered only with --dev: read the local
// mailbox, move the server's clock, credit a balance, end an account's tokens.

const emailBody = { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 320 } } } as const;

export const devRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get<{ Params: { email: string } }>('/mailbox/:email', async (req, reply) => {
    const email = req.params.email.toLowerCase();
    const code = await ctx.mailbox.lastCode(email);
    if (code === undefined) return reply.code(404).send({ error: 'no code was sent to this address' });
    return { email, code };
  });

  app.post<{ Body: { now: string | null } }>(
    '/clock',
    { schema: { body: { type: 'object', required: ['now'], properties: { now: { type: ['string', 'null'] } } } } },
    async (req, reply) => {
      let ms: number | null = null;
      // Null skips parsing and reaches moveClock as it is. A null from parseIso means unreadable
      // text instead, so it is answered with 400 before the clock is touched.
      if (req.body.now !== null) {
        ms = parseIso(req.body.now);
        if (ms === null) return reply.code(400).send({ error: 'now must be an ISO 8601 date-time or null' });
      }
      await ctx.moveClock(ms);
      return { now: formatIso(ctx.clock.now()) };
    },
  );

  app.post<{ Body: { email: string; amount: number } }>(
    '/balance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'amount'],
          properties: { email: { type: 'string', maxLength: 320 }, amount: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 } },
        },
      },
    },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      if (!email) return reply.code(400).send({ error: 'not an e-mail address' });
      // The schema lets through any amount above zero, so the check on whole cents must come
      // before the credit is written.
      const cents = toCents(req.body.amount);
      if (cents <= 0) return reply.code(400).send({ error: 'the amount must be at least 0.01' });
      const account = await ctx.writes.devCredit(email, cents);
      return { email, balance: centsToEuros(account?.balanceCents ?? 0) };
    },
  );

  app.post<{ Body: { email: string } }>('/token/revoke', { schema: { body: emailBody } }, async (req, reply) => {
    const email = req.body.email.toLowerCase();
    // The lookup uses the lower-cased address, and an unknown one ends in 404 before any token is
    // touched.
    const account = ctx.accounts.findByEmail(email);
    if (!account) return reply.code(404).send({ error: 'no such account' });
    return { email, ended: await ctx.writes.endAllTokens(account.id) };
  });
};
