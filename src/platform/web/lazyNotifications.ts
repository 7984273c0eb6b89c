import type { LocalNotifications } from '../types';
import type { WebNotificationsDeps } from './notifications';

/**
 * The notifications as the platform hands them out before their code is loaded: it loads with
 * the first call (start-up's, once the first screen's script has run), and the calls go on
 * in the order they were made. A load that fails is that call's failure and is tried again
 * by the next one.
 */
export function lazyNotifications(deps?: WebNotificationsDeps): LocalNotifications {
  let code: Promise<LocalNotifications> | undefined;
  const loaded = () =>
    (code ??= import('./notifications').then(
      (m) => m.createWebNotifications(deps),
      (error: unknown) => {
        code = undefined;
        throw error;
      },
    ));
  return {
    initialise: (defaultIcon) => loaded().then((notifications) => notifications.initialise(defaultIcon)),
    schedule: (notification) => loaded().then((notifications) => notifications.schedule(notification)),
    cancel: (id) => loaded().then((notifications) => notifications.cancel(id)),
  };
}
