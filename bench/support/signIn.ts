import type { Page } from '@playwright/test';
import { text, type TranslationKey } from '../../e2e/pages/texts';
import type { TestServer } from '../../e2e/support/server';

const t = (key: TranslationKey) => text('en', key);

/** Signs in through the app's own screens, as a driver does, with the code the server mailed. */
export async function signIn(page: Page, server: TestServer, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: t('home.menu') }).click();
  await page.getByRole('complementary').getByRole('button', { name: t('login.login_button'), exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: t('login.login_title') });
  await panel.getByRole('textbox', { name: 'Email' }).fill(email);
  await panel.getByRole('button', { name: t('login.login_button'), exact: true }).click();
  const code = panel.getByRole('textbox', { name: t('login.code_instructions') });
  await code.waitFor();
  await code.pressSequentially(await server.dev.mailbox(email));
  // The sign-in screen closes by itself, and so does the drawer that led there.
  await panel.waitFor({ state: 'detached', timeout: 15_000 });
}
