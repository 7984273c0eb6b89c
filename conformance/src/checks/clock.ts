import { type CheckContext, type Kit, fail } from '../kit.ts';
import { at, plusDays, wallOf, type Wall } from '../wall.ts';
import type { Account } from './signIn.ts';

// Dev mode moves the server's clock, so every rule can be tried at the moment it applies:
// a free day, before, during and after the charging hours.

export interface Status {
  datetime: string;
  code: number;
  timetable_start?: string;
  timetable_end?: string;
  holiday?: string;
  tomorrow_code?: number;
  tomorrow_timetable_start?: string;
  tomorrow_timetable_end?: string;
}

export interface ServerNow {
  wall: Wall;
  offsetMinutes: number;
  ms: number;
}

export async function setClock(t: CheckContext, wall: Wall | null): Promise<ServerNow> {
  const answer = t.body(await t.call('devClock', { body: { now: wall } })) as { now: string };
  return { ...wallOf(answer.now), ms: Date.parse(answer.now) };
}

export async function readStatus(t: CheckContext): Promise<Status> {
  return t.body(await t.call('parkingStatus')) as Status;
}

export async function balanceCents(t: CheckContext, account: Account): Promise<number> {
  return Math.round((t.body(await t.call('balance', { token: account.token })) as { balance: number }).balance * 100);
}

export async function credit(t: CheckContext, account: Account, amount: number): Promise<void> {
  await t.call('devBalance', { body: { email: account.email, amount } });
}

const isFree = (code: number | undefined) => code === 101 || code === 102 || code === 103;

export interface Day {
  date: string;
  /** The status at noon. */
  status: Status;
}

export interface Days {
  /** A free day followed by another, when one comes within a year. */
  free?: Day;
  /** A charging day after it, with its charging hours. */
  charging: Day & { start: string; end: string };
}

const SEARCH_DAYS = 400;

/** Walks the server's calendar from tomorrow: a free day before a free day, then a charging day. */
export function findDays(kit: Kit): Promise<Days | undefined> {
  return kit.check('dev mode', "the server's clock finds a free day before a free day, and a charging day", async (t) => {
    const today = wallOf((await readStatus(t)).datetime).wall.slice(0, 10);
    const noon = async (date: string): Promise<Day> => {
      await setClock(t, at(date, '12:00:00'));
      return { date, status: await readStatus(t) };
    };
    let free: Day | undefined;
    for (let i = 1; i <= SEARCH_DAYS && !free; i++) {
      const day = await noon(plusDays(today, i));
      if (isFree(day.status.code) && isFree(day.status.tomorrow_code)) free = day;
    }
    const from = free ? free.date : today;
    for (let i = 1; i <= 31; i++) {
      const day = await noon(plusDays(from, i));
      const { code, timetable_start: start, timetable_end: end } = day.status;
      if (code === 100 && start && end) {
        t.note(`${free ? `free day ${free.date} (${free.status.code}${free.status.holiday ? ` ${free.status.holiday}` : ''}), ` : ''}charging day ${day.date} (${start}-${end})`);
        return { ...(free ? { free } : {}), charging: { ...day, start, end } };
      }
    }
    return fail(`no day with charging hours (status 100 at noon) in the month after ${from}`);
  });
}
