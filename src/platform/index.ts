import { config } from '../core/config';
import { isInsidePhoneShell } from './native/shell';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

/**
 * The platform of this run, chosen once at start-up and handed to everything else: the
 * phone's own services inside a shell, the browser's everywhere else. The shell's adapters
 * (and their plugins) are a chunk of their own, which a browser never fetches.
 */
export async function createPlatform(): Promise<Platform> {
  if (!isInsidePhoneShell()) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(config.applicationId);
}
