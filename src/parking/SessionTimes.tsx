import { Hourglass } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useStores } from './stores';
import { useT } from '../core/services';
import { timesRow } from './cardTexts';
import { useClockValue } from './clockValue';
import { isLive, type ParkingSession } from '../sectors/ParkingSession';
import type { SessionClock } from './SessionClock';
import styles from './SessionTimes.module.css';
import { classes } from '../core/classes';

const RING_SIZE = 76;
const RING_STROKE = 6;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The share of the session still left, drawn clockwise from the top. */
function ProgressRing({ value }: { value: number }) {
  return (
    <span className={styles.ring} aria-hidden="true" data-progress={value.toFixed(3)}>
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}>
        <circle className={styles.track} cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={RING_RADIUS} strokeWidth={RING_STROKE} />
        <circle
          className={styles.arc}
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          strokeWidth={RING_STROKE}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - value)}
          opacity={value > 0 ? 1 : 0}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <Hourglass className={styles.ringIcon} size={24} />
    </span>
  );
}

/**
 * The moment a row that has left the screen (a page scrolled aside, another tab) stopped
 * at, or null while it is on screen. Without IntersectionObserver a row counts as shown.
 */
function useFrozenOffScreen(element: RefObject<HTMLElement | null>, clock: SessionClock): Date | null {
  const [frozenAt, setFrozenAt] = useState<Date | null>(null);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const shown = entries.at(-1)?.isIntersecting ?? true;
      setFrozenAt(shown ? null : clock.now);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, clock]);
  return frozenAt;
}

/**
 * Start, the ring with the countdown, and the end of one session. This is the only part
 * of the parking tab that follows the clock, and only while the session is live and the
 * row is on screen: with many sessions, the cards scrolled aside cost nothing per tick.
 */
export function SessionTimes({ session }: { session: ParkingSession }) {
  const t = useT();
  const { sessions } = useStores();
  const root = useRef<HTMLDivElement>(null);
  const frozenAt = useFrozenOffScreen(root, sessions.clock);
  // A session that is no longer live, or a row off screen, reads the same value on every
  // tick and so is not redrawn.
  const now = useClockValue(sessions.clock, (moment) => (isLive(session) ? (frozenAt ?? moment) : null));
  const row = timesRow(session, now ?? session.localEnd, t);
  return (
    <div className={styles.times} ref={root}>
      <span className={styles.edge}>
        <span className={styles.label}>{t('parking.start_time')}</span>
        <span className={styles.time}>{row.start}</span>
      </span>
      <span className={styles.middle}>
        <ProgressRing value={row.ring} />
        <span className={classes(styles.countdown, row.scheduled && styles.word)} data-testid="countdown">
          {row.countdown}
        </span>
      </span>
      <span className={classes(styles.edge, styles.end)}>
        <span className={styles.label}>{t(row.endLabelKey)}</span>
        <span className={styles.time}>{row.end}</span>
      </span>
    </div>
  );
}
