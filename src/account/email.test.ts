/*
 * Checks the syntax check and the typing filter for e-mail addresses against fixed inputs. The
 * length limits are tested at their edges, with domainOf building valid long domains so that only
 * the total length can fail.
 */
import { describe, expect, it } from 'vitest';
import { filterEmailInput, isValidEmail } from './email';

/** A domain of exactly `length` characters made of 63-character labels, ending in ".gr". */
function domainOf(length: number): string {
  const labels: string[] = [];
  let left = length - '.gr'.length;
  while (left > 0) {
    const size = Math.min(63, left);
    labels.push('d'.repeat(size));
    // The extra one pays for the dot that joins labels. For 189, left runs 186, 122, 58, -1,
    // giving labels of 63, 63 and 58.
    left -= size + 1;
  }
  const domain = `${labels.join('.')}.gr`;
  // A remainder of exactly 64 ends the loop one character short, so such lengths stop here.
  if (domain.length !== length) throw new Error(`domain of ${domain.length}, wanted ${length}`);
  return domain;
}

describe('e-mail syntax', () => {
  it.each([
    ['a plain address', 'maria@example.gr', true],
    ['plus and dots in the local part', 'maria.k+parking@mail.example.gr', true],
    ['no at sign', 'maria.example.gr', false],
    ['no domain dot', 'maria@example', false],
    ['two at signs', 'maria@@example.gr', false],
    ['empty', '', false],
  ])('%s', (_case, address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('accepts a local part of 64 characters and refuses 65', () => {
    expect(isValidEmail(`${'m'.repeat(64)}@example.gr`)).toBe(true);
    expect(isValidEmail(`${'m'.repeat(65)}@example.gr`)).toBe(false);
  });

  it('accepts a whole address of 254 characters and refuses 255', () => {
    const local = 'm'.repeat(64);
    // The local part and the at sign take 65 characters.
    expect(isValidEmail(`${local}@${domainOf(254 - 65)}`)).toBe(true);
    expect(isValidEmail(`${local}@${domainOf(255 - 65)}`)).toBe(false);
  });
});

describe('e-mail typing filter', () => {
  it('drops spaces, commas and letters outside the allowed set, keeping the rest in order', () => {
    // The accented letter is dropped, not turned into "a".
    expect(filterEmailInput(' ma ria,@exámple.gr;')).toBe('maria@exmple.gr');
    expect(filterEmailInput('A.b_c+d-e@f.GR')).toBe('A.b_c+d-e@f.GR');
  });
});
