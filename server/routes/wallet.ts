/*
 * Lets a signed-in account list and delete its saved cards and redeem a prepaid card. One hook
 * stands before the three routes, and their handlers work on `req.accountId`, taking no account id
 * from a path or body. Both card routes answer with the account's list in one shape, while a
 * redemption's status and body come ready-made from `ctx.prepaid` and are passed on.
 */
import { Type } from 'typebox';
import { ErrorAnswer, LimitAnswer, PrepaidRefused, Redeemed, SavedCards } from '../openapi/answers.ts';
import { responses, Tags, tokenSecurity } from '../openapi/responses.ts';
import type { SavedCard } from '../store/savedCards.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

/**
 * Picks the fields one by one, so a field added to the stored card does not reach the app until it
 * is named here.
 */
const cardAnswer = (card: SavedCard) => ({ id: card.id, pan_end: card.panEnd, card_type: card.cardType, expiry_date: card.expiryDate });

/**
 * An id over 64 characters fails the schema, so the handler does not run for it.
 */
const DeleteCardBody = Type.Object({ id: Type.String({ maxLength: 64 }) });
// The number is judged by the redemption itself: an unknown one counts against the account.
const PrepaidCardParams = Type.Object({ number: Type.String() });

/** Saved cards and prepaid top-up cards of the signed-in account. */
export const walletRoutes = area('tavrilo-wallet', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  // Fastify runs `onRequest` before it parses and validates the body, so the account check comes
  // ahead of any schema error.
  app.addHook('onRequest', requireAccount(ctx));

  const cardsSchema = {
    operationId: 'savedCards',
    summary: 'The cards saved by top-ups',
    tags: [Tags.wallet],
    security: tokenSecurity,
    response: responses({ 200: SavedCards }, { account: true }),
  };
  app.get('/account/cards/', { schema: cardsSchema }, async (req) => ctx.savedCards.list(req.accountId).map(cardAnswer));

  const deleteSchema = {
    operationId: 'deleteSavedCard',
    summary: 'Forget a saved card',
    description: "Another account's card or an unknown id changes nothing. The app does not read the answer.",
    tags: [Tags.wallet],
    security: tokenSecurity,
    body: DeleteCardBody,
    response: responses({ 200: { ...SavedCards, description: 'The cards that remain' } }, { account: true, body: true }),
  };
  app.post('/account/cards/delete/', { schema: deleteSchema }, async (req) => {
    // Only the account's own card can go; an unknown id is already gone.
    await ctx.writes.removeSavedCard(req.accountId, req.body.id);
    // Read after the awaited removal, so the answer holds what remains; an id that matched nothing
    // gives the full list.
    return ctx.savedCards.list(req.accountId).map(cardAnswer);
  });

  const redeemSchema = {
    operationId: 'redeemPrepaidCard',
    summary: 'Redeem a prepaid top-up card',
    description:
      'The 20 digits of the card in the path, no body. Of any number of racing requests for one card one credits. ' +
      'After 10 unknown numbers from one account within an hour, or 20 from one client, redemptions are refused for a while (429).',
    tags: [Tags.wallet],
    security: tokenSecurity,
    params: PrepaidCardParams,
    response: responses(
      {
        200: { ...Redeemed, description: 'Credited' },
        404: { ...ErrorAnswer, description: 'No such card', examples: [{ error: 'no such card' }] },
        409: PrepaidRefused,
        429: LimitAnswer,
      },
      { account: true, input: true },
    ),
  };
  app.post('/account/topup/card/:number/', { schema: redeemSchema }, async (req, reply) => {
    const outcome = await ctx.prepaid.redeem(req.accountId, req.params.number, req.ip);
    // Header values are text, hence `String`; the wait is the same number the body carries.
    if (outcome.status === 429) reply.header('retry-after', String(outcome.body.retry_after_seconds));
    return reply.code(outcome.status).send(outcome.body);
  });
});
