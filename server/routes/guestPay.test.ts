/*
 * Tests parking paid without an account, from the sector page through quote and gateway to the
 * receipt as a page, a PDF and a mail. Each test gets a fresh server whose outgoing mail is caught
 * in an array, and drives it with injected requests. toGateway carries a quote as far as the card
 * page and returns what payByCard needs; paid builds on it to reach the receipt's address. Tests
 * that do not set the clock rely on the server's starting time, 10:00 on 3 March 2026.
 */
import { spawnSync } from 'node:child_process';
import type { SendMailOptions, Transporter } from 'nodemailer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPROVED, DECLINED, follow, hiddenField, payByCard, titleOf } from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';

/**
 * Replaced before each test, and once more inside the last one. The helpers read it when called,
 * so they follow the replacement.
 */
let s: TestServer;
/** What the server handed its mail transport. */
let mails: SendMailOptions[];
beforeEach(async () => {
  mails = [];
  // Stands in for the one transporter method given here, hence the cast below. It pushes to
  // whatever array mails holds at the time, so each test sees its own mail.
  const sendMail = async (mail: SendMailOptions) => {
    mails.push(mail);
    return {};
  };
  s = await testServer({ mail: { kind: 'transport', transporter: { sendMail: sendMail as unknown as Transporter['sendMail'] }, from: 'receipts@tavrilo.test' } });
});
// Runs after refused and declined payments as well as paid ones, so each of those paths must also
// leave the ledger without mismatches.
afterEach(() => {
  expect(s.ledgerMismatches()).toEqual([]);
  return s.app.close();
});

/**
 * Passing headers replaces the default rather than adding to it, so a caller that gives its own
 * must include sec-fetch-site if the post needs it.
 */
const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(fields).toString() });
/**
 * The default plate is typed in Greek letters, while the stored and shown form is the Latin
 * KHA1234. Fields given by the caller come last and win.
 */
const quote = (fields: Record<string, string>, prefix = '') => post(`${prefix}/app/pay/`, { action: 'quote', sector: '10101', lpn: 'ΚΗΑ1234', minutes: '60', ...fields });
/**
 * Sessions bought without an account are the rows whose account_id is null. Read straight from the
 * database, so the tests check what was stored and not just what a page says.
 */
const guestSessions = () => s.app.tavrilo.db.prepare('SELECT lpn, sector_code, start_ms, stop_ms, cost_cents FROM sessions WHERE account_id IS NULL').all();

/** Quote, pay, and land on the gateway's card page. */
async function toGateway(fields: Record<string, string> = {}, prefix = '') {
  const quoted = await quote(fields, prefix);
  // The page is passed as the message, so a refused quote shows its reason when this fails.
  expect(quoted.statusCode, quoted.payload).toBe(200);
  // Sends back the quote's hidden fields, not the ones the caller asked for. When the rules
  // shorten a stay, the shortened minutes and their cost are what gets paid.
  const pay = await post(`${prefix}/app/pay/`, {
    action: 'pay',
    sector: hiddenField(quoted.payload, 'sector'),
    lpn: hiddenField(quoted.payload, 'lpn'),
    minutes: hiddenField(quoted.payload, 'minutes'),
    cost: hiddenField(quoted.payload, 'cost'),
  });
  expect(pay.statusCode).toBe(303);
  expect(String(pay.headers.location)).toMatch(/^\/vpos\/PaymentHandler\?payment=/);
  const page = await follow(s, pay);
  // The secret comes from the gateway page because its forms are refused without the one belonging
  // to the payment.
  return { paymentId: hiddenField(page.payload, 'payment'), secret: hiddenField(page.payload, 'secret'), page };
}

