import type { FrameLocator, Locator, Page } from '@playwright/test';

type Language = 'el' | 'en';

// The reference server's simulated card gateway and the top-up pages around it, in the
// language the payment was started in, in the page itself or in a frame of the app.

const texts = {
  brand: { el: 'Διακομιστής αναφοράς Tavrilo · δοκιμαστική πύλη', en: 'Tavrilo reference server · test gateway' },
  number: { el: 'Αριθμός κάρτας', en: 'Card number' },
  expiry: { el: 'Λήξη (ΜΜ/ΕΕ)', en: 'Expiry (MM/YY)' },
  cvv: { el: 'CVV', en: 'CVV' },
  holder: { el: 'Όνομα κατόχου', en: 'Cardholder name' },
  pay: { el: 'Πληρωμή', en: 'Pay' },
  code: { el: 'Κωδικός μίας χρήσης', en: 'One-time code' },
  confirm: { el: 'Επιβεβαίωση', en: 'Confirm' },
  tryAgain: { el: 'Δοκιμάστε ξανά', en: 'Try again' },
  backToWallet: { el: 'Πίσω στο πορτοφόλι', en: 'Back to wallet' },
} as const;

export class Gateway {
  constructor(
    private readonly root: Page | FrameLocator,
    readonly lang: Language,
  ) {}

  /** Whose pages these are. */
  get brand(): Locator {
    return this.root.locator('.gateway-brand strong');
  }

  /** Types a card with a month not yet over and presses the card form's own "Pay". */
  async payByCard(pan: string, holder = 'Maria Papadopoulou'): Promise<void> {
    await this.root.getByLabel(texts.number[this.lang]).fill(pan);
    await this.root.getByLabel(texts.expiry[this.lang]).fill('12/29');
    await this.root.getByLabel(texts.cvv[this.lang]).fill('123');
    await this.root.getByLabel(texts.holder[this.lang]).fill(holder);
    await this.root.locator('#form-buttons #buttons').getByRole('button', { name: texts.pay[this.lang], exact: true }).click();
  }

  /** The 3-D Secure step: types the one-time code and confirms. */
  async enterCode(code: string): Promise<void> {
    await this.root.getByLabel(texts.code[this.lang]).fill(code);
    await this.root.getByRole('button', { name: texts.confirm[this.lang], exact: true }).click();
  }

  /** The 3-D Secure step's count of the tries left. */
  get triesLeft(): Locator {
    return this.root.locator('#tries-left');
  }

  /** The failed confirmation's "Try again". */
  get tryAgain(): Locator {
    return this.root.getByRole('button', { name: texts.tryAgain[this.lang] });
  }

  /** "Back to wallet" on the confirmation. */
  get backToWallet(): Locator {
    return this.root.getByRole('link', { name: texts.backToWallet[this.lang] });
  }
}
