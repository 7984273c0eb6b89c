import { schemeForHost } from '../core/config';
import type { Language } from '../core/i18n';

/** The parameters of one web page screen; everything but the title and the page is optional. */
export interface WebPageRequest {
  title: string;
  /** The address without its query. */
  pageUrl: string;
  /** Appended unchanged to the page address when loading. */
  query: string;
  /** When not empty, the first load carries "Authorization: Token ...". */
  token: string;
  /** Watch for the confirmation address and close with the amount. */
  detectConfirm: boolean;
  amount: number;
  hideWalletButtons: boolean;
  hideTabs: boolean;
  hideCardForm: boolean;
  /** Paying with a saved card: gateway pages stay covered. */
  savedCard: boolean;
}

export function webPageRequest(fields: Pick<WebPageRequest, 'title' | 'pageUrl'> & Partial<WebPageRequest>): WebPageRequest {
  return {
    query: '',
    token: '',
    detectConfirm: false,
    amount: 0,
    hideWalletButtons: false,
    hideTabs: false,
    hideCardForm: false,
    savedCard: false,
    ...fields,
  };
}

/** A page of the operator's server on the API host, under the interface language's prefix. */
export function operatorPageUrl(apiHost: string, language: Language, path: string): string {
  return `${schemeForHost(apiHost)}://${apiHost}${language === 'el' ? '' : '/en'}${path}`;
}

const gatewayPaths = ['/vpos/PaymentHandler', '/vpos/shophandlermpi'];

/** The payment gateway's own pages, on its test and its production host. */
export function gatewayPrefixes(hosts: readonly string[]): string[] {
  return hosts.flatMap((host) => gatewayPaths.map((path) => `${schemeForHost(host)}://${host}${path}`));
}

/** Style sheets that leave only the chosen way of paying on the gateway's pages. */
export const gatewayStyleSheets = {
  walletButtons: 'apple-pay-button, #gpay-button-online-api-id { display: none !important; }',
  tabs: '.nav-pills { display: none !important; }',
  cardForm: '#cardTable { display: none !important; } #form-buttons #buttons { display: none !important; }',
} as const;
