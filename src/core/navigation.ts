import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

/** How long a screen takes to slide in from the right or out again. */
export const SCREEN_TRANSITION_MS = 450;

export type Phase = 'entering' | 'shown' | 'leaving';

export interface ScreenEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  phase: Phase;
  /** Asked on the back action; false refuses it. */
  canGoBack: () => boolean;
  readonly resolve: (result: unknown) => void;
}

export interface ScreenMove {
  instant?: boolean;
}

export interface DialogOptions {
  /** Tapping outside the dialog closes it. */
  dismissOnOutside?: boolean;
  /** The back action closes it; otherwise the back action is ignored while it is open. */
  dismissOnBack?: boolean;
  /** Accessible name of the dialog when it has no visible title. */
  label?: string;
  /** A bottom sheet rises from the lower edge instead of standing in the middle. */
  placement?: 'centre' | 'bottom';
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<DialogOptions, 'label'>> & { label?: string };
  readonly resolve: (result: unknown) => void;
}

/**
 * The screen stack over the home screen ("/") and the modal dialogs above it. Every
 * screen slides in from the right; pushing returns a promise of what the screen closed with.
 */
export class Navigator extends ChangeNotifier {
  screens: ScreenEntry[] = [];
  dialogs: DialogEntry[] = [];
  private nextId = 1;
  private rootBack: (() => void) | undefined;

  /** `instant`: the screen is in place at once, without sliding in (a flight animates the change). */
  push<T>(render: () => ReactNode, options: ScreenMove = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: ScreenEntry = {
        id: this.nextId++,
        render,
        phase: options.instant ? 'shown' : 'entering',
        canGoBack: () => true,
        resolve: resolve as (result: unknown) => void,
      };
      this.screens = [...this.screens, entry];
      this.notifyListeners();
    });
  }

  /** Replaces the top screen: it leaves the stack at once and the new one takes its place. */
  replace<T>(render: () => ReactNode, options: ScreenMove = {}): Promise<T | undefined> {
    const top = this.topScreen();
    if (top) {
      top.resolve(undefined);
      this.screens = this.screens.filter((entry) => entry !== top);
    }
    return this.push<T>(render, options);
  }

  /** Closes the given screen (or the top one) with a result; `instant`: gone at once, without sliding out. */
  pop(result?: unknown, id?: number, options: ScreenMove = {}): void {
    const entry = id === undefined ? this.topScreen() : this.screens.find((candidate) => candidate.id === id);
    if (!entry || entry.phase === 'leaving') return;
    if (options.instant) {
      this.screens = this.screens.filter((candidate) => candidate !== entry);
      entry.resolve(result);
    } else {
      this.leave(entry, result);
    }
    this.notifyListeners();
  }

  /** Closes every screen above the home screen. */
  popToRoot(): void {
    const open = this.screens.filter((entry) => entry.phase !== 'leaving');
    if (open.length === 0) return;
    for (const entry of open) this.leave(entry, undefined);
    this.notifyListeners();
  }

  showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        id: this.nextId++,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        options: {
          dismissOnOutside: options.dismissOnOutside ?? false,
          dismissOnBack: options.dismissOnBack ?? true,
          placement: options.placement ?? 'centre',
          ...(options.label !== undefined ? { label: options.label } : {}),
        },
        resolve: resolve as (result: unknown) => void,
      };
      this.dialogs = [...this.dialogs, entry];
      this.notifyListeners();
    });
  }

  closeDialog(id: number, result?: unknown): void {
    const entry = this.dialogs.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((candidate) => candidate !== entry);
    entry.resolve(result);
    this.notifyListeners();
  }

  /** The home screen's own back rule, used when nothing is stacked above it. */
  setRootBackHandler(handler: (() => void) | undefined): void {
    this.rootBack = handler;
  }

  setBackGuard(id: number, canGoBack: () => boolean): void {
    const entry = this.screens.find((candidate) => candidate.id === id);
    if (entry) entry.canGoBack = canGoBack;
  }

  /** The system back action: the top dialog first, then the top screen, then the home screen. */
  handleBack(): void {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      if (dialog.options.dismissOnBack) this.closeDialog(dialog.id);
      return;
    }
    const top = this.topScreen();
    if (top) {
      if (top.canGoBack()) this.pop(undefined, top.id);
      return;
    }
    this.rootBack?.();
  }

  /** Called by the view once a screen's slide-in has finished. */
  markShown(id: number): void {
    const entry = this.screens.find((candidate) => candidate.id === id);
    if (entry && entry.phase === 'entering') entry.phase = 'shown';
  }

  get hasOpenScreens(): boolean {
    return this.topScreen() !== undefined;
  }

  private topScreen(): ScreenEntry | undefined {
    for (let index = this.screens.length - 1; index >= 0; index -= 1) {
      const entry = this.screens[index] as ScreenEntry;
      if (entry.phase !== 'leaving') return entry;
    }
    return undefined;
  }

  private leave(entry: ScreenEntry, result: unknown): void {
    entry.phase = 'leaving';
    entry.resolve(result);
    setTimeout(() => {
      this.screens = this.screens.filter((candidate) => candidate !== entry);
      this.notifyListeners();
    }, SCREEN_TRANSITION_MS);
  }
}
