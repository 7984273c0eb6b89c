import { useCallback, useState } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { useAppState, useT } from '../core/services';
import { TopupPanel, type OpenTopupScanner } from './TopupPanel';
import { useBalanceOnOpen } from './useBalanceOnOpen';
import { balanceParts } from './walletAmounts';
import styles from './WalletPage.module.css';

/** The header's full height and the height it shrinks to as the page scrolls. */
export const HEADER_HEIGHT = 160;
export const HEADER_MIN_HEIGHT = 64;

export interface WalletPageProps {
  /** The wallet tab is the one shown. */
  open: boolean;
  openScanner?: OpenTopupScanner | undefined;
}

/** The balance in a pinned yellow header that shrinks as the page scrolls, the top-up panel below. */
export function WalletPage({ open, openScanner }: WalletPageProps) {
  const t = useT();
  const appState = useAppState();
  useBalanceOnOpen(open);
  // Each opening of the tab, and each "top up again", starts a new panel; none exists before
  // the first opening, so no card list is asked for until the driver comes to the wallet.
  const [panels, setPanels] = useState(0);
  const [seenOpen, setSeenOpen] = useState(false);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) setPanels((count) => count + 1);
  }
  const newPanel = useCallback(() => setPanels((count) => count + 1), []);
  const [scrolled, setScrolled] = useState(0);
  const height = Math.max(HEADER_MIN_HEIGHT, HEADER_HEIGHT - scrolled);
  // 1 when fully shown, 0 when shrunk: the balance shrinks with the header.
  const openness = (height - HEADER_MIN_HEIGHT) / (HEADER_HEIGHT - HEADER_MIN_HEIGHT);
  const balanceShown = !appState.balanceLoading && appState.balance !== undefined;
  const parts = balanceParts(appState.balance ?? 0);

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ height }} aria-busy={!balanceShown}>
        <p className={styles.label}>{t('wallet.remaining')}</p>
        <div className={styles.balanceRow} style={{ fontSize: `${1 + openness * 0.9}em` }}>
          {balanceShown ? (
            <p className={styles.balance}>
              <span className="visually-hidden">{`€ ${parts.sign}${parts.euros}.${parts.cents}`}</span>
              <span aria-hidden="true">
                <span className={styles.currency}>€ </span>
                <span className={styles.euros}>
                  {parts.sign}
                  {parts.euros}
                </span>
                <span className={styles.cents}>.{parts.cents}</span>
              </span>
            </p>
          ) : (
            <BusyIndicator size={28} colour="primary" />
          )}
        </div>
      </header>
      <div className={styles.scroller} onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}>
        <div className={styles.content}>
          {panels > 0 ? <TopupPanel key={panels} openScanner={openScanner} onTopupAgain={newPanel} /> : null}
        </div>
      </div>
    </div>
  );
}
