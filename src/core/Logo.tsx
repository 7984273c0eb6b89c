import styles from './Logo.module.css';
import { classes } from './classes';

const PRODUCT_NAME = 'Tavrilo';

/** The product name as the logo: the first four letters light, the last three in the accent. */
export function Logo({ size = 'medium' }: { size?: 'small' | 'medium' | 'large' }) {
  return (
    <span className={classes(styles.logo, styles[size])} aria-label={PRODUCT_NAME} role="img">
      <span aria-hidden="true">{PRODUCT_NAME.slice(0, 4)}</span>
      <span aria-hidden="true" className={styles.accent}>
        {PRODUCT_NAME.slice(4)}
      </span>
    </span>
  );
}
