/** @jsxRuntime automatic */
import { Fragment } from 'react';
import type { GuestQuote } from '../../services/guestParking.ts';
import type { Sector } from '../../store/sectors.ts';
import type { PageLanguage } from '../language.ts';
import { Field, Layout, Notice, Outcome } from '../Layout.tsx';
import { money } from '../payment/texts.ts';
import { dateTimeText, durationChoices, stayText, tariffText, todayText } from './sectorFacts.ts';
import { receiptFileName, receiptLines, type GuestReceipt } from './receipt.ts';
import { durationText, payTexts as t } from './texts.ts';

/**
 * The current time matters only to the "today" row; the price and the stay follow from the sector
 * alone. `nowMs` is passed in rather than read here, so the caller decides which moment the card
 * describes.
 */
function SectorCard({ sector, nowMs, lang }: { sector: Sector; nowMs: number; lang: PageLanguage }) {
  return (
    <section className="card" aria-label={`${t.sector[lang]} ${sector.code}`}>
      <p className="sector-code">{sector.code}</p>
      <p className="sector-street">{sector.street}</p>
      <dl className="summary">
        <dt>{t.tariff[lang]}</dt>
        <dd>{tariffText(sector, lang)}</dd>
        <dt>{t.today[lang]}</dt>
        <dd>{todayText(sector, nowMs, lang)}</dd>
        <dt>{t.stay[lang]}</dt>
        <dd>{stayText(sector, lang)}</dd>
      </dl>
    </section>
  );
}

/**
 * Carries both the first showing and a refused order. The plate and the minutes are put back into
 * the form, and each error text marks its own field, while `notice` stands above the form for the
 * order as a whole.
 */
export interface PayFormProps {
  lang: PageLanguage;
  action: string;
  sector: Sector;
  nowMs: number;
  lpn?: string;
  /**
   * A wish, not a guarantee: it is preselected only if the sector offers that duration.
   */
  minutes?: number;
  plateError?: string | undefined;
  durationError?: string | undefined;
  /** Why the order cannot be bought as it stands. */
  notice?: string | undefined;
}

/** The sector, then the plate and the duration to ask the server's cost for. */
export function PayFormPage({ lang, action, sector, nowMs, lpn = '', minutes, plateError, durationError, notice }: PayFormProps) {
  // The same list gives both the options and the preselected one, so the default is taken from
  // what the select really contains.
  const choices = durationChoices(sector);
  // Keeps the asked duration if it is on offer, else takes an hour, else the first choice. With
  // choices 30, 60 and 120, asking for 90 preselects 60; with 30 and 45 it preselects 30.
  const chosen = minutes !== undefined && choices.includes(minutes) ? minutes : choices.includes(60) ? 60 : choices[0];
  // The hidden `action` field says which step is wanted: `quote` here, `pay` on the quote page.
  // The sector travels as a hidden field too, because the payer fills in only the plate and the
  // duration. The errors are shown by the page itself, since `noValidate` turns off the browser's
  // own check on submit.
  return (
    <Layout lang={lang} title={t.title[lang]}>
      <h1>{t.title[lang]}</h1>
      <SectorCard sector={sector} nowMs={nowMs} lang={lang} />
      {notice ? <Notice tone="error">{notice}</Notice> : null}
      <form method="post" action={action} noValidate>
        <input type="hidden" name="sector" value={sector.code} />
        <input type="hidden" name="action" value="quote" />
        <Field
          label={t.plate[lang]}
          name="lpn"
          value={lpn}
          autoComplete="off"
          // Room for the spaces and dashes a plate may be written with.
          maxLength={16}
          placeholder={t.plateHint[lang]}
          required
          error={plateError}
        />
        <div className={durationError ? 'field field-invalid' : 'field'}>
          <label htmlFor="field-minutes">{t.duration[lang]}</label>
          <select id="field-minutes" name="minutes" defaultValue={String(chosen)} aria-invalid={durationError ? true : undefined}>
            {choices.map((m) => (
              <option key={m} value={m}>
                {durationText(m, lang)}
              </option>
            ))}
          </select>
          {durationError ? <span className="field-error">{durationError}</span> : null}
        </div>
        <button className="button" type="submit">
          {t.seeCost[lang]}
        </button>
      </form>
    </Layout>
  );
}