describe('the pay-without-account page', () => {
  it.each([
    ['', 'el', ['Τσιμισκή', '1,70 € / ώρα', 'χρέωση 08:00–21:00', '30 λεπτά έως 4 ώρες, ανά 15 λεπτά']],
    ['/en', 'en', ['Τσιμισκή', '€1.70 / hour', 'charged 08:00–21:00', '30 min to 4 h, in steps of 15 min']],
  ])('%s shows the sector, its tariff, today\'s hours and its limits', async (prefix, lang, texts) => {
    const res = await s.get(`${prefix}/app/pay/?sector=10101`);
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain(`<html lang="${lang}">`);
    for (const text of texts) expect(res.payload).toContain(text);
    // The longest stay is 4 hours, 240 minutes, and must be offered; 15 minutes is one step but
    // lies under the 30-minute minimum, so it must not be.
    expect(res.payload).toContain('<option value="240">');
    expect(res.payload).not.toContain('<option value="15">');
  });

  it('lists a banded sector\'s hours and says when a day is free', async () => {
    // The sector's hourly rates are still listed on a free day; just the day's own line says free.
    s.at('2026-03-08T12:00'); // a Sunday
    const res = await s.get('/en/app/pay/?sector=10201');
    expect(res.payload).toContain('1st hour €1.00, 2nd €1.50, 3rd €2.00, 4th €2.50');
    expect(res.payload).toContain('<dd>free</dd>');
  });

  it('asks for the sector\'s number when opened without one, as the app\'s start button does', async () => {
    const res = await s.get('/en/app/pay/');
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain('<form action="/en/app/pay/" method="get">');
    expect(res.payload).toContain('name="sector"');
  });

  // The empty value belongs here: a sector parameter that is present but empty is a 404, while
  // leaving the parameter out, as above, gives the form with a 200.
  it.each(['99999', 'abc', ''])('answers the sector "%s" with a "no such sector" page', async (code) => {
    const res = await s.get(`/en/app/pay/?sector=${code}`);
    expect(res.statusCode).toBe(404);
    expect(res.payload).toContain('<h1>No such sector</h1>');
    // The web view has no address bar: the page asks for the number again.
    expect(res.payload).toContain('name="sector"');
  });

  it('sends the printed sign link to the pay page of that sector', async () => {
    const greek = await s.get('/pay/?sector=10101');
    expect(greek.statusCode).toBe(302);
    expect(greek.headers.location).toBe('/app/pay/?sector=10101');
    // The sign's link has no language in it, so the browser's first choice decides; without that
    // header, as above, the payer lands on the Greek page.
    const english = await s.app.inject({ method: 'GET', url: '/pay/?sector=10101', headers: { 'accept-language': 'en-GB,en;q=0.9' } });
    expect(english.headers.location).toBe('/en/app/pay/?sector=10101');
  });
});

