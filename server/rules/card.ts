import { formatIso, localDate, localToInstant } from './time.ts';

// What the simulated gateway checks of a card before it asks the (simulated) issuer:
// the number's check digit, an expiry still ahead, a three-digit security code.

/** The issuer's answer for a card whose details are well formed. */
export type IssuerAnswer = 'approved' | 'declined' | 'challenge';

/** Test cards with a fixed answer; every other well-formed number is approved. */
export const TEST_CARDS: Readonly<Record<string, IssuerAnswer>> = {
  '4111111111111111': 'approved',
  '5555555555554444': 'approved',
  '4000000000000002': 'declined',
  '4000000000003220': 'challenge',
};

/** The one-time code the simulated issuer accepts in its 3-D Secure step. */
export const CHALLENGE_CODE = '123456';

export function issuerAnswer(pan: string): IssuerAnswer {
  return TEST_CARDS[pan] ?? 'approved';
}

/** Digits only: spaces and dashes people type between groups are dropped. */
export function normalisePan(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function passesLuhn(pan: string): boolean {
  if (!/^\d{12,19}$/.test(pan)) return false;
  let sum = 0;
  for (let i = 0; i < pan.length; i++) {
    let digit = Number(pan[pan.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card scheme from the number's first digits. */
export function cardType(pan: string): string {
  if (/^4/.test(pan)) return 'visa';
  const two = Number(pan.slice(0, 2));
  const four = Number(pan.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  if (two === 34 || two === 37) return 'amex';
  if (/^(6011|65|64[4-9])/.test(pan)) return 'discover';
  return 'card';
}

export interface Expiry {
  year: number;
  month: number;
}

/** "MM/YY" (or "MM/YYYY", "MMYY"); undefined when it is not a month. */
export function parseExpiry(text: string): Expiry | undefined {
  const match = /^(\d{2})\s*\/?\s*(\d{2}|\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const month = Number(match[1]);
  const yearText = match[2] ?? '';
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  if (month < 1 || month > 12) return undefined;
  return { year, month };
}

/** A card is good through the last day of its expiry month. */
export function hasExpired(expiry: Expiry, nowMs: number): boolean {
  const today = localDate(nowMs);
  return expiry.year < today.year || (expiry.year === today.year && expiry.month < today.month);
}

/** The expiry as the date-time the card list gives: the month's last day, at local midnight. */
export function expiryDate(expiry: Expiry): string {
  const lastDay = new Date(Date.UTC(expiry.year, expiry.month, 0)).getUTCDate();
  return formatIso(localToInstant({ year: expiry.year, month: expiry.month, day: lastDay }, 0));
}

export type CardFault = 'number' | 'expiry' | 'expired' | 'cvv' | 'holder';

export interface CardForm {
  pan: string;
  expiry: string;
  cvv: string;
  holder: string;
}

export interface CheckedCard {
  pan: string;
  expiry: Expiry;
}

/** The card's faults, field by field; none means it may go to the issuer. */
export function checkCard(form: CardForm, nowMs: number): { card: CheckedCard } | { faults: CardFault[] } {
  const faults: CardFault[] = [];
  const pan = normalisePan(form.pan);
  if (!passesLuhn(pan)) faults.push('number');
  const expiry = parseExpiry(form.expiry);
  if (!expiry) faults.push('expiry');
  else if (hasExpired(expiry, nowMs)) faults.push('expired');
  if (!/^\d{3}$/.test(form.cvv.trim())) faults.push('cvv');
  const holder = form.holder.trim();
  if (holder.length < 2 || holder.length > 64) faults.push('holder');
  if (faults.length > 0 || !expiry) return { faults };
  return { card: { pan, expiry } };
}
