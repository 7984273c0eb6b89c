/*
 * Compares the two JSON translation files on disk with the keys and arguments declared in
 * translationKeys, and then with each other. One group of tests runs once per language and covers
 * keys, placeholders and order; the other looks at the language the texts are written in. Tests
 * that walk over many texts gather their findings in a list and compare it with an empty one, so a
 * single run reports them all.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { translationKeys, type TranslationKey } from './translationKeys';

/**
 * Two levels above this module's own folder, so the working directory of the test run does not
 * matter.
 */
const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

type TranslationFile = Record<string, Record<string, unknown>>;

function readTranslations(language: string): TranslationFile {
  const path = resolve(repositoryRoot, 'public/assets/translations', `${language}.json`);
  return JSON.parse(readFileSync(path, 'utf-8')) as TranslationFile;
}

/** Walks the nested objects one level per dot, as the app's lookup does. */
function lookUp(tree: unknown, key: string): unknown {
  let node = tree;
  for (const part of key.split('.')) {
    // A path that runs into a text, a number or a missing name ends as undefined, which the key
    // test counts as a missing text.
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** Every leaf of the file as a dotted key, however deep it sits. */
function flatKeys(tree: unknown, prefix = ''): string[] {
  if (tree === null || typeof tree !== 'object') return [prefix];
  return Object.entries(tree).flatMap(([name, value]) => flatKeys(value, prefix ? `${prefix}.${name}` : name));
}

/** Day and month numbers in numeric order, every other name by code point. */
function byKeyOrder(a: string, b: string): number {
  // JavaScript lists integer-like names in ascending numeric order whatever their order in the
  // file. Compared as text, "10" would come before "2" and the month group would fail.
  if (/^\d+$/.test(a) && /^\d+$/.test(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

const listedKeys = Object.keys(translationKeys) as TranslationKey[];

function declaredArguments(key: TranslationKey): { positional: number; named: string[] } {
  // The wider annotation lets both fields be read: an entry in the table has only one of them, and
  // the literal union would not allow access to the other.
  const declared: { positional?: number; named?: readonly string[] } = translationKeys[key];
  return { positional: declared.positional ?? 0, named: [...(declared.named ?? [])] };
}

describe.each(['el', 'en'])('translation file %s', (language) => {
  const file = readTranslations(language);

  it('holds exactly the listed keys, each as a text', () => {
    const missing = listedKeys.filter((key) => typeof lookUp(file, key) !== 'string');
    const extra = flatKeys(file).filter((key) => !(key in translationKeys));
    expect(missing).toEqual([]);
    expect(extra).toEqual([]);
  });

  it('gives every text exactly the placeholders its key declares and no other braces', () => {
    const faults: string[] = [];
    for (const key of listedKeys) {
      const text = lookUp(file, key);
      if (typeof text !== 'string') continue;
      const { positional, named } = declaredArguments(key);
      // Splitting gives one piece more than there are marks: "a {} b {}" yields three pieces,
      // hence two placeholders.
      const positionalFound = text.split('{}').length - 1;
      const namedFound = [...text.matchAll(/\{([a-z_]+)\}/g)].map((match) => match[1]);
      // The star removes "{}" as well, so a brace that remains belongs to no accepted placeholder,
      // as in "{TT}" or a lone "{".
      const leftover = text.replace(/\{[a-z_]*\}/g, '');
      if (positionalFound !== positional) faults.push(`${key}: ${positionalFound} "{}" instead of ${positional}`);
      // Sorting copies makes the order of the names irrelevant, but a name used twice in the text
      // still differs from one declared once.
      if ([...namedFound].sort().join() !== [...named].sort().join()) {
        faults.push(`${key}: named ${namedFound.join() || 'none'} instead of ${named.join() || 'none'}`);
      }
      if (/[{}]/.test(leftover)) faults.push(`${key}: stray brace in "${text}"`);
      if (text.trim() === '') faults.push(`${key}: empty text`);
    }
    expect(faults).toEqual([]);
  });

  it('keeps the groups and the keys within each group sorted', () => {
    const groups = Object.keys(file);
    expect(groups).toEqual([...groups].sort(byKeyOrder));
    for (const group of groups) {
      const names = Object.keys(file[group] ?? {});
      expect(names, group).toEqual([...names].sort(byKeyOrder));
    }
  });
});

describe('language of the texts', () => {
  const greek = readTranslations('el');
  const english = readTranslations('en');
  const textsOf = (file: TranslationFile) =>
    listedKeys.map((key) => [key, lookUp(file, key)] as const).filter((entry): entry is readonly [TranslationKey, string] => typeof entry[1] === 'string');

  it('translates every Greek text; only the minute mark is the same in both files', () => {
    const copied = listedKeys.filter((key) => lookUp(greek, key) === lookUp(english, key));
    expect(copied).toEqual(['parking.minutes_abbreviated']);
  });

  it('writes Greek with a final sigma at word ends only and capitals without accents', () => {
    const faults: string[] = [];
    for (const [key, text] of textsOf(greek)) {
      if (/σ(?![\p{L}])/u.test(text)) faults.push(`${key}: σ at the end of a word`);
      if (/ς(?=\p{L})/u.test(text)) faults.push(`${key}: ς inside a word`);
      // A word in capitals drops its accents (a lone "Ή" keeps it, hence two letters or more).
      for (const word of text.match(/[\p{Lu}]{2,}/gu) ?? []) {
        if (/[ΆΈΉΊΌΎΏ]/.test(word)) faults.push(`${key}: accented capitals in ${word}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('has no Greek letters in the English file', () => {
    const greekInEnglish = textsOf(english).filter(([, text]) => /[\u0370-\u03ff\u1f00-\u1fff]/.test(text));
    expect(greekInEnglish.map(([key]) => key)).toEqual([]);
  });
});
