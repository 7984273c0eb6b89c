import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { PageLanguage } from '../pages/language.ts';
import { flowErrors } from '../pages/payment/texts.ts';
import { sendErrorPage } from '../pages/render.tsx';
import { setPageHeaders } from '../pages/security.ts';
import type { Payment } from '../store/payments.ts';

// What the pages of a payment flow share: finding the flow from its id, refusing another
// account's, and moving the payer on.

const paymentIdPattern = /^[A-Za-z0-9_-]{32}$/;

/** Text that could be a payment's id (32 random characters); nothing else is looked up. */
export const isPaymentId = (id: unknown): id is string => typeof id === 'string' && paymentIdPattern.test(id);
const tokenPattern = /^Token ([A-Za-z0-9_-]{16,128})$/;

/** The account of a live token in "Authorization: Token ...": undefined without one, null for one not accepted. */
export function accountOfAuthorization(ctx: Context, request: FastifyRequest): number | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = tokenPattern.exec(header);
  const token = match?.[1];
  return token === undefined ? null : (ctx.tokens.accountOf(token, ctx.clock.now()) ?? null);
}

/** The language of a page that has no flow to take it from: the browser's first choice, else Greek. */
export function fallbackLanguage(request: FastifyRequest): PageLanguage {
  return /^en\b/i.test(request.headers['accept-language'] ?? '') ? 'en' : 'el';
}

export type FlowLookup = { payment: Payment } | { error: keyof typeof flowErrors };

/**
 * The flow a page names. Later pages carry only the id; one that does carry an account's
 * token must be the flow's own account.
 */
export function findFlow(ctx: Context, request: FastifyRequest, id: unknown): FlowLookup {
  if (!isPaymentId(id)) return { error: 'unknownPayment' };
  const payment = ctx.payments.find(id);
  if (!payment) return { error: 'unknownPayment' };
  const account = accountOfAuthorization(ctx, request);
  if (account !== undefined && account !== payment.accountId) return { error: 'otherAccount' };
  return { payment };
}

export function sendFlowError(reply: FastifyReply, lang: PageLanguage, error: keyof typeof flowErrors): FastifyReply {
  return sendErrorPage(reply, { ...flowErrors[error], lang });
}

/** Sends the payer on with a GET, as the gateway does between its steps. */
export function seeOther(reply: FastifyReply, address: string): FastifyReply {
  return setPageHeaders(reply).redirect(address, 303);
}

export function confirmAddress(payment: Payment): string {
  return `${payment.confirmPath}?payment=${payment.id}`;
}
