/** @jsxRuntime automatic */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReactElement } from 'react';
import { Type } from 'typebox';
import { languageOfPath, pagePath, type PageLanguage } from '../pages/language.ts';
import { GATEWAY_PATH } from '../pages/payment/CardPage.tsx';
import { BackToWallet, ClosePage, ConfirmPage } from '../pages/payment/ConfirmPage.tsx';
import { flowErrors, TOPUP_FAILED_TITLE } from '../pages/payment/texts.ts';
import { answerErrorsWithPages, errorPage, pageMarkup, pageRoute, sendMarkup, sendPage } from '../pages/render.tsx';
import { isSameSitePost, setPageHeaders } from '../pages/security.ts';
import { PAYMENT_LIFETIME_MS, sameSecret } from '../services/payments.ts';
import { area, sharedLayer } from './area.ts';
import { accountOfAuthorization, confirmAddress, findFlow, seeOther, sendFlowError } from './flow.ts';
import { PAGE_LAYER } from './pageLayer.ts';

// The top-up payment page: opened by the app with the account's token, it starts a payment
// and hands the payer to the gateway; the gateway sends them back to the confirmation page.

export const TOPUP_PATH = '/app/topup/pay/';
export const TOPUP_CONFIRM_PATH = '/app/topup/pay/confirm/';
/** "Try again" on a failed top-up's confirmation: a new payment of the same top-up. */
export const TOPUP_RETRY_PATH = '/app/topup/pay/retry/';
/** "Back to wallet": a page the app's web view closes on, with nothing confirmed. */
export const TOPUP_CLOSE_PATH = '/app/topup/pay/close/';
/** The largest top-up, in whole euros. */
export const MAX_TOPUP_EUROS = 500;

// The query keys are texts; what they must say is judged below, each fault with its own page.
const TopupQuery = Type.Object({
  amount: Type.Optional(Type.String()),
  token_id: Type.Optional(Type.String()),
  allow_tokenization: Type.Optional(Type.String()),
  iris: Type.Optional(Type.String()),
});
const PaymentQuery = Type.Object({ payment: Type.Optional(Type.String()) });
const RetryForm = Type.Object({ payment: Type.Optional(Type.String()), secret: Type.Optional(Type.String()) });

/** "true", "false" or absent; anything else is not an option the page knows. */
function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  return undefined;
}

function wholeEuros(value: string | undefined): number | undefined {
  if (value === undefined || !/^[1-9]\d{0,2}$/.test(value)) return undefined;
  const euros = Number(value);
  return euros <= MAX_TOPUP_EUROS ? euros : undefined;
}

const confirmAddresses = new Set([TOPUP_CONFIRM_PATH, pagePath('en', TOPUP_CONFIRM_PATH)].map((path) => path.replace(/\/$/, '')));
/** Answers the confirmation route gave itself; every other answer there is replaced. */
const confirmations = new WeakSet<FastifyReply>();

function atConfirmAddress(request: FastifyRequest): boolean {
  const path = (request.routeOptions.url ?? request.url.split('?')[0] ?? '').replace(/\/$/, '');
  return confirmAddresses.has(path);
}

/** The confirmation page's own answer; rendered before it counts as one, so a page that fails to render is not. */
function sendConfirmation(reply: FastifyReply, page: ReactElement, status = 200): FastifyReply {
  const html = pageMarkup(page);
  confirmations.add(reply);
  return sendMarkup(reply, html, status);
}

/** The way back from the confirmation, under its language's prefix. */
const backToWallet = (lang: PageLanguage) => <BackToWallet href={pagePath(lang, TOPUP_CLOSE_PATH)} lang={lang} />;

function confirmationError(reply: FastifyReply, lang: PageLanguage, error: keyof typeof flowErrors): FastifyReply {
  const page = errorPage({ ...flowErrors[error], lang, documentTitle: TOPUP_FAILED_TITLE }, undefined, backToWallet(lang));
  return sendConfirmation(reply, page, flowErrors[error].status);
}

/**
 * An onSend hook of the whole server. The app reads any title at the confirmation address
 * but "Topup failed" as money received, so whatever else answers there (an error thrown, a
 * database that cannot write, a 404, a refused body) goes out as a failed top-up page with
 * its status.
 */
async function guardTopupConfirmation(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (confirmations.has(reply) || !atConfirmAddress(request)) return payload;
  const lang = languageOfPath(request.url);
  const status = reply.statusCode >= 400 ? reply.statusCode : 500;
  setPageHeaders(reply).code(status).type('text/html; charset=utf-8');
  return pageMarkup(errorPage({ ...flowErrors.unconfirmed, status, lang, documentTitle: TOPUP_FAILED_TITLE }, undefined, backToWallet(lang)));
}

