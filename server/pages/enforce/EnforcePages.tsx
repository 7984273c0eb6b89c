/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { ObservationAnswer, PlateAnswer, SweepAnswer } from '../../services/enforcement.ts';
import { pagePath, type PageLanguage } from '../language.ts';
import { Layout, Notice } from '../Layout.tsx';
import { say, enforceTexts as t } from './texts.ts';

// The warden's page: sign in with a code, then one plate and one sector, one big answer that
// reads in sunlight on a small phone, and the sector's sweep a tap away. Everything is a
// plain form posted to the server: no script, so the pages' strict policy holds as it is.

export const ENFORCE_PATH = '/enforce/';
/**
 * The page addresses in one language, for links and form actions. ENFORCE_PATH already ends with
 * "/", so each part is added without a leading slash and closes with its own, as in
 * "/enforce/check/"; pagePath then fits the result to the language.
 */
export const enforcePaths = (lang: PageLanguage) => ({
  home: pagePath(lang, ENFORCE_PATH),
  signIn: pagePath(lang, `${ENFORCE_PATH}signin/`),
  check: pagePath(lang, `${ENFORCE_PATH}check/`),
  signOut: pagePath(lang, `${ENFORCE_PATH}signout/`),
  // The sector goes into the path exactly as given, without escaping, so callers must pass a plain
  // sector code. CheckPage tests for five digits first, and SweepPage passes the code from the
  // answer.
  sweep: (sector: string) => pagePath(lang, `${ENFORCE_PATH}sectors/${sector}/`),
});

/** "HH:MM" of an answer's date-time, which carries Athens's offset. */
const clock = (iso: string | null) => (iso ?? '').slice(11, 16);

/**
 * The frame the warden's pages share: the common Layout with its own style sheet and body class,
 * and a bar with the language link. switchTo is the finished address of the same page in the other
 * language, so the caller works it out with otherLanguageOf. The link's lang attribute tells
 * screen readers that its text is in that other language.
 */
function EnforceLayout({ lang, title, switchTo, children }: { lang: PageLanguage; title: string; switchTo: string; children: ReactNode }) {
  return (
    <Layout lang={lang} title={title} styles={['enforce.css']} bodyClass="enforce">
      <header className="enforce-bar">
        <span className="enforce-name">{t.title[lang]}</span>
        <a href={switchTo} lang={lang === 'el' ? 'en' : 'el'}>
          {t.otherLanguage[lang]}
        </a>
      </header>
      {children}
    </Layout>
  );
}

/**
 * Takes the bare path, not one from enforcePaths. From Greek, "/enforce/" becomes "/en/enforce/";
 * from English it comes back as "/enforce/". An English path that already had its prefix would be
 * returned unchanged and the link would lead back to the same language.
 */
const otherLanguageOf = (lang: PageLanguage, path: string) => (lang === 'el' ? `/en${path}` : path);

export interface SignInProps {
  lang: PageLanguage;
  /**
   * Chooses which of the two forms is drawn, and is posted back in a hidden field so the server
   * knows which one it received.
   */
  step: 'email' | 'code';
  /**
   * Refills the field in the first step. In the second it is shown as text and sent again in a
   * hidden field, so the code arrives together with the address it was mailed to.
   */
  email?: string;
  /** A refusal under the field. */
  error?: string | undefined;
  /** A message above the form (a sign-in that ended, too many tries). */
  notice?: string | undefined;
}

/**
 * Both sign-in steps are one form posted to one address; only the fields and texts change.
 * noValidate turns off the browser's own checks, so required and pattern block nothing here and a
 * refusal comes from the server as error. In the code step a link back to the start lets the
 * warden give another address.
 */
