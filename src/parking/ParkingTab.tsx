import { Car, CircleParking } from 'lucide-react';
import { AdvantagesPanel } from '../account/AdvantagesPanel';
import { BusyIndicator } from '../account/BusyIndicator';
import { useStores } from '../app/stores';
import { timeText } from '../core/format';
import { showMessage } from '../core/MessageDialog';
import { useNotifier } from '../core/notifier';
import { useAppState, useCore, useT } from '../core/services';
import { operatorPageUrl, webPageRequest } from '../wallet/WebPageRequest';
import { openWebPage } from '../wallet/WebPageScreen';
import { countdownText } from './countdown';
import type { ParkingSession } from './ParkingSession';
import { useClock } from './SessionClock';
import { openStartParking } from './StartParkingScreen';
import styles from './ParkingTab.module.css';

export interface ParkingTabProps {
  /** Switches the home screen to the map tab at once. */
  onShowMap: () => void;
  /** Closes the drawer if open and moves to the wallet tab. */
  onLowBalance: () => void;
}

/** At or below this balance nothing can be bought: the driver is sent to the wallet. */
export const LOW_BALANCE = 0.01;

/** The only part of the tab that redraws on every tick of the clock. */
function Countdown({ session }: { session: ParkingSession }) {
  const t = useT();
  const { sessions } = useStores();
  const now = useClock(sessions.clock);
  const live = session.status === 'running' || session.status === 'stopping';
  return <span className={styles.countdown}>{countdownText(session, live ? now : session.localEnd, t)}</span>;
}

function SessionList() {
  const t = useT();
  const { sessions } = useStores();
  useNotifier(sessions);
  if (!sessions.loadedOnce || sessions.loading) {
    return (
      <div className={styles.busy} aria-busy="true">
        <BusyIndicator size={32} colour="primary" />
      </div>
    );
  }
  const shown = sessions.sessions.filter((session) => !session.hidden);
  if (shown.length === 0) {
    return (
      <div className={styles.empty}>
        <CircleParking size={44} aria-hidden="true" />
        <p>{t('parking.no_active')}</p>
      </div>
    );
  }
  return (
    <ul className={styles.sessions}>
      {shown.map((session) => (
        <li key={session.id} className={styles.session} data-parking-id={session.id}>
          <span className={styles.plate}>
            <Car size={18} aria-hidden="true" />
            {session.plate}
          </span>
          <span className={styles.sector}>
            {t('park.sector')} {session.sector.code}
          </span>
          <Countdown session={session} />
          <span className={styles.end}>
            {t('parking.end_time')} {timeText(session.stop)}
          </span>
        </li>
      ))}
    </ul>
  );
}

/** The first tab of the home screen: the calendar, the sessions and the start button. */
export function ParkingTab({ onShowMap, onLowBalance }: ParkingTabProps) {
  const t = useT();
  const appState = useAppState();
  const { navigator, localisation } = useCore();

  function startParking(): void {
    if (!appState.signedIn) {
      const pageUrl = operatorPageUrl(appState.apiHost(), localisation.language, '/app/pay/');
      void openWebPage(navigator, webPageRequest({ title: t('parking.otp_pay'), pageUrl }));
      return;
    }
    // An unknown balance counts as enough: the server has the last word.
    if (appState.balance !== undefined && appState.balance <= LOW_BALANCE) {
      onLowBalance();
      void showMessage(navigator, t('parking.topup_required'));
      return;
    }
    void openStartParking(navigator, { mode: 'keyboard', onShowMap });
  }

  return (
    <div className={styles.tab}>
      {/* The calendar card heads this tab; the home screen still draws it just above. */}
      {appState.signedIn ? (
        <SessionList />
      ) : (
        <AdvantagesPanel advantages={['parking.account_adv_1', 'parking.account_adv_2', 'parking.account_adv_3']} compact link />
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.parkButton} onClick={startParking}>
          <CircleParking size={34} aria-hidden="true" />
          <span>{t('parking.start_parking')}</span>
        </button>
      </div>
    </div>
  );
}
