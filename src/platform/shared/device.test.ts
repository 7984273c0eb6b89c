/*
 * Checks how the web device turns the browser's language list into a bare lower-case code, with a
 * stub in place of navigator.
 */
import { describe, expect, it } from 'vitest';
import { createWebDevice } from './device';

const withLanguages = (languages: string[], language: string) => ({ languages, language }) as unknown as Navigator;

describe('web device', () => {
  it.each([
    [['el-GR', 'en-US'], 'en-US', 'el'],
    [['de_DE'], 'de_DE', 'de'],
    [['EN-us'], 'en', 'en'],
    [[], 'fr-CA', 'fr'],
  ])('gives the language code of the first preferred language %j', async (languages, language, code) => {
    // An empty list falls back to the single language: [] with 'fr-CA' gives 'fr'.
    expect(await createWebDevice(withLanguages(languages, language)).languageCode()).toBe(code);
  });

  it('fails when the browser names no language, so the last known one is kept', async () => {
    await expect(createWebDevice(withLanguages([], '')).languageCode()).rejects.toThrow();
  });
});
