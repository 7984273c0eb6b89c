import { CircleParking, ScanQrCode, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { AdvantagesPanel } from './AdvantagesPanel';
import { BusyIndicator } from '../core/BusyIndicator';
import { CalendarCard } from './CalendarCard';
import { showMessage } from '../core/MessageDialog';
import { useAppState, useCore, useT } from '../core/services';
import { operatorPageUrl, webPageRequest } from '../webpage/WebPageRequest';
import { openWebPage } from '../webpage/openWebPage';
import { lazyPart } from '../core/lazyScreen';
import { openStartParking } from './openStartParking';
import styles from './ParkingTab.module.css';
import type { KeyWithPositional } from '../core/translationKeys';
import { classes } from '../core/classes';

// Only a signed-in driver has sessions to show: their cards' code is not part of the first visit.
const sessionsArea = lazyPart(() => import('./SessionPages').then((m) => m.SessionsArea));

export interface ParkingTabProps {
  /** Switches the home screen to the map tab at once. */
  onShowMap: () => void;
  /** Closes the drawer if open and moves to the wallet tab. */
  onLowBalance: () => void;
  /** Opens the sign-up tab of the sign-in screen (the shell owns that screen). */
  onCreateAccount: () => void;
  /** Opens the scanner in pay mode (the shell owns the scanner, as it does for the wallet). */
  onScan: () => void;
}

/** The kinds of the two large buttons. */
export type ParkButtonType = 'park' | 'scan';

/** At or below this balance nothing can be bought: the driver is sent to the wallet. */
export const LOW_BALANCE = 0.01;

/** A known balance that buys nothing; an unknown one counts as enough, the server has the last word. */
export function balanceTooLow(balance: number | undefined): boolean {
  return balance !== undefined && balance <= LOW_BALANCE;
}

const buttons: readonly { type: ParkButtonType; key: KeyWithPositional<0>; Icon: LucideIcon }[] = [
  { type: 'park', key: 'parking.start_parking', Icon: CircleParking },
  { type: 'scan', key: 'parking.scan_and_pay', Icon: ScanQrCode },
];

/**
 * The first tab of the home screen: the calendar card, the sessions (or, signed out, what
 * an account brings) and the two large buttons. It does not follow the clock: only the
 * countdowns inside the cards do.
 */
export function ParkingTab({ onShowMap, onLowBalance, onCreateAccount, onScan }: ParkingTabProps) {
  const t = useT();
  const appState = useAppState();
  const { navigator, localisation } = useCore();
  // The button whose press waits for a fresh balance.
  const [checking, setChecking] = useState<ParkButtonType | undefined>(undefined);

  async function press(type: ParkButtonType): Promise<void> {
    if (checking) return;
    if (appState.signedIn && balanceTooLow(appState.balance)) {
      // The balance held may be stale (a top-up elsewhere, the operator's credit): ask first.
      setChecking(type);
      try {
        await appState.refreshBalance();
      } finally {
        setChecking(undefined);
      }
      if (balanceTooLow(appState.balance)) {
        onLowBalance();
        void showMessage(navigator, t('parking.topup_required'));
        return;
      }
    }
    if (type === 'scan') {
      onScan();
      return;
    }
    if (appState.signedIn) {
      void openStartParking(navigator, { mode: 'keyboard', onShowMap });
      return;
    }
    const pageUrl = operatorPageUrl(appState.apiHost(), localisation.language, '/app/pay/');
    void openWebPage(navigator, webPageRequest({ title: t('parking.otp_pay'), pageUrl }));
  }

  return (
    <div className={styles.tab}>
      <CalendarCard />
      <div className={styles.middle}>
        {appState.signedIn ? (
          <sessionsArea.Screen />
        ) : (
          <AdvantagesPanel
            advantages={['parking.account_adv_1', 'parking.account_adv_2', 'parking.account_adv_3']}
            compact
            onCreateAccount={onCreateAccount}
          />
        )}
      </div>
      <div className={styles.buttons}>
        {buttons.map(({ type, key, Icon }) => (
          <button
            key={type}
            type="button"
            className={classes(styles.bigButton, styles[type])}
            onClick={() => void press(type)}
            aria-busy={checking === type}
          >
            {checking === type ? (
              <span className={styles.busy}>
                <BusyIndicator size={30} colour={type === 'park' ? 'primary' : 'light'} />
              </span>
            ) : (
              <Icon size={36} aria-hidden="true" />
            )}
            <span>{t(key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
