import { ChangeNotifier } from '../core/notifier';

/** The account's monthly history, loaded month by month. */
export class HistoryStore extends ChangeNotifier {
  months: unknown[] = [];

  /** Back to the state of a fresh start; observers are not told. */
  clear(): void {
    this.months = [];
  }
}
