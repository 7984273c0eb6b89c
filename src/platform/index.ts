import { config } from '../core/config';
import { createNativePlatform } from './native';
import { isInsidePhoneShell } from './native/shell';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

/**
 * The platform of this run, chosen once at start-up and handed to everything else: the
 * phone's own services inside a shell, the browser's everywhere else.
 */
export function createPlatform(): Platform {
  return isInsidePhoneShell() ? createNativePlatform(config.applicationId) : createWebPlatform();
}
