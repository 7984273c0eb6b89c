/*
 * Drives the pay and top-up scanners inside the whole app, on fake timers and a test platform
 * whose permission answers, camera and HTTP replies are scripted. A test opens a scanner with
 * openScanner, moves the clock past the 800 ms wait, feeds codes through scan, and then reads the
 * heading, the status text, the dialogs or the promise the opener returned. Order matters:
 * permission answers, gates and failures must be set before the wait has passed, because the
 * camera is asked for and opened at its end. The clock stands still unless pass or a user action
 * advances it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../core/i18n';
import type { PermissionState } from '../platform/types';
import { sectorJson } from '../sectors/testSectors';
import { API, createTestApp, renderInApp, type TestApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { openPayScanner, openTopupScanner } from './openScanner';
import type { RedeemCard } from './ScanScreen';

/**
 * The host names the city and the query the sector. The same address under athens is turned down
 * with a message naming Thessaloniki, the active city in these tests.
 */
const SIGN = 'https://thessaloniki.localhost:8080/pay/?sector=12345';
/**
 * Sixteen digits, of which the status shows only the last four, 3456. Dropping the first digit
 * makes the card invalid.
 */
const CARD = '1234567890123456';
const sectorUrl = (code: string) => `${API}/api/app/parking/sector/${code}/`;

/**
 * The async advance also lets promises settle between timers, and act applies the resulting React
 * updates before the next assertion. pass(0) therefore settles pending work without moving the
 * clock.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

interface Options {
  signedIn?: boolean;
  language?: Language;
  /**
   * Answers to successive permission requests, in order. Left out or empty, the platform's own
   * setting stays as it is.
   */
  camera?: PermissionState[];
  redeem?: RedeemCard;
}

/** The app with the scanner opened over the home screen; the camera allowed unless told otherwise. */
async function openScanner(mode: 'pay' | 'topup', options: Options = {}) {
  // The default redeem is a new mock on each call, so call counts do not carry over between tests.
  // Pay mode never receives it.
  const { signedIn = true, language = 'en', camera = [], redeem = vi.fn<RedeemCard>(() => Promise.resolve(undefined)) } = options;
  const app = await createTestApp({ language, ...(signedIn ? { account: { email: 'maria@example.gr', token: 'tok-1' } } : {}) });
  app.platform.http.answer('GET', `${API}/api/app/account/balance/`, { status: 200, body: { email: 'maria@example.gr', balance: 20.0 } });
  app.platform.http.answer('GET', `${API}/api/app/account/vehicles/`, { status: 200, body: ['KHA1234'] });
  // The code is overridden because a lookup only counts when the answer carries the scanned
  // number.
  app.platform.http.answer('GET', sectorUrl('12345'), { status: 200, body: { ...sectorJson, code: '12345' } });
  app.platform.geolocation.serviceEnabled = false;
  if (camera.length > 0) {
    app.platform.permissions.setState('camera', 'denied');
    app.platform.permissions.answerRequests('camera', ...camera);
  }
  await renderInApp(app, <p>home</p>);
  // The starting value satisfies the compiler, which cannot see that the callback below assigns
  // the variable before it is read.
  let result: Promise<unknown> = Promise.resolve();
  // Async, so that the scanner's lazily loaded screen is on before the test goes on.
  await act(() => {
    // Kept but not awaited: it settles when the scanner closes, so waiting for it here would hang.
    result = mode === 'pay' ? openPayScanner(app.services.navigator) : openTopupScanner(app.services.navigator, redeem);
    return Promise.resolve();
  });
  // user-event pauses between its steps with timers, which would never fire on a stopped clock
  // unless it advances them itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  // The promise travels inside an object. Returned on its own from an async function, it would be
  // awaited, and openScanner would not finish until the scanner closed.
  return { app, user, result, redeem };
}

/** Past the 800 ms wait: the permission is asked and, granted, the preview opens. */
async function cameraOn(app: TestApp) {
  await pass(800);
  return app.platform.qrScanner.last;
}

