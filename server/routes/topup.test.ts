/*
 * Drives the top-up payment flow through a test server, from the first load with an account's
 * token, through the gateway's card, 3-D Secure, wallet, IRIS and saved-card steps, to the
 * confirmation page and what follows it. A typical test signs in a new account, opens a top-up to
 * get a flow (payment id, form secret and first gateway page), posts forms against that flow, then
 * checks the page title and the account's balance. The server, its database and its clock are
 * shared by the whole run, so tests stay apart by using their own accounts and payments. After
 * each test the ledger is checked for mismatches and the clock is put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_CSP } from '../pages/security.ts';
import {
  APPROVED,
  balanceOf,
  CHALLENGED,
  DECLINED,
  follow,
  hiddenField,
  MASTERCARD,
  openTopup,
  payByCard,
  submit,
  titleOf,
  type Flow,
} from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
let n = 0;
/**
 * The counter rises before it is used, so the first account is payer1, the next payer2. A fresh
 * address gives the test an account with no balance, cards or payments left by an earlier one,
 * which the exact balances below rely on.
 */
const newAccount = () => s.signIn(`payer${++n}@example.gr`);

beforeAll(async () => {
  s = await testServer();
});
afterEach(() => {
  // Runs after tests that never look at the ledger too, so a payment path that leaves the books
  // uneven fails there even when the balance it checked was right.
  expect(s.ledgerMismatches()).toEqual([]);
  // Tests that call s.advance or s.at move the shared clock. Without this reset a later test would
  // start at the wrong time, and the card expiries used below would change meaning.
  s.at('2026-03-03T10:00');
});
afterAll(() => s.app.close());

/**
 * Reads the credit rows straight from the ledger, so a payment credited twice shows up as two
 * rows. Amounts are in cents: a top-up of 20 euros gives 2000.
 */
function creditsOf(paymentId: string) {
  return s.app.tavrilo.db
    .prepare<[string], { amount_cents: number; payment_type: string }>("SELECT amount_cents, payment_type FROM ledger WHERE payment_id = ? AND kind = 'credit'")
    .all(paymentId);
}

describe('the top-up page', () => {
  it('binds a payment to the token of its first load and hands over to the gateway by the payment id alone', async () => {
    const token = await newAccount();
    const first = await s.get('/app/topup/pay/?amount=20', token);
    expect(first.statusCode).toBe(303);
    const location = String(first.headers.location);
    // The pattern is anchored at both ends, so the address may hold the 32-character payment id
    // and no other parameter.
    expect(location).toMatch(/^\/vpos\/PaymentHandler\?payment=[A-Za-z0-9_-]{32}$/);
    expect(location).not.toContain(token);
    // The redirect is followed without passing the token: from here on the payment id is enough to
    // reach the gateway page.
    const page = await follow(s, first);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(page.payload).not.toContain(token);
    // The elements the app hides by.
    for (const element of ['<ul class="nav nav-pills">', '<div id="cardTable">', '<div id="form-buttons"><div id="buttons">', '<apple-pay-button', '<div id="gpay-button-online-api-id">']) {
      expect(page.payload).toContain(element);
    }
    // An address without a language prefix is answered in Greek, which also sets how the amount is
    // written; under /en the same 20 euros reads €20.00.
    expect(page.payload).toContain('<html lang="el">');
    expect(page.payload).toContain('20,00 €');
  });

  // In the token column, null sends no token, 'ok' stands for the token of a newly signed-in
  // account, and other text is sent as it is. The rows from 'no amount' on have a good token, so
  // it is the query that gets them refused.
  it.each([
    ['no token', '?amount=20', null, 401],
    ['a token that is not one', '?amount=20', 'x'.repeat(43), 401],
    ['no amount', '', 'ok', 400],
    ['an amount of 0', '?amount=0', 'ok', 400],
    ['cents', '?amount=2.50', 'ok', 400],
    ['more than 500', '?amount=501', 'ok', 400],
    ['a negative amount', '?amount=-5', 'ok', 400],
    ['two amounts', '?amount=5&amount=6', 'ok', 400],
    ['an unknown option value', '?amount=5&iris=yes', 'ok', 400],
    ['a saved card that does not exist', '?amount=5&token_id=nope', 'ok', 404],
  ])('answers %s with a clear error page', async (_case, query, token, status) => {
    const real = await newAccount();
    // The final ?? turns null into undefined, so the 'no token' row makes a request without a
    // token.
    const res = await s.get(`/en/app/topup/pay/${query}`, token === 'ok' ? real : (token ?? undefined));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.payload).toContain('<html lang="en">');
    expect(res.payload).toContain('role="alert"');
  });

  it('refuses a token that was ended', async () => {
    const token = await newAccount();
    // The token was good until this logout, so the 401 below comes from ending it and not from its
    // form.
    await s.post('/api/app/auth/logout/', undefined, token);
    expect((await s.get('/app/topup/pay/?amount=20', token)).statusCode).toBe(401);
  });

  it('takes 500 euros, the largest top-up', async () => {
    const token = await newAccount();
    // The upper bound is inclusive: 500 passes here, while 501 is refused with 400 in the table
    // above.
    const flow = await openTopup(s, token, '?amount=500');
    await payByCard(s, flow, APPROVED);
    expect(await balanceOf(s, token)).toBe(500);
  });
});

