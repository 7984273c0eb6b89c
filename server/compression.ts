import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Answers made per request (index.html, the geometry, histories) compressed by the client's
 * Accept-Encoding, with `Vary: Accept-Encoding`. The built client's files are compressed at
 * build time instead (`.br`, `.gz` beside them), so they cost nothing here. Registered before
 * the routes: it attaches itself to each route as it is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 5 is most of Brotli's gain at a small part of its time at 11.
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
