/*
 * Draws the sign-in and sign-up buttons. Both exported buttons are thin wrappers around one
 * private component and differ only in the tab they pass; the icon, the label and the tab that
 * opens all follow from it.
 */
import { LogIn, UserPlus } from 'lucide-react';
import { useCore, useT } from '../core/services';
import type { LoginTab } from './LoginScreen';
import { openLoginScreen } from './openLoginScreen';
import styles from './AuthButtons.module.css';
import { classes } from '../core/classes';

/**
 * Each name is also looked up as a class in the CSS module, so a new look needs a class of the
 * same name.
 */
export type AuthButtonLook = 'highlighted' | 'plain';

function AuthButton({ tab, look }: { tab: LoginTab; look: AuthButtonLook }) {
  const t = useT();
  const { navigator } = useCore();
  const Icon = tab === 'sign_in' ? LogIn : UserPlus;
  return (
    <button type="button" className={classes(styles.button, styles[look])} onClick={() => void openLoginScreen(navigator, tab)}>
      <Icon size={20} aria-hidden="true" />
      <span>{t(tab === 'sign_in' ? 'login.login_button' : 'login.signup_button')}</span>
    </button>
  );
}

/** Opens the sign-in screen on its sign-in tab. */
export function SignInButton({ look }: { look: AuthButtonLook }) {
  return <AuthButton tab="sign_in" look={look} />;
}

/** Opens the sign-in screen on its sign-up tab. */
export function SignUpButton({ look }: { look: AuthButtonLook }) {
  return <AuthButton tab="sign_up" look={look} />;
}
