// Renders the SVG sources in scripts/pictures/ to the raster files the app loads from www/images/,
// as light as each picture's look allows. The rendered files are committed, so this only needs to
// run after a source changes:
//   node scripts/render-pictures.mjs [name ...]
//
// Chromium draws each source; the drawing is then cleaned of the browser's gradient dither, reduced
// to a palette and written as an 8-bit palette PNG with the best row filters and maximum deflate.
// Every file written is decoded again and compared with the drawing, so a palette that is too small
// for a changed drawing stops the run instead of landing as banding.

import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import UPNG from 'upng-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'pictures');
const outDir = join(root, 'www', 'images');

// The app lays these out at fixed aspect ratios, so the pixel size is part of the contract.
// Each PNG gets a palette of `colours` (256 unless given) and an ordered dither of `dither` levels
// (4 unless given) where its gradients fall between palette colours; both were chosen on screenshots
// of the app at 360 to 430 px wide, 2x and 3x, against the full-colour files. `maxBytes` holds the
// start page's picture to its share of the first screen: the browser scales the background up
// about twice on a phone, which blurs the palette's steps, so a light dither is enough there.
const pictures = [
  { name: 'background_image', width: 720, height: 1280, dither: 1, maxBytes: 60_000 },
  { name: 'main_image', width: 600, height: 900 },
  { name: 'btn', width: 400, height: 400 },
  { name: 'back_btn', width: 120, height: 120 },
  { name: 'menu_btn', width: 120, height: 120 },
  { name: 'close_btn', width: 120, height: 120 },
  { name: 'save_btn', width: 120, height: 120 },
  { name: 'maru_btn', width: 400, height: 400 },
  { name: 'batsu_btn', width: 400, height: 400 },
  { name: 'question_panel', width: 1000, height: 500 },
  { name: 'quiz_home', width: 1000, height: 360 },
  { name: '1', width: 800, height: 500 },
  { name: '2', width: 800, height: 500 },
  { name: 'slide_home', width: 1000, height: 360 },
  { name: 'tweet_btn', width: 600, height: 120 },
  { name: 'line_btn', width: 600, height: 120 },
  { name: 'back', width: 120, height: 120 },
  { name: 'book', width: 120, height: 120 },
  { name: 'save', width: 120, height: 120 },
  { name: 'rand', width: 120, height: 120 },
  { name: 'tweet', width: 120, height: 120 },
  { name: 'go', width: 120, height: 120 },
  { name: 'dust_btn', width: 120, height: 120 },
  { name: 'item_lantern', width: 100, height: 100 },
  { name: 'item_key', width: 100, height: 100 },
  { name: 'item_charm', width: 100, height: 100 },
  { name: 'folder', width: 200, height: 200 },
  { name: 'delete32', width: 96, height: 96 },
  { name: 'pencil32', width: 96, height: 96 },
  { name: 'delete_btn', width: 120, height: 120 },
  // Help pictures of the video section, 320x480 CSS px drawn at twice that: flat screens and text
  // need no more than 96 colours and a light dither, which holds each to about 35 KB.
  { name: '320480a', width: 640, height: 960, colours: 96, dither: 1 },
  { name: '320480b', width: 640, height: 960, colours: 96, dither: 1 },
  { name: '320480c', width: 640, height: 960, colours: 96, dither: 1 },
  { name: '320480d', width: 640, height: 960, colours: 96, dither: 1 },
  { name: '320480e', width: 640, height: 960, colours: 96, dither: 1 },
  // A photo-like scene without transparency: JPEG keeps it small.
  { name: 's3', width: 1000, height: 500, type: 'jpeg', quality: 80 },
  // The diagnosis result pictures, served by the content server: portraits as JPEG, emblems as PNG.
  ...Array.from({ length: 19 }, (_, n) => ({
    name: `velmora_clips/shindan_cara${n}`,
    width: 720,
    height: 720,
    type: 'jpeg',
    out: 'content-server/public',
  })),
  ...Array.from({ length: 14 }, (_, n) => ({
    name: `velmora_clips/shindan_ombrel${n}`,
    width: 720,
    height: 480,
    out: 'content-server/public',
  })),
  { name: 'velmora_clips/shindan_vantor', width: 720, height: 480, out: 'content-server/public' },
  // The share screen's picture lives on the content server, not in the app.
  { name: '1024500dx', width: 1024, height: 500, out: 'content-server/public/images' },
];

