/*
 * Pins the web addresses the drawer opens, by language and by whether an account is signed in.
 * Each table row holds three paths that are joined to one site address, so a row checks all the
 * links together; an e-mail round trip and a trailing slash are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { drawerLinks } from './drawerLinks';

const site = 'https://www.tavrilo.gr';
const signedOut = { signedIn: false, email: '' };
const signedIn = { signedIn: true, email: 'maria+car@example.gr' };

describe('drawer links', () => {
  it.each([
    ['Greek, signed out', 'el', signedOut, ['/app/faq/', '/app-feedback/', '/app/terms_privacy/']],
    ['English, signed out', 'en', signedOut, ['/app/faq/en/', '/app-feedback-en/', '/app/terms_privacy/en/']],
    ['Greek, signed in', 'el', signedIn, ['/app/faq/', '/app-feedback/?email=maria%2Bcar%40example.gr', '/app/terms_privacy/']],
    ['English, signed in', 'en', signedIn, ['/app/faq/en/', '/app-feedback-en/?email=maria%2Bcar%40example.gr', '/app/terms_privacy/en/']],
  ] as const)('%s', (_case, language, account, [faq, feedback, terms]) => {
    expect(drawerLinks(site, language, account)).toEqual({
      faq: site + faq,
      feedback: site + feedback,
      termsPrivacy: site + terms,
    });
  });

  it('hands the operator back the exact address, "+" and all', () => {
    // searchParams decodes as a form does: left unencoded, "+" would come back as a space and "&"
    // would end the value early.
    const feedback = new URL(drawerLinks(site, 'el', { signedIn: true, email: 'a+b&c=d@example.gr' }).feedback);
    expect(feedback.searchParams.get('email')).toBe('a+b&c=d@example.gr');
  });

  it('does not double the slash when the site address ends with one', () => {
    expect(drawerLinks(`${site}/`, 'el', signedOut).faq).toBe(`${site}/app/faq/`);
  });
});
