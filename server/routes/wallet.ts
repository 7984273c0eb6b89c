import { Type } from 'typebox';
import type { SavedCard } from '../store/savedCards.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

const cardAnswer = (card: SavedCard) => ({ id: card.id, pan_end: card.panEnd, card_type: card.cardType, expiry_date: card.expiryDate });

const DeleteCardBody = Type.Object({ id: Type.String({ maxLength: 64 }) });
// The number is judged by the redemption itself: an unknown one counts against the account.
const PrepaidCardParams = Type.Object({ number: Type.String() });

/** Saved cards and prepaid top-up cards of the signed-in account. */
export const walletRoutes = area('tavrilo-wallet', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/cards/', async (req) => ctx.savedCards.list(req.accountId).map(cardAnswer));

  app.post('/account/cards/delete/', { schema: { body: DeleteCardBody } }, async (req) => {
    // Only the account's own card can go; an unknown id is already gone.
    await ctx.writes.removeSavedCard(req.accountId, req.body.id);
    return ctx.savedCards.list(req.accountId).map(cardAnswer);
  });

  app.post('/account/topup/card/:number/', { schema: { params: PrepaidCardParams } }, async (req, reply) => {
    const outcome = await ctx.prepaid.redeem(req.accountId, req.params.number, req.ip);
    if (outcome.status === 429) reply.header('retry-after', String(outcome.body.retry_after_seconds));
    return reply.code(outcome.status).send(outcome.body);
  });
});
