/*
 * Tests the card checks against a fixed clock in March 2026, so the expiry cases do not drift with
 * the real date. The refusal cases each override fields of one valid form, so the faults come from
 * the override alone.
 */
import { describe, expect, it } from 'vitest';
import { parseIso } from './time.ts';
import { cardType, checkCard, expiryDate, passesLuhn, TEST_CARDS } from './card.ts';

const now = parseIso('2026-03-03T10:00') as number;
const good = { pan: '4111 1111 1111 1111', expiry: '03/26', cvv: '123', holder: 'Maria Papadopoulou' };

describe('card checks', () => {
  it('takes every test card as a well-formed number', () => {
    for (const pan of Object.keys(TEST_CARDS)) expect(passesLuhn(pan)).toBe(true);
  });

  // The order of expected faults matters, because toEqual compares arrays by position and
  // checkCard pushes number, expiry, cvv, holder in turn.
  it.each([
    ['a wrong check digit', { pan: '4111111111111112' }, ['number']],
    ['letters in the number', { pan: '4111a11111111111' }, ['number']],
    ['a month gone by', { expiry: '02/26' }, ['expired']],
    ['month 13', { expiry: '13/27' }, ['expiry']],
    ['a two-digit CVV', { cvv: '12' }, ['cvv']],
    ['a four-digit CVV', { cvv: '1234' }, ['cvv']],
    ['no holder', { holder: ' ' }, ['holder']],
    ['everything wrong', { pan: '1', expiry: 'x', cvv: '', holder: '' }, ['number', 'expiry', 'cvv', 'holder']],
  ])('refuses %s', (_case, change, faults) => {
    expect(checkCard({ ...good, ...change }, now)).toEqual({ faults });
  });

  it('accepts a card in its last month, with spaces in the number', () => {
    expect(checkCard(good, now)).toEqual({ card: { pan: '4111111111111111', expiry: { year: 2026, month: 3 } } });
  });

  // 2223 lies in Mastercard's 2221-2720 range; 3566 matches no rule and falls through to "card".
  it.each([
    ['4111111111111111', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2223003122003222', 'mastercard'],
    ['378282246310005', 'amex'],
    ['6011111111111117', 'discover'],
    ['3566002020360505', 'card'],
  ])('names the scheme of %s %s', (pan, type) => {
    expect(cardType(pan)).toBe(type);
  });

  // September has the summer offset and February the winter one; 2028 is a leap year, hence the
  // 29th.
  it('gives the expiry as the last day of its month, which shows as MM/YY', () => {
    expect(expiryDate({ year: 2027, month: 9 })).toBe('2027-09-30T00:00:00+03:00');
    expect(expiryDate({ year: 2028, month: 2 })).toBe('2028-02-29T00:00:00+02:00');
  });
});
