import { noteExpectedFailure } from '../../core/log';
import type { WebViewController, WebViews } from '../types';
import type { WebViewsOptions } from './webViews';

/**
 * The web views as the platform hands them out before their code is loaded: the frame and
 * the navigation grants load with the first view made (only the web page screen makes one).
 * Calls made meanwhile wait for it, in order; a view disposed meanwhile never loads a page.
 * Code that cannot be fetched is that view's page failure (its scripts and questions are
 * refused), and the next view tries again.
 */
export function lazyWebViews(options: WebViewsOptions): WebViews {
  const win = options.win ?? window;
  let code: Promise<WebViews> | undefined;
  const views = () =>
    (code ??= import('./webViews').then(
      (m) => m.createWebViews(options),
      (error: unknown) => {
        code = undefined;
        throw error;
      },
    ));
  return {
    paymentRequestSupported: 'PaymentRequest' in win,
    create(host, viewOptions, events): WebViewController {
      let disposed = false;
      let ready: WebViewController | undefined;
      const live = views().then(
        (loaded) => {
          const view = loaded.create(host, viewOptions, events);
          ready = view;
          if (disposed) view.dispose();
          return view;
        },
        (error: unknown) => {
          noteExpectedFailure("load the web view's script", error);
          if (!disposed) events.mainFrameError('the web view could not be loaded');
          return undefined;
        },
      );
      const view = () => live.then((loaded) => loaded ?? Promise.reject(new Error('the web view could not be loaded')));
      return {
        load: (url, headers) => void live.then((loaded) => (disposed ? undefined : loaded?.load(url, headers))),
        evaluate: (script) => view().then((loaded) => loaded.evaluate(script)),
        addStyleSheet: (sheet) => view().then((loaded) => loaded.addStyleSheet(sheet)),
        headReady: () => view().then((loaded) => loaded.headReady()),
        title: () => view().then((loaded) => loaded.title()),
        dispose: () => {
          if (disposed) return;
          disposed = true;
          ready?.dispose();
        },
      };
    },
  };
}
