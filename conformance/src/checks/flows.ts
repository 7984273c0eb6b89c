/*
 * Takes one account through a chain of checks in which later ones rest on what earlier ones left
 * behind. The park check hands its session to the extension, and the stop check compares its
 * refund with the extended cost. The history check then needs the results of all three, as well as
 * the top-ups made by the credit and prepaid checks. A check that lacks an earlier result skips
 * itself. Amounts are compared in whole cents, and the clock moves once, a minute forward before
 * the stop.
 */
import { cents, euros, extensionCost, sectorCost, type Terms } from '../cost.ts';
import { type CheckContext, type Kit, ensure, skip } from '../kit.ts';
import { plusMinutes } from '../wall.ts';
import { balanceCents, credit, setClock, type ServerNow } from './clock.ts';
import { expectSession, startBody, type Session } from './rules.ts';
import type { Account } from './signIn.ts';

// A driver's day from a new account: money in, a session bought, extended and stopped, a
// prepaid card, and the history that shows it all adding up to the balance.

const GROUP = 'flows';

/** Why a finished session cost what it did, when the server says (the keys are optional). */
interface Settled {
  /**
   * Where both are given, cost is what the session came to in the end and refund is the rest of
   * what was paid, so the two add up to the payment.
   */
  cost?: number;
  charged_minutes?: number;
  charging_step?: number;
  refund?: number;
}

/** The figures a server gives agree with the money that moved: paid = cost + refund, in the sector's steps. */
function agreeingFigures(t: CheckContext, figures: Settled, paidCents: number, step: number, what: string): void {
  // A figure left out by the server is not tested, so an answer with none of them passes. With 240
  // cents paid, a cost of 0.80 and a refund of 1.60 agree, as 80 + 160 = 240. With a step of 15,
  // 45 charged minutes pass and 50 fail, since 50 % 15 is 5.
  const { cost, charged_minutes: minutes, charging_step: charging, refund } = figures;
  if (refund !== undefined && cost !== undefined) t.equal(cents(cost) + cents(refund), paidCents, `${what}'s cost and refund against what was paid, in cents`);
  if (charging !== undefined) t.equal(charging, step, `${what}'s charging_step against the sector's`);
  if (minutes !== undefined) ensure(minutes % step === 0, `${what} charged ${minutes} minutes, not whole steps of ${step}`);
}

/**
 * One movement of money in the history. The sign of amount gives the direction: a parking entry is
 * negative, while refunds and top-ups are positive, which is what lets the history check sum them
 * into a balance.
 */
interface Entry extends Settled {
  type: string;
  amount: number;
  lpn?: string | null;
  sector?: string;
  start_datetime?: string;
  stop_datetime?: string;
  payment_type?: string;
}

interface Month {
  year: number;
  month: number;
  passed_month: boolean;
  allow_invoice: boolean;
  transactions: Entry[];
}

/**
 * The order of the checks matters: the credit pays for the session, and the stop has to come after
 * the extension. The history check expects the months to account for the whole balance, so money
 * that reached the account without a history entry would make it fail. Without now, the park check
 * skips, and the extension, stop and history checks follow it.
 */