export function SignInPage({ lang, step, email = '', error, notice }: SignInProps) {
  const paths = enforcePaths(lang);
  // The label, the input and the error's id are all built from this value, which keeps them tied
  // together in either step.
  const fieldId = step === 'email' ? 'field-email' : 'field-code';
  return (
    <EnforceLayout lang={lang} title={t.title[lang]} switchTo={otherLanguageOf(lang, ENFORCE_PATH)}>
      <h1>{t.title[lang]}</h1>
      {notice ? <Notice tone="error">{notice}</Notice> : null}
      <p className="lead">{step === 'email' ? t.signInLead[lang] : t.codeSent[lang]}</p>
      <form method="post" action={paths.signIn} noValidate>
        <input type="hidden" name="step" value={step} />
        {step === 'code' ? <input type="hidden" name="email" value={email} /> : null}
        {step === 'code' ? <p className="muted enforce-email">{email}</p> : null}
        <div className={error ? 'field field-invalid' : 'field'}>
          <label htmlFor={fieldId}>{step === 'email' ? t.email[lang] : t.code[lang]}</label>
          {step === 'email' ? (
            <input id={fieldId} className="enforce-input" name="email" type="email" inputMode="email" autoComplete="email" defaultValue={email} maxLength={320} required aria-invalid={error ? true : undefined} aria-describedby={error ? `${fieldId}-error` : undefined} />
          ) : (
            <input id={fieldId} className="enforce-input enforce-code" name="code" type="text" inputMode="numeric" autoComplete="one-time-code" pattern="[0-9]{6}" maxLength={6} required aria-invalid={error ? true : undefined} aria-describedby={error ? `${fieldId}-error` : undefined} />
          )}
          {error ? (
            <span className="field-error" id={`${fieldId}-error`}>
              {error}
            </span>
          ) : null}
        </div>
        <button className="button enforce-go" type="submit">
          {step === 'email' ? t.sendCode[lang] : t.signIn[lang]}
        </button>
      </form>
      {step === 'code' ? (
        <p>
          <a href={paths.home}>{t.otherAddress[lang]}</a>
        </p>
      ) : null}
    </EnforceLayout>
  );
}

/**
 * Becomes the class "verdict-" plus the tone, so a new value needs its style too. It also decides
 * behaviour: CheckPage offers to record an observation only for "unpaid".
 */
type Tone = 'paid' | 'grace' | 'unpaid' | 'none';

/** The big answer: its colour, its headline and one line of detail. */
function verdictOf(answer: PlateAnswer, charging: boolean, lang: PageLanguage): { tone: Tone; headline: string; detail: string } {
  // Null counts as 0. Only the grace and expired cases use the number.
  const ago = answer.ended_minutes_ago ?? 0;
  // Every case returns and there is no default, so under strict type checks a status added to
  // PlateAnswer without a case here fails to compile.
  switch (answer.status) {
    case 'paid':
      // clock cuts the time out of the text without converting it: "2026-03-03T10:25:00+02:00"
      // reads "10:25", whatever the server's own time zone. Verdict leaves out the line for an
      // empty detail.
      return { tone: 'paid', headline: say('paidUntil', lang, clock(answer.valid_until)), detail: '' };
    case 'grace':
      // Three wordings, because zero and one minute need their own: 0 gives graceNow, 1 gives
      // graceOne, and 4 goes through say with the number filled in. The detail adds when the paid
      // time ended and how long the grace lasts.
      return {
        tone: 'grace',
        headline: ago === 0 ? t.graceNow[lang] : ago === 1 ? t.graceOne[lang] : say('grace', lang, ago),
        detail: say('graceDetail', lang, clock(answer.valid_until), answer.grace_minutes),
      };
    case 'expired':
      // Same tone and headline as a plate that never paid; the detail is what tells the warden
      // that a session ended, at what time and how many minutes ago.
      return { tone: 'unpaid', headline: t.notPaid[lang], detail: say('expiredDetail', lang, clock(answer.valid_until), ago) };
    // The one status whose tone depends on charging. True gives "unpaid", and with it the record
    // button in CheckPage; false gives "none" and no button.
    case 'scheduled':
      // Before the hours nothing is owed yet; during them a later start does not cover now.
      return charging
        ? { tone: 'unpaid', headline: t.notPaid[lang], detail: t.scheduledDetail[lang] }
        : { tone: 'none', headline: t.noCharge[lang], detail: t.scheduledDetail[lang] };
    case 'unpaid':
      return { tone: 'unpaid', headline: t.notPaid[lang], detail: t.unpaidDetail[lang] };
    case 'not_charging':
      return { tone: 'none', headline: t.noCharge[lang], detail: t.noChargeDetail[lang] };
  }
}

