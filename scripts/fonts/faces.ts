import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fixedTexts, languageNames } from '../../src/core/fixedTexts.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A screen face: a full font cut down to what the screens draw in it. */
export interface ScreenFace {
  /** The subset's name in src/core/fonts/, as theme.css refers to it. */
  name: string;
  /** The full TrueType font it is cut from, inside node_modules. */
  source: string;
  /** Every character the face must draw; the subsetter skips those the source lacks. */
  characters: () => string;
}

const range = (from: number, to: number) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** Drivers type plates, e-mail addresses and sector numbers: all of printable ASCII. */
const BASIC_LATIN = range(0x20, 0x7e);
/** The whole Greek block (the font holds its monotonic letters, capitals and signs). */
const GREEK = range(0x370, 0x3ff);
const DIGITS = '0123456789';
/**
 * What the screens draw besides their texts: the no-break space, the separators of the
 * formats ("·", "•"), the advantages' arrow, typographic dashes and quotes, the ellipsis,
 * the euro and the map's copyright sign.
 */
const UI_SYMBOLS = '\u00a0·•→–—−‘’“”«»…€©';

/** Every character of both translation files and of the texts written in code. */
export function appTexts(): string {
  const texts: string[] = [...Object.values(fixedTexts), ...Object.values(languageNames)];
  for (const language of ['el', 'en']) {
    const file = JSON.parse(readFileSync(`${root}public/assets/translations/${language}.json`, 'utf8')) as unknown;
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect(file);
  }
  return texts.join('');
}

const textCharacters = () => BASIC_LATIN + GREEK + UI_SYMBOLS + appTexts();

export const screenFaces: readonly ScreenFace[] = [
  { name: 'alegreya-sans-400', source: '@expo-google-fonts/alegreya-sans/400Regular/AlegreyaSans_400Regular.ttf', characters: textCharacters },
  // Bold text and the display face (titles, large buttons, numbers) share this file.
  { name: 'alegreya-sans-700', source: '@expo-google-fonts/alegreya-sans/700Bold/AlegreyaSans_700Bold.ttf', characters: textCharacters },
  // The scanner's accepted code: a sector number or "•••• 1234".
  { name: 'alegreya-sans-300', source: '@expo-google-fonts/alegreya-sans/300Light/AlegreyaSans_300Light.ttf', characters: () => `${DIGITS}• ` },
  // The product name of the logo and the wallet's balance figures.
  { name: 'libre-franklin-600', source: '@expo-google-fonts/libre-franklin/600SemiBold/LibreFranklin_600SemiBold.ttf', characters: () => `Tavrilo${DIGITS}-. ` },
];

/**
 * The layout features kept: those browsers apply by themselves, and the lining and tabular
 * figures the style sheets ask for (Alegreya's default digits are old-style). The rest
 * (small capitals, stylistic sets, fractions...) would pull in glyphs no screen draws.
 */
export const KEPT_FEATURES = ['ccmp', 'locl', 'rlig', 'rvrn', 'liga', 'clig', 'calt', 'kern', 'mark', 'mkmk', 'lnum', 'tnum'];

export const fontsDir = `${root}src/core/fonts/`;
export const themeFile = `${root}src/core/theme.css`;
export const sourcePath = (face: ScreenFace) => `${root}node_modules/${face.source}`;
export const subsetPath = (face: ScreenFace) => `${fontsDir}${face.name}.woff2`;

/** The CSS `unicode-range` value of a set of code points, in ascending runs: "U+20-7E, U+A0". */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let at = 0; at < sorted.length; ) {
    const from = sorted[at] as number;
    let to = from;
    while (sorted[at + 1] === to + 1) {
      to += 1;
      at += 1;
    }
    at += 1;
    runs.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
  }
  return runs.join(', ');
}
