import { App } from '@capacitor/app';
import { expectedFailure } from '../../core/log';
import type { AppInfo, Lifecycle } from '../types';
import { ListenerSet } from '../shared/listeners';

export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp' | 'getInfo'>;

/** A listener handle the plugin gives asynchronously; dropping it early still detaches. */
function attach(register: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = register();
  return () => void handle.then((h) => h.remove()).catch(expectedFailure('remove an app listener'));
}

/**
 * The phone's own events: back is Android's back button or gesture (the shell then does not
 * leave by itself, the listeners decide), resume is the app coming back to the foreground.
 */
export function createNativeLifecycle(plugin: AppPlugin = App): Lifecycle {
  const resume = new ListenerSet((fire) => attach(() => plugin.addListener('resume', () => fire())));
  const back = new ListenerSet((fire) => attach(() => plugin.addListener('backButton', () => fire())));
  return {
    onResume: (listener) => resume.add(listener),
    onBack: (listener) => back.add(listener),
    exit() {
      void plugin.exitApp().catch(expectedFailure('leave the app'));
    },
  };
}

export function createNativeAppInfo(plugin: AppPlugin = App): AppInfo {
  return {
    async versionName() {
      return (await plugin.getInfo()).version;
    },
  };
}