describe('paying by card', () => {
  it('credits an approved card once, in a ledger row that names the payment, and confirms it', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=20');
    const confirm = await payByCard(s, flow, APPROVED);
    expect(confirm.statusCode).toBe(200);
    expect(titleOf(confirm.payload)).toBe('Επιτυχής φόρτιση');
    expect(await balanceOf(s, token)).toBe(20);
    // The payment_type column is separate from the kind the query filters on, although both hold
    // 'credit' for this row.
    expect(creditsOf(flow.paymentId)).toEqual([{ amount_cents: 2000, payment_type: 'credit' }]);
    // Reloading the confirmation, and sending the card form again, credit nothing more.
    const address = `/app/topup/pay/confirm/?payment=${flow.paymentId}`;
    // No token is sent: the confirmation is found by the payment id. Three reloads are enough to
    // show that reading the page has no effect on the balance.
    for (let i = 0; i < 3; i++) expect(titleOf((await s.get(address)).payload)).toBe('Επιτυχής φόρτιση');
    // Posts a good card with the same id and secret on a payment that is already paid. It has to
    // lead to the existing confirmation instead of a second charge.
    const again = await payByCard(s, flow, APPROVED);
    expect(titleOf(again.payload)).toBe('Επιτυχής φόρτιση');
    expect(await balanceOf(s, token)).toBe(20);
    expect(creditsOf(flow.paymentId)).toHaveLength(1);
  });

  it('titles a declined card "Topup failed" and credits nothing', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=20', '/en');
    const confirm = await payByCard(s, flow, DECLINED);
    // A declined card still answers 200, because the page itself was served properly; the outcome
    // is told by the title. That title is the same English text in the Greek flows below.
    expect(confirm.statusCode).toBe(200);
    expect(titleOf(confirm.payload)).toBe('Topup failed');
    expect(confirm.payload).toContain('The bank declined the card.');
    expect(await balanceOf(s, token)).toBe(0);
  });

  it('ends under the language prefix of the first page', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=5', '/en');
    expect(flow.page.payload).toContain('<html lang="en">');
    const res = await submit(s, flow, '/vpos/PaymentHandler', { action: 'card', ...APPROVED }).then(() => null);
    expect(res).toBeNull();
    // Builds the card form by hand and sends it again for the payment just finished, because the
    // test needs the redirect's own Location header and the submit helper returns the page after
    // it.
    const body = new URLSearchParams({ payment: flow.paymentId, secret: flow.secret, action: 'card', ...APPROVED }).toString();
    const replay = await s.app.inject({ method: 'POST', url: '/vpos/PaymentHandler', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    // The gateway's address carries no language, so the /en here has to come from the payment,
    // which was opened under that prefix.
    expect(replay.headers.location).toBe(`/en/app/topup/pay/confirm/?payment=${flow.paymentId}`);
  });

  it('asks for the 3-D Secure code and approves with the right one', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10&allow_tokenization=true');
    // This card is not approved at once: the answer is the code page, and the balance stays 0
    // until the code is accepted.
    const step = await payByCard(s, flow, CHALLENGED);
    expect(step.statusCode).toBe(200);
    expect(step.payload).toContain('name="code"');
    expect(step.payload).toContain('action="/vpos/shophandlermpi"');
    expect(await balanceOf(s, token)).toBe(0);
    // A wrong code answers 422 and leaves the step open, so the right code below still succeeds on
    // the second try.
    const wrong = await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code: '000000' });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.payload).toContain('Λάθος κωδικός');
    const confirm = await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code: '123456' });
    expect(titleOf(confirm.payload)).toBe('Επιτυχής φόρτιση');
    expect(await balanceOf(s, token)).toBe(10);
    // The card passed its check, so it is saved as asked.
    expect((await s.get('/api/app/account/cards/', token)).json()).toEqual([
      { id: expect.any(String), pan_end: '3220', card_type: 'visa', expiry_date: '2029-12-31T00:00:00+02:00' },
    ]);
  });

  // The last text of each row checks the singular form, which both languages need when one try is
  // left.
  it.each([
    ['', ['Απομένουν 3 προσπάθειες.', 'Απομένουν 2 προσπάθειες.', 'Απομένει 1 προσπάθεια.']],
    ['/en', ['3 tries left.', '2 tries left.', '1 try left.']],
  ])('says on the 3-D Secure page how many tries are left (%s)', async (prefix, left) => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10', prefix);
    const pages = [await payByCard(s, flow, CHALLENGED)];
    // The codes are sent one after the other, since each page must show the count left by the code
    // before it.
    for (const code of ['1', '2']) pages.push(await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code }));
    expect(pages.map((page) => page.statusCode)).toEqual([200, 422, 422]);
    // Page i goes with text i: the first showing says 3 tries, the page after code '1' says 2, and
    // the page after code '2' says 1.
    pages.forEach((page, i) => expect(page.payload).toContain(left[i]));
    // A reload of the step says the same.
    expect((await s.get(`/vpos/shophandlermpi?payment=${flow.paymentId}`)).payload).toContain(left[2]);
  });

  it('fails the payment after three wrong codes', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    await payByCard(s, flow, CHALLENGED);
    await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code: '1' });
    await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code: '2' });
    // The third wrong code ends the payment, so the answer is the failed confirmation and no
    // longer the code page.
    const end = await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code: '3' });
    expect(titleOf(end.payload)).toBe('Topup failed');
    // The right code comes too late: a failed payment is final and must not be opened again or
    // credited.
    const late = await submit(s, flow, '/vpos/shophandlermpi', { action: 'confirm', code: '123456' });
    expect(titleOf(late.payload)).toBe('Topup failed');
    expect(await balanceOf(s, token)).toBe(0);
  });

  // Each row spoils one field of a card that is otherwise approved. In the first, the check digit
  // makes the Luhn sum 31 (8 and seven 2s from the doubled digits, then seven 1s and the 2), which
  // is not a multiple of 10. The expiry row depends on the test clock standing in March 2026.
  it.each([
    ['a number failing its check digit', { pan: '4111111111111112' }, 'Ο αριθμός κάρτας δεν είναι έγκυρος.'],
    ['an expiry in the past', { expiry: '02/26' }, 'Η κάρτα έχει λήξει.'],
    ['a two-digit CVV', { cvv: '12' }, 'Το CVV είναι τα 3 ψηφία στο πίσω μέρος.'],
  ])('shows the card page again, with the refusal, for %s', async (_case, change, message) => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    // The change is spread last, so it replaces the field of the same name in APPROVED.
    const res = await payByCard(s, flow, { ...APPROVED, ...change });
    // A refused form is not a declined payment: the payment stays open, which is why the corrected
    // card at the end can still pay it.
    expect(res.statusCode).toBe(422);
    expect(res.payload).toContain(message);
    expect(res.payload).toContain('<div id="cardTable">');
    expect(res.payload).not.toContain('value="123"');
    expect(await balanceOf(s, token)).toBe(0);
    // The payer corrects it and pays.
    expect(titleOf((await payByCard(s, flow, APPROVED)).payload)).toBe('Επιτυχής φόρτιση');
  });

  it('credits once when two submits race', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=30');
    // The three posts start before any of them is awaited, and one uses another card, so the guard
    // cannot rest on the card being the same. Whichever ends the payment first credits it; the
    // others must show the same confirmation, leaving 30 euros and not 60 or 90.
    const results = await Promise.all([payByCard(s, flow, APPROVED), payByCard(s, flow, APPROVED), payByCard(s, flow, MASTERCARD)]);
    for (const res of results) expect(titleOf(res.payload)).toBe('Επιτυχής φόρτιση');
    expect(await balanceOf(s, token)).toBe(30);
    expect(creditsOf(flow.paymentId)).toHaveLength(1);
  });

  it('pays in one press of a wallet button', async () => {
    for (const action of ['apple_pay', 'google_pay']) {
      // A new account for each wallet keeps the expected balance at 10; with a shared one the
      // second pass would reach 20.
      const token = await newAccount();
      const flow = await openTopup(s, token, '?amount=10');
      // The form carries no card fields here, just the action, and there is no further step before
      // the confirmation.
      const confirm = await submit(s, flow, '/vpos/PaymentHandler', { action });
      expect(titleOf(confirm.payload)).toBe('Επιτυχής φόρτιση');
      expect(await balanceOf(s, token)).toBe(10);
    }
  });

  it('cancels from the card page', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    const confirm = await submit(s, flow, '/vpos/PaymentHandler', { action: 'cancel' });
    expect(titleOf(confirm.payload)).toBe('Topup failed');
    // Cancelling is final as well: a good card sent afterwards with the same secret gets the
    // failed confirmation and charges nothing.
    expect(titleOf((await payByCard(s, flow, APPROVED)).payload)).toBe('Topup failed');
    expect(await balanceOf(s, token)).toBe(0);
  });
});

