/*
 * These tests drive the extend form without a screen. Each test builds its session by passing a
 * JSON start answer through startedSession, so the server's stop and the phone's local end come
 * from the parsing the app uses. The form then runs against recorded effects: scripted verdicts go
 * in, and the requests, messages and proposals come out in arrays for the assertions. The clock is
 * frozen at 10:20, which fixes the seconds left in the answer and lets the return home be stepped
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtendForm, type ExtendFormEffects, type ExtendRequest } from './ExtendForm';
import type { ParkingSession } from '../sectors/ParkingSession';
import type { Proposal } from './ProposalDialog';
import { startedSession } from './startRequest';
import { sector } from '../sectors/testSectors';
import type { ServerVerdict } from './verdict';

const NOW = new Date('2026-03-10T10:20:00+02:00');
const encoder = new TextEncoder();

/**
 * A session as the app builds it from the server's start answer, on a phone whose clock is
 * `phoneAheadMs` ahead of the server's (so its local end is that far after the stop).
 */
function sessionFromServer(
  start: string,
  stop: string,
  tariff = sector({ code: '10201', linearCharge: false, hour1st: 1, hour2nd: 1.5, hour3rd: 2, hour4th: 2.5 }),
  phoneAheadMs = 0,
): ParkingSession {
  // The seconds left are counted from NOW, not from the shifted phone clock, as a server would
  // count them. For a stop at 11:15 that is 55 minutes, or 3300 seconds, whatever phoneAheadMs is.
  const body = encoder.encode(
    JSON.stringify({
      parking_id: 'a1b2c3d4e5f6a1b2c3d4e5f6',
      start_datetime: `2026-03-10T${start}+02:00`,
      stop_datetime: `2026-03-10T${stop}+02:00`,
      seconds_until_stop_datetime: (new Date(`2026-03-10T${stop}+02:00`).getTime() - NOW.getTime()) / 1000,
      lpn: 'NHA1234',
      cost: 1.0,
    }),
  );
  // Only the receiving moment is shifted. With the phone 7 minutes ahead the answer arrives at
  // 10:27 local time, and 55 minutes more gives a local end of 11:22.
  const session = startedSession(body, tariff, new Date(NOW.getTime() + phoneAheadMs));
  if (!session) throw new Error('fixture unreadable');
  return session;
}

/**
 * Verdicts are handed out in order, one for each request, and the array passed in is used up. A
 * request beyond the script is answered with a rejection, so it turns up as an unexpected message
 * or status instead of hanging the test.
 */
function effects(verdicts: ServerVerdict<unknown>[], proposalAnswer = true) {
  const sent: ExtendRequest[] = [];
  const shown: string[] = [];
  const proposals: Proposal[] = [];
  // With satisfies the object is checked against the interface but keeps its own narrower types,
  // so returnHome is still a mock that the tests can query for calls.
  const fx = {
    send: (request) => {
      sent.push(request);
      return Promise.resolve(verdicts.shift() ?? { kind: 'rejected', message: 'unexpected second request' });
    },
    showMessage: (message) => {
      shown.push(message);
      return Promise.resolve();
    },
    showProposal: (proposal) => {
      proposals.push(proposal);
      return Promise.resolve(proposalAnswer);
    },
    returnHome: vi.fn<() => void>(),
    hideKeyboard: () => undefined,
  } satisfies ExtendFormEffects;
  return { fx, sent, shown, proposals };
}

