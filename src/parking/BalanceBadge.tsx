import { Euro } from 'lucide-react';
import { BusyIndicator } from '../core/BusyIndicator';
import { amountText } from '../core/format';
import { useAppState } from '../core/services';
import styles from './BalanceBadge.module.css';

/** The account balance in a form's title bar, or a spinner while it is being refreshed. */
export function BalanceBadge() {
  const appState = useAppState();
  const balance = appState.balance;
  if (appState.balanceLoading || balance === undefined) {
    return (
      <span className={styles.badge} aria-busy="true">
        <BusyIndicator size={20} colour="light" />
      </span>
    );
  }
  return (
    <span className={styles.badge}>
      <Euro size={18} aria-hidden="true" />
      <span className="visually-hidden">€</span>
      <span className={styles.amount}>{amountText(balance)}</span>
    </span>
  );
}
