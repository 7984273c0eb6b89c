import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { createElement } from 'react';
import { NotBuiltPage } from '../pages/NotBuiltPage.tsx';
import { sendPage } from '../pages/render.tsx';
import { isValidHostSuffix } from '../security/hostSuffix.ts';
import { area } from './area.ts';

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

/** The CSP source of each inline <style> block of the page: the build puts the first screen's sheet there. */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`);
}

/** The policy with these style sources added to its style-src (made from default-src when it has none). */
export function allowStyles(policy: string, sources: string[]): string {
  if (sources.length === 0) return policy;
  const directives = policy.split(';').map((d) => d.trim()).filter(Boolean);
  const at = directives.findIndex((d) => /^style-src(\s|$)/i.test(d));
  if (at >= 0) directives[at] = [directives[at], ...sources].join(' ');
  else {
    const fallback = directives.find((d) => /^default-src(\s|$)/i.test(d))?.replace(/^default-src/i, '').trim();
    directives.push(['style-src', fallback ?? '', ...sources].filter(Boolean).join(' '));
  }
  return directives.join('; ');
}

// Vite's output names: "index-BdX3k9aZ.js".
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;


export function clientRoutes(clientDir: string) {
  const indexPath = join(clientDir, 'index.html');
  let cached: { mtimeMs: number; html: string; styleSources: string[]; policy?: { given: string; allowing: string } } | null = null;

  function readIndex() {
    try {
      const { mtimeMs } = statSync(indexPath);
      if (cached?.mtimeMs !== mtimeMs) {
        const html = readFileSync(indexPath, 'utf8');
        cached = { mtimeMs, html, styleSources: inlineStyleSources(html) };
      }
      return cached;
    } catch {
      return null;
    }
  }

  async function sendIndex(request: FastifyRequest, reply: FastifyReply) {
    const index = readIndex();
    if (index === null) return sendPage(reply, createElement(NotBuiltPage), 503);
    const { html, styleSources } = index;
    // The policy every answer carries, with the page's own inline sheet allowed by its hash.
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string' && styleSources.length > 0) {
      // Every page load brings the same policy: it is rewritten once per build of the page.
      if (index.policy?.given !== policy) index.policy = { given: policy, allowing: allowStyles(policy, styleSources) };
      reply.header('content-security-policy', index.policy.allowing);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Host')
      .send(injectHostSuffix(html, hostSuffix(request.headers.host)));
  }

  const plugin = area('tavrilo-client', {}, async (app) => {
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);
    if (!existsSync(clientDir)) return;
    await app.register(fastifyStatic, {
      root: clientDir,
      index: false,
      cacheControl: false,
      // NAME.br or NAME.gz, written by the build, when the request accepts it.
      preCompressed: true,
      setHeaders(res, filePath) {
        const path = relative(clientDir, filePath).split(sep).join('/').replace(/\.(br|gz)$/, '');
        // The same address answers with or without compression: caches must keep them apart.
        if (!/accept-encoding/i.test(String(res.getHeader('vary') ?? ''))) res.setHeader('vary', 'Accept-Encoding');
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
  });

  return { plugin, sendIndex };
}