/**
 * Announced to screen readers as a status. data-status keeps the exact status on the element,
 * since expired, unpaid and some scheduled answers share one tone and could not be told apart by
 * class.
 */
function Verdict({ answer, charging, lang }: { answer: PlateAnswer; charging: boolean; lang: PageLanguage }) {
  const { tone, headline, detail } = verdictOf(answer, charging, lang);
  return (
    <section className={`verdict verdict-${tone}`} role="status" aria-live="polite" data-status={answer.status}>
      <p className="verdict-plate">
        {answer.plate} · {answer.sector}
      </p>
      <p className="verdict-headline">{headline}</p>
      {detail ? <p className="verdict-detail">{detail}</p> : null}
      <p className="verdict-time">{say('checkedAt', lang, clock(answer.checked_at))}</p>
    </section>
  );
}

export interface CheckProps {
  lang: PageLanguage;
  warden: string;
  /**
   * The plate and sector here only refill the form. The record form takes both from the answer
   * instead, so what is recorded is what was checked, even if the fields hold something else.
   */
  plate?: string;
  sector?: string;
  /**
   * A plain check or a recorded observation; both carry the fields the verdict needs. charging
   * travels beside the answer because verdictOf needs it to judge a scheduled session.
   */
  answer?: { answer: PlateAnswer | ObservationAnswer; charging: boolean };
  plateError?: string | undefined;
  sectorError?: string | undefined;
  notice?: string | undefined;
}

/**
 * One page for three moments. Without an answer it shows just the form; after a check it adds the
 * verdict and, if unpaid, a button to record it; after a recording a notice takes the button's
 * place. The sweep link appears only while the sector is exactly five digits: "10101" brings it
 * up, "1010" or an empty field does not.
 */
export function CheckPage({ lang, warden, plate = '', sector = '', answer, plateError, sectorError, notice }: CheckProps) {
  const paths = enforcePaths(lang);
  const checked = answer?.answer;
  // Tells the two answers apart by the presence of the key, not its value: notice_due is also
  // there when false. If true the notice is an alert; if false the text depends on the tone,
  // noticeMade for an unpaid plate and noNotice for the others.
  const observed = checked && 'notice_due' in checked ? checked : undefined;
  // Worked out by the same function Verdict uses, so the button and the notice cannot disagree
  // with the colour shown.
  const tone = checked ? verdictOf(checked, answer.charging, lang).tone : undefined;
  return (
    <EnforceLayout lang={lang} title={t.title[lang]} switchTo={otherLanguageOf(lang, ENFORCE_PATH)}>
      {notice ? <Notice tone="error">{notice}</Notice> : null}
      {checked ? <Verdict answer={checked} charging={answer.charging} lang={lang} /> : null}
      {observed ? (
        <Notice tone={observed.notice_due ? 'error' : 'info'} id="observation">
          {observed.notice_due ? t.noticeDue[lang] : tone === 'unpaid' ? t.noticeMade[lang] : t.noNotice[lang]}
        </Notice>
      ) : null}
      {checked && !observed && tone === 'unpaid' ? (
        <form method="post" action={paths.check} className="enforce-record">
          <input type="hidden" name="action" value="observe" />
          <input type="hidden" name="plate" value={checked.plate} />
          <input type="hidden" name="sector" value={checked.sector} />
          <button className="button button-secondary" type="submit">
            {t.record[lang]}
          </button>
        </form>
      ) : null}
      <form method="post" action={paths.check} noValidate className="enforce-check">
        <input type="hidden" name="action" value="check" />
        <div className={plateError ? 'field field-invalid' : 'field'}>
          <label htmlFor="field-plate">{t.plate[lang]}</label>
          <input
            id="field-plate"
            className="enforce-input enforce-plate"
            name="plate"
            type="text"
            defaultValue={plate}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            enterKeyHint="go"
            maxLength={16}
            required
            aria-invalid={plateError ? true : undefined}
            aria-describedby={plateError ? 'field-plate-error' : undefined}
          />
          {plateError ? (
            <span className="field-error" id="field-plate-error">
              {plateError}
            </span>
          ) : null}
        </div>
        <div className={sectorError ? 'field field-invalid' : 'field'}>
          <label htmlFor="field-sector">{t.sector[lang]}</label>
          <input
            id="field-sector"
            className="enforce-input enforce-sector"
            name="sector"
            type="text"
            inputMode="numeric"
            pattern="[0-9]{5}"
            defaultValue={sector}
            autoComplete="off"
            maxLength={5}
            required
            aria-invalid={sectorError ? true : undefined}
            aria-describedby={sectorError ? 'field-sector-error' : undefined}
          />
          {sectorError ? (
            <span className="field-error" id="field-sector-error">
              {sectorError}
            </span>
          ) : null}
        </div>
        <button className="button enforce-go" type="submit">
          {t.check[lang]}
        </button>
      </form>
      {/^[0-9]{5}$/.test(sector) ? (
        <p className="enforce-links">
          <a className="button button-secondary" href={paths.sweep(sector)}>
            {say('sweep', lang, sector)}
          </a>
        </p>
      ) : null}
      <Signed lang={lang} warden={warden} />
    </EnforceLayout>
  );
}

