import { UserRoundPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { useT } from '../core/services';
import styles from './AdvantagesPanel.module.css';
import type { KeyWithPositional } from '../core/translationKeys';
import { classes } from '../core/classes';

export interface AdvantagesPanelProps {
  /** Translation keys of the advantages, one per line. */
  advantages: readonly KeyWithPositional<0>[];
  /** Smaller text, for the parking tab. */
  compact?: boolean;
  /** Given, "Create an account" becomes a link that calls it (the shell opens the sign-up tab). */
  onCreateAccount?: () => void;
  /** The sign-in and sign-up buttons under the list, supplied by the shell that owns them. */
  children?: ReactNode;
}

/** What an account brings, shown to signed-out users in place of account features. */
export function AdvantagesPanel({ advantages, compact = false, onCreateAccount, children }: AdvantagesPanelProps) {
  const t = useT();
  const title = t('home.creating_account');
  return (
    <section className={classes(styles.panel, compact && styles.compact)}>
      <span className={styles.icon} aria-hidden="true">
        <UserRoundPlus size={compact ? 26 : 34} />
      </span>
      <p className={styles.title}>
        {onCreateAccount ? (
          <button type="button" className={styles.link} onClick={onCreateAccount}>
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
      {children ? <div className={styles.buttons}>{children}</div> : null}
    </section>
  );
}
