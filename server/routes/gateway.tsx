/** @jsxRuntime automatic */
import type { FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { CardPage, CHALLENGE_PATH, GATEWAY_PATH, SavedCardPage, type GatewayTab } from '../pages/payment/CardPage.tsx';
import { ChallengePage, IrisStepPage } from '../pages/payment/StepPages.tsx';
import type { PageLanguage } from '../pages/language.ts';
import { GatewayBrand } from '../pages/payment/GatewayFrame.tsx';
import { flowErrors } from '../pages/payment/texts.ts';
import { answerErrorsWithPages, sendErrorPage, sendPage, type PageRequest } from '../pages/render.tsx';
import { isSameSitePost } from '../pages/security.ts';
import type { GatewayStep } from '../services/payments.ts';
import { MAX_CHALLENGE_TRIES, sameSecret } from '../services/payments.ts';
import type { Payment } from '../store/payments.ts';
import { area } from './area.ts';
import { confirmAddress, fallbackLanguage, findFlow, seeOther } from './flow.ts';
import { PAGE_LAYER } from './pageLayer.ts';

// The simulated card gateway, on the gateway's own two paths. It stands in for the real one
// page for page: the card page, the issuer's 3-D Secure step, IRIS, the wallet buttons. Every
// way ends at the flow's confirmation address.

const FlowQuery = Type.Object({ payment: Type.Optional(Type.String()), tab: Type.Optional(Type.String()) });
/** Every form of the gateway: the flow, its secret, what is asked and the fields of that step. */
const FlowForm = Type.Object({
  payment: Type.Optional(Type.String()),
  secret: Type.Optional(Type.String()),
  action: Type.Optional(Type.String()),
  pan: Type.Optional(Type.String()),
  expiry: Type.Optional(Type.String()),
  cvv: Type.Optional(Type.String()),
  holder: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
});
/**
 * Every field is an optional string, because one schema covers all the forms. The schema therefore
 * does not say which step was posted; the handlers decide by action and supply '' for fields that
 * are absent.
 */
type FlowFields = Static<typeof FlowForm>;

const gatewayAddress = (payment: Payment) => `${GATEWAY_PATH}?payment=${payment.id}`;
/**
 * Floored at 0, so a count of tries beyond the maximum never shows as a negative number.
 */
const triesLeft = (payment: Payment) => Math.max(0, MAX_CHALLENGE_TRIES - payment.challengeTries);

/** An error page of the gateway, under the gateway's name. */
function sendGatewayError(reply: FastifyReply, lang: PageLanguage, error: keyof typeof flowErrors, payment?: Payment): FastifyReply {
  // Called without payment when no flow was found; the language then comes from the browser rather
  // than the flow.
  return sendErrorPage(reply, { ...flowErrors[error], lang }, <GatewayBrand lang={lang} payment={payment} />);
}

/**
 * A GET goes through show, which picks the page from the flow's stored state. A POST passes
 * flowOfPost, asks ctx.payments to take a step and hands the result to follow, which picks the
 * answer.
 */
export const gatewayRoutes = area('tavrilo-gateway', { dependencies: [PAGE_LAYER], decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;
  // A page of the gateway's own has no language prefix: the browser's first choice says it.
  answerErrorsWithPages(app, fallbackLanguage);

  /** The page a flow in this state shows, or where it has moved on to. */
  async function show(reply: FastifyReply, payment: Payment, tab: GatewayTab | undefined) {
    // Must come before the liveness check: a finished payment reopened late goes to its
    // confirmation address instead of being abandoned as expired.
    if (payment.status === 'approved' || payment.status === 'failed') return seeOther(reply, confirmAddress(payment));
    if (!ctx.payments.isLive(payment)) {
      await ctx.payments.abandon(payment.id);
      return sendGatewayError(reply, payment.lang, 'expiredPayment', payment);
    }
    // Cannot loop with the challenge route: that route renders a live challenge itself and calls
    // show only otherwise, and a challenge that is no longer live has already ended above.
    if (payment.status === 'challenge') return seeOther(reply, `${CHALLENGE_PATH}?payment=${payment.id}`);
    if (payment.status === 'iris') return sendPage(reply, <IrisStepPage payment={payment} />);
    if (payment.method === 'saved_card') {
      // Looked up by account and card together, so the card id alone is not enough. A flow lacking
      // either id gives the page an undefined card.
      const card = payment.accountId === null || payment.savedCardId === null ? undefined : ctx.savedCards.find(payment.accountId, payment.savedCardId);
      return sendPage(reply, <SavedCardPage payment={payment} card={card} />);
    }
    // A tab named in the address wins over the payment's method: an IRIS payment opens on the IRIS
    // tab, but on the card tab with tab=card.
    return sendPage(reply, <CardPage payment={payment} tab={tab ?? (payment.method === 'iris' ? 'iris' : 'card')} />);
  }

  /** A form post of the flow: from its own page, with its secret, while it may still move. */
  async function flowOfPost(request: PageRequest<{ body: typeof FlowForm }>, reply: FastifyReply): Promise<{ payment: Payment; fields: FlowFields } | FastifyReply> {
    const fields = request.body;
    const found = findFlow(ctx, request, fields.payment);
    if ('error' in found) return sendGatewayError(reply, fallbackLanguage(request), found.error);
    const { payment } = found;
    // Runs once the flow is known, as the secret belongs to the payment, and before anything is
    // changed: a refused post cannot even abandon an expired flow.
    if (!isSameSitePost(request) || !sameSecret(fields.secret ?? '', payment.formSecret)) {
      return sendGatewayError(reply, payment.lang, 'crossSite', payment);
    }
    // A finished flow passes whatever its age, so a late or repeated post goes on to the payments
    // service instead of getting the expiry page.
    if (payment.status !== 'approved' && payment.status !== 'failed' && !ctx.payments.isLive(payment)) {
      await ctx.payments.abandon(payment.id);
      return sendGatewayError(reply, payment.lang, 'expiredPayment', payment);
    }
    return { payment, fields };
  }

  function follow(reply: FastifyReply, payment: Payment, step: GatewayStep, fields: FlowFields) {
    // Read again because the step may have changed the status or the tries since the caller loaded
    // the payment; the choices below depend on the new values.
    const now = ctx.payments.find(payment.id) ?? payment;
    switch (step.next) {
      case 'card':
        // Rendered in place with 422 so the faults and typed values survive. The cvv is not among
        // the values handed back, so the payer types it again.
        return sendPage(
          reply,
          <CardPage payment={now} tab="card" faults={step.faults} typed={{ pan: fields.pan ?? '', expiry: fields.expiry ?? '', holder: fields.holder ?? '' }} />,
          422,
        );
      case 'challenge':
        // A wrong code is answered in place with the tries that remain. Otherwise a 303 leads to a
        // GET, so reloading the page does not post the form again.
        return step.wrongCode ? sendPage(reply, <ChallengePage payment={now} triesLeft={triesLeft(now)} wrongCode />, 422) : seeOther(reply, `${CHALLENGE_PATH}?payment=${now.id}`);
      case 'iris':
        return seeOther(reply, gatewayAddress(now));
      case 'confirm':
        // A step may say confirm while the stored payment is still unfinished; the gateway address
        // then shows whatever state it is in.
        return seeOther(reply, now.status === 'approved' || now.status === 'failed' ? confirmAddress(now) : gatewayAddress(now));
    }
  }

  app.get(GATEWAY_PATH, { schema: { querystring: FlowQuery } }, async (request, reply) => {
    const found = findFlow(ctx, request, request.query.payment);
    if ('error' in found) return sendGatewayError(reply, fallbackLanguage(request), found.error);
    // Any other text counts as no tab, leaving the choice to show.
    const tab = request.query.tab === 'iris' || request.query.tab === 'card' ? request.query.tab : undefined;
    return show(reply, found.payment, tab);
  });

  app.post(GATEWAY_PATH, { schema: { body: FlowForm } }, async (request, reply) => {
    const flow = await flowOfPost(request, reply);
    // flowOfPost has already answered when its result has no payment key; that reply must be
    // returned as it is.
    if (!('payment' in flow)) return flow;
    const { payment, fields } = flow;
    const payments = ctx.payments;
    const byCard = payment.method === 'card';
    let step: GatewayStep;
    // The action is free text from the form, so each way of paying is checked against the
    // payment's method before the service is called. A missing or unknown action falls to the
    // default and moves nothing.
    switch (fields.action) {
      case 'card':
        if (!byCard) return sendGatewayError(reply, payment.lang, 'badOption', payment);
        step = await payments.payByCard(payment.id, { pan: fields.pan ?? '', expiry: fields.expiry ?? '', cvv: fields.cvv ?? '', holder: fields.holder ?? '' });
        break;
      // Both wallets take the same path; which button was pressed is not passed on.
      case 'apple_pay':
      case 'google_pay':
        if (!byCard) return sendGatewayError(reply, payment.lang, 'badOption', payment);
        step = await payments.payByWallet(payment.id);
        break;
      case 'saved_card':
        if (payment.method !== 'saved_card') return sendGatewayError(reply, payment.lang, 'badOption', payment);
        step = await payments.payBySavedCard(payment.id);
        break;
      case 'iris':
        // Refused for saved cards only: a flow begun by card may still switch, since the card page
        // has an IRIS tab too.
        if (payment.method === 'saved_card') return sendGatewayError(reply, payment.lang, 'badOption', payment);
        step = await payments.startIris(payment.id);
        break;
      case 'iris_approve':
      case 'iris_reject':
        // One call covers both buttons, true for approve and false for reject. No method check
        // here, because a card flow can have moved to IRIS.
        step = await payments.answerIris(payment.id, fields.action === 'iris_approve');
        break;
      case 'cancel':
        step = await payments.cancel(payment.id);
        break;
      default:
        return sendGatewayError(reply, payment.lang, 'badOption', payment);
    }
    return follow(reply, payment, step, fields);
  });

  app.get(CHALLENGE_PATH, { schema: { querystring: FlowQuery } }, async (request, reply) => {
    const found = findFlow(ctx, request, request.query.payment);
    if ('error' in found) return sendGatewayError(reply, fallbackLanguage(request), found.error);
    const { payment } = found;
    // Anything but a live challenge is left to show: a finished flow goes to its confirmation
    // address, an expired one gets the expiry page.
    if (payment.status === 'challenge' && ctx.payments.isLive(payment)) return sendPage(reply, <ChallengePage payment={payment} triesLeft={triesLeft(payment)} />);
    return show(reply, payment, undefined);
  });

  app.post(CHALLENGE_PATH, { schema: { body: FlowForm } }, async (request, reply) => {
    const flow = await flowOfPost(request, reply);
    if (!('payment' in flow)) return flow;
    const { payment, fields } = flow;
    // Handled before the confirm check, so giving up needs no code.
    if (fields.action === 'cancel') return follow(reply, payment, await ctx.payments.cancel(payment.id), fields);
    if (fields.action !== 'confirm') return sendGatewayError(reply, payment.lang, 'badOption', payment);
    return follow(reply, payment, await ctx.payments.answerChallenge(payment.id, fields.code ?? ''), fields);
  });
});