describe('the simulated gateway', () => {
  const brand = { el: 'Διακομιστής αναφοράς Tavrilo · δοκιμαστική πύλη', en: 'Tavrilo reference server · test gateway' };

  it.each(['', '/en'])('names itself as the reference server\'s test gateway on every page it draws (%s)', async (prefix) => {
    const lang = prefix === '/en' ? 'en' : 'el';
    const token = await newAccount();
    const card = await openTopup(s, token, '?amount=10&allow_tokenization=true', prefix);
    // The first three pages are the card form, the IRIS tab of the same payment and the 3-D Secure
    // step.
    const pages = [card.page, await s.get(`/vpos/PaymentHandler?payment=${card.paymentId}&tab=iris`), await payByCard(s, card, CHALLENGED)];
    // Finishes the payment so that its card is saved for the next page. The answer is not
    // collected, because the confirmation belongs to the app's pages and not to the gateway.
    await submit(s, card, '/vpos/shophandlermpi', { action: 'confirm', code: '123456' });
    const [saved] = (await s.get('/api/app/account/cards/', token)).json<Array<{ id: string }>>();
    pages.push((await openTopup(s, token, `?amount=10&token_id=${saved!.id}`, prefix)).page);
    const iris = await openTopup(s, token, '?amount=10&iris=true', prefix);
    pages.push(await submit(s, iris, '/vpos/PaymentHandler', { action: 'iris' }));
    // The cross-site header makes the gateway refuse the post, which brings its error page into
    // the list too.
    pages.push(await submit(s, iris, '/vpos/PaymentHandler', { action: 'iris_approve' }, { 'sec-fetch-site': 'cross-site' }));
    // Checks that the list holds the intended pages, in order, before their text is compared: five
    // normal ones and the refusal.
    expect(pages.map((page) => page.statusCode)).toEqual([200, 200, 200, 200, 200, 403]);
    for (const page of pages) {
      expect(page.payload).toContain(brand[lang]);
      expect(page.payload).not.toMatch(/cardlink/i);
    }
  });
});

