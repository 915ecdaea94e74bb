/**
 * What the content server answers besides its static files (public/), in the order
 * it is checked. The frame pages of the video section and the stand-in services
 * join this table as they are built.
 */
import { readFile } from 'node:fs/promises';
import { clipRoutes } from './clips/routes.mjs';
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

/** The stand-in shop's products: one page per character of the diagnosis, by item name. */
const SHOP_ITEMS = new URL('./shop/items.json', import.meta.url);

/**
 * A stand-in for the shop a character result links to: the product page of the
 * item, drawn from the shop's table; an item the table lacks is not found.
 * @type {Route['handler']}
 */
async function shopItemPage(_req, res, { params }) {
  /** @type {Record<string, { name: string; tag: string; picture: number }>} */
  const items = JSON.parse(await readFile(SHOP_ITEMS, 'utf8'));
  const item = Object.hasOwn(items, params.item ?? '') ? items[params.item ?? ''] : undefined;
  if (!item) {
    sendBody(res, 404, 'Not Found\n', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  const name = escapeHtml(item.name);
  const page = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} アクリルスタンド | 見本ショップ</title>
<style>body{margin:0;font-family:"Noto Sans CJK JP","Hiragino Sans",sans-serif;background:#f6f4ff;color:#1d1b33}
header{background:#1b1f4a;color:#f2c14e;padding:12px 16px;font-weight:bold}
main{max-width:560px;margin:0 auto;padding:16px}
img{width:100%;height:auto;border-radius:12px;display:block}
h1{font-size:20px;margin:16px 0 4px}
.price{font-size:22px;font-weight:bold;color:#b3261e;margin:8px 0}
.note{font-size:13px;color:#555;background:#fff;border:1px solid #c9c6e6;border-radius:8px;padding:10px}
button{width:100%;min-height:48px;border:0;border-radius:24px;background:#c9c6e6;color:#555;font-size:16px;font-weight:bold}</style></head>
<body><header>見本ショップ（Velmora ファンアプリの動作確認用）</header>
<main><img src="/velmora_clips/shindan_cara${Number(item.picture)}.jpg" alt="${name}のアクリルスタンド">
<h1>${name} アクリルスタンド</h1>
<p>『Velmora』より、${escapeHtml(item.tag)}・${name}のアクリルスタンドです。高さ約15cm。</p>
<p class="price">¥1,650（見本）</p>
<button type="button" disabled>カートに入れる（見本のため購入できません）</button>
<p class="note">このページはアプリの商品リンクを確かめるための見本です。実際の販売は行っていません。本番では、設定に書いたショップの商品ページが開きます。</p>
</main></body></html>
`;
  sendBody(res, 200, page, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
}

/** @type {Route[]} */
export const contentRoutes = [
  {
    // The stand-in shop's product pages; the links carry the shop's query keys, which it ignores.
    method: 'GET',
    path: '/shop/item/:item/',
    handler: shopItemPage,
  },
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
  // The video section: catalogue file, catalogue, player and search frames.
  ...clipRoutes,
];
