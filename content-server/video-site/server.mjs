/**
 * The stand-in video site, on an origin of its own: an embedded player per video id,
 * the watch page the system browser opens, and each video's thumbnail. Its players
 * obey the player command "stopVideo" from the app's origin only.
 *
 * Run directly (`node content-server/video-site/server.mjs`) it listens on VIDEO_PORT
 * or 5175 and takes commands from APP_ORIGIN or http://127.0.0.1:5173.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { videoById } from '../clips/catalogue.mjs';
import { documentHtml, escapeHtml, jsonBlock } from '../clips/html.mjs';
import { createRouter, sendBody, sendText } from '../router.mjs';
import { listen } from '../server.mjs';
import { missingSvg, sceneSvg } from './scene.mjs';

/** @typedef {import('../router.mjs').Route} Route */
/** @typedef {import('../clips/catalogue.mjs').Video} Video */

const ASSETS = '/assets';
const ASSET_FILES = {
  'player.js': { url: new URL('./player.js', import.meta.url), type: 'text/javascript; charset=utf-8' },
  'player.css': { url: new URL('./player.css', import.meta.url), type: 'text/css; charset=utf-8' },
};

const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The player for one video: its scene, a title bar, play and a time line.
 * @param {Video | undefined} video @param {string} id @param {string} appOrigin @param {'embed' | 'watch'} kind
 */
function playerHtml(video, id, appOrigin, kind) {
  const screen = video
    ? `<div class="screen">
${sceneSvg(video, { animated: true })}
<p class="title-bar">${escapeHtml(video.title)}</p>
<button type="button" class="big-play" aria-label="再生">▶</button>
</div>
<div class="bar">
<button type="button" class="play" aria-label="再生">▶</button>
<div class="track"><div class="progress"></div></div>
<span class="time">0:00 / ${Math.floor(video.seconds / 60)}:${String(video.seconds % 60).padStart(2, '0')}</span>
</div>`
    : '<div class="screen missing"><p>この動画は再生できません</p></div>';
  const watch =
    kind === 'watch'
      ? `<header class="site-head">Velmora Clips</header>
<main class="watch">
<div class="watch-player">${screen}</div>
<h1 class="watch-title">${escapeHtml(video?.title ?? 'この動画は再生できません')}</h1>
<p class="watch-note">Velmora ファンアプリのための動画（アプリで描いたアニメーション）です。</p>
</main>`
      : screen;
  return documentHtml({
    title: video?.title ?? '動画',
    css: `${ASSETS}/player.css`,
    js: `${ASSETS}/player.js`,
    meta: { 'app-origin': appOrigin },
    bodyAttrs: { class: kind, 'data-state': video ? 'unstarted' : 'missing', 'data-vid': id },
    body: `${watch}
<script type="application/json" id="video">${jsonBlock(video ? { seconds: video.seconds } : null)}</script>`,
  });
}

/** @param {import('node:http').ServerResponse} res @param {string} html */
function sendPage(res, html) {
  sendBody(res, 200, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': POLICY,
  });
}

/**
 * @param {() => string} appOrigin asked at each request: the port may be known only later
 * @returns {Route[]}
 */
export function videoSiteRoutes(appOrigin) {
  return [
    {
      method: 'GET',
      path: '/embed/:id',
      handler: (_req, res, { params }) => {
        const id = params.id ?? '';
        sendPage(res, playerHtml(videoById(id), id, appOrigin(), 'embed'));
      },
    },
    {
      method: 'GET',
      path: '/watch',
      query: { v: true },
      handler: (_req, res, { query }) => {
        const id = query.get('v') ?? '';
        sendPage(res, playerHtml(videoById(id), id, appOrigin(), 'watch'));
      },
    },
    {
      method: 'GET',
      path: '/vi/:id/thumb.svg',
      handler: (_req, res, { params }) => {
        const video = videoById(params.id ?? '');
        sendBody(res, 200, video ? sceneSvg(video, { animated: false }) : missingSvg(), {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'no-cache',
        });
      },
    },
    {
      method: 'GET',
      path: `${ASSETS}/:file`,
      handler: async (_req, res, { params }) => {
        const name = params.file ?? '';
        const asset = Object.hasOwn(ASSET_FILES, name)
          ? ASSET_FILES[/** @type {keyof typeof ASSET_FILES} */ (name)]
          : undefined;
        if (!asset) {
          sendText(res, 404, 'Not Found');
          return;
        }
        sendBody(res, 200, await readFile(asset.url), {
          'Content-Type': asset.type,
          'Cache-Control': 'no-cache',
        });
      },
    },
  ];
}

/**
 * Starts the video site. `url` is its origin, without a trailing slash.
 * @param {{ port?: number; host?: string; appOrigin?: string | (() => string) }} [options]
 * @returns {Promise<{ url: string; port: number; close(): Promise<void> }>}
 */
export async function startVideoSite({
  port = 0,
  host = '127.0.0.1',
  appOrigin = 'http://127.0.0.1:5173',
} = {}) {
  const app = typeof appOrigin === 'function' ? appOrigin : () => appOrigin;
  // Until the app's origin is known, no command is taken from anyone.
  const appOriginNow = () => {
    try {
      return new URL(app()).origin;
    } catch {
      return '';
    }
  };
  /** @type {string} */
  let origin = '';
  const handler = createRouter(videoSiteRoutes(appOriginNow), {
    fallback: (_req, res) => sendText(res, 404, 'Not Found'),
    origin: () => origin,
  });
  const server = await listen(handler, { port, host });
  origin = server.url;
  return server;
}

function isMain() {
  const entry = process.argv[1];
  return entry !== undefined && import.meta.url === pathToFileURL(path.resolve(entry)).href;
}

if (isMain()) {
  const site = await startVideoSite({
    port: Number(process.env.VIDEO_PORT || 5175),
    appOrigin: process.env.APP_ORIGIN || 'http://127.0.0.1:5173',
  });
  console.log(`Video site: ${site.url}/`);
  const stop = () => {
    site.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
