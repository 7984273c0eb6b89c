import { isValidHostSuffix } from '../platform/hostSuffix';
import type { Platform } from '../platform/types';
import { config } from './config';
import { initialiseLocalisation, type Localisation } from './i18n';
import { expectedFailure, noteExpectedFailure } from './log';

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
  } catch (error) {
    noteExpectedFailure('read the host suffix (the default is used)', error);
    hostSuffix = config.defaultHostSuffix;
  }

  const localisation = await initialiseLocalisation(platform);

  // Where roots cannot be added the step fails at once: HTTPS relies on the system's roots.
  if (platform.trustedRoots.canAddRoots) {
    try {
      await platform.trustedRoots.addRoot(await platform.assets.load(TRUSTED_ROOT_ASSET));
    } catch (error) {
      // HTTPS then relies on the system's roots alone.
      noteExpectedFailure('add the trusted root', error);
    }
  }

  // Not awaited: the first frames are drawn while the notification service starts.
  void platform.notifications.initialise(NOTIFICATION_ICON).catch(expectedFailure('start the notification service'));

  return { hostSuffix, localisation };
}
