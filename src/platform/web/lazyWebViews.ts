import type { WebViewController, WebViews } from '../types';
import type { WebViewsOptions } from './webViews';

/**
 * The web views as the platform hands them out before their code is loaded: the frame and
 * the navigation grants load with the first view made (only the web page screen makes one).
 * Calls made meanwhile wait for it, in order; a view disposed meanwhile never loads a page.
 */
export function lazyWebViews(options: WebViewsOptions): WebViews {
  const win = options.win ?? window;
  let code: Promise<WebViews> | undefined;
  const views = () => (code ??= import('./webViews').then((m) => m.createWebViews(options)));
  return {
    paymentRequestSupported: 'PaymentRequest' in win,
    create(host, viewOptions, events): WebViewController {
      const made = views().then((loaded) => loaded.create(host, viewOptions, events));
      let disposed = false;
      let ready: WebViewController | undefined;
      const live = made.then((view) => {
        ready = view;
        if (disposed) view.dispose();
        return view;
      });
      return {
        load: (url, headers) => void live.then((view) => (disposed ? undefined : view.load(url, headers))),
        evaluate: (script) => live.then((view) => view.evaluate(script)),
        addStyleSheet: (sheet) => live.then((view) => view.addStyleSheet(sheet)),
        headReady: () => live.then((view) => view.headReady()),
        title: () => live.then((view) => view.title()),
        dispose: () => {
          if (disposed) return;
          disposed = true;
          ready?.dispose();
        },
      };
    },
  };
}
