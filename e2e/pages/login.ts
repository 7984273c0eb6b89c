import { expect, type Locator, type Page } from '@playwright/test';
import { text, type Language } from './texts';

/** The sign-in screen, on whichever of its two tabs is open. */
export class LoginScreen {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  /** The open tab's panel; both tabs are looked up by their titles. */
  panel(tab: 'sign_in' | 'sign_up'): Locator {
    return this.page.getByRole('tabpanel', { name: text(this.language, tab === 'sign_in' ? 'login.login_title' : 'login.signup_title') });
  }

  tab(tab: 'sign_in' | 'sign_up'): Locator {
    return this.page.getByRole('tab', { name: text(this.language, tab === 'sign_in' ? 'login.login_title' : 'login.signup_title') });
  }

  emailField(tab: 'sign_in' | 'sign_up'): Locator {
    return this.panel(tab).getByRole('textbox', { name: 'Email' });
  }

  codeField(tab: 'sign_in' | 'sign_up'): Locator {
    return this.panel(tab).getByRole('textbox', { name: text(this.language, 'login.code_instructions') });
  }

  async sendEmail(tab: 'sign_in' | 'sign_up', email: string): Promise<void> {
    await this.emailField(tab).fill(email);
    const label = text(this.language, tab === 'sign_in' ? 'login.login_button' : 'login.signup_button');
    await this.panel(tab).getByRole('button', { name: label, exact: true }).click();
    await expect(this.codeField(tab)).toBeFocused();
  }

  async typeCode(tab: 'sign_in' | 'sign_up', code: string): Promise<void> {
    await this.codeField(tab).pressSequentially(code);
  }

  get closeButton(): Locator {
    return this.page.getByRole('button', { name: 'Close' });
  }

  /** The message dialog with its one "OK" button. */
  get message(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Gone once it has slid out. */
  async expectClosed(): Promise<void> {
    await expect(this.tab('sign_in')).toHaveCount(0);
  }
}
