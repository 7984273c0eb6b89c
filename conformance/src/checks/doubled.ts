/*
 * Sends pairs of identical requests on one account and compares the balance before and after each
 * pair, in whole cents. The four checks run in order: the start yields the session that the
 * extension and the stop use, and the extension yields the total paid, from which the stop's
 * refund is worked out. The card check needs none of them. For starts, stops and redemptions one
 * answer must be 200 and the other 409, while both extensions must succeed and name the same stop.
 */
import { cents, extensionCost, sectorCost, type Terms } from '../cost.ts';
import type { Answer } from '../http.ts';
import { type CheckContext, type Kit, ensure, skip } from '../kit.ts';
import { balanceCents } from './clock.ts';
import { expectVerdict, startBody, type Session } from './rules.ts';
import type { Account } from './signIn.ts';

// A phone on a bad connection sends the same request twice, or the driver taps twice: the
// money moves once. Each pair is sent at the same moment.

const GROUP = 'doubled requests';

/**
 * The two calls are made while the arguments are evaluated, so both requests are under way before
 * either answer is awaited.
 */
const both = (first: Promise<Answer>, second: Promise<Answer>) => Promise.all([first, second]);
/**
 * Either request of a pair may win, so sorting puts the 200 before the 409 whichever was sent
 * first. The spread keeps the caller's array as it was.
 */
const byStatus = (answers: Answer[]) => [...answers].sort((x, y) => x.status - y.status);

export async function doubledChecks(kit: Kit, sector: Terms, account: Account, plate: string): Promise<void> {
  const token = account.token;
  const min = sector.min_minutes;
  const step = sector.charging_step;
  // Takes the balance read before the pair and asserts by how much it has fallen since. A charge
  // is a positive number and money coming back a negative one, so a fall from 3000 to 2800 cents
  // matches an expected 200.
  const owed = (t: CheckContext, before: number, expectedCents: number, what: string) =>
    balanceCents(t, account).then((after) => t.equal(before - after, expectedCents, `what the balance fell by after ${what}, in cents`));

  const session = await kit.check(GROUP, 'the same start sent twice at once buys one session, and the other is refused (401)', async (t) => {
    const before = await balanceCents(t, account);
    const body = startBody(sector, plate, min);
    // Both statuses are accepted for both calls because the loser is not known beforehand; the
    // comparison below then demands one of each.
    const [first, second] = byStatus(
      await both(t.call('startParking', { token, body, expect: [200, 409] }), t.call('startParking', { token, body, expect: [200, 409] })),
    ) as [Answer, Answer];
    t.equal([first.status, second.status], [200, 409], 'the statuses of the two starts');
    expectVerdict(t, second, { code: 401 });
    await owed(t, before, cents(sectorCost(sector, min)), 'two starts');
    return t.body(first) as Session;
  });

  const extended = await kit.check(GROUP, 'the same extension sent twice within 5 seconds is charged once', async (t) => {
    if (!session) skip('no session was bought');
    const before = await balanceCents(t, account);
    // The session already holds the minimum, so the extra step is priced from that point on and
    // not as a stay of its own.
    const extra = extensionCost(sector, min, step);
    const body = { parking_id: session.parking_id, minutes: step, cost: extra, flexible: false };
    const answers = await both(t.call('extendParking', { token, body }), t.call('extendParking', { token, body }));
    const [first, second] = answers.map((a) => t.body(a)) as Array<{ stop_datetime: string; cost: number }> as [{ stop_datetime: string; cost: number }, { stop_datetime: string; cost: number }];
    await owed(t, before, cents(extra), 'two identical extensions');
    t.equal(second.stop_datetime, first.stop_datetime, 'the stop of the repeated extension against the first');
    // The answer's cost is the total for the session: 2.00 paid and an extension of 1.00 must give
    // 300 cents, where a double charge would give 400.
    t.equal(cents(first.cost), cents(session.cost) + cents(extra), "the session's cost after one extension, in cents");
    return first.cost;
  });

  await kit.check(GROUP, 'a stop sent twice at once refunds once, and the other is refused (409)', async (t) => {
    // The comparison is with undefined because the value is a cost, and a cost of 0 would be falsy
    // though the extension had succeeded.
    if (!session || extended === undefined) skip('no session was extended');
    const before = await balanceCents(t, account);
    const body = { parking_id: session.parking_id };
    const [first, second] = byStatus(
      await both(t.call('stopParking', { token, body, expect: [200, 409] }), t.call('stopParking', { token, body, expect: [200, 409] })),
    ) as [Answer, Answer];
    t.equal([first.status, second.status], [200, 409], 'the statuses of the two stops');
    const stopped = t.body(first) as { cost: number };
    ensure(stopped.cost <= extended, `the stop costs ${stopped.cost}, more than the ${extended} paid`);
    // With 3.00 paid and a stop that costs 1.00, the expected fall is -(300 - 100) = -200, so a
    // second refund would show as -400.
    await owed(t, before, -(cents(extended) - cents(stopped.cost)), 'two stops (a refund is a negative fall)');
  });

  await kit.check(GROUP, 'a prepaid card redeemed twice at once credits once, and the other is refused (409 with code 2)', async (t) => {
    const minted = t.body(await t.call('devPrepaidCards', { body: { amount: 5.0, count: 1, cancelled: false } })) as { cards: Array<{ number: string }> };
    const number = minted.cards[0]?.number;
    ensure(number, 'the dev mint gave no card');
    const before = await balanceCents(t, account);
    const [first, second] = byStatus(
      await both(
        t.call('redeemPrepaidCard', { token, params: { number }, expect: [200, 409] }),
        t.call('redeemPrepaidCard', { token, params: { number }, expect: [200, 409] }),
      ),
    ) as [Answer, Answer];
    t.equal([first.status, second.status], [200, 409], 'the statuses of the two redemptions');
    t.equal((t.body(first) as { amount: number }).amount, 5, 'the amount credited');
    expectVerdict(t, second, { code: 2 });
    await owed(t, before, -500, 'two redemptions of one card (a credit is a negative fall)');
  });
}
