import { LoadFailedPanel } from '../core/lazyScreen';
import type { DrawerProps } from './Drawer';
import styles from './DrawerFallback.module.css';

/** The drawer's place while its code is on the way: nothing, the code being fetched as the menu button goes down. */
export const DrawerLoading = () => null;

/** The drawer's place when its code cannot be fetched: the message and a way to close it. */
export function DrawerLoadFailed({ open, onClose }: DrawerProps) {
  if (!open) return null;
  return (
    <div className={styles.layer}>
      {/* Tapping beside it closes it, as beside the drawer. */}
      <div className={styles.scrim} aria-hidden="true" onClick={onClose} />
      <aside className={styles.panel}>
        <LoadFailedPanel onClose={onClose} />
      </aside>
    </div>
  );
}
