import { twoDigits } from '../core/format';
import type { SavedCard } from './savedCards';

export type CardScheme = 'visa' | 'mastercard' | 'generic';

/** "**** **** **** 4242". */
export function maskedNumber(card: Pick<SavedCard, 'lastDigits'>): string {
  return `**** **** **** ${card.lastDigits}`;
}

/** The expiry as printed on a card: 09/27. */
export function expiryText(card: Pick<SavedCard, 'expiryMonth' | 'expiryYear'>): string {
  return `${twoDigits(card.expiryMonth)}/${twoDigits(card.expiryYear % 100)}`;
}

/** Only the exact names the server uses choose a scheme's mark. */
export function cardScheme(cardType: string | null): CardScheme {
  if (cardType === 'visa') return 'visa';
  if (cardType === 'mastercard') return 'mastercard';
  return 'generic';
}
