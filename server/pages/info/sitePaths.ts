import type { PageLanguage } from '../language.ts';

// The addresses of the operator's site pages as the app's drawer opens them: Greek at the
// plain path, English with "en/" (FAQ, terms) or "-en/" (feedback) after it. "/en" + the
// Greek path is served too, like every other page.

export const sitePaths = {
  faq: { el: '/app/faq/', en: '/app/faq/en/' },
  feedback: { el: '/app-feedback/', en: '/app-feedback-en/' },
  terms: { el: '/app/terms_privacy/', en: '/app/terms_privacy/en/' },
} as const satisfies Record<string, Record<PageLanguage, string>>;

export type SitePage = keyof typeof sitePaths;

/** Every address of a page, with the language each one speaks. */
export function siteAddresses(page: SitePage): Array<{ url: string; lang: PageLanguage }> {
  const paths = sitePaths[page];
  return [
    { url: paths.el, lang: 'el' },
    { url: paths.en, lang: 'en' },
    { url: `/en${paths.el}`, lang: 'en' },
  ];
}
