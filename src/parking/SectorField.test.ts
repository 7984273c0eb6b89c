/*
 * Checks the rules of the sector entry without any screen: what `change` answers for each text,
 * how the status moves and which lookup outcomes are accepted. The test plays the caller's part,
 * reporting outcomes through `looked` itself, so answers can arrive late or out of order without
 * real requests.
 */
import { describe, expect, it } from 'vitest';
import { SectorField } from './SectorField';

describe('the sector entry', () => {
  it('asks for no lookup at four digits and for exactly one at the fifth', () => {
    const field = new SectorField();
    // One field takes the four texts in turn, as if typed digit by digit, so state carries over
    // between the calls.
    expect(['1', '10', '101', '1010'].map((text) => field.change(text))).toEqual(['none', 'none', 'none', 'none']);
    expect(field.status).toBe('input');
    expect(field.change('10101')).toBe('validate');
    expect(field.status).toBe('validating');
  });

  it('drops any character that is not a digit, and anything past five digits', () => {
    const field = new SectorField();
    // Without the letter and the space four digits remain, one short of a lookup.
    expect(field.change('10a1 1')).toBe('none');
    expect(field.text).toBe('1011');
    expect(field.change('1010123')).toBe('validate');
    expect(field.text).toBe('10101');
  });

  it.each([
    ['found', true, 'valid'],
    ['not found or failed', false, 'invalid'],
  ] as const)('ends a lookup that %s as %s', (_case, found, status) => {
    const field = new SectorField();
    field.change('10101');
    expect(field.looked('10101', found)).toBe(true);
    expect(field.status).toBe(status);
  });

  it('turns invalid and loses the sector when a complete number is shortened, even after success', () => {
    const field = new SectorField();
    field.change('10101');
    field.looked('10101', true);
    // `lose` tells the caller to drop its sector without starting a lookup, and a further deletion
    // gives the same answer.
    expect(field.change('1010')).toBe('lose');
    expect(field.status).toBe('invalid');
    expect(field.change('101')).toBe('lose');
  });

  it('leaves valid for validating when five other digits replace a found number', () => {
    const field = new SectorField();
    field.change('10201');
    field.looked('10201', true);
    expect(field.change('10202')).toBe('validate');
    expect(field.status).toBe('validating');
    // The answer for the old number can no longer confirm anything.
    expect(field.looked('10201', true)).toBe(false);
  });

  it('turns invalid when editing is finished early, and never returns to input', () => {
    const field = new SectorField();
    field.change('10');
    field.finishEditing();
    expect(field.status).toBe('invalid');
    // Even an emptied field stays invalid, so a caller cannot take `input` to mean "empty".
    field.change('');
    expect(field.status).toBe('invalid');
    const done = new SectorField();
    done.change('10101');
    // A complete number is already being looked up, so finishing the editing leaves it alone.
    done.finishEditing();
    expect(done.status).toBe('validating');
  });

  it('drops the outcome of a lookup for a number no longer in the field', () => {
    const field = new SectorField();
    field.change('10101');
    field.change('1010');
    field.change('10102');
    // The late answer is refused and changes nothing: 10102 is still validating and can take its
    // own outcome next.
    expect(field.looked('10101', true)).toBe(false);
    expect(field.status).toBe('validating');
    expect(field.looked('10102', false)).toBe(true);
    expect(field.status).toBe('invalid');
  });
});