describe('the confirmation address', () => {
  // The app takes any title there but "Topup failed" as money received.
  const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  // Each entry puts its fault in place and returns the spy, so the test can remove it again; none
  // returns undefined, hence the optional call in the finally block.
  const faults = {
    none: () => undefined,
    // What a full disk does to the write that ends the payment.
    fullDisk: () => vi.spyOn(s.app.tavrilo.payments, 'abandon').mockRejectedValue(full()),
    // This fault throws at once, while the one above rejects a promise, so both ways an error can
    // leave a handler are covered.
    readFails: () =>
      vi.spyOn(s.app.tavrilo.payments, 'find').mockImplementation(() => {
        throw full();
      }),
  };
  // The type column adds a Content-Type and a '{}' body when it is set. The status 'any' has two
  // effects: the payment id is put in the address twice, and the exact status is left open.
  it.each([
    ['a database failure while the payment is ended', '', 'GET', undefined, 'fullDisk', 500],
    ['an error thrown while the payment is read', '/en', 'GET', undefined, 'readFails', 500],
    ['a method it does not answer', '', 'POST', 'application/json', 'none', 404],
    ['a body in another charset', '/en', 'POST', 'text/plain; charset=latin1', 'none', 415],
    ['an id given twice', '', 'GET', undefined, 'none', 'any'],
  ] as const)('titles %s "Topup failed", as a page', async (_case, prefix, method, type, fault, status) => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    // The fault is set after the top-up was opened, so it strikes the confirmation request and not
    // the steps that lead to it.
    const restore = faults[fault]();
    // A server error is logged as it is answered.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await s.app.inject({
        method,
        url: `${prefix}/app/topup/pay/confirm/?payment=${flow.paymentId}${status === 'any' ? `&payment=${flow.paymentId}` : ''}`,
        ...(type === undefined ? {} : { headers: { 'content-type': type }, payload: '{}' }),
      });
      if (status !== 'any') expect(res.statusCode).toBe(status);
      // For the 'any' row this is the sole check on the status: some error, whichever it is.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
      expect(titleOf(res.payload)).toBe('Topup failed');
      expect(res.payload).toContain(`<html lang="${prefix === '/en' ? 'en' : 'el'}">`);
      // The 500 rows must log exactly once, and refusals caused by the request itself must log
      // nothing.
      expect(logged).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
    } finally {
      // Restored even when an assertion fails; otherwise the shared server would keep the broken
      // method and later tests would fail with it.
      restore?.mockRestore();
      logged.mockRestore();
    }
    expect(await balanceOf(s, token)).toBe(0);
  });
});