/**
 * Opened without a sector (the app's start button while signed out): ask for its number.
 * With `unknown`, the number asked for is no sector: say so and ask again.
 */
export function SectorQuestionPage({ lang, action, unknown }: { lang: PageLanguage; action: string; unknown?: string }) {
  // Compared with `undefined` rather than tested for truth, so a number sent empty still counts as
  // asked for and gets the "no such sector" title.
  const title = unknown === undefined ? t.title[lang] : t.noSectorTitle[lang];
  // The form uses GET, so the number ends up in the address as `?sector=10101`, the same form of
  // address that the quote page's change link builds. A refused number is put back in the field to
  // be corrected.
  return (
    <Layout lang={lang} title={title}>
      <h1>{title}</h1>
      {unknown === undefined ? <p className="lead">{t.askSector[lang]}</p> : <Notice tone="error">{t.noSector[lang]}</Notice>}
      <form method="get" action={action}>
        <Field label={t.sectorNumber[lang]} name="sector" value={unknown} inputMode="numeric" autoComplete="off" maxLength={5} placeholder="10101" required />
        <button className="button" type="submit">
          {t.continue[lang]}
        </button>
      </form>
    </Layout>
  );
}

/** The server's quote: what will be stored, and the button that pays exactly that. */
export function QuotePage({
  lang,
  action,
  lpn,
  quote,
  notice,
}: {
  lang: PageLanguage;
  action: string;
  /**
   * Comes beside the quote and is both shown and posted back, so it should be the very plate the
   * quote was worked out for.
   */
  lpn: string;
  /**
   * Narrowed to the one variant that has a start, an end, minutes and a cost; the caller must have
   * dealt with the other kinds first.
   */
  quote: Extract<GuestQuote, { kind: 'quote' }>;
  notice?: string | undefined;
}) {
  // The summary, the hidden field and the change link all use the quote's own sector, so they
  // cannot disagree.
  const { sector } = quote;
  // The second form posts the quote's minutes and its cost in cents, not the formatted amount, so
  // the receiving side learns exactly which figures the payer agreed to. Changing what is
  // displayed means changing the hidden fields with it. The change link carries only the sector,
  // not the plate or the duration.
  return (
    <Layout lang={lang} title={t.checkTitle[lang]}>
      <h1>{t.checkTitle[lang]}</h1>
      {notice ? <Notice tone="info">{notice}</Notice> : null}
      <section className="card">
        <dl className="summary">
          <dt>{t.plateShort[lang]}</dt>
          <dd>{lpn}</dd>
          <dt>{t.sector[lang]}</dt>
          <dd>{sector.code}</dd>
          <dt>{t.street[lang]}</dt>
          <dd>{sector.street}</dd>
          <dt>{t.start[lang]}</dt>
          <dd>{dateTimeText(quote.startMs)}</dd>
          <dt>{t.stop[lang]}</dt>
          <dd>{dateTimeText(quote.stopMs)}</dd>
          <dt>{t.stay[lang]}</dt>
          <dd>{durationText(quote.minutes, lang)}</dd>
        </dl>
        <p className="amount">{money(quote.costCents, lang)}</p>
      </section>
      <p className="muted">{t.noExtend[lang]}</p>
      <form method="post" action={action}>
        <input type="hidden" name="action" value="pay" />
        <input type="hidden" name="sector" value={sector.code} />
        <input type="hidden" name="lpn" value={lpn} />
        <input type="hidden" name="minutes" value={quote.minutes} />
        <input type="hidden" name="cost" value={quote.costCents} />
        <button className="button" type="submit">
          {t.payByCard[lang]} · {money(quote.costCents, lang)}
        </button>
      </form>
      <a className="button button-secondary" href={`${action}?sector=${sector.code}`}>
        {t.change[lang]}
      </a>
    </Layout>
  );
}

