/** @jsxRuntime automatic */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { pagePath } from '../pages/language.ts';
import { GATEWAY_PATH } from '../pages/payment/CardPage.tsx';
import { ConfirmPage } from '../pages/payment/ConfirmPage.tsx';
import { TOPUP_FAILED_TITLE } from '../pages/payment/texts.ts';
import { pageRoute, sendPage } from '../pages/render.tsx';
import { accountOfAuthorization, findFlow, seeOther, sendFlowError } from './flow.ts';

// The top-up payment page: opened by the app with the account's token, it starts a payment
// and hands the payer to the gateway; the gateway sends them back to the confirmation page.

export const TOPUP_PATH = '/app/topup/pay/';
export const TOPUP_CONFIRM_PATH = '/app/topup/pay/confirm/';
/** The largest top-up, in whole euros. */
export const MAX_TOPUP_EUROS = 500;

type Query = Record<string, unknown>;

/** "true", "false" or absent; anything else is not an option the page knows. */
function flag(value: unknown): boolean | undefined {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  return undefined;
}

function wholeEuros(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9]\d{0,2}$/.test(value)) return undefined;
  const euros = Number(value);
  return euros <= MAX_TOPUP_EUROS ? euros : undefined;
}

export const topupRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  pageRoute(app, 'GET', TOPUP_PATH, async (request, reply, lang) => {
    const query = request.query as Query;
    // The token comes with this first load only; the flow carries the payment's id from here on.
    const accountId = accountOfAuthorization(ctx, request);
    if (typeof accountId !== 'number') return sendFlowError(reply, lang, 'signedOut');
    const euros = wholeEuros(query.amount);
    if (euros === undefined) return sendFlowError(reply, lang, 'badAmount');
    const tokenize = flag(query.allow_tokenization);
    const iris = flag(query.iris);
    const tokenId = query.token_id;
    if (tokenize === undefined || iris === undefined || (tokenId !== undefined && typeof tokenId !== 'string')) {
      return sendFlowError(reply, lang, 'badOption');
    }
    const card = tokenId === undefined ? undefined : ctx.savedCards.find(accountId, tokenId);
    if (tokenId !== undefined && !card) return sendFlowError(reply, lang, 'unknownCard');
    const payment = await ctx.payments.create({
      purpose: 'topup',
      accountId,
      amountCents: euros * 100,
      lang,
      method: card ? 'saved_card' : iris ? 'iris' : 'card',
      savedCardId: card?.id ?? null,
      // A saved card is already saved; the wallet's buttons have no number to save.
      tokenize: tokenize && !card,
      confirmPath: pagePath(lang, TOPUP_CONFIRM_PATH),
    });
    return seeOther(reply, `${GATEWAY_PATH}?payment=${payment.id}`);
  });

  pageRoute(app, 'GET', TOPUP_CONFIRM_PATH, async (request, reply, lang) => {
    // Whatever is wrong here, the title says the top-up failed: the app reads any other
    // title at this address as money received.
    const found = findFlow(ctx, request, (request.query as Query).payment);
    if ('error' in found) return sendFlowError(reply, lang, found.error, TOPUP_FAILED_TITLE);
    let { payment } = found;
    if (payment.purpose !== 'topup') return sendFlowError(reply, lang, 'unknownPayment', TOPUP_FAILED_TITLE);
    if (payment.status !== 'approved' && payment.status !== 'failed') {
      // The payer left the gateway before the end: the flow ends here, unpaid.
      const expired = !ctx.payments.isLive(payment);
      await ctx.payments.abandon(payment.id);
      if (expired) return sendFlowError(reply, lang, 'expiredPayment', TOPUP_FAILED_TITLE);
      payment = ctx.payments.find(payment.id) ?? payment;
    }
    return sendPage(reply, <ConfirmPage payment={payment} lang={lang} />);
  });
};
