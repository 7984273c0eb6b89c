// The app's service worker: built as /sw.js, served from its source by the dev server.
import { TAKE_OVER } from './sw/versionHandover';

function workerUrl(): string {
  const base = import.meta.env.BASE_URL;
  return import.meta.env.PROD ? `${base}sw.js` : `${base}src/platform/web/sw/sw.ts`;
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    const registered = await navigator.serviceWorker.register(workerUrl(), { type: 'module', scope: import.meta.env.BASE_URL });
    handOverAtStart(registered);
    return await navigator.serviceWorker.ready;
  } catch (error) {
    // Without the worker the app still runs; what needs it reports its own failure.
    console.debug(`Service worker not registered: ${String(error)}`);
    return undefined;
  }
}

/**
 * A version that finished installing during an earlier run takes over now, while the app is
 * starting and no form is open: the worker skips waiting and the page loads once more from
 * the new version. One that installs during this run waits for the next start.
 */
export function handOverAtStart(
  registered: Pick<ServiceWorkerRegistration, 'waiting'>,
  workers: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'> = navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
): void {
  const waiting = registered.waiting;
  // Without a controller this is the first install, which takes over by itself.
  if (!waiting || !workers.controller) return;
  workers.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage({ type: TAKE_OVER });
}

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the worker once and gives its registration when it is active, or undefined where
 * the browser has no service workers or refused this one.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= register();
  return registration;
}