/**
 * How far a written file may stray from the drawing, in 8-bit levels of the colour seen over the
 * app's night blue and over white: `typical` bounds the 99.9th percentile of the pixels (banding
 * shows there first), `mean` the average.
 */
export const FIDELITY = { typical: 24, mean: 1.5 };

/** @param {Uint8Array} bytes a PNG file @returns {{ width: number, height: number, data: Uint8Array }} */
export function decodeRgba(bytes) {
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const img = UPNG.decode(copy);
  return { width: img.width, height: img.height, data: new Uint8Array(UPNG.toRGBA8(img)[0]) };
}

/**
 * Removes the ordered dither that Chromium lays over every gradient. The dither repeats every 4
 * pixels, so the mean of an 8x8 window holds each of its phases equally often and gives the smooth
 * colour back; only neighbours within `tolerance` of the pixel count, so edges, stars and text stay
 * sharp. Dithered noise costs a compressor far more than it shows: without it a gradient is rows of
 * long runs. Colours are averaged premultiplied and weighted by alpha, so a faint glow keeps one
 * colour instead of the coarse steps that un-premultiplying 8-bit values gives.
 * @param {Uint8Array} rgba @param {number} width @param {number} height
 */
export function smooth(rgba, width, height, tolerance = 4, radius = 4) {
  const n = width * height;
  const pm = new Float32Array(n * 4);
  for (let i = 0; i < n * 4; i += 4) {
    const a = rgba[i + 3] / 255;
    pm[i] = rgba[i] * a;
    pm[i + 1] = rgba[i + 1] * a;
    pm[i + 2] = rgba[i + 2] * a;
    pm[i + 3] = rgba[i + 3];
  }
  const out = new Uint8Array(n * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius);
    for (let x = 0; x < width; x++) {
      const c = (y * width + x) * 4;
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let count = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * width + xx) * 4;
          if (
            Math.abs(pm[i] - pm[c]) <= tolerance &&
            Math.abs(pm[i + 1] - pm[c + 1]) <= tolerance &&
            Math.abs(pm[i + 2] - pm[c + 2]) <= tolerance &&
            Math.abs(pm[i + 3] - pm[c + 3]) <= tolerance
          ) {
            r += pm[i];
            g += pm[i + 1];
            b += pm[i + 2];
            a += pm[i + 3];
            count++;
          }
        }
      }
      // The pixel itself always counts, so count >= 1.
      const alpha = Math.round(a / count);
      out[c + 3] = alpha;
      if (alpha > 0) {
        out[c] = Math.min(255, Math.round((r / a) * 255));
        out[c + 1] = Math.min(255, Math.round((g / a) * 255));
        out[c + 2] = Math.min(255, Math.round((b / a) * 255));
      }
    }
  }
  return out;
}

/** @param {number} c packed little-endian RGBA @returns {number[]} premultiplied r, g, b and alpha */
function premultiplied(c) {
  const alpha = c >>> 24;
  const a = alpha / 255;
  return [(c & 255) * a, ((c >>> 8) & 255) * a, ((c >>> 16) & 255) * a, alpha];
}

// A 4x4 ordered-dither matrix, as offsets from -0.5 to 0.5.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

/**
 * Chooses at most `colours` colours for the picture (UPNG's variance splits, premultiplied) and maps
 * every pixel to its nearest palette colour. UPNG's own mapping walks its split tree, which is quick
 * but not always nearest: on a gradient that shows as a stray band.
 *
 * Where a gradient falls between palette colours the steps show as bands, so each pixel is nudged by
 * an ordered-dither offset of up to `spread`/2 levels before the lookup. A flat area whose colour is
 * in the palette stays flat (no other entry is that near), so only gradients pay for the pattern.
 * @param {Uint8Array} rgba @param {number} width @param {number} colours @param {number} spread
 * @returns {{ palette: number[], indices: Uint8Array }} palette entries as packed little-endian RGBA
 */
