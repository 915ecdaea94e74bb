/**
 * What the content server answers besides its static files (public/), in the order
 * it is checked. The frame pages of the video section and the stand-in services
 * join this table as they are built.
 */
import { readFile } from 'node:fs/promises';
import { sendBody } from './router.mjs';

/** @typedef {import('./router.mjs').Route} Route */

/**
 * Written over with the server's own origin when a JSON answer is served: the feed
 * names its pictures by absolute address, and the port is known only at start.
 */
export const ORIGIN_TOKEN = '{{CONTENT_ORIGIN}}';

/**
 * A handler that answers with the JSON file at `url`, read at each request (an edit
 * shows without a restart), with ORIGIN_TOKEN replaced by the server's origin.
 * @param {URL} url
 * @returns {Route['handler']}
 */
export function jsonFileWithOrigin(url) {
  return async (_req, res, { origin }) => {
    const text = (await readFile(url, 'utf8')).replaceAll(ORIGIN_TOKEN, origin);
    sendBody(res, 200, text, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A stand-in for a share service: a page that shows, as plain text, what the app
 * asked the service to share, and sends nothing anywhere.
 * @param {import('node:http').ServerResponse} res
 * @param {string} title
 * @param {[string, string | null][]} fields name and value; null when the request left it out
 */
function sendSharePage(res, title, fields) {
  const rows = fields
    .map(
      ([name, value]) =>
        `<dt>${escapeHtml(name)}</dt><dd id="${escapeHtml(name)}"${value === null ? ' data-missing' : ''}>${escapeHtml(value ?? '（指定なし）')}</dd>`,
    )
    .join('');
  const page = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;background:#f4f3fb;color:#1d1b33;line-height:1.6}
h1{font-size:18px}dt{font-weight:bold;margin-top:12px}dd{margin:4px 0 0;padding:8px;background:#fff;border-radius:8px;white-space:pre-wrap;overflow-wrap:anywhere}
.note{font-size:13px;color:#5b5878}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
<p class="note">動作確認用の代わりのページです。ここからは何も送信されません。</p>
<dl>${rows}</dl></main></body></html>
`;
  sendBody(res, 200, page, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // It shows text it was given: nothing on it may run or load.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  });
}

/** @type {Route[]} */
export const contentRoutes = [
  {
    // The recommended-apps feed: the app asks for its base address with this one query.
    method: 'GET',
    path: '/app/recom_lunoray/',
    query: { json: 'get_recent_posts' },
    handler: jsonFileWithOrigin(new URL('./feed/recent-posts.json', import.meta.url)),
  },
  {
    // Stand-in for the microblog's share address: shows the post it was asked for.
    method: 'GET',
    path: '/share-demo/microblog/share',
    handler: (_req, res, { query }) =>
      sendSharePage(res, 'つぶやく（確認用）', [
        ['text', query.get('text')],
        ['url', query.get('url')],
        ['via', query.get('via')],
      ]),
  },
  {
    // Stand-in for the messenger's share address, which carries the message as its last segment.
    method: 'GET',
    path: '/share-demo/messenger/R/msg/text/:text',
    handler: (_req, res, { params }) =>
      sendSharePage(res, 'メッセージを送る（確認用）', [['text', params.text ?? null]]),
  },
];
