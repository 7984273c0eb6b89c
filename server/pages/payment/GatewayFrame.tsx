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

/** The hidden fields every form of a flow carries: the flow, and its forms' secret. */
export function FlowFields({ payment }: { payment: Payment }) {
  return (
    <>
      <input type="hidden" name="payment" value={payment.id} />
      <input type="hidden" name="secret" value={payment.formSecret} />
    </>
  );
}
