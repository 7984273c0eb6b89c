/*
 * Gives an `Http` implementation a real server to talk to over loopback sockets. The request
 * handler and the returned harness share a route map and a request log: `route` scripts a reply,
 * which must happen before the request that needs it, and the handler logs each request once its
 * body is complete, then looks the reply up.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpHarness, HttpRoute, ReceivedRequest } from '../platform/contract/http';
import type { Http } from '../platform/types';

export async function listen(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      // `close` on its own waits for open connections to finish, so a kept-alive or still
      // trickling one would hold the promise up; they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { port, close };
}

/** A port that was just free: nothing listens there, so connecting is refused. */
async function refusedPort(): Promise<number> {
  const { port, close } = await listen(() => undefined);
  await close();
  return port;
}

/** The other side of the wire for the http contract: a real server on a loopback port. */
export async function httpServerHarness(http: Http): Promise<HttpHarness> {
  const routes = new Map<string, HttpRoute>();
  const received: ReceivedRequest[] = [];
  const { port, close } = await listen((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) if (typeof value === 'string') headers[name] = value;
      received.push({ method: request.method ?? '', path, headers, body: new Uint8Array(Buffer.concat(chunks)) });
      const route = routes.get(`${request.method ?? ''} ${path}`);
      if (route === undefined) {
        response.writeHead(599).end();
        return;
      }
      response.writeHead(route.status, { 'content-length': String(route.body.length) });
      // An empty body has no first byte to send ahead, so it ends at once even with a delay set.
      if (route.trickleMs === undefined || route.body.length === 0) {
        response.end(route.body);
        return;
      }
      // The status line and one byte now, the rest later.
      response.write(route.body.subarray(0, 1));
      setTimeout(() => response.end(route.body.subarray(1)), route.trickleMs);
    });
  });
  // Asked for while the main server holds its own port, so the two cannot be the same.
  const unreachable = await refusedPort();
  return {
    http,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    route: (method, path, reply) => routes.set(`${method} ${path}`, reply),
    received: () => received,
    unreachableUrl: `http://127.0.0.1:${unreachable}/`,
    close,
  };
}
