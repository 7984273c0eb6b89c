/*
 * These tests cover the start-parking form through its public calls, with scripted effects in
 * place of the server, the dialogs and the navigator. Sector, plate and minutes together decide
 * whether the form is valid; a press then sends the stay and leads to success, a rejection or a
 * proposal. Forms opened with a preset sector number also look that sector up when the opener
 * didn't supply it. One shared log records the effects in the order they happen, so the tests can
 * check sequence as well as content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParkForm, type ParkFormEffects } from './ParkForm';
import type { ParkingSession } from '../sectors/ParkingSession';
import type { StartRequest } from './startRequest';
import { sector, session } from '../sectors/testSectors';
import type { Sector } from '../core/sector';
import type { ServerVerdict } from './verdict';

type Verdict = ServerVerdict<ParkingSession>;

/**
 * Builds effects that answer from scripts. When a script runs out the answer is the unfavourable
 * one: a rejection for a request, a refusal for a proposal, and undefined, meaning a failed
 * lookup, for a sector.
 */
function effects(verdicts: Verdict[], answers: { proposal?: boolean[]; lookups?: (Sector | undefined)[] } = {}) {
  const sent: StartRequest[] = [];
  const log: string[] = [];
  // The answers are copied because shift empties the array it works on. The verdicts are not
  // copied, so that array is used up by the requests.
  const proposalAnswers = [...(answers.proposal ?? [])];
  const lookupAnswers = [...(answers.lookups ?? [])];
  const fx: ParkFormEffects = {
    send: (request) => {
      sent.push(request);
      return Promise.resolve(verdicts.shift() ?? { kind: 'rejected', message: 'no script' });
    },
    showMessage: (message) => {
      log.push(`message ${message}`);
      return Promise.resolve();
    },
    showProposal: (proposal) => {
      log.push(`proposal ${proposal.message} ${proposal.minutes} ${proposal.cost}`);
      return Promise.resolve(proposalAnswers.shift() ?? false);
    },
    // Here void drops the number that push returns, as the effect is expected to return nothing.
    focusSession: (id) => void log.push(`focus ${id}`),
    lookUpSector: (number) => {
      log.push(`lookup ${number}`);
      return Promise.resolve(lookupAnswers.shift());
    },
    showSectorFailure: () => {
      log.push('sector failed');
      return Promise.resolve();
    },
    returnHome: () => void log.push('home'),
    hideKeyboard: () => undefined,
  };
  return { fx, sent, log };
}

const banded = sector({ code: '10201', linearCharge: false, hour1st: 1, hour2nd: 1.5, maxMinutes: 240 });

/**
 * Gives a form ready to send: 105 minutes in the banded sector cost 1.00 for the first hour and 45
 * minutes at 1.50, so 2.125 before rounding.
 */
function readyForm(fx: ParkFormEffects): ParkForm {
  const form = new ParkForm('keyboard', undefined, fx);
  form.sectorChanged(banded);
  form.plateChanged('KHA1234');
  form.minutesChanged(105);
  return form;
}

