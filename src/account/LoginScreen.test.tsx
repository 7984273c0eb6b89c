/*
 * Drives the sign-in screen through the rendered page, from typed address to closed screen,
 * against canned HTTP answers. The tests open the screen with openOn, queue any answers before the
 * action that triggers the request, and let fake time run with pass so that promises and timers
 * settle. Results are read from the page, the recorded requests, the app state and the navigator's
 * list of screens.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp, type TestApp } from '../test/harness';
import { openLoginScreen, type LoginTab } from './LoginScreen';
import { fakeTimersForUi, realTimers } from '../test/timers';

const REQUEST = `${API}/api/app/auth/request/`;
const LOGIN = `${API}/api/app/auth/login/`;

/**
 * Opens the screen over a plain home page and runs 500 ms of fake time inside act, so the updates
 * caused by opening are rendered before a test looks.
 */
async function openOn(tab: LoginTab, language: 'en' | 'el' = 'en') {
  const app = await createTestApp({ language });
  await renderInApp(app, <p>home</p>);
  let closed: Promise<unknown> | undefined;
  await act(async () => {
    closed = openLoginScreen(app.services.navigator, tab);
    await vi.advanceTimersByTimeAsync(500);
  });
  // user-event waits on a timer between actions; under fake timers that wait would not end unless
  // it moves the clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and openOn would not finish until the screen had closed.
  return { app, user, closed: closed! };
}

/**
 * Both tabs' forms are in the page at once; getByRole passes over the hidden panel, so just the
 * selected tab's field matches.
 */
const emailField = () => screen.getByRole('textbox', { name: 'Email' });
const codeField = (app: TestApp) => screen.getByRole('textbox', { name: app.t('login.code_instructions') });
/**
 * Entries in the leaving phase are not counted, so 1 means the sign-in screen is open and 0 that
 * it has closed or is closing.
 */
const openScreens = (app: TestApp) => app.services.navigator.screens.filter((entry) => entry.phase !== 'leaving').length;

/**
 * pass(0) moves the clock by nothing but still lets pending promises and timers already due run,
 * with act applying the renders.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the sign-in screen', () => {
  it('signs a new user up: filtered address, code page with the server\'s address, sign-in, closing 2 s later', async () => {
    const { app, user, closed } = await openOn('sign_up', 'el');
    app.platform.http.answer('POST', REQUEST, { status: 200, body: { email: 'maria@example.gr' } });
    app.platform.http.answer('POST', LOGIN, { status: 200, body: { email: 'maria@example.gr', token: 'tok-9' } });
    app.platform.http.answer('GET', `${API}/api/app/account/balance/`, { status: 200, body: { email: 'maria@example.gr', balance: 0.0 } });

    expect(screen.getByRole('tab', { name: app.t('login.signup_title') })).toHaveAttribute('aria-selected', 'true');
    // The filter drops the comma and the space but keeps the capitals; the lower-case address
    // comes from the server's answer, and the login request must carry that one.
    await user.type(emailField(), 'Maria, @Example.gr');
    expect(emailField()).toHaveValue('Maria@Example.gr');
    await user.click(screen.getByRole('button', { name: app.t('login.signup_button') }));
    await pass(0);

    const [sent] = app.platform.http.requestsTo(REQUEST);
    expect(sent?.json).toEqual({ email: 'Maria@Example.gr', lang: 'el' });
    expect(sent?.headers).not.toHaveProperty('authorization');
    // Shown in parts that may wrap after "@" and "."; read as one address.
    expect(screen.getByText((_, element) => element?.tagName === 'SPAN' && element.textContent === 'maria@example.gr' && element.children.length > 1)).toBeInTheDocument();
    expect(codeField(app)).toHaveFocus();
    expect(codeField(app)).toHaveAttribute('autocomplete', 'one-time-code');

    // Five digits send nothing; the sixth starts the login without a button.
    await user.type(codeField(app), '12345');
    expect(app.platform.http.requestsTo(LOGIN)).toHaveLength(0);
    await user.type(codeField(app), '6');
    await pass(0);
    expect(app.platform.http.requestsTo(LOGIN).map((request) => request.json)).toEqual([{ email: 'maria@example.gr', code: '123456' }]);
    expect(app.services.appState).toMatchObject({ signedIn: true, accountEmail: 'maria@example.gr', token: 'tok-9' });
    // After an accepted code the form never reports the end of processing, so Close stays away
    // until the screen closes by itself.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    // 1999 ms leaves the screen open; 1 ms more completes the 2000 of CLOSE_AFTER_SUCCESS_MS.
    await pass(1999);
    expect(openScreens(app)).toBe(1);
    await pass(1);
    expect(openScreens(app)).toBe(0);
    await closed;
  });

  it('shows the wrong-code message with the code typed, then an empty, focused code field', async () => {
    const { app, user } = await openOn('sign_in');
    app.platform.http.answer('POST', REQUEST, { status: 200, body: { email: 'nikos@example.gr' } });
    app.platform.http.answer('POST', LOGIN, { status: 403, body: { detail: 'wrong code' } });
    await user.type(emailField(), 'nikos@example.gr{Enter}');
    await pass(0);
    await user.type(codeField(app), '654321');
    await pass(0);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(app.t('login.wrong_code', ['654321']))).toBeInTheDocument();
    // The form waits for the dialog to be closed before it empties and focuses the field, so OK
    // has to come first.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(codeField(app)).toHaveValue('');
    expect(codeField(app)).toHaveFocus();
  });

  it('asks for an address when the field is empty, and never sends an invalid one', async () => {
    const { app, user } = await openOn('sign_in');
    await user.click(screen.getByRole('button', { name: app.t('login.login_button') }));
    expect(screen.getByRole('alert')).toHaveTextContent(app.t('login.enter_email'));
    // No second submit is needed: the error is already shown and its text depends on whether the
    // field is empty.
    await user.type(emailField(), 'nikos@');
    expect(screen.getByRole('alert')).toHaveTextContent(app.t('login.invalid_email'));
    await user.type(emailField(), 'example.gr');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.platform.http.requestsTo(REQUEST)).toHaveLength(0);
  });

  it('cannot be left by close or back while a request runs, nor by back on the code page', async () => {
    const { app, user } = await openOn('sign_in');
    const navigator = app.services.navigator;
    // The delay holds the form in email_processing while close and back are tried.
    app.platform.http.answer('POST', REQUEST, { status: 200, body: { email: 'eleni@example.gr' }, delayMs: 3000 });
    await user.type(emailField(), 'eleni@example.gr{Enter}');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => navigator.handleBack());
    expect(openScreens(app)).toBe(1);

    await pass(3000);
    // Close and back differ here: nothing is being sent, so Close returns, but the code page is
    // shown, so back is still refused.
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    act(() => navigator.handleBack());
    expect(openScreens(app)).toBe(1);

    // This is the pencil button on the code page; it calls editEmail, after which back may leave.
    await user.click(screen.getByRole('button', { name: app.t('login.enter_email') }));
    expect(emailField()).toHaveFocus();
    act(() => navigator.handleBack());
    expect(openScreens(app)).toBe(0);
  });

  it('returns to the e-mail step after a refused address has been read', async () => {
    const { app, user } = await openOn('sign_in');
    app.platform.http.answer('POST', REQUEST, { status: 403, body: {} });
    await user.type(emailField(), 'bad@example.gr{Enter}');
    await pass(0);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(app.t('login.forbidden_email'));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(screen.getByRole('button', { name: app.t('login.login_button') })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });
});
