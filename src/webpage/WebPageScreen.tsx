/*
 * Shows one web page request in a platform web view and lets a WebPageState decide what surrounds
 * it. The view's events go into the state, the state notifies, and the screen renders again with
 * the progress cover and close button read from its getters. Closing hands the amount, or
 * undefined, to whoever opened the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { showMessage } from '../core/MessageDialog';
import { useBackGuard, useScreen } from '../core/NavigatorView';
import { useNotifier } from '../core/notifier';
import { ScreenBar } from '../core/ScreenBar';
import { BusyIndicator } from '../core/BusyIndicator';
import { useCore } from '../core/services';
import { gatewayHosts } from '../core/config';
import { gatewayPrefixes, type WebPageRequest } from './WebPageRequest';
import { WebPageState } from './WebPageState';
import styles from './WebPageScreen.module.css';

export const WEB_VIEW_BACKGROUND = '#F3F5F7';

/** The app's one full-screen web view: the payment page and every other web page. */
export function WebPageScreen({ request }: { request: WebPageRequest }) {
  const { platform, navigator, localisation, appState } = useCore();
  const screen = useScreen();
  const host = useRef<HTMLDivElement>(null);
  // The initialiser runs once per mounted screen, so phase and page survive renders; a state built
  // on each render would fall back to first_loading.
  const [state] = useState(
    () =>
      new WebPageState(
        request,
        {
          close: (result) => screen.close(result),
          showLoadError: () => showMessage(navigator, localisation.translate('webview.load_error')),
        },
        gatewayPrefixes(gatewayHosts(appState.apiHost())),
      ),
  );
  useNotifier(state);
  useBackGuard(() => state.backCloses);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const view = platform.webViews.create(element, { background: WEB_VIEW_BACKGROUND }, state.events);
    state.attach(view);
    // The state is attached before the load, so it already has a view when the first events
    // arrive.
    view.load(`${request.pageUrl}${request.query}`, request.token !== '' ? { Authorization: `Token ${request.token}` } : {});
    return () => {
      // Detaching first moves the state to closed, so an event or late answer during disposal
      // changes nothing.
      state.detach();
      view.dispose();
    };
  }, [platform, request, state]);

  return (
    <div className={styles.screen}>
      <ScreenBar title={request.title} onClose={() => screen.close(undefined)} closeHidden={!state.closeButtonShown} />
      <div className={styles.body}>
        <div ref={host} className={styles.view} data-frame-title={request.title} />
        {state.showsProgress ? (
          <div className={styles.progress} aria-busy="true">
            <BusyIndicator size={44} colour="accent" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
