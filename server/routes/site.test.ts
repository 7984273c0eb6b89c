/*
 * Exercises the FAQ, terms and feedback pages through in-process requests to a fresh test server.
 * Pages are checked by status, headers and HTML, while feedback is checked by reading the database
 * table behind the form. The tests share helpers that send a matching host and origin by default,
 * so a test changes only the part it is about. Time passes by moving the server's clock, which
 * lets the hourly limit and the yearly clean-up run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_CSP } from '../pages/security.ts';
import { FEEDBACK_MAX_CHARS, FEEDBACK_PER_WINDOW } from '../services/feedback.ts';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
// A new server for each test matters here: stored messages, sender limits and a clock moved by one
// test must not reach the next.
beforeEach(async () => {
  s = await testServer();
});
// After each test the ledger must still agree with itself, even though these pages move no money.
// Returning the promise makes vitest wait until the server has closed.
afterEach(() => {
  expect(s.ledgerMismatches()).toEqual([]);
  return s.app.close();
});

const html = (url: string) => s.app.inject({ method: 'GET', url, headers: { host: 'thessaloniki.localhost:8080' } });
/**
 * The default origin equals the host header, so a post counts as coming from the site itself. A
 * test passes another origin to be refused, or another from address to appear as a different
 * sender.
 */
