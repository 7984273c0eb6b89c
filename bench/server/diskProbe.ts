import { closeSync, fdatasyncSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { quantiles } from '../support/stats.ts';

/**
 * How long this disk takes to make a small write durable, as a commit under synchronous = FULL
 * must: 16 kB appended and fdatasync'd, back to back for `seconds`, in `dir`. Every FULL
 * commit waits for one of these with the event loop held, so the server's latency under FULL
 * can be read only beside it.
 */
export function probeDisk(dir: string, seconds = 2): { syncs: number; p50: number; p99: number; max: number } {
  const file = join(dir, 'disk-probe');
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(16 * 1024, 1);
  const times: number[] = [];
  try {
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      const began = performance.now();
      writeSync(fd, block);
      fdatasyncSync(fd);
      times.push(performance.now() - began);
    }
  } finally {
    closeSync(fd);
    rmSync(file, { force: true });
  }
  const [p50, p99, max] = quantiles(times, [0.5, 0.99, 1]).map((v) => v || 0) as [number, number, number];
  return { syncs: times.length, p50, p99, max };
}
