import type { FastifyPluginAsync } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The operator pages' own style sheet and scripts, served from the server itself so that
// the pages' policy can allow "'self'" and nothing else. Every file of assets/ is served,
// read once at start-up.

const ASSET_PREFIX = '/pages/';
const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url));

const types: Record<string, string> = {
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  svg: 'image/svg+xml',
};

/** The address of a file of assets/, for example assetPath("site.css"). */
export function assetPath(name: string): string {
  return `${ASSET_PREFIX}${name}`;
}

export const pageAssets: FastifyPluginAsync = async (app) => {
  for (const name of readdirSync(assetsDir)) {
    const type = types[name.split('.').pop() ?? ''];
    if (type === undefined) continue;
    const body = readFileSync(assetsDir + name);
    app.get(assetPath(name), async (_request, reply) =>
      reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(body),
    );
  }
};
