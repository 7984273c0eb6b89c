/*
 * Gives tests the home screen's tabs, panels, drawer and app bar, found by role and by their text
 * in the current language. That language is mutable state shared by all lookups: chooseLanguage
 * changes it along with the app, and locators made afterwards use the new texts. The actions wait
 * for their visible result before they return, except back.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { text, type Language, type TranslationKey } from './texts';

export type TabKey = 'home.parking' | 'home.map' | 'home.wallet' | 'home.history';

/** The home screen: app bar, tabs, drawer. Text is looked up in the language the test sets. */
export class HomeScreen {
  constructor(
    readonly page: Page,
    public language: Language,
  ) {}

  t(key: TranslationKey, positional: readonly string[] = [], named: Record<string, string> = {}): string {
    return text(this.language, key, positional, named);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.tab('home.parking')).toBeVisible();
  }

  tab(key: TabKey): Locator {
    return this.page.getByRole('tablist').last().getByRole('tab', { name: this.t(key) });
  }

  panel(key: TabKey): Locator {
    return this.page.getByRole('tabpanel', { name: this.t(key) });
  }

  /**
   * Waiting for the selected state keeps a caller from reading a panel before the switch has
   * happened.
   */
  async goTo(key: TabKey): Promise<void> {
    await this.tab(key).click();
    await expect(this.tab(key)).toHaveAttribute('aria-selected', 'true');
  }

  /** The app bar's balance shortcut ("Wallet 12.50"). */
  balanceShortcut(amount: string): Locator {
    // A plain string name matches as a part of the whole, so the amount may be followed by more
    // text.
    return this.page.getByRole('banner').getByRole('button', { name: `${this.t('home.wallet')} ${amount}` });
  }

  /** The calendar card: the parking tab's button that starts with the day of the month. */
  get calendarCard(): Locator {
    // The pattern wants one or two digits and then a space: "10 March" matches, "2026" does not.
    return this.panel('home.parking').getByRole('button', { name: /^\d{1,2}\s/ });
  }

  get drawer(): Locator {
    return this.page.getByRole('complementary');
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: this.t('home.menu') }).click();
    // Being in the viewport is a stronger test than being visible: a drawer still parked beside
    // the screen does not pass.
    await expect(this.drawer.getByText(/^v\d/)).toBeInViewport();
  }

  async chooseLanguage(language: Language): Promise<void> {
    // The two labels are literals because each language is named in its own tongue, whatever the
    // app currently shows.
    await this.drawer.getByRole('button', { name: language === 'el' ? 'Ελληνικά' : 'English' }).click();
    this.language = language;
    // The field is changed first, so this looks for the new text and waits until the app has
    // switched.
    await expect(this.tab('home.parking')).toHaveText(this.t('home.parking'));
  }

  drawerButton(key: TranslationKey): Locator {
    return this.drawer.getByRole('button', { name: this.t(key), exact: true });
  }

  async signOutFromDrawer(): Promise<void> {
    await this.drawerButton('drawer.logout').click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toContainText(this.t('drawer.logout_sure'));
    await dialog.getByRole('button', { name: this.t('drawer.logout_sure_ok') }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** The system back action, as the browser's back button gives it. */
  async back(): Promise<void> {
    // Waits only until the navigation is committed and swallows a failure, so callers must check
    // for themselves where they ended up.
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }
}
