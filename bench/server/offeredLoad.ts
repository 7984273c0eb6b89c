// A fixed offered load: new start → extend → stop cycles begin on a steady schedule, whatever
// the server's answers, so the rate is set by the schedule and not by how fast answers come
// back (a closed loop like autocannon's measures latency at saturation, where it is set by
// the number of connections). The first request of a cycle is timed from the moment it was
// due, so time spent waiting for a free connection or behind a late client counts too.
import { Agent, request } from 'node:http';

export interface OfferedLoad {
  base: string;
  tokens: readonly string[];
  sectors: readonly string[];
  /** Requests per second over all three steps. */
  rate: number;
  connections: number;
  seconds: number;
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

interface Answer {
  status: number;
  body: string;
}

export async function offeredLoad(load: OfferedLoad): Promise<OfferedResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: load.connections });
  const url = new URL(load.base);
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
  let errors = 0;
  const timed = async (what: string, since: number, call: () => Promise<Answer>) => {
    const answer = await call();
    latencies.push(performance.now() - since);
    load.tally(what, answer.status);
    return answer;
  };

  const cycle = async (n: number, due: number) => {
    const token = load.tokens[n % load.tokens.length] as string;
    const lpn = `R${n.toString(36).toUpperCase().padStart(7, '0')}`;
    const sector = load.sectors[n % load.sectors.length];
    try {
      const started = await timed('start', due, () =>
        post('/api/app/account/parking/start/', token, { lpn, sector, minutes: 60, cost: 1.7, flexible: false }),
      );
      if (started.status !== 200) return;
      const parkingId = (JSON.parse(started.body) as { parking_id: string }).parking_id;
      await timed('extend', performance.now(), () =>
        post('/api/app/account/parking/extend/', token, { parking_id: parkingId, minutes: 15, cost: 0.42, flexible: false }),
      );
      await timed('stop', performance.now(), () => post('/api/app/account/parking/stop/', token, { parking_id: parkingId }));
    } catch {
      errors++;
    }
  };

  const cyclesPerSecond = load.rate / 3;
  const total = Math.round(cyclesPerSecond * load.seconds);
  const running: Array<Promise<void>> = [];
  const began = performance.now();
  let next = 0;
  await new Promise<void>((resolve) => {
    const launch = () => {
      const now = performance.now();
      // Every cycle whose time has come, however late the timer fired.
      while (next < total && began + (next * 1000) / cyclesPerSecond <= now) {
        running.push(cycle(next, began + (next * 1000) / cyclesPerSecond));
        next++;
      }
      if (next < total) setTimeout(launch, 1);
      else resolve();
    };
    launch();
  });
  await Promise.all(running);
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();

  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    requestsPerSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.at(-1) ?? 0,
    errors,
  };
}
