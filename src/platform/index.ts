import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

/**
 * The platform of this run, chosen once at start-up and handed to everything else. Today
 * that is always the browser; the phone shell brings its own choice later.
 */
export function createPlatform(): Platform {
  return createWebPlatform();
}
