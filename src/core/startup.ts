import { isValidHostSuffix } from '../platform/hostSuffix';
import type { Platform } from '../platform/types';
import { config } from './config';
import { initialiseLocalisation, type Localisation } from './i18n';

export const TRUSTED_ROOT_ASSET = 'assets/certificates/isrgrootx1.pem';
export const NOTIFICATION_ICON = 'ic_notification';

export interface StartUpEnvironment {
  hostSuffix: string;
  localisation: Localisation;
}

/**
 * Everything the first screen takes for granted, in its fixed order. Nothing here can stop
 * the app from starting: each step that can fail has its fallback.
 */
export async function prepareStartUp(platform: Platform): Promise<StartUpEnvironment> {
  let hostSuffix: string;
  try {
    hostSuffix = await platform.flavour.getHostAfterCitySubdomain();
    // Every API host is formed from it: whatever a platform answers must be a host name.
    if (!isValidHostSuffix(hostSuffix)) throw new TypeError('the platform answered no host suffix');
  } catch {
    hostSuffix = config.defaultHostSuffix;
  }

  const localisation = await initialiseLocalisation(platform);

  try {
    await platform.trustedRoots.addRoot(await platform.assets.load(TRUSTED_ROOT_ASSET));
  } catch {
    // HTTPS then relies on the system's roots alone.
  }

  // Not awaited: the first frames are drawn while the notification service starts.
  void platform.notifications.initialise(NOTIFICATION_ICON).catch(() => undefined);

  return { hostSuffix, localisation };
}
