/*
 * Checks the card face's text and scheme choice with plain calls, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { cardScheme, expiryText, maskedNumber } from './cardFace';

describe('the card face', () => {
  it('masks all but the last digits and prints the expiry as MM/YY', () => {
    expect(maskedNumber({ lastDigits: '4242' })).toBe('**** **** **** 4242');
    expect(expiryText({ expiryMonth: 9, expiryYear: 2027 })).toBe('09/27');
    expect(expiryText({ expiryMonth: 12, expiryYear: 2030 })).toBe('12/30');
    // 2105 % 100 is 5, so the padding has to apply to the year as well as the month.
    expect(expiryText({ expiryMonth: 1, expiryYear: 2105 })).toBe('01/05');
  });

  // Matching is case-sensitive: "Visa" falls through to generic just as null does.
  it.each([
    ['visa', 'visa'],
    ['mastercard', 'mastercard'],
    ['Visa', 'generic'],
    ['MASTERCARD', 'generic'],
    ['amex', 'generic'],
    [null, 'generic'],
  ] as const)('card type %s shows the %s mark', (cardType, scheme) => {
    expect(cardScheme(cardType)).toBe(scheme);
  });
});