const postForm = (url: string, fields: Record<string, string>, { origin = 'http://thessaloniki.localhost:8080', from = '127.0.0.1' } = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { host: 'thessaloniki.localhost:8080', origin, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * Reads the rows directly, in insertion order, so a test sees what was really kept and not only
 * what the page said.
 */
const stored = () => s.app.tavrilo.db.prepare('SELECT email, message, lang, ip FROM feedback ORDER BY id').all();

describe('the site pages', () => {
  // The last row has no trailing slash and must give the page itself with 200, since a redirect
  // would not be followed here.
  it.each([
    ['/app/faq/', 'el', 'Συχνές ερωτήσεις'],
    ['/app/faq/en/', 'en', 'Frequently asked questions'],
    ['/en/app/faq/', 'en', 'Frequently asked questions'],
    ['/app/terms_privacy/', 'el', 'Όροι χρήσης και απόρρητο'],
    ['/app/terms_privacy/en/', 'en', 'Terms of use and privacy'],
    ['/app-feedback/', 'el', 'Σχόλια και προτάσεις'],
    ['/app-feedback-en/', 'en', 'Feedback'],
    ['/app-feedback', 'el', 'Σχόλια και προτάσεις'],
  ])('%s is a page in its language under the pages\' policy', async (url, lang, title) => {
    const res = await html(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(res.payload).toContain(`<html lang="${lang}">`);
    expect(res.payload).toContain(`<h1>${title}</h1>`);
    expect(res.payload).not.toContain('tavrilo-host-suffix');
  });

  it('says how long each kind of data is kept', async () => {
    const res = await html('/app/terms_privacy/en/');
    for (const phrase of ['10 minutes', 'until you sign out', 'last four digits', '12 months', '24 hours', 'tax law']) expect(res.payload).toContain(phrase);
  });
});

describe('the feedback form', () => {
  it('is prefilled with the e-mail of the link, escaped', async () => {
    // %2B must arrive as a plus sign; a bare + in a query string would be read as a space.
    const res = await html('/app-feedback-en/?email=a%2Bb%40example.com');
    expect(res.payload).toContain('value="a+b@example.com"');
    // Decoded, the value is a quote and a bracket followed by a script element. Unescaped, the
    // quote would close the value attribute and the script would run in the page.
    const hostile = await html('/app-feedback/?email=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(hostile.payload).not.toContain('<script>alert');
    expect(hostile.payload).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it('stores a message and thanks the sender on the next page', async () => {
    // Sent as typed, this is one character over the maximum: max − 2 letters, CR, LF and β. With
    // the line break stored as a single LF it is exactly the maximum, so the length has to be
    // judged after that change.
    const message = `${'α'.repeat(FEEDBACK_MAX_CHARS - 2)}\r\nβ`;
    const res = await postForm('/app-feedback-en/', { email: ' Driver@Example.com ', message });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/app-feedback-en/thanks/');
    // The address is stored trimmed and in lower case, which is also what makes differently typed
    // forms of it comparable.
    expect(stored()).toEqual([{ email: 'driver@example.com', message: message.replace('\r\n', '\n'), lang: 'en', ip: '127.0.0.1' }]);
    const thanks = await html('/app-feedback-en/thanks/');
    expect(thanks.statusCode).toBe(200);
    expect(thanks.payload).toContain('<h1>Thank you</h1>');
  });

  it.each([
    ['a bad e-mail', { email: 'not-an-address', message: 'Hello' }, 'Enter a valid e-mail address'],
    ['no message', { email: 'a@example.com', message: '  \r\n ' }, 'Write your message.'],
    ['a message too long', { email: 'a@example.com', message: 'x'.repeat(FEEDBACK_MAX_CHARS + 1) }, 'longer than 2000 characters'],
  ])('refuses %s and shows the form again with what was typed', async (_name, fields, text) => {
    // The whitespace-only message shows that blank text counts as missing, and the long one is
    // just a single character over the limit. A refusal keeps the typed e-mail in the field and
    // stores no row.
    const res = await postForm('/app-feedback-en/', fields);
    expect(res.statusCode).toBe(400);
    expect(res.payload).toContain(text);
    expect(res.payload).toContain('aria-invalid="true"');
    expect(res.payload).toContain(`value="${fields.email}"`);
    expect(stored()).toEqual([]);
  });

  it('refuses a post from another site', async () => {
    const res = await postForm('/app-feedback/', { email: 'a@example.com', message: 'Hi' }, { origin: 'http://evil.example' });
    expect(res.statusCode).toBe(403);
    expect(stored()).toEqual([]);
  });

  it(`takes ${FEEDBACK_PER_WINDOW} messages an hour from one sender, keeps the text of the next, and takes more an hour later`, async () => {
    for (let i = 0; i < FEEDBACK_PER_WINDOW; i++) {
      expect((await postForm('/app-feedback/', { email: `a${i}@example.com`, message: `n${i}` })).statusCode).toBe(303);
    }
    // A different e-mail from the same address is still refused, so the address alone is enough to
    // reach the limit.
    const limited = await postForm('/app-feedback/', { email: 'other@example.com', message: 'κείμενο που μένει' });
    expect(limited.statusCode).toBe(429);
    expect(limited.payload).toContain('κείμενο που μένει');
    // The same e-mail goes through from another address, which shows that the refusal above was
    // about the address.
    expect((await postForm('/app-feedback/', { email: 'other@example.com', message: 'x' }, { from: '10.0.0.9' })).statusCode).toBe(303);
    // An hour later the address may send again; one e-mail from many addresses is one sender too.
    s.advance(61);
    // Each post uses a new address but the same e-mail, so no address comes near its limit and
    // only the e-mail's count grows. The next post, from yet another unused address, must
    // therefore be refused for the e-mail.
    for (let i = 0; i < FEEDBACK_PER_WINDOW; i++) {
      expect((await postForm('/app-feedback/', { email: 'same@example.com', message: `m${i}` }, { from: `10.0.1.${i}` })).statusCode).toBe(303);
    }
    expect((await postForm('/app-feedback/', { email: 'same@example.com', message: 'again' }, { from: '10.0.2.1' })).statusCode).toBe(429);
  });

  it('forgets the sender\'s address after a day and the message after a year', async () => {
    await postForm('/app-feedback/', { email: 'a@example.com', message: 'old' });
    // 1441 minutes, one more than a day. The row must survive with its ip set to null, while the
    // newer message keeps its address.
    s.advance(24 * 60 + 1);
    await postForm('/app-feedback/', { email: 'b@example.com', message: 'day later' });
    expect(stored()).toEqual([
      expect.objectContaining({ message: 'old', ip: null }),
      expect.objectContaining({ message: 'day later', ip: '127.0.0.1' }),
    ]);
    // Another 365 days and a minute, so both earlier messages are now more than a year old and
    // only the newest may remain.
    s.advance(365 * 24 * 60 + 1);
    await postForm('/app-feedback/', { email: 'c@example.com', message: 'year later' });
    expect(stored()).toEqual([expect.objectContaining({ message: 'year later' })]);
  });
});
