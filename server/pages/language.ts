// Operator pages speak Greek at their plain address and English under "/en".

export type PageLanguage = 'el' | 'en';

/** The language a page address asks for: English under "/en/", Greek otherwise. */
export function languageOfPath(url: string): PageLanguage {
  const path = url.split('?')[0] ?? '';
  return path === '/en' || path.startsWith('/en/') ? 'en' : 'el';
}

/** The address prefix of a language: "" for Greek, "/en" for English. */
export function languagePrefix(lang: PageLanguage): string {
  return lang === 'en' ? '/en' : '';
}

/** A page address under a language's prefix, for example "/en" + "/app/topup/pay/". */
export function pagePath(lang: PageLanguage, path: string): string {
  return `${languagePrefix(lang)}${path}`;
}

/** One text in both languages. */
export type Bilingual = Record<PageLanguage, string>;
