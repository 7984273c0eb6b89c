import { Trash } from 'lucide-react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import styles from './CardMenu.module.css';

export interface CardMenuProps {
  label: string;
  deleteLabel: string;
  onDelete: () => void;
  onDismiss: () => void;
}

/**
 * The saved card's long-press menu over the blurred screen: one entry, which deletes at once.
 * Drawn over the whole window, outside the sliding tabs, so their transform cannot move it.
 *
 * The menu opens while the finger is still down, and the browser turns the release that ends
 * the long press into a click on whatever now lies under the finger: the entry or the screen
 * around it. Only a press that starts after the menu opened may choose or dismiss; a click
 * with no press at all (the keyboard, a screen reader) is a choice as it stands.
 */
export function CardMenu({ label, deleteLabel, onDelete, onDismiss }: CardMenuProps) {
  const entry = useRef<HTMLButtonElement>(null);
  const pressedSinceOpen = useRef(false);
  useEffect(() => {
    entry.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  // `detail` counts the presses of a pointer's click; 0 is a click no pointer made.
  const chosen = (event: MouseEvent) => pressedSinceOpen.current || event.detail === 0;
  return createPortal(
    <div
      className={styles.barrier}
      onPointerDownCapture={() => {
        pressedSinceOpen.current = true;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && chosen(event)) onDismiss();
      }}
    >
      <div className={styles.menu} role="menu" aria-label={label}>
        <button
          ref={entry}
          type="button"
          role="menuitem"
          className={styles.delete}
          onClick={(event) => {
            if (chosen(event)) onDelete();
          }}
        >
          <Trash size={20} aria-hidden="true" />
          <span>{deleteLabel}</span>
        </button>
      </div>
    </div>,
    document.body,
  );
}
