import type { AppState } from '../core/AppState';
import type { Localisation } from '../core/i18n';
import type { Navigator } from '../core/navigation';
import { openWebPage } from '../webpage/openWebPage';
import { operatorPageUrl, webPageRequest } from '../webpage/WebPageRequest';

export const TOPUP_PAGE_PATH = '/app/topup/pay/';

export interface PaymentOptions {
  /** Whole euros. */
  amount: number;
  /** The "id" of the saved card paying, if one does. */
  tokenId?: string | undefined;
  allowTokenization: boolean;
  iris: boolean;
  walletPay: boolean;
}

/** The payment page's query, in its fixed order; nothing is escaped. */
export function paymentQuery(options: PaymentOptions): string {
  let query = `?amount=${options.amount}`;
  if (options.tokenId !== undefined) query += `&token_id=${options.tokenId}`;
  if (options.allowTokenization) query += '&allow_tokenization=true';
  if (options.iris) query += '&iris=true';
  return query;
}

/**
 * Tops the balance up on the operator's payment page. Resolves with the amount once the
 * server's confirmation page has been reached, or with nothing.
 */
export function openPaymentPage(
  services: { navigator: Navigator; appState: AppState; localisation: Localisation },
  options: PaymentOptions,
): Promise<number | undefined> {
  const { navigator, appState, localisation } = services;
  return openWebPage(
    navigator,
    webPageRequest({
      title: localisation.translate('wallet.topup'),
      pageUrl: operatorPageUrl(appState.apiHost(), localisation.language, TOPUP_PAGE_PATH),
      query: paymentQuery(options),
      token: appState.token ?? '',
      detectConfirm: true,
      amount: options.amount,
      hideWalletButtons: !options.walletPay,
      hideTabs: true,
      hideCardForm: options.walletPay,
      savedCard: options.tokenId !== undefined,
    }),
  );
}
