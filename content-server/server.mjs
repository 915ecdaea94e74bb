/**
 * The local content server: the app's remote content (result pictures, the
 * recommended-apps feed, the share picture) on an origin of its own, so that the
 * app meets the same cross-origin rules as against a real host. Requests go to its
 * route table (routes.mjs) first, then to the static files below public/.
 *
 * Run directly (`node content-server/server.mjs`) it listens on CONTENT_PORT or 5174.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createRouter, safeSegments, sendText } from './router.mjs';
import { contentRoutes } from './routes.mjs';

export { createRouter, safeSegments } from './router.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {(req: IncomingMessage, res: ServerResponse) => void} Handler */

export const PUBLIC_ROOT = fileURLToPath(new URL('./public/', import.meta.url));

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
};

/** Tried in this order when a directory is asked for. */
const INDEX_FILES = ['index.html', 'index.json'];

/** @param {string} file */
export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The byte range a single-range "Range" header asks for, clamped to the file.
 * Media elements need ranges to seek (a replayed sound rewinds its player).
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number; end: number } | 'none' | 'unsatisfiable'}
 */
export function parseRange(header, size) {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    return 'none';
  }
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
    if (suffix === 0) {
      return 'unsatisfiable';
    }
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return 'unsatisfiable';
  }
  return { start, end };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.txt', '.svg']);

/** @param {string} file */
function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** @param {string | undefined} header */
export function acceptsGzip(header) {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return coding === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Compressed bodies by file, kept while the file keeps its size and time. @type {Map<string, { key: string; body: Buffer }>} */
const gzipCache = new Map();

/** @param {string} file @param {number} size */
async function gzipped(file, size) {
  const { mtimeMs } = await stat(file);
  const key = `${size}:${mtimeMs}`;
  const hit = gzipCache.get(file);
  if (hit?.key === key) {
    return hit.body;
  }
  const body = gzipSync(await readFile(file));
  gzipCache.set(file, { key, body });
  return body;
}

/**
 * @param {string} file
 * @returns {Promise<{ file: string; size: number } | 'directory' | null>}
 */
async function lookup(file) {
  try {
    const s = await stat(file);
    if (s.isDirectory()) {
      return 'directory';
    }
    return s.isFile() ? { file, size: s.size } : null;
  } catch {
    return null;
  }
}

/**
 * A request handler that serves the files below `root`, read-only. Directories
 * serve their index.html or index.json; a symbolic link that leads out of the
 * root is treated as missing.
 * @param {string} root
 * @returns {Handler}
 */
export function serveStatic(root) {
  const rootReal = realpath(root);
  return (req, res) => {
    handle(req, res).catch((error) => {
      console.error('static file error', error);
      if (!res.headersSent) {
        sendText(res, 500, 'Internal Server Error');
      } else {
        res.destroy();
      }
    });
  };

  /** @param {IncomingMessage} req @param {ServerResponse} res */
  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const segments = safeSegments(req.url);
    if (!segments) {
      sendText(res, 400, 'Bad Request');
      return;
    }
    const base = await rootReal;
    const wanted = path.join(base, ...segments);
    let found = await lookup(wanted);
    if (found === 'directory') {
      const target = req.url ?? '/';
      const pathname = target.split('?', 1)[0] ?? '/';
      if (!pathname.endsWith('/')) {
        // Relative addresses inside an index page need the trailing slash.
        const query = target.slice(pathname.length);
        sendText(res, 301, 'Moved Permanently', { Location: `${pathname}/${query}` });
        return;
      }
      found = null;
      for (const name of INDEX_FILES) {
        const candidate = await lookup(path.join(wanted, name));
        if (candidate && candidate !== 'directory') {
          found = candidate;
          break;
        }
      }
    }
    if (!found || found === 'directory') {
      sendText(res, 404, 'Not Found');
      return;
    }
    const real = await realpath(found.file);
    if (real !== base && !real.startsWith(base + path.sep)) {
      sendText(res, 404, 'Not Found');
      return;
    }
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': contentTypeOf(real),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
      // Public, read-only content: any page may read it.
      'Access-Control-Allow-Origin': '*',
    };

    // Text goes out compressed when the client takes it, as any web host would send it.
    if (isCompressible(real) && acceptsGzip(req.headers['accept-encoding']) && !req.headers.range) {
      const body = await gzipped(real, found.size);
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        Vary: 'Accept-Encoding',
        'Content-Length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    headers['Accept-Ranges'] = 'bytes';
    const range = parseRange(req.headers.range, found.size);
    if (range === 'unsatisfiable') {
      sendText(res, 416, 'Range Not Satisfiable', { 'Content-Range': `bytes */${found.size}` });
      return;
    }
    const { start, end } = range === 'none' ? { start: 0, end: found.size - 1 } : range;
    const length = Math.max(0, end - start + 1);
    if (range !== 'none') {
      headers['Content-Range'] = `bytes ${start}-${end}/${found.size}`;
    }
    res.writeHead(range === 'none' ? 200 : 206, { ...headers, 'Content-Length': String(length) });
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(real, { start, end });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}

/**
 * Listens with `handler` on host:port (0 picks a free port).
 * @param {Handler} handler
 * @param {{ port?: number; host?: string }} [options]
 * @returns {Promise<{ url: string; port: number; close(): Promise<void> }>}
 */
export function listen(handler, { port = 0, host = '127.0.0.1' } = {}) {
  const server = createServer(handler);
  // A browser keeps its connections open; without this, close() waits for them.
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Starts the content server. `url` is its origin, without a trailing slash, as the
 * app's host settings take it.
 * @param {{ port?: number; host?: string }} [options]
 * @returns {Promise<{ url: string; port: number; close(): Promise<void> }>}
 */
export async function startContentServer({ port = 0, host = '127.0.0.1' } = {}) {
  // The origin is known only once the port is, so the handler asks for it late.
  let origin = '';
  const handler = createRouter(contentRoutes, { fallback: serveStatic(PUBLIC_ROOT), origin: () => origin });
  const server = await listen(handler, { port, host });
  origin = server.url;
  return server;
}

function isMain() {
  const entry = process.argv[1];
  return entry !== undefined && import.meta.url === pathToFileURL(path.resolve(entry)).href;
}

if (isMain()) {
  const port = Number(process.env.CONTENT_PORT || 5174);
  const server = await startContentServer({ port });
  console.log(`Content server: ${server.url}/`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
