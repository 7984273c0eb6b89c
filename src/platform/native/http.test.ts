// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { httpContract } from '../contract/http';
import { httpServerHarness } from '../../test/httpServer';
import { createNativeHttp, type HttpPlugin } from './http';

/**
 * The phone's side of the bridge played by Node's own HTTP stack: like the native plugins it
 * gives the complete answer only once the last byte is in, as base64, and rejects on a
 * transport failure, so the wire below the adapter is real.
 */
const nodeSide: HttpPlugin = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, ...(body !== undefined ? { body } : {}), redirect: 'follow' });
    return { status: response.status, body: Buffer.from(await response.arrayBuffer()).toString('base64') };
  },
};

httpContract('native (recorded bridge over a real wire)', () => httpServerHarness(createNativeHttp(nodeSide)));

describe('native http', () => {
  it('hands the whole time-out to the phone and takes a plugin refusal as a failure', async () => {
    const seen: number[] = [];
    const http = createNativeHttp({
      send: (request) => {
        seen.push(request.timeoutMs);
        return Promise.reject(new Error('Unable to resolve host "thessaloniki.tavrilo.gr"'));
      },
    });
    const outcome = await http.send({ method: 'GET', url: 'https://thessaloniki.tavrilo.gr/api/app/', headers: {}, timeoutMs: 15_000 });
    expect(outcome).toEqual({ kind: 'failure', reason: 'network: Unable to resolve host "thessaloniki.tavrilo.gr"' });
    expect(seen).toEqual([15_000]);
  });
});
