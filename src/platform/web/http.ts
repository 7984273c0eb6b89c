import type { Http, HttpOutcome, HttpRequest } from '../types';

/**
 * HTTP through fetch. The time-out bounds the whole exchange, reading the body included, so
 * a server that sends its status line in time and then trickles the body still fails. Any
 * status is an answer; only a transport failure or the time-out is a failure.
 */
export function createWebHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      // The time-out is the only abort.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { kind: 'answer', status: response.status, body };
      } catch (error) {
        if (controller.signal.aborted) return { kind: 'failure', reason: 'timeout' };
        return { kind: 'failure', reason: `network: ${error instanceof Error ? error.message : String(error)}` };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
