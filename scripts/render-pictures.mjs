// Renders the SVG sources in scripts/pictures/ to the raster files the app loads from www/images/.
// The rendered files are committed, so this only needs to run after a source changes:
//   node scripts/render-pictures.mjs [name ...]

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'pictures');
const outDir = join(root, 'www', 'images');

// The app lays these out at fixed aspect ratios, so the pixel size is part of the contract.
const pictures = [
  { name: 'background_image', width: 720, height: 1280 },
  { name: 'main_image', width: 600, height: 900 },
  { name: 'btn', width: 400, height: 400 },
  { name: 'back_btn', width: 120, height: 120 },
  { name: 'menu_btn', width: 120, height: 120 },
  { name: 'close_btn', width: 120, height: 120 },
  { name: 'maru_btn', width: 400, height: 400 },
  { name: 'batsu_btn', width: 400, height: 400 },
  { name: 'question_panel', width: 1000, height: 500 },
  { name: 'quiz_home', width: 1000, height: 360 },
  { name: '1', width: 800, height: 500 },
  { name: '2', width: 800, height: 500 },
  { name: 'slide_home', width: 1000, height: 360 },
  { name: 'tweet_btn', width: 600, height: 120 },
  { name: 'line_btn', width: 600, height: 120 },
  { name: 'folder', width: 200, height: 200 },
  // A photo-like scene without transparency: JPEG keeps it small.
  { name: 's3', width: 1000, height: 500, type: 'jpeg' },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) {
      return candidate;
    }
  }
  throw new Error('chromium was not found on PATH; set CHROMIUM_PATH to its executable');
}

// The SVG is inlined into a bare page rather than opened directly, so the page background stays
// transparent and the drawing fills the viewport exactly at the requested size.
function pageFor(svg, width, height) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${width}px;height:${height}px}
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const selected = only.size ? pictures.filter((p) => only.has(p.name)) : pictures;
  if (only.size && selected.length !== only.size) {
    const known = new Set(pictures.map((p) => p.name));
    throw new Error(`unknown picture: ${[...only].filter((n) => !known.has(n)).join(', ')}`);
  }

  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { name, width, height, type = 'png' } of selected) {
      const svg = await readFile(join(sourceDir, `${name}.svg`), 'utf8');
      await page.setViewportSize({ width, height });
      await page.setContent(pageFor(svg, width, height), { waitUntil: 'load' });
      // Japanese text, where a picture has any, must be laid out with the installed CJK font.
      await page.evaluate(() => document.fonts.ready);
      const file = join(outDir, `${name}.${type === 'jpeg' ? 'jpg' : 'png'}`);
      if (type === 'jpeg') {
        await page.screenshot({ path: file, type: 'jpeg', quality: 88 });
      } else {
        await page.screenshot({ path: file, type: 'png', omitBackground: true });
      }
      console.log(`${file.slice(root.length + 1)} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
