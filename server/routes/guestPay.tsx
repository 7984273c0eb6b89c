/** @jsxRuntime automatic */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import isEmail from 'validator/lib/isEmail.js';
import type { MailDelivery } from '../mailbox.ts';
import {
  PayFailedPage,
  PayFormPage,
  QuotePage,
  ReceiptPage,
  SectorQuestionPage,
  type PayFormProps,
  type ReceiptAddresses,
  type ReceiptMailState,
} from '../pages/guestpay/PayPages.tsx';
import { mailReceipt, receiptFileName, receiptPdf, type GuestReceipt } from '../pages/guestpay/receipt.ts';
import { durationChoices } from '../pages/guestpay/sectorFacts.ts';
import { payTexts, verdictText } from '../pages/guestpay/texts.ts';
import { pagePath, type PageLanguage } from '../pages/language.ts';
import { GATEWAY_PATH } from '../pages/payment/CardPage.tsx';
import { failureTexts } from '../pages/payment/texts.ts';
import { answerErrorsWithPages, pageRoute, sendErrorPage, sendPage } from '../pages/render.tsx';
import { isSameSitePost, setPageHeaders } from '../pages/security.ts';
import { normalisePlate } from '../rules/plate.ts';
import { GUEST_PURPOSE, type GuestOrder, type GuestQuote } from '../services/guestParking.ts';
import type { Sector } from '../store/sectors.ts';
import { area } from './area.ts';
import { fallbackLanguage, findFlow, isPaymentId, seeOther, sendFlowError } from './flow.ts';
import { PAGE_LAYER } from './pageLayer.ts';

// The pay-without-account page: a driver with no account pays one session in a sector by
// card. The printed sign link (/pay/?sector=N) leads here.

export const PAY_PATH = '/app/pay/';
export const PAY_CONFIRM_PATH = '/app/pay/confirm/';
/** A receipt's own address: this + the paid flow's id + "/"; its PDF and its mail form below it. */
export const PAY_RECEIPT_PATH = '/app/pay/receipt/';
/**
 * Mails of one receipt a server process sends at most: the form takes any address, so a
 * receipt's holder could otherwise have this server mail anyone without end.
 */
export const MAX_RECEIPT_MAILS = 5;

// What the forms and links hold is judged below, each fault answered on the page it belongs to.
const SectorQuery = Type.Object({ sector: Type.Optional(Type.String()) });
const OrderForm = Type.Object({
  action: Type.Optional(Type.String()),
  sector: Type.Optional(Type.String()),
  lpn: Type.Optional(Type.String()),
  minutes: Type.Optional(Type.String()),
  cost: Type.Optional(Type.String()),
});
const PaymentQuery = Type.Object({ payment: Type.Optional(Type.String()) });
const ReceiptParams = Type.Object({ key: Type.String() });
const ReceiptQuery = Type.Object({ sent: Type.Optional(Type.String()) });
const ReceiptFileParams = Type.Object({ key: Type.String(), file: Type.String() });
const MailForm = Type.Object({ email: Type.Optional(Type.String()) });

/**
 * The typeof test must come first: a repeated query key arrives as an array, and a regular
 * expression would turn ['10101'] into a matching string. '10101' passes; '1010' and '10101 ' give
 * null.
 */
const sectorCode = (value: unknown) => (typeof value === 'string' && /^[0-9]{5}$/.test(value) ? value : null);

/** No such sector: a 404 that says so and asks for the number again (the web view has no address bar). */
function noSector(reply: FastifyReply, lang: PageLanguage, asked: string | undefined): FastifyReply {
  return sendPage(reply, <SectorQuestionPage lang={lang} action={pagePath(lang, PAY_PATH)} unknown={(asked ?? '').slice(0, 5)} />, 404);
}

