/** A second back within this window on the parking tab leaves the app. */
export const EXIT_WINDOW_MS = 1500;

export interface HomeBackActions {
  isDrawerOpen(): boolean;
  closeDrawer(): void;
  currentTab(): number;
  /** Back to the parking tab, animated. */
  goToParking(): void;
  exit(): void;
  /** Replaces any strip shown by the "press again to exit" one. */
  showExitHint(): void;
}

/** What the system back action does on the home screen, innermost thing first. */
export class HomeBackRule {
  private lastBackAt: number | undefined;

  constructor(
    private readonly actions: HomeBackActions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  handleBack(): void {
    const { actions } = this;
    if (actions.isDrawerOpen()) {
      actions.closeDrawer();
      return;
    }
    if (actions.currentTab() !== 0) {
      actions.goToParking();
      return;
    }
    const now = this.now();
    if (this.lastBackAt !== undefined && now - this.lastBackAt <= EXIT_WINDOW_MS) {
      actions.exit();
      return;
    }
    this.lastBackAt = now;
    actions.showExitHint();
  }
}
