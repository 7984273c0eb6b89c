/** A prepaid card number as shown: five groups of four digits joined by "-". */
export const CARD_NUMBER_LENGTH = 24;

export interface FieldValue {
  text: string;
  cursor: number;
}

const refused = /[^0-9-]/g;

/** Only digits and dashes get into the field; the cursor keeps its place among them. */
export function filterCardNumber(value: FieldValue): FieldValue {
  return {
    text: value.text.replace(refused, ''),
    cursor: value.text.slice(0, value.cursor).replace(refused, '').length,
  };
}

/**
 * Rebuilds the field's text from its digits after every edit, so typing, pasting and
 * deleting a dash all end in the same groups of four. The cursor stays where the edit put
 * it, hops over a dash it would land in front of while typing, and follows the end.
 */
export function formatCardNumber(oldText: string, edited: FieldValue): FieldValue {
  const newText = edited.text;
  const growing = newText.length >= oldText.length;
  const digits = newText.replace(/-/g, '');
  let shown = '';
  for (let index = 0; index < digits.length; index += 1) {
    shown += digits.charAt(index);
    if ((index + 1) % 4 === 0 && index < digits.length - 1) shown += '-';
  }
  shown = shown.slice(0, CARD_NUMBER_LENGTH);
  let cursor: number;
  if (edited.cursor >= edited.text.length) cursor = shown.length;
  else if (growing && edited.cursor % 5 === 0) cursor = edited.cursor + 1;
  else cursor = edited.cursor;
  return { text: shown, cursor: Math.min(cursor, shown.length) };
}

/** One edit of the field as the person made it: filtered, then formatted. */
export function editCardNumber(oldText: string, raw: FieldValue): FieldValue {
  return formatCardNumber(oldText, filterCardNumber(raw));
}

/** The digits sent to the server. */
export function cardNumberDigits(text: string): string {
  return text.replace(/-/g, '');
}
