/*
 * Runs the prepaid card and saved card routes against one server whose database is a real file, so
 * that other processes can open it and its raw bytes can be searched. Tests mint cards through a
 * dev route, redeem them over the API, then compare the answers with balances and ledger rows. The
 * database, the account counter and the clock are shared by the tests, so each test makes its own
 * accounts and cards. After every test the ledger must have no mismatches and the clock goes back
 * to its starting time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { APPROVED, openTopup, payByCard } from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-wallet-'));
const dbPath = join(dir, 'tavrilo.sqlite');
let s: TestServer;
/**
 * Never reset between tests, so every sign-in uses a new email. The 20-process test also rebuilds
 * the latest address from it.
 */
let n = 0;
const newAccount = () => s.signIn(`holder${++n}@example.gr`);

/**
 * Mints through the server and checks that each QR payload wraps its own number. Cards of one call
 * share the amount and the cancelled state.
 */
async function mint(amount: number, count: number, cancelled = false): Promise<string[]> {
  const res = await s.post('/dev/prepaid-cards', { amount, count, cancelled });
  expect(res.statusCode).toBe(200);
  const body = res.json<{ amount: number; cards: Array<{ number: string; qr: string }> }>();
  for (const card of body.cards) expect(card.qr).toBe(`tavrilo_topup_card:${card.number}`);
  return body.cards.map((card) => card.number);
}

/**
 * Without a token the request goes out signed out, which the 401 test relies on.
 */
const redeem = (number: string, token?: string) => s.post(`/api/app/account/topup/card/${number}/`, undefined, token);

beforeAll(async () => {
  s = await testServer({ dbPath });
});
afterEach(() => {
  expect(s.ledgerMismatches()).toEqual([]);
  // The 429 test moves the clock on by 61 minutes in total; later tests must not inherit that.
  s.at('2026-03-03T10:00');
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Moves everything in the log into the database file, so the file alone can be searched. */
async function copyLogToFile(): Promise<void> {
  // The server's background checkpoint may hold the log at this moment: try again.
  for (;;) {
    // Recent rows may still sit in the write-ahead log, and a search of the main file would miss
    // them and pass for the wrong reason. A busy value of 0 means the checkpoint ran to its end.
    const [outcome] = s.app.tavrilo.db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
    if (outcome?.busy === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('prepaid top-up cards', () => {
  it('credits a card once and tells cancelled, used and unknown cards apart', async () => {
    const token = await newAccount();
    const [card] = await mint(10, 1);
    const [cancelled] = await mint(5, 1, true);
    expect(card).toMatch(/^\d{20}$/);
    const first = await redeem(card!, token);
    expect(first.statusCode).toBe(200);
    // Compared as raw text, because parsing the JSON would turn 10.0 into 10 and hide the decimal.
    expect(first.payload).toBe('{"amount":10.0}');
    expect((await s.get('/api/app/account/balance/', token)).json()).toMatchObject({ balance: 10 });
    // The query covers every account, so this test has to run before any other that redeems a
    // card.
    const ledger = s.app.tavrilo.db.prepare("SELECT payment_type, prepaid_card_id FROM ledger WHERE payment_type = 'prepaid'").all();
    expect(ledger).toEqual([{ payment_type: 'prepaid', prepaid_card_id: expect.any(Number) }]);

    // Code 2 is a used card and code 1 a cancelled one. For the 404 rows the empty object puts no
    // demand on the body's fields, and a number that is too short gets the same answer as an
    // unknown one.
    const cases: Array<[string | undefined, number, Record<string, unknown>]> = [
      [card, 409, { code: 2 }],
      [cancelled, 409, { code: 1 }],
      ['12345678901234567890', 404, {}],
      ['1234', 404, {}],
    ];
    for (const [number, status, body] of cases) {
      const res = await redeem(number!, token);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject(body);
    }
    expect((await s.get('/api/app/account/balance/', token)).json()).toMatchObject({ balance: 10 });
  });

  it('answers 401 without a token', async () => {
    const [card] = await mint(10, 1);
    expect((await redeem(card!)).statusCode).toBe(401);
  });

  it('answers 429 after 10 unknown numbers from one account within an hour, even for a good card', async () => {
    const token = await newAccount();
    const other = await newAccount();
    const [card] = await mint(10, 1);
    // The clock moves before each try, so the misses fall at minutes 1 to 10. The tenth still
    // answers 404; the limit shows from the next request on.
    for (let i = 0; i < 10; i++) {
      s.advance(1);
      expect((await redeem(`0000000000000000000${i}`, token)).statusCode).toBe(404);
    }
    // The refusal must leave the card unspent, since the same card is redeemed further down.
    const limited = await redeem(card!, token);
    expect(limited.statusCode).toBe(429);
    const body = limited.json<{ error: string; retry_after_seconds: number }>();
    expect(body.error).toEqual(expect.any(String));
    // The first miss was 9 minutes ago: it leaves the hour in 51 minutes.
    expect(body.retry_after_seconds).toBe(51 * 60);
    expect(limited.headers['retry-after']).toBe(String(51 * 60));
    // Another account is not limited by it.
    expect((await redeem('99999999999999999999', other)).statusCode).toBe(404);
    // The first miss is now exactly 60 minutes old and no longer counts. Nine remain, so the next
    // try is let through.
    s.advance(51);
    expect((await redeem(card!, token)).statusCode).toBe(200);
  });

  it('keeps only the hash of a number', async () => {
    const numbers = await mint(10, 3);
    await copyLogToFile();
    // Latin-1 maps each byte to one character, so a binary file can be searched for digits as
    // text.
    const file = readFileSync(dbPath).toString('latin1');
    for (const number of numbers) expect(file).not.toContain(number);
  });

  it('mints from the command line, and prints each number with its QR payload', () => {
    // Uses its own database file, so the counts below see only the cards minted here. The script
    // path is relative, so the tests must run from the project root.
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'mint-cards', '--amount', '10', '--count', '5', '--db', join(dir, 'minted.sqlite')], {
      encoding: 'utf8',
    });
    expect(res.status).toBe(0);
    const lines = res.stdout.trim().split('\n');
    expect(lines).toHaveLength(5);
    // The \1 requires the QR payload to repeat the number printed at the start of the same line.
    for (const line of lines) expect(line).toMatch(/^(\d{20}) tavrilo_topup_card:\1$/);
    const db = openDatabase(join(dir, 'minted.sqlite'));
    // Five cards of 10 euros are stored as 5 × 1000 = 5000 cents.
    expect(db.prepare('SELECT count(*) AS n, sum(amount_cents) AS cents FROM prepaid_cards').get()).toEqual({ n: 5, cents: 5000 });
    db.close();
    const bad = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'mint-cards', '--amount', '10', '--db', join(dir, 'minted.sqlite')], { encoding: 'utf8' });
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('--count');
  }, 30_000);

  it('is redeemed once when 20 processes race for it', async () => {
    const [card] = await mint(10, 1);
    const accounts: number[] = [];
    for (let i = 0; i < 20; i++) {
      await newAccount();
      // The contender script takes an account id, not a token, so the id is looked up by the email
      // just used.
      accounts.push(s.app.tavrilo.accounts.findByEmail(`holder${n}@example.gr`)!.id);
    }
    // Each process has its own account but the same card, so only the state of the card can stop a
    // second credit.
    const statuses = await race('server/test/redeem-race.ts', (i) => [dbPath, card!, String(accounts[i])], 20);
    expect(statuses.filter((status) => status === '200')).toHaveLength(1);
    expect(statuses.filter((status) => status === '409')).toHaveLength(19);
    // The highest id is the card minted for this test; prepaid credits from earlier tests stay out
    // of the count.
    const credits = s.app.tavrilo.db.prepare("SELECT count(*) AS n FROM ledger WHERE payment_type = 'prepaid' AND note = 'prepaid card' AND prepaid_card_id = (SELECT max(id) FROM prepaid_cards)").get();
    expect(credits).toEqual({ n: 1 });
  }, 30_000);
});

/** Runs a contender script in `count` processes that all start at the same moment. */
function race(script: string, args: (i: number) => string[], count: number): Promise<string[]> {
  // Four seconds ahead, to give every process time to load before the common start, which is
  // passed as the last argument.
  const start = String(Date.now() + 4000);
  return Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<string>((resolve, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', script, ...args(i), start]);
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.on('error', reject);
          // Waits for close rather than exit, because output can still arrive after exit. The
          // whole output is the result, so a script must print the bare outcome without even a
          // newline.
          child.on('close', () => resolve(out));
        }),
    ),
  );
}

