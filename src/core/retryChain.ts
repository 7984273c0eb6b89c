/**
 * One background refresh and its repetitions after failures. Each attempt takes a number;
 * only the latest attempt may apply its answer or schedule the next one, and scheduling
 * replaces a repetition still pending, so a refresh never runs as two parallel chains.
 */
export class RetryChain {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Starts an attempt: a repetition still pending is superseded by it. */
  begin(): number {
    this.clearTimer();
    this.attempt += 1;
    return this.attempt;
  }

  isCurrent(attempt: number): boolean {
    return attempt === this.attempt;
  }

  schedule(delayMs: number, repeat: () => Promise<void>): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void repeat();
    }, delayMs);
  }

  /** Ends the chain: no pending repetition, and an answer still on its way is dropped. */
  cancel(): void {
    this.clearTimer();
    this.attempt += 1;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
