import { debugLog } from '../core/log';
import { ChangeNotifier } from '../core/notifier';
import type { QrScannerController, Unsubscribe } from '../platform/types';
import { readPayload, type ScanMode } from './scanPayloads';

/** The wait before the camera permission is asked, so the screen has slid in first. */
export const PERMISSION_DELAY_MS = 800;
/** How long the invalid text stays after the last unrecognised code. */
export const INVALID_SHOWN_MS = 4000;
/** The pause on the found sector before the next screen takes the scanner's place. */
export const LEAVE_DELAY_MS = 800;

/** What the scanner needs from the rest of the app; the screen supplies it. */
export interface ScanActions {
  /** Asks for the camera permission; true when granted. */
  requestCamera(): Promise<boolean>;
  /** Shows a message and resolves once it is closed. */
  showMessage(message: string): Promise<void>;
  /** The message for a sector code of another city, naming the active one. */
  otherCityMessage(): string;
  activeCityCode(): string;
  /** Looks the sector up on the active city; true when the sector with exactly that code came back. */
  lookUpSector(number: string): Promise<boolean>;
  /** Replaces the scanner by what follows a found sector (start screen or pay page). */
  openSector(number: string): void;
  /** A lookup failed: back to the home screen, closing every screen above it. */
  returnHome(): void;
  /** Redeems a prepaid card; the credited amount, or nothing once the failure was shown. */
  redeem(number: string): Promise<number | undefined>;
  /** Closes the scanner with the credited amount (top-up mode) or nothing. */
  close(amount?: number): void;
  /** Texts shown by the flow. */
  messages: { grantCamera: string; cameraFailed: string; sectorFailed: string };
}

/**
 * The scanner screen as a state machine: the camera permission, the reading of codes and the
 * pay and top-up flows. Once a code is accepted its result stays until the screen goes.
 */
export class ScanFlow extends ChangeNotifier {
  /** No preview yet (permission not granted): the camera area is black. */
  cameraHidden = true;
  /** An unrecognised code was seen lately. */
  invalid = false;
  /** The accepted code: the sector number (pay) or the card number (top-up). */
  result: string | undefined;
  flashOn = false;
  /** Whether the camera in use has a torch. */
  flashAvailable = false;
  /** A lookup or redemption is under way. */
  busy = false;
  private controller: QrScannerController | undefined;
  private unsubscribe: Unsubscribe | undefined;
  /** The other-city message is open; codes seen meanwhile wait for it. */
  private asking = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private invalidTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly mode: ScanMode,
    private readonly actions: ScanActions,
  ) {
    super();
  }

  /** Until a result is set the screen may be closed; afterwards a flow is running. */
  get canLeave(): boolean {
    return this.result === undefined;
  }

  /** Called once the screen is on: asks for the camera after the screen has slid in. */
  start(): void {
    this.after(PERMISSION_DELAY_MS, () => void this.askForCamera());
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.invalidTimer);
    this.unsubscribe?.();
    this.controller?.dispose();
    this.controller = undefined;
  }

  /** The preview is showing: start reading codes. */
  previewReady(controller: QrScannerController): void {
    if (this.disposed) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.flashOn = false;
    this.camera('resumeCamera');
    this.unsubscribe = controller.onScan((text) => this.scanned(text ?? ''));
    void controller.hasFlash().then((available) => {
      this.flashAvailable = available;
      this.changed();
    });
    this.changed();
  }

  /** The camera could not be started: say so and leave. */
  async previewFailed(error: unknown): Promise<void> {
    debugLog(`camera did not start: ${String(error)}`);
    if (this.disposed) return;
    await this.actions.showMessage(this.actions.messages.cameraFailed);
    if (!this.disposed) this.actions.close();
  }

  async toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.toggleFlash();
    } catch (error) {
      debugLog(`torch: ${String(error)}`);
      return;
    }
    this.flashOn = !this.flashOn;
    this.changed();
  }

  async flipCamera(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.flipCamera();
    } catch (error) {
      debugLog(`camera flip: ${String(error)}`);
    }
    // The other camera starts with its torch off, and may have none.
    this.flashOn = false;
    this.flashAvailable = await controller.hasFlash();
    this.changed();
  }

  /** One scan event; text is "" when the event carried none. */
  scanned(text: string): void {
    // Once a code is accepted, or while the other-city message is up, further readings wait.
    if (this.disposed || this.result !== undefined || this.busy || this.asking) return;
    const payload = readPayload(this.mode, text);
    if (payload === undefined) {
      this.reportInvalid();
      return;
    }
    this.camera('pauseCamera');
    switch (payload.kind) {
      case 'sector':
        if (payload.city === this.actions.activeCityCode()) {
          this.accept(payload.number);
          void this.payFlow(payload.number);
        } else {
          void this.otherCity();
        }
        return;
      case 'card':
        this.accept(payload.number);
        void this.topupFlow(payload.number);
        return;
      case 'short_card':
        this.camera('resumeCamera');
        this.reportInvalid();
        return;
    }
  }

  private async askForCamera(): Promise<void> {
    const granted = (await this.actions.requestCamera()) || (!this.disposed && (await this.actions.requestCamera()));
    if (this.disposed) return;
    if (granted) {
      this.cameraHidden = false;
      this.changed();
      return;
    }
    await this.actions.showMessage(this.actions.messages.grantCamera);
    if (!this.disposed) this.actions.close();
  }

  private accept(code: string): void {
    this.result = code;
    this.invalid = false;
    clearTimeout(this.invalidTimer);
    this.changed();
  }

  private async payFlow(number: string): Promise<void> {
    this.busy = true;
    const found = await this.actions.lookUpSector(number);
    this.busy = false;
    if (this.disposed) return;
    if (found) {
      this.after(LEAVE_DELAY_MS, () => this.actions.openSector(number));
      return;
    }
    await this.actions.showMessage(this.actions.messages.sectorFailed);
    this.actions.returnHome();
  }

  private async topupFlow(number: string): Promise<void> {
    this.busy = true;
    const amount = await this.actions.redeem(number);
    this.busy = false;
    if (!this.disposed) this.actions.close(amount);
  }

  private async otherCity(): Promise<void> {
    this.asking = true;
    await this.actions.showMessage(this.actions.otherCityMessage());
    this.asking = false;
    if (!this.disposed) this.camera('resumeCamera');
  }

  /** The invalid text shows until 4 s after the last unrecognised code. */
  private reportInvalid(): void {
    this.invalid = true;
    clearTimeout(this.invalidTimer);
    this.invalidTimer = setTimeout(() => {
      this.invalid = false;
      this.changed();
    }, INVALID_SHOWN_MS);
    this.changed();
  }

  /** A failing camera operation is the scanner's error: logged, nothing else changes. */
  private camera(operation: 'resumeCamera' | 'pauseCamera'): void {
    this.controller?.[operation]().catch((error: unknown) => debugLog(`${operation}: ${String(error)}`));
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
