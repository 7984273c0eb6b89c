/*
 * Lets a test raise resume and back events by hand and counts exit requests.
 */
import type { Lifecycle, Unsubscribe } from '../types';
import { Listeners } from './listeners';

export class FakeLifecycle implements Lifecycle {
  readonly resumeListeners = new Listeners();
  readonly backListeners = new Listeners();
  exitCount = 0;

  onResume(listener: () => void): Unsubscribe {
    return this.resumeListeners.add(listener);
  }

  onBack(listener: () => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  exit(): void {
    // Nothing is ended, so code after the call keeps running.
    this.exitCount += 1;
  }

  fireResume(): void {
    this.resumeListeners.fire();
  }

  fireBack(): void {
    this.backListeners.fire();
  }
}
