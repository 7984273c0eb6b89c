import { TriangleAlert } from 'lucide-react';
import type { Navigator } from './navigation';
import styles from './MessageDialog.module.css';
import { fixedTexts } from './fixedTexts';

/**
 * Every failure shown to the user: a warning icon, the message and "OK". Resolves once the
 * dialog is closed, so the caller can go on after the user has read it.
 */
export async function showMessage(navigator: Navigator, message: string, options: { unfocus?: boolean } = {}): Promise<void> {
  await navigator.showDialog(
    (close) => (
      <div className={styles.message}>
        <TriangleAlert className={styles.icon} size={56} aria-hidden="true" />
        <p className={styles.text}>{message}</p>
        <button type="button" className={styles.ok} onClick={() => close()}>
          {fixedTexts.ok}
        </button>
      </div>
    ),
    { dismissOnOutside: false, dismissOnBack: true, label: message },
  );
  if (options.unfocus && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
