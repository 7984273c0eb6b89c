/*
 * Tests the scanner's state machine at two levels: the table of moves by itself, then pay-mode
 * flows driven by codes from a fake camera. The helper's lookup and message promises stay pending
 * until a test settles them, so the states in between can be observed. The clock is faked too, so
 * the invalid text and the pause before leaving end only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeQrScannerController } from '../platform/fake/qrScanner';
import { canMove, INVALID_SHOWN_MS, ScanFlow, type ScanActions, type ScanState } from './ScanFlow';

const SIGN = 'https://thessaloniki.localhost:8080/pay/?sector=12345';

/** A pay-mode flow reading from a fake camera; the lookup waits until the test answers it. */
function readingFlow() {
  let answerLookup: (found: boolean) => void = () => undefined;
  let closeMessage: () => void = () => undefined;
  const openSector = vi.fn<ScanActions['openSector']>();
  const returnHome = vi.fn<ScanActions['returnHome']>();
  const actions: ScanActions = {
    requestCamera: () => Promise.resolve(true),
    showMessage: () => new Promise((resolve) => (closeMessage = resolve)),
    otherCityMessage: () => 'another city',
    activeCityCode: () => 'thessaloniki',
    lookUpSector: () => new Promise((resolve) => (answerLookup = resolve)),
    openSector,
    returnHome,
    redeem: () => Promise.resolve(undefined),
    close: vi.fn(),
    messages: { grantCamera: 'grant', cameraFailed: 'failed', sectorFailed: 'sector failed' },
  };
  const flow = new ScanFlow('pay', actions);
  const camera = new FakeQrScannerController(document.createElement('div'), new Set(['back']));
  // Skips start() and with it the permission delay: the flow subscribes to the camera's scans
  // right here.
  flow.previewReady(camera);
  // The arrows read the variables at call time; returned directly, they would stay the initial
  // no-ops, since the real resolvers are assigned only when the flow calls the action.
  return { flow, camera, openSector, returnHome, answerLookup: (found: boolean) => answerLookup(found), closeMessage: () => closeMessage() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the scanner state', () => {
  it.each<[ScanState, ScanState, boolean, string]>([
    ['reading', 'invalid', true, 'an unrecognised code shows the invalid text'],
    ['invalid', 'invalid', false, 'a further unrecognised code does not make it stay longer'],
    ['invalid', 'reading', true, 'the text goes after its 4 s'],
    ['invalid', 'looking_up', true, 'a sign is accepted while the text is up'],
    ['asking', 'looking_up', false, 'codes seen under the other-city message wait for it'],
    ['asking', 'reading', true, 'closing the message reads again'],
    ['looking_up', 'reading', false, 'an accepted sign is not dropped'],
    ['redeeming', 'invalid', false, 'nor an accepted card'],
    ['looking_up', 'leaving', true, 'the lookup answered'],
    ['leaving', 'reading', false, 'a finished flow does not start again'],
    ['leaving', 'disposed', true, 'the screen goes'],
    ['disposed', 'reading', false, 'nothing happens once the screen has gone'],
    ['disposed', 'disposed', false, 'the camera is let go once'],
  ])('%s → %s: %s (%s)', (from, to, allowed) => {
    expect(canMove(from, to)).toBe(allowed);
  });
});

describe('the scanner flow', () => {
  it('ends the invalid text 4 s after it was set while the same code stays in view, and sets it again at the next reading', () => {
    const { flow, camera } = readingFlow();
    camera.emitScan('not a sign');
    expect(flow.invalid).toBe(true);
    // Codes at 1, 2 and 3 s ask for the refused move from invalid to itself, so the timer set at 0
    // s runs on.
    for (let second = 1; second < 4; second += 1) {
      vi.advanceTimersByTime(1000);
      camera.emitScan('not a sign');
    }
    // 4000 - 3000 - 1 = 999 ms more, which stops at 3999 ms, one short of the end.
    vi.advanceTimersByTime(INVALID_SHOWN_MS - 3000 - 1);
    expect(flow.invalid).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flow.state).toBe('reading');
    camera.emitScan('not a sign');
    expect(flow.invalid).toBe(true);
    vi.advanceTimersByTime(INVALID_SHOWN_MS);
    expect(flow.invalid).toBe(false);
  });

  it('accepts a sign while the invalid text is up, keeps it as the result and reads nothing more', async () => {
    const { flow, camera, openSector, answerLookup } = readingFlow();
    camera.emitScan(null);
    camera.emitScan(SIGN);
    expect(flow.state).toBe('looking_up');
    expect(flow.result).toBe('12345');
    // The result is set on acceptance, so leaving is barred while the lookup is still pending.
    expect(flow.canLeave).toBe(false);
    // The invalid text's timer does not bring the reading back.
    vi.advanceTimersByTime(INVALID_SHOWN_MS);
    camera.emitScan('not a sign');
    expect(flow.state).toBe('looking_up');
    answerLookup(true);
    // The async form lets the answered lookup continue and set its 800 ms pause, which then runs
    // out within the same advance.
    await vi.advanceTimersByTimeAsync(800);
    expect(flow.state).toBe('leaving');
    expect(openSector).toHaveBeenCalledExactlyOnceWith('12345');
  });

  it('lets codes pass while the other-city message is up, and reads again once it is closed', async () => {
    const { flow, camera, closeMessage } = readingFlow();
    // The city differs from the active 'thessaloniki', so the flow opens the message instead of a
    // lookup.
    camera.emitScan('https://athens.localhost:8080/pay/?sector=12345');
    expect(flow.state).toBe('asking');
    camera.emitScan(SIGN);
    expect(flow.result).toBeUndefined();
    closeMessage();
    // No time has to pass; only the promises behind the closed message must run.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.state).toBe('reading');
    expect(camera.calls.at(-1)).toBe('resume');
    camera.emitScan(SIGN);
    expect(flow.result).toBe('12345');
  });

  it('does nothing more once disposed, even when the lookup answers afterwards', async () => {
    const { flow, camera, returnHome, answerLookup } = readingFlow();
    camera.emitScan(SIGN);
    flow.dispose();
    // Refused, as no move leads out of disposed, so the camera is not released twice.
    flow.dispose();
    expect(camera.calls.filter((call) => call === 'dispose')).toHaveLength(1);
    // A failed lookup would normally end in returnHome(), but the move to leaving is refused after
    // disposal and the pay flow stops there.
    answerLookup(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.state).toBe('disposed');
    expect(returnHome).not.toHaveBeenCalled();
  });
});
