import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { TestServer } from '../support/server';
import { Gateway } from './gateway';
import { HomeScreen } from './home';
import { text, type Language, type TranslationKey } from './texts';

/** The wallet tab, its top-up panel, and the payment page it opens. */
export class WalletTab {
  readonly home: HomeScreen;

  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {
    this.home = new HomeScreen(page, language);
  }

  t(key: TranslationKey, positional: readonly string[] = []): string {
    return text(this.language, key, positional);
  }

  get panel(): Locator {
    return this.home.panel('home.wallet');
  }

  async open(): Promise<void> {
    await this.home.goTo('home.wallet');
  }

  /** Away to the parking tab and back: the wallet starts a new panel. */
  async reopen(): Promise<void> {
    await this.home.goTo('home.parking');
    await this.open();
  }

  /** The header's balance as read out: "€ 12.50" (the large digits are drawn beside it). */
  balance(amount: string): Locator {
    return this.panel.locator('header').getByText(`€ ${amount}`, { exact: true }).first();
  }

  get amount(): Locator {
    return this.panel.getByRole('combobox', { name: this.t('wallet.topup') });
  }

  async chooseAmount(euros: number): Promise<void> {
    await this.amount.selectOption(String(euros));
  }

  /** A way to pay, by its title and, where two share one, its subtitle. */
  method(title: string, subtitle?: string): Locator {
    const name = subtitle === undefined ? title : `${title} ${subtitle}`;
    return this.panel.getByRole('button', { name, exact: true });
  }

  cardOnce(): Locator {
    return this.method(this.t('wallet.credit_debit'), 'Χωρίς αποθήκευση κάρτας');
  }

  cardToSave(): Locator {
    return this.method(this.t('wallet.credit_debit'), 'Με αποθήκευση κάρτας');
  }

  prepaidCard(): Locator {
    return this.method(this.t('wallet.tavrilo_card'));
  }

  savedCard(lastDigits: string): Locator {
    return this.panel.getByRole('button', { name: new RegExp(`^\\*{4} \\*{4} \\*{4} ${lastDigits}\\b`) });
  }

  success(amount: string): Locator {
    return this.panel.getByText(this.t('wallet.topup_successful_amount', [amount]), { exact: true });
  }

  /** The payment page's screen over the home screen. */
  get paymentScreen(): Locator {
    return this.page.getByRole('heading', { name: this.t('wallet.topup') }).locator('xpath=ancestor::div[.//iframe][1]');
  }

  get frame(): FrameLocator {
    return this.page.frameLocator('iframe');
  }

  /** The server's pages in the payment screen's frame: the gateway and the confirmation. */
  get gateway(): Gateway {
    return new Gateway(this.frame, this.language);
  }

  /** The title of the page the payment screen shows now. */
  async frameTitle(): Promise<string | undefined> {
    return this.page.frames().find((frame) => frame !== this.page.mainFrame())?.title();
  }

  /** The success view's way to a new top-up. */
  get topupAgain(): Locator {
    return this.panel.getByRole('button', { name: this.t('wallet.topup_again') });
  }

  /** The message dialog with its one "OK". */
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async payByCard(pan: string): Promise<void> {
    const frame = this.frame;
    await frame.locator('input[name=pan]').fill(pan);
    await frame.locator('input[name=expiry]').fill('12/30');
    await frame.locator('input[name=cvv]').fill('123');
    await frame.locator('input[name=holder]').fill('Maria Papadopoulou');
    await frame.locator('button[value=card]').click();
  }
}

/** The account's balance as the server holds it. */
export async function serverBalance(server: TestServer, token: string): Promise<number> {
  const answer = await server.dev.request('GET', '/api/app/account/balance/', { token });
  expect(answer.status).toBe(200);
  return (answer.json as { balance: number }).balance;
}

export async function serverCards(server: TestServer, token: string): Promise<{ id: string; pan_end: string }[]> {
  const answer = await server.dev.request('GET', '/api/app/account/cards/', { token });
  expect(answer.status).toBe(200);
  return answer.json as { id: string; pan_end: string }[];
}

/** Prepaid cards minted by the operator, as the dev endpoint makes them. */
export async function mintPrepaidCard(server: TestServer, amount: number): Promise<string> {
  const answer = await server.dev.request('POST', '/dev/prepaid-cards', { body: { amount, count: 1 } });
  expect(answer.status).toBe(200);
  return (answer.json as { cards: { number: string }[] }).cards[0]!.number;
}

/**
 * Saves a card to the account the way a driver does, paying 10 € with "save the card" on
 * the server's own pages, in a page of its own beside the app.
 */
export async function saveCardThroughGateway(page: Page, server: TestServer, token: string, pan = '4111111111111111'): Promise<void> {
  const payer = await page.context().newPage();
  const first = `${server.appUrl}en/app/topup/pay/?amount=10&allow_tokenization=true`;
  await payer.route(first, (route) => route.continue({ headers: { ...route.request().headers(), authorization: `Token ${token}` } }), { times: 1 });
  await payer.goto(first);
  await new Gateway(payer, 'en').payByCard(pan);
  await expect(payer).toHaveTitle('Topup successful');
  await payer.close();
}