describe('after the confirmation', () => {
  // Passing undefined for headers or secret selects the default, a same-origin post with the
  // flow's own secret. The tables below use this to spoil one condition and keep the others good.
  const retry = (flow: Flow, prefix = '', headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }, secret = flow.secret) =>
    s.app.inject({
      method: 'POST',
      url: `${prefix}/app/topup/pay/retry/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ payment: flow.paymentId, secret }).toString(),
    });

  it('offers "Try again", which starts a new payment of the same top-up, and "Back to wallet" on a failed one', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=20&allow_tokenization=true', '/en');
    const failed = await payByCard(s, flow, DECLINED);
    expect(titleOf(failed.payload)).toBe('Topup failed');
    expect(failed.payload).toContain('<form action="/en/app/topup/pay/retry/" method="post">');
    expect(failed.payload).toMatch(/<button [^>]*>Try again<\/button>/);
    expect(failed.payload).toContain('<a class="button button-secondary" href="/en/app/topup/pay/close/">Back to wallet</a>');
    expect(hiddenField(failed.payload, 'payment')).toBe(flow.paymentId);

    // The secret is read from the failed page's hidden field, as the form on that page would send
    // it.
    const again = await retry({ ...flow, secret: hiddenField(failed.payload, 'secret') }, '/en');
    expect(again.statusCode).toBe(303);
    const page = await follow(s, again);
    // The retry answers with a redirect to a new gateway page, so the flow for the second payment
    // is put together from that page's hidden fields.
    const next: Flow = { paymentId: hiddenField(page.payload, 'payment'), secret: hiddenField(page.payload, 'secret'), page };
    // A failed payment is not revived: the retry gets an id of its own and takes over the amount
    // and options of the first.
    expect(next.paymentId).not.toBe(flow.paymentId);
    expect(page.payload).toContain('€20.00');
    const paid = await payByCard(s, next, APPROVED);
    expect(paid.statusCode).toBe(200);
    expect(titleOf(paid.payload)).toBe('Topup successful');
    expect(await balanceOf(s, token)).toBe(20);
    // The same options: the card is saved as the first try asked.
    expect((await s.get('/api/app/account/cards/', token)).json()).toHaveLength(1);
    // A paid top-up has nothing to try again; it goes back to the wallet.
    expect(paid.payload).not.toContain('/retry/');
    expect(paid.payload).toContain('href="/en/app/topup/pay/close/">Back to wallet</a>');
  });

  // The last two columns are the minutes to wait and the expected status. The third row sends good
  // headers and a good secret, so its 410 comes from the 16 minutes alone.
  it.each([
    ['from another site', { 'sec-fetch-site': 'cross-site' }, undefined, 0, 403],
    ['without the page\'s secret', undefined, 'not-the-secret', 0, 403],
    ['long after the failure', undefined, undefined, 16, 410],
  ])('refuses "Try again" %s', async (_case, headers, secret, minutes, status) => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    await payByCard(s, flow, DECLINED);
    s.advance(minutes);
    const res = await retry(flow, '', headers, secret);
    expect(res.statusCode).toBe(status);
    expect(res.payload).toContain('role="alert"');
    // Finds the account through the failed payment and counts its payments. One means the refused
    // retry created no second payment.
    expect(s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM payments WHERE account_id = (SELECT account_id FROM payments WHERE id = ?)').get(flow.paymentId)).toEqual({ n: 1 });
  });

  it('sends "Try again" of a paid top-up to its confirmation, starting nothing', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    await payByCard(s, flow, APPROVED);
    // The form is posted by hand, because the page of a paid top-up does not offer it; an old or
    // repeated post can still arrive.
    const res = await retry(flow);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/app/topup/pay/confirm/?payment=${flow.paymentId}`);
    expect(await balanceOf(s, token)).toBe(10);
  });

  it.each([
    ['', 'el', 'Πίσω στο πορτοφόλι'],
    ['/en', 'en', 'Back to wallet'],
  ])('answers "Back to wallet" (%s) with a page the app closes its web view on', async (prefix, lang, title) => {
    // No token and no payment id are sent, so the page must work on its address alone.
    const res = await s.get(`${prefix}/app/topup/pay/close/`);
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain(`<html lang="${lang}">`);
    expect(titleOf(res.payload)).toBe(title);
  });
});

