/*
 * Puts up the bottom sheet for one tapped sector and leads on from it to a session's card,
 * directions or the start of parking. The lookup's promise comes in with the target, so the sheet
 * can rise at once with a busy sign and change when the answer is in: to the sector's details, or
 * to a message whose dismissal closes the sheet. The session chips don't wait for that answer;
 * they follow the session store and its clock. `startParkingFrom` picks what follows the start
 * button.
 */
import { ChevronsDown, Clock, Coins, Hourglass, Navigation } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStores } from '../parking/stores';
import { BusyIndicator } from '../core/BusyIndicator';
import { cityNameKey, type City } from '../core/City';
import type { GeoPoint } from '../core/geo';
import { showMessage } from '../core/MessageDialog';
import { useNotifier } from '../core/notifier';
import type { Sector } from '../core/sector';
import { useAppState, useCore, useT, type CoreServices } from '../core/services';
import { openStartParking } from '../parking/openStartParking';
import { isLive } from '../sectors/ParkingSession';
import { operatorPageUrl, webPageRequest } from '../webpage/WebPageRequest';
import { openWebPage } from '../webpage/openWebPage';
import { directionsLabel, openInMapsApp } from '../sectors/geosectors';
import { chipStatusText, priceText, stayText, todayText } from './sheetTexts';
import styles from './SectorInfoSheet.module.css';
import { classes } from '../core/classes';

export interface SheetTarget {
  /** The city active when the sector was tapped. */
  city: City;
  /**
   * Used only as the destination for directions; sessions and the lookup's answer are matched by
   * code.
   */
  point: GeoPoint;
  code: string;
  /** The tapped sector's lookup: the sector, or undefined when it failed in any way. */
  lookup: Promise<Sector | undefined>;
}

/** The message for a failed lookup waits this long, so the sheet has risen first. */
export const FAILURE_MESSAGE_DELAY_MS = 10;

export const PAY_PAGE_PATH = '/app/pay/';

/** Opens the sheet; resolves when it has closed, whichever way. */
export function openSectorSheet(services: Pick<CoreServices, 'navigator' | 'localisation'>, target: SheetTarget): Promise<unknown> {
  const t = services.localisation.translate;
  // The wrapper around `close` drops its arguments. The handle passes `close` straight to
  // `onClick`, and without the wrapper the click event would become the dialog's result. The label
  // is the dialog's accessible name, such as "Sector 10101" in English.
  return services.navigator.showDialog((close) => <SectorInfoSheet target={target} close={() => close()} />, {
    dismissOnOutside: true,
    dismissOnBack: true,
    placement: 'bottom',
    label: `${t('park.sector')} ${target.code}`,
  });
}

/**
 * The sector exists only in the found state, so the details and the start button can't be drawn
 * without one.
 */
type LookupState = { kind: 'pending' } | { kind: 'found'; sector: Sector } | { kind: 'failed' };

/** What the start button does once the sheet has closed. */
export function startParkingFrom(services: Pick<CoreServices, 'appState' | 'navigator' | 'localisation'>, target: SheetTarget): void {
  const { appState, navigator, localisation } = services;
  const t = localisation.translate;
  // Checked before the sign-in, so it holds for both ways of paying. The sheet keeps the city it
  // was opened for, while the active one may have changed since; going on would start parking with
  // a code from a different city.
  if (target.city.index !== appState.activeCityIndex) {
    void showMessage(navigator, t('scan.not_active_city', [t(cityNameKey(appState.activeCity))]));
    return;
  }
  if (appState.signedIn) {
    void openStartParking(navigator, { mode: 'map', presetNumber: target.code });
    return;
  }
  // Signed out, the driver pays on the operator's web page instead, with the sector carried in the
  // query: code 10101 gives `?sector=10101`.
  void openWebPage(
    navigator,
    webPageRequest({
      title: t('parking.otp_pay'),
      pageUrl: operatorPageUrl(appState.apiHost(), localisation.language, PAY_PAGE_PATH),
      query: `?sector=${target.code}`,
    }),
  );
}

/**
 * The sheet that rises when a sector is selected: the account's sessions there, then the
 * sector's street, number, price, directions and the start button once its lookup answers.
 */
