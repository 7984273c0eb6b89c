/*
 * Derives a bare language code from the browser's preferences and rejects when there is none.
 */
import type { Device } from '../types';
import { promiseOf } from './promiseOf';

export function createWebDevice(nav: Navigator = navigator): Device {
  return {
    languageCode: () =>
      promiseOf(() => {
        const tag = nav.languages[0] ?? nav.language;
        // 'de_DE' splits at the underscore into 'de', and 'EN-us' is lowered to 'en'.
        const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
        // Start-up keeps the last known language when this fails.
        if (code === '') throw new Error('The browser names no language');
        return code;
      }),
  };
}
