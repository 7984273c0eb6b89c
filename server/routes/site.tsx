/** @jsxRuntime automatic */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { FeedbackPage, FeedbackThanksPage, type FeedbackFormProps } from '../pages/feedback/FeedbackPage.tsx';
import { feedbackTexts } from '../pages/feedback/texts.ts';
import { formFields } from '../pages/forms.ts';
import { FaqPage } from '../pages/info/FaqPage.tsx';
import { siteAddresses } from '../pages/info/sitePaths.ts';
import { TermsPage } from '../pages/info/TermsPage.tsx';
import { sendPage } from '../pages/render.tsx';
import { isSameSitePost, setPageHeaders } from '../pages/security.ts';

// The operator's site pages that the app's drawer opens: the FAQ, the feedback form and
// the terms and privacy notice, in Greek and English.

const textOf = (value: unknown, max: number) => (typeof value === 'string' && value.length <= max ? value : '');

export const siteRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // The language is fixed by the address, so each address gets its own route and nothing is read
  // from the request.
  for (const { url, lang } of siteAddresses('faq')) app.get(url, (_request, reply) => sendPage(reply, <FaqPage lang={lang} />));
  for (const { url, lang } of siteAddresses('terms')) app.get(url, (_request, reply) => sendPage(reply, <TermsPage lang={lang} />));

  for (const { url, lang } of siteAddresses('feedback')) {
    // Bound to one address and language, so a refused form is shown again in the same language and
    // posts back to where it came from.
    const form = (reply: FastifyReply, props: Omit<FeedbackFormProps, 'lang' | 'action'>, status = 200) =>
      sendPage(reply, <FeedbackPage lang={lang} action={url} {...props} />, status);

    // The app's link names the account's e-mail; the driver may change it.
    app.get(url, (request, reply) => form(reply, { email: textOf((request.query as Record<string, unknown>).email, 320), message: '' }));

    app.post(url, (request, reply) => {
      const fields = formFields(request);
      // These copies only refill the form. textOf gives an empty string for a missing or over-long
      // value instead of cutting it, so an e-mail of 321 characters comes back blank.
      const typed = { email: textOf(fields.email, 320), message: textOf(fields.message, 20_000) };
      // Checked before the service is called, so a post from elsewhere is neither stored nor
      // counted there.
      if (!isSameSitePost(request)) return form(reply, { ...typed, notice: feedbackTexts.refusedPost[lang] }, 403);
      // The service gets the fields as sent, not the shortened copies, so an over-long message is
      // judged as too long and not as empty.
      const outcome = ctx.feedback.send({ email: fields.email ?? '', message: fields.message ?? '', lang, ip: request.ip });
      // A 303 makes the browser fetch the thanks page with GET, so reloading it does not send the
      // message again. The address is built by appending, so url must end in a slash.
      if (outcome.sent) return setPageHeaders(reply).redirect(`${url}thanks/`, 303);
      // Order matters for the types too: once sent and limited are ruled out, the outcome that is
      // left carries faults.
      if ('limited' in outcome) return form(reply, { ...typed, notice: feedbackTexts.limited[lang] }, 429);
      return form(reply, { ...typed, faults: outcome.faults }, 400);
    });

    app.get(`${url}thanks/`, (_request, reply) => sendPage(reply, <FeedbackThanksPage lang={lang} />));
  }
};
