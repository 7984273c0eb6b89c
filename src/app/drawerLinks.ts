import type { Language } from '../core/i18n';

export interface DrawerLinks {
  faq: string;
  feedback: string;
  termsPrivacy: string;
}

/**
 * The operator's web pages of the drawer. The e-mail is encoded as a query value, so the
 * form reads back exactly the address ("+" would otherwise arrive as a space).
 */
export function drawerLinks(websiteUrl: string, language: Language, account: { signedIn: boolean; email: string }): DrawerLinks {
  const site = websiteUrl.replace(/\/+$/, '');
  const english = language === 'en';
  return {
    faq: `${site}/app/faq/${english ? 'en/' : ''}`,
    feedback: `${site}/app-feedback${english ? '-en/' : '/'}${account.signedIn ? `?email=${encodeURIComponent(account.email)}` : ''}`,
    termsPrivacy: `${site}/app/terms_privacy/${english ? 'en/' : ''}`,
  };
}
