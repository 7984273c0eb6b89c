/*
 * Holds the inline preload script to the language choice the app makes at start-up. Each case sets
 * a saved locale and the browser's languages, runs the generated script in the document, then
 * compares the link it added with what `chooseLanguage` picks from the same inputs. The cases
 * share the document head and localStorage, so both are cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage, fallbackLanguage, supportedLanguages } from '../../core/i18n';
import { preloadLanguages } from '../../../scripts/build/languagePreload';
import { languagePreloadScript } from './languagePreload';
import { preferencesPrefix, WebPreferences } from './preferences';
import { createWebDevice } from '../shared/device';
import { LOCALE_KEY } from '../../core/persistence';
import { expectedFailure } from '../../core/log';

afterEach(() => {
  // A link left behind would be the first match of the next case's query.
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  localStorage.clear();
});

describe('the translation preload in the page', () => {
  it('is built with the app\'s own key and languages', () => {
    expect(preloadLanguages).toEqual({ key: preferencesPrefix + LOCALE_KEY, languages: supportedLanguages, fallback: fallbackLanguage });
  });

  // The script cuts a saved code at "_" only: "en_GB" becomes "en", while "en-GB" becomes "en-gb"
  // and matches only if the list holds that whole code.
  it.each([
    [undefined, ['de-DE']],
    [undefined, ['el-GR', 'en']],
    ['el', ['en-US']],
    ['en_GB', ['el']],
    ['fr', ['el']],
    ['en-GB', ['el']],
    [undefined, []],
  ])('fetches the file start-up will load (saved %s, browser %j)', async (saved, languages) => {
    // Saved through the app's own preferences, so the script has to parse the format they really
    // write.
    if (saved !== undefined) await new WebPreferences().setString(LOCALE_KEY, saved);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    // An empty list gives an empty language here, which leads the script to its fallback.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
    // Start-up goes on without the device's language when the browser names none.
    const device = await createWebDevice().languageCode().catch(expectedFailure('read the device language'));
    // The page runs it as a script of its own, before the app exists.
    const script = document.createElement('script');
    // An inline script runs while it is being appended, so the link exists by the next statement
    // and the element can go.
    script.textContent = languagePreloadScript({ ...preloadLanguages, base: '/base/' });
    document.head.append(script);
    script.remove();
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]');
    expect(link?.getAttribute('href')).toBe(`/base/assets/translations/${chooseLanguage(saved, device)}.json`);
    expect(link?.as).toBe('fetch');
    // Matches the app's own fetch (cors, same-origin credentials), so that fetch takes it over.
    expect(link?.crossOrigin).toBe('anonymous');
  });
});