describe('IRIS', () => {
  it.each([
    ['iris_approve', 'Επιτυχής φόρτιση', 15],
    ['iris_reject', 'Topup failed', 0],
  ])('opens on the IRIS option and confirms with the bank (%s)', async (answer, title, balance) => {
    const token = await newAccount();
    // The iris=true option chooses the tab the gateway opens on, so the card form must be missing
    // from this first page.
    const flow = await openTopup(s, token, '?amount=15&iris=true');
    expect(flow.page.payload).toMatch(/<a href="[^"]*tab=iris" class="active"/);
    expect(flow.page.payload).not.toContain('id="cardTable"');
    // IRIS takes two posts: this one moves to the bank's step and credits nothing, and the answer
    // sent next decides between 15 euros and a failure.
    const step = await submit(s, flow, '/vpos/PaymentHandler', { action: 'iris' });
    expect(step.payload).toContain('value="iris_approve"');
    expect(await balanceOf(s, token)).toBe(0);
    const confirm = await submit(s, flow, '/vpos/PaymentHandler', { action: answer });
    expect(titleOf(confirm.payload)).toBe(title);
    expect(await balanceOf(s, token)).toBe(balance);
  });
});

describe('saved cards', () => {
  it('saves an approved card as its last digits, scheme and expiry only, and pays with it without the card form', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10&allow_tokenization=true');
    await payByCard(s, flow, MASTERCARD);
    const cards = (await s.get('/api/app/account/cards/', token)).json<Array<{ id: string }>>();
    // The comparison is exact, so an extra field in the answer, such as the full card number,
    // would fail the test.
    expect(cards).toEqual([{ id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/), pan_end: '4444', card_type: 'mastercard', expiry_date: '2029-12-31T00:00:00+02:00' }]);

    const id = cards[0]!.id;
    const saved = await openTopup(s, token, `?amount=20&token_id=${id}`);
    expect(saved.page.payload).not.toContain('id="cardTable"');
    expect(saved.page.payload).toContain('data-autosubmit');
    expect(saved.page.payload).toContain('<script src="/pages/autosubmit.js" defer="">');
    expect(saved.page.payload).toContain('**** 4444');
    // The page is marked to submit itself, but no browser script runs here, so the test sends the
    // form in its place.
    const confirm = await submit(s, saved, '/vpos/PaymentHandler', { action: 'saved_card' });
    expect(titleOf(confirm.payload)).toBe('Επιτυχής φόρτιση');
    // The 10 euros paid with the card form and the 20 paid with the saved card add up to 30.
    expect(await balanceOf(s, token)).toBe(30);
    // A saved card is not saved twice.
    expect((await s.get('/api/app/account/cards/', token)).json()).toHaveLength(1);
  });

  it('saves nothing without allow_tokenization', async () => {
    const token = await newAccount();
    // The card is approved, so the missing option is what keeps the list empty.
    await payByCard(s, await openTopup(s, token, '?amount=10'), APPROVED);
    expect((await s.get('/api/app/account/cards/', token)).json()).toEqual([]);
  });

  it('deletes only the account\'s own card', async () => {
    const owner = await newAccount();
    const other = await newAccount();
    await payByCard(s, await openTopup(s, owner, '?amount=10&allow_tokenization=true'), APPROVED);
    const [card] = (await s.get('/api/app/account/cards/', owner)).json<Array<{ id: string }>>();
    // Another account can neither pay with it nor delete it; an unknown id changes nothing.
    expect((await s.get(`/app/topup/pay/?amount=5&token_id=${card!.id}`, other)).statusCode).toBe(404);
    // Deleting another account's card answers 200 like a normal delete, so the status proves
    // nothing; the owner's list, read two lines below, shows that the card is still there.
    expect((await s.post('/api/app/account/cards/delete/', { id: card!.id }, other)).statusCode).toBe(200);
    // A delete answers with the cards that remain, so one entry means the unknown id removed
    // nothing.
    expect((await s.post('/api/app/account/cards/delete/', { id: 'unknown' }, owner)).json()).toHaveLength(1);
    expect((await s.get('/api/app/account/cards/', owner)).json()).toHaveLength(1);
    expect((await s.post('/api/app/account/cards/delete/', { id: card!.id }, owner)).json()).toEqual([]);
    // Once deleted, the card's id is treated like one that never existed: 404, even for its former
    // owner.
    expect((await s.get(`/app/topup/pay/?amount=5&token_id=${card!.id}`, owner)).statusCode).toBe(404);
  });

  it('answers the card endpoints 401 without a token', async () => {
    // Both the list and the delete are tried, since each endpoint has to ask for the token itself.
    expect((await s.get('/api/app/account/cards/')).statusCode).toBe(401);
    expect((await s.post('/api/app/account/cards/delete/', { id: 'x' })).statusCode).toBe(401);
  });

  it('declines a saved card that has expired since', async () => {
    const token = await newAccount();
    // The expiry 03/26 is still good on the test clock, as a card runs to the end of its month, so
    // this first payment succeeds and saves the card.
    await payByCard(s, await openTopup(s, token, '?amount=10&allow_tokenization=true'), { ...APPROVED, expiry: '03/26' });
    const [card] = (await s.get('/api/app/account/cards/', token)).json<Array<{ id: string }>>();
    // Moves to the first day after the card's last month. The top-up still opens with it; the
    // refusal comes when the payment is submitted.
    s.at('2026-04-01T10:00');
    const flow = await openTopup(s, token, `?amount=10&token_id=${card!.id}`);
    const confirm = await submit(s, flow, '/vpos/PaymentHandler', { action: 'saved_card' });
    expect(titleOf(confirm.payload)).toBe('Topup failed');
    // The balance stays at the 10 euros of the first payment.
    expect(await balanceOf(s, token)).toBe(10);
  });
});

