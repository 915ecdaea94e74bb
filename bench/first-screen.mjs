/**
 * What the built document is made of before any script runs: the static start
 * page taken from it, and the files it loads before its first dynamic import.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const MODULE_SCRIPT = /<script\b[^>]*\btype="module"[^>]*>[\s\S]*?<\/script>\s*/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g;
const DEFERRED_STYLE = /<link\b[^>]*\bdata-deferred-style\b[^>]*>\s*/g;
const START_LABEL = /(<span\b[^>]*\bid="btn_start"[^>]*>)[^<]*(<\/span>)/;
const START_SECTION = /<section\b[^>]*\bid="my-page"[^>]*>/;

/**
 * The start page as the document paints it, made live and final: no script, no
 * deferred style sheet, the button reading "スタート" and no longer inert. All
 * else (inline styles, markup, picture, preloads) stays byte for byte, so the
 * page cannot drift from the app's own document.
 * @param {string} html the built index.html
 * @returns {string}
 */
export function staticStartPage(html) {
  // match() with a global pattern starts from the beginning each time; test() would not.
  if (!html.match(MODULE_SCRIPT)) {
    throw new Error('the document has no module script: not the app document');
  }
  if (!START_LABEL.test(html) || !START_SECTION.test(html)) {
    throw new Error('the document paints no start page (section#my-page with #btn_start)');
  }
  return html
    .replace(MODULE_SCRIPT, '')
    .replace(MODULE_PRELOAD, '')
    .replace(DEFERRED_STYLE, '')
    .replace(START_LABEL, '$1スタート$2')
    .replace(START_SECTION, (tag) => withoutAttributes(tag, ['data-skeleton', 'inert']));
}

/**
 * The start tag without the named attributes; attribute by attribute, so that a
 * name inside another attribute's value is left alone.
 * @param {string} tag
 * @param {readonly string[]} names
 */
function withoutAttributes(tag, names) {
  const m = /^<([\w-]+)([\s\S]*?)(\/?)>$/.exec(tag);
  if (!m) {
    return tag;
  }
  const kept = [...(m[2] ?? '').matchAll(/\s+([^\s=>/]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/g)]
    .filter((a) => !names.includes((a[1] ?? '').toLowerCase()))
    .map((a) => a[0]);
  return `<${m[1]}${kept.join('')}${m[3]}>`;
}

/**
 * The modules a chunk imports statically. Bundlers hoist every static import to
 * the head of the chunk, so only the leading import statements are read; a
 * dynamic `import(…)` further down is not one of them.
 * @param {string} code
 * @returns {string[]}
 */
export function leadingImports(code) {
  const statement =
    /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'])([^"']+)\1\s*;?/;
  /** @type {string[]} */
  const out = [];
  let rest = code;
  for (let m = statement.exec(rest); m; m = statement.exec(rest)) {
    out.push(/** @type {string} */ (m[2]));
    rest = rest.slice(m[0].length);
  }
  return out;
}

/** @param {string} html @param {RegExp} tag @returns {string[]} */
function attributeValues(html, tag) {
  /** @type {string[]} */
  const out = [];
  for (const m of html.matchAll(tag)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(m[0]);
    if (src?.[1]) {
      out.push(src[1]);
    }
  }
  return out;
}

/** A local address of the document as a path below dist/, or null for another host. */
function localFile(/** @type {string} */ dist, /** @type {string} */ from, /** @type {string} */ ref) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('//')) {
    return null;
  }
  const base = ref.startsWith('/') ? dist : path.dirname(from);
  return path.join(base, ref.split(/[?#]/, 1)[0] ?? '');
}

/**
 * The files the built document loads before any dynamic import: its module
 * scripts and their static imports, module preloads, and style sheets.
 * @param {string} dist
 * @returns {Promise<{ html: string; js: string[]; css: string[] }>}
 */
export async function firstScreenFiles(dist) {
  const htmlFile = path.join(dist, 'index.html');
  const html = await readFile(htmlFile, 'utf8');
  const local = (/** @type {string} */ from, /** @type {string[]} */ refs) =>
    refs.map((r) => localFile(dist, from, r)).filter((f) => f !== null);
  const scripts = local(htmlFile, [
    ...attributeValues(html, /<script\b[^>]*\btype="module"[^>]*>/g),
    ...attributeValues(html, /<link\b[^>]*\brel="modulepreload"[^>]*>/g),
  ]);
  const css = local(htmlFile, attributeValues(html, /<link\b[^>]*\brel="stylesheet"[^>]*>/g));
  /** @type {Set<string>} */
  const js = new Set();
  const queue = [...scripts];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (js.has(file)) {
      continue;
    }
    js.add(file);
    const code = await readFile(file, 'utf8');
    for (const spec of leadingImports(code)) {
      const target = localFile(dist, file, spec);
      if (target === null) {
        continue;
      }
      (target.endsWith('.css') ? css : queue).push(target);
    }
  }
  return { html: htmlFile, js: [...js], css: [...new Set(css)] };
}

/**
 * Each file compressed on its own, as a server sends it, in KB.
 * @param {readonly string[]} files
 */
export async function compressedKb(files) {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return { gzip: gzip / 1024, brotli: brotli / 1024 };
}
