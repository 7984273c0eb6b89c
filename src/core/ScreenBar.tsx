import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './ScreenBar.module.css';
import { fixedTexts } from './fixedTexts';
import { classes } from './classes';

export interface ScreenBarProps {
  title: ReactNode;
  /** Without it, or while `closeHidden`, the close button's place stays empty. */
  onClose?: () => void;
  closeHidden?: boolean;
  /** Shown at the trailing edge, for example the balance. */
  trailing?: ReactNode;
  /** Over a picture the bar is transparent; elsewhere it is navy. */
  transparent?: boolean;
}

/** The top bar of every screen pushed over the home screen: close button, title, extras. */
export function ScreenBar({ title, onClose, closeHidden = false, trailing, transparent = false }: ScreenBarProps) {
  return (
    <header className={classes(styles.bar, transparent && styles.transparent)}>
      {onClose && !closeHidden ? (
        <button type="button" className={styles.close} aria-label={fixedTexts.close} title={fixedTexts.close} onClick={onClose}>
          <X size={26} aria-hidden="true" />
        </button>
      ) : (
        <span className={styles.closeSpace} />
      )}
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}