export const guestPayRoutes = area<{ mail: MailDelivery }>('tavrilo-guest-pay', { dependencies: [PAGE_LAYER], decorators: { fastify: ['tavrilo'] } }, (app, { mail }) => {
  const ctx = app.tavrilo;
  answerErrorsWithPages(app);

  /** The receipt of a paid flow, by the flow's id; nothing for anything else. */
  function receiptOf(key: string): GuestReceipt | undefined {
    if (!isPaymentId(key)) return undefined;
    const payment = ctx.payments.find(key);
    if (payment?.purpose !== GUEST_PURPOSE || payment.status !== 'approved') return undefined;
    const found = ctx.guestParking.receipt(payment);
    if (!found) return undefined;
    const { session } = found;
    const street = ctx.sectors.find(session.sectorCode)?.street ?? '';
    return { number: found.number, key, lpn: session.lpn, sectorCode: session.sectorCode, street, startMs: session.startMs, stopMs: session.stopMs, costCents: session.costCents };
  }
  const receiptAddresses = (lang: PageLanguage, receipt: GuestReceipt): ReceiptAddresses => {
    const page = pagePath(lang, `${PAY_RECEIPT_PATH}${receipt.key}/`);
    return { page, pdf: `${page}${receiptFileName(receipt)}`, mail: `${page}email/` };
  };
  const noReceipt = (reply: FastifyReply, lang: PageLanguage) =>
    sendErrorPage(reply, { status: 404, lang, title: payTexts.noReceiptTitle, message: payTexts.noReceipt });
  /** Receipts mailed by this process, by key. */
  const mailsSent = new Map<string, number>();

  const findSector = (value: unknown): Sector | undefined => {
    const code = sectorCode(value);
    return code === null ? undefined : ctx.sectors.find(code);
  };
  const form = (reply: FastifyReply, props: Omit<PayFormProps, 'nowMs'>, status: number) =>
    sendPage(reply, <PayFormPage {...props} nowMs={ctx.clock.now()} />, status);

  /** A quote, or the form again with the refusal. */
  function answer(reply: FastifyReply, lang: PageLanguage, order: GuestOrder, quote: GuestQuote, notice?: string) {
    const action = pagePath(lang, PAY_PATH);
    if (quote.kind === 'unknown_sector') return noSector(reply, lang, order.sector);
    if (quote.kind === 'refused') {
      return form(reply, { lang, action, sector: quote.sector, lpn: order.lpn, minutes: order.minutes, notice: verdictText(quote.code, quote.params, lang) }, 409);
    }
    const why = quote.shortened ? verdictText(quote.shortened.code, quote.shortened.params, lang) : undefined;
    return sendPage(reply, <QuotePage lang={lang} action={action} lpn={order.lpn} quote={quote} notice={notice ?? why} />);
  }

  pageRoute(app, 'GET', PAY_PATH, { querystring: SectorQuery }, (request, reply, lang) => {
    const asked = request.query.sector;
    if (asked === undefined) return sendPage(reply, <SectorQuestionPage lang={lang} action={pagePath(lang, PAY_PATH)} />);
    const sector = findSector(asked.trim());
    if (!sector) return noSector(reply, lang, asked);
    return form(reply, { lang, action: pagePath(lang, PAY_PATH), sector }, 200);
  });

  pageRoute(app, 'POST', PAY_PATH, { body: OrderForm }, async (request, reply, lang) => {
    const fields = request.body;
    const sector = findSector(fields.sector);
    if (!sector) return noSector(reply, lang, fields.sector);
    const action = pagePath(lang, PAY_PATH);
    const typedPlate = (fields.lpn ?? '').slice(0, 32);
    const minutes = /^\d{1,4}$/.test(fields.minutes ?? '') ? Number(fields.minutes) : NaN;
    if (!isSameSitePost(request)) return form(reply, { lang, action, sector, lpn: typedPlate, notice: payTexts.refusedPost[lang] }, 403);
    // The same one written form of a plate as an account's vehicles.
    const lpn = normalisePlate(typedPlate);
    const durationOk = durationChoices(sector).includes(minutes);
    if (!lpn || !durationOk) {
      return form(
        reply,
        {
          lang,
          action,
          sector,
          lpn: typedPlate,
          ...(durationOk ? { minutes } : {}),
          plateError: lpn ? undefined : payTexts.badPlate[lang],
          durationError: durationOk ? undefined : payTexts.badDuration[lang],
        },
        400,
      );
    }
    const order: GuestOrder = { lpn, sector: sector.code, minutes };
    if (fields.action !== 'pay') return answer(reply, lang, order, ctx.guestParking.quote(order));
    const cost = /^\d{1,7}$/.test(fields.cost ?? '') ? Number(fields.cost) : -1;
    const paid = await ctx.guestParking.pay(order, cost, lang, pagePath(lang, PAY_CONFIRM_PATH));
    if ('changed' in paid) return answer(reply, lang, order, paid.changed, paid.changed.kind === 'quote' ? payTexts.changed[lang] : undefined);
    return seeOther(reply, `${GATEWAY_PATH}?payment=${paid.payment.id}`);
  });

  pageRoute(app, 'GET', PAY_CONFIRM_PATH, { querystring: PaymentQuery }, async (request, reply, lang) => {
    const found = findFlow(ctx, request, request.query.payment);
    if ('error' in found) return sendFlowError(reply, lang, found.error);
    let { payment } = found;
    if (payment.purpose !== GUEST_PURPOSE) return sendFlowError(reply, lang, 'unknownPayment');
    if (payment.status !== 'approved' && payment.status !== 'failed') {
      // The payer left the gateway before the end: the flow ends here, unpaid.
      await ctx.payments.abandon(payment.id);
      payment = ctx.payments.find(payment.id) ?? payment;
    }
    const receipt = receiptOf(payment.id);
    if (receipt) return sendPage(reply, <ReceiptPage lang={payment.lang} receipt={receipt} addresses={receiptAddresses(payment.lang, receipt)} />);
    const order = JSON.parse(payment.subject ?? '{}') as Partial<GuestOrder>;
    const refusal = ctx.guestParking.refusal(payment);
    const reason = refusal ? verdictText(refusal.code, refusal.params, payment.lang) : failureTexts[payment.failure ?? 'abandoned'][payment.lang];
    const retry = `${pagePath(payment.lang, PAY_PATH)}?sector=${sectorCode(order.sector) ?? ''}`;
    return sendPage(reply, <PayFailedPage lang={payment.lang} reason={reason} retry={retry} />);
  });

  // The receipt's own page, to print and keep; its address holds the flow's unguessable id.
  pageRoute(app, 'GET', `${PAY_RECEIPT_PATH}:key/`, { params: ReceiptParams, querystring: ReceiptQuery }, (request, reply, lang) => {
    const receipt = receiptOf(request.params.key);
    if (!receipt) return noReceipt(reply, lang);
    const sent = request.query.sent === '1';
    return sendPage(reply, <ReceiptPage lang={lang} receipt={receipt} addresses={receiptAddresses(lang, receipt)} printable mail={{ sent }} />);
  });

  pageRoute(app, 'GET', `${PAY_RECEIPT_PATH}:key/:file`, { params: ReceiptFileParams }, async (request, reply, lang) => {
    const receipt = receiptOf(request.params.key);
    if (!receipt || request.params.file !== receiptFileName(receipt)) return noReceipt(reply, lang);
    const pdf = await receiptPdf(receipt, lang);
    return setPageHeaders(reply).type('application/pdf').header('content-disposition', `attachment; filename="${receiptFileName(receipt)}"`).send(pdf);
  });

  pageRoute(app, 'POST', `${PAY_RECEIPT_PATH}:key/email/`, { params: ReceiptParams, body: MailForm }, async (request, reply, lang) => {
    const receipt = receiptOf(request.params.key);
    if (!receipt) return noReceipt(reply, lang);
    const typed = (request.body.email ?? '').trim().slice(0, 254);
    const again = (status: number, state: ReceiptMailState) =>
      sendPage(reply, <ReceiptPage lang={lang} receipt={receipt} addresses={receiptAddresses(lang, receipt)} printable mail={{ typed, ...state }} />, status);
    if (!isSameSitePost(request)) return again(403, { notice: payTexts.refusedPost[lang] });
    if (!isEmail(typed)) return again(400, { error: payTexts.mailBad[lang] });
    const sent = mailsSent.get(receipt.key) ?? 0;
    if (sent >= MAX_RECEIPT_MAILS) return again(429, { notice: payTexts.mailLimited[lang] });
    // Counted before it is sent, so that posts at once do not pass the limit together.
    mailsSent.delete(receipt.key);
    mailsSent.set(receipt.key, sent + 1);
    if (mailsSent.size > 10_000) mailsSent.delete(mailsSent.keys().next().value as string);
    try {
      await mailReceipt(mail, typed, receipt, lang);
    } catch (error) {
      console.error(`a receipt mail was not sent: ${error instanceof Error ? error.message : String(error)}`);
      return again(503, { notice: payTexts.mailFailed[lang] });
    }
    return seeOther(reply, `${receiptAddresses(lang, receipt).page}?sent=1`);
  });

  // The link printed on sector signs: https://<city>.<operator domain>/pay/?sector=N. This
  // host is the city's, so its pay page is here; a browser asking for English gets English.
  app.get('/pay/', { schema: { querystring: SectorQuery } }, (request, reply) => {
    const code = sectorCode(request.query.sector);
    const target = `${pagePath(fallbackLanguage(request), PAY_PATH)}${code === null ? '' : `?sector=${code}`}`;
    return setPageHeaders(reply).redirect(target, 302);
  });
});
