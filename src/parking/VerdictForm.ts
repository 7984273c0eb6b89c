import { ChangeNotifier } from '../core/notifier';
import type { FormStatus } from './FormButton';
import type { Proposal } from './ProposalDialog';
import type { ServerVerdict } from './verdict';

/** A successful start or extension closes its screen this long after. */
export const SUCCESS_CLOSE_MS = 2000;

/** What a form does to the world around it; the screen supplies the real ones. */
export interface VerdictFormEffects {
  showMessage(message: string): Promise<void>;
  /** True when the driver accepts the server's duration and cost. */
  showProposal(proposal: Proposal): Promise<boolean>;
  /** Closes every screen above the home screen. */
  returnHome(): void;
  hideKeyboard(): void;
}

/**
 * What the start and extend forms share: the five states, and one request whose verdict
 * is answered the same way: success closes the screen after 2 s, a rejection is shown and
 * the form can be sent again, a proposal is offered and, accepted, the same request goes
 * again with "flexible" true.
 */
export abstract class VerdictForm<Accepted> extends ChangeNotifier {
  status: FormStatus = 'invalid';
  showWarnings = false;

  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly verdictEffects: VerdictFormEffects) {
    super();
  }

  /** The sections take input only while nothing is being sent or shown. */
  get editable(): boolean {
    return this.status === 'invalid' || this.status === 'valid';
  }

  /** Back and close are refused while the request runs and after success. */
  get canLeave(): boolean {
    return this.status !== 'processing' && this.status !== 'success';
  }

  /** Stops the pending return to the home screen when the screen goes away first. */
  dispose(): void {
    clearTimeout(this.closeTimer);
  }

  /**
   * The button press: an incomplete form only turns the warnings on; a valid one sends.
   * `send` builds the request from the form as it is now and sends it.
   */
  protected async press(send: ((flexible: boolean) => Promise<ServerVerdict<Accepted>>) | undefined): Promise<void> {
    this.verdictEffects.hideKeyboard();
    if (this.status === 'invalid') {
      this.showWarnings = true;
      this.notifyListeners();
      return;
    }
    if (this.status !== 'valid' || !send) return;
    await this.submit(send, false);
  }

  /** Called on acceptance, before observers are told of the success. */
  protected abstract accepted(value: Accepted): void;

  private async submit(send: (flexible: boolean) => Promise<ServerVerdict<Accepted>>, flexible: boolean): Promise<void> {
    this.status = 'processing';
    this.notifyListeners();
    const verdict = await send(flexible);
    if (verdict.kind === 'accepted') {
      this.status = 'success';
      this.accepted(verdict.value);
      this.notifyListeners();
      this.closeTimer = setTimeout(() => this.verdictEffects.returnHome(), SUCCESS_CLOSE_MS);
      return;
    }
    this.status = 'fail';
    this.notifyListeners();
    if (verdict.kind === 'rejected') {
      await this.verdictEffects.showMessage(verdict.message);
      this.backToValid();
      return;
    }
    const accepted = await this.verdictEffects.showProposal(verdict);
    this.backToValid();
    if (!accepted) return;
    this.verdictEffects.hideKeyboard();
    // The same request again, now accepting the server's own duration and cost.
    await this.submit(send, true);
  }

  private backToValid(): void {
    this.status = 'valid';
    this.notifyListeners();
  }
}