export function reducePalette(rgba, width, colours, spread = 0) {
  if (colours < 2 || colours > 256) {
    throw new RangeError(`a palette holds 2 to 256 colours, not ${colours}`);
  }
  const { plte } = UPNG.quantize([rgba.slice().buffer], colours);
  const palette = [...new Set(plte.map((leaf) => leaf.est.rgba >>> 0))];
  const entries = palette.map(premultiplied);
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength / 4);
  const indices = new Uint8Array(pixels.length);
  /** @type {Map<number, number>} */
  const nearest = new Map();
  for (let i = 0; i < pixels.length; i++) {
    const c = pixels[i] ?? 0;
    const x = i % width;
    const y = (i - x) / width;
    const phase = (y & 3) * 4 + (x & 3);
    const key = c * 16 + phase;
    let index = nearest.get(key);
    if (index === undefined) {
      const [r, g, b, a] = premultiplied(c);
      // The offset is a change of the seen colour, so it scales with coverage like the colour does.
      const nudge = a > 0 ? (BAYER[phase] ?? 0) * spread : 0;
      const tr = r + (nudge * a) / 255;
      const tg = g + (nudge * a) / 255;
      const tb = b + (nudge * a) / 255;
      const ta = a > 0 && a < 255 ? a + nudge : a;
      let best = Number.POSITIVE_INFINITY;
      index = 0;
      for (let k = 0; k < entries.length; k++) {
        const e = /** @type {number[]} */ (entries[k]);
        const d = (e[0] - tr) ** 2 + (e[1] - tg) ** 2 + (e[2] - tb) ** 2 + (e[3] - ta) ** 2;
        if (d < best) {
          best = d;
          index = k;
        }
      }
      nearest.set(key, index);
    }
    indices[i] = index;
  }
  return { palette, indices };
}

/** @param {number} a @param {number} b @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * PNG scanlines with a filter byte each: `adaptive` picks per row the filter whose output has the
 * smallest sum of magnitudes, otherwise every row is left unfiltered (often best for a palette).
 * @param {Uint8Array} raw @param {number} rowBytes @param {number} height @param {number} bpp
 * @param {boolean} adaptive
 */
function filterRows(raw, rowBytes, height, bpp, adaptive) {
  const out = new Uint8Array((rowBytes + 1) * height);
  const zero = new Uint8Array(rowBytes);
  const trial = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : zero;
    const at = y * (rowBytes + 1);
    out.set(cur, at + 1);
    if (!adaptive) {
      continue;
    }
    let bestSum = Number.POSITIVE_INFINITY;
    for (let type = 0; type <= 4; type++) {
      let sum = 0;
      for (let x = 0; x < rowBytes; x++) {
        const v = cur[x] ?? 0;
        const a = x >= bpp ? (cur[x - bpp] ?? 0) : 0;
        const b = prev[x] ?? 0;
        const c = x >= bpp ? (prev[x - bpp] ?? 0) : 0;
        const predicted =
          type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const f = (v - predicted) & 255;
        trial[x] = f;
        sum += f < 128 ? f : 256 - f;
      }
      if (sum < bestSum) {
        bestSum = sum;
        out[at] = type;
        out.set(trial, at + 1);
      }
    }
  }
  return out;
}

/** @param {string} type @param {Uint8Array} data */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * An 8-bit palette PNG. Entries are ordered by opacity so that the transparency chunk stops at the
 * last translucent entry; of the unfiltered and the adaptively filtered data the smaller is kept.
 * @param {number} width @param {number} height @param {number[]} palette @param {Uint8Array} indices
 */
