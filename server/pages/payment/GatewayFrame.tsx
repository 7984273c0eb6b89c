/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { Payment } from '../../store/payments.ts';
import type { PageLanguage } from '../language.ts';
import { Layout } from '../Layout.tsx';
import { money, texts } from './texts.ts';

/** Whose page this is: the server's test gateway, and the merchant when a payment is known. */
export function GatewayBrand({ lang, payment }: { lang: PageLanguage; payment?: Payment }) {
  return (
    <div className="gateway-brand">
      <strong>{texts.gatewayBrand[lang]}</strong>
      {payment ? <span>{(payment.purpose === 'topup' ? texts.merchant : texts.merchantOther)[lang]}</span> : null}
    </div>
  );
}

/** Every page of the simulated gateway: who is paid and how much, then the step's own content. */
export function GatewayFrame({ payment, title, scripts, children }: { payment: Payment; title: string; scripts?: string[]; children: ReactNode }) {
  const lang = payment.lang;
  return (
    <Layout lang={lang} title={title} scripts={scripts} bodyClass="gateway">
      <GatewayBrand lang={lang} payment={payment} />
      <h1>{title}</h1>
      <div className="card">
        <p className="muted">{texts.amountToPay[lang]}</p>
        <p className="amount">{money(payment.amountCents, lang)}</p>
      </div>
      {children}
      <p className="secure-note">{texts.secureNote[lang]}</p>
    </Layout>
  );
}

/** A form of a flow: it posts the flow's id and its forms' secret (never in an address) with its fields. */
export function FlowForm({ payment, action, autosubmit, noValidate, children }: { payment: Payment; action: string; autosubmit?: boolean; noValidate?: boolean; children: ReactNode }) {
  return (
    <form method="post" action={action} noValidate={noValidate} data-autosubmit={autosubmit ? '' : undefined}>
      <input type="hidden" name="payment" value={payment.id} />
      <input type="hidden" name="secret" value={payment.formSecret} />
      {children}
    </form>
  );
}

export interface StepButton {
  /** The form's "action" field: what the step is asked to do. */
  action: string;
  label: string;
  secondary?: boolean;
}

/**
 * A step's submit buttons, the first one the way on. With `cardForm` they stand where the
 * app hides the card form's buttons (`#form-buttons #buttons`).
 */
export function StepButtons({ buttons, cardForm = false }: { buttons: StepButton[]; cardForm?: boolean }) {
  const list = buttons.map(({ action, label, secondary }) => (
    <button key={action} type="submit" name="action" value={action} className={secondary ? 'button button-secondary' : 'button'}>
      {label}
    </button>
  ));
  return cardForm ? (
    <div id="form-buttons">
      <div id="buttons">{list}</div>
    </div>
  ) : (
    <>{list}</>
  );
}
