import type { QrScanner, QrScannerController, Unsubscribe } from '../types';
import { Listeners } from './listeners';

export type ScannerCall = 'resume' | 'pause' | 'flash' | 'flip' | 'dispose';

export type CameraFacing = 'back' | 'front';

/**
 * A scanner whose scans the test gives: `emitScan` delivers an event as the platform would
 * (even one already under way when the camera was paused), `present` is a code held before
 * the camera, read only while the preview runs. It records what the screen asked of it.
 */
export class FakeQrScannerController implements QrScannerController {
  readonly calls: ScannerCall[] = [];
  paused = false;
  flashOn = false;
  disposed = false;
  facing: CameraFacing = 'back';
  /** The app is in the background: the camera is released until it returns. */
  inBackground = false;
  /** When set, the next camera operation rejects with it, as a failing camera would. */
  failure: Error | undefined;
  private readonly listeners = new Listeners<[string | null]>();

  constructor(
    readonly host: HTMLElement,
    /** Which cameras have a torch. */
    private readonly torches: ReadonlySet<CameraFacing>,
  ) {}

  /** Whether the camera is held (its light is on). */
  get cameraOn(): boolean {
    return !this.disposed && !this.inBackground;
  }

  resumeCamera(): Promise<void> {
    this.calls.push('resume');
    return this.unlessTold(() => {
      if (!this.disposed) this.paused = false;
    });
  }

  pauseCamera(): Promise<void> {
    this.calls.push('pause');
    return this.unlessTold(() => {
      if (!this.disposed) this.paused = true;
    });
  }

  hasFlash(): Promise<boolean> {
    return Promise.resolve(!this.disposed && this.torches.has(this.facing));
  }

  toggleFlash(): Promise<void> {
    this.calls.push('flash');
    return this.unlessTold(() => {
      if (this.disposed) return;
      if (!this.torches.has(this.facing)) throw new Error('this camera has no torch');
      this.flashOn = !this.flashOn;
    });
  }

  flipCamera(): Promise<void> {
    this.calls.push('flip');
    return this.unlessTold(() => {
      if (this.disposed) return;
      this.facing = this.facing === 'back' ? 'front' : 'back';
      this.flashOn = false;
    });
  }

  onScan(listener: (text: string | null) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.flashOn = false;
  }

  /** A scan event as the platform delivers it (null: an event without text). */
  emitScan(text: string | null): void {
    if (!this.disposed) this.listeners.fire(text);
  }

  /** A code before the camera: read once, if the preview is running. */
  present(text: string): void {
    if (this.cameraOn && !this.paused) this.listeners.fire(text);
  }

  background(): void {
    this.inBackground = true;
    this.flashOn = false;
  }

  foreground(): void {
    this.inBackground = false;
  }

  /**
   * The operation, unless the next one was told to fail; a failure either way is a rejection,
   * as from a real camera, never a throw.
   */
  private unlessTold(operation: () => void): Promise<void> {
    const failure = this.failure;
    this.failure = undefined;
    return new Promise((resolve) => {
      if (failure) throw failure;
      operation();
      resolve();
    });
  }
}

export class FakeQrScanner implements QrScanner {
  readonly controllers: FakeQrScannerController[] = [];
  /** When set, open() rejects with it, as when the camera cannot be started. */
  failure: Error | undefined;
  /** The cameras with a torch; the back one unless a test says otherwise. */
  torches = new Set<CameraFacing>(['back']);
  /** While set, open() waits for it, as a slow camera start would. */
  gate: Promise<void> | undefined;

  private inBackground = false;

  async open(host: HTMLElement): Promise<FakeQrScannerController> {
    if (this.gate) await this.gate;
    if (this.failure !== undefined) throw this.failure;
    const controller = new FakeQrScannerController(host, this.torches);
    if (this.inBackground) controller.background();
    this.controllers.push(controller);
    return controller;
  }

  /** The app goes to the background: every camera is released until it returns. */
  background(): void {
    this.inBackground = true;
    for (const controller of this.controllers) controller.background();
  }

  foreground(): void {
    this.inBackground = false;
    for (const controller of this.controllers) controller.foreground();
  }

  /** The controller of the latest open(); throws when nothing was opened. */
  get last(): FakeQrScannerController {
    const controller = this.controllers.at(-1);
    if (controller === undefined) throw new Error('the scanner was never opened');
    return controller;
  }
}
