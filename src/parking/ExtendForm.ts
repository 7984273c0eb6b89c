import { roundedAmount } from '../core/format';
import { extensionCost } from './cost';
import { extensionOptions } from './durations';
import type { FormStatus } from './FormButton';
import { lengthMinutes, type ParkingSession } from '../sectors/ParkingSession';
import type { ServerVerdict } from './verdict';
import { VerdictForm, type VerdictFormEffects } from './VerdictForm';

export type ExtendFormStatus = FormStatus;

export interface ExtendRequest {
  parkingId: string;
  minutes: number;
  /** The cost with two decimals, as sent. */
  cost: number;
  /** True only when the driver accepts the server's proposal. */
  flexible: boolean;
}

/** What the form does to the world around it; the screen supplies the real ones. */
export interface ExtendFormEffects extends VerdictFormEffects {
  send(request: ExtendRequest): Promise<ServerVerdict<unknown>>;
}

/**
 * The extend form: the extensions a session may still take, the one chosen with its cost,
 * and the one extend request with its outcomes. Notifies after every change.
 */
export class ExtendForm extends VerdictForm<unknown> {
  /** Minutes the sector still allows, from the session as it stood when the screen opened. */
  readonly allowance: number;
  readonly options: readonly number[];
  /** The end before this extension; the screen shows it beside the new one. */
  readonly currentStop: Date;
  minutes: number | undefined;
  cost: number | undefined;
  /** The end the chooser shows: the current one until a choice, then the chosen one's. */
  shownEnd: Date;
  /** The value the shown end cross-fades from, after a choice changed it. */
  fadingEnd: Date | undefined;
  /** Counts the changes of the shown end, so each one restarts the cross-fade. */
  endChanges = 0;

  constructor(
    readonly session: ParkingSession,
    private readonly effects: ExtendFormEffects,
  ) {
    super(effects);
    this.allowance = session.sector.maxMinutes - lengthMinutes(session);
    this.options = extensionOptions(this.allowance);
    this.currentStop = session.stop;
    this.shownEnd = session.stop;
  }

  /** The end the chosen extension gives. */
  get newStop(): Date | undefined {
    return this.minutes === undefined ? undefined : new Date(this.currentStop.getTime() + this.minutes * 60_000);
  }

  choose(minutes: number): void {
    if (!this.editable || !this.options.includes(minutes)) return;
    this.minutes = minutes;
    this.cost = extensionCost(this.session, minutes);
    this.status = 'valid';
    const end = this.newStop as Date;
    if (end.getTime() !== this.shownEnd.getTime()) {
      this.fadingEnd = this.shownEnd;
      this.shownEnd = end;
      this.endChanges += 1;
    }
    this.notifyListeners();
  }

  pressExtend(): Promise<void> {
    const { minutes, cost } = this;
    if (minutes === undefined || cost === undefined) return this.press(undefined);
    const request = { parkingId: this.session.id, minutes, cost: roundedAmount(cost) };
    return this.press((flexible) => this.effects.send({ ...request, flexible }));
  }

  protected accepted(): void {
    // The store has applied the extension; the card shows it.
  }
}
