/*
 * Draws one parking session as a card whose controls follow the session's status. SessionCard
 * frames the plate, sector, times and cost and leaves the middle row to StatusRow, which offers
 * StopSwipe and the extend button only while the session runs. The card keeps no copy of the
 * session: stopping and dismissing go to the sessions store, and the result shows when the parent
 * renders again. Extending and directions open through the navigator. While the store holds last
 * known sessions, the card is marked and can neither stop nor extend.
 */
import { Car, Check, ChevronRight, Clock, ClockPlus, Coins, MapPin, TriangleAlert, WifiOff, X } from 'lucide-react';
import { BusyIndicator } from '../core/BusyIndicator';
import { useStores } from './stores';
import { useCore, useT } from '../core/services';
import { chargeLine, finishedTextKey, footerTexts, swipeLabelKey } from './cardTexts';
import { useClockValue } from './clockValue';
import { openExtend } from './openExtend';
import type { ParkingSession } from '../sectors/ParkingSession';
import { openSectorDirections } from './openSectorDirections';
import { SessionTimes } from './SessionTimes';
import { SwipeToConfirm } from './SwipeToConfirm';
import styles from './SessionCard.module.css';
import { fixedTexts } from '../core/fixedTexts';
import { classes } from '../core/classes';

/** The one buzz that tells the driver the swipe was taken. */
export const STOP_VIBRATION_MS = 200;

/**
 * Stop, or cancel while the session has not begun. It follows the clock only for that
 * word, so it redraws once, when the session begins, not on every tick.
 */
function StopSwipe({ session, disabled }: { session: ParkingSession; disabled: boolean }) {
  const t = useT();
  const { platform, navigator } = useCore();
  const { sessions } = useStores();
  const labelKey = useClockValue(sessions.clock, (now) => swipeLabelKey(session, now));
  return (
    <SwipeToConfirm
      label={t(labelKey)}
      hint={t('parking.stop_instructions')}
      disabled={disabled}
      onConfirm={() => {
        // The request is left to run on its own, so the buzz comes with the swipe and does not say
        // whether the server accepted the stop.
        void sessions.stop(navigator, session);
        platform.vibration.vibrate(STOP_VIBRATION_MS);
      }}
    />
  );
}

/**
 * Picks the row by status. `lastKnown` matters only to the running row, as the others have nothing
 * to press.
 */
function StatusRow({ session, lastKnown }: { session: ParkingSession; lastKnown: boolean }) {
  const t = useT();
  const { navigator } = useCore();
  if (session.status === 'running') {
    const extendLabel = t('extend.screen_title');
    return (
      <div className={styles.status}>
        <StopSwipe session={session} disabled={lastKnown} />
        <button
          type="button"
          disabled={lastKnown}
          className={styles.extend}
          aria-label={extendLabel}
          title={extendLabel}
          onClick={() => void openExtend(navigator, session)}
        >
          <ClockPlus size={26} aria-hidden="true" />
        </button>
      </div>
    );
  }
  // With neither swipe nor extend button here, a second stop or an extension cannot be begun from
  // this card while the first request is open.
  if (session.status === 'stopping') {
    return (
      <div className={classes(styles.status, styles.stopping)} aria-busy="true">
        <BusyIndicator size={34} colour="primary" />
      </div>
    );
  }
  // What is neither running nor stopping ends up here: 'ended' gets the triangle, the rest the
  // tick. When finishedTextKey() gives no key, the text falls back to 'parking.ended'.
  const ended = session.status === 'ended';
  return (
    <div className={classes(styles.status, styles.finished, ended && styles.ended)}>
      {ended ? <TriangleAlert size={24} aria-hidden="true" /> : <Check size={24} aria-hidden="true" />}
      <span>{t(finishedTextKey(session) ?? 'parking.ended')}</span>
    </div>
  );
}

/** One session: plate and sector, the live times, stop or extend, and what it lasts and costs. */
export function SessionCard({ session }: { session: ParkingSession }) {
  const t = useT();
  const { navigator } = useCore();
  const { sessions } = useStores();
  // Decides whether there is a close button, so a running or stopping session cannot be dismissed
  // from its card.
  const finished = session.status === 'stopped' || session.status === 'ended';
  const footer = footerTexts(session, t);
  // May be empty, and then the paragraph under the footer is left out.
  const charge = chargeLine(session, t);
  const { code, street, city } = session.sector;
  const sectorName = `${t('park.sector')} ${code}`;
  // One flag for the whole store, not for a session, so the cards on screen are all marked or none
  // is.
  const lastKnown = sessions.lastKnown;
  // A dismissed session stays in the list for a moment with `hidden` set, so its card can fade.
  // `inert` keeps focus and clicks away from it meanwhile. `lastKnown || undefined` leaves the
  // data attribute out instead of writing "false".
  return (
    <article
      className={classes(styles.card, session.hidden && styles.hidden, finished && styles.closable, lastKnown && styles.lastKnown)}
      aria-label={session.plate}
      data-status={session.status}
      data-last-known={lastKnown || undefined}
      inert={session.hidden}
    >
      {lastKnown ? (
        <p className={styles.lastKnownMark}>
          <WifiOff size={16} aria-hidden="true" />
          {t('parking.last_known')}
        </p>
      ) : null}
      {finished ? (
        <button type="button" className={styles.close} aria-label={fixedTexts.close} title={fixedTexts.close} onClick={() => sessions.dismiss(session.id)}>
          <X size={20} aria-hidden="true" />
        </button>
      ) : null}
      <header className={styles.header}>
        <span className={styles.plate}>
          <Car size={22} aria-hidden="true" />
          {session.plate}
        </span>
        <button
          type="button"
          className={styles.chip}
          aria-label={sectorName}
          title={sectorName}
          onClick={() => void openSectorDirections(navigator, t, { city, code, street })}
        >
          <MapPin size={16} aria-hidden="true" />
          {code}
          <ChevronRight className={styles.chipTrail} size={14} aria-hidden="true" />
        </button>
      </header>
      <SessionTimes session={session} />
      <StatusRow session={session} lastKnown={lastKnown} />
      <footer className={styles.footer}>
        <span className={styles.fact}>
          <Clock size={16} aria-hidden="true" />
          {footer.length}
        </span>
        <span className={styles.fact}>
          <Coins size={16} aria-hidden="true" />
          {footer.cost}
        </span>
      </footer>
      {charge ? <p className={styles.charge}>{charge}</p> : null}
    </article>
  );
}
