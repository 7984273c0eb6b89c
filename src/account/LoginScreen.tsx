/*
 * Connects two LoginForm objects and one shared LoginFrame to the page. Typing and taps call a
 * form's methods, the form reaches the server, the app state and the dialogs through the effects
 * built here, and its notifications redraw the view. What the forms report to the frame decides
 * whether the close button is drawn and whether the back action may leave. Both panels stay
 * mounted while one is hidden, so changing tabs keeps each form's address, code and step.
 */
import { Check, LogIn, Pencil, UserPlus, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type PointerEvent, type SubmitEvent } from 'react';
import { showMessage } from '../core/MessageDialog';
import { useBackGuard, useScreen } from '../core/NavigatorView';
import { useNotifier } from '../core/notifier';
import { useCore, useT } from '../core/services';
import { BusyIndicator } from '../core/BusyIndicator';
import { cityBackground } from '../core/cityPicture';
import { CodeField } from './CodeField';
import { InlineError } from '../core/InlineError';
import { LoginForm, LoginFrame, type LoginFormEffects } from './LoginForm';
import { logIn, requestCode } from './loginRequests';
import { Logo } from '../core/Logo';
import { EmailText } from './EmailText';
import styles from './LoginScreen.module.css';
import { fixedTexts } from '../core/fixedTexts';
import { classes } from '../core/classes';

/**
 * The values double as keys of the forms object and as parts of the tab and panel ids, so a new
 * tab needs both a form and a row in `tabs`.
 */
export type LoginTab = 'sign_in' | 'sign_up';

/**
 * Takes the focus from the element that has it. activeElement can be null or an element that isn't
 * HTML, such as SVG, hence the check.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Sign-in and sign-up by e-mail and a one-time code: two tabs, one form each. */
