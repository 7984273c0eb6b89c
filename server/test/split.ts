import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../app.ts';
import { writerRequests, type WriterLink, type WriterRequest } from '../split.ts';

/**
 * A server split in two within this process: a writer and one HTTP process over a file in a
 * temporary folder, linked as the processes of `--processes` are, every message copied as
 * it would cross between them. The HTTP end is returned; closing it closes both.
 */
export async function splitServer(options: ServerOptions): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-split-'));
  const dbPath = join(dir, 'tavrilo.sqlite');
  // NORMAL: these servers are thrown away; what is synced is not what they test.
  const writer = await buildServer({ ...options, dbPath, synchronous: 'NORMAL', split: { role: 'writer' } });
  const clockListeners: Array<(ms: number | null) => void> = [];
  const answer = writerRequests(writer, async (ms) => {
    for (const listener of clockListeners) listener(ms);
  });
  const link: WriterLink = {
    async call(request: WriterRequest) {
      try {
        return structuredClone(await answer(structuredClone(request)));
      } catch (error) {
        // Only the message crosses between processes.
        throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
      }
    },
    onClock: (listener) => clockListeners.push(listener),
  };
  const http = await buildServer({ ...options, dbPath, split: { role: 'http', link } });
  http.addHook('onClose', async () => {
    await writer.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return http;
}
