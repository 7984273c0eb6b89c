/*
 * Mounts the home screen in a test app whose HTTP answers are scripted, then works it as a driver
 * would and checks roles, labels, recorded requests and platform state. home() scripts the
 * answers, loads the balance and renders, and the cases act on the app it returns; the case about
 * the first sessions refresh builds its own app. Fake timers are installed before each case, so
 * the clock moves only when a test moves it, through pass, user-event or a new system time.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { API, createTestApp, renderInApp, type TestApp } from '../test/harness';
import { HomeScreen } from './HomeScreen';
import { fakeTimersForUi, realTimers } from '../test/timers';
import type { KeyWithPositional } from '../core/translationKeys';

const BALANCE = `${API}/api/app/account/balance/`;
const LOGOUT = `${API}/api/app/auth/logout/`;
/**
 * The sign-out case expects this token in its request header as "Token tok-3", so the two have to
 * change together.
 */
const ACCOUNT = { email: 'maria@example.gr', token: 'tok-3' };

/**
 * Signed in and English unless told otherwise. The answers have to be in place before the balance
 * is asked for, and the balance before the render.
 */
async function home(options: { signedIn?: boolean; language?: 'en' | 'el' } = {}) {
  const app = await createTestApp({
    language: options.language ?? 'en',
    versionName: '2.4.0',
    ...(options.signedIn === false ? {} : { account: ACCOUNT }),
  });
  // The catch-all comes first because a later answer wins over an earlier one that also matches.
  // The wallet case relies on the same rule when it answers the balance a second time with 30.
  app.platform.http.answer('GET', () => true, { failure: 'offline' });
  app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: ACCOUNT.email, balance: 12.5 } });
  app.platform.http.answer('POST', LOGOUT, { status: 200, body: {} });
  app.platform.http.answer('GET', `${API}/api/app/account/cards/`, { status: 200, body: [] });
  // With the balance already loaded, a signed-in app bar starts with its 12.50 button and not with
  // the busy indicator.
  await act(() => app.services.appState.refreshBalance());
  await renderInApp(app, <HomeScreen />);
  // user-event waits on timers between its steps; under fake timers those waits would not end
  // unless it moves the clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { app, user };
}

const tab = (app: TestApp, key: KeyWithPositional<0>) => screen.getByRole('tab', { name: app.t(key) });
/**
 * Gives a list, so comparing it with a single name also proves that no second tab is selected.
 */
const selectedTab = () => screen.getAllByRole('tab', { selected: true }).map((item) => item.textContent);
/**
 * The drawer is not mounted before the first press of the menu button, so until then this is null
 * in spite of the cast.
 */
const drawer = () => document.querySelector('[data-open]') as HTMLElement;
/**
 * The parent of the panels is the sliding element, and its inline transition tells whether the
 * last move was animated.
 */
const track = () => screen.getAllByRole('tabpanel', { hidden: true })[0]!.parentElement as HTMLElement;

