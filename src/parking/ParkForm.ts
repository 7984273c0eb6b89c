import { roundedAmount } from '../core/format';
import type { Sector } from '../core/sector';
import { sectorCost } from './cost';
import { defaultStartDuration, UNKNOWN_SECTOR_MAX_MINUTES } from './durations';
import type { FormStatus } from './FormButton';
import type { ParkingSession } from '../sectors/ParkingSession';
import type { SectorInput } from './SectorInput';
import type { StartRequest } from './startRequest';
import type { ServerVerdict } from './verdict';
import { VerdictForm, type VerdictFormEffects } from './VerdictForm';

export type ParkFormStatus = FormStatus;

/** What the form does to the world around it; the screen supplies the real ones. */
export interface ParkFormEffects extends VerdictFormEffects {
  send(request: StartRequest): Promise<ServerVerdict<ParkingSession>>;
  /** The parking tab brings this session into view. */
  focusSession(parkingId: string): void;
}

/**
 * The start-parking form: what is chosen, whether it may be sent, and the one start
 * request with its outcomes. Notifies after every change.
 */
export class ParkForm extends VerdictForm<ParkingSession> {
  sector: Sector | undefined;
  plate: string | undefined;
  minutes: number | undefined;
  startedSession: ParkingSession | undefined;
  /** The stay the duration wheels cover: any while the sector is to be typed, else the sector's. */
  readonly wheelRange: number;

  constructor(
    readonly mode: SectorInput,
    /** The sector chosen on the map or read from a sign (map and qrcode modes). */
    preset: Sector | undefined,
    private readonly effects: ParkFormEffects,
  ) {
    super(effects);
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

  pressStart(): Promise<void> {
    const { sector, plate, minutes } = this;
    if (!sector || plate === undefined || minutes === undefined) return this.press(undefined);
    // Fixed at the press: a resend after a proposal carries the same minutes and cost.
    const request = { plate, sector, minutes, cost: roundedAmount(sectorCost(sector, minutes)) };
    return this.press((flexible) => this.effects.send({ ...request, flexible }));
  }

  protected accepted(session: ParkingSession): void {
    this.startedSession = session;
    this.effects.focusSession(session.id);
  }

  private revalidate(): void {
    if (!this.editable) return;
    this.status = this.sector && this.plate !== undefined && this.minutes !== undefined ? 'valid' : 'invalid';
    this.notifyListeners();
  }
}
