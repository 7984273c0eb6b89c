import { ChangeNotifier } from '../core/notifier';
import type { AppState } from '../core/AppState';
import type { ParkingSession } from './ParkingSession';

/** The account's parking sessions, newest first. */
export class SessionStore extends ChangeNotifier {
  sessions: ParkingSession[] = [];
  loading = false;
  loadedOnce = false;

  constructor(readonly appState: AppState) {
    super();
  }

  /** Loads the account's active sessions; with onlyIfNeverLoaded, only the first time. */
  refresh(_onlyIfNeverLoaded = false): void {
    // Filled in with the sessions feature.
  }

  /** Forgets every session of the account; observers are not told. */
  clear(): void {
    this.sessions = [];
  }
}
