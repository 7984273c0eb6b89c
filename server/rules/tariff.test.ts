/*
 * Tests stay and extension costs in whole cents, for linear and hour-by-hour tariffs, including
 * how floating-point amounts round.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from './money.ts';
import { extensionCostCents, sectorCostCents, type Tariff } from './tariff.ts';

const linear = (rate: number): Tariff => ({ linear: true, rates: [rate, null, null, null] });
const banded = (...rates: Array<number | null>): Tariff => ({
  linear: false,
  rates: [rates[0] ?? 0, rates[1] ?? null, rates[2] ?? null, rates[3] ?? null],
});

describe('cost of a stay', () => {
  // For 105 minutes at 1.0 / 1.5: one full hour gives 1.0, 45/60 of the second gives 1.125,
  // together 2.125. Minutes past the fourth hour add nothing.
  it.each([
    ['linear 1.20/h, 45 min', linear(1.2), 45, 90],
    ['linear 1.70/h, 60 min', linear(1.7), 60, 170],
    // 0.75 × 1.7 is just below 1.275 as a floating-point number, so it rounds down.
    ['linear 1.70/h, 45 min', linear(1.7), 45, 127],
    ['linear 1.70/h, 240 min', linear(1.7), 240, 680],
    ['banded 1.0 / 1.5, 105 min (2.125 rounds up)', banded(1.0, 1.5), 105, 213],
    ['banded 1.0 alone, 240 min', banded(1.0), 240, 100],
    ['banded 1.0 / 1.5 / 2.0 / 2.5, 240 min', banded(1.0, 1.5, 2.0, 2.5), 240, 700],
    ['banded, beyond the fourth hour', banded(1.0, 1.5, 2.0, 2.5), 300, 700],
  ])('%s', (_name, tariff, minutes, cents) => {
    expect(sectorCostCents(tariff, minutes)).toBe(cents);
  });

  // A banded extension is the difference of two stays: at 1.0 / 2.0, 105 minutes cost 2.50 and 75
  // cost 1.50, leaving 100 cents.
  it.each([
    ['banded: 75 + 30 min at 1.0 / 2.0', banded(1.0, 2.0), 75, 30, 100],
    ['banded: 45 + 30 min at 1.0 / 2.0', banded(1.0, 2.0), 45, 30, 75],
    ['linear: the plain rate whatever the length', linear(1.7), 200, 30, 85],
  ])('extension, %s', (_name, tariff, length, extra, cents) => {
    expect(extensionCostCents(tariff, length, extra)).toBe(cents);
  });

  it('rounds ties of exactly representable amounts up', () => {
    // 0.125 is exact in binary, so this is a true tie, unlike 0.75 × 1.7 above.
    expect(toCents(0.125)).toBe(13);
    expect(toCents(2.5)).toBe(250);
  });
});
