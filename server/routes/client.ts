import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { isValidHostSuffix } from '../security/hostSuffix.ts';

// The built client, served from the same origin as the API. The served index.html tells
// the client under which host suffix it was reached, so "thessaloniki" + suffix is this
// very server.

const cityCodeWords = new Set(['thessaloniki']);

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The Host minus its first label, when that label is a city's code word and the rest is a
 * host name with an optional port: the client builds its API host from it.
 */
export function hostSuffix(host: string | undefined): string | null {
  if (!host) return null;
  const dot = host.indexOf('.');
  if (dot <= 0) return null;
  const suffix = host.slice(dot);
  return cityCodeWords.has(host.slice(0, dot).toLowerCase()) && isValidHostSuffix(suffix) ? suffix : null;
}

export function injectHostSuffix(html: string, suffix: string | null): string {
  if (suffix === null) return html;
  const tag = `<meta name="tavrilo-host-suffix" content="${escapeAttribute(suffix)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

// Vite's output names: "index-BdX3k9aZ.js".
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const notBuilt =
  '<!doctype html><meta charset="utf-8"><title>Tavrilo</title>' +
  '<p>The client is not built. Run <code>npx vite build</code> (or <code>npm start</code>) and reload.</p>';

export function clientRoutes(clientDir: string) {
  const indexPath = join(clientDir, 'index.html');
  let cached: { mtimeMs: number; html: string } | null = null;

  function readIndex(): string | null {
    try {
      const { mtimeMs } = statSync(indexPath);
      if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(indexPath, 'utf8') };
      return cached.html;
    } catch {
      return null;
    }
  }

  async function sendIndex(request: FastifyRequest, reply: FastifyReply) {
    const html = readIndex();
    if (html === null) return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(notBuilt);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Host')
      .send(injectHostSuffix(html, hostSuffix(request.headers.host)));
  }

  const plugin: FastifyPluginAsync = async (app) => {
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);
    if (!existsSync(clientDir)) return;
    await app.register(fastifyStatic, {
      root: clientDir,
      index: false,
      cacheControl: false,
      setHeaders(res, filePath) {
        const path = relative(clientDir, filePath).split(sep).join('/');
        if (path === 'sw.js') {
          // The worker lives at the root so that it may control the whole app.
          res.setHeader('service-worker-allowed', '/');
          res.setHeader('cache-control', 'no-cache');
        } else if (path.startsWith('assets/') && hashedName.test(basename(path))) {
          // A built file with a content hash in its name: a changed file is a new name.
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else {
          // Copied files (translations, images) keep their names: revalidate by ETag.
          res.setHeader('cache-control', 'no-cache');
        }
      },
    });
  };

  return { plugin, sendIndex };
}