// The clock has to stand at NOW before a session is built, and the faked timers also hold back the
// 2 second wait before returnHome until a test advances them.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the extension options and costs of a real session', () => {
  // The allowance is the sector maximum less the session's length, with a started minute counted
  // whole. For 61 minutes 10 seconds that is 120 - 62 = 58, so the last option is the 58 minutes
  // left instead of 60. With 75 of 240 minutes used, 165 remain, yet the list ends at 120.
  it.each([
    ['a 60-minute session, sector maximum 120', '10:00:00', '11:00:00', 120, [15, 30, 45, 60]],
    ['61 minutes 10 seconds (counts as 62), maximum 120', '10:00:00', '11:01:10', 120, [15, 30, 45, 58]],
    ['75 minutes, maximum 240', '10:00:00', '11:15:00', 240, [15, 30, 45, 60, 90, 120]],
    ['already at the sector maximum', '10:00:00', '12:00:00', 120, []],
  ])('%s offers %j', (_case, start, stop, maxMinutes, options) => {
    const session = sessionFromServer(start, stop, sector({ maxMinutes }));
    expect(new ExtendForm(session, effects([]).fx).options).toEqual(options);
  });

  // The first row splits at the hour: minutes 45 to 60 cost 0.25 and minutes 60 to 75 cost 0.50,
  // together 0.75. The last row bills 15 minutes at 1.50 an hour, 0.375, which is sent as 0.38. An
  // undefined tariff falls back to the banded default of sessionFromServer.
  it.each([
    // The extension is charged at the rates of the hours it falls into.
    ['45 minutes + 30 in a 1.00 / 2.00 sector', '10:00:00', '10:45:00', sector({ linearCharge: false, hour1st: 1, hour2nd: 2 }), 30, 0.75],
    ['75 minutes + 30 in the 1.00 / 1.50 / 2.00 / 2.50 sector', '10:00:00', '11:15:00', undefined, 30, 0.75],
    ['75 minutes + 30 in a linear 1.70 sector', '10:00:00', '11:15:00', sector(), 30, 0.85],
    ['61 minutes 1 second + 15 in the banded sector (counts from 62)', '10:00:00', '11:01:01', undefined, 15, 0.38],
  ])('%s costs %s', async (_case, start, stop, tariff, minutes, cost) => {
    const { fx, sent } = effects([{ kind: 'accepted', value: undefined }]);
    const form = new ExtendForm(sessionFromServer(start, stop, tariff), fx);
    form.choose(minutes);
    expect(form.status).toBe('valid');
    await form.pressExtend();
    expect(sent).toEqual([{ parkingId: 'a1b2c3d4e5f6a1b2c3d4e5f6', minutes, cost, flexible: false }]);
  });
});

