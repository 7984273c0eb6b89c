/*
 * Moves the server's clock through a free day and one charging day, and checks how starts are
 * answered at each moment. Account a begins empty for the balance cases and is then credited,
 * while b pays for the starts before opening and tries the overlapping plate. The balance case
 * fixes a moment just after opening, on which the cases up to the banded tariff depend. The
 * caller's own checks then run through a callback, before the clock moves on to closing time and
 * beyond. The helpers that build a start and judge its answer also serve the other checks.
 */
import { cents, extensionCost, rounded, sectorCost, type Terms } from '../cost.ts';
import type { Answer } from '../http.ts';
import { type CheckContext, type Kit, ensure, fail, skip } from '../kit.ts';
import { at, instant, plusDays, plusMinutes } from '../wall.ts';
import { balanceCents, credit, readStatus, setClock, type Days, type ServerNow } from './clock.ts';
import type { Account } from './signIn.ts';

// The verdicts of the rules on a table of cases, each at a moment the kit sets: the
// minimum, the charging step, the maximum, the end of charging, the balance, the cost, the
// overlapping plate and the free day. Every case is built from the sector's own terms and
// the server's calendar, so the table holds for any city.

const GROUP = 'rules';
/**
 * One constant names both the check and its skip, so the case appears under the same name whether
 * or not the calendar has such a day.
 */
const FREE_DAY = "free day: a start on a free day before another free day is refused with the day's code (101 with the holiday, 102, 103)";

export interface RulesSetup {
  kit: Kit;
  days: Days;
  sector: Terms;
  /**
   * Stays undefined when there is no sector with a banded tariff, and the banded case then skips.
   */
  banded?: Terms;
  /** A fresh account with nothing on its balance. */
  a: Account;
  /** Another account, with money. */
  b: Account;
  /**
   * Called for a new start that must not collide with a running session. A plate already parked
   * would be refused with 401 and hide the verdict under test.
   */
  plate: () => string;
}

export interface Session {
  parking_id: string;
  start_datetime: string;
  stop_datetime: string;
  seconds_until_stop_datetime: number;
  lpn: string;
  cost: number;
}

interface StartBody {
  lpn: string;
  sector: string;
  minutes: number;
  cost: number;
  flexible: boolean;
}

/**
 * The cost defaults to what the sector's terms give for the minutes, so a plain start agrees with
 * the server. The cost case passes a different one on purpose, and the flexible case sets the last
 * argument to accept a shorter stay.
 */
export function startBody(sector: Terms, plate: string, minutes: number, cost = sectorCost(sector, minutes), flexible = false): StartBody {
  return { lpn: plate, sector: sector.code, minutes, cost, flexible };
}

/** The 409 answer carries exactly these keys with these values. */
export function expectVerdict(t: CheckContext, answer: Answer, expected: Record<string, unknown>): void {
  const body = t.body(answer) as Record<string, unknown>;
  // Only the listed keys are compared, so further keys in the answer do not fail the check. The
  // comparison is by identity, which suits numbers and strings; an expected object or array would
  // differ even with equal contents. The HTTP status is left to the caller's expect.
  const differs = Object.entries(expected).filter(([key, value]) => body[key] !== value);
  if (differs.length > 0) fail(`expected the verdict ${JSON.stringify(expected)}, got ${answer.text ?? ''}`);
}

/**
 * Two minutes, in milliseconds. The server's clock runs on after it is set, so a start or a
 * remaining time cannot be matched to the second.
 */
const SLACK_MS = 120_000;

/** A session bought for `minutes` that starts at `startMs` (within the slack), at `cost`. */
export function expectSession(t: CheckContext, session: Session, what: { startMs: number; minutes: number; cost: number; nowMs: number }): void {
  const start = Date.parse(session.start_datetime);
  const stop = Date.parse(session.stop_datetime);
  ensure(Math.abs(start - what.startMs) <= SLACK_MS, `the session starts at ${session.start_datetime}, expected ${new Date(what.startMs).toISOString()}`);
  // The length gets no slack, as both ends come from the same answer and do not depend on when the
  // request arrived. Rounding absorbs only fractions of a minute.
  t.equal(Math.round((stop - start) / 60_000), what.minutes, `the minutes from start_datetime ${session.start_datetime} to stop_datetime ${session.stop_datetime}`);
  t.equal(session.cost, what.cost, 'the cost');
  // Counts from the given moment to the stop, not from the start, so a session scheduled for later
  // includes the wait. A stop 60 minutes ahead gives 3600 seconds, and 3480 to 3720 are accepted.
  const seconds = (stop - what.nowMs) / 1000;
  ensure(Math.abs(session.seconds_until_stop_datetime - seconds) <= SLACK_MS / 1000, `seconds_until_stop_datetime is ${session.seconds_until_stop_datetime}, expected about ${Math.round(seconds)}`);
}

