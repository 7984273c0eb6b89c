import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { buildServer, type ServerOptions } from '../app.ts';
import { joinWriter, writerHub, type Channel } from '../split.ts';

/** A MessagePort as one end of the writer's line; what it carries is structured-cloned, as between processes. */
export function portChannel(port: MessagePort): Channel {
  return { send: (message) => port.postMessage(message), onMessage: (listener) => port.on('message', listener) };
}

/**
 * A server split in two within this process: a writer and one HTTP process over a file in a
 * temporary folder, on the two ends of a MessageChannel, speaking the protocol that
 * `--processes` speaks (split.ts). The HTTP end is returned; closing it closes both.
 */
export async function splitServer(options: ServerOptions): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-split-'));
  const dbPath = join(dir, 'tavrilo.sqlite');
  // NORMAL: these servers are thrown away; what is synced is not what they test.
  const writer = await buildServer({ ...options, dbPath, synchronous: 'NORMAL', split: { role: 'writer' } });
  const { port1, port2 } = new MessageChannel();
  writerHub(writer).attach(1, portChannel(port1));
  const link = await joinWriter(portChannel(port2));
  const http = await buildServer({ ...options, dbPath, split: { role: 'http', link } });
  http.addHook('onClose', async () => {
    port1.close();
    await writer.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return http;
}
