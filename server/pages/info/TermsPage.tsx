/** @jsxRuntime automatic */
import type { PageLanguage } from '../language.ts';
import { Layout } from '../Layout.tsx';
import { SiteNav } from './SiteNav.tsx';
import { terms, termsTitle, termsUpdated } from './termsContent.ts';

/**
 * Sections, paragraphs and list items are keyed by their English text, so siblings must differ in
 * English even if only the Greek is being edited. A section without `items` gets no list at all,
 * but an empty array would still render an empty one.
 */
export function TermsPage({ lang }: { lang: PageLanguage }) {
  return (
    <Layout lang={lang} title={termsTitle[lang]}>
      <h1>{termsTitle[lang]}</h1>
      <p className="muted">{termsUpdated[lang]}</p>
      {terms.map((section) => (
        <section key={section.title.en}>
          <h2>{section.title[lang]}</h2>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph.en}>{paragraph[lang]}</p>
          ))}
          {section.items ? (
            <ul className="kept-list">
              {section.items.map((item) => (
                <li key={item.en}>{item[lang]}</li>
              ))}
            </ul>
          ) : null}
        </section>
      ))}
      <SiteNav lang={lang} current="terms" />
    </Layout>
  );
}
