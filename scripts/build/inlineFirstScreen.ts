import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Puts the first screen's style sheet and the favicon into the page itself. Over HTTP/1.1 a
 * browser opens at most six connections to a server, each new one paying its own handshake,
 * and the page already asks for its script, its picture and its faces at once: a style sheet
 * in a file of its own is one more request before the first screen, and one that holds up
 * rendering. The sheet is a few kB compressed, paid again with each fresh copy of the page.
 *
 * The server allows the inline style by its hash (server/routes/client.ts).
 */
export function inlineFirstScreen(): Plugin {
  let styles: string[] = [];
  let publicDir = '';
  return {
    name: 'tavrilo-inline-first-screen',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // Before Vite writes the page's <link> tags and the lazy chunks' preload lists: a sheet
    // taken out of the entry's imports is neither linked nor fetched again when a screen opens.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        styles = [];
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const imported = chunk.viteMetadata?.importedCss ?? new Set<string>();
          for (const fileName of [...imported]) {
            const sheet = bundle[fileName];
            if (sheet?.type !== 'asset') continue;
            // Without the marker comment Vite leaves at the end of a sheet.
            styles.push(String(sheet.source).replace(/\/\*\$vite\$:\d+\*\/\s*$/, '').trim());
            imported.delete(fileName);
            // Rollup's way to leave a file out of the output (nor is it precached then).
            // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
            delete bundle[fileName];
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const favicon = readFileSync(join(publicDir, 'icons/favicon.svg'), 'utf8').trim();
        const page = html.replace(
          /(<link rel="icon" href=")\/icons\/favicon\.svg(")/,
          (_, before: string, after: string) => `${before}data:image/svg+xml,${encodeURIComponent(favicon)}${after}`,
        );
        if (page === html) throw new Error('index.html names no /icons/favicon.svg icon to put in the page');
        return { html: page, tags: styles.map((style) => ({ tag: 'style', children: style, injectTo: 'head' as const })) };
      },
    },
  };
}
