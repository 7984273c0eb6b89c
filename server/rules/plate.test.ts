/*
 * Checks that different ways of typing a plate end in one Latin form, and that text which cannot
 * be a plate gives null.
 */
import { describe, expect, it } from 'vitest';
import { normalisePlate } from './plate.ts';

describe('a plate\'s one written form', () => {
  it.each([
    ['ΙΚΥ 4455', 'IKY4455'],
    ['IKY-4455', 'IKY4455'],
    [' ικυ – 4455 ', 'IKY4455'],
    ['ΚΗΑ1234', 'KHA1234'],
    ['abc123', 'ABC123'],
    ['AB 12 34 56 78', 'AB12345678'],
  ])('writes "%s" as %s', (typed, plate) => {
    // For " ικυ – 4455 " the spaces and dash are skipped, then each letter is upper-cased and
    // swapped for its Latin twin.
    expect(normalisePlate(typed)).toBe(plate);
  });

  it.each([
    ['a Greek letter without a Latin twin', 'ΔΣ12345'],
    ['a letter that upper-cases to two', 'ß12345'],
    ['a sign that is not a separator', 'IKY.4455'],
    ['four characters once the dash is gone', 'AB-12'],
    ['eleven characters', 'ABCDE-123456'],
    ['nothing', ' - '],
  ])('refuses %s', (_case, typed) => {
    expect(normalisePlate(typed)).toBeNull();
  });
});
