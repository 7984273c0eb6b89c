// A fixed offered load: new start → extend → stop cycles begin on a steady schedule, whatever
// the server's answers, so the rate is set by the schedule and not by how fast answers come
// back (a closed loop like autocannon's measures latency at saturation, where it is set by
// the number of connections). The first request of a cycle is timed from the moment it was
// due, so time spent waiting for a free connection or behind a late client counts too.
//
// The schedule is dealt round-robin to a few worker threads (offeredWorker.ts), each with its
// own share of the connections: one thread sending 3,000 requests a second spent half a core
// and its own event loop ran up to 10 ms late at the 99th percentile, which the answers it
// timed then carried as if the server had been slow.
import { Worker } from 'node:worker_threads';

export interface OfferedLoad {
  base: string;
  tokens: readonly string[];
  sectors: readonly string[];
  /** Requests per second over all three steps. */
  rate: number;
  connections: number;
  seconds: number;
  /** Client threads the schedule is shared among. */
  threads?: number;
  tally: (what: string, status: number) => void;
}

export interface OfferedResult {
  requests: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

/** What a worker is given: its share of one schedule that began at `startAt` (ms since the epoch). */
export interface Share {
  base: string;
  tokens: readonly string[];
  sectors: readonly string[];
  cyclesPerSecond: number;
  totalCycles: number;
  /** This worker takes cycles first, first + stride, first + 2 stride, ... */
  first: number;
  stride: number;
  connections: number;
  startAt: number;
}

/** What a worker sends back when its cycles are done. */
export interface ShareResult {
  latencies: Float64Array;
  statuses: Array<[string, number]>;
  errors: number;
  endedAt: number;
}

const epochNow = () => performance.timeOrigin + performance.now();

// A worker thread does not inherit tsx's loader, so it imports its TypeScript through tsx's API.
function startWorker(): Worker {
  const file = new URL('./offeredWorker.ts', import.meta.url).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  return new Worker(`import(${JSON.stringify(tsx)}).then((tsx) => tsx.tsImport(${JSON.stringify(file)}, ${JSON.stringify(file)}))`, { eval: true });
}

export async function offeredLoad(load: OfferedLoad): Promise<OfferedResult> {
  const threads = load.threads ?? 4;
  if (load.connections % threads !== 0) throw new Error(`${load.connections} connections do not share among ${threads} threads`);
  const cyclesPerSecond = load.rate / 3;
  const workers = Array.from({ length: threads }, startWorker);
  // Every worker has loaded its modules before the clock starts, so none begins late.
  await Promise.all(workers.map((w) => new Promise<void>((resolve, reject) => w.once('message', () => resolve()).once('error', reject))));
  const startAt = epochNow() + 100;
  const results = await Promise.all(
    workers.map(
      (worker, i) =>
        new Promise<ShareResult>((resolve, reject) => {
          worker.once('message', resolve).once('error', reject);
          const share: Share = {
            base: load.base,
            tokens: load.tokens,
            sectors: load.sectors,
            cyclesPerSecond,
            totalCycles: Math.round(cyclesPerSecond * load.seconds),
            first: i,
            stride: threads,
            connections: load.connections / threads,
            startAt,
          };
          worker.postMessage(share);
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));

  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let offset = 0;
  for (const r of results) {
    latencies.set(r.latencies, offset);
    offset += r.latencies.length;
    for (const [key, count] of r.statuses) {
      const [what, status] = key.split(' ') as [string, string];
      for (let k = 0; k < count; k++) load.tally(what, Number(status));
    }
  }
  latencies.sort();
  const elapsed = (Math.max(...results.map((r) => r.endedAt)) - startAt) / 1000;
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    requestsPerSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.at(-1) ?? 0,
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}
