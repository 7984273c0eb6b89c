/*
 * Mints a batch of prepaid cards through the context's prepaid service and returns each number
 * together with its QR text, the shared prefix followed by the number.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { CARD_QR_PREFIX } from '../services/prepaid.ts';

// Dev mode only: prepaid cards for tests and demos, as the operator's mint command makes them.

export const devPaymentRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.post<{ Body: { amount: number; count: number; cancelled?: boolean } }>(
    '/prepaid-cards',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'count'],
          properties: {
            amount: { type: 'number', exclusiveMinimum: 0, maximum: 10_000 },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
            cancelled: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      // Rounds to whole cents: 1.239 becomes 124, while 0.004 passes the schema but becomes 0 and
      // is refused.
      const cents = Math.round(req.body.amount * 100);
      if (cents <= 0) return reply.code(400).send({ error: 'the amount must be at least 0.01' });
      const numbers = await ctx.prepaid.mintNow(cents, req.body.count, req.body.cancelled ?? false);
      // The amount is computed back from the cents, so a request for 1.239 reports 1.24, the value
      // minted.
      return { amount: cents / 100, cards: numbers.map((number) => ({ number, qr: `${CARD_QR_PREFIX}${number}` })) };
    },
  );
};
