/*
 * Gives tests and demos direct control over state that otherwise needs a mailbox, waiting or a
 * payment. Each handler works on the same context as the ordinary endpoints, so a moved clock or a
 * credit shows there at once. The paths are relative: the tests reach them under /dev, a prefix
 * given where the plugin is registered. No token is asked for on these routes.
 */
import { Type } from 'typebox';
import { DevBalance, DevClock, DevMailbox, DevRevoked, ErrorAnswer } from '../openapi/answers.ts';
import { responses, Tags } from '../openapi/responses.ts';
import { centsToEuros, toCents } from '../rules/money.ts';
import { formatIso, parseIso } from '../rules/time.ts';
import { normaliseEmail } from '../services/login.ts';
import { area } from './area.ts';

// Endpoints for end-to-end tests and demos, registered only with --dev: read the local
// mailbox, move the server's clock, credit a balance, end an account's tokens.

const EmailBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
// One type of two, as JSON Schema writes it (a union would answer a wrong type in other words).
const ClockBody = Type.Object({ now: Type.Unsafe<string | null>({ type: ['string', 'null'] }) });
/**
 * The lower bound excludes zero but not fractions of a cent; the handler checks those after
 * conversion.
 */
const BalanceBody = Type.Object({ email: Type.String({ maxLength: 320 }), amount: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }) });

/**
 * Needs only the server's context, not the request's account fields, as no route here acts for a
 * signed-in account.
 */
export const devRoutes = area('tavrilo-dev', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  const mailboxSchema = {
    operationId: 'devMailbox',
    summary: 'The last sign-in code sent to an address',
    tags: [Tags.dev],
    params: Type.Object({ email: Type.String() }),
    response: responses(
      { 200: DevMailbox, 404: { ...ErrorAnswer, description: 'No code was sent there', examples: [{ error: 'no code was sent to this address' }] } },
      { input: true },
    ),
  };
  app.get('/mailbox/:email', { schema: mailboxSchema }, async (req, reply) => {
    // Only lower-cased, not checked as an address: a malformed one simply has no code and gets the
    // 404.
    const email = req.params.email.toLowerCase();
    const code = await ctx.mailbox.lastCode(email);
    if (code === undefined) return reply.code(404).send({ error: 'no code was sent to this address' });
    return { email, code };
  });

  const clockSchema = {
    operationId: 'devClock',
    summary: "Set the server's clock",
    description: 'The clock keeps running from the time given; a time without offset is Athens time; null goes back to real time.',
    tags: [Tags.dev],
    body: ClockBody,
    response: responses({ 200: { ...DevClock, description: "The server's time now" } }, { body: true }),
  };
  app.post('/clock', { schema: clockSchema }, async (req, reply) => {
    // Null means real time, so it must not also stand for a text that could not be read; that case
    // returns 400 before the clock is touched.
    let ms: number | null = null;
    if (req.body.now !== null) {
      ms = parseIso(req.body.now);
      if (ms === null) return reply.code(400).send({ error: 'now must be an ISO 8601 date-time or null' });
    }
    // The clock is read only after the move has finished, so the answer shows the new time. Token
    // lifetimes are measured on this clock, so moving it forward can end sign-ins.
    await ctx.moveClock(ms);
    return { now: formatIso(ctx.clock.now()) };
  });

  const balanceSchema = {
    operationId: 'devBalance',
    summary: 'Credit an account, making it if needed',
    tags: [Tags.dev],
    body: BalanceBody,
    response: responses({ 200: { ...DevBalance, description: 'Credited' } }, { body: true }),
  };
  app.post('/balance', { schema: balanceSchema }, async (req, reply) => {
    // Checked more strictly than in the mailbox route, because this address may become a new
    // account.
    const email = normaliseEmail(req.body.email);
    if (!email) return reply.code(400).send({ error: 'not an e-mail address' });
    const cents = toCents(req.body.amount);
    // An amount can pass the schema's bound above zero and still come to no whole cent.
    if (cents <= 0) return reply.code(400).send({ error: 'the amount must be at least 0.01' });
    const account = await ctx.writes.devCredit(email, cents);
    // The balance is the account's total after the credit, not the amount just added.
    return { email, balance: centsToEuros(account?.balanceCents ?? 0) };
  });

  const revokeSchema = {
    operationId: 'devRevokeTokens',
    summary: "End every token of an account",
    tags: [Tags.dev],
    body: EmailBody,
    response: responses({ 200: DevRevoked, 404: { ...ErrorAnswer, description: 'No such account', examples: [{ error: 'no such account' }] } }, { body: true }),
  };
  app.post('/token/revoke', { schema: revokeSchema }, async (req, reply) => {
    const email = req.body.email.toLowerCase();
    const account = ctx.accounts.findByEmail(email);
    if (!account) return reply.code(404).send({ error: 'no such account' });
    // Answers how many tokens were ended: 1 for an account that has signed in once. The account
    // itself stays, and can sign in again.
    return { email, ended: await ctx.writes.endAllTokens(account.id) };
  });
});
