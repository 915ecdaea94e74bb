/**
 * The frame pages the video section shows: the catalogue frame, the player frame and
 * the search frames. Each names the app's origin, the only one its script posts to and
 * takes messages from; what a page sends is its script's (frame.js).
 */
import { allVideos, videoById } from './catalogue.mjs';
import { documentHtml, escapeHtml, jsonBlock } from './html.mjs';
import { clipSettings } from './settings.mjs';

export const ASSETS = '/marlith_clips/assets';

/** @param {string} id */
function thumbAddress(id) {
  return `${clipSettings.videoSite}/vi/${encodeURIComponent(id)}/thumb.svg`;
}

/**
 * @param {string} title
 * @param {Record<string, string>} bodyAttrs
 * @param {string} body
 */
function framePage(title, bodyAttrs, body) {
  return documentHtml({
    title,
    css: `${ASSETS}/frame.css`,
    js: `${ASSETS}/frame.js`,
    meta: { 'app-origin': clipSettings.appOrigin },
    bodyAttrs,
    body,
  });
}

/** The content policy of every frame page: its own files, the video site's players and pictures. */
export function framePolicy() {
  const site = clipSettings.videoSite;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${site}`,
    `frame-src ${site}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const UNKNOWN_TITLE = 'この動画は見つかりません';

/**
 * A catalogue frame: the video's picture and title (a tap opens it) and its bookmark star.
 * @param {string} id @param {boolean} favourite
 */
export function tubePage(id, favourite) {
  const video = videoById(id);
  const title = video?.title ?? UNKNOWN_TITLE;
  return framePage(
    title,
    {
      'data-frame': 'tube',
      'data-vid': id,
      'data-title': video?.title ?? '',
      'data-bmf': favourite ? '1' : '0',
    },
    `<div class="tube-card">
<button type="button" class="tube-open" aria-label="${escapeHtml(`再生: ${title}`)}">
<img class="thumb" src="${escapeHtml(thumbAddress(id))}" alt="" width="160" height="90">
<span class="tube-title">${escapeHtml(title)}</span>
</button>
<button type="button" class="star" aria-pressed="${favourite}" aria-label="ブックマーク">${favourite ? '★' : '☆'}</button>
</div>`,
  );
}

/**
 * The player frame: the video site's embedded player for the id (none while the id is
 * empty), previous and next, bookmark, and the way to the favourites.
 * @param {string} id
 */
export function playerPage(id) {
  const video = videoById(id);
  const ready = id !== '';
  const embed = ready
    ? `<iframe class="embed" src="${escapeHtml(`${clipSettings.videoSite}/embed/${encodeURIComponent(id)}?enablejsapi=1`)}" title="${escapeHtml(video?.title ?? '動画')}" allow="autoplay; fullscreen"></iframe>`
    : '<p class="wait">動画を準備しています…</p>';
  const disabled = ready ? '' : ' disabled';
  return framePage(
    video?.title ?? '動画プレーヤー',
    { 'data-frame': 'player', 'data-vid': id, 'data-title': video?.title ?? '' },
    `<div class="embed-box">${embed}</div>
<nav class="controls" aria-label="動画の操作">
<button type="button" class="control" data-step="back"${disabled}>◀ 前へ</button>
<button type="button" class="control star" aria-pressed="false"${disabled}>☆ 保存</button>
<button type="button" class="control" data-favourites>お気に入り</button>
<button type="button" class="control" data-step="next"${disabled}>次へ ▶</button>
</nav>`,
  );
}

/**
 * A search frame over the catalogue's titles. `kind` tells its script what a result
 * sends and where its stars come from.
 * @param {'search2' | 'search2-list' | 'search'} kind
 */
export function searchPage(kind) {
  const videos = allVideos().map(({ id, title }) => ({ id, title, thumb: thumbAddress(id) }));
  return framePage(
    '動画検索',
    { 'data-frame': kind },
    `<form class="search-form" role="search">
<input type="search" name="q" class="search-input" placeholder="タイトルで検索" aria-label="動画のタイトルで検索" autocomplete="off" enterkeyhint="search">
<button type="submit" class="search-button">検索</button>
</form>
<p class="search-count" aria-live="polite"></p>
<ul class="results"></ul>
<script type="application/json" id="videos">${jsonBlock(videos)}</script>`,
  );
}
