/** @jsxRuntime automatic */
import type { Payment } from '../../store/payments.ts';
import { Field, Notice } from '../Layout.tsx';
import { CHALLENGE_PATH, GATEWAY_PATH } from './CardPage.tsx';
import { FlowForm, GatewayFrame, StepButtons } from './GatewayFrame.tsx';
import { texts } from './texts.ts';

/** The card issuer's 3-D Secure step: a one-time code approves the payment; `triesLeft` wrong ones end it. */
export function ChallengePage({ payment, triesLeft, wrongCode }: { payment: Payment; triesLeft: number; wrongCode?: boolean }) {
  const lang = payment.lang;
  // One try has its own sentence because the wording changes with the number in both languages: 1
  // gives "1 try left.", 2 gives "2 tries left.". `replace` with a string swaps only the first
  // `{n}`, so a text may hold just one.
  const left = triesLeft === 1 ? texts.oneTryLeft[lang] : texts.triesLeft[lang].replace('{n}', String(triesLeft));
  // After a wrong code the field comes back with its error but without a value, so the code is
  // typed afresh. `StepButtons` is used without `cardForm` here, which keeps these buttons out of
  // the `#form-buttons` block that the app hides.
  return (
    <GatewayFrame payment={payment} title={texts.challengeTitle[lang]}>
      {payment.pendingCard ? <p>{`${texts.cardEnding[lang]} **** ${payment.pendingCard.panEnd}`}</p> : null}
      <p>{texts.challengeText[lang]}</p>
      <Notice tone="info">{texts.challengeHint[lang]}</Notice>
      <FlowForm payment={payment} action={CHALLENGE_PATH} noValidate>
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
        <StepButtons buttons={[{ action: 'confirm', label: texts.confirm[lang] }, { action: 'cancel', label: texts.cancel[lang], secondary: true }]} />
      </FlowForm>
    </GatewayFrame>
  );
}

/** The IRIS step: the payer's bank asks for approval. */
export function IrisStepPage({ payment }: { payment: Payment }) {
  const lang = payment.lang;
  // Both answers post to the same address as the card page, told apart by `iris_approve` and
  // `iris_reject`. Here too `cardForm` is left off, so the buttons stay visible in the app.
  return (
    <GatewayFrame payment={payment} title={texts.irisStepTitle[lang]}>
      <p className="lead">{texts.irisStepText[lang]}</p>
      <FlowForm payment={payment} action={GATEWAY_PATH}>
        <StepButtons buttons={[{ action: 'iris_approve', label: texts.approve[lang] }, { action: 'iris_reject', label: texts.reject[lang], secondary: true }]} />
      </FlowForm>
    </GatewayFrame>
  );
}
