/*
 * Builds a tiny site with Vite and the inlineFirstScreen plugin in a temporary folder, then checks
 * the files that come out. The build runs once before the tests, which only read its output
 * folder, so they do not depend on each other's order. The folder, sources and output together, is
 * removed at the end.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineFirstScreen } from './inlineFirstScreen.ts';

// A page whose entry has a sheet, a screen loaded later with a sheet of its own, and a part of
// that screen loaded later still, which shares a module with the entry: Vite lists the entry's
// chunk and sheet among what that part needs.
let dir: string;
let out: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrilo-inline-'));
  out = join(dir, 'dist');
  mkdirSync(join(dir, 'public', 'icons'), { recursive: true });
  // The plugin reads this path under the public folder and throws if the page has no matching icon
  // link, so the build needs both.
  writeFileSync(join(dir, 'public', 'icons', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>\n');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><link rel="icon" href="/icons/favicon.svg" type="image/svg+xml" /></head><body><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(join(dir, 'first.css'), 'body { margin: 7px; }');
  writeFileSync(join(dir, 'later.css'), '.later { padding: 9px; }');
  writeFileSync(join(dir, 'shared.js'), 'export const shared = (x) => String(x);');
  writeFileSync(join(dir, 'main.js'), "import './first.css';\nimport { shared } from './shared.js';\ndocument.title = shared(1);\nvoid import('./later.js');");
  writeFileSync(join(dir, 'later.js'), "import './later.css';\nimport { shared } from './shared.js';\nexport const later = shared(2);\nexport const deeper = () => import('./deeper.js');");
  writeFileSync(join(dir, 'deeper.js'), "import { shared } from './shared.js';\nexport const deeper = shared(3);");
  // With configFile off, no config file is looked up and the plugins come from this call alone.
  await build({ root: dir, logLevel: 'silent', configFile: false, plugins: [inlineFirstScreen()], build: { outDir: out } });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the first screen in the page', () => {
  it('writes the entry\'s sheet into the page and links no copy of it', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The source `body { margin: 7px; }` arrives minified, and the closing tag right after it
    // shows that nothing trails the sheet.
    expect(html).toContain('<style>body{margin:7px}</style>');
    expect(html).not.toContain('$vite$');
    expect(html).not.toMatch(/rel="stylesheet"/);
  });

  it('leaves a later screen\'s sheet in its file and no screen asks for the inlined one again', () => {
    const assets = readdirSync(join(out, 'assets'));
    const sheets = assets.filter((f) => f.endsWith('.css'));
    // Two sheets went in; the entry's was deleted from the bundle, so only the later screen's
    // remains.
    expect(sheets).toHaveLength(1);
    expect(readFileSync(join(out, 'assets', sheets[0] as string), 'utf8')).toContain('padding:9px');
    for (const script of assets.filter((f) => f.endsWith('.js'))) {
      const css = readFileSync(join(out, 'assets', script), 'utf8').match(/assets\/[\w-]+\.css/g) ?? [];
      // A script that names no sheet passes, since every() is true for an empty list; the second
      // argument names the failing script.
      expect(css.every((name) => name === `assets/${sheets[0] ?? ''}`), script).toBe(true);
    }
  });

  it('puts the favicon into the page', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // encodeURIComponent turns `<` into %3C, a space into %20 and a quote into %22, so the markup
    // cannot end the href early.
    expect(html).toContain('<link rel="icon" href="data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%3E');
    expect(html).not.toContain('/icons/favicon.svg');
  });
});
