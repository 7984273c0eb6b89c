import { expectedFailure, noteExpectedFailure } from '../../core/log';
import type { SystemUi } from '../types';

/** Screen orientation lock is missing from TypeScript's DOM types (it is not in every browser). */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** A browser has one colour for its bars (theme-color) and may refuse to lock the orientation. */
export function createWebSystemUi(win: Window = window): SystemUi {
  return {
    apply(style) {
      const doc = win.document;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = style.themeColour;
      if (!style.portraitOnly) return;
      // Browsers lock only in full screen or an installed app; elsewhere this fails, harmlessly.
      try {
        const orientation = win.screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
        orientation?.lock?.('portrait').catch(expectedFailure('lock the screen in portrait'));
      } catch (error) {
        // Some engines throw instead of rejecting.
        noteExpectedFailure('lock the screen in portrait', error);
      }
    },
  };
}