describe('paying one session by card', () => {
  it('quotes, pays through the gateway, stores the session without an account and shows the receipt', async () => {
    const flow = await toGateway({}, '/en');
    const receipt = await payByCard(s, flow, APPROVED);
    expect(receipt.statusCode).toBe(200);
    expect(titleOf(receipt.payload)).toBe('Parking receipt');
    for (const text of ['000001', 'KHA1234', 'Τσιμισκή', '3/3/2026 10:00', '3/3/2026 11:00', '€1.70']) expect(receipt.payload).toContain(text);
    // 60 minutes at €1.70 an hour make 170 cents. The plate was typed in Greek letters and is
    // stored in Latin ones.
    expect(guestSessions()).toEqual([{ lpn: 'KHA1234', sector_code: '10101', start_ms: expect.any(Number), stop_ms: expect.any(Number), cost_cents: 170 }]);
    // Enforcement and every later purchase see it by plate: an account cannot park the same car then.
    const token = await s.signIn('driver@example.com');
    await s.credit('driver@example.com', 10);
    s.advance(30);
    // The clock has moved but is still within the paid hour. A different sector is used on
    // purpose: the clash is by plate, wherever the car is said to stand.
    const start = await s.post('/api/app/account/parking/start/', { lpn: 'KHA1234', sector: '10201', minutes: 60, cost: 1.0, flexible: false }, token);
    // This 401 is a code inside the JSON body, not the HTTP status.
    expect(start.json()).toEqual({ code: 401 });
    const again = await quote({}, '/en');
    expect(again.statusCode).toBe(409);
    expect(again.payload).toContain('This vehicle already has a parking session at this time.');
    // The same receipt a second time, and nothing stored twice.
    expect((await s.get(`/en/app/pay/confirm/?payment=${flow.paymentId}`)).payload).toContain('000001');
    // Opening the confirmation page again shows the same receipt and must not store a second
    // session.
    expect(guestSessions()).toHaveLength(1);
  });

  // Greek letters with a space, Latin with a dash and lower case all end as IKY4455, both in the
  // hidden field that is paid and in the text shown.
  it.each(['ΙΚΥ 4455', 'IKY-4455', 'iky 4455'])('quotes the plate typed "%s" in its one written form', async (lpn) => {
    const res = await quote({ lpn }, '/en');
    expect(res.statusCode).toBe(200);
    expect(hiddenField(res.payload, 'lpn')).toBe('IKY4455');
    expect(res.payload).toContain('<dd>IKY4455</dd>');
  });

  it('quotes what the rules allow, with the reason, and pays that', async () => {
    // From 20:10 to 21:00 there are 50 minutes of charging. In steps of 15 that allows 45, so the
    // session ends at 20:55 although 120 were asked for.
    s.at('2026-03-03T20:10');
    const res = await quote({ minutes: '120' }, '/en');
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain('Charging ends at 21:00: you pay until then.');
    expect(hiddenField(res.payload, 'minutes')).toBe('45');
    expect(res.payload).toContain('3/3/2026 20:55');
    // Quotes 120 minutes again and pays the 45 the quote came back with.
    await payByCard(s, await toGateway({ minutes: '120' }), APPROVED);
    // 45 minutes at 170 cents an hour are 127.5 cents; the half cent is dropped.
    expect(guestSessions()).toEqual([expect.objectContaining({ cost_cents: 127 })]);
  });

  it('schedules a session bought after charging hours for the next start', async () => {
    // Charging ended at 21:00, so the quote starts at 08:00 the next day instead of being refused.
    s.at('2026-03-03T22:00');
    const res = await quote({});
    expect(res.payload).toContain('4/3/2026 08:00');
  });

  // Each row breaks one rule alone. AB1 is too short; the plate with Δ and Σ has seven characters,
  // so its letters are at fault. 50 minutes is within the limits but off the 15-minute steps, and
  // 255 is on a step but above 240.
  it.each([
    ['a plate too short', { lpn: 'AB1' }, 'Η πινακίδα έχει 5 έως 10 γράμματα και ψηφία.'],
    ['a plate with other letters', { lpn: 'ΔΣ12345' }, 'Η πινακίδα έχει 5 έως 10 γράμματα και ψηφία.'],
    ['minutes off the list', { minutes: '50' }, 'Διαλέξτε μια διάρκεια από τη λίστα.'],
    ['minutes past the maximum', { minutes: '255' }, 'Διαλέξτε μια διάρκεια από τη λίστα.'],
  ])('refuses %s under its field', async (_name, fields, text) => {
    const res = await quote(fields);
    expect(res.statusCode).toBe(400);
    expect(res.payload).toContain(text);
  });

  // These are 409 and not 400, because the fields are valid and the time is what rules the session
  // out. In the first row the next day is free too, so there is no start to move to; in the second
  // 15 minutes of charging remain, under the 30-minute minimum.
  it.each([
    ['on a Sunday before a free day', '2026-02-22T12:00', {}, 'Σήμερα και αύριο η στάθμευση είναι δωρεάν'],
    ['below the minimum stay before the end of charging', '2026-03-03T20:45', {}, 'Ούτε η ελάχιστη διάρκεια δεν χωρά'],
  ])('refuses a session %s with a readable message', async (_name, now, fields, text) => {
    s.at(now);
    const res = await quote(fields);
    expect(res.statusCode).toBe(409);
    expect(res.payload).toContain(text);
  });

  it('asks again when the cost has changed since the quote, and starts no payment', async () => {
    // Posts the pay step directly with 100 cents where 60 minutes cost 170. The answer is a new
    // quote with the right cost, and the empty payments table shows that nothing was begun.
    const res = await post('/en/app/pay/', { action: 'pay', sector: '10101', lpn: 'KHA1234', minutes: '60', cost: '100' });
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain('The duration or the cost changed');
    expect(hiddenField(res.payload, 'cost')).toBe('170');
    expect(s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });

  it('refuses the session when the plate was parked while the card was being typed, and takes no money', async () => {
    const flow = await toGateway({});
    const token = await s.signIn('driver@example.com');
    await s.credit('driver@example.com', 10);
    // Takes the plate after the guest's quote but before the card is sent. The clash therefore has
    // to be found again at payment time, even though the card itself would be approved.
    expect((await s.post('/api/app/account/parking/start/', { lpn: 'KHA1234', sector: '10201', minutes: 60, cost: 1.0, flexible: false }, token)).statusCode).toBe(200);
    const page = await payByCard(s, flow, APPROVED);
    expect(titleOf(page.payload)).toBe('Η πληρωμή δεν έγινε');
    expect(page.payload).toContain('Το όχημα έχει ήδη στάθμευση αυτή την ώρα. Δεν χρεωθήκατε.');
    expect(s.app.tavrilo.payments.find(flow.paymentId)).toMatchObject({ status: 'failed', failure: 'refused' });
    expect(guestSessions()).toEqual([]);
  });

  it('stores nothing for a declined card and offers to try again', async () => {
    const page = await payByCard(s, await toGateway({}, '/en'), DECLINED);
    expect(page.payload).toContain('The bank declined the card. You were not charged.');
    // The way back keeps the sector, so the payer need not enter its number again.
    expect(page.payload).toContain('href="/en/app/pay/?sector=10101"');
    expect(guestSessions()).toEqual([]);
  });

  it('refuses a form post from another site', async () => {
    // The same form from the same origin passes first, so the 403 below can only come from the
    // changed header.
    const res = await quote({}, '');
    expect(res.statusCode).toBe(200);
    const cross = await post('/app/pay/', { action: 'quote', sector: '10101', lpn: 'KHA1234', minutes: '60' }, { 'sec-fetch-site': 'cross-site' });
    expect(cross.statusCode).toBe(403);
  });
});

describe('keeping the receipt', () => {
  /** Pays one session and gives its receipt's own address, as the receipt page names it. */
  async function paid(prefix = '/en') {
    const flow = await toGateway({}, prefix);
    const receipt = await payByCard(s, flow, APPROVED);
    // The closing quote must follow the slash after the id, so the link to the PDF, which goes on
    // after that slash, does not match.
    const page = /href="([^"]*\/app\/pay\/receipt\/[^"/]+\/)"/.exec(receipt.payload)?.[1];
    return { flow, receipt, page: page as string };
  }
  // Runs the pdftotext program, which must be installed where the tests run. The two dashes make
  // it read the PDF from standard input and write the text to standard output.
  const pdfText = (pdf: Buffer) => spawnSync('pdftotext', ['-', '-'], { input: pdf }).stdout.toString();
  const mailTo = (page: string, email: string, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }) => post(`${page}email/`, { email }, headers);

  it('says how, and keeps it under an address made of the flow\'s unguessable id, not its number', async () => {
    const { flow, receipt, page } = await paid();
    // The key in the address is the payment's id; the receipt number appears only in the PDF's
    // file name.
    expect(page).toBe(`/en/app/pay/receipt/${flow.paymentId}/`);
    expect(receipt.payload).toContain('Download it as a PDF, open its page to print it, or have it e-mailed.');
    expect(receipt.payload).toContain(`href="${page}receipt-000001.pdf"`);
    expect(receipt.payload).toContain(`action="${page}email/"`);

    const printable = await s.get(page);
    expect(printable.statusCode).toBe(200);
    expect(titleOf(printable.payload)).toBe('Parking receipt');
    for (const text of ['000001', 'KHA1234', 'Τσιμισκή', '3/3/2026 10:00', '3/3/2026 11:00', '€1.70', 'print it from your browser']) expect(printable.payload).toContain(text);
    // The same receipt in Greek at the Greek address.
    expect((await s.get(page.replace('/en/', '/'))).payload).toContain('Απόδειξη στάθμευσης');
  });

  it('gives the PDF with its number in the file name', async () => {
    const { page } = await paid('');
    const res = await s.get(`${page}receipt-000001.pdf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('attachment; filename="receipt-000001.pdf"');
    // The raw bytes are used because the payload as a string would be decoded as text and damage
    // the PDF.
    const text = pdfText(res.rawPayload);
    for (const line of ['Απόδειξη στάθμευσης', 'Απόδειξη αρ.', '000001', 'KHA1234', '10101', 'Τσιμισκή', '3/3/2026 10:00', '3/3/2026 11:00', '1,70 €']) expect(text).toContain(line);
  });

  // The keys are functions because the declined payment needs a running server, which exists only
  // once the test has begun.
  it.each([
    ['the receipt number', () => '000001'],
    ['a payment id that is no payment', () => 'A'.repeat(32)],
    [
      'a payment that was declined',
      async () => {
        // Uses another plate because paid has already parked KHA1234 for this hour, and a quote
        // for it would be refused.
        const flow = await toGateway({ lpn: 'NBX1234' });
        await payByCard(s, flow, DECLINED);
        return flow.paymentId;
      },
    ],
  ])('has no receipt at the address of %s', async (_case, key) => {
    // Makes receipt 000001 exist first. Without it, a 404 for that number would prove nothing.
    await paid();
    const id = await key();
    for (const path of [`/en/app/pay/receipt/${id}/`, `/en/app/pay/receipt/${id}/receipt-000001.pdf`]) {
      const res = await s.get(path);
      expect(res.statusCode).toBe(404);
      expect(res.payload).toContain('No such receipt');
    }
  });

  it('has no PDF under another number', async () => {
    const { page } = await paid();
    // The receipt exists, but the number in the file name must be its own.
    expect((await s.get(`${page}receipt-000002.pdf`)).statusCode).toBe(404);
  });

  it('mails it, with the PDF, to the address the payer gives', async () => {
    const { page } = await paid();
    // The spaces around the address are deliberate: the mail below must go to the trimmed one.
    const res = await mailTo(page, ' maria@example.gr ');
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`${page}?sent=1`);
    expect((await follow(s, res)).payload).toContain('The receipt was sent by e-mail.');
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail).toMatchObject({ from: 'receipts@tavrilo.test', to: 'maria@example.gr', subject: 'Tavrilo parking receipt no. 000001' });
    for (const line of ['Receipt no.: 000001', 'Plate: KHA1234', 'Sector: 10101', 'Street: Τσιμισκή', 'Start: 3/3/2026 10:00', 'End: 3/3/2026 11:00', 'Cost: €1.70']) expect(mail!.text).toContain(line);
    const [attachment] = mail!.attachments ?? [];
    expect(attachment).toMatchObject({ filename: 'receipt-000001.pdf', contentType: 'application/pdf' });
    expect(pdfText(attachment!.content as Buffer)).toContain('KHA1234');
  });

  // The second row's header overrides the default in the call below, so a valid address is refused
  // purely for where the post came from. Either way the typed address must still be in the form.
  it.each([
    ['an address that is not one', 'maria@', {}, 400, 'Write a valid e-mail address.'],
    ['a post from another site', 'maria@example.gr', { 'sec-fetch-site': 'cross-site' }, 403, 'The form was sent from another page.'],
  ])('mails nothing for %s', async (_case, email, headers, status, text) => {
    const { page } = await paid();
    const res = await mailTo(page, email, { 'sec-fetch-site': 'same-origin', ...headers });
    expect(res.statusCode).toBe(status);
    expect(res.payload).toContain(text);
    expect(res.payload).toContain(`value="${email}"`);
    expect(mails).toEqual([]);
  });

  it('mails one receipt five times at most', async () => {
    const { page } = await paid();
    // Seven posts overlap, each to a different address, so the limit must count per receipt and
    // hold when requests run side by side. The statuses are sorted because which five succeed is
    // not fixed.
    const answers = await Promise.all(Array.from({ length: 7 }, (_, i) => mailTo(page, `reader${i}@example.gr`)));
    expect(answers.map((res) => res.statusCode).sort()).toEqual([303, 303, 303, 303, 303, 429, 429]);
    expect(mails).toHaveLength(5);
  });

  it('prints the mail, as the sign-in codes are, when there is no mail transport', async () => {
    // The server from beforeEach has a mail transport, so it is closed and replaced; afterEach
    // then checks and closes the replacement.
    await s.app.close();
    s = await testServer({ mail: { kind: 'print' } });
    const { page } = await paid();
    // Installed after paid, so output from the purchase is not captured along with the mail.
    const printed = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      expect((await mailTo(page, 'maria@example.gr')).statusCode).toBe(303);
      const output = printed.mock.calls.map(([chunk]) => String(chunk)).join('');
      expect(output).toContain('[mailbox] to maria@example.gr: Tavrilo parking receipt no. 000001\n');
      expect(output).toContain('Plate: KHA1234');
    } finally {
      // In a finally block, so a failed expectation does not leave standard output muted for the
      // rest of the run.
      printed.mockRestore();
    }
  });
});
