import { Type } from 'typebox';
import { centsToEuros, toCents } from '../rules/money.ts';
import { formatIso, parseIso } from '../rules/time.ts';
import { normaliseEmail } from '../services/login.ts';
import { area } from './area.ts';

// Endpoints for end-to-end tests and demos, registered only with --dev: read the local
// mailbox, move the server's clock, credit a balance, end an account's tokens.

const EmailBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
// One type of two, as JSON Schema writes it (a union would answer a wrong type in other words).
const ClockBody = Type.Object({ now: Type.Unsafe<string | null>({ type: ['string', 'null'] }) });
const BalanceBody = Type.Object({ email: Type.String({ maxLength: 320 }), amount: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }) });

export const devRoutes = area('tavrilo-dev', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  app.get('/mailbox/:email', { schema: { params: Type.Object({ email: Type.String() }) } }, async (req, reply) => {
    const email = req.params.email.toLowerCase();
    const code = await ctx.mailbox.lastCode(email);
    if (code === undefined) return reply.code(404).send({ error: 'no code was sent to this address' });
    return { email, code };
  });

  app.post('/clock', { schema: { body: ClockBody } }, async (req, reply) => {
    let ms: number | null = null;
    if (req.body.now !== null) {
      ms = parseIso(req.body.now);
      if (ms === null) return reply.code(400).send({ error: 'now must be an ISO 8601 date-time or null' });
    }
    await ctx.moveClock(ms);
    return { now: formatIso(ctx.clock.now()) };
  });

  app.post('/balance', { schema: { body: BalanceBody } }, async (req, reply) => {
    const email = normaliseEmail(req.body.email);
    if (!email) return reply.code(400).send({ error: 'not an e-mail address' });
    const cents = toCents(req.body.amount);
    if (cents <= 0) return reply.code(400).send({ error: 'the amount must be at least 0.01' });
    const account = await ctx.writes.devCredit(email, cents);
    return { email, balance: centsToEuros(account?.balanceCents ?? 0) };
  });

  app.post('/token/revoke', { schema: { body: EmailBody } }, async (req, reply) => {
    const email = req.body.email.toLowerCase();
    const account = ctx.accounts.findByEmail(email);
    if (!account) return reply.code(404).send({ error: 'no such account' });
    return { email, ended: await ctx.writes.endAllTokens(account.id) };
  });
});
