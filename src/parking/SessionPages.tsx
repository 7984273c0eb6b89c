import { CircleParking } from 'lucide-react';
import { useEffect, useRef, type RefObject } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { useStores } from './stores';
import { useNotifier } from '../core/notifier';
import { useT } from '../core/services';
import type { ParkingSession } from '../sectors/ParkingSession';
import { SessionCard } from './SessionCard';
import styles from './SessionPages.module.css';

/** Scrolls the page view so that the page at `index` sits in the middle. */
export function bringPageIntoView(view: HTMLElement, index: number): void {
  const page = view.children[index];
  if (!(page instanceof HTMLElement)) return;
  view.scrollLeft = Math.max(0, page.offsetLeft - (view.clientWidth - page.offsetWidth) / 2);
}

/** One card per page, each 80 % of the width so that its neighbours show at the sides. */
export function SessionPages({ sessions, viewRef }: { sessions: readonly ParkingSession[]; viewRef: RefObject<HTMLUListElement | null> }) {
  return (
    <ul className={styles.pages} ref={viewRef}>
      {sessions.map((session) => (
        <li key={session.id} className={styles.page} data-parking-id={session.id}>
          <SessionCard session={session} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The signed-in part of the parking tab: a spinner until the sessions have loaded, then
 * their cards or the empty state. A session handed over for focus is brought into view
 * after the frame in which its card appears.
 */
export function SessionsArea() {
  const t = useT();
  const { sessions, sessionFocus } = useStores();
  useNotifier(sessions);
  useNotifier(sessionFocus);
  const view = useRef<HTMLUListElement>(null);

  useEffect(() => {
    const id = sessionFocus.take();
    const shown = view.current;
    if (id === undefined || !shown) return;
    const index = sessions.sessions.findIndex((session) => session.id === id);
    if (index < 0) return;
    requestAnimationFrame(() => {
      if (shown.isConnected) bringPageIntoView(shown, index);
    });
  });

  if ((!sessions.loadedOnce || sessions.loading) && !sessions.lastKnown) {
    return (
      <div className={styles.busy} aria-busy="true">
        <BusyIndicator size={34} colour="primary" />
      </div>
    );
  }
  if (sessions.sessions.length === 0) {
    return (
      <div className={styles.empty}>
        <CircleParking size={48} aria-hidden="true" />
        <p>{t('parking.no_active')}</p>
      </div>
    );
  }
  return <SessionPages sessions={sessions.sessions} viewRef={view} />;
}
