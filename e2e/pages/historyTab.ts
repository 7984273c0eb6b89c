/*
 * Finds the parts of the history tab by role and translated name; the region that month() gives is
 * handed to rows() and invoiceButton(), which search inside it.
 */
import type { Locator, Page } from '@playwright/test';
import { text, type Language, type TranslationKey } from './texts';

/**
 * Limiting the number to 1 to 12 lets the compiler check the built "month." key against the
 * translations.
 */
type MonthNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

/** The history tab of the home screen: one region per month, one list item per entry. */
export class HistoryTab {
  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {}

  t(key: TranslationKey): string {
    return text(this.language, key);
  }

  get panel(): Locator {
    return this.page.getByRole('tabpanel', { name: this.t('home.history') });
  }

  /** "March 2026". */
  month(month: MonthNumber, year: number): Locator {
    return this.panel.getByRole('region', { name: `${this.t(`month.${month}`)} ${year}` });
  }

  rows(month: Locator): Locator {
    return month.getByRole('listitem');
  }

  invoiceButton(month: Locator): Locator {
    return month.getByRole('button', { name: this.t('invoice.title') });
  }
}
