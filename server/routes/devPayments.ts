/*
 * Mints prepaid cards on request and answers each number together with its QR text, the number
 * behind a shared prefix. Amounts become whole cents before they reach the prepaid service.
 */
import { Type } from 'typebox';
import { DevPrepaidCards } from '../openapi/answers.ts';
import { responses, Tags } from '../openapi/responses.ts';
import { CARD_QR_PREFIX } from '../services/prepaid.ts';
import { area } from './area.ts';

// Dev mode only: prepaid cards for tests and demos, as the operator's mint command makes them.

const MintBody = Type.Object({
  amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000 }),
  count: Type.Integer({ minimum: 1, maximum: 1000 }),
  cancelled: Type.Optional(Type.Boolean()),
});

export const devPaymentRoutes = area('tavrilo-dev-payments', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  const mintSchema = {
    operationId: 'devPrepaidCards',
    summary: 'Mint prepaid top-up cards',
    tags: [Tags.dev],
    body: MintBody,
    response: responses({ 200: { ...DevPrepaidCards, description: 'The new cards; the only time their numbers are shown' } }, { body: true }),
  };
  app.post('/prepaid-cards', { schema: mintSchema }, async (req, reply) => {
    // Rounding is needed because 0.29 * 100 gives 28.999999999999996 in floating point, which must
    // become 29. An amount of 0.004 rounds to 0 and is refused below.
    const cents = Math.round(req.body.amount * 100);
    if (cents <= 0) return reply.code(400).send({ error: 'the amount must be at least 0.01' });
    const numbers = await ctx.prepaid.mintNow(cents, req.body.count, req.body.cancelled ?? false);
    // The amount is worked back from the cents, so it shows what the cards hold: 10.006 is
    // answered as 10.01.
    return { amount: cents / 100, cards: numbers.map((number) => ({ number, qr: `${CARD_QR_PREFIX}${number}` })) };
  });
});