export const TOPUP_CONFIRMATION_GUARD = 'tavrilo-topup-confirmation';

/** The guard of the confirmation address, on every answer of the server: registered on the root, ahead of compression. */
export const topupConfirmationGuard = sharedLayer(TOPUP_CONFIRMATION_GUARD, {}, (app) => {
  app.addHook('onSend', guardTopupConfirmation);
});

export const topupRoutes = area('tavrilo-topup', { dependencies: [PAGE_LAYER, TOPUP_CONFIRMATION_GUARD], decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;
  answerErrorsWithPages(app);

  pageRoute(app, 'GET', TOPUP_PATH, { querystring: TopupQuery }, async (request, reply, lang) => {
    const { query } = request;
    // The token comes with this first load only; the flow carries the payment's id from here on.
    const accountId = accountOfAuthorization(ctx, request);
    if (typeof accountId !== 'number') return sendFlowError(reply, lang, 'signedOut');
    const euros = wholeEuros(query.amount);
    if (euros === undefined) return sendFlowError(reply, lang, 'badAmount');
    const tokenize = flag(query.allow_tokenization);
    const iris = flag(query.iris);
    const tokenId = query.token_id;
    if (tokenize === undefined || iris === undefined) return sendFlowError(reply, lang, 'badOption');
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

  // The failed page's "Try again": the web view has no token to load the first page with
  // again, so the failed flow itself (its id and its forms' secret) starts the next one,
  // for the same account, amount and options, soon after it failed.
  pageRoute(app, 'POST', TOPUP_RETRY_PATH, { body: RetryForm }, async (request, reply, lang) => {
    const fields = request.body;
    const found = findFlow(ctx, request, fields.payment);
    if ('error' in found) return sendFlowError(reply, lang, found.error);
    const { payment } = found;
    if (payment.purpose !== 'topup' || payment.accountId === null) return sendFlowError(reply, lang, 'unknownPayment');
    if (!isSameSitePost(request) || !sameSecret(fields.secret ?? '', payment.formSecret)) return sendFlowError(reply, payment.lang, 'crossSite');
    if (payment.status !== 'failed') return seeOther(reply, confirmAddress(payment));
    if (ctx.clock.now() >= (payment.settledMs ?? payment.createdMs) + PAYMENT_LIFETIME_MS) return sendFlowError(reply, payment.lang, 'expiredPayment');
    const card = payment.savedCardId === null ? undefined : ctx.savedCards.find(payment.accountId, payment.savedCardId);
    if (payment.savedCardId !== null && !card) return sendFlowError(reply, payment.lang, 'unknownCard');
    const next = await ctx.payments.create({
      purpose: 'topup',
      accountId: payment.accountId,
      amountCents: payment.amountCents,
      lang: payment.lang,
      method: payment.method,
      savedCardId: payment.savedCardId,
      tokenize: payment.tokenize,
      confirmPath: payment.confirmPath,
    });
    return seeOther(reply, `${GATEWAY_PATH}?payment=${next.id}`);
  });

  pageRoute(app, 'GET', TOPUP_CLOSE_PATH, (_request, reply, lang) => sendPage(reply, <ClosePage lang={lang} />));

  pageRoute(app, 'GET', TOPUP_CONFIRM_PATH, { querystring: PaymentQuery }, async (request, reply, lang) => {
    // Whatever is wrong here, the title says the top-up failed: the app reads any other
    // title at this address as money received.
    const found = findFlow(ctx, request, request.query.payment);
    if ('error' in found) return confirmationError(reply, lang, found.error);
    let { payment } = found;
    if (payment.purpose !== 'topup') return confirmationError(reply, lang, 'unknownPayment');
    if (payment.status !== 'approved' && payment.status !== 'failed') {
      // The payer left the gateway before the end: the flow ends here, unpaid.
      const expired = !ctx.payments.isLive(payment);
      await ctx.payments.abandon(payment.id);
      if (expired) return confirmationError(reply, lang, 'expiredPayment');
      payment = ctx.payments.find(payment.id) ?? payment;
    }
    return sendConfirmation(reply, <ConfirmPage payment={payment} lang={lang} retryAction={pagePath(lang, TOPUP_RETRY_PATH)} back={backToWallet(lang)} />);
  });
});
