import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import styles from './Wheel.module.css';
import { classes } from '../core/classes';

const ITEM_PX = 44;
/** The wheel has come to rest once it has not moved for this long. */
const SETTLE_MS = 120;

export interface WheelProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** The accessible name of the wheel. */
  name: string;
}

/**
 * A scroll wheel of labels that snaps to one of them. Turning it by touch, tapping a label
 * or the arrow keys choose; the chosen label sits in the middle band.
 */
export function Wheel({ labels, index, onChange, name }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only a turn by the driver (a drag or the mouse wheel) chooses: focusing the wheel or
  // bringing a label into view scrolls it too, and must not change what it shows.
  const turnedByHand = useRef(false);
  const latest = useRef({ index, onChange });
  useEffect(() => {
    latest.current = { index, onChange };
  });
  const baseId = useId();
  const optionId = (i: number) => `${baseId}-${i}`;

  // Bring the chosen label into the middle whenever the choice changes.
  useEffect(() => {
    const element = list.current;
    if (!element || typeof element.scrollTo !== 'function') return;
    if (Math.round(element.scrollTop / ITEM_PX) !== index) element.scrollTo({ top: index * ITEM_PX, behavior: 'smooth' });
  }, [index]);

  useEffect(() => () => clearTimeout(settle.current), []);

  function scrolled(): void {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      const resting = Math.min(labels.length - 1, Math.max(0, Math.round(element.scrollTop / ITEM_PX)));
      const { index: shown, onChange: choose } = latest.current;
      if (turnedByHand.current) {
        turnedByHand.current = false;
        if (resting !== shown) choose(resting);
      } else if (resting !== shown && typeof element.scrollTo === 'function') {
        // Moved by something else: back to the label that is chosen.
        element.scrollTo({ top: shown * ITEM_PX, behavior: 'smooth' });
      }
    }, SETTLE_MS);
  }

  const byHand = () => {
    turnedByHand.current = true;
  };

  function key(event: KeyboardEvent<HTMLDivElement>): void {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = Math.min(labels.length - 1, Math.max(0, index + step));
    if (next !== index) onChange(next);
  }

  return (
    <div className={styles.frame}>
      <div className={styles.band} aria-hidden="true" />
      <div
        ref={list}
        className={styles.wheel}
        role="listbox"
        aria-label={name}
        aria-activedescendant={optionId(index)}
        tabIndex={0}
        onScroll={scrolled}
        onTouchMove={byHand}
        onWheel={byHand}
        onKeyDown={key}
      >
        {labels.map((label, i) => (
          <div
            key={label}
            id={optionId(i)}
            role="option"
            aria-selected={i === index}
            className={classes(styles.item, i === index && styles.chosen)}
            onClick={() => {
              if (i !== index) onChange(i);
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}
