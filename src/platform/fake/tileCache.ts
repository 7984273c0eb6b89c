import type { TileCache } from '../types';

/** Ready at once unless told otherwise; `release` lets a test hold the preparation. */
export class FakeTileCache implements TileCache {
  available = true;
  prepareCalls = 0;
  private gate: Promise<void> = Promise.resolve();
  private open: (() => void) | undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
  }

  async prepare(): Promise<boolean> {
    this.prepareCalls += 1;
    await this.gate;
    return this.available;
  }
}
