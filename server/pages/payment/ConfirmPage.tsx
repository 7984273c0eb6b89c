/** @jsxRuntime automatic */
import type { PageLanguage } from '../language.ts';
import type { Payment } from '../../store/payments.ts';
import { Layout } from '../Layout.tsx';
import { failureTexts, money, texts, TOPUP_FAILED_TITLE } from './texts.ts';

/**
 * The end of a top-up. The app closes its web view with the amount on any title but
 * "Topup failed", so that title is given, in both languages, to every payment not approved.
 */
export function ConfirmPage({ payment, lang }: { payment: Payment; lang: PageLanguage }) {
  const approved = payment.status === 'approved';
  const reason = payment.failure ?? 'abandoned';
  return (
    <Layout lang={lang} title={approved ? texts.successTitle[lang] : TOPUP_FAILED_TITLE}>
      <div className={`status-mark ${approved ? 'status-mark-success' : 'status-mark-failure'}`} aria-hidden="true">
        {approved ? '✓' : '!'}
      </div>
      <h1>{approved ? texts.successTitle[lang] : texts.failedHeading[lang]}</h1>
      <p className="lead">{approved ? texts.successText[lang] : `${failureTexts[reason][lang]} ${texts.failedNoCharge[lang]}`}</p>
      <dl className="summary">
        <dt>{texts.amount[lang]}</dt>
        <dd>{money(payment.amountCents, lang)}</dd>
        <dt>{texts.reference[lang]}</dt>
        <dd>{payment.id.slice(0, 8).toUpperCase()}</dd>
      </dl>
    </Layout>
  );
}
