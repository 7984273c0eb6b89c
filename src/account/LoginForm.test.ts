/*
 * Drives LoginForm and LoginFrame without a screen or a server. The form's effects are replaced by
 * ones that record each call and return promises the test settles itself, so the states between a
 * request and its answer can be checked. A real LoginFrame receives the form's reports, which
 * shows both objects moving together. The clock is faked, and advancing it, even by 0 ms, lets the
 * form's awaiting code continue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Translate } from '../core/format';
import { CLOSE_AFTER_SUCCESS_MS, LoginForm, LoginFrame, type LoginFormEffects } from './LoginForm';
import type { CodeRequestOutcome, LoginOutcome } from './loginRequests';

/**
 * Returns the key itself, with positional values in brackets, so expectations name keys and not
 * wording: "login.wrong_code" with ["123456"] becomes "login.wrong_code(123456)".
 */
const t: Translate = (key: string, positional?: readonly string[]) => (positional && positional.length > 0 ? `${key}(${positional.join(',')})` : key);

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so `resolve` is assigned before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Each call builds its own frame, form and records, so nothing carries over between tests.
 * Requests and messages are kept in call order, together with the means to settle them.
 */
function setUp(signUp = false) {
  const frame = new LoginFrame();
  const codeRequests: { email: string; answer: ReturnType<typeof deferred<CodeRequestOutcome>> }[] = [];
  const logins: { email: string; code: string; answer: ReturnType<typeof deferred<LoginOutcome>> }[] = [];
  const messages: { text: string; close: () => void }[] = [];
  const signIn = vi.fn<LoginFormEffects['signIn']>();
  const close = vi.fn<LoginFormEffects['close']>();
  const effects: LoginFormEffects = {
    translate: t,
    requestCode: (email) => {
      const answer = deferred<CodeRequestOutcome>();
      codeRequests.push({ email, answer });
      return answer.promise;
    },
    logIn: (email, code) => {
      const answer = deferred<LoginOutcome>();
      logins.push({ email, code, answer });
      return answer.promise;
    },
    showMessage: (text) => {
      const shown = deferred<undefined>();
      // Plays the person closing the message: the form stays suspended in showMessage until the
      // test calls this.
      messages.push({ text, close: () => shown.resolve(undefined) });
      return shown.promise;
    },
    signIn,
    close,
    report: frame.report,
  };
  const form = new LoginForm(signUp, effects);
  return { form, frame, signIn, close, codeRequests, logins, messages };
}

/** Lets awaited promises run on. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings a new form to the code page by the same calls the screen makes. The typed and the
 * returned address differ in case by default, so a test can tell which one the login sends.
 */
async function onCodePage(setup: ReturnType<typeof setUp>, email = 'Maria@Example.gr', serverEmail = 'maria@example.gr') {
  setup.form.typeEmail(email);
  const sending = setup.form.submitEmail();
  // submitEmail runs synchronously up to its wait for requestCode, so the request is already
  // recorded here.
  setup.codeRequests.at(-1)!.answer.resolve({ kind: 'sent', email: serverEmail });
  await sending;
}

// The form closes through a setTimeout, so the clock must be faked before a test starts one; the
// delay then passes without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the e-mail page', () => {
  it('refuses an empty or malformed address without sending, then hides the error once it becomes valid', () => {
    const { form, codeRequests } = setUp();
    // Needs no await: an invalid address is turned down before the form's first wait, so the error
    // is set when the call returns.
    void form.submitEmail();
    expect(form.showEmailError).toBe(true);
    expect(form.emailErrorText).toBe('login.enter_email');
    // The text depends on whether the field is empty, so it changes here while the error stays
    // shown.
    form.typeEmail('maria@');
    expect(form.showEmailError).toBe(true);
    expect(form.emailErrorText).toBe('login.invalid_email');
    form.typeEmail('maria@example.gr');
    expect(form.showEmailError).toBe(false);
    expect(codeRequests).toHaveLength(0);
    expect(form.step).toBe('email_input');
  });

  it('labels the button by the tab', () => {
    expect(setUp(false).form.buttonLabel).toBe('login.login_button');
    expect(setUp(true).form.buttonLabel).toBe('login.signup_button');
  });

  it('sends a valid address once, reports processing, and moves to the code page with the server\'s address', async () => {
    const setup = setUp();
    const { form, frame, codeRequests } = setup;
    form.typeEmail('Maria@Example.gr');
    const sending = form.submitEmail();
    expect(form.step).toBe('email_processing');
    expect(frame.processing).toBe(true);
    expect(frame.canClose).toBe(false);
    // The step is already email_processing, so this second call returns before it requests
    // anything.
    void form.submitEmail();
    expect(codeRequests.map((request) => request.email)).toEqual(['Maria@Example.gr']);

    codeRequests[0]!.answer.resolve({ kind: 'sent', email: 'maria@example.gr' });
    await sending;
    expect(form).toMatchObject({ step: 'code_input', sentEmail: 'maria@example.gr', page: 'code', codeText: '', focusTarget: 'code' });
    expect(frame).toMatchObject({ processing: false, codePageShown: true, backLeaves: false });
  });

  it.each([
    ['no answer', { kind: 'unreachable' } as const, 'login.try_again_later'],
    ['a refused address', { kind: 'refused' } as const, 'login.forbidden_email'],
    ['any other answer', { kind: 'error' } as const, 'login.error'],
  ])('shows %s and returns to the e-mail step only after the message is closed', async (_case, outcome, text) => {
    const { form, frame, codeRequests, messages } = setUp();
    form.typeEmail('maria@example.gr');
    const sending = form.submitEmail();
    codeRequests[0]!.answer.resolve(outcome);
    // Carries the form past the answer and up to the open message, where it waits again.
    await settle();
    expect(messages.map((message) => message.text)).toEqual([text]);
    expect(form.step).toBe('email_processing');
    expect(frame.processing).toBe(true);
    messages[0]!.close();
    await sending;
    expect(form.step).toBe('email_input');
    expect(frame.processing).toBe(false);
    expect(form.page).toBe('email');
  });
});

