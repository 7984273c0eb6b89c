import * as v from 'valibot';
import { decodeJson, integer, post, real } from '../core/api';
import { showMessage } from '../core/MessageDialog';
import type { KeyWithPositional } from '../core/translationKeys';
import type { WalletScreen } from './WalletScreen';

const credited = v.object({ amount: real });
const refusal = v.object({ code: integer });

/** The server's word when it refuses a card for a reason it names by code. */
const refusalKeys: Readonly<Record<number, KeyWithPositional<0>>> = {
  1: 'wallet.topup_card_cancelled',
  2: 'wallet.topup_card_used',
};

/** Every other answer: the fixed, untranslated text. */
const UNEXPECTED = 'Error';

/**
 * Credits the account with a prepaid top-up card. Resolves with the credited amount, or with
 * nothing once the refusal or failure has been shown and read (at once when there was no
 * answer at all). Both the typed number and the scanned code come through here.
 */
export async function redeem(screen: WalletScreen, number: string): Promise<number | undefined> {
  // The number is one path segment; a scanned code must not reach another path.
  const answer = await post(screen.api, `/api/app/account/topup/card/${encodeURIComponent(number)}/`, { auth: true });
  if (answer.kind === 'failure') {
    void showMessage(screen.navigator, screen.translate('wallet.topup_request_failed'));
    return undefined;
  }
  let body: unknown;
  try {
    body = decodeJson(answer.body);
  } catch {
    // A body that is not JSON is one more way of the answer being wrong: the status alone
    // then decides, and every schema below refuses it, which ends in "Error".
    body = undefined;
  }
  let message = UNEXPECTED;
  if (answer.status === 200) {
    const result = v.safeParse(credited, body);
    if (result.success) return result.output.amount;
  } else if (answer.status === 404 && body !== undefined) {
    message = screen.translate('wallet.topup_card_inexistent');
  } else if (answer.status === 409) {
    const result = v.safeParse(refusal, body);
    const key = result.success ? refusalKeys[result.output.code] : undefined;
    if (key !== undefined) message = screen.translate(key);
  }
  await showMessage(screen.navigator, message);
  return undefined;
}
