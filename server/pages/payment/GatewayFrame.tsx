/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { Payment } from '../../store/payments.ts';
import { Layout } from '../Layout.tsx';
import { money, texts } from './texts.ts';

/** Every page of the simulated gateway: who is paid and how much, then the step's own content. */
export function GatewayFrame({ payment, title, scripts, children }: { payment: Payment; title: string; scripts?: string[]; children: ReactNode }) {
  const lang = payment.lang;
  return (
    <Layout lang={lang} title={title} scripts={scripts} bodyClass="gateway">
      <div className="gateway-brand">
        <strong>Cardlink · test</strong>
        <span>{(payment.purpose === 'topup' ? texts.merchant : texts.merchantOther)[lang]}</span>
      </div>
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