/**
 * The order is part of the test: the clock and the balance of account a carry over from one case
 * to the next. Account a has to arrive with a balance of zero and b with enough money for the
 * scheduled start.
 */
export async function ruleChecks(setup: RulesSetup, during: (now: ServerNow | undefined) => Promise<void>): Promise<void> {
  const { kit, days, sector: s, a, b } = setup;
  const day = days.charging;
  const min = s.min_minutes;
  const step = s.charging_step;
  const start = (t: CheckContext, account: Account, body: StartBody, expect: number | number[]) => t.call('startParking', { token: account.token, body, expect });

  // A free day followed by another: nothing can be scheduled, so the day's code refuses.
  if (days.free) {
    // The local constant keeps the type narrowed to a present day inside the callback, where
    // TypeScript would no longer trust the check on the property.
    const free = days.free;
    await kit.check(GROUP, FREE_DAY, async (t) => {
      await setClock(t, at(free.date, '12:00:00'));
      const answer = await start(t, b, startBody(s, setup.plate(), min), 409);
      // The holiday's name is expected only with code 101; the other free-day codes are matched on
      // the code alone.
      expectVerdict(t, answer, { code: free.status.code, ...(free.status.code === 101 ? { holiday: free.status.holiday } : {}) });
    });
  } else {
    kit.skip(GROUP, FREE_DAY, 'the calendar has no free day before a free day within a year');
  }

  const opening = at(day.date, day.start);
  const closing = at(day.date, day.end);
  await kit.check(GROUP, 'charging hours: before them a start is scheduled for their start', async (t) => {
    // An hour before opening, so the expected start is the opening itself and not the moment of
    // the request. With opening at 09:00, the request is made at 08:00 and the session must begin
    // at 09:00.
    const now = await setClock(t, plusMinutes(opening, -60));
    const plate = setup.plate();
    if (s.max_minutes <= 20) {
      // Short-stay kerbs serve drivers who are there now.
      const answer = await start(t, b, startBody(s, plate, min), 409);
      expectVerdict(t, answer, { code: 104, timetable_start: day.start, timetable_end: day.end });
      return;
    }
    const before = await balanceCents(t, b);
    const session = t.body(await start(t, b, startBody(s, plate, min), 200)) as Session;
    expectSession(t, session, { startMs: instant(opening, now.offsetMinutes), minutes: min, cost: sectorCost(s, min), nowMs: now.ms });
    // Cancelling it before it begins gives everything back.
    const stopped = t.body(await t.call('stopParking', { token: b.token, body: { parking_id: session.parking_id } })) as { stop_datetime: string; cost: number };
    // A session stopped before it begins ends at its own start, with no length and no cost, so the
    // balance must return to the figure read before it was bought.
    t.equal(Date.parse(stopped.stop_datetime), Date.parse(session.start_datetime), 'the stop of a cancelled session (its start)');
    t.equal(stopped.cost, 0, 'the cost of a cancelled session');
    t.equal(await balanceCents(t, b), before, 'the balance in cents after cancelling');
  });

  const now = await kit.check(GROUP, 'balance: a balance that does not buy the minimum refuses the start (310)', async (t) => {
    // One minute past the opening puts the start inside the charging hours. The moment is returned
    // so that later cases can measure from it.
    const now = await setClock(t, plusMinutes(opening, 1));
    const balance = await balanceCents(t, a);
    // The partial-balance case below credits an exact sum and relies on starting from zero, so
    // money already on the account would spoil both cases.
    if (balance !== 0) skip(`the new account's balance is ${balance / 100}, not 0.0`);
    const answer = await start(t, a, startBody(s, setup.plate(), min), 409);
    expectVerdict(t, answer, { code: 310 });
    return now;
  });
  // The cases below run at the moment the balance case set, with the account it left.
  const atOpening = (): ServerNow => now ?? skip('the clock was not set to the charging hours');
  // Minutes from the given moment to the end of charging. With closing at 20:00 and the clock at
  // 09:01, that is 659.
  const windowMinutes = (n: ServerNow) => (instant(closing, n.offsetMinutes) - n.ms) / 60_000;

  await kit.check(GROUP, 'balance: a balance that buys part of the stay proposes the longest it buys (210), and "flexible" buys exactly that', async (t) => {
    const opened = atOpening();
    const affordable = min + step;
    const asked = min + 2 * step;
    // Credits exactly the price of one step beyond the minimum, then asks for two. With a minimum
    // of 30 and a step of 15, the account can pay for 45 minutes and asks for 60, so 45 is the
    // expected proposal.
    await credit(t, a, sectorCost(s, affordable));
    const plate = setup.plate();
    const proposal = await start(t, a, startBody(s, plate, asked), 409);
    expectVerdict(t, proposal, { code: 210, minutes: affordable, cost: sectorCost(s, affordable) });
    // The same request with flexible set still states the cost of the full stay, yet must buy the
    // shorter one at its own price.
    const session = t.body(await start(t, a, startBody(s, plate, asked, sectorCost(s, asked), true), 200)) as Session;
    expectSession(t, session, { startMs: opened.ms, minutes: affordable, cost: sectorCost(s, affordable), nowMs: opened.ms });
    t.equal(await balanceCents(t, a), 0, 'the balance in cents after buying all it bought');
  });

  await kit.check(GROUP, 'minimum: fewer minutes than the minimum are refused (301 with "min_minutes")', async (t) => {
    atOpening();
    // The case before spent the balance down to zero. This credit keeps code 310 out of the way
    // here and pays for the later starts of account a.
    await credit(t, a, 100);
    const answer = await start(t, a, startBody(s, setup.plate(), min - 1), 409);
    expectVerdict(t, answer, { code: 301, min_minutes: min });
  });

  await kit.check(GROUP, 'step: minutes off the charging step propose the step below (201)', async (t) => {
    atOpening();
    // One minute over the minimum has to fall back to the minimum: with 30 and a step of 15,
    // asking for 31 proposes 30.
    const answer = await start(t, a, startBody(s, setup.plate(), min + 1), 409);
    expectVerdict(t, answer, { code: 201, minutes: min, cost: sectorCost(s, min) });
  });

  await kit.check(GROUP, "maximum: more than the sector's maximum proposes the maximum (204)", async (t) => {
    const left = windowMinutes(atOpening());
    // Enough charging time must remain for the whole request, or the end of charging could limit
    // the stay before the sector's maximum does.
    if (left < s.max_minutes + step) skip(`the charging hours leave ${Math.floor(left)} minutes, fewer than the maximum and a step`);
    const answer = await start(t, a, startBody(s, setup.plate(), s.max_minutes + step), 409);
    expectVerdict(t, answer, { code: 204, minutes: s.max_minutes, cost: sectorCost(s, s.max_minutes) });
  });

  await kit.check(GROUP, "cost: another cost than the server's proposes the same minutes at its cost (220)", async (t) => {
    atOpening();
    // A single cent of difference is enough to be refused. Rounding after the addition removes the
    // floating-point residue, so the cost sent is a plain amount.
    const answer = await start(t, a, startBody(s, setup.plate(), min, rounded(sectorCost(s, min) + 0.01)), 409);
    expectVerdict(t, answer, { code: 220, minutes: min, cost: sectorCost(s, min) });
  });

  const parked = await kit.check(GROUP, "a start at the app's cost is bought now and charged once", async (t) => {
    const opened = atOpening();
    const before = await balanceCents(t, a);
    const plate = setup.plate();
    const session = t.body(await start(t, a, startBody(s, plate, min), 200)) as Session;
    expectSession(t, session, { startMs: opened.ms, minutes: min, cost: sectorCost(s, min), nowMs: opened.ms });
    t.equal(before - (await balanceCents(t, a)), cents(sectorCost(s, min)), 'what the balance fell by, in cents');
    const active = t.body(await t.call('activeSessions', { token: a.token })) as Array<{ parking_id: string; lpn: string; sector: { code: string } }>;
    const listed = active.find((x) => x.parking_id === session.parking_id);
    ensure(listed, `the session ${session.parking_id} is not among the active ones`);
    t.equal([listed.lpn, listed.sector.code], [plate, s.code], 'the plate and sector of the active session');
    // The session is left running and its plate passed on, because the overlap case needs a plate
    // that is parked at that moment.
    return plate;
  });

  await kit.check(GROUP, 'overlap: the plate of a running session is refused for another start, in any account (401)', async (t) => {
    if (!parked) skip('no session was bought');
    expectVerdict(t, await start(t, a, startBody(s, parked, min), 409), { code: 401 });
    expectVerdict(t, await start(t, b, startBody(s, parked, min), 409), { code: 401 });
  });

  const banded = setup.banded;
  await kit.check(GROUP, 'banded tariff: each hour is charged at its rate, and an extension at the rates of the hours it falls into', async (t) => {
    if (!banded) skip('no sector of the geometry has a banded tariff');
    const left = windowMinutes(atOpening());
    const bandedStep = banded.charging_step;
    // Looks for the shortest stay that passes the first hour and is made of whole steps. A step of
    // 15 gives ceil(61 / 15) = 5 steps, or 75 minutes, and a step of 20 gives 80. A larger minimum
    // takes precedence.
    let minutes = Math.max(banded.min_minutes, Math.ceil(61 / bandedStep) * bandedStep);
    // A minimum that won above may lie off the step, so it is raised to the next multiple: 100
    // with a step of 15 becomes 105.
    while (minutes % bandedStep !== 0) minutes++;
    // Room for one more step is needed in both the maximum and the charging hours, since the
    // session is extended right after it is bought.
    if (minutes + bandedStep > banded.max_minutes || minutes + bandedStep > left) skip(`sector ${banded.code} has no room for ${minutes} minutes and a step`);
    const session = t.body(await start(t, a, startBody(banded, setup.plate(), minutes), 200)) as Session;
    t.equal(session.cost, sectorCost(banded, minutes), `the cost of ${minutes} minutes in ${banded.code}`);
    // Priced from the minutes already bought: after 75 minutes, a step of 15 falls in the second
    // hour and must not be charged at the first hour's rate.
    const extra = extensionCost(banded, minutes, bandedStep);
    const extended = t.body(await t.call('extendParking', { token: a.token, body: { parking_id: session.parking_id, minutes: bandedStep, cost: extra, flexible: false } })) as { cost: number };
    t.equal(cents(extended.cost), cents(session.cost) + cents(extra), `the cost after ${bandedStep} more minutes, in cents`);
  });

  // The caller's checks go here because the clock still stands in the charging hours; the next
  // cases move it to the end of the day. They receive undefined if the balance case gave no
  // moment.
  await during(now);

  await kit.check(GROUP, 'charging hours: a stay past their end proposes what fits (202 with "timetable_end")', async (t) => {
    const fits = min + step;
    // The request has to stay within the sector's maximum, so that the end of charging is the
    // limit being tested.
    if (fits + step > s.max_minutes) skip(`sector ${s.code} has no room for ${fits + step} minutes`);
    // Half a minute to spare: the server's clock runs on while the kit asks.
    await setClock(t, plusMinutes(closing, -fits - 0.5));
    const answer = await start(t, a, startBody(s, setup.plate(), fits + step), 409);
    expectVerdict(t, answer, { code: 202, timetable_end: day.end, minutes: fits, cost: sectorCost(s, fits) });
  });

  await kit.check(GROUP, 'charging hours: when not even the minimum fits before their end, the start is refused (302)', async (t) => {
    // Leaves about half the minimum before closing, so a minimum of 30 is requested with 15
    // minutes to go and there is no shorter stay to propose.
    await setClock(t, plusMinutes(closing, -Math.max(1, Math.floor(min / 2))));
    expectVerdict(t, await start(t, a, startBody(s, setup.plate(), min), 409), { code: 302 });
  });

  await kit.check(GROUP, 'charging hours: after them a start is scheduled for the next charging start, or refused (105) when there is none tomorrow', async (t) => {
    const later = await setClock(t, plusMinutes(closing, 30));
    const status = await readStatus(t);
    // A missing code becomes 0, which is not in the list, so an incomplete status counts as no
    // charging tomorrow. The start time is required too, as the expected session is built from it.
    const tomorrowCharges = [100, 104, 105].includes(status.tomorrow_code ?? 0) && status.tomorrow_timetable_start !== undefined;
    // Sectors with a maximum of 20 minutes or less are not scheduled ahead, so they must be
    // refused with 105 even when tomorrow charges.
    if (!tomorrowCharges || s.max_minutes <= 20) {
      expectVerdict(t, await start(t, a, startBody(s, setup.plate(), min), 409), { code: 105, timetable_start: day.start, timetable_end: day.end });
      return;
    }
    const opensTomorrow = at(plusDays(day.date, 1), status.tomorrow_timetable_start as string);
    const session = t.body(await start(t, a, startBody(s, setup.plate(), min), 200)) as Session;
    // The offset of tomorrow's opening may differ from tonight's only on a change of summer time.
    const expected = instant(opensTomorrow, later.offsetMinutes);
    expectSession(t, session, { startMs: expected, minutes: min, cost: sectorCost(s, min), nowMs: later.ms });
    // Cancels the scheduled session, so it does not stay behind on the account with money tied up
    // in it.
    await t.call('stopParking', { token: a.token, body: { parking_id: session.parking_id } });
  });
}
