/** @jsxRuntime automatic */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { FeedbackPage, FeedbackThanksPage, type FeedbackFormProps } from '../pages/feedback/FeedbackPage.tsx';
import { feedbackTexts } from '../pages/feedback/texts.ts';
import { FaqPage } from '../pages/info/FaqPage.tsx';
import { siteAddresses } from '../pages/info/sitePaths.ts';
import { TermsPage } from '../pages/info/TermsPage.tsx';
import { answerErrorsWithPages, sendPage } from '../pages/render.tsx';
import { isSameSitePost, setPageHeaders } from '../pages/security.ts';
import { area } from './area.ts';
import { PAGE_LAYER } from './pageLayer.ts';

// The operator's site pages that the app's drawer opens: the FAQ, the feedback form and
// the terms and privacy notice, in Greek and English.

const FeedbackQuery = Type.Object({ email: Type.Optional(Type.String()) });
/**
 * Both fields are optional, so a post that lacks one still passes the schema and reaches the
 * handler, which sends it on as an empty string.
 */
const FeedbackForm = Type.Object({ email: Type.Optional(Type.String()), message: Type.Optional(Type.String()) });

/**
 * A text over the limit is dropped whole, not cut: with a max of 320, 320 characters come back as
 * they are and 321 come back as ''. A missing value gives '' too.
 */
const textOf = (value: string | undefined, max: number) => (value !== undefined && value.length <= max ? value : '');

export const siteRoutes = area('tavrilo-site', { dependencies: [PAGE_LAYER], decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;
  answerErrorsWithPages(app);

  for (const { url, lang } of siteAddresses('faq')) app.get(url, (_request, reply) => sendPage(reply, <FaqPage lang={lang} />));
  for (const { url, lang } of siteAddresses('terms')) app.get(url, (_request, reply) => sendPage(reply, <TermsPage lang={lang} />));

  for (const { url, lang } of siteAddresses('feedback')) {
    // The GET and the POST draw the same form through this helper, which fixes the language and
    // makes the form post back to its own address.
    const form = (reply: FastifyReply, props: Omit<FeedbackFormProps, 'lang' | 'action'>, status = 200) =>
      sendPage(reply, <FeedbackPage lang={lang} action={url} {...props} />, status);

    // The app's link names the account's e-mail; the driver may change it.
    app.get(url, { schema: { querystring: FeedbackQuery } }, (request, reply) => form(reply, { email: textOf(request.query.email, 320), message: '' }));

    app.post(url, { schema: { body: FeedbackForm } }, async (request, reply) => {
      const fields = request.body;
      // This copy only refills the form after a refusal. The send below gets the fields as posted,
      // so an overlong text reaches it uncut.
      const typed = { email: textOf(fields.email, 320), message: textOf(fields.message, 20_000) };
      // Checked before the send, so a refused post passes nothing on, while the driver's text
      // stays in the form.
      if (!isSameSitePost(request)) return form(reply, { ...typed, notice: feedbackTexts.refusedPost[lang] }, 403);
      const outcome = await ctx.feedback.send({ email: fields.email ?? '', message: fields.message ?? '', lang, ip: request.ip });
      // The 303 makes the browser fetch the thanks page with GET, so reloading that page does not
      // post the message again.
      if (outcome.sent) return setPageHeaders(reply).redirect(`${url}thanks/`, 303);
      // An outcome that was not sent is either limited or carries faults; this test tells them
      // apart, so the last return can read outcome.faults.
      if ('limited' in outcome) return form(reply, { ...typed, notice: feedbackTexts.limited[lang] }, 429);
      return form(reply, { ...typed, faults: outcome.faults }, 400);
    });

    app.get(`${url}thanks/`, (_request, reply) => sendPage(reply, <FeedbackThanksPage lang={lang} />));
  }
});
