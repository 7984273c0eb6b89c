import type { QrScanner, QrScannerController, Unsubscribe } from '../types';
import { Listeners } from './listeners';

export type ScannerCall = 'resume' | 'pause' | 'flash' | 'flip' | 'dispose';

/** A scanner whose scans the test emits; it records what the screen asked of the camera. */
export class FakeQrScannerController implements QrScannerController {
  readonly calls: ScannerCall[] = [];
  paused = false;
  flashOn = false;
  disposed = false;
  private readonly listeners = new Listeners<[string | null]>();

  constructor(readonly host: HTMLElement) {}

  async resumeCamera(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  async pauseCamera(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async toggleFlash(): Promise<void> {
    this.calls.push('flash');
    this.flashOn = !this.flashOn;
  }

  async flipCamera(): Promise<void> {
    this.calls.push('flip');
  }

  onScan(listener: (text: string | null) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** A scan event as the camera would give it (null: an event without text). */
  emitScan(text: string | null): void {
    this.listeners.fire(text);
  }
}

export class FakeQrScanner implements QrScanner {
  readonly controllers: FakeQrScannerController[] = [];
  /** When set, open() rejects with it, as when the camera cannot be started. */
  failure: Error | undefined;

  async open(host: HTMLElement): Promise<FakeQrScannerController> {
    if (this.failure !== undefined) throw this.failure;
    const controller = new FakeQrScannerController(host);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller of the latest open(); throws when nothing was opened. */
  get last(): FakeQrScannerController {
    const controller = this.controllers.at(-1);
    if (controller === undefined) throw new Error('the scanner was never opened');
    return controller;
  }
}
