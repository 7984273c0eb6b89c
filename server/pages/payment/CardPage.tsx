/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { CardFault } from '../../rules/card.ts';
import type { Payment } from '../../store/payments.ts';
import type { SavedCard } from '../../store/savedCards.ts';
import { Field } from '../Layout.tsx';
import { FlowForm, GatewayFrame, StepButtons } from './GatewayFrame.tsx';
import { faultTexts, texts } from './texts.ts';

/**
 * Merges into React's own JSX types, because this file has imports and so counts as a module. It
 * adds types only. Without it the `<apple-pay-button>` tag in `CardPage` would not compile.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      // The wallet's own button element, as payment pages place it.
      'apple-pay-button': { buttonstyle?: string; type?: string; locale?: string; children?: ReactNode };
    }
  }
}

/**
 * Serves two uses: the pills link here with a query, and the card, IRIS and saved-card forms post
 * here. The posted `action` value tells those forms' steps apart.
 */
export const GATEWAY_PATH = '/vpos/PaymentHandler';
export const CHALLENGE_PATH = '/vpos/shophandlermpi';

/**
 * The value goes into the address as `tab=card` or `tab=iris`, so renaming one changes the links
 * too.
 */
export type GatewayTab = 'card' | 'iris';

export interface CardPageProps {
  payment: Payment;
  tab: GatewayTab;
  faults?: CardFault[];
  /** What was typed, shown again beside its refusal; never the CVV. */
  typed?: { pan: string; expiry: string; holder: string };
}

/**
 * Picks one fault for a field that can have several. The order of `faults` decides, not that of
 * `fields`: with `['number', 'expired']` and the fields `'expiry', 'expired'` the result is
 * `'expired'`. With no match it is undefined, and the field shows no error.
 */
function faultOf(faults: CardFault[], ...fields: CardFault[]): CardFault | undefined {
  return faults.find((fault) => fields.includes(fault));
}

/**
 * The gateway's card page: the pills (card, IRIS), the card table, the form buttons and the
 * wallet buttons, under the element names the app hides by.
 */
export function CardPage({ payment, tab, faults = [], typed }: CardPageProps) {
  // The language comes from the payment, not from the page address, since the gateway paths carry
  // no language of their own.
  const lang = payment.lang;
  // Only the payment's id goes into the address; the form secret stays in the hidden field of
  // `FlowForm`. A pill is a plain link, so following it submits nothing typed in the card fields.
  const tabHref = (to: GatewayTab) => `${GATEWAY_PATH}?payment=${encodeURIComponent(payment.id)}&tab=${to}`;
  const say = (fault: CardFault | undefined) => (fault ? faultTexts[fault][lang] : undefined);
  // Shared by both tabs and listed after the paying button. Browsers use a form's first submit
  // button when Enter is pressed in a field, so putting this one first would make Enter cancel the
  // payment.
  const cancel = { action: 'cancel', label: texts.cancel[lang], secondary: true };
  return (
    <GatewayFrame payment={payment} title={texts.gatewayTitle[lang]}>
      <ul className="nav nav-pills">
        <li>
          <a href={tabHref('card')} className={tab === 'card' ? 'active' : undefined} aria-current={tab === 'card' ? 'page' : undefined}>
            {texts.tabCard[lang]}
          </a>
        </li>
        <li>
          <a href={tabHref('iris')} className={tab === 'iris' ? 'active' : undefined} aria-current={tab === 'iris' ? 'page' : undefined}>
            {texts.tabIris[lang]}
          </a>
        </li>
      </ul>
      <FlowForm payment={payment} action={GATEWAY_PATH} noValidate>
        {tab === 'card' ? (
          <>
            <div id="cardTable">
              <Field label={texts.cardNumber[lang]} name="pan" value={typed?.pan} error={say(faultOf(faults, 'number'))} inputMode="numeric" autoComplete="cc-number" maxLength={23} placeholder="4111 1111 1111 1111" />
              <div className="field-row">
                <Field label={texts.expiry[lang]} name="expiry" value={typed?.expiry} error={say(faultOf(faults, 'expiry', 'expired'))} inputMode="numeric" autoComplete="cc-exp" maxLength={7} placeholder="MM/YY" />
                <Field label={texts.cvv[lang]} name="cvv" error={say(faultOf(faults, 'cvv'))} inputMode="numeric" autoComplete="cc-csc" maxLength={4} placeholder="123" />
              </div>
              <Field label={texts.holder[lang]} name="holder" value={typed?.holder} error={say(faultOf(faults, 'holder'))} autoComplete="cc-name" maxLength={64} />
            </div>
            <StepButtons cardForm buttons={[{ action: 'card', label: texts.pay[lang] }, cancel]} />
            <div className="wallet-buttons">
              <apple-pay-button buttonstyle="black" type="plain" locale={lang === 'el' ? 'el-GR' : 'en-GB'}>
                <button type="submit" name="action" value="apple_pay" className="button button-dark">
                  Apple Pay
                </button>
              </apple-pay-button>
              <div id="gpay-button-online-api-id">
                <button type="submit" name="action" value="google_pay" className="button button-dark">
                  Google Pay
                </button>
              </div>
            </div>
          </>
        ) : (
          <>
            <p className="lead">{texts.irisIntro[lang]}</p>
            <StepButtons cardForm buttons={[{ action: 'iris', label: texts.irisContinue[lang] }, cancel]} />
          </>
        )}
      </FlowForm>
    </GatewayFrame>
  );
}

/** A saved card pays without the card form: the page sends itself on at once. */
export function SavedCardPage({ payment, card }: { payment: Payment; card: SavedCard | undefined }) {
  const lang = payment.lang;
  // `card` serves only the line with its last digits; when it is undefined that line is dropped
  // and the form is still there to send. The button stays on the page for when the script does not
  // run. It also carries `action=saved_card`, which a browser sends only when the submission goes
  // through the button.
  return (
    <GatewayFrame payment={payment} title={texts.savedCardTitle[lang]} scripts={['autosubmit.js']}>
      {card ? <p className="lead">{`${texts.cardEnding[lang]} **** **** **** ${card.panEnd}`}</p> : null}
      <FlowForm payment={payment} action={GATEWAY_PATH} autosubmit>
        <StepButtons cardForm buttons={[{ action: 'saved_card', label: texts.savedCardContinue[lang] }]} />
      </FlowForm>
    </GatewayFrame>
  );
}
