// The local mailbox: this reference server sends no real e-mail, so a sign-in code is
// delivered by printing it on the server's console. That is the one place a code is
// written anywhere; it goes straight to standard output as the mail itself, not through
// the log. In dev mode the last code per address is also kept for GET /dev/mailbox/.

export interface MailboxOptions {
  /** Print each mail on standard output (off in tests). */
  print: boolean;
  /** Keep the last code per address for the dev endpoint. */
  keep: boolean;
}

const texts = {
  el: (code: string) => `Ο κωδικός σύνδεσης στο Tavrilo είναι ${code} (ισχύει 10 λεπτά).`,
  en: (code: string) => `Your Tavrilo sign-in code is ${code} (valid for 10 minutes).`,
};

export class Mailbox {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly options: MailboxOptions) {}

  deliver(email: string, code: string, lang: 'el' | 'en'): void {
    if (this.options.keep) this.lastCodes.set(email, code);
    // eslint-disable-next-line no-restricted-syntax -- printing the code is how the local mailbox delivers it.
    if (this.options.print) process.stdout.write(`[mailbox] to ${email}: ${texts[lang](code)}\n`);
  }

  lastCode(email: string): string | undefined {
    return this.lastCodes.get(email);
  }
}
