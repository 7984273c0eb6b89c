import { API, createTestApp, type TestApp } from './harness';
import type { WalletScreen } from '../wallet/WalletScreen';

export const CARDS = `${API}/api/app/account/cards/`;
export const CARD_DELETE = `${API}/api/app/account/cards/delete/`;
export const BALANCE = `${API}/api/app/account/balance/`;
export const topupCardUrl = (number: string) => `${API}/api/app/account/topup/card/${number}/`;
export const EMAIL = 'maria@example.gr';

/** A signed-in test app and the wallet's view of it. */
export async function walletApp(options: { language?: 'el' | 'en' } = {}): Promise<{ app: TestApp; screen: WalletScreen }> {
  const app = await createTestApp({ language: options.language ?? 'en', account: { email: EMAIL, token: 'tok-1' } });
  const { appState, navigator, localisation } = app.services;
  return { app, screen: { api: appState, navigator, translate: localisation.translate } };
}

/** The texts of the dialogs open now, closing each of them, as a person pressing OK would. */
export function readDialogs(app: TestApp): string[] {
  const { navigator } = app.services;
  const labels = navigator.dialogs.map((dialog) => dialog.options.label ?? '');
  for (const dialog of [...navigator.dialogs]) navigator.closeDialog(dialog.id);
  return labels;
}

export const savedCardJson = (id: string, panEnd: string, cardType: string | null = 'visa', expiry = '2027-09-30T00:00:00Z') => ({
  id,
  pan_end: panEnd,
  card_type: cardType,
  expiry_date: expiry,
});