export function LoginScreen({ initialTab }: { initialTab: LoginTab }) {
  const t = useT();
  const { appState, navigator, localisation } = useCore();
  const screen = useScreen();
  // The initialiser runs only for the first render; a new frame on each render would lose what the
  // forms have reported.
  const [frame] = useState(() => new LoginFrame());
  useNotifier(frame);
  // Built once per mounted screen, so the effects keep the objects of the first render. Both forms
  // share these effects and therefore report to the same frame.
  const [forms] = useState(() => {
    const effects: LoginFormEffects = {
      translate: localisation.translate,
      // The language is read when the request is made and not when the form is built.
      requestCode: (email) => requestCode(appState, email, localisation.language),
      logIn: (email, code) => logIn(appState, email, code),
      showMessage: (text) => showMessage(navigator, text),
      // The result is dropped, so the form starts its closing timer without waiting for the
      // sign-in to finish.
      signIn: (email, token) => void appState.signIn(email, token),
      close: () => screen.close(),
      report: frame.report,
    };
    return { sign_in: new LoginForm(false, effects), sign_up: new LoginForm(true, effects) };
  });
  // Nothing happens on mount; the returned cleanup is the point. It cancels a closing timer that
  // is still running, which would otherwise call screen.close() after this screen has gone.
  useEffect(
    () => () => {
      forms.sign_in.dispose();
      forms.sign_up.dispose();
    },
    [forms],
  );
  // The prop gives only the starting tab; changing it later doesn't move the selection.
  const [tab, setTab] = useState<LoginTab>(initialTab);
  // Passed as a function so that the answer comes from the frame's state at the moment of asking,
  // not from the last render.
  useBackGuard(() => frame.backLeaves);

  const tabs: { id: LoginTab; title: string; Icon: typeof LogIn }[] = [
    { id: 'sign_in', title: t('login.login_title'), Icon: LogIn },
    { id: 'sign_up', title: t('login.signup_title'), Icon: UserPlus },
  ];
  // Prefix for the ids that tie each tab to its panel, kept unique to this instance of the screen.
  const baseId = useId();

  // Tapping anywhere but a control puts the keyboard away.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // closest() looks at the ancestors too, so a tap on the icon inside a button counts as a tap
    // on that button and leaves the focus alone.
    if (!(event.target instanceof Element) || !event.target.closest('input, button, a, label')) blurFocus();
  };

  return (
    <div className={styles.screen} style={cityBackground(appState.activeCity)} onPointerDown={onPointerDown}>
      <div className={styles.topBar}>
        {frame.canClose ? (
          <button type="button" className={styles.close} aria-label={fixedTexts.close} title={fixedTexts.close} onClick={() => screen.close()}>
            <X size={26} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className={styles.logo}>
        <Logo size="large" />
      </div>
      <div className={styles.tabs} role="tablist">
        {tabs.map(({ id, title, Icon }) => (
          <button
            key={id}
            type="button"
            role="tab"
            id={`${baseId}-${id}-tab`}
            aria-controls={`${baseId}-${id}-panel`}
            aria-selected={tab === id}
            className={classes(styles.tab, tab === id && styles.selectedTab)}
            onClick={() => {
              // Done before the switch, while the field that may hold the focus is still in the
              // visible panel.
              blurFocus();
              setTab(id);
            }}
          >
            <Icon size={20} aria-hidden="true" />
            <span>{title}</span>
          </button>
        ))}
      </div>
      {tabs.map(({ id }) => (
        <div
          key={id}
          role="tabpanel"
          id={`${baseId}-${id}-panel`}
          aria-labelledby={`${baseId}-${id}-tab`}
          hidden={tab !== id}
          className={styles.panel}
        >
          <LoginFormView form={forms[id]} />
        </div>
      ))}
    </div>
  );
}

/**
 * Renders both pages of one form at once. A class on the track marks which is shown, and `inert`
 * keeps the other out of reach of focus, taps and screen readers. The state lives in the form
 * object; this view adds only refs and ids.
 */
function LoginFormView({ form }: { form: LoginForm }) {
  const t = useT();
  useNotifier(form);
  const emailField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const ids = useId();
  const { focusTarget, focusSerial } = form;

  // Carries out the form's focus requests after the DOM is updated, when the target page is no
  // longer inert. The serial is a dependency because a target can repeat: a failed e-mail request
  // followed by another asks for "none" twice, and the target alone wouldn't run the effect again.
  useEffect(() => {
    // Zero means that no request has been made yet; without this line the initial "none" would
    // take away the focus on mount.
    if (focusSerial === 0) return;
    // preventScroll stops the browser from scrolling the page's containers to reveal the field.
    if (focusTarget === 'email') emailField.current?.focus({ preventScroll: true });
    else if (focusTarget === 'code') codeField.current?.focus({ preventScroll: true });
    else blurFocus();
  }, [focusSerial, focusTarget]);

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and navigate away from the screen.
    event.preventDefault();
    void form.submitEmail();
  };
  const onCodePage = form.page === 'code';

  return (
    <div className={styles.pages}>
      <div className={classes(styles.track, onCodePage && styles.showCode)}>
        <form className={styles.page} onSubmit={submit} noValidate inert={onCodePage}>
          <input
            ref={emailField}
            className={styles.email}
            type="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="send"
            placeholder={fixedTexts.email}
            aria-label={fixedTexts.email}
            aria-invalid={form.showEmailError}
            aria-describedby={form.showEmailError ? `${ids}-error` : undefined}
            value={form.emailText}
            readOnly={form.step !== 'email_input'}
            onChange={(event) => form.typeEmail(event.target.value)}
          />
          <div className={styles.errorOnPicture}>
            <InlineError id={`${ids}-error`} text={form.emailErrorText} shown={form.showEmailError} />
          </div>
          <button type="submit" className={styles.wide} aria-busy={form.step === 'email_processing'}>
            {form.step === 'email_processing' ? <BusyIndicator size={22} colour="primary" /> : form.buttonLabel}
          </button>
        </form>
        <div className={styles.page} inert={!onCodePage}>
          <div className={styles.sentRow}>
            <span className={styles.sentEmail}>
              <EmailText email={form.sentEmail} />
            </span>
            {form.step === 'code_input' ? (
              <button
                type="button"
                className={styles.edit}
                aria-label={t('login.enter_email')}
                title={t('login.enter_email')}
                onClick={() => form.editEmail()}
              >
                <Pencil size={20} aria-hidden="true" />
              </button>
            ) : null}
            {form.step === 'code_processing' ? <BusyIndicator size={24} colour="accent" /> : null}
            {form.step === 'code_correct' ? <Check className={styles.correct} size={28} aria-hidden="true" /> : null}
          </div>
          <p id={`${ids}-instructions`} className={styles.instructions}>
            {t('login.code_instructions')}
          </p>
          <CodeField
            ref={codeField}
            value={form.codeText}
            editable={form.step === 'code_input'}
            labelledBy={`${ids}-instructions`}
            onChange={(text) => form.typeCode(text)}
          />
          <p className={styles.spam}>{t('login.spam_instructions')}</p>
        </div>
      </div>
    </div>
  );
}