/**
 * A form rather than a link, because signing out is sent as a POST and the pages run no script
 * that could turn a link into one.
 */
function Signed({ lang, warden }: { lang: PageLanguage; warden: string }) {
  return (
    <form method="post" action={enforcePaths(lang).signOut} className="enforce-signed">
      <span className="muted">
        {t.signedInAs[lang]} {warden}
      </span>
      <button className="enforce-link-button" type="submit">
        {t.signOut[lang]}
      </button>
    </form>
  );
}

export interface SweepProps {
  lang: PageLanguage;
  warden: string;
  /**
   * Given separately, because the heading takes only the sector code from the sweep.
   */
  street: string;
  sweep: SweepAnswer;
}

/**
 * Shows the sector as it stood at checked_at; nothing updates by itself, so the refresh link
 * simply opens the page's own address again. The headings count the rows listed under them, and an
 * empty list gets a line of text instead. Outside charging hours a banner is added, but both lists
 * are still drawn. Rows are keyed by plate, so a plate may appear only once in each list. The last
 * link hands the sector to the check page in the query.
 */
export function SweepPage({ lang, warden, street, sweep }: SweepProps) {
  const paths = enforcePaths(lang);
  // The language link gets the bare path with the sector in it, so switching stays on this
  // sector's sweep instead of going back to the start.
  return (
    <EnforceLayout lang={lang} title={say('sweepTitle', lang, sweep.sector)} switchTo={otherLanguageOf(lang, `${ENFORCE_PATH}sectors/${sweep.sector}/`)}>
      <h1>
        {say('sweepTitle', lang, sweep.sector)} · {street}
      </h1>
      <p className="muted">{say('checkedAt', lang, clock(sweep.checked_at))}</p>
      {sweep.charging ? null : (
        <section className="verdict verdict-none" role="status">
          <p className="verdict-headline">{t.noCharge[lang]}</p>
        </section>
      )}
      <h2>{say('paidNow', lang, sweep.paid.length)}</h2>
      {sweep.paid.length === 0 ? (
        <p className="muted">{t.none[lang]}</p>
      ) : (
        <ul className="sweep-list">
          {sweep.paid.map((row) => (
            <li key={row.plate} className="sweep-row sweep-paid">
              <span className="sweep-plate">{row.plate}</span>
              <span>{say('until', lang, clock(row.valid_until))}</span>
            </li>
          ))}
        </ul>
      )}
      <h2>{say('inGrace', lang, sweep.grace.length)}</h2>
      {sweep.grace.length === 0 ? (
        <p className="muted">{t.none[lang]}</p>
      ) : (
        <ul className="sweep-list">
          {sweep.grace.map((row) => (
            <li key={row.plate} className="sweep-row sweep-grace">
              <span className="sweep-plate">{row.plate}</span>
              <span>{say('endedAgo', lang, row.ended_minutes_ago)}</span>
            </li>
          ))}
        </ul>
      )}
      <p className="enforce-links">
        <a className="button" href={paths.sweep(sweep.sector)}>
          {t.refresh[lang]}
        </a>
        <a className="button button-secondary" href={`${paths.home}?sector=${sweep.sector}`}>
          {t.checkPlate[lang]}
        </a>
      </p>
      <Signed lang={lang} warden={warden} />
    </EnforceLayout>
  );
}
