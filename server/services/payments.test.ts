/*
 * Checks that a payment ends once and that its ledger credit is written once, however requests
 * repeat or race. The first cases call the payment service directly or go through its gateway
 * pages on one shared server; the later ones send batches of one-time codes at once, first to a
 * single test server and then to one split over four processes. The racing cases are judged by the
 * stored row: paymentFacts reads the status, the counted tries and the ledger entries together,
 * and expectTriesHeld accepts either valid ending. Each flow belongs to its own sign-in or is
 * created directly, so cases can share a database.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../test/process.ts';
import { CHALLENGE_CODE } from '../rules/card.ts';
import { APPROVED, CHALLENGED, hiddenField, openTopup, payByCard, submit, titleOf, type Flow } from '../test/payments.ts';
import { MAX_CHALLENGE_TRIES } from './payments.ts';
import { testServer, type TestServer } from '../test/server.ts';

/**
 * Shared by the first two describe blocks, so rows and approval handlers added by one case are
 * still there for the next.
 */
let s: TestServer;
beforeAll(async () => {
  // Whole in one process: these cases add approvals of their own to this process's service.
  s = await testServer({ dbPath: ':memory:' });
});
afterAll(() => s.app.close());

describe('a payment ends once', () => {
  // Only the id of the stale read goes back in. Each method reads the row again inside its own
  // write, so the 'open' status held by the test decides nothing.
  it('credits nothing more for decisions taken on a read made before the payment ended', async () => {
    const token = await s.signIn('stale@example.gr');
    const flow = await openTopup(s, token, '?amount=20&allow_tokenization=true');
    const payments = s.app.tavrilo.payments;
    // Every request read the payment while it was still open, as racing requests do.
    const stale = payments.find(flow.paymentId)!;
    // 'confirm' alone does not prove an approval: a declined card or an ended flow gets the same
    // answer. The status and ledger checks below settle it.
    expect(await payments.payByCard(stale.id, APPROVED)).toEqual({ next: 'confirm' });
    await payments.payByCard(stale.id, APPROVED);
    await payments.payByWallet(stale.id);
    // Unlike the card and wallet steps, cancel and abandon do not first require the 'open' step;
    // the conditional update in settle is what leaves an ended payment alone.
    await payments.cancel(stale.id);
    await payments.abandon(stale.id);
    expect(payments.find(flow.paymentId)?.status).toBe('approved');
    const rows = s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(flow.paymentId);
    expect(rows).toEqual({ n: 1 });
    // The top-up handler saves a card only when the flow asked for it and card facts are present.
    // A wallet approval passes null, so the one saved card comes from the first card press.
    expect(s.app.tavrilo.savedCards.list(s.app.tavrilo.accounts.findByEmail('stale@example.gr')!.id)).toHaveLength(1);
    expect(s.ledgerMismatches()).toEqual([]);
  });

  it('does not let a press read before the 3-D Secure step approve the payment past it', async () => {
    const token = await s.signIn('past-challenge@example.gr');
    const flow = await openTopup(s, token, '?amount=20');
    const payments = s.app.tavrilo.payments;
    const open = payments.find(flow.paymentId)!;
    await payByCard(s, flow, CHALLENGED);
    // A wallet button pressed while the card page was still shown arrives after the card's step.
    await payments.payByWallet(open.id);
    // payByWallet looks for a flow at 'open', finds 'challenge' and returns without settling. The
    // press is not an answer to the code either, so the tries stay at 0.
    expect(payments.find(flow.paymentId)).toMatchObject({ status: 'challenge', challengeTries: 0 });
    expect(s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(flow.paymentId)).toEqual({ n: 0 });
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
    // settle marks the payment approved first and then runs the top-up handler, whose credit
    // collides with the planted row. The throw leaves the write transaction, so the rejection and
    // the 'open' status below belong together.
    await expect(payments.payByWallet(payment.id)).rejects.toThrow();
    expect(payments.find(flow.paymentId)?.status).toBe('open');
    // The planted row was written by plain SQL, outside the credit store, so it is removed before
    // the ledger is checked and does not stay for later cases.
    s.app.tavrilo.db.prepare('DELETE FROM ledger WHERE payment_id = ?').run(payment.id);
    expect(s.ledgerMismatches()).toEqual([]);
  });
});

