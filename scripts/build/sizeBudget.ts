import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the first screen may fetch of scripts and styles, gzipped. A size, so it holds on any machine. */
export const FIRST_SCREEN_BUDGET_BYTES = 100 * 1000;
/**
 * Features that load when their screen opens, never with the first one: the modules of their
 * folders and any module named after them, except the small openers ("openScanner.tsx") that
 * load a feature on demand; and the sector geometry's code, which comes after the first screen.
 */
export function isFeatureModule(id: string): boolean {
  const path = id.split('?')[0] ?? '';
  const inSource = path.split('/src/')[1];
  if (inSource === undefined) return false;
  const name = inSource.split('/').pop() ?? '';
  if (/^open[A-Z]/.test(name)) return false;
  return /^(map|scanner|invoice)\//.test(inSource) || /scanner|invoice|geosector|vincenty/i.test(name);
}

interface OutputFile {
  fileName: string;
  type: 'chunk' | 'asset';
  code?: string;
  source?: string | Uint8Array;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface FirstScreenSet {
  files: Array<{ fileName: string; gzipBytes: number }>;
  totalBytes: number;
  /** Modules of a feature found in the set, with the file that holds each. */
  features: string[];
}

/**
 * The scripts and style sheets the page asks for before the first screen: those it names,
 * the chunks they import statically (transitively) and the style sheets those import, and
 * the styles and scripts written into the page itself.
 */
export function firstScreenSet(html: string, bundle: Record<string, OutputFile>, base = '/'): FirstScreenSet {
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => (m[1] ?? '').replace(base, ''));
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const file = bundle[fileName];
    if (!file || seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of file.imports ?? []) visit(imported);
    for (const css of file.viteMetadata?.importedCss ?? []) visit(css);
  };
  named.forEach(visit);
  const files = [...seen].map((fileName) => {
    const file = bundle[fileName] as OutputFile;
    const content = file.type === 'chunk' ? (file.code ?? '') : (file.source ?? '');
    return { fileName, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
  // What the page holds itself: the build puts the first screen's style sheet there.
  const inline = [...html.matchAll(/<(style|script)\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2] ?? '').join('');
  if (inline.trim()) files.push({ fileName: 'index.html (inline)', gzipBytes: gzipSync(inline, { level: 9 }).length });
  const features = [...seen].flatMap((fileName) => (bundle[fileName]?.moduleIds ?? []).filter(isFeatureModule).map((id) => `${id} in ${fileName}`));
  return { files, totalBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0), features };
}

/** Fails the build when the first screen's scripts and styles pass the budget or carry a feature. */
export function sizeBudget(limitBytes = FIRST_SCREEN_BUDGET_BYTES): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'tavrilo-size-budget',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    writeBundle(_options, bundle) {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const set = firstScreenSet(html, bundle, base);
      const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
      const summary = `first screen: ${kb(set.totalBytes)} of ${kb(limitBytes)} gzipped (${set.files.map((f) => `${f.fileName} ${kb(f.gzipBytes)}`).join(', ')})`;
      if (set.features.length > 0) this.error(`a feature is part of the first screen's scripts: ${set.features.join('; ')}`);
      if (set.totalBytes > limitBytes) this.error(`over the size budget: ${summary}`);
      this.info(summary);
    },
  };
}
