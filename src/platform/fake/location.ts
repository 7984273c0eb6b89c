import type { DevicePosition, Geolocation, Heading, HeadingAccess, Unsubscribe } from '../types';
import { Listeners } from './listeners';

/**
 * Settable service state and position; `emit` delivers to every position watcher. With no
 * position set, currentPosition() rejects as a device without a fix does.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  position: DevicePosition | undefined;
  /** When set, currentPosition() rejects with it. */
  failure: Error | undefined;
  currentPositionCalls = 0;
  private readonly watchers = new Listeners<[DevicePosition]>();
  private readonly errorWatchers = new Listeners<[Error]>();

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  currentPosition(): Promise<DevicePosition> {
    this.currentPositionCalls += 1;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.position === undefined) return Promise.reject(new Error('no position available'));
    return Promise.resolve(this.position);
  }

  watchPositions(listener: (position: DevicePosition) => void, onError?: (error: Error) => void): Unsubscribe {
    const stopPositions = this.watchers.add(listener);
    const stopErrors = onError === undefined ? () => undefined : this.errorWatchers.add(onError);
    return () => {
      stopPositions();
      stopErrors();
    };
  }

  get watcherCount(): number {
    return this.watchers.count;
  }

  /** Delivers a position to every watcher and makes it the current one. */
  emit(position: DevicePosition): void {
    this.position = position;
    this.watchers.fire(position);
  }

  emitError(error: Error): void {
    this.errorWatchers.fire(error);
  }
}

/** Granted unless told otherwise; with `access` 'ask', a request takes `answer` and keeps it. */
export class FakeHeading implements Heading {
  accessState: HeadingAccess = 'granted';
  answer: HeadingAccess = 'granted';
  requestCount = 0;
  private readonly listeners = new Listeners<[number]>();

  access(): HeadingAccess {
    return this.accessState;
  }

  requestAccess(): Promise<HeadingAccess> {
    if (this.accessState !== 'ask') return Promise.resolve(this.accessState);
    this.requestCount += 1;
    this.accessState = this.answer;
    return Promise.resolve(this.answer);
  }

  watch(listener: (degrees: number) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  get watcherCount(): number {
    return this.listeners.count;
  }

  emit(degrees: number): void {
    this.listeners.fire(degrees);
  }
}
