import { expect, type Locator, type Page } from '@playwright/test';
import { text, type Language, type TranslationKey } from './texts';

/** One session card on the parking tab, found by its plate. */
export class SessionCardModel {
  constructor(
    readonly page: Page,
    readonly root: Locator,
    readonly language: Language,
  ) {}

  t(key: TranslationKey): string {
    return text(this.language, key);
  }

  get countdown(): Locator {
    return this.root.getByTestId('countdown');
  }

  /** The end (or stop) time beside its label: "End 11:30". */
  endTime(labelKey: 'parking.end_time' | 'parking.stop_time' = 'parking.end_time'): Locator {
    return this.root.getByText(this.t(labelKey), { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  swipeControl(labelKey: 'parking.stop_button' | 'parking.cancel_button'): Locator {
    return this.root.getByRole('slider', { name: this.t(labelKey) });
  }

  get extendButton(): Locator {
    return this.root.getByRole('button', { name: this.t('extend.screen_title') });
  }

  get sectorChip(): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${this.t('park.sector')} \\d{5}$`) });
  }

  status(key: 'parking.stopped' | 'parking.cancelled' | 'parking.ended'): Locator {
    return this.root.getByText(this.t(key), { exact: true });
  }

  /** Drags the knob with the mouse from the start edge to the end edge of the control. */
  async swipe(labelKey: 'parking.stop_button' | 'parking.cancel_button'): Promise<void> {
    const control = this.swipeControl(labelKey);
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error('the swipe control is not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 26, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await this.page.mouse.move(box.x + box.width - 4, y, { steps: 8 });
    await this.page.mouse.up();
  }
}

/** The parking tab of the home screen: calendar card, session cards and the two large buttons. */
export class ParkingTab {
  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {}

  t(key: TranslationKey): string {
    return text(this.language, key);
  }

  get panel(): Locator {
    return this.page.getByRole('tabpanel', { name: this.t('home.parking') });
  }

  card(plate: string): SessionCardModel {
    return new SessionCardModel(this.page, this.panel.getByRole('article', { name: plate }), this.language);
  }

  get cards(): Locator {
    return this.panel.getByRole('article');
  }

  get startButton(): Locator {
    return this.panel.getByRole('button', { name: this.t('parking.start_parking') });
  }

  get scanButton(): Locator {
    return this.panel.getByRole('button', { name: this.t('parking.scan_and_pay') });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async closeMessage(messageKey: TranslationKey): Promise<void> {
    await expect(this.dialog).toContainText(this.t(messageKey));
    await this.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}

/** The extend screen, opened from a session card. */
export class ExtendScreenModel {
  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {}

  t(key: TranslationKey): string {
    return text(this.language, key);
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.t('extend.screen_title') });
  }

  option(minutes: number): Locator {
    return this.page.getByRole('radio', { name: `+ ${minutes}'` });
  }

  get newEnd(): Locator {
    return this.page.getByTestId('new-end');
  }

  /** The wide Extend button; its name carries the cost once an extension is chosen. */
  get extendButton(): Locator {
    // Not the cards' "Extend parking" buttons under the screen.
    return this.page.getByRole('button', { name: new RegExp(`^${this.t('extend.extend_button')}(\\s*€|$)`) });
  }

  get doneButton(): Locator {
    return this.page.getByRole('button', { name: this.t('extend.parking_extended') });
  }
}
