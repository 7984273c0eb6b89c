import { ChangeNotifier } from '../core/notifier';
import type { PaymentOptions } from './paymentPage';
import type { SavedCard } from './savedCards';
import { carriesOwnAmount, paymentOptionsOf, type TopupMethod } from './topupMethods';

/** After a payment page closed with nothing, the balance is asked for again this much later. */
export const CLOSED_PAGE_REFRESH_MS = 5000;

export const AMOUNT_CHOICES: readonly number[] = [10, 20, 50];

/** What the panel calls on; the screen supplies the real ones, tests their own. */
export interface TopupActions {
  openPaymentPage(options: PaymentOptions): Promise<number | undefined>;
  refreshBalance(): void;
  loadCards(force: boolean): Promise<void>;
  /** Yes or no; a dialog closed by tapping outside counts as no. */
  confirmCardUse(amount: number, card: SavedCard): Promise<boolean>;
  /** The prepaid-card number dialog: the credited amount, or nothing. */
  enterCardNumber(): Promise<number | undefined>;
  /** The scanner in top-up mode, where the app has one: the credited amount, or nothing. */
  scanCard?: (() => Promise<number | undefined>) | undefined;
}

/**
 * The top-up panel from the first amount to the success view. Success is final for the life
 * of the panel; a new panel starts again. Its fields change only through its operations.
 */
export class TopupPanelState extends ChangeNotifier {
  readonly amountChoices = AMOUNT_CHOICES;
  #selectedAmount = 0;
  #revealed = false;
  #succeeded = false;
  #creditedAmount: number | undefined;
  /** A page or dialog of this panel is open: further taps wait for it. */
  private working = false;

  constructor(private readonly actions: TopupActions) {
    super();
    void actions.loadCards(false);
  }

  /** Whole euros; 0 while none has been chosen. */
  get selectedAmount(): number {
    return this.#selectedAmount;
  }

  /** The saved cards and the tiles that pay the chosen amount have started to unfold; they stay open. */
  get revealed(): boolean {
    return this.#revealed;
  }

  get succeeded(): boolean {
    return this.#succeeded;
  }

  get creditedAmount(): number | undefined {
    return this.#creditedAmount;
  }

  get canScan(): boolean {
    return this.actions.scanCard !== undefined;
  }

  chooseAmount(amount: number): void {
    if (this.#succeeded || !this.amountChoices.includes(amount)) return;
    this.#selectedAmount = amount;
    this.#revealed = true;
    this.notifyListeners();
  }

  /**
   * A method tile was tapped. The ways paid on the payment page pay the chosen amount; a
   * prepaid card, typed or scanned, carries its own and needs none.
   */
  async chooseMethod(method: TopupMethod): Promise<void> {
    if (!this.idle) return;
    if (!carriesOwnAmount(method)) {
      const options = paymentOptionsOf(method, this.#selectedAmount);
      if (options === undefined || this.#selectedAmount === 0) return;
      await this.work(() => this.pay(options));
      return;
    }
    const prepaid = method === 'scan_topup' ? this.actions.scanCard : () => this.actions.enterCardNumber();
    if (prepaid === undefined) return;
    await this.work(async () => {
      const credited = await prepaid();
      if (credited === undefined) return;
      this.actions.refreshBalance();
      this.succeed(credited);
    });
  }

  /** A saved card's tile was tapped: pay with it once the driver has said yes. */
  async chooseSavedCard(card: SavedCard): Promise<void> {
    const amount = this.#selectedAmount;
    if (!this.idle || amount === 0) return;
    await this.work(async () => {
      if (!(await this.actions.confirmCardUse(amount, card))) return;
      await this.pay({ amount, tokenId: card.id, allowTokenization: false, iris: false, walletPay: false });
    });
  }

  /** Nothing of this panel is open and it has not succeeded yet. */
  private get idle(): boolean {
    return !this.#succeeded && !this.working;
  }

  private async pay(options: PaymentOptions): Promise<void> {
    const credited = await this.actions.openPaymentPage(options);
    if (credited === undefined) {
      // The payment may still go through at the gateway; the balance will tell. Not
      // cancelled when the panel goes away.
      setTimeout(() => this.actions.refreshBalance(), CLOSED_PAGE_REFRESH_MS);
      return;
    }
    this.actions.refreshBalance();
    if (options.allowTokenization) void this.actions.loadCards(true);
    this.succeed(credited);
  }

  private succeed(credited: number): void {
    this.#creditedAmount = credited;
    this.#succeeded = true;
    this.notifyListeners();
  }

  private async work(task: () => Promise<void>): Promise<void> {
    this.working = true;
    try {
      await task();
    } finally {
      this.working = false;
    }
  }
}
