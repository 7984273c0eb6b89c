import type { Translate } from '../core/format';
import type { Navigator } from '../core/navigation';
import { maskedNumber } from './cardFace';
import type { SavedCard } from './savedCards';
import styles from './confirmCardUse.module.css';

/**
 * Asks before paying with a saved card. Yes, no, or nothing when the dialog was closed by a
 * tap outside or the back action, which the caller takes as no.
 */
export function confirmCardUse(navigator: Navigator, t: Translate, amount: number, card: SavedCard): Promise<boolean | undefined> {
  const title = t('wallet.saved_card_usage_popup_title', [String(amount)]);
  return navigator.showDialog<boolean>(
    (close) => (
      <div className={styles.confirm}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.number}>{maskedNumber(card)}</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            {t('wallet.saved_card_usage_popup_cancel')}
          </button>
          <button type="button" className={styles.ok} onClick={() => close(true)}>
            {t('wallet.saved_card_usage_popup_ok')}
          </button>
        </div>
      </div>
    ),
    { dismissOnOutside: true, dismissOnBack: true, label: title },
  );
}
