/*
 * Holds the committed WOFF2 subsets against the things that depend on them: the app's texts, the
 * source fonts, theme.css and the page's preload links. The subsets are parsed once, when the
 * module loads, and the tests share them through a map by face name. Nothing is regenerated here,
 * so a changed text or style sheet shows up as a mismatch with the files on disk.
 */
import { create, type Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appTexts, screenFaces, sourcePath, subsetPath, themeFile, unicodeRange, type ScreenFace } from './faces.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const font = (path: string) => create(readFileSync(path)) as Font;
/**
 * A subset that cannot be read throws here, before a single test is registered.
 */
const committed = new Map(screenFaces.map((face) => [face.name, font(subsetPath(face))]));
const subset = (face: ScreenFace) => committed.get(face.name) as Font;
/**
 * Spreading the text splits it by code point, so a character outside the BMP stays whole. The
 * result names what is lacking, such as "€ U+20ac", so a failed comparison with [] lists the
 * characters.
 */
const missing = (face: ScreenFace, text: string) =>
  [...new Set(text)].filter((c) => !subset(face).hasGlyphForCodePoint(c.codePointAt(0) as number)).map((c) => `${c} U+${(c.codePointAt(0) as number).toString(16)}`);
// The faces that draw the translated texts.
const textFaces = screenFaces.filter((face) => /^alegreya-sans-(400|700)$/.test(face.name));

describe('the screens\' font subsets', () => {
  it('draw every character of both translations and of the fixed texts (else run npm run fonts)', () => {
    // Not filtered by what the source font has, unlike the next case: a character the font
    // itself lacks must fail here too.
    const text = appTexts().replace(/\s/g, '');
    // If the name filter matched nothing, the loop below would pass without checking a face.
    expect(textFaces.map((face) => face.name)).toEqual(['alegreya-sans-400', 'alegreya-sans-700']);
    for (const face of textFaces) expect(missing(face, text), face.name).toEqual([]);
  });

  it.each(screenFaces.map((face) => [face.name, face] as const))('%s holds every character it is made for that its source has', (_name, face) => {
    const source = font(sourcePath(face));
    // By code point, which is what a font's character map holds.
    const wanted = Array.from(face.characters()).filter((c) => source.hasGlyphForCodePoint(c.codePointAt(0) as number)).join('');
    expect(missing(face, wanted)).toEqual([]);
  });

  it('keep the whole Greek alphabet, accented, with diaeresis and in capitals', () => {
    const greek = 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩΆΈΉΊΌΎΏΪΫαβγδεζηθικλμνξοπρσςτυφχψωάέήίόύώϊϋΐΰ';
    for (const face of textFaces) expect(missing(face, greek), face.name).toEqual([]);
  });

  it('are declared in theme.css with the unicode-range of what each file holds, so a page fetches only what it draws', () => {
    const theme = readFileSync(themeFile, 'utf8');
    const declared = [...theme.matchAll(/url\('\.\/fonts\/([\w-]+)\.woff2'\)[^}]*?unicode-range: ([^;]+);/g)].map((m) => [m[1], m[2]] as const);
    const expected = screenFaces.map((face) => [face.name, unicodeRange(subset(face).characterSet)] as const);
    // The display face declares the bold file a second time.
    expect(new Map(declared)).toEqual(new Map(expected));
    // A block without a unicode-range, or with another form of url, escapes the pattern above and
    // makes the counts differ.
    expect(declared).toHaveLength(theme.match(/@font-face/g)?.length ?? 0);
    expect(theme).not.toMatch(/\.ttf|truetype/);
  });

  it('include the three the page preloads, by their own names', () => {
    const html = readFileSync(`${root}index.html`, 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" as="font" type="font\/woff2" crossorigin href="\/src\/core\/fonts\/([\w-]+)\.woff2"/g)].map((m) => m[1]);
    expect(preloaded).toEqual(['alegreya-sans-400', 'alegreya-sans-700', 'libre-franklin-600']);
    // Counts font preloads however they are written, so one the strict pattern missed still fails.
    expect(html.match(/as="font"/g)).toHaveLength(preloaded.length);
  });
});

describe('unicodeRange', () => {
  // The second case is out of order: 22, 20, 21 must be sorted before they join into the run
  // 20-22, while 20AC stands alone.
  it.each([
    [[0x20], 'U+20'],
    [[0x22, 0x20, 0x21, 0x20ac, 0x3a3, 0x3a4], 'U+20-22, U+3A3-3A4, U+20AC'],
    [[], ''],
  ])('%j is "%s"', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });
});
