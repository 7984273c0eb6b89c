import type { Db } from '../db/database.ts';
import type { Language } from './language.ts';

export type PaymentMethod = 'card' | 'saved_card' | 'iris';
/** open: the card page; challenge: the 3-D Secure step; iris: the IRIS confirmation; then one end. */
export type PaymentStatus = 'open' | 'challenge' | 'iris' | 'approved' | 'failed';
/** The steps a flow can still move from. */
export const UNSETTLED: readonly PaymentStatus[] = ['open', 'challenge', 'iris'];
export type PaymentFailure =
  | 'declined'
  | 'cancelled'
  | 'challenge_failed'
  | 'iris_rejected'
  | 'card_expired'
  | 'expired'
  | 'abandoned'
  // what the payment was to buy could no longer be had when the card was approved
  | 'refused';

/** The card as it would be saved: last digits, scheme, expiry. */
export interface CardFacts {
  panEnd: string;
  cardType: string | null;
  expiryDate: string;
}

export interface Payment {
  id: string;
  purpose: string;
  accountId: number | null;
  subject: string | null;
  amountCents: number;
  lang: Language;
  method: PaymentMethod;
  savedCardId: string | null;
  tokenize: boolean;
  confirmPath: string;
  formSecret: string;
  status: PaymentStatus;
  failure: PaymentFailure | null;
  pendingCard: CardFacts | null;
  challengeTries: number;
  createdMs: number;
  expiresMs: number;
  settledMs: number | null;
}

interface Row {
  id: string;
  purpose: string;
  account_id: number | null;
  subject: string | null;
  amount_cents: number;
  lang: Language;
  method: PaymentMethod;
  saved_card_id: string | null;
  tokenize: number;
  confirm_path: string;
  form_secret: string;
  status: PaymentStatus;
  failure: PaymentFailure | null;
  pending_card: string | null;
  challenge_tries: number;
  created_ms: number;
  expires_ms: number;
  settled_ms: number | null;
}

const toPayment = (r: Row): Payment => ({
  id: r.id,
  purpose: r.purpose,
  accountId: r.account_id,
  subject: r.subject,
  amountCents: r.amount_cents,
  lang: r.lang,
  method: r.method,
  savedCardId: r.saved_card_id,
  tokenize: r.tokenize === 1,
  confirmPath: r.confirm_path,
  formSecret: r.form_secret,
  status: r.status,
  failure: r.failure,
  pendingCard: r.pending_card === null ? null : (JSON.parse(r.pending_card) as CardFacts),
  challengeTries: r.challenge_tries,
  createdMs: r.created_ms,
  expiresMs: r.expires_ms,
  settledMs: r.settled_ms,
});

export type NewPaymentRow = Omit<Payment, 'status' | 'failure' | 'pendingCard' | 'challengeTries' | 'settledMs'>;

/** Payment flows. Every change of status is conditional on the status it leaves, so a flow moves once. */
export function paymentStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO payments (id, purpose, account_id, subject, amount_cents, lang, method, saved_card_id, tokenize,
       confirm_path, form_secret, created_ms, expires_ms)
     VALUES (@id, @purpose, @accountId, @subject, @amountCents, @lang, @method, @savedCardId, @tokenize,
       @confirmPath, @formSecret, @createdMs, @expiresMs)`,
  );
  const byId = db.prepare<[string], Row>('SELECT * FROM payments WHERE id = ?');
  const step = db.prepare<[PaymentStatus, string | null, string, PaymentStatus]>(
    'UPDATE payments SET status = ?, pending_card = ? WHERE id = ? AND status = ?',
  );
  const settle = db.prepare<[PaymentStatus, PaymentFailure | null, number, string, string]>(
    'UPDATE payments SET status = ?, failure = ?, settled_ms = ? WHERE id = ? AND status IN (SELECT value FROM json_each(?))',
  );
  const wrongCode = db.prepare<[string, number], { challenge_tries: number }>(
    "UPDATE payments SET challenge_tries = challenge_tries + 1 WHERE id = ? AND status = 'challenge' AND challenge_tries < ? RETURNING challenge_tries",
  );

  return {
    insert(row: NewPaymentRow): void {
      insert.run({ ...row, tokenize: row.tokenize ? 1 : 0 });
    },
    find(id: string): Payment | undefined {
      const row = byId.get(id);
      return row && toPayment(row);
    },
    /** Moves an unsettled flow on to its next page; false when it was no longer at `from`. */
    step(id: string, from: PaymentStatus, to: PaymentStatus, pendingCard: CardFacts | null = null): boolean {
      return step.run(to, pendingCard === null ? null : JSON.stringify(pendingCard), id, from).changes === 1;
    },
    /** Ends a flow that is at one of `from`; false when it had moved on or ended. */
    settle(id: string, from: readonly PaymentStatus[], status: 'approved' | 'failed', failure: PaymentFailure | null, nowMs: number): boolean {
      if (from.some((step) => step === 'approved' || step === 'failed')) throw new Error('an ended flow does not end again');
      return settle.run(status, failure, nowMs, id, JSON.stringify(from)).changes === 1;
    },
    /** Counts a wrong code of a flow at its 3-D Secure step, up to `max`: the tries now, or undefined when none was counted. */
    countWrongCode(id: string, max: number): number | undefined {
      return wrongCode.get(id, max)?.challenge_tries;
    },
  };
}

export type PaymentStore = ReturnType<typeof paymentStore>;