describe('the start-parking form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with a plate and the default hour but no sector only turns the warnings on', async () => {
    const { fx, sent } = effects([]);
    const form = new ParkForm('keyboard', undefined, fx);
    form.plateChanged('KHA1234');
    // Without a sector the form already proposes 60 minutes, so the missing sector alone keeps it
    // invalid.
    expect(form.minutes).toBe(60);
    expect(form.status).toBe('invalid');
    await form.pressStart();
    expect(form.showWarnings).toBe(true);
    expect(sent).toEqual([]);
  });

  it('in map mode is valid with the preset sector and a plate, its default from the sector', () => {
    const { fx } = effects([]);
    // A 20 minute maximum is below the usual hour, so the default drops to 15 and the wheel
    // reaches only to 20.
    const form = new ParkForm('map', { number: '10101', sector: sector({ maxMinutes: 20 }) }, fx);
    form.open();
    expect(form.minutes).toBe(15);
    expect(form.wheelRange).toBe(20);
    form.plateChanged('ABC1234');
    expect(form.status).toBe('valid');
    expect(form.presetStatus).toBe('valid');
  });

  it('in map mode without the opener\'s sector fetches the number, says when it fails, and Start fetches it again', async () => {
    // The first lookup fails and the second finds the sector, which covers both the failure
    // message and the retry.
    const { fx, sent, log } = effects([], { lookups: [undefined, sector({ code: '10202' })] });
    const form = new ParkForm('map', { number: '10202', sector: undefined }, fx);
    form.plateChanged('ABC1234');
    // The preset counts as validating from construction, before any lookup has started; open is
    // what starts it.
    expect(form.presetStatus).toBe('validating');
    form.open();
    // Advancing by 0 ms moves no time but lets the lookup's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['lookup 10202', 'sector failed']);
    expect(form.presetStatus).toBe('invalid');
    expect(form.status).toBe('invalid');

    // With the preset invalid, Start fetches the sector again instead of sending. The form becomes
    // valid when the answer comes, but nothing is sent until the driver presses once more.
    await form.pressStart();
    expect(form.showWarnings).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['lookup 10202', 'sector failed', 'lookup 10202']);
    expect(sent).toEqual([]);
    expect(form.presetStatus).toBe('valid');
    expect(form.status).toBe('valid');
    expect(form.sector?.code).toBe('10202');
  });

  it('drops a preset lookup that answers after the screen went away', async () => {
    const { fx, log } = effects([], { lookups: [undefined] });
    const form = new ParkForm('qrcode', { number: '10202', sector: undefined }, fx);
    form.open();
    // The lookup has been asked for but its answer hasn't been handled yet. After dispose the
    // failure must not open a message, so the log ends with the lookup itself.
    form.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['lookup 10202']);
  });

  // Validity is worked out again on each change, so taking away any one of the three inputs makes
  // a ready form invalid.
  it.each([
    ['sector', (form: ParkForm) => form.sectorChanged(undefined)],
    ['plate', (form: ParkForm) => form.plateChanged(undefined)],
    ['duration', (form: ParkForm) => form.minutesChanged(undefined)],
  ])('is invalid again once its %s is lost', (_case, lose) => {
    const form = readyForm(effects([]).fx);
    expect(form.status).toBe('valid');
    lose(form);
    expect(form.status).toBe('invalid');
  });

  it('sends the stay with its cost to two decimals, then succeeds, focuses it and goes home 2 s later', async () => {
    const started = session({ id: 'p-7' });
    const { fx, sent, log } = effects([{ kind: 'accepted', value: started }]);
    const form = readyForm(fx);
    const statuses: string[] = [];
    // The listener is added after the form is filled in, so the list holds only the states caused
    // by the press.
    form.addListener(() => statuses.push(form.status));
    await form.pressStart();
    expect(sent).toEqual([{ plate: 'KHA1234', sector: banded, minutes: 105, cost: 2.13, flexible: false }]);
    expect(statuses).toEqual(['processing', 'success']);
    expect(form.startedSession).toBe(started);
    expect(form.canLeave).toBe(false);
    // The new session is focused as soon as it is accepted, while the way home waits for the full
    // 2 seconds: nothing at 1999 ms, home at 2000.
    expect(log).toEqual(['focus p-7']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).toEqual(['focus p-7']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['focus p-7', 'home']);
  });

  it('shows a rejection, then can be sent again', async () => {
    const { fx, sent, log } = effects([
      { kind: 'rejected', message: 'expired' },
      { kind: 'accepted', value: session() },
    ]);
    const form = readyForm(fx);
    const statuses: string[] = [];
    form.addListener(() => statuses.push(form.status));
    await form.pressStart();
    // The fail state lasts while the message is shown. Once that is dismissed the form returns to
    // valid with its inputs kept, which is what makes the second press possible.
    expect(statuses).toEqual(['processing', 'fail', 'valid']);
    expect(log).toEqual(['message expired']);
    await form.pressStart();
    expect(sent).toHaveLength(2);
    expect(form.status).toBe('success');
  });

  it('resends an accepted proposal identical but for "flexible", and sends nothing when it is declined', async () => {
    const proposal: Verdict = { kind: 'proposal', message: 'less', minutes: 90, cost: 1.75 };
    const accepting = effects([proposal, { kind: 'accepted', value: session() }], { proposal: [true] });
    await readyForm(accepting.fx).pressStart();
    expect(accepting.log).toEqual(['proposal less 90 1.75', 'focus p-1']);
    // The proposal's 90 minutes and 1.75 are only shown to the driver. The second request repeats
    // the original 105 minutes and 2.13 with the flag turned on.
    expect(accepting.sent[1]).toEqual({ ...accepting.sent[0], flexible: true });

    const declining = effects([proposal], { proposal: [false] });
    const form = readyForm(declining.fx);
    await form.pressStart();
    expect(declining.sent).toHaveLength(1);
    expect(form.status).toBe('valid');
  });

  it('ignores a second press while the request runs', async () => {
    let answer: (verdict: Verdict) => void = () => undefined;
    const sent: StartRequest[] = [];
    const { fx } = effects([]);
    // Replaces the scripted answer with a promise that the test settles itself, so the form stays
    // in processing for as long as the second press needs.
    fx.send = (request) => {
      sent.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    const form = readyForm(fx);
    const first = form.pressStart();
    // This press returns although the first request is still open, so it neither sends nor waits
    // for the answer.
    await form.pressStart();
    expect(sent).toHaveLength(1);
    expect(form.editable).toBe(false);
    // Settles the first request so that its promise can finish before the test ends.
    answer({ kind: 'accepted', value: session() });
    await first;
  });
});
