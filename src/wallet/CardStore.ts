import { ChangeNotifier } from '../core/notifier';

/** The account's saved payment cards. */
export class CardStore extends ChangeNotifier {
  cards: unknown[] = [];

  /** Back to the state of a fresh start; observers are not told. */
  clear(): void {
    this.cards = [];
  }
}
