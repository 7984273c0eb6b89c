import { readFileSync } from 'node:fs';

export interface MachineTicks {
  steal: number;
  busy: number;
}

/**
 * The machine's busy CPU ticks so far, and those in which the host ran something else instead
 * (the steal field of /proc/stat's "cpu" line; Linux). On a shared virtual machine the steal
 * is what makes one minute's figures unlike the next, so benchmarks print it beside theirs.
 */
export function machineTicks(): MachineTicks {
  const [user, nice, system, , , irq, softirq, steal] = (readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '')
    .trim()
    .split(/\s+/)
    .slice(1, 9)
    .map(Number);
  return { steal: steal ?? 0, busy: [user, nice, system, irq, softirq, steal].reduce<number>((a, b) => a + (b ?? 0), 0) };
}

/** The share of the busy time since `before` that the host took, in per cent. */
export function stealPercentSince(before: MachineTicks): number {
  const now = machineTicks();
  return (100 * (now.steal - before.steal)) / Math.max(1, now.busy - before.busy);
}
