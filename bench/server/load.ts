// The benchmark's client: start → extend → stop cycles over keep-alive connections, sent from
// a few worker threads (loadWorker.ts), each with its own share of the connections. One thread
// sending 3,000 requests a second used half a core and its own event loop ran up to 10 ms late
// at the 99th percentile, which the answers it timed then carried as if the server had been slow.
//
// Two loads:
// - closed: every connection starts its next cycle as soon as the last one is answered, so
//   the rate is the most the server does and the latency is set by the number of connections;
// - offered: new cycles begin on a fixed schedule whatever the answers, so the rate is set by
//   the schedule. The first request of a cycle is timed from the moment it was due, so time
//   spent waiting for a free connection or behind a late client counts too.
import { Worker } from 'node:worker_threads';
import { quantiles } from '../support/stats.ts';

export interface Load {
  base: string;
  tokens: readonly string[];
  sectors: readonly string[];
  /** "closed", or the requests per second offered (over all three steps). */
  rate: 'closed' | number;
  connections: number;
  seconds: number;
  /** Client threads the connections and cycles are shared among. */
  threads: number;
  /** Starts the cycles' plates, so that two loads on one server never share a plate. */
  platePrefix: string;
  tally: (what: string, status: number) => void;
}

export interface LoadResult {
  requests: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

/** What a worker is given: its share of one load that begins at `startAt` (ms since the epoch). */
export interface Share {
  base: string;
  tokens: readonly string[];
  sectors: readonly string[];
  /** Cycles per second of the whole schedule, or "closed". */
  cyclesPerSecond: 'closed' | number;
  seconds: number;
  /** This worker's cycles are numbered first, first + stride, first + 2 stride, ... */
  first: number;
  stride: number;
  connections: number;
  platePrefix: string;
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
  const file = new URL('./loadWorker.ts', import.meta.url).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  return new Worker(`import(${JSON.stringify(tsx)}).then((tsx) => tsx.tsImport(${JSON.stringify(file)}, ${JSON.stringify(file)}))`, { eval: true });
}

export async function runLoad(load: Load): Promise<LoadResult> {
  const { threads } = load;
  if (load.connections % threads !== 0) throw new Error(`${load.connections} connections do not share among ${threads} threads`);
  const workers = Array.from({ length: threads }, startWorker);
  try {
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
              cyclesPerSecond: load.rate === 'closed' ? 'closed' : load.rate / 3,
              seconds: load.seconds,
              first: i,
              stride: threads,
              connections: load.connections / threads,
              platePrefix: load.platePrefix,
              startAt,
            };
            worker.postMessage(share);
          }),
      ),
    );
    return merge(results, startAt, load.tally);
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

function merge(results: ShareResult[], startAt: number, tally: Load['tally']): LoadResult {
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let offset = 0;
  for (const r of results) {
    latencies.set(r.latencies, offset);
    offset += r.latencies.length;
    for (const [key, count] of r.statuses) {
      const [what, status] = key.split(' ') as [string, string];
      for (let k = 0; k < count; k++) tally(what, Number(status));
    }
  }
  const elapsed = (Math.max(...results.map((r) => r.endedAt)) - startAt) / 1000;
  const [p50, p99, max] = quantiles(latencies, [0.5, 0.99, 1]).map((v) => v || 0) as [number, number, number];
  return {
    requests: latencies.length,
    requestsPerSecond: latencies.length / elapsed,
    p50,
    p99,
    max,
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}