describe('a payment of another purpose', () => {
  it('goes through the same gateway without an account, runs its approval once and ends at its own address', async () => {
    const approved: string[] = [];
    // Must be registered before the approval: settle throws for a purpose that has no handler,
    // though create accepts one.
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
    // The address is the confirmPath given to create with the payment id appended, not a path
    // fixed for top-ups.
    expect(res.headers.location).toBe(`/en/app/pay/confirm/?payment=${payment.id}`);
    // Both presses arrive after the approval. The flow is no longer at 'open', so neither reaches
    // the handler and its list keeps a single entry.
    await payByCard(s, flow, APPROVED);
    await submit(s, flow, '/vpos/PaymentHandler', { action: 'google_pay' });
    expect(approved).toEqual(['{"sector":"10101"}']);
    // The top-up's confirmation page is not this payment's.
    expect((await s.get(`/app/topup/pay/confirm/?payment=${payment.id}`)).statusCode).toBe(404);
    // Credits are written by the built-in 'topup' handler; this purpose's handler only records the
    // subject, so an approved payment leaves the ledger empty.
    expect(s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(payment.id)).toEqual({ n: 0 });
  });
});

interface PaymentFacts {
  status: string;
  tries: number;
  credits: number;
}

/**
 * Reads the status, tries and credits in one statement, so they describe the same moment. Taking
 * the connection as a parameter lets it serve both the in-process database and the file shared by
 * the four processes. An unknown id gives undefined.
 */
function paymentFacts(db: Database.Database, paymentId: string): PaymentFacts | undefined {
  return db
    .prepare<[string], PaymentFacts>(
      'SELECT status, challenge_tries AS tries, (SELECT count(*) FROM ledger WHERE payment_id = p.id) AS credits FROM payments p WHERE id = ?',
    )
    .get(paymentId);
}

/** At most three wrong codes counted, and an approval (credited once) only before the third. */
function expectTriesHeld(facts: PaymentFacts | undefined) {
  // The cast does not hide a missing payment: destructuring undefined throws and fails the test.
  const { status, tries, credits } = facts as PaymentFacts;
  expect(tries).toBeLessThanOrEqual(MAX_CHALLENGE_TRIES);
  // Two wrong codes and then the right one give tries 2 and credits 1, which passes. Tries 3 with
  // an approval would fail, because the third wrong code ends the payment in the same write that
  // counts it.
  if (status === 'approved') expect([tries < MAX_CHALLENGE_TRIES, credits]).toEqual([true, 1]);
  else expect([status, tries, credits]).toEqual(['failed', MAX_CHALLENGE_TRIES, 0]);
}

describe('the 3-D Secure step under concurrency', () => {
  let racing: TestServer;
  beforeAll(async () => {
    racing = await testServer();
  });
  afterAll(() => racing.app.close());

  const challenged = async (email: string) => {
    const flow = await openTopup(racing, await racing.signIn(email), '?amount=20');
    // Without this check a flow that never reached the code step would answer every later code
    // with 'confirm', and the counts would mean nothing.
    expect((await payByCard(racing, flow, CHALLENGED)).payload).toContain('name="code"');
    return flow;
  };
  const answer = (flow: Flow, code: string) => submit(racing, flow, '/vpos/shophandlermpi', { action: 'confirm', code });
  const facts = (paymentId: string) => paymentFacts(racing.app.tavrilo.db, paymentId);

  it('counts three of 20 wrong codes sent at once, fails the payment, and refuses the right code after them', async () => {
    const flow = await challenged('wrong20@example.gr');
    // The codes run from 100000 to 100019; the count holds only while CHALLENGE_CODE is outside
    // that range.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => answer(flow, String(100_000 + i))));
    // Two are told to try again; the third ends the payment, and every later one finds it ended.
    expect(answers.filter((a) => a.statusCode === 422)).toHaveLength(MAX_CHALLENGE_TRIES - 1);
    // 20 - (3 - 1) = 18: the third wrong code and the 17 that came after it.
    expect(answers.filter((a) => titleOf(a.payload) === 'Topup failed')).toHaveLength(20 - (MAX_CHALLENGE_TRIES - 1));
    expect(titleOf((await answer(flow, CHALLENGE_CODE)).payload)).toBe('Topup failed');
    expect(facts(flow.paymentId)).toEqual({ status: 'failed', tries: MAX_CHALLENGE_TRIES, credits: 0 });
  });

  it('approves the right code racing wrong ones only while fewer than three wrong ones came before it', async () => {
    const flows = await Promise.all(Array.from({ length: 5 }, (_, i) => challenged(`race${i}@example.gr`)));
    await Promise.all(
      flows.flatMap((flow) => [...Array.from({ length: 10 }, (_, i) => answer(flow, String(200_000 + i))), answer(flow, CHALLENGE_CODE)]),
    );
    // Which ending a flow gets depends on arrival order. If the right code comes after one wrong
    // one, the row stays at approved with 1 try, since later codes no longer find the challenge
    // step.
    for (const flow of flows) expectTriesHeld(facts(flow.paymentId));
    expect(racing.ledgerMismatches()).toEqual([]);
  });
});

