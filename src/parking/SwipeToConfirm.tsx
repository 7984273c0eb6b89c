import { ChevronsRight } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './SwipeToConfirm.module.css';
import { classes } from '../core/classes';

/** A swipe confirms once it has covered this share of the control's width. */
export const CONFIRM_SHARE = 0.75;
/** A pointer that moved less than this was a tap, not a swipe. */
const TAP_SLOP_PX = 8;
/** How long the tap hint stays up. */
export const HINT_MS = 2500;
/** The knob's gap to the edges of the track, as in the style sheet. */
const INSET_PX = 4;

/** Whether a swipe from the start edge towards the end edge went far enough. */
export function swipeConfirms(distance: number, width: number): boolean {
  return width > 0 && distance >= CONFIRM_SHARE * width;
}

export interface SwipeToConfirmProps {
  label: string;
  /** Shown when the control is tapped instead of swiped. */
  hint: string;
  onConfirm: () => void;
  /** At rest and announced as unavailable; neither a swipe nor a key moves it. */
  disabled?: boolean;
}

interface Gesture {
  pointerId: number;
  startX: number;
}

/**
 * A knob that must be dragged most of the way across before the action runs, so that a
 * brush of the screen stops nothing. Arrow keys and End move the knob for keyboard users;
 * Enter and Space show the hint, as a tap does.
 */
export function SwipeToConfirm({ label, hint, onConfirm, disabled = false }: SwipeToConfirmProps) {
  const control = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLSpanElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // The knob's distance from the start edge, and that as a share of the way to the end edge.
  const [{ offset, progress }, setKnob] = useState({ offset: 0, progress: 0 });
  const [dragging, setDragging] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [hintShown, setHintShown] = useState(false);

  useEffect(() => {
    if (!hintShown) return;
    const timer = setTimeout(() => setHintShown(false), HINT_MS);
    return () => clearTimeout(timer);
  }, [hintShown]);

  const width = () => control.current?.getBoundingClientRect().width ?? 0;
  /** How far the knob can move: the track less the knob and its two gaps. */
  const travel = () => Math.max(0, width() - (knob.current?.offsetWidth ?? 0) - 2 * INSET_PX);

  function setOffset(next: number): void {
    const full = travel();
    setKnob({ offset: next, progress: full > 0 ? Math.min(1, next / full) : 0 });
  }

  function confirm(): void {
    setOffset(travel());
    setConfirmed(true);
    onConfirm();
  }

  function showHint(): void {
    setOffset(0);
    setHintShown(true);
  }

  function pointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (disabled || confirmed || gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = { pointerId: event.pointerId, startX: event.clientX };
    const element = control.current;
    // Pointer capture keeps the drag when the finger leaves the track; jsdom has none.
    if (element && 'setPointerCapture' in element) element.setPointerCapture(event.pointerId);
    setDragging(true);
  }

  function pointerMove(event: PointerEvent<HTMLDivElement>): void {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setOffset(Math.min(travel(), Math.max(0, event.clientX - current.startX)));
  }

  function pointerUp(event: PointerEvent<HTMLDivElement>): void {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    setDragging(false);
    const distance = event.clientX - current.startX;
    if (Math.abs(distance) < TAP_SLOP_PX) showHint();
    else if (swipeConfirms(distance, width())) confirm();
    else setOffset(0);
  }

  function pointerCancel(): void {
    gesture.current = null;
    setDragging(false);
    setOffset(0);
  }

  function keyDown(event: KeyboardEvent<HTMLDivElement>): void {
    if (disabled || confirmed) return;
    const full = travel();
    const step = full / 4;
    let next: number | undefined;
    if (event.key === 'ArrowRight') next = offset + step;
    else if (event.key === 'End') next = full;
    else if (event.key === 'ArrowLeft') next = offset - step;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setHintShown(true);
      return;
    } else return;
    event.preventDefault();
    // Keys move the knob in quarters; it confirms once it reaches the end edge.
    if (next >= full - 0.5) confirm();
    else setOffset(Math.max(0, next));
  }

  return (
    <div className={styles.frame}>
      <div
        ref={control}
        className={classes(styles.control, dragging && styles.dragging, disabled && styles.disabled)}
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={pointerCancel}
        onKeyDown={keyDown}
      >
        <span className={styles.fill} style={{ width: `calc(${offset}px + 50px)` }} aria-hidden="true" />
        <span className={styles.label} style={{ opacity: 1 - progress }} aria-hidden="true">
          {label}
        </span>
        <span ref={knob} className={styles.knob} style={{ transform: `translateX(${offset}px)` }} aria-hidden="true">
          <ChevronsRight size={26} />
        </span>
      </div>
      <span className={classes(styles.hint, hintShown && styles.hintShown)} role="status">
        {hintShown ? hint : ''}
      </span>
    </div>
  );
}