describe('the extend form', () => {
  const session = () => sessionFromServer('10:00:00', '11:15:00');

  it('shows the new end and cross-fades it from the previous one on every change of choice', () => {
    const form = new ExtendForm(session(), effects([]).fx);
    expect(form.shownEnd).toEqual(new Date('2026-03-10T11:15:00+02:00'));
    form.choose(30);
    expect(form.newStop).toEqual(new Date('2026-03-10T11:45:00+02:00'));
    // The first choice fades from the current stop, because shownEnd starts there.
    expect(form).toMatchObject({ fadingEnd: new Date('2026-03-10T11:15:00+02:00'), endChanges: 1 });
    form.choose(60);
    expect(form).toMatchObject({ shownEnd: new Date('2026-03-10T12:15:00+02:00'), fadingEnd: new Date('2026-03-10T11:45:00+02:00'), endChanges: 2 });
    // Choosing the same length again leaves the end at 12:15, so the count stays at 2 and the
    // cross-fade isn't restarted.
    form.choose(60);
    expect(form.endChanges).toBe(2);
  });

  it('on a phone clock that differs from the server\'s, counts the ends, options and cost from the server\'s stop', async () => {
    // The phone runs 7 minutes fast: its local end is 11:22, the server's stop 11:15.
    const skewed = sessionFromServer('10:00:00', '11:15:00', undefined, 7 * 60_000);
    expect(skewed.localEnd).toEqual(new Date('2026-03-10T11:22:00+02:00'));
    const { fx, sent } = effects([{ kind: 'accepted', value: undefined }]);
    const form = new ExtendForm(skewed, fx);
    // Both ends come from the server's stop. Had the form counted from localEnd, a choice of 30
    // minutes would show 11:52 instead of 11:45.
    expect(form).toMatchObject({ currentStop: new Date('2026-03-10T11:15:00+02:00'), shownEnd: new Date('2026-03-10T11:15:00+02:00') });
    expect(form.options).toEqual([15, 30, 45, 60, 90, 120]);
    form.choose(30);
    expect(form.newStop).toEqual(new Date('2026-03-10T11:45:00+02:00'));
    await form.pressExtend();
    expect(sent).toEqual([{ parkingId: 'a1b2c3d4e5f6a1b2c3d4e5f6', minutes: 30, cost: 0.75, flexible: false }]);
  });

  it('with nothing chosen only turns the warning on; with no options it can never be sent', async () => {
    // Four hours use up everything the fixture's sector allows, so the option list is empty and
    // choose(15) is ignored as a length that isn't offered.
    const full = sessionFromServer('10:00:00', '14:00:00');
    const { fx, sent } = effects([]);
    const form = new ExtendForm(full, fx);
    await form.pressExtend();
    expect(form).toMatchObject({ status: 'invalid', showWarnings: true });
    form.choose(15);
    expect(form.status).toBe('invalid');
    expect(sent).toEqual([]);
  });

  it('succeeds, refuses to be left, and returns home 2 s later', async () => {
    const { fx } = effects([{ kind: 'accepted', value: undefined }]);
    const form = new ExtendForm(session(), fx);
    form.choose(15);
    // The promise is kept instead of awaited, so the processing state can be checked before the
    // verdict arrives.
    const pending = form.pressExtend();
    expect(form).toMatchObject({ status: 'processing', canLeave: false, editable: false });
    await form.pressExtend(); // a second press while the request runs
    await pending;
    expect(form).toMatchObject({ status: 'success', canLeave: false });
    // Success leaves the form locked, so a late choice changes neither the minutes nor the cost
    // that were sent.
    form.choose(30);
    expect(form.minutes).toBe(15);
    vi.advanceTimersByTime(1999);
    expect(fx.returnHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fx.returnHome).toHaveBeenCalledOnce();
  });

  it('shows a rejection and can send the same choice again', async () => {
    const { fx, sent, shown } = effects([
      { kind: 'rejected', message: 'Your sign-in has expired.' },
      { kind: 'accepted', value: undefined },
    ]);
    const form = new ExtendForm(session(), fx);
    form.choose(30);
    await form.pressExtend();
    expect(shown).toEqual(['Your sign-in has expired.']);
    expect(form.status).toBe('valid');
    await form.pressExtend();
    // A retry after a rejection is a fresh request, so flexible is false again. It turns true only
    // when a proposal is accepted.
    expect(sent.map((request) => request.flexible)).toEqual([false, false]);
    expect(form.status).toBe('success');
  });

  it.each([
    ['accepted: the same minutes and cost again with flexible true', true, [false, true], 'success'],
    ['declined: nothing more is sent', false, [false], 'valid'],
  ])('a proposal %s', async (_case, answer, flexibles, status) => {
    // The second verdict is there for the resend. When the proposal is declined it stays in the
    // queue unused.
    const { fx, sent, proposals } = effects(
      [
        { kind: 'proposal', message: 'Charging ends at 21:00', minutes: 20, cost: 0.5 },
        { kind: 'accepted', value: undefined },
      ],
      answer,
    );
    const form = new ExtendForm(session(), fx);
    form.choose(60);
    await form.pressExtend();
    expect(proposals).toEqual([{ kind: 'proposal', message: 'Charging ends at 21:00', minutes: 20, cost: 0.5 }]);
    expect(sent.map((request) => request.flexible)).toEqual(flexibles);
    // The set folds equal requests into one entry, so this proves that the resend repeats the
    // driver's own 60 minutes and not the 20 proposed. From minute 75, 45 minutes at 1.50 cost
    // 1.125 and 15 at 2.00 cost 0.50, which makes 1.625, sent as 1.63.
    expect(new Set(sent.map((request) => `${request.minutes}/${request.cost}`))).toEqual(new Set(['60/1.63']));
    expect(form.status).toBe(status);
  });
});
