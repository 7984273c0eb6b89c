import type { Transporter } from 'nodemailer';

// Delivery of sign-in codes. With an SMTP transport the code goes out as real mail;
// without one this server prints it on its console instead (straight to standard output,
// as the mail itself, never through the log). In dev mode the last code per address is
// also kept for GET /dev/mailbox/.

export type MailDelivery =
  /** Real mail through nodemailer (SMTP in service, jsonTransport in tests). */
  | { kind: 'transport'; transporter: Pick<Transporter, 'sendMail'>; from: string }
  /** No mail transport: the code is printed on standard output. */
  | { kind: 'print' }
  /** Nothing leaves the process (tests that read the dev mailbox). */
  | { kind: 'none' };

export interface MailboxOptions {
  delivery: MailDelivery;
  /** Keep the last code per address for the dev endpoint. */
  keep: boolean;
}

const texts = {
  el: {
    subject: 'Κωδικός σύνδεσης Tavrilo',
    body: (code: string) => `Ο κωδικός σύνδεσης στο Tavrilo είναι ${code} (ισχύει 10 λεπτά).`,
  },
  en: {
    subject: 'Your Tavrilo sign-in code',
    body: (code: string) => `Your Tavrilo sign-in code is ${code} (valid for 10 minutes).`,
  },
};

/** Where the sign-in routes hand their codes: this process's mailbox, or the writer process's. */
export interface CodeMailbox {
  /** Rejects when the transport did not take the mail. */
  deliver(email: string, code: string, lang: 'el' | 'en'): Promise<void>;
  /** The last code sent to the address (dev mode keeps them). */
  lastCode(email: string): Promise<string | undefined>;
}

export class Mailbox implements CodeMailbox {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly options: MailboxOptions) {}

  /** Rejects when the transport did not take the mail. */
  async deliver(email: string, code: string, lang: 'el' | 'en'): Promise<void> {
    const text = texts[lang];
    const delivery = this.options.delivery;
    if (delivery.kind === 'transport') {
      await delivery.transporter.sendMail({ from: delivery.from, to: email, subject: text.subject, text: `${text.body(code)}\n` });
    } else if (delivery.kind === 'print') {
      // eslint-disable-next-line no-restricted-syntax -- printing the code is how the local mailbox delivers it.
      process.stdout.write(`[mailbox] to ${email}: ${text.body(code)}\n`);
    }
    if (this.options.keep) this.lastCodes.set(email, code);
  }

  async lastCode(email: string): Promise<string | undefined> {
    return this.lastCodes.get(email);
  }
}
