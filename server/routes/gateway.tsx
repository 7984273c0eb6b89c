/** @jsxRuntime automatic */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { formFields } from '../pages/forms.ts';
import { CardPage, CHALLENGE_PATH, GATEWAY_PATH, SavedCardPage, type GatewayTab } from '../pages/payment/CardPage.tsx';
import { ChallengePage, IrisStepPage } from '../pages/payment/StepPages.tsx';
import { sendPage } from '../pages/render.tsx';
import { isSameSitePost } from '../pages/security.ts';
import type { GatewayStep } from '../services/payments.ts';
import { sameSecret } from '../services/payments.ts';
import type { Payment } from '../store/payments.ts';
import { confirmAddress, fallbackLanguage, findFlow, seeOther, sendFlowError } from './flow.ts';

// The simulated card gateway, on the gateway's own two paths. It stands in for the real one
// page for page: the card page, the issuer's 3-D Secure step, IRIS, the wallet buttons. Every
// way ends at the flow's confirmation address.

const gatewayAddress = (payment: Payment) => `${GATEWAY_PATH}?payment=${payment.id}`;

export const gatewayRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  /** The page a flow in this state shows, or where it has moved on to. */
  async function show(request: FastifyRequest, reply: FastifyReply, payment: Payment, tab: GatewayTab | undefined) {
    if (payment.status === 'approved' || payment.status === 'failed') return seeOther(reply, confirmAddress(payment));
    if (!ctx.payments.isLive(payment)) {
      await ctx.payments.abandon(payment.id);
      return sendFlowError(reply, payment.lang, 'expiredPayment');
    }
    if (payment.status === 'challenge') return seeOther(reply, `${CHALLENGE_PATH}?payment=${payment.id}`);
    if (payment.status === 'iris') return sendPage(reply, <IrisStepPage payment={payment} />);
    if (payment.method === 'saved_card') {
      const card = payment.accountId === null || payment.savedCardId === null ? undefined : ctx.savedCards.find(payment.accountId, payment.savedCardId);
      return sendPage(reply, <SavedCardPage payment={payment} card={card} />);
    }
    return sendPage(reply, <CardPage payment={payment} tab={tab ?? (payment.method === 'iris' ? 'iris' : 'card')} />);
  }

  /** A form post of the flow: from its own page, with its secret, while it may still move. */
  async function flowOfPost(request: FastifyRequest, reply: FastifyReply): Promise<{ payment: Payment; fields: Record<string, string> } | FastifyReply> {
    const fields = formFields(request);
    const found = findFlow(ctx, request, fields.payment);
    if ('error' in found) return sendFlowError(reply, fallbackLanguage(request), found.error);
    const { payment } = found;
    if (!isSameSitePost(request) || !sameSecret(fields.secret ?? '', payment.formSecret)) {
      return sendFlowError(reply, payment.lang, 'crossSite');
    }
    if (payment.status !== 'approved' && payment.status !== 'failed' && !ctx.payments.isLive(payment)) {
      await ctx.payments.abandon(payment.id);
      return sendFlowError(reply, payment.lang, 'expiredPayment');
    }
    return { payment, fields };
  }

  function follow(reply: FastifyReply, payment: Payment, step: GatewayStep, fields: Record<string, string>) {
    const now = ctx.payments.find(payment.id) ?? payment;
    switch (step.next) {
      case 'card':
        return sendPage(
          reply,
          <CardPage payment={now} tab="card" faults={step.faults} typed={{ pan: fields.pan ?? '', expiry: fields.expiry ?? '', holder: fields.holder ?? '' }} />,
          422,
        );
      case 'challenge':
        return step.wrongCode ? sendPage(reply, <ChallengePage payment={now} wrongCode />, 422) : seeOther(reply, `${CHALLENGE_PATH}?payment=${now.id}`);
      case 'iris':
        return seeOther(reply, gatewayAddress(now));
      case 'confirm':
        return seeOther(reply, now.status === 'approved' || now.status === 'failed' ? confirmAddress(now) : gatewayAddress(now));
    }
  }

  app.get<{ Querystring: Record<string, unknown> }>(GATEWAY_PATH, async (request, reply) => {
    const found = findFlow(ctx, request, request.query.payment);
    if ('error' in found) return sendFlowError(reply, fallbackLanguage(request), found.error);
    const tab = request.query.tab === 'iris' || request.query.tab === 'card' ? request.query.tab : undefined;
    return show(request, reply, found.payment, tab);
  });

  app.post(GATEWAY_PATH, async (request, reply) => {
    const flow = await flowOfPost(request, reply);
    if (!('payment' in flow)) return flow;
    const { payment, fields } = flow;
    const payments = ctx.payments;
    const byCard = payment.method === 'card';
    let step: GatewayStep;
    switch (fields.action) {
      case 'card':
        if (!byCard) return sendFlowError(reply, payment.lang, 'badOption');
        step = await payments.payByCard(payment.id, { pan: fields.pan ?? '', expiry: fields.expiry ?? '', cvv: fields.cvv ?? '', holder: fields.holder ?? '' });
        break;
      case 'apple_pay':
      case 'google_pay':
        if (!byCard) return sendFlowError(reply, payment.lang, 'badOption');
        step = await payments.payByWallet(payment.id);
        break;
      case 'saved_card':
        if (payment.method !== 'saved_card') return sendFlowError(reply, payment.lang, 'badOption');
        step = await payments.payBySavedCard(payment.id);
        break;
      case 'iris':
        if (payment.method === 'saved_card') return sendFlowError(reply, payment.lang, 'badOption');
        step = await payments.startIris(payment.id);
        break;
      case 'iris_approve':
      case 'iris_reject':
        step = await payments.answerIris(payment.id, fields.action === 'iris_approve');
        break;
      case 'cancel':
        step = await payments.cancel(payment.id);
        break;
      default:
        return sendFlowError(reply, payment.lang, 'badOption');
    }
    return follow(reply, payment, step, fields);
  });

  app.get<{ Querystring: Record<string, unknown> }>(CHALLENGE_PATH, async (request, reply) => {
    const found = findFlow(ctx, request, request.query.payment);
    if ('error' in found) return sendFlowError(reply, fallbackLanguage(request), found.error);
    const { payment } = found;
    if (payment.status === 'challenge' && ctx.payments.isLive(payment)) return sendPage(reply, <ChallengePage payment={payment} />);
    return show(request, reply, payment, undefined);
  });

  app.post(CHALLENGE_PATH, async (request, reply) => {
    const flow = await flowOfPost(request, reply);
    if (!('payment' in flow)) return flow;
    const { payment, fields } = flow;
    if (fields.action === 'cancel') return follow(reply, payment, await ctx.payments.cancel(payment.id), fields);
    if (fields.action !== 'confirm') return sendFlowError(reply, payment.lang, 'badOption');
    return follow(reply, payment, await ctx.payments.answerChallenge(payment.id, fields.code ?? ''), fields);
  });
};
