/**
 * The moment the first screen has been painted. Work that the first screen does not need
 * (the sector geometry, the offline copy of the app) waits for it, so that it does not
 * compete with the first screen for the network and the main thread.
 */
export class FirstScreen {
  readonly drawn: Promise<void>;
  private resolve: () => void = () => undefined;
  private marked = false;

  constructor(alreadyDrawn = false) {
    this.drawn = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
    if (alreadyDrawn) {
      this.marked = true;
      this.resolve();
    }
  }

  /** Called once the first screen is committed; resolves after the frame that shows it. */
  markDrawn(): void {
    if (this.marked) return;
    this.marked = true;
    const after = () => setTimeout(this.resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after);
    else after();
  }
}

/** Already drawn: for tests and for states made without a screen. */
export function drawnFirstScreen(): FirstScreen {
  return new FirstScreen(true);
}
