/** @jsxRuntime automatic */
import type { Payment } from '../../store/payments.ts';
import { Field, Notice } from '../Layout.tsx';
import { CHALLENGE_PATH, GATEWAY_PATH } from './CardPage.tsx';
import { FlowFields, GatewayFrame } from './GatewayFrame.tsx';
import { texts } from './texts.ts';

/** The card issuer's 3-D Secure step: a one-time code approves the payment; `triesLeft` wrong ones end it. */
export function ChallengePage({ payment, triesLeft, wrongCode }: { payment: Payment; triesLeft: number; wrongCode?: boolean }) {
  const lang = payment.lang;
  const left = triesLeft === 1 ? texts.oneTryLeft[lang] : texts.triesLeft[lang].replace('{n}', String(triesLeft));
  return (
    <GatewayFrame payment={payment} title={texts.challengeTitle[lang]}>
      {payment.pendingCard ? <p>{`${texts.cardEnding[lang]} **** ${payment.pendingCard.panEnd}`}</p> : null}
      <p>{texts.challengeText[lang]}</p>
      <Notice tone="info">{texts.challengeHint[lang]}</Notice>
      <form method="post" action={CHALLENGE_PATH} noValidate>
        <FlowFields payment={payment} />
        <Field
          label={texts.challengeCode[lang]}
          name="code"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          error={wrongCode ? texts.challengeWrong[lang] : undefined}
        />
        <p className="muted" id="tries-left">
          {left}
        </p>
        <button type="submit" name="action" value="confirm" className="button">
          {texts.confirm[lang]}
        </button>
        <button type="submit" name="action" value="cancel" className="button button-secondary">
          {texts.cancel[lang]}
        </button>
      </form>
    </GatewayFrame>
  );
}

/** The IRIS step: the payer's bank asks for approval. */
export function IrisStepPage({ payment }: { payment: Payment }) {
  const lang = payment.lang;
  return (
    <GatewayFrame payment={payment} title={texts.irisStepTitle[lang]}>
      <p className="lead">{texts.irisStepText[lang]}</p>
      <form method="post" action={GATEWAY_PATH}>
        <FlowFields payment={payment} />
        <button type="submit" name="action" value="iris_approve" className="button">
          {texts.approve[lang]}
        </button>
        <button type="submit" name="action" value="iris_reject" className="button button-secondary">
          {texts.reject[lang]}
        </button>
      </form>
    </GatewayFrame>
  );
}
