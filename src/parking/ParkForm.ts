import { roundedAmount } from '../core/format';
import type { Sector } from '../core/sector';
import { sectorCost } from './cost';
import { defaultStartDuration, UNKNOWN_SECTOR_MAX_MINUTES } from './durations';
import type { FormStatus } from './FormButton';
import type { ParkingSession } from '../sectors/ParkingSession';
import type { FieldStatus } from './SectorField';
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
  /** Looks a preset number up on the active city: the sector with exactly that code, or undefined. */
  lookUpSector(number: string): Promise<Sector | undefined>;
  /** Says that the preset sector could not be fetched; resolves once the message is closed. */
  showSectorFailure(): Promise<void>;
}

/**
 * The sector chosen on the map or read from a sign: its number, and its sector when the
 * state's last sector is that one (the opener's lookup), as it should be.
 */
export interface PresetSector {
  number: string;
  sector: Sector | undefined;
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
  /** The number chosen on the map or read from a sign (map and qrcode modes). */
  readonly presetNumber: string | undefined;
  /** A preset number whose sector the form lacks is fetched again; this is how that stands. */
  private presetLookup: 'none' | 'looking' | 'failed' = 'none';
  private shown = false;

  constructor(
    readonly mode: SectorInput,
    preset: PresetSector | undefined,
    private readonly effects: ParkFormEffects,
  ) {
    super(effects);
    this.presetNumber = mode === 'keyboard' ? undefined : preset?.number;
    this.sector = mode === 'keyboard' ? undefined : preset?.sector;
    this.wheelRange = this.sector?.maxMinutes ?? UNKNOWN_SECTOR_MAX_MINUTES;
    // The wheels open on this same stay, so what the form holds is what the driver sees.
    this.minutes = defaultStartDuration(this.wheelRange);
    this.revalidate();
  }

  /** The longest stay that may be bought: the chosen sector's, or any while there is none. */
  get maxMinutes(): number {
    return this.sector?.maxMinutes ?? UNKNOWN_SECTOR_MAX_MINUTES;
  }

  /** The preset number's state, as the sector panel shows it: found, being fetched, or not to be had. */
  get presetStatus(): Exclude<FieldStatus, 'input'> {
    if (this.sector) return 'valid';
    return this.presetLookup === 'failed' ? 'invalid' : 'validating';
  }

  /** The screen is showing: a preset number whose sector the state no longer held is fetched. */
  open(): void {
    this.shown = true;
    if (this.presetNumber !== undefined && !this.sector) void this.lookUpPreset();
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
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
    // A preset number shows nothing to correct: without its sector, Start fetches it again.
    if (!sector && this.presetLookup === 'failed') void this.lookUpPreset();
    if (!sector || plate === undefined || minutes === undefined) return this.press(undefined);
    // Fixed at the press: a resend after a proposal carries the same minutes and cost.
    const request = { plate, sector, minutes, cost: roundedAmount(sectorCost(sector, minutes)) };
    return this.press((flexible) => this.effects.send({ ...request, flexible }));
  }

  protected accepted(session: ParkingSession): void {
    this.startedSession = session;
    this.effects.focusSession(session.id);
  }

  private async lookUpPreset(): Promise<void> {
    const number = this.presetNumber;
    if (number === undefined || this.presetLookup === 'looking') return;
    this.presetLookup = 'looking';
    this.notifyListeners();
    const found = await this.effects.lookUpSector(number);
    if (!this.shown) return;
    this.presetLookup = found ? 'none' : 'failed';
    if (found) this.sector = found;
    this.revalidate();
    if (!found) await this.effects.showSectorFailure();
  }

  /** The validity rule, after every change; what is sent or shown keeps its state until it ends. */
  private revalidate(): void {
    if (this.editable) this.status = this.sector && this.plate !== undefined && this.minutes !== undefined ? 'valid' : 'invalid';
    this.notifyListeners();
  }
}