export function encodePalettePng(width, height, palette, indices) {
  if (palette.length < 1 || palette.length > 256) {
    throw new RangeError(`a PNG palette holds 1 to 256 entries, not ${palette.length}`);
  }
  if (indices.length !== width * height) {
    throw new RangeError(`${indices.length} indices for a ${width}x${height} picture`);
  }
  const order = palette
    .map((_, i) => i)
    .sort((x, y) => ((palette[x] ?? 0) >>> 24) - ((palette[y] ?? 0) >>> 24));
  const position = new Uint8Array(palette.length);
  order.forEach((from, to) => {
    position[from] = to;
  });
  const plte = new Uint8Array(order.length * 3);
  const alphas = [];
  order.forEach((from, to) => {
    const c = palette[from] ?? 0;
    plte.set([c & 255, (c >>> 8) & 255, (c >>> 16) & 255], to * 3);
    alphas.push(c >>> 24);
  });
  const translucent = alphas.filter((a) => a < 255).length;
  const data = indices.map((i) => {
    if (i >= palette.length) {
      throw new RangeError(`index ${i} outside a palette of ${palette.length}`);
    }
    return position[i] ?? 0;
  });

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette
  const deflated = [false, true]
    .map((adaptive) => deflateSync(filterRows(data, width, height, 1, adaptive), { level: 9, memLevel: 9 }))
    .reduce((a, b) => (b.length < a.length ? b : a));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', Uint8Array.from(alphas.slice(0, translucent)))] : []),
    chunk('IDAT', deflated),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const GROUNDS = [
  [27, 31, 74], // the app's night blue, behind every page
  [255, 255, 255],
];

/**
 * How far `b` strays from `a` as seen: each pixel's largest channel difference after compositing
 * over each ground, as the 99.9th percentile and the mean.
 * @param {Uint8Array} a @param {Uint8Array} b
 * @returns {{ typical: number, mean: number }}
 */
export function difference(a, b) {
  if (a.length !== b.length) {
    throw new RangeError('pictures of different sizes');
  }
  const pixels = a.length / 4;
  const worst = new Float32Array(pixels * GROUNDS.length);
  let total = 0;
  GROUNDS.forEach((ground, g) => {
    for (let p = 0; p < pixels; p++) {
      const i = p * 4;
      const aa = (a[i + 3] ?? 0) / 255;
      const ab = (b[i + 3] ?? 0) / 255;
      let m = 0;
      for (let k = 0; k < 3; k++) {
        const under = ground[k] ?? 0;
        const va = (a[i + k] ?? 0) * aa + under * (1 - aa);
        const vb = (b[i + k] ?? 0) * ab + under * (1 - ab);
        m = Math.max(m, Math.abs(va - vb));
      }
      worst[g * pixels + p] = m;
      total += m;
    }
  });
  worst.sort();
  return {
    typical: worst[Math.min(worst.length - 1, Math.floor(worst.length * 0.999))] ?? 0,
    mean: total / worst.length,
  };
}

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

/**
 * @param {Uint8Array} drawing
 * @param {{ name: string, width: number, height: number, colours?: number, dither?: number }} picture
 */
function paletteFile(drawing, { name, width, height, colours = 256, dither = 4 }) {
  const clean = smooth(drawing, width, height);
  const { palette, indices } = reducePalette(clean, width, colours, dither);
  const file = encodePalettePng(width, height, palette, indices);
  const back = decodeRgba(file);
  if (back.width !== width || back.height !== height) {
    throw new Error(`${name}: wrote ${back.width}x${back.height}, not ${width}x${height}`);
  }
  const off = difference(drawing, back.data);
  if (off.typical > FIDELITY.typical || off.mean > FIDELITY.mean) {
    throw new Error(
      `${name}: ${palette.length} colours stray too far from the drawing ` +
        `(99.9% within ${off.typical.toFixed(1)}, mean ${off.mean.toFixed(2)}); give it more colours`,
    );
  }
  return { file, note: `${palette.length} colours, 99.9% within ${off.typical.toFixed(0)} levels` };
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
    for (const picture of selected) {
      const { name, width, height, type = 'png', out } = picture;
      const svg = await readFile(join(sourceDir, `${name}.svg`), 'utf8');
      await page.setViewportSize({ width, height });
      await page.setContent(pageFor(svg, width, height), { waitUntil: 'load' });
      // Japanese text, where a picture has any, must be laid out with the installed CJK font.
      await page.evaluate(() => document.fonts.ready);
      const path = join(out ? join(root, out) : outDir, `${name}.${type === 'jpeg' ? 'jpg' : 'png'}`);
      let file;
      let note;
      if (type === 'jpeg') {
        file = await page.screenshot({ type: 'jpeg', quality: picture.quality });
        note = `quality ${picture.quality}`;
      } else {
        const shot = decodeRgba(await page.screenshot({ type: 'png', omitBackground: true }));
        ({ file, note } = paletteFile(shot.data, picture));
      }
      if (picture.maxBytes !== undefined && file.length > picture.maxBytes) {
        throw new Error(`${name}: ${file.length} bytes, over its ${picture.maxBytes}`);
      }
      await writeFile(path, file);
      console.log(`${path.slice(root.length + 1)} ${width}x${height} ${file.length} bytes (${note})`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
