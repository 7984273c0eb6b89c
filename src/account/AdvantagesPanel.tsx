import { UserRoundPlus } from 'lucide-react';
import { useCore, useT } from '../core/services';
import { SignInButton, SignUpButton } from './AuthButtons';
import { openLoginScreen } from './LoginScreen';
import styles from './AdvantagesPanel.module.css';

export interface AdvantagesPanelProps {
  /** Translation keys of the advantages, one per line. */
  advantages: readonly string[];
  /** Smaller text and no buttons, for the parking tab. */
  compact?: boolean;
  /** "Create an account" becomes a link to the sign-up tab. */
  link?: boolean;
}

/** What an account brings, shown to signed-out users in place of account features. */
export function AdvantagesPanel({ advantages, compact = false, link = false }: AdvantagesPanelProps) {
  const t = useT();
  const { navigator } = useCore();
  const title = t('home.creating_account');
  return (
    <section className={`${styles.panel} ${compact ? styles.compact : ''}`}>
      <span className={styles.icon} aria-hidden="true">
        <UserRoundPlus size={compact ? 26 : 34} />
      </span>
      <p className={styles.title}>
        {link ? (
          <button type="button" className={styles.link} onClick={() => void openLoginScreen(navigator, 'sign_up')}>
            {title}
          </button>
        ) : (
          title
        )}
        :
      </p>
      <ul className={styles.list}>
        {advantages.map((key) => (
          <li key={key} className={styles.item}>
            <span className={styles.arrow} aria-hidden="true">
              →
            </span>
            <span>{t(key)}</span>
          </li>
        ))}
      </ul>
      {compact ? null : (
        <div className={styles.buttons}>
          <SignInButton look="highlighted" />
          <SignUpButton look="highlighted" />
        </div>
      )}
    </section>
  );
}
