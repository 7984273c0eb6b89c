import { registerPlugin } from '@capacitor/core';
import type { Http, HttpOutcome, HttpRequest } from '../types';

/** The shell's own HTTP plugin (HttpPlugin.kt / HttpPlugin.swift). */
export interface HttpPlugin {
  /** The answer's status and its exact bytes in base64; rejects on a transport failure. */
  send(request: { method: string; url: string; headers: Record<string, string>; body?: string; timeoutMs: number }): Promise<{
    status: number;
    body: string;
  }>;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * HTTP on the phone's own stack, which trusts the shipped root and is not bound by the web
 * view's cross-origin rules. The time-out bounds the whole exchange here, whatever the phone's
 * own connect and read time-outs do.
 */
export function createNativeHttp(plugin: HttpPlugin = registerPlugin<HttpPlugin>('TavriloHttp')): Http {
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<HttpOutcome>((resolve) => {
        timer = setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), request.timeoutMs);
      });
      const answered = plugin
        .send({
          method: request.method,
          url: request.url,
          headers: request.headers,
          ...(request.body !== undefined ? { body: request.body } : {}),
          timeoutMs: request.timeoutMs,
        })
        .then(
          ({ status, body }): HttpOutcome => ({ kind: 'answer', status, body: fromBase64(body) }),
          (error: unknown): HttpOutcome => ({ kind: 'failure', reason: `network: ${error instanceof Error ? error.message : String(error)}` }),
        );
      try {
        return await Promise.race([answered, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
