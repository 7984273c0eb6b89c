/*
 * Checks that the tariff kind picks the text key and that the first-hour rate reaches it as
 * two-decimal text.
 */
import { describe, expect, it } from 'vitest';
import { sectorPriceText } from './sectorPrice';
import { sector } from '../sectors/testSectors';

/**
 * Echoes key and arguments in place of a translation.
 */
const t = (key: string, positional: readonly string[] = []) => `${key}(${positional.join(',')})`;

describe('the sector price text', () => {
  it.each([
    ['a linear tariff per hour', true, 1.2, 'map.euro_per_hour(1.20)'],
    ['a banded tariff for the first hour', false, 1, 'map.euro_1st_hour(1.00)'],
  ])('names %s, with two decimals', (_case, linearCharge, hour1st, text) => {
    expect(sectorPriceText(sector({ linearCharge, hour1st }), t)).toBe(text);
  });
});
