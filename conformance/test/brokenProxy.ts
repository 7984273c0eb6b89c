/*
 * Forwards each HTTP request it receives to a target server, letting one optional hook rewrite the
 * request on the way in and another rewrite the answer on the way out. Bodies are buffered whole
 * as text on both legs, so hooks edit them as strings and the lengths are computed again
 * afterwards. The table of breakages pairs such hooks with the patterns that the kit's failure has
 * to match. Two of its hooks remember earlier traffic, in variables that belong to one call of the
 * function that builds the table.
 */
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

// A proxy in front of a good server that breaks one thing, to show the kit notices it.

export interface Exchange {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answered {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A hook left out passes its message through unchanged. The answer hook is given the request as
 * the request hook left it, not as it arrived.
 */
export interface Breakage {
  request?(sent: Exchange): Exchange;
  answer?(sent: Exchange, answered: Answered): Answered;
}

export interface Proxy {
  url: string;
  close(): Promise<void>;
}

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks comes out
 * whole.
 */
const readAll = (stream: NodeJS.ReadableStream) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });

export async function brokenProxy(target: string, breakage: Breakage): Promise<Proxy> {
  const upstream = new URL(target);
  const server = createServer((incoming, outgoing) => {
    void (async () => {
      const received: Exchange = { method: incoming.method ?? 'GET', path: incoming.url ?? '/', headers: incoming.headers, body: await readAll(incoming) };
      const sent = breakage.request?.(received) ?? received;
      // Plain bodies, so the breakage can read and rewrite them.
      const headers: IncomingHttpHeaders = { ...sent.headers, host: upstream.host, 'content-length': String(Buffer.byteLength(sent.body)) };
      delete headers['accept-encoding'];
      const answered = await new Promise<Answered>((resolve, reject) => {
        const forward = request({ hostname: upstream.hostname, port: upstream.port, method: sent.method, path: sent.path, headers }, (response) => {
          // An error while the response is being read rejects the same promise as a failed
          // connection, so both end in the 502 below.
          void readAll(response).then((body) => resolve({ status: response.statusCode ?? 502, headers: response.headers, body }), reject);
        });
        forward.on('error', reject);
        forward.end(sent.body);
      });
      const answer = breakage.answer?.(sent, answered) ?? answered;
      // Counted in bytes of the body as rewritten. With the upstream's old length, a shortened
      // body would leave the client waiting for the rest.
      const out: IncomingHttpHeaders = { ...answer.headers, 'content-length': String(Buffer.byteLength(answer.body)) };
      // The body now goes out in one piece with a content-length, and a message must not carry
      // both headers.
      delete out['transfer-encoding'];
      // This header describes the link to the upstream server, not the one to the client.
      delete out.connection;
      outgoing.writeHead(answer.status, out as Record<string, string | string[]>).end(answer.body);
    })().catch(() => outgoing.writeHead(502).end());
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections could hold up the close callback, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const isStart = (sent: Exchange) => sent.method === 'POST' && sent.path.startsWith('/api/app/account/parking/start/');

/** The breakages the kit must catch, each with the check it must fail and the difference it must name. */
export interface Case {
  breakage: Breakage;
  /** The check that must fail, by its group and name. */
  check: RegExp;
  /** What its failure must say. */
  difference: RegExp;
  /** A further condition on the difference's groups. */
  holds?: (groups: string[]) => boolean;
}

export function breakages(): Record<string, Case> {
  // The body of the latest successful start, replayed by the 409 case.
  let lastSession: string | undefined;
  // When each extension was last seen, in milliseconds, by authorization header and body.
  const extensions = new Map<string, number>();
  return {
    'a missing field': {
      breakage: {
        // The comma after the field goes with it: {"seconds_until_stop_datetime":90,"a":1} becomes
        // {"a":1} and still parses, so the kit meets a lacking field and not broken JSON.
        answer: (sent, answered) =>
          isStart(sent) && answered.status === 200 ? { ...answered, body: answered.body.replace(/"seconds_until_stop_datetime":\d+,?/, '') } : answered,
      },
      check: /^rules › balance: a balance that buys part of the stay/,
      difference: /startParking answered 200, which the document does not allow: \/ lacks \["seconds_until_stop_datetime"\]/,
    },
    'a wrong verdict code': {
      breakage: { answer: (sent, answered) => (isStart(sent) ? { ...answered, body: answered.body.replace('{"code":301', '{"code":302') } : answered) },
      check: /^rules › minimum: fewer minutes than the minimum are refused/,
      difference: /expected the verdict \{"code":301,"min_minutes":30\}, got \{"code":302,"min_minutes":30\}/,
    },
    'a 200 where the Part says 409': {
      breakage: {
        answer: (sent, answered) => {
          if (!isStart(sent)) return answered;
          if (answered.status === 200) lastSession = answered.body;
          // The 401 is the verdict code inside the body, while the HTTP status is 409. Until a
          // start has succeeded there is nothing to replay, and the refusal passes unchanged.
          return answered.status === 409 && answered.body.startsWith('{"code":401') && lastSession ? { ...answered, status: 200, body: lastSession } : answered;
        },
      },
      check: /^rules › overlap: the plate of a running session is refused/,
      difference: /startParking: expected 409, got 200 \{"parking_id"/,
    },
    'a date without its offset': {
      breakage: { answer: (_sent, answered) => ({ ...answered, body: answered.body.replace(/(T\d{2}:\d{2}:\d{2})(?:[+-]\d{2}:\d{2}|Z)"/g, '$1"') }) },
      check: /^parking data › the calendar status$/,
      difference: /parkingStatus answered 200, which the document does not allow: \/datetime must match format "date-time", got "\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}"/,
    },
    'a doubled charge': {
      // A server that does not know a repeated extension charges it again.
      breakage: {
        request: (sent) => {
          if (sent.method !== 'POST' || !sent.path.startsWith('/api/app/account/parking/extend/')) return sent;
          const key = `${String(sent.headers.authorization)} ${sent.body}`;
          const seen = extensions.get(key);
          extensions.set(key, Date.now());
          // The time was just renewed, so the window runs from the previous identical request, not
          // from the first. Repeats at 0 s, 4 s and 8 s are all within it.
          if (seen === undefined || Date.now() - seen > 5000) return sent;
          // With flexible set, the repeat differs from a first body sent without it, so the server
          // behind does not get the same body twice.
          return { ...sent, body: JSON.stringify({ ...(JSON.parse(sent.body) as object), flexible: true }) };
        },
      },
      check: /^doubled requests › the same extension sent twice within 5 seconds is charged once$/,
      difference: /what the balance fell by after two identical extensions, in cents: expected (\d+), got (\d+)/,
      // Asks for exactly twice the amount: expected 50 and got 100 holds, expected 50 and got 75
      // does not.
      holds: ([expected, got]) => Number(got) === 2 * Number(expected),
    },
  };
}
