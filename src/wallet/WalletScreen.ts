import type { ApiEnvironment } from '../core/api';
import type { Translate } from '../core/format';
import type { Navigator } from '../core/navigation';

/** What a wallet request needs from the screen that sends it: the API, dialogs and texts. */
export interface WalletScreen {
  api: ApiEnvironment;
  navigator: Navigator;
  translate: Translate;
}
