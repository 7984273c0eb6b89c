// Writes the screens' WOFF2 subsets into src/core/fonts/ and their unicode-range descriptors
// into theme.css. The subsets are committed, so a build never runs the subsetter; run this
// after a translation gains a character (the fonts test says when).
//
//   npm run fonts
import { create, type Font } from 'fontkit';
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { KEPT_FEATURES, screenFaces, sourcePath, subsetPath, themeFile, unicodeRange } from './faces.ts';

const say = (line: string) => process.stdout.write(`${line}\n`);

let theme = readFileSync(themeFile, 'utf8');
for (const face of screenFaces) {
  const source = readFileSync(sourcePath(face));
  // Phones draw text unhinted; the hinting programs would be a third of every file.
  const subset = await subsetFont(source, face.characters(), { targetFormat: 'woff2', keepFeatures: KEPT_FEATURES, noHinting: true });
  writeFileSync(subsetPath(face), subset);
  const descriptor = unicodeRange((create(subset) as Font).characterSet);
  const block = new RegExp(`(url\\('\\./fonts/${face.name}\\.woff2'\\)[^}]*unicode-range: )[^;]*;`, 'g');
  if (!block.test(theme)) throw new Error(`theme.css declares no face with ./fonts/${face.name}.woff2 and a unicode-range`);
  theme = theme.replace(block, `$1${descriptor};`);
  say(`${face.name}.woff2: ${subset.length} bytes, ${descriptor}`);
}
writeFileSync(themeFile, theme);
