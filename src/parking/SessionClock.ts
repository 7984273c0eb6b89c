import { ChangeNotifier } from '../core/notifier';

/**
 * "Now" for every countdown, set once a second while sessions run. It is a store of its
 * own so that a tick re-renders the countdowns that read it and nothing else.
 */
export class SessionClock extends ChangeNotifier {
  constructor(private current: Date) {
    super();
  }

  get now(): Date {
    return this.current;
  }

  set(now: Date): void {
    this.current = now;
    this.notifyListeners();
  }
}
