/*
 * Loads both translation files once, at import, and turns a dotted key into the app's own wording
 * for the page models and specs. A key that doesn't end at a string throws, so a missing text
 * fails with the key and language named.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TranslationKey } from '../../src/core/translationKeys';

export type { TranslationKey };

export type Language = 'el' | 'en';

const directory = path.resolve(import.meta.dirname, '../../public/assets/translations');
const files: Record<Language, Record<string, unknown>> = {
  el: JSON.parse(readFileSync(path.join(directory, 'el.json'), 'utf8')) as Record<string, unknown>,
  en: JSON.parse(readFileSync(path.join(directory, 'en.json'), 'utf8')) as Record<string, unknown>,
};

/** The app's own text for a key, so tests read what a driver reads. */
export function text(language: Language, key: TranslationKey, positional: readonly string[] = [], named: Record<string, string> = {}): string {
  let node: unknown = files[language];
  // Walks one level per part; a missing level gives undefined from there on, which the check below
  // catches.
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  if (typeof node !== 'string') throw new Error(`no text for ${key} in ${language}`);
  let result = node;
  for (const [name, value] of Object.entries(named)) result = result.split(`{${name}}`).join(value);
  let index = 0;
  // Each {} takes the next positional value; when values run out, the placeholder stays.
  return result.replace(/\{\}/g, (placeholder) => positional[index++] ?? placeholder);
}
