import { ChangeNotifier } from '../core/notifier';

/** The parking id of a session the parking tab must bring into view. */
export class SessionFocusStore extends ChangeNotifier {
  private pending: string | undefined;

  get parkingId(): string | undefined {
    return this.pending;
  }

  focus(parkingId: string): void {
    this.pending = parkingId;
    this.notifyListeners();
  }

  /** The parking tab takes the id out; emptying does not notify. */
  take(): string | undefined {
    const id = this.pending;
    this.pending = undefined;
    return id;
  }
}
