/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { PageLanguage } from '../language.ts';
import type { Payment } from '../../store/payments.ts';
import { Layout, Outcome } from '../Layout.tsx';
import { FlowForm } from './GatewayFrame.tsx';
import { failureTexts, money, texts, TOPUP_FAILED_TITLE } from './texts.ts';

export interface ConfirmPageProps {
  payment: Payment;
  lang: PageLanguage;
  /** Where "Try again" posts the failed flow to start the next one. */
  retryAction: string;
  /** The way back to the wallet. */
  back: ReactNode;
}

/**
 * The end of a top-up. The app closes its web view with the amount on any title but
 * "Topup failed", so that title is given, in both languages, to every payment not approved.
 */
export function ConfirmPage({ payment, lang, retryAction, back }: ConfirmPageProps) {
  const approved = payment.status === 'approved';
  const reason = payment.failure ?? 'abandoned';
  return (
    <Layout lang={lang} title={approved ? texts.successTitle[lang] : TOPUP_FAILED_TITLE}>
      <Outcome tone={approved ? 'success' : 'failure'} title={approved ? texts.successTitle[lang] : texts.failedHeading[lang]}>
        {approved ? texts.successText[lang] : `${failureTexts[reason][lang]} ${texts.failedNoCharge[lang]}`}
      </Outcome>
      <dl className="summary">
        <dt>{texts.amount[lang]}</dt>
        <dd>{money(payment.amountCents, lang)}</dd>
        <dt>{texts.reference[lang]}</dt>
        <dd>{payment.id.slice(0, 8).toUpperCase()}</dd>
      </dl>
      {approved ? null : (
        <FlowForm payment={payment} action={retryAction}>
          <button type="submit" className="button">
            {texts.tryAgain[lang]}
          </button>
        </FlowForm>
      )}
      {back}
    </Layout>
  );
}

/** "Back to wallet": the app's web view closes on the page it leads to. */
export function BackToWallet({ href, lang }: { href: string; lang: PageLanguage }) {
  return (
    <a className="button button-secondary" href={href}>
      {texts.backToWallet[lang]}
    </a>
  );
}

/** Where "Back to wallet" leads: in the app the web view closes here; in a browser it says where to go. */
export function ClosePage({ lang }: { lang: PageLanguage }) {
  return (
    <Layout lang={lang} title={texts.backToWallet[lang]}>
      <h1>{texts.backToWallet[lang]}</h1>
      <p className="lead">{texts.backToApp[lang]}</p>
    </Layout>
  );
}
