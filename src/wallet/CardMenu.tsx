import { Trash } from 'lucide-react';
import { useEffect, useRef } from 'react';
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
 */
export function CardMenu({ label, deleteLabel, onDelete, onDismiss }: CardMenuProps) {
  const entry = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    entry.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return createPortal(
    <div
      className={styles.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={styles.menu} role="menu" aria-label={label}>
        <button ref={entry} type="button" role="menuitem" className={styles.delete} onClick={onDelete}>
          <Trash size={20} aria-hidden="true" />
          <span>{deleteLabel}</span>
        </button>
      </div>
    </div>,
    document.body,
  );
}
