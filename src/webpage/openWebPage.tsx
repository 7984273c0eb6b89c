import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import type { WebPageRequest } from './WebPageRequest';

const webPage = lazyScreen(() => import('./WebPageScreen').then((m) => m.WebPageScreen));

/** Opens a web page full screen; resolves with the confirmed amount, or undefined. */
export function openWebPage(navigator: Navigator, request: WebPageRequest): Promise<number | undefined> {
  return navigator.push<number>(() => <webPage.Screen request={request} />);
}

/** The web page in place of the top screen (a scanned sign leads on to the pay page). */
export function replaceWithWebPage(navigator: Navigator, request: WebPageRequest): Promise<number | undefined> {
  return navigator.replace<number>(() => <webPage.Screen request={request} />);
}

/** Loads the web page screen's code ahead of a hand-over that must show it at once. */
export const preloadWebPage: () => Promise<unknown> = webPage.preload;
