import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientLimits } from '../security/clientLimits.ts';
import { testServer, type TestServer } from '../test/server.ts';
import { MISSES_PER_WINDOW } from './prepaid.ts';

// Unknown prepaid numbers are bounded per account and per client: a client with many
// accounts does not get each account's allowance again.

let s: TestServer;
let n = 0;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());

const CLIENT = '203.0.113.50';
const unknown = () => String(10n ** 19n + BigInt(++n));
const redeem = (token: string, number: string, client = CLIENT) =>
  s.app.inject({ method: 'POST', url: `/api/app/account/topup/card/${number}/`, remoteAddress: client, headers: { authorization: `Token ${token}` } });

async function accounts(count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) tokens.push(await s.signIn(`prepaid${++n}@example.gr`));
  return tokens;
}

const prepaidCredits = () => (s.app.tavrilo.db.prepare("SELECT count(*) AS n FROM ledger WHERE payment_type = 'prepaid'").get() as { n: number }).n;

async function mint(): Promise<string> {
  const res = await s.post('/dev/prepaid-cards', { amount: 10, count: 1 });
  return res.json<{ cards: Array<{ number: string }> }>().cards[0]!.number;
}

describe('unknown prepaid card numbers from one client', () => {
  it('are refused with 429 past the client’s bound, over all its accounts, for a good card too', async () => {
    const max = clientLimits.prepaidMisses.max;
    const tokens = await accounts(Math.ceil(max / MISSES_PER_WINDOW) + 1);
    const statuses: number[] = [];
    // Each account stays under its own bound; together they reach the client's.
    for (let i = 0; i < max; i++) statuses.push((await redeem(tokens[Math.floor(i / (MISSES_PER_WINDOW - 1))]!, unknown())).statusCode);
    expect(statuses).toEqual(Array(max).fill(404));

    const fresh = tokens.at(-1)!;
    const refused = await redeem(fresh, await mint());
    expect(refused.statusCode).toBe(429);
    const body = refused.json<{ error: string; retry_after_seconds: number }>();
    expect(body.retry_after_seconds).toBeGreaterThan(clientLimits.prepaidMisses.windowMs / 1000 - 60);
    expect(body.retry_after_seconds).toBeLessThanOrEqual(clientLimits.prepaidMisses.windowMs / 1000);
    expect(refused.headers['retry-after']).toBe(String(body.retry_after_seconds));
    expect((await redeem(fresh, unknown())).statusCode).toBe(429);

    // The same account from another address is served; what the client was refused was not counted against it.
    const card = await mint();
    expect((await redeem(fresh, unknown(), '198.51.100.77')).statusCode).toBe(404);
    expect((await redeem(fresh, card, '198.51.100.77')).statusCode).toBe(200);
  });

  it('hold their bound when many arrive at once, and good cards do not use it up', async () => {
    const client = '203.0.113.51';
    const max = clientLimits.prepaidMisses.max;
    const tokens = await accounts(6);
    const cards = await Promise.all(Array.from({ length: 5 }, () => mint()));
    const creditsBefore = prepaidCredits();
    const answers = await Promise.all([
      ...cards.map((card, i) => redeem(tokens[i]!, card, client)),
      ...Array.from({ length: 60 }, (_, i) => redeem(tokens[i % tokens.length]!, unknown(), client)),
    ]);
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((status) => status === 404).length).toBeLessThanOrEqual(max);
    expect(statuses.filter((status) => status === 404 || status === 429)).toHaveLength(60);
    // A good card's redemption holds a place while its answer is not known, so it may be
    // refused in such a burst; each one answered 200 is credited, once.
    const cardStatuses = statuses.slice(0, cards.length);
    expect(cardStatuses.every((status) => status === 200 || status === 429)).toBe(true);
    expect(prepaidCredits() - creditsBefore).toBe(cardStatuses.filter((status) => status === 200).length);
    expect(s.ledgerMismatches()).toEqual([]);
  });
});
