/** @jsxRuntime automatic */
import type { PageLanguage } from '../language.ts';
import { Layout } from '../Layout.tsx';
import { faq, faqIntro, faqTitle } from './faqContent.ts';
import { SiteNav } from './SiteNav.tsx';

/**
 * The English text serves as the key in both languages because the content has no ids. Group
 * titles must therefore differ from each other in English, as must the questions within a group
 * and the paragraphs of an answer. The `details` elements open without any script.
 */
export function FaqPage({ lang }: { lang: PageLanguage }) {
  return (
    <Layout lang={lang} title={faqTitle[lang]}>
      <h1>{faqTitle[lang]}</h1>
      <p className="lead">{faqIntro[lang]}</p>
      {faq.map((group) => (
        <section key={group.title.en} className="faq-group">
          <h2>{group.title[lang]}</h2>
          {group.questions.map((question) => (
            <details key={question.q.en} className="faq-item">
              <summary>{question.q[lang]}</summary>
              {question.a.map((answer) => (
                <p key={answer.en}>{answer[lang]}</p>
              ))}
            </details>
          ))}
        </section>
      ))}
      <SiteNav lang={lang} current="faq" />
    </Layout>
  );
}
