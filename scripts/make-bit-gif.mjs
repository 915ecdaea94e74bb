// Draws the catalogue page's small picture, www/images/bit_01.gif: a pixel-art
// lantern whose flame flickers in two frames. The GIF is committed; run this only
// after changing the drawing:
//   node scripts/make-bit-gif.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const file = join(root, 'www', 'images', 'bit_01.gif');
const SCALE = 6;
const DELAY_CS = 35;

// Index 0 is transparent. Eight colours fill the smallest table that holds them.
const PALETTE = {
  '.': [0, 0, 0],
  k: [0xb0, 0x7a, 0x1e],
  v: [0x7b, 0x5c, 0xff],
  g: [0xe8, 0xe6, 0xff],
  o: [0xe8, 0x84, 0x2c],
  y: [0xf2, 0xc1, 0x4e],
  w: [0xff, 0xf6, 0xd8],
  s: [0x9a, 0x96, 0xc8],
};
const KEYS = Object.keys(PALETTE);

const TOP = [
  '.......kk.......',
  '......k..k......',
  '.......kk.......',
  '....kvvvvvvk....',
  '...kvvvvvvvvk...',
];
const BOTTOM = ['...kvvvvvvvvk...', '....kvvvvvvk....', '.....kkkkkk.....', '................'];
/** The glass, with the flame inside, one frame per list. */
const GLASS = [
  ['gggggggg', 'gggoogss', 'ggoyyogs', 'goyyyyog', 'goywwyog', 'ggywwygg', 'gggkkggg'],
  ['gggggggg', 'gggggggs', 'gggooggs', 'ggoyyogs', 'goywwyog', 'goywwyog', 'gggkkggg'],
];

function frameRows(glass) {
  return [...TOP, ...glass.map((inner) => `...k${inner}k...`), ...BOTTOM];
}

const frames = GLASS.map(frameRows);
const height = frames[0].length;
const width = frames[0][0].length;
for (const rows of frames) {
  if (rows.length !== height || rows.some((r) => r.length !== width || /[^.kvgoyws]/.test(r))) {
    throw new Error('every row of every frame must have the same width and known colours');
  }
}

/** The frame's colour indices, each pixel SCALE × SCALE. */
function pixels(rows) {
  const out = new Uint8Array(width * SCALE * height * SCALE);
  let at = 0;
  for (const row of rows) {
    for (let dy = 0; dy < SCALE; dy++) {
      for (const ch of row) {
        out.fill(KEYS.indexOf(ch), at, at + SCALE);
        at += SCALE;
      }
    }
  }
  return out;
}

/** GIF's variable-width LZW, codes packed from the least significant bit. */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let size = minSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    next = end + 1;
    size = minSize + 1;
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 4096 + k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next);
      next++;
      // The decoder widens its codes one code later than the encoder adds them.
      if (next > 1 << size && size < 12) {
        size++;
      }
    } else {
      emit(clear);
      reset();
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) {
    bytes.push(bitBuffer & 0xff);
  }
  return bytes;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const le16 = (n) => [n & 0xff, n >> 8];
const w = width * SCALE;
const h = height * SCALE;
const out = [
  ...Buffer.from('GIF89a'),
  ...le16(w),
  ...le16(h),
  0xf2, // global colour table of 2^(2+1) = 8 entries
  0,
  0,
  ...KEYS.flatMap((k) => PALETTE[k]),
  // Loop for ever.
  0x21,
  0xff,
  11,
  ...Buffer.from('NETSCAPE2.0'),
  3,
  1,
  0,
  0,
  0,
];
for (const rows of frames) {
  out.push(0x21, 0xf9, 4, 0b0000_1001, ...le16(DELAY_CS), 0, 0); // restore to background, index 0 transparent
  out.push(0x2c, 0, 0, 0, 0, ...le16(w), ...le16(h), 0);
  out.push(3, ...subBlocks(lzw(pixels(rows), 3)));
}
out.push(0x3b);
writeFileSync(file, Buffer.from(out));
console.log(`${file.slice(root.length + 1)} ${w}x${h}, ${frames.length} frames, ${out.length} bytes`);