describe('the code page', () => {
  it('sends nothing for five digits, sends the sixth at once, and never twice while processing', async () => {
    const setup = setUp();
    await onCodePage(setup);
    const { form, frame, logins } = setup;
    // The letter and the space are dropped, which leaves "12345", one digit short of sending.
    form.typeCode('12a34 5');
    expect(form.codeText).toBe('12345');
    expect(logins).toHaveLength(0);
    // Seven digits are cut to "123456", and reaching six sends the code within this call.
    form.typeCode('1234567');
    expect(form.codeText).toBe('123456');
    expect(form.step).toBe('code_processing');
    expect(frame.processing).toBe(true);
    // Both calls are ignored because the step is code_processing; without that guard the six
    // digits of the second would start another login.
    form.typeCode('65432');
    form.typeCode('654321');
    expect(logins.map((login) => [login.email, login.code])).toEqual([['maria@example.gr', '123456']]);
  });

  it('signs in with the answer and closes 2 s later, staying unclosable meanwhile', async () => {
    const setup = setUp();
    await onCodePage(setup);
    const { form, frame, logins, signIn, close } = setup;
    form.typeCode('123456');
    logins[0]!.answer.resolve({ kind: 'accepted', email: 'maria@example.gr', token: 'tok-1' });
    await settle();
    expect(form.step).toBe('code_correct');
    expect(signIn).toHaveBeenCalledWith('maria@example.gr', 'tok-1');
    expect(frame.canClose).toBe(false);
    // Stops at 1999 ms, then adds the last one, which pins the closing to exactly 2000 ms after
    // the code was accepted.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused code', { kind: 'refused' } as const, 'login.wrong_code(123456)'],
    ['no answer', { kind: 'unreachable' } as const, 'login.try_again_later'],
    ['any other answer', { kind: 'error' } as const, 'login.error'],
  ])('after %s returns to code input at once, and empties and focuses the field once the message is closed', async (_case, outcome, text) => {
    const setup = setUp();
    await onCodePage(setup);
    const { form, frame, logins, messages } = setup;
    form.typeCode('123456');
    logins[0]!.answer.resolve(outcome);
    await settle();
    // The step returns before the message is closed, but the frame stays in processing until
    // afterwards, so the two are checked apart.
    expect(form.step).toBe('code_input');
    expect(frame.processing).toBe(true);
    expect(messages.map((message) => message.text)).toEqual([text]);
    expect(form.codeText).toBe('123456');
    // Sending the code has already raised the serial once. Reading it here means that only the
    // focus request made after the message closes can satisfy the comparison below.
    const serial = form.focusSerial;
    messages[0]!.close();
    await settle();
    expect(form.codeText).toBe('');
    expect(form.focusTarget).toBe('code');
    expect(form.focusSerial).toBeGreaterThan(serial);
    expect(frame).toMatchObject({ processing: false, codePageShown: true });
  });

  it('goes back to the e-mail page by edit, keeping the sent address until the next one is sent', async () => {
    const setup = setUp();
    await onCodePage(setup);
    const { form, frame, codeRequests } = setup;
    form.editEmail();
    expect(form).toMatchObject({ step: 'email_input', page: 'email', focusTarget: 'email', sentEmail: 'maria@example.gr' });
    expect(frame).toMatchObject({ processing: false, codePageShown: false, backLeaves: true });
    form.typeEmail('nikos@example.gr');
    // Left unanswered, since only the address of the new request matters and it is recorded before
    // the form first waits.
    void form.submitEmail();
    expect(codeRequests.at(-1)!.email).toBe('nikos@example.gr');
  });
});
