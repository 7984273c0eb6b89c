/*
 * Checks the connection deadlines over a real socket, since an injected request has no connection
 * to cut. A helper plays a client that stops in mid-body and measures how long the server waits,
 * here under shortened deadlines. The production values are then checked as numbers and as set on
 * the Node server.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { longestStall, productionTimeouts, type Timeouts } from './timeouts.ts';

/** Sends headers announcing a body of 100 bytes, then nothing; resolves with the ms until the server closed. */
function stalledBody(port: number): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const began = Date.now();
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => {
      socket.write('POST /api/app/auth/request/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":');
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve({ ms: Date.now() - began, answer }));
    socket.on('error', reject);
  });
}

describe('connection deadlines', () => {
  it('closes a connection whose body stalls', async () => {
    // The idle limit is far above the others so that the request deadline ends the stall:
    // longestStall gives min(5000, 800 + 200) = 1000 ms, so 700 to 1500 ms passes.
    const short: Timeouts = { requestMs: 800, headersMs: 500, idleMs: 5_000, keepAliveMs: 500, checkIntervalMs: 200 };
    const app = await buildServer({ printMail: false, timeouts: short });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const { ms, answer } = await stalledBody(port);
      expect(ms).toBeLessThanOrEqual(longestStall(short) + 500);
      expect(ms).toBeGreaterThanOrEqual(short.requestMs - 100);
      // Node answers 408 when the request deadline passes, while an idle timeout would drop the
      // socket without an answer.
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await app.close();
    }
  });

  it('cuts a stall within 60 s in service, and lets a slow phone send its request', () => {
    expect(longestStall(productionTimeouts)).toBeLessThanOrEqual(60_000);
    expect(productionTimeouts.requestMs).toBeGreaterThanOrEqual(15_000);
    expect(productionTimeouts.headersMs).toBeLessThanOrEqual(productionTimeouts.requestMs);
  });

  it('runs with those values', async () => {
    const app = await buildServer({ printMail: false });
    // No timeouts were passed, so these are the defaults of buildServer.
    expect(app.server.requestTimeout).toBe(productionTimeouts.requestMs);
    expect(app.server.headersTimeout).toBe(productionTimeouts.headersMs);
    expect(app.server.keepAliveTimeout).toBe(productionTimeouts.keepAliveMs);
    expect(app.server.timeout).toBe(productionTimeouts.idleMs);
    await app.close();
  });
});
