/*
 * Checks which files count towards the first screen and which modules count as a feature, without
 * running a build. A small page and a hand-made bundle, keyed by file name, go through
 * firstScreenSet, and the tests read back its files, sizes and features. Later cases vary one
 * input at a time: the page gains inline code, or one chunk gains modules. isFeatureModule is also
 * tried alone on a table of paths.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenSet, isFeatureModule } from './sizeBudget.ts';

const chunk = (fileName: string, code: string, imports: string[] = [], moduleIds: string[] = [], css: string[] = []) => ({
  fileName,
  type: 'chunk' as const,
  code,
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});
const asset = (fileName: string, source: string) => ({ fileName, type: 'asset' as const, source });

describe('the first screen\'s size', () => {
  const html = '<script type="module" src="/assets/index.js"></script><link rel="stylesheet" href="/assets/index.css"><script src="/assets/preload.js" async></script>';
  // Nothing here imports Map.js and the page does not name it, so the walk cannot reach it.
  // shared.css is reached only through the importedCss of shared.js.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', 'a'.repeat(5000), ['assets/shared.js'], ['/w/src/main.tsx']),
    'assets/shared.js': chunk('assets/shared.js', 'shared', [], ['/w/src/core/api.ts'], ['assets/shared.css']),
    'assets/shared.css': asset('assets/shared.css', '.a{}'),
    'assets/index.css': asset('assets/index.css', 'body{}'),
    'assets/preload.js': asset('assets/preload.js', '(function(){})()'),
    'assets/Map.js': chunk('assets/Map.js', 'm'.repeat(90_000), [], ['/w/src/map/MapTab.tsx']),
  };

  it('counts what the page names and what that imports statically, not what loads later', () => {
    const set = firstScreenSet(html, bundle);
    expect(set.files.map((f) => f.fileName).sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/preload.js', 'assets/shared.css', 'assets/shared.js']);
    // Gzipped: 5000 equal letters are a few dozen bytes.
    expect(set.totalBytes).toBeLessThan(300);
    expect(set.features).toEqual([]);
  });

  it('counts the styles and scripts written into the page, not the scripts it names', () => {
    const page = `${html}<style>${'b{color:red}'.repeat(50)}</style><script>var x = 1;</script>`;
    const files = firstScreenSet(page, bundle).files;
    expect(files.map((f) => f.fileName)).toContain('index.html (inline)');
    // An empty string gzips to 20 bytes, so a larger size shows that the tags' content was
    // measured.
    expect(files.find((f) => f.fileName === 'index.html (inline)')?.gzipBytes).toBeGreaterThan(20);
    expect(firstScreenSet(html, bundle).files.map((f) => f.fileName)).not.toContain('index.html (inline)');
  });

  it('names a feature module that has slipped into the first screen', () => {
    const slipped = { ...bundle, 'assets/shared.js': chunk('assets/shared.js', 'x', [], ['/w/src/core/api.ts', '/w/src/map/MapTab.tsx', '/w/src/wallet/QrScannerScreen.tsx']) };
    // MapTab.tsx matches by its folder and QrScannerScreen.tsx by its name; api.ts matches neither
    // rule.
    expect(firstScreenSet(html, slipped).features).toEqual(['/w/src/map/MapTab.tsx in assets/shared.js', '/w/src/wallet/QrScannerScreen.tsx in assets/shared.js']);
  });

  // pdf.ts is caught by its folder alone, qrScanner.ts and geosectors.ts by their names alone.
  // openScanner.tsx is let through before the folder rule is tried.
  it.each([
    ['/w/src/map/MapTab.tsx', true],
    ['/w/src/invoice/pdf.ts', true],
    ['/w/src/platform/web/qrScanner.ts', true],
    ['/w/src/scanner/openScanner.tsx', false],
    ['/w/src/parking/ParkingTab.tsx', false],
    ['/w/src/sectors/geosectors.ts', true],
    ['/w/src/sectors/SectorLookup.ts', false],
    ['/w/node_modules/react/index.js', false],
  ])('counts %s as a feature: %s', (id, feature) => {
    expect(isFeatureModule(id)).toBe(feature);
  });
});
