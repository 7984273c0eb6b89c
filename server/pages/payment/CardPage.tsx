/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { CardFault } from '../../rules/card.ts';
import type { Payment } from '../../store/payments.ts';
import type { SavedCard } from '../../store/savedCards.ts';
import { Field } from '../Layout.tsx';
import { FlowFields, GatewayFrame } from './GatewayFrame.tsx';
import { faultTexts, texts } from './texts.ts';

/**
 * Adds the wallet's element to React's own JSX types; without it, apple-pay-button in the page
 * below would be a compile error. Because the file has imports, this merges with React's
 * declarations instead of replacing them. It serves the type checker only and leaves nothing at
 * run time.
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
 * Target of the card, saved card and IRIS forms and also of the tab links, so one address receives
 * both GET and POST. The posts are told apart by the action value of the pressed button, for
 * instance card, iris, saved_card or iris_approve.
 */
export const GATEWAY_PATH = '/vpos/PaymentHandler';
/**
 * Used by the 3-D Secure form, whose cancel button posts here too; a cancel can therefore arrive
 * at either address, depending on the step.
 */
export const CHALLENGE_PATH = '/vpos/shophandlermpi';

/**
 * These names are also written into the tab parameter of the links, so renaming one changes the
 * URLs.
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
 * Finds the fault to show at one input, or undefined when none of its faults is present. The order
 * of faults decides, not the order of fields: with faults "cvv", "expired" and fields "expiry",
 * "expired", it skips "cvv" and returns "expired".
 */
function faultOf(faults: CardFault[], ...fields: CardFault[]): CardFault | undefined {
  return faults.find((fault) => fields.includes(fault));
}

/**
 * The gateway's card page: the pills (card, IRIS), the card table, the form buttons and the
 * wallet buttons, under the element names the app hides by.
 */
export function CardPage({ payment, tab, faults = [], typed }: CardPageProps) {
  // The language comes from the payment, so the gateway addresses need no "/en" prefix.
  const lang = payment.lang;
  // A tab is a plain link that loads the page anew, so it carries the payment's id but nothing
  // that was typed. The id is encoded so that a character such as & cannot end the parameter
  // early. The form secret travels in the hidden fields, not in this address.
  const tabHref = (to: GatewayTab) => `${GATEWAY_PATH}?payment=${encodeURIComponent(payment.id)}&tab=${to}`;
  const say = (fault: CardFault | undefined) => (fault ? faultTexts[fault][lang] : undefined);
  // The buttons share one form, and the browser sends the name and value of the pressed one. Pay
  // stands first because Enter in a field presses the form's first submit button; with Cancel
  // first, Enter would cancel. noValidate turns off the browser's own checks, so the messages
  // beside the fields come from faults alone.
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
      <form method="post" action={GATEWAY_PATH} noValidate>
        <FlowFields payment={payment} />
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
            <div id="form-buttons">
              <div id="buttons">
                <button type="submit" name="action" value="card" className="button">
                  {texts.pay[lang]}
                </button>
                <button type="submit" name="action" value="cancel" className="button button-secondary">
                  {texts.cancel[lang]}
                </button>
              </div>
            </div>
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
            <div id="form-buttons">
              <div id="buttons">
                <button type="submit" name="action" value="iris" className="button">
                  {texts.irisContinue[lang]}
                </button>
                <button type="submit" name="action" value="cancel" className="button button-secondary">
                  {texts.cancel[lang]}
                </button>
              </div>
            </div>
          </>
        )}
      </form>
    </GatewayFrame>
  );
}

/** A saved card pays without the card form: the page sends itself on at once. */
export function SavedCardPage({ payment, card }: { payment: Payment; card: SavedCard | undefined }) {
  const lang = payment.lang;
  // When card is undefined only the masked line is left out; the form is rendered all the same.
  // The form names the payment and the action but not the card.
  return (
    <GatewayFrame payment={payment} title={texts.savedCardTitle[lang]} scripts={['autosubmit.js']}>
      {card ? <p className="lead">{`${texts.cardEnding[lang]} **** **** **** ${card.panEnd}`}</p> : null}
      <form method="post" action={GATEWAY_PATH} data-autosubmit="">
        <FlowFields payment={payment} />
        <div id="form-buttons">
          <div id="buttons">
            <button type="submit" name="action" value="saved_card" className="button">
              {texts.savedCardContinue[lang]}
            </button>
          </div>
        </div>
      </form>
    </GatewayFrame>
  );
}
