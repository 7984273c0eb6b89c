import { roundedAmount } from '../core/format';
import { ChangeNotifier } from '../core/notifier';
import type { Sector } from '../core/sector';
import { sectorCost } from './cost';
import { defaultStartDuration, UNKNOWN_SECTOR_MAX_MINUTES } from './durations';
import type { FormStatus } from './FormButton';
import type { ParkingSession } from './ParkingSession';
import type { Proposal } from './ProposalDialog';
import type { SectorInput } from './SectorInput';
import type { StartRequest } from './startRequest';
import type { ServerVerdict } from './verdict';

export type ParkFormStatus = FormStatus;

/** A successful start closes the screen this long after. */
export const SUCCESS_CLOSE_MS = 2000;

/** What the form does to the world around it; the screen supplies the real ones. */
export interface ParkFormEffects {
  send(request: StartRequest): Promise<ServerVerdict<ParkingSession>>;
  showMessage(message: string): Promise<void>;
  /** True when the driver accepts the server's duration and cost. */
  showProposal(proposal: Proposal): Promise<boolean>;
  /** The parking tab brings this session into view. */
  focusSession(parkingId: string): void;
  /** Closes every screen above the home screen. */
  returnHome(): void;
  hideKeyboard(): void;
}

/**
 * The start-parking form: what is chosen, whether it may be sent, and the one start
 * request with its outcomes. Notifies after every change.
 */
export class ParkForm extends ChangeNotifier {
  sector: Sector | undefined;
  plate: string | undefined;
  minutes: number | undefined;
  status: ParkFormStatus = 'invalid';
  showWarnings = false;
  startedSession: ParkingSession | undefined;
  /** The stay the duration wheels cover: any while the sector is to be typed, else the sector's. */
  readonly wheelRange: number;

  private request: Omit<StartRequest, 'flexible'> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly mode: SectorInput,
    /** The sector chosen on the map or read from a sign (map and qrcode modes). */
    preset: Sector | undefined,
    private readonly effects: ParkFormEffects,
  ) {
    super();
    this.sector = mode === 'keyboard' ? undefined : preset;
    this.wheelRange = mode === 'keyboard' ? UNKNOWN_SECTOR_MAX_MINUTES : (preset?.maxMinutes ?? UNKNOWN_SECTOR_MAX_MINUTES);
    // The wheels open on this same stay, so what the form holds is what the driver sees.
    this.minutes = defaultStartDuration(this.wheelRange);
    this.revalidate();
  }

  /** The longest stay that may be bought: the chosen sector's, or any while there is none. */
  get maxMinutes(): number {
    return this.sector?.maxMinutes ?? UNKNOWN_SECTOR_MAX_MINUTES;
  }

  /** What the chosen stay costs, while the form may be sent. */
  get cost(): number | undefined {
    return this.sector && this.minutes !== undefined ? sectorCost(this.sector, this.minutes) : undefined;
  }

  /** The sections take input only while nothing is being sent or shown. */
  get editable(): boolean {
    return this.status === 'invalid' || this.status === 'valid';
  }

  /** Back and close are refused while the request runs and after success. */
  get canLeave(): boolean {
    return this.status !== 'processing' && this.status !== 'success';
  }

  sectorChanged(sector: Sector | undefined): void {
    this.sector = sector;
    this.revalidate();
  }

  plateChanged(plate: string | undefined): void {
    this.plate = plate;
    this.revalidate();
  }

  minutesChanged(minutes: number | undefined): void {
    this.minutes = minutes;
    this.revalidate();
  }

  async pressStart(): Promise<void> {
    this.effects.hideKeyboard();
    if (this.status === 'invalid') {
      this.showWarnings = true;
      this.notifyListeners();
      return;
    }
    if (this.status !== 'valid' || !this.sector || this.plate === undefined || this.minutes === undefined) return;
    this.request = {
      plate: this.plate,
      sector: this.sector,
      minutes: this.minutes,
      cost: roundedAmount(sectorCost(this.sector, this.minutes)),
    };
    await this.send(false);
  }

  /** Stops the pending return to the home screen when the screen goes away first. */
  dispose(): void {
    clearTimeout(this.closeTimer);
  }

  private async send(flexible: boolean): Promise<void> {
    const request = this.request;
    if (!request) return;
    this.status = 'processing';
    this.notifyListeners();
    const verdict = await this.effects.send({ ...request, flexible });
    if (verdict.kind === 'accepted') {
      this.status = 'success';
      this.startedSession = verdict.value;
      this.notifyListeners();
      this.effects.focusSession(verdict.value.id);
      this.closeTimer = setTimeout(() => this.effects.returnHome(), SUCCESS_CLOSE_MS);
      return;
    }
    this.status = 'fail';
    this.notifyListeners();
    if (verdict.kind === 'rejected') {
      await this.effects.showMessage(verdict.message);
      this.backToValid();
      return;
    }
    const accepted = await this.effects.showProposal(verdict);
    this.backToValid();
    if (!accepted) return;
    this.effects.hideKeyboard();
    // The same request again, now accepting the server's own duration and cost.
    await this.send(true);
  }

  private backToValid(): void {
    this.status = 'valid';
    this.notifyListeners();
  }

  private revalidate(): void {
    if (!this.editable) return;
    this.status = this.sector && this.plate !== undefined && this.minutes !== undefined ? 'valid' : 'invalid';
    this.notifyListeners();
  }
}