export async function flowChecks(kit: Kit, sector: Terms, account: Account, plate: string, now: ServerNow | undefined): Promise<void> {
  const token = account.token;
  const min = sector.min_minutes;
  const step = sector.charging_step;

  await kit.check(GROUP, 'credit: a dev credit shows in the balance', async (t) => {
    const before = await balanceCents(t, account);
    // The history check later looks for this same top-up as an entry of 3000 cents with payment
    // type credit, so the two amounts have to change together.
    await credit(t, account, 30.0);
    t.equal((await balanceCents(t, account)) - before, 3000, 'what the balance rose by, in cents');
  });

  const parked = await kit.check(GROUP, 'park: the session bought is among the active ones, with its sector', async (t) => {
    if (!now) skip('the clock was not set to the charging hours');
    const session = t.body(await t.call('startParking', { token, body: startBody(sector, plate, min) })) as Session;
    // The server clock stands at now, so that one moment serves both as the expected start and as
    // the point from which the remaining seconds are counted.
    expectSession(t, session, { startMs: now.ms, minutes: min, cost: sectorCost(sector, min), nowMs: now.ms });
    const active = t.body(await t.call('activeSessions', { token })) as Array<Session & { sector: Terms }>;
    const listed = active.find((x) => x.parking_id === session.parking_id);
    ensure(listed, `the session ${session.parking_id} is not among the active ones`);
    // Picks out the fields that set the price and the allowed lengths, so other properties of the
    // two sector objects may differ without failing the check.
    const terms = (x: Terms) => [x.code, x.min_minutes, x.max_minutes, x.charging_step, x.linear_charge, x.hour_1st, x.hour_2nd, x.hour_3rd, x.hour_4th];
    t.equal(terms(listed.sector), terms(sector), "the active session's sector terms against the sector's own");
    return session;
  });

  const extended = await kit.check(GROUP, 'extend: the session ends a step later and costs the extension more', async (t) => {
    if (!parked) skip('no session was bought');
    const extra = extensionCost(sector, min, step);
    const before = await balanceCents(t, account);
    const answer = t.body(
      await t.call('extendParking', { token, body: { parking_id: parked.parking_id, minutes: step, cost: extra, flexible: false } }),
    ) as { stop_datetime: string; cost: number; parking_id: string };
    t.equal(answer.parking_id, parked.parking_id, 'the session extended');
    // Dividing milliseconds by 60,000 gives minutes, and the match is exact: a step of 15 must
    // move the stop by 900,000 ms.
    t.equal((Date.parse(answer.stop_datetime) - Date.parse(parked.stop_datetime)) / 60_000, step, 'the minutes the stop moved by');
    // The answer states the cost of the whole session, not of the extension alone, so the first
    // payment is added to the expected value.
    t.equal(cents(answer.cost), cents(parked.cost) + cents(extra), 'the cost after the extension, in cents');
    t.equal(before - (await balanceCents(t, account)), cents(extra), 'what the balance fell by, in cents');
    return answer;
  });

  const stopped = await kit.check(GROUP, 'stop: the unused time is refunded, and the session is no longer active', async (t) => {
    if (!parked || !extended || !now) skip('no session was extended');
    // A minute into the session: the rest of what was paid comes back.
    const later = await setClock(t, plusMinutes(now.wall, 1));
    const before = await balanceCents(t, account);
    const answer = t.body(await t.call('stopParking', { token, body: { parking_id: parked.parking_id } })) as Settled & { stop_datetime: string; cost: number };
    // The tolerance of two minutes either way covers the time that passes between setting the
    // clock and the server handling the stop.
    ensure(Math.abs(Date.parse(answer.stop_datetime) - later.ms) <= 120_000, `the session stopped at ${answer.stop_datetime}, not about now`);
    ensure(answer.cost <= extended.cost && answer.cost >= 0, `the stop costs ${answer.cost} of the ${extended.cost} paid`);
    // The subtraction is turned round here, now minus before, because a refund raises the balance.
    // With 2.40 paid and a final cost of 0.80, it must rise by 160 cents.
    t.equal((await balanceCents(t, account)) - before, cents(extended.cost) - cents(answer.cost), 'the refund, in cents');
    agreeingFigures(t, answer, cents(extended.cost), sector.charging_step, 'the stop');
    const active = t.body(await t.call('activeSessions', { token })) as Session[];
    ensure(!active.some((x) => x.parking_id === parked.parking_id), 'the stopped session is still among the active ones');
    return answer;
  });

  await kit.check(GROUP, 'prepaid: a card credits its amount once; a used, a cancelled and an unknown card are refused', async (t) => {
    // Makes one card of 10.0, usable or already cancelled, and returns its number. The history
    // check expects the usable one as a prepaid top-up of 1000 cents.
    const mint = async (cancelled: boolean) => {
      const minted = t.body(await t.call('devPrepaidCards', { body: { amount: 10.0, count: 1, cancelled } })) as { cards: Array<{ number: string }> };
      const number = minted.cards[0]?.number;
      ensure(number, 'the dev mint gave no card');
      return number;
    };
    const number = await mint(false);
    const before = await balanceCents(t, account);
    t.equal((t.body(await t.call('redeemPrepaidCard', { token, params: { number } })) as { amount: number }).amount, 10, 'the amount credited');
    t.equal((await balanceCents(t, account)) - before, 1000, 'what the balance rose by, in cents');
    // A used and a cancelled card both answer 409, so the code in the body is what tells them
    // apart: 2 for used, 1 for cancelled.
    t.equal((t.body(await t.call('redeemPrepaidCard', { token, params: { number }, expect: 409 })) as { code: number }).code, 2, 'the code of a used card');
    t.equal((t.body(await t.call('redeemPrepaidCard', { token, params: { number: await mint(true) }, expect: 409 })) as { code: number }).code, 1, 'the code of a cancelled card');
    // Twenty random digits are joined as text, because a number would lose leading zeros and could
    // not hold twenty digits exactly. A match with an existing card is possible but very unlikely.
    const unknown = Array.from({ length: 20 }, () => Math.floor(Math.random() * 10)).join('');
    await t.call('redeemPrepaidCard', { token, params: { number: unknown }, expect: 404 });
  });

  await kit.check(GROUP, "history: the month lists the session, its refund and the top-ups, and the months' amounts add up to the balance", async (t) => {
    if (!parked || !extended || !stopped) skip('no session was bought, extended and stopped');
    const months = t.body(await t.call('historyMonths', { token })) as string[];
    const current = t.body(await t.call('historyCurrentMonth', { token })) as Month;
    // The month is padded to two digits to match the form of the months list, so year 2031 and
    // month 3 give 2031-03.
    const key = `${current.year}-${String(current.month).padStart(2, '0')}`;
    ensure(months.includes(key), `this month (${key}) is not among the months ${JSON.stringify(months)}`);
    const session = current.transactions.find((e) => e.type === 'parking' && e.lpn === plate);
    ensure(session, `no parking entry for ${plate} in ${key}`);
    t.equal(Date.parse(session.start_datetime ?? ''), Date.parse(parked.start_datetime), 'the start of the parking entry');
    t.equal(Date.parse(session.stop_datetime ?? ''), Date.parse(stopped.stop_datetime), 'the stop of the parking entry (the actual stop)');
    t.equal(session.sector, sector.code, 'the sector of the parking entry');
    // The charge and the refund are separate entries: the parking entry keeps the full amount
    // paid, extension included, and the refund comes on top. With 2.40 paid and a stop at 0.80,
    // the entries are -240 and +160, a net cost of 80 cents.
    t.equal(cents(session.amount), -cents(extended.cost), 'the amount of the parking entry (minus what was charged), in cents');
    if (session.cost !== undefined) t.equal(cents(session.cost), cents(stopped.cost), "the parking entry's cost against the stop's, in cents");
    agreeingFigures(t, session, cents(extended.cost), sector.charging_step, 'the parking entry');
    const refund = cents(extended.cost) - cents(stopped.cost);
    // If the stop gave nothing back, no refund entry is demanded, since there is no amount to look
    // for.
    if (refund > 0) ensure(current.transactions.some((e) => e.type === 'refund' && cents(e.amount) === refund), `no refund entry of ${euros(refund)}`);
    ensure(current.transactions.some((e) => e.type === 'topup' && e.payment_type === 'prepaid' && cents(e.amount) === 1000), 'no prepaid top-up entry of 10.0');
    ensure(current.transactions.some((e) => e.type === 'topup' && e.payment_type === 'credit' && cents(e.amount) === 3000), 'no top-up entry of 30.0');
    t.equal(current.allow_invoice, true, 'allow_invoice with no session of the month running');
    let total = 0;
    for (const month of months) {
      // Splitting 2031-03 and converting the parts gives 2031 and 3, so the month goes into the
      // request as a number without its leading zero.
      const [year, number] = month.split('-').map(Number) as [number, number];
      const entries = (t.body(await t.call('historyMonth', { token, params: { year, month: number } })) as Month).transactions;
      // Each amount becomes whole cents before it is added, so fractions of a euro cannot build up
      // rounding errors. Entries of 3000, 1000, -240 and 160 give 3920, which must equal the
      // balance.
      total += entries.reduce((sum, e) => sum + cents(e.amount), 0);
    }
    t.equal(total, await balanceCents(t, account), "the sum of every month's amounts against the balance, in cents");
  });

  await kit.check(GROUP, 'cards: a new account has no saved cards, and deleting an unknown one changes nothing', async (t) => {
    t.equal(t.body(await t.call('savedCards', { token })), [], 'the saved cards');
    // Deleting an unknown id counts as a success and answers with the list of cards, which is
    // still empty.
    t.equal(t.body(await t.call('deleteSavedCard', { token, body: { id: 'kitNoSuchCard000000000000' } })), [], 'the saved cards after deleting an unknown one');
  });
}
