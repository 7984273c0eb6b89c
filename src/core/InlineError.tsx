import styles from './InlineError.module.css';
import { classes } from './classes';

/**
 * The one-line red message under a field; it slides open and closed over 400 ms, keeping its
 * text while it closes so the slide has something to fold away.
 */
export function InlineError({ text, shown, id }: { text: string; shown: boolean; id?: string }) {
  return (
    <div className={classes(styles.frame, shown && styles.shown)} aria-hidden={!shown}>
      <div className={styles.inner}>
        <p id={id} className={styles.text} role={shown ? 'alert' : undefined}>
          {text}
        </p>
      </div>
    </div>
  );
}
