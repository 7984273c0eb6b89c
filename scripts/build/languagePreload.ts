import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { languagePreloadScript, type LanguagePreloadOptions } from '../../src/platform/web/languagePreload.ts';

/** The app's saved-locale key and languages (held to the app's constants by its test). */
export const preloadLanguages: Omit<LanguagePreloadOptions, 'base'> = { key: 'tavrilo.locale', languages: ['el', 'en'], fallback: 'en' };

/**
 * Adds the translation preload to the built page: a small script with a hashed name (cached
 * for good like the others), run as soon as it arrives while the app's script still loads.
 */
export function languagePreload(): Plugin {
  let fileName = '';
  let source = '';
  let base = '/';
  return {
    name: 'tavrilo-language-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      source = languagePreloadScript({ ...preloadLanguages, base });
      fileName = `assets/language-preload-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: base + fileName, async: true }, injectTo: 'head' }],
  };
}
