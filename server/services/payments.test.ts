/*
 * Checks that a payment takes effect at most once, however many steps are tried on it, using a
 * server with an in-memory database. The cases share that server, so each works with its own
 * account or with none. They drive payments through the service and through the gateway's page,
 * then look at the status and the ledger rows to see what was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPROVED, openTopup, payByCard, submit } from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
beforeAll(async () => {
  // Whole in one process: these cases add approvals of their own to this process's service.
  s = await testServer({ dbPath: ':memory:' });
});
afterAll(() => s.app.close());

describe('a payment ends once', () => {
  it('credits nothing more for decisions taken on a read made before the payment ended', async () => {
    const token = await s.signIn('stale@example.gr');
    const flow = await openTopup(s, token, '?amount=20&allow_tokenization=true');
    const payments = s.app.tavrilo.payments;
    // Every request read the payment while it was still open, as racing requests do.
    const stale = payments.find(flow.paymentId)!;
    // `stale` keeps saying open, so the status checks in the card and wallet steps let it pass,
    // and `cancel` and `abandon` have no such check. What turns the later calls away is the
    // conditional status change in `settle`.
    expect(await payments.payByCard(stale, APPROVED)).toEqual({ next: 'confirm' });
    await payments.payByCard(stale, APPROVED);
    await payments.payByWallet(stale);
    await payments.cancel(stale);
    await payments.abandon(stale);
    expect(payments.find(flow.paymentId)?.status).toBe('approved');
    const rows = s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(flow.paymentId);
    expect(rows).toEqual({ n: 1 });
    // The card is saved by the same handler that credits the account, so this also shows what the
    // repeated approval left behind.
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
    // `settle` marks the payment approved before it runs the handler, so the error arrives with
    // the status already changed inside the transaction.
    await expect(payments.payByWallet(payment)).rejects.toThrow();
    expect(payments.find(flow.paymentId)?.status).toBe('open');
    // The planted row was written without touching the account, so it is removed before the ledger
    // is checked.
    s.app.tavrilo.db.prepare('DELETE FROM ledger WHERE payment_id = ?').run(payment.id);
    expect(s.ledgerMismatches()).toEqual([]);
  });
});

describe('a payment of another purpose', () => {
  it('goes through the same gateway without an account, runs its approval once and ends at its own address', async () => {
    const approved: string[] = [];
    // Without a handler for its purpose an approval throws. This one records each run, so the
    // array's length counts them.
    s.app.tavrilo.payments.onApproved('test_purchase', (payment) => approved.push(payment.subject ?? ''));
    const payment = await s.app.tavrilo.payments.create({
      purpose: 'test_purchase',
      accountId: null,
      subject: '{"sector":"10101"}',
      amountCents: 170,
      lang: 'en',
      method: 'card',
      confirmPath: '/en/app/pay/confirm/',
    });
    const page = await s.get(`/vpos/PaymentHandler?payment=${payment.id}`);
    expect(page.statusCode).toBe(200);
    expect(page.payload).toContain('Tavrilo · Payment');
    const flow = { paymentId: payment.id, secret: payment.formSecret, page };
    const body = new URLSearchParams({ payment: payment.id, secret: payment.formSecret, action: 'card', ...APPROVED }).toString();
    const res = await s.app.inject({ method: 'POST', url: '/vpos/PaymentHandler', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/en/app/pay/confirm/?payment=${payment.id}`);
    // Two more submits, by card and by wallet, reach a payment that has already ended.
    await payByCard(s, flow, APPROVED);
    await submit(s, flow, '/vpos/PaymentHandler', { action: 'google_pay' });
    expect(approved).toEqual(['{"sector":"10101"}']);
    // The top-up's confirmation page is not this payment's.
    expect((await s.get(`/app/topup/pay/confirm/?payment=${payment.id}`)).statusCode).toBe(404);
    // Crediting is the top-up handler's work; this purpose's handler writes nothing to the ledger.
    expect(s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(payment.id)).toEqual({ n: 0 });
  });
});
