import type { Language } from './i18n';

/**
 * The only texts the app writes in code instead of looking them up by key: they read the
 * same in both languages. Every other text a driver sees has a key in translationKeys.ts.
 * Money ("€ 1.20") and the separators between values (" • ") are formats, kept with the
 * other formats in format.ts.
 */
export const fixedTexts = {
  /** The one button of every message dialog. */
  ok: 'OK',
  /** Tooltip and accessible name of every close button. */
  close: 'Close',
  /** Placeholder and accessible name of the e-mail field of the sign-in screen. */
  email: 'Email',
  /** The failure message of a prepaid-card redemption the server refused without a known code. */
  error: 'Error',
  /** Shown in place of the whole app when its translation file cannot be loaded. */
  translationError: 'Translation error',
  /** Titles of the scanner screen in its two modes. */
  scanAndPay: 'Scan & Pay',
  scanAndTopup: 'Scan & Topup',
  /** Titles of the top-up tiles that are brand names. */
  applePay: 'Apple Pay',
  googlePay: 'Google Pay',
  iris: 'IRIS',
  scanTopupTile: 'Scan&Topup',
  /** Subtitles of the two credit-card top-up tiles, in Greek in both languages. */
  cardNotSaved: 'Χωρίς αποθήκευση κάρτας',
  cardSaved: 'Με αποθήκευση κάρτας',
} as const;

/** Each language is named in its own words, as language pickers do. */
export const languageNames: Readonly<Record<Language, string>> = {
  el: 'Ελληνικά',
  en: 'English',
};