/**
 * Moves the clock inside act, so the state updates set off by timers and settled promises are
 * rendered before the next check. pass(0) leaves the time as it is and only lets pending work
 * finish.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the home screen', () => {
  it('shows the balance in the app bar, and tapping it moves to the wallet tab', async () => {
    const { app, user } = await home();
    // The name is the shortcut's aria-label, which has the bare amount; the euro sign appears only
    // in the wallet panel's text below.
    await user.click(screen.getByRole('button', { name: `${app.t('home.wallet')} 12.50` }));
    expect(selectedTab()).toEqual([app.t('home.wallet')]);
    expect(within(screen.getByRole('tabpanel', { name: app.t('home.wallet') })).getByText('€ 12.50')).toBeInTheDocument();
  });

  it('asks for the balance again each time the wallet tab opens', async () => {
    const { app, user } = await home();
    app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: ACCOUNT.email, balance: 30.0 } });
    // home() has already asked for the balance, so the openings are counted from here: one request
    // more after the first, two after the second.
    const before = app.platform.http.requestsTo(BALANCE).length;
    await user.click(tab(app, 'home.wallet'));
    await pass(0);
    expect(app.platform.http.requestsTo(BALANCE)).toHaveLength(before + 1);
    expect(within(screen.getByRole('tabpanel', { name: app.t('home.wallet') })).getByText('€ 30.00')).toBeInTheDocument();
    // The wallet's content stays mounted once shown, so the second request has to come from its
    // open prop turning true again, not from a new mount.
    await user.click(tab(app, 'home.parking'));
    await user.click(tab(app, 'home.wallet'));
    await pass(0);
    expect(app.platform.http.requestsTo(BALANCE)).toHaveLength(before + 2);
  });

  it('asks the sessions store for its first refresh on every build while signed in', async () => {
    // home() renders before it returns, which would be too late here: the spy must be in place
    // before the first render.
    const app = await createTestApp({ account: ACCOUNT });
    app.platform.http.answer('GET', () => true, { failure: 'offline' });
    const refresh = vi.spyOn(app.services.sessions, 'refresh');
    await renderInApp(app, <HomeScreen />);
    expect(refresh).toHaveBeenCalledWith(true);
  });

  it('shows the advantages panels in the wallet and history tabs when signed out', async () => {
    const { app, user } = await home({ signedIn: false });
    // Signed out there is no balance shortcut. The pattern would match its label whatever the
    // amount, and the wallet entry in the bottom bar does not count because its role is tab.
    expect(screen.queryByRole('button', { name: new RegExp(app.t('home.wallet')) })).toBeNull();
    await user.click(tab(app, 'home.wallet'));
    const wallet = screen.getByRole('tabpanel', { name: app.t('home.wallet') });
    expect(wallet).toHaveTextContent(app.t('wallet.account_adv_1'));
    expect(within(wallet).getByRole('button', { name: app.t('login.login_button') })).toBeInTheDocument();
    await user.click(tab(app, 'home.history'));
    expect(screen.getByRole('tabpanel', { name: app.t('home.history') })).toHaveTextContent(app.t('history.account_adv_2'));
  });

  it('opens the sign-up tab from the parking tab\'s "create an account" link', async () => {
    const { app, user } = await home({ signedIn: false });
    const parking = screen.getByRole('tabpanel', { name: app.t('home.parking') });
    // The parking tab offers its own link to an account rather than the sign-in button that the
    // wallet and history tabs show.
    expect(within(parking).queryByRole('button', { name: app.t('login.login_button') })).toBeNull();
    await user.click(within(parking).getByRole('button', { name: app.t('home.creating_account') }));
    expect(screen.getByRole('tab', { name: app.t('login.signup_title') })).toHaveAttribute('aria-selected', 'true');
  });

  it('opens the scanner in pay mode from the parking tab\'s scan button', async () => {
    const { app, user } = await home();
    const parking = screen.getByRole('tabpanel', { name: app.t('home.parking') });
    await user.click(within(parking).getByRole('button', { name: app.t('parking.scan_and_pay') }));
    // The last level 1 heading is taken because one from the screen underneath may still be in the
    // document.
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)).toHaveTextContent('Scan & Pay');
  });

  it('switches to the parking tab at once when a session is to be brought into view', async () => {
    const { app, user } = await home();
    await user.click(tab(app, 'home.history'));
    // Pressing the tab turned the slide on, so the "none" below proves that the focus request
    // turned it off again.
    expect(track().style.transition).not.toBe('none');
    act(() => app.services.sessionFocus.focus('P-1'));
    expect(selectedTab()).toEqual([app.t('home.parking')]);
    expect(track().style.transition).toBe('none');
  });

  it('runs the resume check when the app returns to the foreground', async () => {
    const { app } = await home();
    // Compared with a count taken after the render, since starting up may already have sent such
    // requests.
    const statusRequests = () => app.platform.http.requestsTo((url) => url.endsWith('/parking/status/')).length;
    const before = statusRequests();
    act(() => app.platform.lifecycle.fireResume());
    expect(statusRequests()).toBe(before);
    // This changes the date without firing any timer, so the additional request can only come from
    // the resume. The case shows that an immediate resume sends nothing and that two hours away is
    // long enough; it does not pin the limit between them.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    act(() => app.platform.lifecycle.fireResume());
    expect(statusRequests()).toBe(before + 1);
  });
});

describe('back on the home screen', () => {
  it('goes from the wallet tab to parking, then shows the strip for 1.5 s, again 1.6 s later, and leaves on a quick back', async () => {
    const { app, user } = await home();
    // Enters through the navigator, the same way RootView passes on the platform's back event.
    const back = () => act(() => app.services.navigator.handleBack());
    await user.click(tab(app, 'home.wallet'));
    // This back is used up by the change of tab. The rule returns before noting the time, so the
    // next back counts as a first one and shows the strip.
    back();
    expect(selectedTab()).toEqual([app.t('home.parking')]);
    expect(screen.queryByText(app.t('home.press_again_to_exit'))).toBeNull();

    // Times count from this back. The strip is still there at 1499 ms and empty at 1500. The back
    // at 1600 ms is outside the 1500 ms window, so it shows the strip again and does not leave.
    back();
    expect(screen.getByRole('status')).toHaveTextContent(app.t('home.press_again_to_exit'));
    await pass(1499);
    expect(screen.getByRole('status')).toHaveTextContent(app.t('home.press_again_to_exit'));
    await pass(1);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    await pass(100);
    back();
    expect(app.platform.lifecycle.exitCount).toBe(0);
    expect(screen.getByRole('status')).toHaveTextContent(app.t('home.press_again_to_exit'));
    // The back at 1600 ms opened a new window, and 1000 ms later is inside it, so this time the
    // app exits.
    await pass(1000);
    back();
    expect(app.platform.lifecycle.exitCount).toBe(1);
  });

  it('closes the drawer once the driver has signed in from it', async () => {
    const { app, user } = await home({ signedIn: false });
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(drawer()).toHaveAttribute('data-open', 'true');
    // Signs in directly on the app state; the screen sees signedIn change while rendering and
    // closes the drawer.
    await act(() => app.services.appState.signIn(ACCOUNT.email, ACCOUNT.token));
    expect(drawer()).toHaveAttribute('data-open', 'false');
  });

  it('closes the open drawer before anything else', async () => {
    const { app, user } = await home();
    await user.click(screen.getByRole('button', { name: app.t('home.menu') }));
    expect(drawer()).toHaveAttribute('data-open', 'true');
    act(() => app.services.navigator.handleBack());
    expect(drawer()).toHaveAttribute('data-open', 'false');
    // The back that closed the drawer went no further, so no exit strip was shown.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('the drawer', () => {
  it('shows the version, the account and its balance, with no change-city button for one city', async () => {
    const { app, user } = await home();
    await user.click(screen.getByRole('button', { name: app.t('home.menu') }));
    const panel = within(drawer());
    expect(panel.getByText('v2.4.0')).toBeInTheDocument();
    expect(panel.getByText(ACCOUNT.email)).toBeInTheDocument();
    // The drawer puts two spaces after the euro sign. The default normaliser would collapse them
    // into one and the text would not match.
    expect(panel.getByText('€  12.50', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeInTheDocument();
    expect(panel.queryByRole('button', { name: app.t('drawer.change_button') })).toBeNull();
    // Top-up goes through the same callback as the app bar's balance: it closes the drawer and
    // moves to the wallet.
    await user.click(panel.getByRole('button', { name: app.t('wallet.topup') }));
    expect(drawer()).toHaveAttribute('data-open', 'false');
    expect(selectedTab()).toEqual([app.t('home.wallet')]);
  });

  it('switches the language with the flags and marks the current one', async () => {
    const { app, user } = await home({ language: 'el' });
    await user.click(screen.getByRole('button', { name: app.t('home.menu') }));
    const panel = within(drawer());
    // Each flag is named in its own language, so "English" can be found while the app is still in
    // Greek.
    expect(panel.getByRole('button', { name: 'Ελληνικά' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(panel.getByRole('button', { name: 'English' }));
    await pass(0);
    expect(app.services.localisation.language).toBe('en');
    expect(panel.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(tab(app, 'home.parking')).toHaveTextContent('Parking');
    // The choice is also written to the preferences, not just applied to the running app.
    expect(app.platform.preferences.snapshot().locale).toBe('en');
  });

  // The first column serves only the test's title. The email is percent-encoded in the feedback
  // addresses, its @ becoming %40.
  it.each([
    ['Greek', 'el', 'drawer.feedback', `${config.websiteUrl}/app-feedback/?email=${encodeURIComponent(ACCOUNT.email)}`],
    ['English', 'en', 'drawer.feedback', `${config.websiteUrl}/app-feedback-en/?email=${encodeURIComponent(ACCOUNT.email)}`],
    ['English', 'en', 'drawer.faq', `${config.websiteUrl}/app/faq/en/`],
    ['Greek', 'el', 'drawer.terms_privacy', `${config.websiteUrl}/app/terms_privacy/`],
  ] as const)('in %s (%s) opens %s without a token at its address', async (_language, language, key, address) => {
    const { app, user } = await home({ language });
    await user.click(screen.getByRole('button', { name: app.t('home.menu') }));
    await user.click(within(drawer()).getByRole('button', { name: app.t(key) }));
    // Comparing the whole list proves that there was one load and that it carried no headers, so
    // the account's token was not sent along.
    expect(app.platform.webViews.last.loads).toEqual([{ url: address, headers: {} }]);
    expect(screen.getByRole('heading', { name: app.t(key) })).toBeInTheDocument();
  });

  it('signs out after confirmation, keeping the drawer open and the tab, and replacing the wallet by the panel', async () => {
    const { app, user } = await home();
    // Leaves the parking tab first; otherwise the check that signing out keeps the tab would pass
    // for a screen that falls back to the first one.
    await user.click(tab(app, 'home.wallet'));
    await user.click(screen.getByRole('button', { name: app.t('home.menu') }));
    await user.click(within(drawer()).getByRole('button', { name: app.t('drawer.logout') }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(app.t('drawer.logout_sure'));
    // Cancelling comes first, to show that opening the dialog does not sign anybody out.
    await user.click(within(dialog).getByRole('button', { name: app.t('drawer.logout_sure_cancel') }));
    expect(app.services.appState.signedIn).toBe(true);

    await user.click(within(drawer()).getByRole('button', { name: app.t('drawer.logout') }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: app.t('drawer.logout_sure_ok') }));
    await pass(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.services.appState.signedIn).toBe(false);
    // The request still carries the token of the account being left, although the app is signed
    // out by now.
    expect(app.platform.http.requestsTo(LOGOUT)[0]?.headers.authorization).toBe('Token tok-3');
    expect(drawer()).toHaveAttribute('data-open', 'true');
    expect(within(drawer()).getByRole('button', { name: app.t('login.login_button') })).toBeInTheDocument();
    expect(selectedTab()).toEqual([app.t('home.wallet')]);
    // With hidden set, the query does not depend on whether the open drawer hides the page behind
    // it.
    expect(screen.getByRole('tabpanel', { name: app.t('home.wallet'), hidden: true })).toHaveTextContent(app.t('wallet.account_adv_1'));
  });
});
