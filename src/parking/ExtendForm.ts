import { roundedAmount } from '../core/format';
import { ChangeNotifier } from '../core/notifier';
import { extensionCost } from './cost';
import { extensionOptions } from './durations';
import type { FormStatus } from './FormButton';
import { lengthMinutes, type ParkingSession } from './ParkingSession';
import { SUCCESS_CLOSE_MS } from './ParkForm';
import type { Proposal } from './ProposalDialog';
import type { ServerVerdict } from './verdict';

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
export interface ExtendFormEffects {
  send(request: ExtendRequest): Promise<ServerVerdict<unknown>>;
  showMessage(message: string): Promise<void>;
  /** True when the driver accepts the server's duration and cost. */
  showProposal(proposal: Proposal): Promise<boolean>;
  /** Closes every screen above the home screen. */
  returnHome(): void;
  hideKeyboard(): void;
}

/**
 * The extend form: the extensions a session may still take, the one chosen with its cost,
 * and the one extend request with its outcomes. Notifies after every change.
 */
export class ExtendForm extends ChangeNotifier {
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
  status: ExtendFormStatus = 'invalid';
  showWarnings = false;

  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly session: ParkingSession,
    private readonly effects: ExtendFormEffects,
  ) {
    super();
    this.allowance = session.sector.maxMinutes - lengthMinutes(session);
    this.options = extensionOptions(this.allowance);
    this.currentStop = session.stop;
    this.shownEnd = session.stop;
  }

  /** The end the chosen extension gives. */
  get newStop(): Date | undefined {
    return this.minutes === undefined ? undefined : new Date(this.currentStop.getTime() + this.minutes * 60_000);
  }

  /** The chooser takes touches only while nothing is being sent or shown. */
  get editable(): boolean {
    return this.status === 'invalid' || this.status === 'valid';
  }

  /** Back and close are refused while the request runs and after success. */
  get canLeave(): boolean {
    return this.status !== 'processing' && this.status !== 'success';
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

  async pressExtend(): Promise<void> {
    this.effects.hideKeyboard();
    if (this.status === 'invalid') {
      this.showWarnings = true;
      this.notifyListeners();
      return;
    }
    if (this.status !== 'valid') return;
    await this.send(false);
  }

  /** Stops the pending return to the home screen when the screen goes away first. */
  dispose(): void {
    clearTimeout(this.closeTimer);
  }

  private async send(flexible: boolean): Promise<void> {
    if (this.minutes === undefined || this.cost === undefined) return;
    this.status = 'processing';
    this.notifyListeners();
    const verdict = await this.effects.send({
      parkingId: this.session.id,
      minutes: this.minutes,
      cost: roundedAmount(this.cost),
      flexible,
    });
    if (verdict.kind === 'accepted') {
      this.status = 'success';
      this.notifyListeners();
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
    // The same minutes and cost again, now accepting the server's own terms.
    await this.send(true);
  }

  private backToValid(): void {
    this.status = 'valid';
    this.notifyListeners();
  }
}
