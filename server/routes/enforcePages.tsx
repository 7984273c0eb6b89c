/** @jsxRuntime automatic */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { CheckPage, ENFORCE_PATH, enforcePaths, SignInPage, SweepPage, type CheckProps } from '../pages/enforce/EnforcePages.tsx';
import { say, enforceTexts as t } from '../pages/enforce/texts.ts';
import type { PageLanguage } from '../pages/language.ts';
import { answerErrorsWithPages, pageRoute, sendPage } from '../pages/render.tsx';
import { isSameSitePost, setPageHeaders } from '../pages/security.ts';
import { normalisePlate } from '../rules/plate.ts';
import type { ClientLimitHooks, ClientLimitName } from '../security/clientLimits.ts';
import { WARDEN_TOKEN_LIFETIME_MS, type Warden } from '../store/wardens.ts';
import { area } from './area.ts';
import { PAGE_LAYER } from './pageLayer.ts';

// The warden's page at /enforce/ (English at /en/enforce/). It signs in with the wardens' own
// code and keeps the warden's token in a cookie that scripts cannot read and other sites'
// requests do not carry; every form post must also come from this site.

const COOKIE = 'tavrilo_warden';

/**
 * All fields are optional, so a form sent without one still reaches the handler, which reads it as
 * empty and answers with the page's own message. A sign-in post without `step` counts as the
 * e-mail step.
 */
const SignInForm = Type.Object({ step: Type.Optional(Type.String()), email: Type.Optional(Type.String()), code: Type.Optional(Type.String()) });
const CheckForm = Type.Object({ action: Type.Optional(Type.String()), plate: Type.Optional(Type.String()), sector: Type.Optional(Type.String()) });
const HomeQuery = Type.Object({ sector: Type.Optional(Type.String()) });
const SweepParams = Type.Object({ code: Type.String() });

/**
 * ASCII digits only, exactly five: `10101` passes, `1010` and `101015` do not. As a type guard it
 * also rules out undefined for the code that follows.
 */
const isSector = (value: string | undefined): value is string => value !== undefined && /^[0-9]{5}$/.test(value);
/**
 * Cuts what was typed before it is put back into a form field, so an oversized post does not come
 * back in full. It is for display and does not validate.
 */
const text = (value: string | undefined, max: number) => (value ?? '').slice(0, max);

/**
 * The first cookie of the right name decides. If its value does not look like a token the result
 * is undefined, the same as no cookie, and a later cookie of that name is not tried. `nonsense`,
 * with 8 characters, fails the minimum of 16 and never reaches the store.
 */
function tokenOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return /^[A-Za-z0-9_-]{16,128}$/.test(value.join('=')) ? value.join('=') : undefined;
  }
  return undefined;
}

// Path=/ so that both languages' pages see it; only the pages read it, the API reads the header.
const setCookie = (reply: FastifyReply, token: string) =>
  reply.header('set-cookie', `${COOKIE}=${token}; Path=/; Max-Age=${WARDEN_TOKEN_LIFETIME_MS / 1000}; HttpOnly; Secure; SameSite=Strict`);
/**
 * Name and Path must match those of the cookie that was set, or the browser would keep the old one
 * beside this.
 */
const clearCookie = (reply: FastifyReply) => reply.header('set-cookie', `${COOKIE}=; Path=/; Max-Age=0; HttpOnly; Secure; SameSite=Strict`);

/**
 * `ctx` below comes from the `tavrilo` decorator named here, so the app has to carry it before
 * these routes are registered. The limits are handed in by the caller.
 */
