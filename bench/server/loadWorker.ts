// One client thread of the benchmark's load: runs its share of the cycles and sends back what
// it timed.
import { Agent, request } from 'node:http';
import { parentPort } from 'node:worker_threads';
import type { Share, ShareResult } from './load.ts';

interface Answer {
  status: number;
  body: string;
}

async function runShare(share: Share): Promise<ShareResult> {
  // Caps this worker's open sockets at its share. Under an offered load, further requests queue in
  // the agent, and that wait is part of their latency.
  const agent = new Agent({ keepAlive: true, maxSockets: share.connections });
  const url = new URL(share.base);
  const post = (path: string, token: string, body: unknown) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = JSON.stringify(body);
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: `Token ${token}` },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  const latencies: number[] = [];
  const statuses = new Map<string, number>();
  let errors = 0;
  // Counts an answer of any status. A call that rejects leaves no latency or status and throws on
  // to the cycle.
  const timed = async (what: string, since: number, call: () => Promise<Answer>) => {
    const answer = await call();
    latencies.push(performance.now() - since);
    const key = `${what} ${answer.status}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
    return answer;
  };

  const cycle = async (n: number, due: number) => {
    const token = share.tokens[n % share.tokens.length] as string;
    // Cycle 40 gives the prefix plus "0000014" (40 is 14 in base 36). Cycle numbers differ between
    // workers, so plates do too.
    const lpn = `${share.platePrefix}${n.toString(36).toUpperCase().padStart(7, '0')}`;
    const sector = share.sectors[n % share.sectors.length];
    try {
      const started = await timed('start', due, () =>
        post('/api/app/account/parking/start/', token, { lpn, sector, minutes: 60, cost: 1.7, flexible: false }),
      );
      // Without a 200 there is no session to extend or stop; the refusal shows in the statuses,
      // not in the errors.
      if (started.status !== 200) return;
      const parkingId = (JSON.parse(started.body) as { parking_id: string }).parking_id;
      await timed('extend', performance.now(), () =>
        post('/api/app/account/parking/extend/', token, { parking_id: parkingId, minutes: 15, cost: 0.42, flexible: false }),
      );
      await timed('stop', performance.now(), () => post('/api/app/account/parking/stop/', token, { parking_id: parkingId }));
    } catch {
      // Swallowed so that one failed request or unparsable body ends its own cycle and not the
      // whole share.
      errors++;
    }
  };

  // The load's start and end in this thread's own clock.
  const began = share.startAt - performance.timeOrigin;
  const endsAt = began + share.seconds * 1000;
  let next = share.first;
  // With 4 threads, worker 1 takes 1, 5, 9 and so on.
  const take = () => {
    const n = next;
    next += share.stride;
    return n;
  };
  await new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, began - performance.now())));

  const { cyclesPerSecond } = share;
  if (cyclesPerSecond === 'closed') {
    await Promise.all(
      Array.from({ length: share.connections }, async () => {
        // The end is checked only between cycles, so a cycle begun in time still runs its
        // remaining steps.
        while (performance.now() < endsAt) await cycle(take(), performance.now());
      }),
    );
  } else {
    // Counts the whole schedule, not this worker's part: 1,000 cycles a second for 20 s make
    // 20,000, of which it runs its own numbers.
    const total = Math.round(cyclesPerSecond * share.seconds);
    const dueAt = (n: number) => began + (n * 1000) / cyclesPerSecond;
    const running: Array<Promise<void>> = [];
    await new Promise<void>((resolve) => {
      const launch = () => {
        const now = performance.now();
        // Every cycle whose time has come, however late the timer fired.
        while (next < total && dueAt(next) <= now) {
          const n = take();
          running.push(cycle(n, dueAt(n)));
        }
        // Resolves once this worker's last cycle is launched, though answers may still be pending.
        if (next < total) setTimeout(launch, Math.max(0, Math.min(1, dueAt(next) - now)));
        else resolve();
      };
      launch();
    });
    await Promise.all(running);
  }
  // Back to epoch time, since each thread has its own time origin and load.ts compares these ends
  // with startAt.
  const endedAt = performance.timeOrigin + performance.now();
  agent.destroy();
  return { latencies: new Float64Array(latencies), statuses: [...statuses], errors, endedAt };
}

const port = parentPort;
if (!port) throw new Error('loadWorker.ts runs as a worker thread of load.ts');
port.once('message', (share: Share) => {
  // The buffer is transferred, not copied, so the latencies are unusable here afterwards.
  void runShare(share).then((result) => port.postMessage(result, [result.latencies.buffer as ArrayBuffer]));
});
// Sent after the listener is in place; load.ts waits for this before it posts a share.
port.postMessage('ready');
