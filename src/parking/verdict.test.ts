import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../core/api';
import { fillArguments } from '../core/i18n';
import { conflictVerdict, requestVerdict, verdictTable } from './verdict';

// Shows the key and its arguments, so the test sees exactly what was asked for.
const t = (key: string, positional: readonly string[] = []) => fillArguments(positional.length ? `${key}[{}|{}]` : key, positional);
/**
 * Strings are encoded as they are, so a case can supply a body that is not JSON; stringifying
 * would turn it into a valid JSON string.
 */
const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const answer = (status: number, body: unknown = {}): ApiAnswer => ({ kind: 'answer', status, body: bytes(body) });
const timedOut: ApiAnswer = { kind: 'failure', reason: 'timeout' };

describe('the verdict codes', () => {
  const terms = { minutes: 45, cost: 1.2 };
  // Columns are the code, its extra fields, the start message, the extend message and the kind.
  // Proposals have a separate text per action, while rejections share the park one. A leftover {}
  // marks an argument that was not given.
  const cases: [number, Record<string, unknown>, string, string, 'rejected' | 'proposal'][] = [
    [101, { holiday: 'Αγίου Δημητρίου' }, 'park.holiday_free[Αγίου Δημητρίου|{}]', 'park.holiday_free[Αγίου Δημητρίου|{}]', 'rejected'],
    [102, {}, 'park.sunday_free', 'park.sunday_free', 'rejected'],
    [103, {}, 'park.saturday_free', 'park.saturday_free', 'rejected'],
    [104, { timetable_start: '09:00:00', timetable_end: '21:00:00' }, 'park.timetable_starts_later[09:00|21:00]', 'park.timetable_starts_later[09:00|21:00]', 'rejected'],
    [105, { timetable_start: '09:00', timetable_end: '14:30:00' }, 'park.timetable_ended_earlier[09:00|14:30]', 'park.timetable_ended_earlier[09:00|14:30]', 'rejected'],
    [201, terms, 'park.less_because_charging_step', 'extend.less_because_charging_step', 'proposal'],
    [202, { ...terms, timetable_end: '21:00:00' }, 'park.less_because_timetable_end[21:00|{}]', 'extend.less_because_timetable_end[21:00|{}]', 'proposal'],
    [203, terms, 'park.less_because_daily_limit', 'extend.less_because_daily_limit', 'proposal'],
    [204, terms, 'park.less_because_sector_limit', 'extend.less_because_sector_limit', 'proposal'],
    [210, terms, 'park.insufficient_balance', 'extend.insufficient_balance', 'proposal'],
    [220, terms, 'park.different_cost', 'extend.different_cost', 'proposal'],
    [301, { min_minutes: 30 }, 'park.less_than_minimum[30|{}]', 'park.less_than_minimum[30|{}]', 'rejected'],
    [302, {}, 'park.minimum_exceeds_timetable_end', 'park.minimum_exceeds_timetable_end', 'rejected'],
    [303, {}, 'park.vehicle_reached_daily_limit', 'park.vehicle_reached_daily_limit', 'rejected'],
    [304, {}, 'park.vehicle_reached_sector_limit', 'park.vehicle_reached_sector_limit', 'rejected'],
    [310, {}, 'park.balance_very_low', 'park.balance_very_low', 'rejected'],
    [401, {}, 'park.vehicle_parking_overlap', 'park.vehicle_parking_overlap', 'rejected'],
    [999, terms, 'park.unknown_error', 'park.unknown_error', 'rejected'],
  ];
  it.each(cases)('code %s', (code, fields, startMessage, extendMessage, kind) => {
    const body = bytes({ code, ...fields });
    const start = conflictVerdict(body, 'start', t);
    const extend = conflictVerdict(body, 'extend', t);
    // Terms in the body must not leak into a rejection: code 999 carries minutes and cost, yet
    // yields only a message.
    expect(start).toEqual(
      kind === 'proposal' ? { kind, message: startMessage, minutes: 45, cost: 1.2 } : { kind, message: startMessage },
    );
    expect(extend).toMatchObject({ kind, message: extendMessage });
  });

  it('has a case above for every code of the table', () => {
    // Integer-like object keys are listed in ascending order, so the cases must stay sorted by
    // code. The filter drops 999, which is there to be unknown.
    expect(cases.map(([code]) => code).filter((code) => code in verdictTable)).toEqual(Object.keys(verdictTable).map(Number));
  });

  it.each([
    ['no code', { minutes: 45, cost: 1.2 }],
    ['a text code', { code: '201', minutes: 45, cost: 1.2 }],
    ['a proposal without its terms', { code: 201 }],
    ['a body that is not JSON', '<html>Conflict</html>'],
  ])('reads %s as an unknown error', (_case, body) => {
    // A code sent as text is not converted, and a proposal lacking its minutes and cost cannot be
    // offered.
    expect(conflictVerdict(bytes(body), 'start', t)).toEqual({ kind: 'rejected', message: 'park.unknown_error' });
  });
});

describe('the outcome of a start or extend request', () => {
  const read = (body: Uint8Array) => {
    const json: unknown = JSON.parse(new TextDecoder().decode(body));
    // Returns undefined for valid JSON without a parking_id, the same signal the real readers give
    // for an unreadable answer.
    return typeof json === 'object' && json !== null && 'parking_id' in json ? String(json.parking_id) : undefined;
  };
  it.each([
    ['200 with a readable body', answer(200, { parking_id: 'p-9' }), { kind: 'accepted', value: 'p-9' }, undefined],
    ['200 that cannot be read', answer(200, { id: 1 }), { kind: 'rejected', message: 'park.start_failed' }, 'extend.extend_failed'],
    ['401', answer(401), { kind: 'rejected', message: 'park.unknown_token' }, 'park.unknown_token'],
    ['500', answer(500), { kind: 'rejected', message: 'park.unknown_error' }, 'park.unknown_error'],
    ['404', answer(404), { kind: 'rejected', message: 'park.unknown_error' }, 'park.unknown_error'],
    ['a network failure', timedOut, { kind: 'rejected', message: 'park.start_failed' }, 'extend.extend_failed'],
  ])('%s', (_case, outcome, forStart, extendMessage) => {
    expect(requestVerdict(outcome, 'start', t, read)).toEqual(forStart);
    // The accepted row has no extend message, so it is checked for start alone. An unreadable 200
    // and a network failure share the action's own failure text.
    if (extendMessage) expect(requestVerdict(outcome, 'extend', t, read)).toEqual({ kind: 'rejected', message: extendMessage });
  });
});