/** Where a receipt can be had: its own page, its PDF and the form that mails it. */
export interface ReceiptAddresses {
  /**
   * Used for the link to the printable page, which is left out when the receipt is already shown
   * there.
   */
  page: string;
  pdf: string;
  mail: string;
}

/**
 * The outcome of the mail form, shown again on the receipt page. With an empty object, the
 * default, the form appears with no message and no typed address.
 */
export interface ReceiptMailState {
  /** The receipt was just mailed. */
  sent?: boolean;
  /** The address typed, shown again beside its refusal. */
  typed?: string;
  /**
   * Concerns the typed address and is shown at the field, whereas `notice` appears above the
   * buttons.
   */
  error?: string | undefined;
  /** Why nothing was sent (the mail was refused, or sent too often). */
  notice?: string | undefined;
}

/**
 * A paid session's receipt. At the end of the gateway it says how to keep it; at its own
 * address (`printable`) it is the page to print, with the PDF and the mail beside it.
 */
export function ReceiptPage({ lang, receipt, addresses, printable = false, mail = {} }: { lang: PageLanguage; receipt: GuestReceipt; addresses: ReceiptAddresses; printable?: boolean; mail?: ReceiptMailState }) {
  // The rows come from `receiptLines`, which the PDF and the mail use as well, so a new fact is
  // added there and not here. Two things depend on that list: its first row is styled as the
  // receipt number, and each label serves as a React key, so labels must differ within a receipt.
  return (
    <Layout lang={lang} title={t.receiptTitle[lang]}>
      <Outcome tone="success" title={t.receiptTitle[lang]}>
        {t.receiptLead[lang]}
      </Outcome>
      <section className="card">
        <dl className="summary">
          {receiptLines(receipt, lang).map(([label, value], i) => (
            <Fragment key={label}>
              <dt>{label}</dt>
              <dd className={i === 0 ? 'receipt-number' : undefined}>{value}</dd>
            </Fragment>
          ))}
        </dl>
      </section>
      <p className="muted">{t.receiptKeep[lang]}</p>
      <section className="no-print" aria-labelledby="keep-title">
        <h2 id="keep-title">{t.keepTitle[lang]}</h2>
        <p>{printable ? t.keepPrint[lang] : t.keepHow[lang]}</p>
        {mail.sent ? <Notice tone="success">{t.mailSent[lang]}</Notice> : null}
        {mail.notice ? <Notice tone="error">{mail.notice}</Notice> : null}
        <a className="button" href={addresses.pdf} download={receiptFileName(receipt)}>
          {t.downloadPdf[lang]}
        </a>
        {printable ? null : (
          <a className="button button-secondary" href={addresses.page}>
            {t.printablePage[lang]}
          </a>
        )}
        <form method="post" action={addresses.mail} noValidate>
          <Field label={t.mailLabel[lang]} name="email" type="email" inputMode="email" autoComplete="email" maxLength={254} value={mail.typed} error={mail.error} required />
          <button className="button button-secondary" type="submit">
            {t.mailSend[lang]}
          </button>
        </form>
      </section>
    </Layout>
  );
}

/**
 * The page adds "You were not charged" after whatever reason it is given, so it fits only failures
 * where no money was taken. `reason` must already be in the page's language, and `retry` is
 * followed as an ordinary link.
 */
export function PayFailedPage({ lang, reason, retry }: { lang: PageLanguage; reason: string; retry: string }) {
  return (
    <Layout lang={lang} title={t.failedTitle[lang]}>
      <Outcome tone="failure" title={t.failedTitle[lang]}>
        {reason} {t.notCharged[lang]}
      </Outcome>
      <a className="button" href={retry}>
        {t.tryAgain[lang]}
      </a>
    </Layout>
  );
}