export function SectorInfoSheet({ target, close }: { target: SheetTarget; close: () => void }) {
  const t = useT();
  const core = useCore();
  const stores = useStores();
  const { navigator, platform } = core;
  const { sessionFocus } = stores;
  const sessionStore = useNotifier(stores.sessions);
  // Subscribing to the clock redraws the sheet whenever the clock changes, which keeps the chips
  // counting down though the sessions themselves stay the same.
  const now = useNotifier(stores.sessions.clock).now;
  const [lookup, setLookup] = useState<LookupState>({ kind: 'pending' });
  // The server's calendar is the active city's, and known once its status has answered.
  const appState = useAppState();
  // Left undefined while the status is loading or when the sheet's city isn't the active one; the
  // hours line is then omitted rather than showing another city's hours.
  const today = appState.statusLoading || target.city.index !== appState.activeCityIndex ? undefined : todayText(appState.calendar, t);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void target.lookup.then((sector) => {
      if (!live) return;
      // An answer carrying another code counts as a failure, just like undefined, so the sheet
      // never pairs its own code with another sector's street and price.
      if (sector && sector.code === target.code) {
        setLookup({ kind: 'found', sector });
        return;
      }
      setLookup({ kind: 'failed' });
      timer = setTimeout(() => {
        void showMessage(navigator, t('park.sector_retrieval_failed')).then(close);
      }, FAILURE_MESSAGE_DELAY_MS);
    });
    // A promise can't be cancelled, so `live` makes a late answer do nothing once the sheet is
    // gone. Clearing the timer covers a sheet closed within the 10 ms after a failure: no message
    // then appears.
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The lookup is fixed for the sheet's life; t and close only read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  // City and code are both compared, so a session with the same code in another city gets no chip
  // here.
  const sessions = sessionStore.sessions.filter(
    (session) => session.sector.city.index === target.city.index && session.sector.code === target.code,
  );

  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.handle} aria-label={t('map.close_sheet')} onClick={close}>
        <ChevronsDown size={28} aria-hidden="true" />
      </button>
      {sessions.length > 0 ? (
        <ul className={styles.chips}>
          {sessions.map((session) => {
            const status = chipStatusText(session, now, t);
            return (
              <li key={session.id}>
                <button
                  type="button"
                  className={styles.chip}
                  onClick={() => {
                    // The sheet is closed before the session is focused, so that the session's
                    // card isn't brought into view behind it.
                    close();
                    sessionFocus.focus(session.id);
                  }}
                >
                  <span className={classes(styles.dot, isLive(session) && styles.live)} aria-hidden="true" />
                  <span className={styles.plate}>{session.plate}</span>
                  {status !== undefined ? <span className={styles.status}>{status}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      {lookup.kind === 'pending' ? (
        <div className={styles.pending} aria-busy="true">
          <BusyIndicator size={36} colour="positive" />
        </div>
      ) : null}
      {lookup.kind === 'found' ? (
        <div className={styles.sector}>
          <div className={styles.firstRow}>
            <h2 className={styles.street}>{lookup.sector.street}</h2>
            <button
              type="button"
              className={styles.directions}
              aria-label={directionsLabel(t, target.code, lookup.sector.street)}
              title={directionsLabel(t, target.code, lookup.sector.street)}
              onClick={() => openInMapsApp(platform, target.point, directionsLabel(t, target.code, lookup.sector.street))}
            >
              <Navigation size={24} aria-hidden="true" />
            </button>
          </div>
          <div className={styles.secondRow}>
            <div>
              <p className={styles.code}>{target.code}</p>
              <p className={styles.fact}>
                <Coins size={18} aria-hidden="true" />
                <span>{priceText(lookup.sector, t)}</span>
              </p>
            </div>
            <button
              type="button"
              className={styles.start}
              onClick={() => {
                // `startParkingFrom` works from `core` and `target` alone, not from the
                // component's state, so it can go on after the sheet has been closed.
                close();
                startParkingFrom(core, target);
              }}
            >
              {t('map.start_parking')}
            </button>
          </div>
          {/* Under the price, across the sheet's width: the day's hours and the stay limits. */}
          <div className={styles.facts}>
            {today !== undefined ? (
              <p className={styles.fact}>
                <Clock size={18} aria-hidden="true" />
                <span>{today}</span>
              </p>
            ) : null}
            <p className={styles.fact}>
              <Hourglass size={18} aria-hidden="true" />
              <span>{stayText(lookup.sector, t)}</span>
            </p>
          </div>
        </div>
      ) : null}
    </div>
  );
}