export const enforcePageRoutes = area<{ limits: ClientLimitHooks }>(
  'tavrilo-enforce-pages',
  { dependencies: [PAGE_LAYER], decorators: { fastify: ['tavrilo'] } },
  (app, { limits }) => {
    const ctx = app.tavrilo;
    answerErrorsWithPages(app);

    // Asked anew on each request with the server's clock, so a token that has ended or run out
    // stops working at the very next request, whatever the browser still holds.
    const wardenOf = (request: FastifyRequest): Warden | undefined => {
      const token = tokenOf(request);
      return token === undefined ? undefined : ctx.wardens.wardenOf(token, ctx.clock.now());
    };
    const signIn = (reply: FastifyReply, lang: PageLanguage, props: Omit<Parameters<typeof SignInPage>[0], 'lang'>, status = 200) =>
      sendPage(reply, <SignInPage lang={lang} {...props} />, status);
    /** A page for a warden whose sign-in is over (or never was): the sign-in, saying so when a cookie was sent. */
    const signedOut = (request: FastifyRequest, reply: FastifyReply, lang: PageLanguage, status = 200) => {
      // True only for a cookie that has the form of a token. A first visit or a garbled value gets
      // the plain sign-in, without the notice that the shift is over.
      const had = tokenOf(request) !== undefined;
      if (had) clearCookie(reply);
      return signIn(reply, lang, { step: 'email', notice: had ? t.shiftOver[lang] : undefined }, status);
    };
    const check = (reply: FastifyReply, props: CheckProps, status = 200) => sendPage(reply, <CheckPage {...props} />, status);
    /** The per-client sign-in limits of the API, answered as a page. */
    const overLimit = async (request: FastifyRequest, name: ClientLimitName) => {
      // Null means the request may go on; otherwise the wait in whole minutes, rounded up and at
      // least 1, so 61 seconds read as 2 minutes and 0 as 1. Callers compare with null.
      const answer = await limits.count(name, request.ip);
      return answer.refused ? Math.max(1, Math.ceil(answer.ttlInSeconds / 60)) : null;
    };

    pageRoute(app, 'GET', ENFORCE_PATH, { querystring: HomeQuery }, (request, reply, lang) => {
      const warden = wardenOf(request);
      // Answers 200 here, since the home page doubles as the sign-in page; the check and the sweep
      // pass 401.
      if (!warden) return signedOut(request, reply, lang);
      // A well-formed sector in the address wins, then the one this warden last looked up, then an
      // empty field. A malformed one is passed over without an error.
      const sector = isSector(request.query.sector) ? request.query.sector : (ctx.enforcement.lastSector(warden.id) ?? '');
      return check(reply, { lang, warden: warden.email, sector });
    });

    pageRoute(app, 'POST', `${ENFORCE_PATH}signin/`, { body: SignInForm }, async (request, reply, lang) => {
      const { step, email = '', code = '' } = request.body;
      // Comes before the limits are counted, so posts from other sites cannot use up the client's
      // sign-in attempts.
      if (!isSameSitePost(request)) return signIn(reply, lang, { step: 'email', notice: t.refusedPost[lang] }, 403);
      if (step === 'code') {
        const minutes = await overLimit(request, 'logins');
        if (minutes !== null) return signIn(reply, lang, { step: 'code', email: text(email, 320), notice: say('tooMany', lang, minutes) }, 429);
        const outcome = await ctx.enforcement.login(email, code.trim(), request.ip);
        // The body is typed loosely, so the token is tested at run time before it goes into a
        // cookie. Whatever made the login fail, the page says the same: wrong or expired code.
        const body = outcome.body as { token?: string };
        if (outcome.status !== 200 || typeof body.token !== 'string') return signIn(reply, lang, { step: 'code', email: text(email, 320), error: t.wrongCode[lang] }, 403);
        setCookie(reply, body.token);
        // 303 makes the browser fetch the home page with GET, so a reload does not post the code
        // again. The redirect bypasses `sendPage`, hence the page headers are set by hand.
        return setPageHeaders(reply).redirect(enforcePaths(lang).home, 303);
      }
      const minutes = await overLimit(request, 'codeRequests');
      if (minutes !== null) return signIn(reply, lang, { step: 'email', email: text(email, 320), notice: say('tooMany', lang, minutes) }, 429);
      const outcome = await ctx.enforcement.requestCode(email.trim(), request.ip);
      // The service's 403 stands for an address it does not accept; on the page that is a field
      // error, sent as 400.
      if (outcome.status === 403) return signIn(reply, lang, { step: 'email', email: text(email, 320), error: t.badEmail[lang] }, 400);
      if (outcome.status === 429) {
        // Seconds become whole minutes, rounded up; without a figure from the service 60 seconds
        // are taken, shown as 1 minute.
        const retry = (outcome.body as { retry_after_seconds?: number }).retry_after_seconds ?? 60;
        return signIn(reply, lang, { step: 'email', email: text(email, 320), notice: say('tooMany', lang, Math.ceil(retry / 60)) }, 429);
      }
      // There is no mail for an address that is not a warden's. Such a request falls through to
      // the same code step as a warden's, so the page does not tell the two apart.
      if (outcome.mail) {
        try {
          await ctx.mailbox.deliver(outcome.mail.email, outcome.mail.code, lang);
        } catch (error) {
          console.error(`the sign-in mail to ${outcome.mail.email} was not sent: ${error instanceof Error ? error.message : String(error)}`);
          // Stays on the e-mail step with the address filled in, so the warden can ask again,
          // instead of being asked for a code that was not delivered.
          return signIn(reply, lang, { step: 'email', email: text(email, 320), notice: t.mailFailed[lang] }, 503);
        }
      }
      // Takes the address as the service returns it, not as typed, so the code step posts back
      // that form of it.
      return signIn(reply, lang, { step: 'code', email: (outcome.body as { email: string }).email });
    });

    pageRoute(app, 'POST', `${ENFORCE_PATH}signout/`, async (request, reply, lang) => {
      const token = tokenOf(request);
      // The token is ended on the server because clearing the cookie reaches this browser only; a
      // copy of the cookie would otherwise work until its 12 hours were up.
      if (isSameSitePost(request) && token !== undefined) await ctx.enforcement.endToken(token);
      clearCookie(reply);
      return setPageHeaders(reply).redirect(enforcePaths(lang).home, 303);
    });

    pageRoute(app, 'POST', `${ENFORCE_PATH}check/`, { body: CheckForm }, async (request, reply, lang) => {
      const warden = wardenOf(request);
      if (!warden) return signedOut(request, reply, lang, 401);
      // Cut versions for refilling the form. The checks below read the full values, so a
      // seven-digit sector is refused and not shortened into a valid one.
      const typed = { plate: text(request.body.plate, 16), sector: text(request.body.sector, 5) };
      const props = { lang, warden: warden.email, ...typed };
      if (!isSameSitePost(request)) return check(reply, { ...props, notice: t.refusedPost[lang] }, 403);
      const plate = normalisePlate(request.body.plate ?? '');
      const sector = (request.body.sector ?? '').trim();
      // Plate and sector are judged together, and each gets a message only if it is wrong itself.
      if (!plate || !isSector(sector)) {
        return check(reply, { ...props, plateError: plate ? undefined : t.badPlate[lang], sectorError: isSector(sector) ? undefined : t.badSector[lang] }, 400);
      }
      // Anything but `observe`, a missing action included, is a plain check, so a notice can come
      // only from the explicit choice.
      const outcome = request.body.action === 'observe' ? await ctx.enforcement.observe(warden.id, plate, sector) : await ctx.enforcement.check(warden.id, plate, sector);
      if (outcome.kind === 'unknown_sector') return check(reply, { ...props, sectorError: t.noSector[lang] }, 404);
      if (outcome.kind === 'limited') {
        // Has to be set before the page is sent. The header carries seconds while the notice shows
        // minutes: 2880 becomes 48.
        reply.header('retry-after', String(outcome.retryAfterSeconds));
        return check(reply, { ...props, notice: say('tooMany', lang, Math.ceil(outcome.retryAfterSeconds / 60)) }, 429);
      }
      // Empties the plate and keeps the sector, ready for the next car in the same street.
      return check(reply, { ...props, plate: '', sector, answer: { answer: outcome.answer, charging: outcome.charging } });
    });

    pageRoute(app, 'GET', `${ENFORCE_PATH}sectors/:code/`, { params: SweepParams }, async (request, reply, lang) => {
      const warden = wardenOf(request);
      if (!warden) return signedOut(request, reply, lang, 401);
      const code = request.params.code;
      // The code comes from the address and can have any length, so the form gets at most five
      // characters of it, while the test below sees the whole.
      const props = { lang, warden: warden.email, sector: code.slice(0, 5) };
      if (!isSector(code)) return check(reply, { ...props, sectorError: t.badSector[lang] }, 400);
      const outcome = await ctx.enforcement.sweep(warden.id, code);
      if (outcome.kind === 'unknown_sector') return check(reply, { ...props, sectorError: t.noSector[lang] }, 404);
      if (outcome.kind === 'limited') {
        reply.header('retry-after', String(outcome.retryAfterSeconds));
        return check(reply, { ...props, notice: say('tooMany', lang, Math.ceil(outcome.retryAfterSeconds / 60)) }, 429);
      }
      // The service has already accepted the code by now; the empty street is a fallback that
      // keeps the page rendering.
      return sendPage(reply, <SweepPage lang={lang} warden={warden.email} street={ctx.sectors.find(code)?.street ?? ''} sweep={outcome.answer} />);
    });
  },
);