describe('the flow is guarded', () => {
  // The first two rows send the right secret with a foreign header, and the third sends no such
  // header but a wrong secret, so either check must be able to refuse a post by itself.
  it.each([
    ['from another site', { 'sec-fetch-site': 'cross-site' }, undefined],
    ['from another origin', { origin: 'http://evil.example' }, undefined],
    ['without the form\'s secret', {}, 'not-the-secret'],
  ])('refuses a form post %s and charges nothing', async (_case, headers, secret) => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    const res = await submit(s, { ...flow, secret: secret ?? flow.secret }, '/vpos/PaymentHandler', { action: 'card', ...APPROVED }, headers);
    expect(res.statusCode).toBe(403);
    expect(await balanceOf(s, token)).toBe(0);
    // A refused post must not end the payment, or another site could cancel a top-up; the payer's
    // own form still goes through.
    expect(titleOf((await payByCard(s, flow, APPROVED)).payload)).toBe('Επιτυχής φόρτιση');
  });

  it('answers error pages for an unknown payment and for another account\'s', async () => {
    const owner = await newAccount();
    const other = await newAccount();
    const flow = await openTopup(s, owner, '?amount=10');
    expect((await s.get('/vpos/PaymentHandler?payment=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).statusCode).toBe(404);
    // A missing id is answered like an unknown one.
    expect((await s.get('/vpos/PaymentHandler')).statusCode).toBe(404);
    // The payment id opens the page without a token, but a token that is sent must belong to the
    // payment's account.
    expect((await s.get(`/vpos/PaymentHandler?payment=${flow.paymentId}`, other)).statusCode).toBe(403);
    const unknown = await s.get('/app/topup/pay/confirm/?payment=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    expect(unknown.statusCode).toBe(404);
    // At the confirmation address every refusal says the top-up failed.
    expect(titleOf(unknown.payload)).toBe('Topup failed');
    // Another account's token gets 403 here as at the gateway, with the failed title on the page.
    const foreign = await s.get(`/app/topup/pay/confirm/?payment=${flow.paymentId}`, other);
    expect(foreign.statusCode).toBe(403);
    expect(titleOf(foreign.payload)).toBe('Topup failed');
  });

  it('ends a payment after 15 minutes: the gateway refuses it and the confirmation says it failed', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    // One minute past the 15-minute limit.
    s.advance(16);
    const late = await payByCard(s, flow, APPROVED);
    // The late card post gets an error page with 410, while a GET of the same gateway address
    // redirects.
    expect(late.statusCode).toBe(410);
    expect((await s.get(`/vpos/PaymentHandler?payment=${flow.paymentId}`)).statusCode).toBe(303);
    const confirm = await s.get(`/app/topup/pay/confirm/?payment=${flow.paymentId}`);
    expect(titleOf(confirm.payload)).toBe('Topup failed');
    expect(await balanceOf(s, token)).toBe(0);
  });

  it('closes a flow left before its end when the confirmation is reached, so it cannot be paid later', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    // Reaching this address before paying is itself what ends the payment, so the failed title
    // shown here stays true.
    const confirm = await s.get(`/app/topup/pay/confirm/?payment=${flow.paymentId}`);
    expect(titleOf(confirm.payload)).toBe('Topup failed');
    // The card and the secret are good, so the payment having been closed is what stops this one.
    expect(titleOf((await payByCard(s, flow, APPROVED)).payload)).toBe('Topup failed');
    expect(await balanceOf(s, token)).toBe(0);
  });

  it('keeps the secret out of every address', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=10');
    // Sent without the submit helper, because the redirect's address has to be read before it is
    // followed.
    const first = await s.app.inject({ method: 'POST', url: '/vpos/PaymentHandler', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ payment: flow.paymentId, secret: flow.secret, action: 'card', ...CHALLENGED }).toString() });
    expect(String(first.headers.location)).not.toContain(flow.secret);
    // The redirect carries no secret, yet the code page must hold it in its hidden field, or the
    // next form post would be refused.
    expect(hiddenField((await follow(s, first)).payload, 'secret')).toBe(flow.secret);
  });
});