describe('the 3-D Secure step in a server split over four HTTP processes', () => {
  // The database is a real file because the server processes and the test's own connection all
  // open it.
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-challenge-'));
  const dbPath = join(dir, 'tavrilo.sqlite');
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess(['--dev', '--processes', '4', '--no-client-limits', '--port', '0', '--db', dbPath]);
  }, 30_000);
  afterAll(async () => {
    // The server stops first, so no process still has the database open when its directory is
    // deleted.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  interface Answer {
    status: number;
    location: string | undefined;
    text: string;
  }
  /** One request on a connection of its own, so that the requests spread over the processes. */
  const call = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
    new Promise<Answer>((resolve, reject) => {
      // agent: false gives the request a fresh connection instead of a pooled one. Redirects are
      // not followed, so callers read the location themselves.
      const req = request(new URL(path, server.base), { method, headers, agent: false }, (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  // The fixed-length tuple lets the result be spread into the last two parameters of call.
  const json = (body: unknown) => [{ 'content-type': 'application/json' }, JSON.stringify(body)] as const;
  const post = (flow: Pick<Flow, 'paymentId' | 'secret'>, path: string, fields: Record<string, string>) =>
    call(
      'POST',
      path,
      { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
      new URLSearchParams({ payment: flow.paymentId, secret: flow.secret, ...fields }).toString(),
    );

  /** Signs in, opens a top-up and sends the card that asks for the 3-D Secure step. */
  async function challenged(email: string) {
    expect((await call('POST', '/api/app/auth/request/', ...json({ email, lang: 'en' }))).status).toBe(200);
    const { code } = JSON.parse((await call('GET', `/dev/mailbox/${email}`)).text) as { code: string };
    const { token } = JSON.parse((await call('POST', '/api/app/auth/login/', ...json({ email, code }))).text) as { token: string };
    // Only this request carries the token. The page it redirects to is fetched without it, and
    // from there the flow is identified by the hidden payment id and secret.
    const first = await call('GET', '/app/topup/pay/?amount=20', { authorization: `Token ${token}` });
    const page = await call('GET', first.location as string);
    const flow = { paymentId: hiddenField(page.text, 'payment'), secret: hiddenField(page.text, 'secret') };
    expect((await post(flow, '/vpos/PaymentHandler', { action: 'card', ...CHALLENGED })).location).toContain('/vpos/shophandlermpi');
    return flow;
  }
  const facts = (paymentId: string) => {
    // A short-lived read-only connection sees what the server processes have committed, and
    // finally closes it even when the query throws.
    const db = new Database(dbPath, { readonly: true });
    try {
      return paymentFacts(db, paymentId);
    } finally {
      db.close();
    }
  };

  it('counts three of 20 wrong codes sent at once, and the right code after them approves nothing', async () => {
    const flows = await Promise.all(Array.from({ length: 4 }, (_, i) => challenged(`split-wrong${i}@example.gr`)));
    // 4 flows of 20 codes make 80 requests in flight. The flows can share the same codes because
    // tries are counted per payment.
    const answers = await Promise.all(flows.map((flow) => Promise.all(Array.from({ length: 20 }, (_, i) => post(flow, '/vpos/shophandlermpi', { action: 'confirm', code: String(300_000 + i) })))));
    for (const [i, flow] of flows.entries()) {
      // The answers may come from different processes, so this total holds only because the limit
      // is kept by the conditional update in the database, not in one process's memory.
      expect(answers[i]!.filter((a) => a.status === 422)).toHaveLength(MAX_CHALLENGE_TRIES - 1);
      const late = await post(flow, '/vpos/shophandlermpi', { action: 'confirm', code: CHALLENGE_CODE });
      // A failed payment and an approved one both lead to the confirmation address, so the stored
      // facts on the next line tell them apart.
      expect(late.location).toContain('/app/topup/pay/confirm/');
      expect(facts(flow.paymentId)).toEqual({ status: 'failed', tries: MAX_CHALLENGE_TRIES, credits: 0 });
    }
  }, 30_000);

  it('approves the right code racing wrong ones only while fewer than three wrong ones came before it', async () => {
    const flows = await Promise.all(Array.from({ length: 4 }, (_, i) => challenged(`split-race${i}@example.gr`)));
    await Promise.all(
      flows.flatMap((flow) => [
        ...Array.from({ length: 10 }, (_, i) => post(flow, '/vpos/shophandlermpi', { action: 'confirm', code: String(400_000 + i) })),
        post(flow, '/vpos/shophandlermpi', { action: 'confirm', code: CHALLENGE_CODE }),
      ]),
    );
    for (const flow of flows) expectTriesHeld(facts(flow.paymentId));
  }, 30_000);
});
