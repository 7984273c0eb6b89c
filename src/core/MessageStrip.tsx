import { useEffect } from 'react';
import styles from './MessageStrip.module.css';

/** One message for the strip at the bottom of the screen; a new id replaces the one shown. */
export interface StripMessage {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * A short message at the bottom of the screen that goes away by itself. Showing another one
 * hides the first at once, so only one is ever on screen.
 */
export function MessageStrip({ message, onHidden }: { message: StripMessage | undefined; onHidden: (id: number) => void }) {
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => onHidden(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, onHidden]);
  return (
    <div className={styles.anchor} role="status" aria-live="polite">
      {message ? (
        <div key={message.id} className={styles.strip}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
