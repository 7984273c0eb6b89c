// A plate typed on a Greek keyboard uses the Greek capitals that look like Latin ones;
// one physical plate must have one written form, or the per-vehicle limits could be
// dodged by retyping it.
const greekTwins: Record<string, string> = {
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'I', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X',
};

const platePattern = /^[A-Z0-9]{5,10}$/;

/** The plate's one written form, or null when it is not a plate. */
export function normalisePlate(text: string): string | null {
  const upper = text.toUpperCase().replace(/[ΑΒΕΖΗΙΚΜΝΟΡΤΥΧ]/g, (c) => greekTwins[c] ?? c);
  return platePattern.test(upper) ? upper : null;
}
