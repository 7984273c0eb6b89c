import { registerPlugin } from '@capacitor/core';
import type { Http, HttpOutcome, HttpRequest } from '../types';

/** The shell's own HTTP plugin (HttpPlugin.kt / HttpPlugin.swift). */
export interface HttpPlugin {
  /**
   * The answer's status, its exact bytes in base64 and its headers (names in lower case; a
   * shell built before they were passed gives none); rejects on a transport failure.
   */
  send(request: { method: string; url: string; headers: Record<string, string>; body?: string; timeoutMs: number }): Promise<{
    status: number;
    body: string;
    headers?: Record<string, string>;
  }>;
}

export type NativeOutcome =
  | { kind: 'answer'; status: number; body: Uint8Array; headers: Record<string, string> }
  | { kind: 'failure'; reason: string };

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
export function createNativeHttp(plugin: HttpPlugin = tavriloHttp()): Http {
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      const outcome = await exchange(plugin, request);
      return outcome.kind === 'answer' ? { kind: 'answer', status: outcome.status, body: outcome.body } : outcome;
    },
  };
}

let registered: HttpPlugin | undefined;

/** The one handle on the shell's HTTP plugin. */
export function tavriloHttp(): HttpPlugin {
  registered ??= registerPlugin<HttpPlugin>('TavriloHttp');
  return registered;
}

/** One exchange through the plugin, with the answer's headers; never rejects. */
export async function exchange(plugin: HttpPlugin, request: HttpRequest): Promise<NativeOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<NativeOutcome>((resolve) => {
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
      ({ status, body, headers }): NativeOutcome => ({ kind: 'answer', status, body: fromBase64(body), headers: headers ?? {} }),
      (error: unknown): NativeOutcome => ({ kind: 'failure', reason: `network: ${error instanceof Error ? error.message : String(error)}` }),
    );
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
