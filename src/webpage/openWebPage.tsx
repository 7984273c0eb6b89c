import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import type { WebPageRequest } from './WebPageRequest';

const webPage = lazyScreen(() => import('./WebPageScreen').then((m) => m.WebPageScreen));

/** Opens a web page full screen; resolves with the confirmed amount, or undefined. */
export function openWebPage(navigator: Navigator, request: WebPageRequest): Promise<number | undefined> {
  return navigator.push<number>(() => <webPage.Screen request={request} />);
}
