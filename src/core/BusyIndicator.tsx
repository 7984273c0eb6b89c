import styles from './BusyIndicator.module.css';
import { classes } from './classes';

/** A small spinning ring; the surrounding control says what is busy. */
export function BusyIndicator({ size = 20, colour = 'accent' }: { size?: number; colour?: 'accent' | 'light' | 'primary' | 'positive' }) {
  return (
    <span
      className={classes(styles.ring, styles[colour])}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-busy="true"
    />
  );
}
