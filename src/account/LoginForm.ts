import type { Translate } from '../core/format';
import { ChangeNotifier } from '../core/notifier';
import { filterEmailInput, isValidEmail } from './email';
import type { CodeRequestOutcome, LoginOutcome } from './loginRequests';
import type { KeyWithPositional } from '../core/translationKeys';

/** The steps of one sign-in form, in the order a person goes through them. */
export type LoginFormStatus = 'email_input' | 'email_processing' | 'code_input' | 'code_processing' | 'code_correct';

export const CODE_LENGTH = 6;
/** The screen closes this long after the code was accepted, so the check mark is seen. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/** What the frame of the screen is told: it guards close and back by these. */
export interface FrameReport {
  processing?: boolean;
  codePage?: boolean;
}

/** Everything the form does outside itself; the screen passes the real ones, tests their own. */
export interface LoginFormEffects {
  translate: Translate;
  requestCode(email: string): Promise<CodeRequestOutcome>;
  logIn(email: string, code: string): Promise<LoginOutcome>;
  /** Shows a failure; resolves once the person has closed it. */
  showMessage(text: string): Promise<void>;
  signIn(email: string, token: string): void;
  close(): void;
  report(change: FrameReport): void;
}

export type FocusTarget = 'email' | 'code' | 'none';

const digits = /[0-9]/;

/**
 * One sign-in form: the e-mail page, then the code page. Signing in and signing up send the
 * same requests; the flag only changes the button's label.
 */
export class LoginForm extends ChangeNotifier {
  step: LoginFormStatus = 'email_input';
  emailText = '';
  sentEmail = '';
  showEmailError = false;
  codeText = '';
  /** The page shown: the e-mail page until a code was sent, the code page until "edit". */
  page: 'email' | 'code' = 'email';
  /** Where the keyboard focus should be; `focusSerial` changes with every new request. */
  focusTarget: FocusTarget = 'none';
  focusSerial = 0;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly signUp: boolean,
    private readonly effects: LoginFormEffects,
  ) {
    super();
  }

  /** The text of the line under the e-mail field while it is shown. */
  get emailErrorText(): string {
    return this.effects.translate(this.emailText === '' ? 'login.enter_email' : 'login.invalid_email');
  }

  get buttonLabel(): string {
    return this.effects.translate(this.signUp ? 'login.signup_button' : 'login.login_button');
  }

  typeEmail(text: string): void {
    this.emailText = filterEmailInput(text);
    if (this.showEmailError && isValidEmail(this.emailText)) this.showEmailError = false;
    this.notifyListeners();
  }

  async submitEmail(): Promise<void> {
    if (this.step !== 'email_input') return;
    if (!isValidEmail(this.emailText)) {
      this.showEmailError = true;
      this.notifyListeners();
      return;
    }
    this.step = 'email_processing';
    this.sentEmail = this.emailText;
    this.effects.report({ processing: true });
    this.requestFocus('none');
    this.notifyListeners();

    const outcome = await this.effects.requestCode(this.sentEmail);
    if (outcome.kind !== 'sent') {
      await this.effects.showMessage(this.effects.translate(codeRequestFailureKey(outcome.kind)));
      this.effects.report({ processing: false });
      this.step = 'email_input';
      this.notifyListeners();
      return;
    }
    this.sentEmail = outcome.email;
    this.step = 'code_input';
    this.effects.report({ processing: false, codePage: true });
    this.codeText = '';
    this.page = 'code';
    this.requestFocus('code');
    this.notifyListeners();
  }

  /** Digits only, at most six; the sixth sends the code at once. Ignored while not asking. */
  typeCode(text: string): void {
    if (this.step !== 'code_input') return;
    this.codeText = Array.from(text)
      .filter((character) => digits.test(character))
      .join('')
      .slice(0, CODE_LENGTH);
    this.notifyListeners();
    if (this.codeText.length === CODE_LENGTH) void this.sendCode();
  }

  /** Back to the e-mail page; the address sent stays shown until another one is sent. */
  editEmail(): void {
    if (this.step !== 'code_input') return;
    this.step = 'email_input';
    this.effects.report({ processing: false, codePage: false });
    this.page = 'email';
    this.requestFocus('email');
    this.notifyListeners();
  }

  /** The screen is gone: nothing may close it later. */
  dispose(): void {
    clearTimeout(this.closeTimer);
  }

  private async sendCode(): Promise<void> {
    const code = this.codeText;
    this.requestFocus('none');
    this.step = 'code_processing';
    this.effects.report({ processing: true });
    this.notifyListeners();

    const outcome = await this.effects.logIn(this.sentEmail, code);
    if (outcome.kind === 'accepted') {
      this.step = 'code_correct';
      this.notifyListeners();
      this.effects.signIn(outcome.email, outcome.token);
      this.closeTimer = setTimeout(() => this.effects.close(), CLOSE_AFTER_SUCCESS_MS);
      return;
    }
    this.step = 'code_input';
    this.notifyListeners();
    const t = this.effects.translate;
    const message =
      outcome.kind === 'refused'
        ? t('login.wrong_code', [code])
        : t(outcome.kind === 'unreachable' ? 'login.try_again_later' : 'login.error');
    await this.effects.showMessage(message);
    this.effects.report({ processing: false, codePage: true });
    this.codeText = '';
    this.requestFocus('code');
    this.notifyListeners();
  }

  private requestFocus(target: FocusTarget): void {
    this.focusTarget = target;
    this.focusSerial += 1;
  }
}

function codeRequestFailureKey(kind: Exclude<CodeRequestOutcome['kind'], 'sent'>): KeyWithPositional<0> {
  if (kind === 'unreachable') return 'login.try_again_later';
  if (kind === 'refused') return 'login.forbidden_email';
  return 'login.error';
}

/** The frame of the sign-in screen: what its forms last reported. */
export class LoginFrame extends ChangeNotifier {
  processing = false;
  codePageShown = false;

  readonly report = (change: FrameReport): void => {
    if (change.processing !== undefined) this.processing = change.processing;
    if (change.codePage !== undefined) this.codePageShown = change.codePage;
    this.notifyListeners();
  };

  /** The close button is there only while nothing is being sent. */
  get canClose(): boolean {
    return !this.processing;
  }

  /** The back action leaves only from an idle e-mail page. */
  get backLeaves(): boolean {
    return !this.processing && !this.codePageShown;
  }
}
