import { expectedFailure, noteExpectedFailure } from '../core/log';
import { ChangeNotifier } from '../core/notifier';
import type { QrScannerController, Unsubscribe } from '../platform/types';
import { readPayload, type ScanMode } from './scanPayloads';

/** The wait before the camera permission is asked, so the screen has slid in first. */
export const PERMISSION_DELAY_MS = 800;
/** How long the invalid text stays once an unrecognised code has set it. */
export const INVALID_SHOWN_MS = 4000;
/** The pause on the found sector before the next screen takes the scanner's place. */
export const LEAVE_DELAY_MS = 800;

/**
 * Where the scanner stands. Codes are read only in `reading` and `invalid`; from
 * `looking_up` or `redeeming` on the accepted code is the result, kept until the screen goes.
 */
export type ScanState =
  /** Reading codes (or still waiting for the camera). */
  | 'reading'
  /** Reading codes, with the invalid text up for 4 s after an unrecognised one. */
  | 'invalid'
  /** The other-city message is open; codes seen meanwhile are let pass. */
  | 'asking'
  /** A sector code was accepted and its lookup runs. */
  | 'looking_up'
  /** A card code was accepted and its redemption runs. */
  | 'redeeming'
  /** The flow has its outcome: the pause before the hand-over, the failure message, the close. */
  | 'leaving'
  /** The screen has gone: the camera is let go and nothing more happens. */
  | 'disposed';

const MOVES: Readonly<Record<ScanState, readonly ScanState[]>> = {
  reading: ['invalid', 'asking', 'looking_up', 'redeeming', 'disposed'],
  // Not to itself: a further unrecognised code does not make the text stay longer.
  invalid: ['reading', 'asking', 'looking_up', 'redeeming', 'disposed'],
  asking: ['reading', 'disposed'],
  looking_up: ['leaving', 'disposed'],
  redeeming: ['leaving', 'disposed'],
  leaving: ['disposed'],
  disposed: [],
};

export function canMove(from: ScanState, to: ScanState): boolean {
  return MOVES[from].includes(to);
}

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
 * pay and top-up flows. Every move of its state goes through `transition`, which refuses
 * the moves the table does not allow; the fields are read-only from outside.
 */
