// A plate typed on a Greek keyboard uses the Greek capitals that look like Latin ones;
// one physical plate must have one written form, or the per-vehicle limits could be
// dodged by retyping it. The app's plate field keeps the same characters and drops the
// rest as they are typed; here the spaces and dashes people write plates with are
// dropped alike, and anything else is refused rather than dropped, since a letter left
// out would make it another plate.
const latinTwins: Readonly<Record<string, string>> = {
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'I', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X',
};

const kept = /^[a-zA-Z0-9ΑΒΕΖΗΙΚΜΝΟΡΤΥΧαβεζηικμνορτυχ]$/;
const separator = /^[\s\-\u2010-\u2015]$/;

export const PLATE_MIN_LENGTH = 5;
export const PLATE_MAX_LENGTH = 10;

/** The plate's one written form, or null when it is not a plate. */
export function normalisePlate(text: string): string | null {
  let plate = '';
  for (const character of text) {
    if (separator.test(character)) continue;
    // Each character on its own: a whole-text upper-casing would turn "ß" into "SS".
    if (!kept.test(character)) return null;
    const upper = character.toUpperCase();
    plate += latinTwins[upper] ?? upper;
  }
  return plate.length >= PLATE_MIN_LENGTH && plate.length <= PLATE_MAX_LENGTH ? plate : null;
}
