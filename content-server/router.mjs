/**
 * The content server's route table: an ordered list of routes checked before the
 * static files. A route names a method, a path (exact, or with ":name" segments
 * that match any one segment) and, optionally, the query keys it needs.
 *
 * - The first route whose method, path and query all fit answers.
 * - A path that some route claims but whose method none takes is answered 405,
 *   one whose query none takes 400: such a path is never served from the files.
 * - Anything else goes on to the fallback (the static files).
 * A GET route answers HEAD too; `sendBody` leaves the body out for HEAD.
 */

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {(req: IncomingMessage, res: ServerResponse) => void} Handler */

/**
 * @typedef {object} RouteContext
 * @property {Record<string, string>} params the ":name" segments of the path, decoded
 * @property {URLSearchParams} query the query of the request target
 * @property {string} origin this server's own origin, without a trailing slash
 */

/**
 * @typedef {object} Route
 * @property {string} method "GET" (also answers HEAD), "POST", …
 * @property {string} path "/exact/path" or "/dir/:name"; a trailing "/" is part of the path
 * @property {Record<string, string | true>} [query] keys the route needs: a fixed value, or true for any value
 * @property {(req: IncomingMessage, res: ServerResponse, ctx: RouteContext) => void | Promise<void>} handler
 */

/**
 * The request path as segments below the root, or null when it could leave it.
 * Each segment is decoded on its own, so an encoded "/" or "\" inside a segment
 * cannot make a new one, and an encoded ".." is caught like a plain one.
 * @param {string | undefined} target the request target as sent
 * @returns {string[] | null}
 */
export function safeSegments(target) {
  if (!target) {
    return null;
  }
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  // Only origin-form targets: "//host/…" and "http://…" would be read as absolute elsewhere.
  if (!pathname.startsWith('/') || pathname.startsWith('//')) {
    return null;
  }
  /** @type {string[]} */
  const out = [];
  for (const raw of pathname.slice(1).split('/')) {
    let seg;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg) || /^[a-zA-Z]:/.test(seg)) {
      return null;
    }
    out.push(seg);
  }
  return out;
}

/**
 * The query part of a request target, as sent ("" when there is none).
 * @param {string} target
 */
function queryOf(target) {
  const start = target.indexOf('?');
  if (start < 0) {
    return '';
  }
  const hash = target.indexOf('#', start);
  return target.slice(start + 1, hash < 0 ? undefined : hash);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {Record<string, string>} headers Content-Type among them
 */
export function sendBody(res, status, body, headers) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'X-Content-Type-Options': 'nosniff',
    // Also on errors and redirects: a cross-origin fetch must be able to read why it failed.
    'Access-Control-Allow-Origin': '*',
    ...headers,
    'Content-Length': String(bytes.length),
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  sendBody(res, status, `${text}\n`, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

/**
 * @param {string} pattern
 * @returns {(segments: string[]) => Record<string, string> | null}
 */
function compilePath(pattern) {
  if (!pattern.startsWith('/')) {
    throw new Error(`route path must start with "/": ${pattern}`);
  }
  const parts = pattern.slice(1).split('/');
  return (segments) => {
    if (segments.length !== parts.length) {
      return null;
    }
    /** @type {Record<string, string>} */
    const params = {};
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] ?? '';
      const seg = segments[i] ?? '';
      if (part.startsWith(':')) {
        if (seg === '') {
          return null;
        }
        params[part.slice(1)] = seg;
      } else if (part !== seg) {
        return null;
      }
    }
    return params;
  };
}

/**
 * @param {Route['query']} wanted
 * @param {URLSearchParams} query
 */
function queryFits(wanted, query) {
  for (const [key, value] of Object.entries(wanted ?? {})) {
    const got = query.get(key);
    if (got === null || (value !== true && got !== value)) {
      return false;
    }
  }
  return true;
}

/** @param {string} method */
function methodsOf(method) {
  const upper = method.toUpperCase();
  return upper === 'GET' ? ['GET', 'HEAD'] : [upper];
}

/**
 * A request handler that answers from `routes` in order, and hands every path that
 * no route claims to `fallback`.
 * @param {Route[]} routes
 * @param {{ fallback: Handler; origin: () => string }} options origin: asked at each request
 * @returns {Handler}
 */
export function createRouter(routes, { fallback, origin }) {
  const table = routes.map((route) => ({
    route,
    match: compilePath(route.path),
    methods: methodsOf(route.method),
  }));
  return (req, res) => {
    const target = req.url ?? '';
    const segments = safeSegments(target);
    if (!segments) {
      sendText(res, 400, 'Bad Request');
      return;
    }
    const query = new URLSearchParams(queryOf(target));
    const method = (req.method ?? 'GET').toUpperCase();
    /** @type {Set<string>} */
    const allowed = new Set();
    let claimed = false;
    for (const { route, match, methods } of table) {
      const params = match(segments);
      if (!params) {
        continue;
      }
      claimed = true;
      if (!queryFits(route.query, query)) {
        continue;
      }
      if (!methods.includes(method)) {
        for (const m of methods) {
          allowed.add(m);
        }
        continue;
      }
      run(route, req, res, { params, query, origin: origin() });
      return;
    }
    if (allowed.size > 0) {
      sendText(res, 405, 'Method Not Allowed', { Allow: [...allowed].join(', ') });
    } else if (claimed) {
      sendText(res, 400, 'Bad Request');
    } else {
      fallback(req, res);
    }
  };
}

/**
 * @param {Route} route
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {RouteContext} ctx
 */
function run(route, req, res, ctx) {
  /** @param {unknown} error */
  const failed = (error) => {
    console.error(`route ${route.method} ${route.path} failed`, error);
    if (!res.headersSent) {
      sendText(res, 500, 'Internal Server Error');
    } else {
      res.destroy();
    }
  };
  try {
    Promise.resolve(route.handler(req, res, ctx)).catch(failed);
  } catch (error) {
    failed(error);
  }
}