/**
 * All texts are emitted in one go, with nothing awaited in between, so repeated codes arrive
 * before a lookup or redemption can answer. A null stands for a reading without text.
 */
async function scan(app: TestApp, ...texts: (string | null)[]) {
  await act(async () => {
    for (const text of texts) app.platform.qrScanner.last.emitScan(text);
    await Promise.resolve();
  });
}

/**
 * More than one screen can be mounted at once, so the last level 1 heading in document order is
 * taken as the top one. Without a heading the result is undefined.
 */
const title = () => screen.queryAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const status = () => screen.getByRole('status').textContent;
/**
 * A query rather than a get, so that a hidden button gives null and its absence can be asserted.
 */
const closeButton = () => screen.queryByRole('button', { name: 'Close' });

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the scanner', () => {
  // Each row holds the permission answers, the number of requests expected and whether the camera
  // opens. With denied and then granted, the second request succeeds: two requests, one
  // controller.
  it.each<[string, PermissionState[], number, boolean]>([
    ['granted at once', ['granted'], 1, true],
    ['granted when asked again', ['denied', 'granted'], 2, true],
    ['refused twice', ['denied', 'permanently_denied'], 2, false],
  ])('camera permission %s', async (_case, answers, asked, opened) => {
    const { app, user, result } = await openScanner('topup', { camera: answers });
    // Stopping at 799 ms and then adding 1 ms pins the wait to exactly 800 ms.
    await pass(799);
    expect(app.platform.permissions.requestCount('camera')).toBe(0);
    await pass(1);
    expect(app.platform.permissions.requestCount('camera')).toBe(asked);
    expect(app.platform.qrScanner.controllers).toHaveLength(opened ? 1 : 0);
    if (opened) return;
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('scan.grant_camera_permission'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBeUndefined();
    expect(app.services.navigator.hasOpenScreens).toBe(false);
  });

  it('takes a camera request that fails for a refusal: it says so and closes', async () => {
    const { app, user, result } = await openScanner('pay');
    // Replaced after opening but before the wait ends, so the scanner's own request meets the
    // rejection. It is caught and does not equal 'granted', which makes it a refusal.
    vi.spyOn(app.platform.permissions, 'request').mockRejectedValue(new Error('no prompt here'));
    await pass(800);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('scan.grant_camera_permission'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBeUndefined();
    expect(app.platform.qrScanner.controllers).toHaveLength(0);
  });

  it('signed in, a sector sign read three times leads once to the start screen in qrcode mode, and back from there to the home screen', async () => {
    const { app } = await openScanner('pay');
    const camera = await cameraOn(app);
    expect(camera.calls).toEqual(['resume']);
    expect(title()).toBe('Scan & Pay');
    expect(status()).toBe(app.t('scan.scanning'));

    // The second and third readings come while the first is being handled, so a single request
    // shows that they are ignored.
    await scan(app, SIGN, SIGN, SIGN);
    expect(app.platform.http.requestsTo(sectorUrl('12345'))).toHaveLength(1);
    expect(camera.calls).toContain('pause');
    expect(status()).toBe('12345');
    expect(closeButton()).toBeNull();
    // With a code accepted, the back guard holds: the action leaves the scanner in place, just as
    // the close button is gone.
    act(() => app.services.navigator.handleBack());
    expect(title()).toBe('Scan & Pay');

    // The accepted code stays on view for 800 ms before the next screen takes over.
    await pass(799);
    expect(title()).toBe('Scan & Pay');
    await pass(1);
    expect(title()).toBe(app.t('park.screen_title'));
    expect(screen.getByText('12345')).toBeInTheDocument();
    expect(camera.disposed).toBe(true);
    // The 500 ms pauses let screen changes finish. One back action then empties the stack, which
    // proves that the scanner was replaced and not merely covered.
    await pass(500);
    act(() => app.services.navigator.handleBack());
    await pass(500);
    expect(app.services.navigator.hasOpenScreens).toBe(false);
  });

  it.each([
    ['en', `${API}/en/app/pay/?sector=12345`],
    ['el', `${API}/app/pay/?sector=12345`],
  ] as const)('signed out in %s, a sector sign opens the pay-without-account page %s', async (language, url) => {
    const { app } = await openScanner('pay', { signedIn: false, language });
    await cameraOn(app);
    await scan(app, SIGN);
    await pass(800);
    expect(title()).toBe(app.t('parking.otp_pay'));
    // English adds /en to the path while Greek has no prefix. The empty headers show that no
    // account token goes along.
    expect(app.platform.webViews.last.loads.at(-1)).toMatchObject({ url, headers: {} });
    expect(app.services.navigator.screens).toHaveLength(1);
  });

  it('names the active city for a sign of another city, looks nothing up and scans on after the message', async () => {
    const { app, user } = await openScanner('pay');
    const camera = await cameraOn(app);
    await scan(app, 'https://athens.localhost:8080/pay/?sector=12345', 'https://athens.localhost:8080/pay/?sector=12345');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('scan.not_active_city', [app.t('city.thessaloniki')]));
    expect(app.platform.http.requestsTo(sectorUrl('12345'))).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The camera resumes only after the message is dismissed, and the next valid sign is then
    // looked up as usual.
    expect(camera.calls.at(-1)).toBe('resume');
    expect(closeButton()).not.toBeNull();
    await scan(app, SIGN);
    expect(app.platform.http.requestsTo(sectorUrl('12345'))).toHaveLength(1);
  });

  it.each([
    ['the server does not know the sector', { status: 404, body: { detail: 'not found' } }],
    ['the server answers for another sector', { status: 200, body: { ...sectorJson, code: '54321' } }],
    ['the request fails', { status: 500, body: {} }],
  ])('when %s it says the sector could not be retrieved and returns to the home screen', async (_case, answer) => {
    const { app, user } = await openScanner('pay');
    // Overrides the good answer set up by openScanner, so it has to come before the scan. In the
    // second row the request succeeds, but 54321 is not 12345 and counts as not found.
    app.platform.http.answer('GET', sectorUrl('12345'), answer);
    await cameraOn(app);
    await scan(app, SIGN);
    await pass(0);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('park.sector_retrieval_failed'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await pass(500);
    expect(app.services.navigator.hasOpenScreens).toBe(false);
  });

  it.each([
    ['pay', `tavrilo_topup_card:${CARD}`, 'scan.pay_invalid'],
    ['pay', null, 'scan.pay_invalid'],
    ['topup', SIGN, 'scan.topup_invalid'],
    ['topup', `tavrilo_topup_card:${CARD.slice(1)}`, 'scan.topup_invalid'],
  ] as const)('in %s mode %j shows the invalid text for 4 s while scanning goes on', async (mode, text, key) => {
    const { app, redeem } = await openScanner(mode);
    const camera = await cameraOn(app);
    await scan(app, text);
    expect(status()).toBe(app.t(key));
    // Unlike an accepted code, an invalid one does not pause the camera.
    expect(camera.paused).toBe(false);
    await pass(3999);
    expect(status()).toBe(app.t(key));
    await pass(1);
    expect(status()).toBe(app.t('scan.scanning'));
    expect(redeem).not.toHaveBeenCalled();
    expect(app.platform.http.requestsTo(sectorUrl('12345'))).toHaveLength(0);
  });

  it('a prepaid card read three times is redeemed once, shown masked, and the scanner closes with the credited amount', async () => {
    // The mock hands its resolve function to this variable when it is called, so the redemption
    // stays pending until the test credits an amount. Meanwhile the masked number and the blocked
    // closing can be checked.
    let credit: (amount: number) => void = () => undefined;
    const redeem = vi.fn<RedeemCard>(() => new Promise((resolve) => (credit = resolve)));
    const { app, result } = await openScanner('topup', { redeem });
    await cameraOn(app);
    expect(title()).toBe('Scan & Topup');
    await scan(app, `tavrilo_topup_card:${CARD}`, `tavrilo_topup_card:${CARD}`, `tavrilo_topup_card:${CARD}`);
    expect(redeem).toHaveBeenCalledExactlyOnceWith(CARD);
    expect(status()).toBe('•••• 3456');
    expect(closeButton()).toBeNull();
    act(() => app.services.navigator.handleBack());
    expect(title()).toBe('Scan & Topup');
    await act(() => {
      credit(10);
      return Promise.resolve();
    });
    await expect(result).resolves.toBe(10);
    expect(app.platform.qrScanner.last.disposed).toBe(true);
  });

  it('closes with nothing when the redemption gives nothing', async () => {
    const { app, result } = await openScanner('topup');
    await cameraOn(app);
    await scan(app, `tavrilo_topup_card:${CARD}`);
    await expect(result).resolves.toBeUndefined();
  });

  it('closes by its close button or the back action before a result, letting the camera go', async () => {
    const { app, user, result } = await openScanner('topup');
    const camera = await cameraOn(app);
    await user.click(closeButton()!);
    await expect(result).resolves.toBeUndefined();
    expect(camera.disposed).toBe(true);

    // A second app with its own platform and navigator, so its camera is separate from the one
    // released above.
    const again = await openScanner('pay');
    const other = await cameraOn(again.app);
    act(() => again.app.services.navigator.handleBack());
    // Checked before any time passes: the camera is released on leaving, not after the 500 ms
    // transition.
    expect(other.disposed).toBe(true);
    await pass(500);
    expect(again.app.services.navigator.hasOpenScreens).toBe(false);
  });

  it('lets go of a camera that opened only after the screen closed', async () => {
    const { app, user, result } = await openScanner('pay');
    let opened: () => void = () => undefined;
    // Holds the camera's opening back, so the screen can close while it is pending. The controller
    // that arrives afterwards must still be disposed, or the camera would stay on.
    app.platform.qrScanner.gate = new Promise((resolve) => (opened = resolve));
    await pass(800);
    await user.click(closeButton()!);
    await result;
    await act(() => {
      opened();
      return Promise.resolve();
    });
    expect(app.platform.qrScanner.last.disposed).toBe(true);
  });

  it('says so and closes when the camera cannot be started', async () => {
    const { app, user, result } = await openScanner('pay');
    app.platform.qrScanner.failure = new Error('NotReadableError');
    await pass(800);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('scan.camera_unavailable'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('switches the torch where the camera has one, keeps its state when switching fails, and flips the camera', async () => {
    const { app, user } = await openScanner('pay');
    const camera = await cameraOn(app);
    const flash = screen.getByRole('button', { name: app.t('scan.flash') });
    expect(flash).toHaveAttribute('aria-pressed', 'false');
    await user.click(flash);
    expect(flash).toHaveAttribute('aria-pressed', 'true');
    // The failed switch leaves the button pressed, since the torch is in fact still on.
    camera.failure = new Error('torch busy');
    await user.click(flash);
    expect(flash).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: app.t('scan.flip_camera') }));
    expect(camera.facing).toBe('front');
    // The front camera has no torch here.
    expect(flash).toBeDisabled();
    expect(flash).toHaveAttribute('aria-pressed', 'false');
  });

  it.each([
    ['pay', 'scan.pay_info'],
    ['topup', 'scan.topup_info'],
  ] as const)('in %s mode the help button explains what to scan; a tap outside closes it', async (mode, key) => {
    const { app, user } = await openScanner(mode);
    await cameraOn(app);
    await user.click(screen.getByRole('button', { name: app.t('scan.help') }));
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t(key));
    // The dialog's parent element surrounds it, so a click there counts as outside.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
