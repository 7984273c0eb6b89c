// Renders the SVG sources beside this script into the app's images and icons.
// Run with `node scripts/assets/render.mjs`; the outputs are committed, so this is only
// needed after changing a source.
import { chromium } from '@playwright/test';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const navy = '#294470';

const mark = await readFile(join(here, 'mark.svg'), 'utf8');
const markBody = mark.slice(mark.indexOf('>', mark.indexOf('<svg')) + 1, mark.lastIndexOf('</svg>'));

// The mark on a navy ground. `rounded` leaves transparent corners for launchers that show the
// icon as it is; a square ground is for masks (maskable, iOS), and `scale` keeps the mark inside
// the part a mask leaves visible (the central circle of 80 % for maskable icons).
function icon({ rounded, scale }) {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    `<rect width="512" height="512"${rounded ? ' rx="112"' : ''} fill="${navy}"/>`,
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -274)">${markBody}</g>`,
    '</svg>',
    '',
  ].join('\n');
}

const svgFile = async (name) => readFile(join(here, name), 'utf8');
const launcherIcon = icon({ rounded: true, scale: 0.9 });
const maskableIcon = icon({ rounded: false, scale: 0.68 });
const appleIcon = icon({ rounded: false, scale: 0.82 });

const jobs = [
  { svg: await svgFile('thessaloniki.svg'), out: 'public/assets/images/thessaloniki.jpg', width: 1200, height: 800, quality: 80 },
  { svg: await svgFile('flag-el.svg'), out: 'public/assets/images/el.png', width: 128, height: 128 },
  { svg: await svgFile('flag-en.svg'), out: 'public/assets/images/en.png', width: 128, height: 128 },
  { svg: launcherIcon, out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { svg: launcherIcon, out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { svg: maskableIcon, out: 'public/icons/icon-maskable-512.png', width: 512, height: 512 },
  { svg: appleIcon, out: 'public/icons/apple-touch-icon.png', width: 180, height: 180 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    const path = join(root, job.out);
    const jpeg = job.out.endsWith('.jpg');
    await mkdir(dirname(path), { recursive: true });
    await page.setViewportSize({ width: job.width, height: job.height });
    // The SVG fills the viewport whatever its own width and height say.
    await page.setContent(
      '<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>' + job.svg,
    );
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? job.quality : undefined,
      omitBackground: !jpeg,
    });
    console.log(job.out);
  }
} finally {
  await browser.close();
}

await writeFile(join(root, 'public/icons/favicon.svg'), launcherIcon);
console.log('public/icons/favicon.svg');
