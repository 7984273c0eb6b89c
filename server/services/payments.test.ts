import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPROVED, openTopup } from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());

describe('a payment ends once', () => {
  it('credits nothing more for decisions taken on a read made before the payment ended', async () => {
    const token = await s.signIn('stale@example.gr');
    const flow = await openTopup(s, token, '?amount=20&allow_tokenization=true');
    const payments = s.app.tavrilo.payments;
    // Every request read the payment while it was still open, as racing requests do.
    const stale = payments.find(flow.paymentId)!;
    expect(payments.payByCard(stale, APPROVED)).toEqual({ next: 'confirm' });
    payments.payByCard(stale, APPROVED);
    payments.payByWallet(stale);
    payments.cancel(stale);
    payments.abandon(stale);
    expect(payments.find(flow.paymentId)?.status).toBe('approved');
    const rows = s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(flow.paymentId);
    expect(rows).toEqual({ n: 1 });
    expect(s.app.tavrilo.savedCards.list(s.app.tavrilo.accounts.findByEmail('stale@example.gr')!.id)).toHaveLength(1);
    expect(s.ledgerMismatches()).toEqual([]);
  });

  it('undoes the approval when what it buys cannot be written', async () => {
    const token = await s.signIn('undo@example.gr');
    const flow = await openTopup(s, token, '?amount=20');
    const payments = s.app.tavrilo.payments;
    const payment = payments.find(flow.paymentId)!;
    // The ledger refuses a second credit naming the same payment: the status change goes back with it.
    s.app.tavrilo.db
      .prepare("INSERT INTO ledger (account_id, kind, amount_cents, payment_id, created_ms) VALUES (?, 'charge', 1, ?, 0)")
      .run(payment.accountId, payment.id);
    expect(() => payments.payByWallet(payment)).toThrow();
    expect(payments.find(flow.paymentId)?.status).toBe('open');
    s.app.tavrilo.db.prepare('DELETE FROM ledger WHERE payment_id = ?').run(payment.id);
    expect(s.ledgerMismatches()).toEqual([]);
  });
});
