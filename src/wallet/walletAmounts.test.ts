/*
 * Checks how amounts are split and worded as text, mainly where rounding decides the result.
 */
import { describe, expect, it } from 'vitest';
import { balanceParts, creditedAmountText } from './walletAmounts';

describe('the balance in the header', () => {
  it.each([
    [12.5, '', '12', '50'],
    [0, '', '0', '00'],
    [3.07, '', '3', '07'],
    [19.99, '', '19', '99'],
    [100.1, '', '100', '10'],
    // Whole cents first: no "100" cents and no floor of a value just under the next euro.
    [12.999, '', '13', '00'],
    [0.29, '', '0', '29'],
    [-2.5, '-', '2', '50'],
    [-0.001, '', '0', '00'],
  ])('%d shows "%s%s" and "%s"', (balance, sign, euros, cents) => {
    // 0.29 * 100 falls just below 29, so rounding must come before the split; -0.001 rounds to
    // zero cents and so loses its sign.
    expect(balanceParts(balance)).toEqual({ sign, euros, cents });
  });
});

describe('the credited amount', () => {
  it.each([
    [10, '10'],
    [10.0, '10'],
    [7.5, '7.50'],
    [20.25, '20.25'],
  ])('%d reads "%s"', (amount, text) => {
    expect(creditedAmountText(amount)).toBe(text);
  });
});
