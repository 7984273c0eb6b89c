import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import type { SavedCard } from '../store/savedCards.ts';
import { requireAccount } from './auth-hook.ts';

const cardAnswer = (card: SavedCard) => ({ id: card.id, pan_end: card.panEnd, card_type: card.cardType, expiry_date: card.expiryDate });

/** Saved cards and prepaid top-up cards of the signed-in account. */
export const walletRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/cards/', async (req) => ctx.savedCards.list(req.accountId).map(cardAnswer));

  app.post<{ Body: { id: string } }>(
    '/account/cards/delete/',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } } },
    async (req) => {
      // Only the account's own card can go; an unknown id is already gone.
      await ctx.writes.removeSavedCard(req.accountId, req.body.id);
      return ctx.savedCards.list(req.accountId).map(cardAnswer);
    },
  );

  app.post<{ Params: { number: string } }>('/account/topup/card/:number/', async (req, reply) => {
    const outcome = await ctx.prepaid.redeem(req.accountId, req.params.number, req.ip);
    if (outcome.status === 429) reply.header('retry-after', String(outcome.body.retry_after_seconds));
    return reply.code(outcome.status).send(outcome.body);
  });
};
