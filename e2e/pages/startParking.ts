import { expect, type Locator, type Page } from '@playwright/test';
import type { TestServer } from '../support/server';
import { text, type Language, type TranslationKey } from './texts';

/** Signs in through the app's own sign-in screen with the code the server mailed. */
export async function signInThroughApp(page: Page, server: TestServer, email: string, language: Language = 'en'): Promise<void> {
  const t = (key: TranslationKey) => text(language, key);
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: t('home.menu') }).click();
  // The drawer's own sign-in button.
  await page.getByRole('complementary').getByRole('button', { name: t('login.login_button'), exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: t('login.login_title') });
  await panel.getByRole('textbox', { name: 'Email' }).fill(email);
  await panel.getByRole('button', { name: t('login.login_button'), exact: true }).click();
  const code = panel.getByRole('textbox', { name: t('login.code_instructions') });
  await expect(code).toBeFocused();
  await code.pressSequentially(await server.dev.mailbox(email));
  // The sign-in screen closes by itself 2 s after the login.
  await expect(page.getByRole('tabpanel', { name: t('login.login_title') })).toHaveCount(0, { timeout: 10_000 });
  // The drawer that led there has closed by itself.
  await expect(page.getByRole('complementary')).not.toBeInViewport();
}

/** A token of the same account for asking the server directly, as a second device would. */
export async function tokenFor(server: TestServer, email: string): Promise<string> {
  await server.dev.request('POST', '/api/app/auth/request/', { body: { email, lang: 'en' } });
  const login = await server.dev.request('POST', '/api/app/auth/login/', { body: { email, code: await server.dev.mailbox(email) } });
  return String((login.json as { token: unknown }).token);
}

/** The start-parking screen, opened from the parking tab. */
export class StartParkingScreen {
  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {}

  t(key: TranslationKey, positional: readonly string[] = []): string {
    return text(this.language, key, positional);
  }

  async openFromParkingTab(): Promise<void> {
    await this.page.getByRole('button', { name: this.t('parking.start_parking') }).click();
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.t('park.screen_title') });
  }

  get sectorField(): Locator {
    return this.page.getByRole('textbox', { name: this.t('park.sector') });
  }

  /** The wide Start button; its name carries the cost while the form may be sent. */
  get startButton(): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${this.t('park.start_button')}( €.*)?$`) });
  }

  statusButton(key: 'park.parking_started' | 'park.parking_scheduled'): Locator {
    return this.page.getByRole('button', { name: this.t(key) });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  plate(plate: string): Locator {
    return this.page.getByRole('button', { name: plate, exact: true });
  }

  /** Types the number and waits for the lookup's check mark. */
  async typeSector(code: string): Promise<void> {
    await this.sectorField.fill(code);
    await expect(this.sectorField).toHaveAttribute('aria-invalid', 'false');
    await expect(this.sectorField).toHaveAttribute('aria-busy', 'false');
  }

  async addPlate(typed: string): Promise<void> {
    await this.page.getByRole('button', { name: this.t('park.lpn_add_popup_title') }).click();
    await this.dialog.getByRole('textbox').pressSequentially(typed);
    await this.dialog.getByRole('button', { name: this.t('park.lpn_add_popup_ok') }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  /** Turns the two wheels to a duration. */
  async chooseDuration(hours: number, minutes: 0 | 15 | 30 | 45): Promise<void> {
    const section = this.page.getByRole('region', { name: this.t('park.duration') });
    const [hourWheel, minuteWheel] = [section.getByRole('listbox').first(), section.getByRole('listbox').last()];
    await hourWheel.getByRole('option', { name: String(hours), exact: true }).click();
    await expect(hourWheel.getByRole('option', { name: String(hours), exact: true })).toHaveAttribute('aria-selected', 'true');
    await minuteWheel.getByRole('option', { name: String(minutes), exact: true }).click();
    await expect(minuteWheel.getByRole('option', { name: String(minutes), exact: true })).toHaveAttribute('aria-selected', 'true');
  }

  async expectCost(amount: string): Promise<void> {
    await expect(this.startButton).toHaveText(`${this.t('park.start_button')}€  ${amount}`, { useInnerText: false });
  }
}
