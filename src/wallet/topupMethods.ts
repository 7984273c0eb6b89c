import type { PaymentOptions } from './paymentPage';

/** The ways to top up, in their fixed order. */
export const topupMethods = [
  'credit_card_no_save',
  'credit_card_save',
  'apple_pay',
  'google_pay',
  'iris',
  'scan_topup',
  'tavrilo_card',
] as const;

export type TopupMethod = (typeof topupMethods)[number];

/** The tiles the panel offers, in the order shown; Apple Pay is not among them. */
export const offeredMethods: readonly TopupMethod[] = [
  'google_pay',
  'credit_card_no_save',
  'credit_card_save',
  'iris',
  'scan_topup',
  'tavrilo_card',
];

/** A prepaid card, typed or scanned, credits its own amount: no amount needs choosing first. */
export function carriesOwnAmount(method: TopupMethod): boolean {
  return method === 'scan_topup' || method === 'tavrilo_card';
}

/** The payment page's options for a method paid there; undefined for the prepaid-card ways. */
export function paymentOptionsOf(method: TopupMethod, amount: number): PaymentOptions | undefined {
  const plain = { amount, allowTokenization: false, iris: false, walletPay: false };
  switch (method) {
    case 'credit_card_no_save':
      return plain;
    case 'credit_card_save':
      return { ...plain, allowTokenization: true };
    case 'apple_pay':
    case 'google_pay':
      return { ...plain, walletPay: true };
    case 'iris':
      return { ...plain, iris: true };
    case 'scan_topup':
    case 'tavrilo_card':
      return undefined;
  }
}
