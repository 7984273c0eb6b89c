/*
 * Drives the card number field's edits as pure functions from old text and raw input to new text
 * and cursor. Most cases go through filter and formatter together; the deleted dash goes straight
 * to the formatter.
 */
import { describe, expect, it } from 'vitest';
import { editCardNumber, formatCardNumber } from './cardNumberFormat';

/** Types the characters one by one at the end, as a keyboard would. */
function typed(characters: string): string {
  let text = '';
  for (const character of characters) {
    const raw = text + character;
    // Each result becomes the next old text, so a dash inserted by one keystroke is already there
    // for the next.
    text = editCardNumber(text, { text: raw, cursor: raw.length }).text;
  }
  return text;
}

describe('the prepaid card number field', () => {
  it.each([
    ['12345678', '1234-5678'],
    ['1234', '1234'],
    ['12345', '1234-5'],
    ['12345678901234567890', '1234-5678-9012-3456-7890'],
    ['1234567890123456789012', '1234-5678-9012-3456-7890'],
    ['12ab34-', '1234'],
  ])('typing %s shows %s', (characters, shown) => {
    // A dash appears only with the digit after it, so "1234-" falls back to "1234"; a 21st digit
    // is cut off at 24 characters.
    expect(typed(characters)).toBe(shown);
  });

  it('rebuilds pasted digits with dashes in other places into five groups, cursor at the end', () => {
    const raw = '1-23456-78901234567890-';
    expect(editCardNumber('', { text: raw, cursor: raw.length })).toEqual({ text: '1234-5678-9012-3456-7890', cursor: 24 });
  });

  it('puts a deleted dash back and leaves the cursor before it', () => {
    // "1234-5678" with the dash deleted by backspace: the cursor was at 5, now 4.
    expect(formatCardNumber('1234-5678', { text: '12345678', cursor: 4 })).toEqual({ text: '1234-5678', cursor: 4 });
  });

  // The hop needs text that did not shrink and a cursor on a multiple of 5: 5 becomes 6, past the
  // dash and the new 9. The refused letter is not counted, so 3 becomes 2.
  it.each([
    ['a digit typed in front of a dash hops over it', '1234-5678', { text: '12349-5678', cursor: 5 }, { text: '1234-9567-8', cursor: 6 }],
    ['a digit typed inside a group stays put', '1234-5678', { text: '12934-5678', cursor: 3 }, { text: '1293-4567-8', cursor: 3 }],
    ['a digit deleted inside a group keeps the cursor', '1234-5678', { text: '124-5678', cursor: 2 }, { text: '1245-678', cursor: 2 }],
    ['a letter typed inside is refused and the cursor does not move', '1234-5678', { text: '12x34-5678', cursor: 3 }, { text: '1234-5678', cursor: 2 }],
  ])('%s', (_case, oldText, raw, result) => {
    expect(editCardNumber(oldText, raw)).toEqual(result);
  });
});
