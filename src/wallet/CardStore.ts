import { showMessage } from '../core/MessageDialog';
import { ChangeNotifier } from '../core/notifier';
import { deleteSavedCard, fetchSavedCards, type SavedCard } from './savedCards';
import type { WalletScreen } from './WalletScreen';

export type { SavedCard } from './savedCards';

/** The account's saved payment cards, loaded once per sign-in unless a payment saved one. */
export class CardStore extends ChangeNotifier {
  #cards: readonly SavedCard[] = [];
  #loaded = false;
  /** Bumped by clear(), so a list asked for by the previous account is dropped. */
  private generation = 0;

  /** In the server's order; a new list on every change. */
  get cards(): readonly SavedCard[] {
    return this.#cards;
  }

  /** The list was received since the store was created or cleared. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Back to the state of a fresh start; observers are not told. */
  clear(): void {
    this.#cards = [];
    this.#loaded = false;
    this.generation += 1;
  }

  /** Loads the list unless it is already loaded; `force` loads it again regardless. */
  async load(screen: WalletScreen, force: boolean): Promise<void> {
    if (this.#loaded && !force) return;
    const generation = this.generation;
    const cards = await fetchSavedCards(screen.api);
    if (generation !== this.generation) return;
    if (cards === undefined) {
      await showMessage(screen.navigator, screen.translate('wallet.card_retrieval_failed'));
      return;
    }
    this.#cards = cards;
    this.#loaded = true;
    // The tiles may already be open when the list arrives.
    this.notifyListeners();
  }

  /** Removes the card at once and tells the server afterwards, whatever it answers. */
  deleteCard(screen: WalletScreen, card: SavedCard): void {
    const index = this.#cards.findIndex((candidate) => candidate.id === card.id);
    if (index < 0) return;
    this.#cards = this.#cards.filter((_, position) => position !== index);
    this.notifyListeners();
    deleteSavedCard(screen.api, card.id);
  }
}
