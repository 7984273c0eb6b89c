/** @jsxRuntime automatic */
import type { Bilingual, PageLanguage } from '../language.ts';
import { sitePaths, type SitePage } from './sitePaths.ts';

/**
 * A new `SitePage` does not compile until it has a title here.
 */
const titles: Record<SitePage, Bilingual> = {
  faq: { el: 'Συχνές ερωτήσεις', en: 'FAQ' },
  feedback: { el: 'Σχόλια', en: 'Feedback' },
  terms: { el: 'Όροι & απόρρητο', en: 'Terms & privacy' },
};

const label: Bilingual = { el: 'Σελίδες του Tavrilo', en: 'Tavrilo pages' };

/** The site's other pages, in the same language, under each page. */
export function SiteNav({ lang, current }: { lang: PageLanguage; current: SitePage }) {
  // The links follow the key order of `sitePaths`, not that of `titles`. The cast is needed
  // because `Object.keys` is typed as plain strings. The current page is text without a link,
  // marked for screen readers by `aria-current`.
  return (
    <nav className="site-nav" aria-label={label[lang]}>
      {(Object.keys(sitePaths) as SitePage[]).map((page) =>
        page === current ? (
          <span key={page} aria-current="page">
            {titles[page][lang]}
          </span>
        ) : (
          <a key={page} href={sitePaths[page][lang]}>
            {titles[page][lang]}
          </a>
        ),
      )}
    </nav>
  );
}