describe('a card form submitted by racing processes', () => {
  it('credits once and saves the card once', async () => {
    const token = await newAccount();
    const flow = await openTopup(s, token, '?amount=25&allow_tokenization=true');
    // All eight processes submit the same payment; the index is not used.
    const outcomes = await race('server/test/pay-race.ts', () => [dbPath, flow.paymentId], 8);
    // The losers of the race are also sent to the confirmation, so the single credit is proved by
    // the balance, card list and ledger below.
    expect(outcomes).toEqual(Array(8).fill('confirm'));
    expect((await s.get('/api/app/account/balance/', token)).json()).toMatchObject({ balance: 25 });
    expect((await s.get('/api/app/account/cards/', token)).json()).toHaveLength(1);
    expect(s.app.tavrilo.db.prepare('SELECT count(*) AS n FROM ledger WHERE payment_id = ?').get(flow.paymentId)).toEqual({ n: 1 });
  }, 30_000);
});

describe('a saved card in the database', () => {
  it('is kept without its number anywhere in the file', async () => {
    const token = await newAccount();
    await payByCard(s, await openTopup(s, token, '?amount=10&allow_tokenization=true'), { ...APPROVED, pan: '4000 0566 5566 5556', cvv: '987' });
    expect((await s.get('/api/app/account/cards/', token)).json()).toMatchObject([{ pan_end: '5556', card_type: 'visa' }]);
    await copyLogToFile();
    const file = readFileSync(dbPath).toString('latin1');
    // Finding the last four digits shows that the card did reach the searched file, which gives
    // the two absence checks their meaning.
    expect(file).toContain('5556');
    expect(file).not.toContain('4000056655665556');
    // These are the ten digits after the first four, so a number stored with only its ends cut off
    // would be caught too.
    expect(file).not.toContain('0566556655');
  });
});