export class ScanFlow extends ChangeNotifier {
  private current: ScanState = 'reading';
  private accepted: string | undefined;
  private previewAllowed = false;
  private torchOn = false;
  private torchAvailable = false;
  private controller: QrScannerController | undefined;
  private unsubscribe: Unsubscribe | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private invalidTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly mode: ScanMode,
    private readonly actions: ScanActions,
  ) {
    super();
  }

  get state(): ScanState {
    return this.current;
  }

  /** The accepted code: the sector number (pay) or the card number (top-up). */
  get result(): string | undefined {
    return this.accepted;
  }

  /** An unrecognised code was seen: its text shows. */
  get invalid(): boolean {
    return this.current === 'invalid';
  }

  /** No preview yet (permission not granted): the camera area is black. */
  get cameraHidden(): boolean {
    return !this.previewAllowed;
  }

  get flashOn(): boolean {
    return this.torchOn;
  }

  /** Whether the camera in use has a torch. */
  get flashAvailable(): boolean {
    return this.torchAvailable;
  }

  /** Until a result is set the screen may be closed; afterwards a flow is running. */
  get canLeave(): boolean {
    return this.accepted === undefined;
  }

  /** A method, not a getter: it is asked again after every await, where the state may have moved. */
  private disposed(): boolean {
    return this.current === 'disposed';
  }

  /** Called once the screen is on: asks for the camera after the screen has slid in. */
  start(): void {
    this.after(PERMISSION_DELAY_MS, () => void this.askForCamera());
  }

  dispose(): void {
    if (!this.transition('disposed')) return;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.unsubscribe?.();
    this.controller?.dispose();
    this.controller = undefined;
  }

  /** The preview is showing: start reading codes. */
  previewReady(controller: QrScannerController): void {
    if (this.disposed()) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.torchOn = false;
    this.camera('resumeCamera');
    this.unsubscribe = controller.onScan((text) => {
      this.scanned(text ?? '');
    });
    void this.readTorch(controller);
    this.changed();
  }

  /** The camera could not be started: say so and leave. */
  async previewFailed(error: unknown): Promise<void> {
    noteExpectedFailure('start the camera', error);
    if (this.disposed()) return;
    await this.actions.showMessage(this.actions.messages.cameraFailed);
    if (!this.disposed()) this.actions.close();
  }

  async toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.toggleFlash();
    } catch (error) {
      // The torch keeps its state, and the button its look.
      noteExpectedFailure('switch the torch', error);
      return;
    }
    this.torchOn = !this.torchOn;
    this.changed();
  }

  async flipCamera(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.flipCamera();
    } catch (error) {
      noteExpectedFailure('switch the camera', error);
    }
    // The other camera starts with its torch off, and may have none.
    this.torchOn = false;
    await this.readTorch(controller);
  }

  /** One scan event; text is "" when the event carried none. */
  scanned(text: string): void {
    // Only a reading scanner takes codes: not once one is accepted, nor while the
    // other-city message is up.
    if (this.current !== 'reading' && this.current !== 'invalid') return;
    const payload = readPayload(this.mode, text);
    if (payload === undefined) {
      this.reportInvalid();
      return;
    }
    this.camera('pauseCamera');
    switch (payload.kind) {
      case 'sector':
        if (payload.city === this.actions.activeCityCode()) {
          if (this.accept(payload.number, 'looking_up')) void this.payFlow(payload.number);
        } else {
          void this.otherCity();
        }
        return;
      case 'card':
        if (this.accept(payload.number, 'redeeming')) void this.topupFlow(payload.number);
        return;
      case 'short_card':
        this.camera('resumeCamera');
        this.reportInvalid();
        return;
    }
  }

  /**
   * The one place the state changes: a move the table refuses changes nothing and gives
   * false. Leaving `invalid` stops its timer.
   */
  private transition(to: ScanState): boolean {
    if (!canMove(this.current, to)) return false;
    if (this.current === 'invalid') {
      clearTimeout(this.invalidTimer);
      this.invalidTimer = undefined;
    }
    this.current = to;
    if (to === 'invalid') {
      this.invalidTimer = setTimeout(() => {
        if (this.transition('reading')) this.changed();
      }, INVALID_SHOWN_MS);
    }
    return true;
  }

  private async askForCamera(): Promise<void> {
    const granted = (await this.actions.requestCamera()) || (!this.disposed() && (await this.actions.requestCamera()));
    if (this.disposed()) return;
    if (granted) {
      this.previewAllowed = true;
      this.changed();
      return;
    }
    await this.actions.showMessage(this.actions.messages.grantCamera);
    if (!this.disposed()) this.actions.close();
  }

  private accept(code: string, to: 'looking_up' | 'redeeming'): boolean {
    if (!this.transition(to)) return false;
    this.accepted = code;
    this.changed();
    return true;
  }

  private async payFlow(number: string): Promise<void> {
    const found = await this.actions.lookUpSector(number);
    if (!this.transition('leaving')) return;
    this.changed();
    if (found) {
      this.after(LEAVE_DELAY_MS, () => {
        this.actions.openSector(number);
      });
      return;
    }
    await this.actions.showMessage(this.actions.messages.sectorFailed);
    this.actions.returnHome();
  }

  private async topupFlow(number: string): Promise<void> {
    const amount = await this.actions.redeem(number);
    if (!this.transition('leaving')) return;
    this.changed();
    this.actions.close(amount);
  }

  private async otherCity(): Promise<void> {
    if (!this.transition('asking')) return;
    this.changed();
    await this.actions.showMessage(this.actions.otherCityMessage());
    if (!this.transition('reading')) return;
    this.changed();
    this.camera('resumeCamera');
  }

  /** The invalid text shows for 4 s from the unrecognised code that set it. */
  private reportInvalid(): void {
    if (this.transition('invalid')) this.changed();
  }

  private async readTorch(controller: QrScannerController): Promise<void> {
    const available = await controller.hasFlash().catch(expectedFailure('ask whether the camera has a torch'));
    this.torchAvailable = available ?? false;
    this.changed();
  }

  /** A failing camera operation is the scanner's error: noted, nothing else changes. */
  private camera(operation: 'resumeCamera' | 'pauseCamera'): void {
    this.controller?.[operation]().catch(expectedFailure(operation === 'resumeCamera' ? 'resume the camera' : 'pause the camera'));
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed()) run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    if (!this.disposed()) this.notifyListeners();
  }
}
