/** @jsxRuntime automatic */
import { FEEDBACK_MAX_CHARS, type FeedbackFault } from '../../services/feedback.ts';
import { sitePaths } from '../info/sitePaths.ts';
import { SiteNav } from '../info/SiteNav.tsx';
import type { PageLanguage } from '../language.ts';
import { Field, Layout, Notice, Outcome } from '../Layout.tsx';
import { faultTexts, feedbackTexts as t } from './texts.ts';

/**
 * One set of props serves both the first showing and a refused post: the fields get their starting
 * text from here, so a sender's words survive a refusal only if the caller passes them back.
 */
export interface FeedbackFormProps {
  lang: PageLanguage;
  /** Where the form posts: the address it was opened at. */
  action: string;
  email: string;
  message: string;
  /**
   * Left out means the same as an empty list. `email` marks the address field, `empty` and `long`
   * mark the message.
   */
  faults?: FeedbackFault[];
  /** Why nothing was taken, when it was not the fields. */
  notice?: string;
}

/**
 * The form carries `noValidate`, so the browser does not hold back a post over `required` or the
 * e-mail format; such refusals reach the reader through `faults`.
 */
export function FeedbackPage({ lang, action, email, message, faults = [], notice }: FeedbackFormProps) {
  // The message shows one fault at a time, the first in the list. With `['email', 'long']` this is
  // `long`, and the address field is marked as well.
  const messageFault = faults.find((f) => f === 'empty' || f === 'long');
  // The ids tie the message to its label, hint and error: `aria-describedby` names the error only
  // while that element is rendered, and must change along with the ids.
  return (
    <Layout lang={lang} title={t.title[lang]}>
      <h1>{t.title[lang]}</h1>
      <p className="lead">{t.intro[lang]}</p>
      {notice ? <Notice tone="error">{notice}</Notice> : null}
      <form method="post" action={action} noValidate>
        <Field
          label={t.email[lang]}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          maxLength={320}
          value={email}
          required
          error={faults.includes('email') ? faultTexts.email[lang] : undefined}
        />
        <div className={messageFault ? 'field field-invalid' : 'field'}>
          <label htmlFor="field-message">{t.message[lang]}</label>
          <textarea
            id="field-message"
            name="message"
            rows={8}
            maxLength={FEEDBACK_MAX_CHARS}
            required
            defaultValue={message}
            aria-invalid={messageFault ? true : undefined}
            aria-describedby={messageFault ? 'field-message-error field-message-hint' : 'field-message-hint'}
          />
          <span className="muted field-hint" id="field-message-hint">
            {t.counter[lang]}
          </span>
          {messageFault ? (
            <span className="field-error" id="field-message-error">
              {faultTexts[messageFault][lang]}
            </span>
          ) : null}
        </div>
        <button className="button" type="submit">
          {t.send[lang]}
        </button>
      </form>
      <p className="muted">
        {t.kept[lang]} <a href={sitePaths.terms[lang]}>{t.privacyLink[lang]}</a>
      </p>
      <SiteNav lang={lang} current="feedback" />
    </Layout>
  );
}

/**
 * Needs nothing from the message sent, only the language; the link leads back to the form in that
 * same language.
 */
export function FeedbackThanksPage({ lang }: { lang: PageLanguage }) {
  return (
    <Layout lang={lang} title={t.thanksTitle[lang]}>
      <Outcome tone="success" title={t.thanksTitle[lang]}>
        {t.thanks[lang]}
      </Outcome>
      <p>
        <a href={sitePaths.feedback[lang]}>{t.another[lang]}</a>
      </p>
      <SiteNav lang={lang} current="feedback" />
    </Layout>
  );
}
