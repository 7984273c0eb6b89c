// The server's notion of now. Tests inject a base clock; dev mode can move the clock to
// any moment, after which it keeps running from there.
export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly base: () => Date = () => new Date()) {}

  now(): number {
    return this.base().getTime() + this.offsetMs;
  }

  /** Sets the clock to `ms` (it keeps running from there), or back to real time with null. */
  set(ms: number | null): void {
    this.offsetMs = ms === null ? 0 : ms - this.base().getTime();
  }
}
