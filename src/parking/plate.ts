// Plates typed on a Greek keyboard become the Latin letters that look the same, so one
// physical plate always has one written form.

export const PLATE_MAX_LENGTH = 10;
/** Longer than this is a plate; this long or shorter is refused. */
export const PLATE_TOO_SHORT = 4;

const allowed = /[a-zA-Z0-9ΑΒΕΖΗΙΚΜΝΟΡΤΥΧαβεζηικμνορτυχ]/;

const latinTwin: Readonly<Record<string, string>> = {
  Α: 'A',
  Β: 'B',
  Ε: 'E',
  Ζ: 'Z',
  Η: 'H',
  Ι: 'I',
  Κ: 'K',
  Μ: 'M',
  Ν: 'N',
  Ο: 'O',
  Ρ: 'P',
  Τ: 'T',
  Υ: 'Y',
  Χ: 'X',
};

/** Keeps only what a plate may hold, upper-cased, with each Greek capital as its Latin twin. */
export function normalisePlate(text: string): string {
  let result = '';
  for (const character of text) {
    if (!allowed.test(character)) continue;
    const upper = character.toUpperCase();
    result += latinTwin[upper] ?? upper;
  }
  return result;
}

/**
 * The filter of the plate field: the normalised text, at most ten characters, and where the
 * cursor stays (after the same characters it followed before, dropped ones not counted).
 */
export function filterPlateInput(text: string, cursor: number): { text: string; cursor: number } {
  const filtered = normalisePlate(text).slice(0, PLATE_MAX_LENGTH);
  const before = normalisePlate(text.slice(0, cursor)).length;
  return { text: filtered, cursor: Math.min(before, filtered.length) };
}
