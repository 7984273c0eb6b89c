/** @jsxRuntime automatic */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { PayFailedPage, PayFormPage, QuotePage, ReceiptPage, SectorQuestionPage, type PayFormProps } from '../pages/guestpay/PayPages.tsx';
import { durationChoices } from '../pages/guestpay/sectorFacts.ts';
import { payTexts, verdictText } from '../pages/guestpay/texts.ts';
import { formFields } from '../pages/forms.ts';
import { pagePath, type PageLanguage } from '../pages/language.ts';
import { GATEWAY_PATH } from '../pages/payment/CardPage.tsx';
import { failureTexts } from '../pages/payment/texts.ts';
import { pageRoute, sendPage } from '../pages/render.tsx';
import { isSameSitePost, setPageHeaders } from '../pages/security.ts';
import { normalisePlate } from '../rules/plate.ts';
import { GUEST_PURPOSE, type GuestOrder, type GuestQuote } from '../services/guestParking.ts';
import type { Sector } from '../store/sectors.ts';
import { fallbackLanguage, findFlow, seeOther, sendFlowError } from './flow.ts';

// The pay-without-account page: a driver with no account pays one session in a sector by
// card. The printed sign link (/pay/?sector=N) leads here.

export const PAY_PATH = '/app/pay/';
export const PAY_CONFIRM_PATH = '/app/pay/confirm/';

const sectorCode = (value: unknown) => (typeof value === 'string' && /^[0-9]{5}$/.test(value) ? value : null);

/** No such sector: a 404 that says so and asks for the number again (the web view has no address bar). */
function noSector(reply: FastifyReply, lang: PageLanguage, asked: unknown): FastifyReply {
  const typed = typeof asked === 'string' ? asked.slice(0, 5) : '';
  return sendPage(reply, <SectorQuestionPage lang={lang} action={pagePath(lang, PAY_PATH)} unknown={typed} />, 404);
}

export const guestPayRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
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

  pageRoute(app, 'GET', PAY_PATH, (request, reply, lang) => {
    const asked = (request.query as Record<string, unknown>).sector;
    if (asked === undefined) return sendPage(reply, <SectorQuestionPage lang={lang} action={pagePath(lang, PAY_PATH)} />);
    const sector = findSector(typeof asked === 'string' ? asked.trim() : asked);
    if (!sector) return noSector(reply, lang, asked);
    return form(reply, { lang, action: pagePath(lang, PAY_PATH), sector }, 200);
  });

  pageRoute(app, 'POST', PAY_PATH, async (request, reply, lang) => {
    const fields = formFields(request);
    const sector = findSector(fields.sector);
    if (!sector) return noSector(reply, lang, fields.sector);
    const action = pagePath(lang, PAY_PATH);
    const typedPlate = (fields.lpn ?? '').slice(0, 32);
    const minutes = /^\d{1,4}$/.test(fields.minutes ?? '') ? Number(fields.minutes) : NaN;
    if (!isSameSitePost(request)) return form(reply, { lang, action, sector, lpn: typedPlate, notice: payTexts.refusedPost[lang] }, 403);
    // The same one written form of a plate as an account's vehicles.
    const lpn = normalisePlate(typedPlate.trim());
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

  pageRoute(app, 'GET', PAY_CONFIRM_PATH, async (request, reply, lang) => {
    const found = findFlow(ctx, request, (request.query as Record<string, unknown>).payment);
    if ('error' in found) return sendFlowError(reply, lang, found.error);
    let { payment } = found;
    if (payment.purpose !== GUEST_PURPOSE) return sendFlowError(reply, lang, 'unknownPayment');
    if (payment.status !== 'approved' && payment.status !== 'failed') {
      // The payer left the gateway before the end: the flow ends here, unpaid.
      await ctx.payments.abandon(payment.id);
      payment = ctx.payments.find(payment.id) ?? payment;
    }
    const receipt = payment.status === 'approved' ? ctx.guestParking.receipt(payment) : undefined;
    if (receipt) {
      const street = ctx.sectors.find(receipt.session.sectorCode)?.street ?? '';
      return sendPage(reply, <ReceiptPage lang={payment.lang} number={receipt.number} session={receipt.session} street={street} />);
    }
    const order = JSON.parse(payment.subject ?? '{}') as Partial<GuestOrder>;
    const refusal = ctx.guestParking.refusal(payment);
    const reason = refusal ? verdictText(refusal.code, refusal.params, payment.lang) : failureTexts[payment.failure ?? 'abandoned'][payment.lang];
    const retry = `${pagePath(payment.lang, PAY_PATH)}?sector=${sectorCode(order.sector) ?? ''}`;
    return sendPage(reply, <PayFailedPage lang={payment.lang} reason={reason} retry={retry} />);
  });

  // The link printed on sector signs: https://<city>.<operator domain>/pay/?sector=N. This
  // host is the city's, so its pay page is here; a browser asking for English gets English.
  app.get('/pay/', (request, reply) => {
    const code = sectorCode((request.query as Record<string, unknown>).sector);
    const target = `${pagePath(fallbackLanguage(request), PAY_PATH)}${code === null ? '' : `?sector=${code}`}`;
    return setPageHeaders(reply).redirect(target, 302);
  });
};
