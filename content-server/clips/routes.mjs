/**
 * The video section's routes on the content server: the catalogue file, the frame
 * pages and their script and style sheet.
 */
import { readFile } from 'node:fs/promises';
import { sendBody } from '../router.mjs';
import { catalogueRows } from './catalogue.mjs';
import { framePolicy, playerPage, searchPage, tubePage } from './pages.mjs';
import { clipSettings } from './settings.mjs';

/** @typedef {import('../router.mjs').Route} Route */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @param {ServerResponse} res @param {string} html */
function sendPage(res, html) {
  sendBody(res, 200, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': framePolicy(),
  });
}

/** The frame pages' own files, by the name they are asked for. */
const ASSET_FILES = {
  'frame.js': { url: new URL('./frame.js', import.meta.url), type: 'text/javascript; charset=utf-8' },
  'frame.css': { url: new URL('./frame.css', import.meta.url), type: 'text/css; charset=utf-8' },
};

/** @type {Route[]} */
export const clipRoutes = [
  {
    // The catalogue: rows of big name, small name, watch URL and title.
    method: 'GET',
    path: '/marlith_clips/tubedata.json',
    handler: (_req, res) => {
      sendBody(res, 200, JSON.stringify({ datas: catalogueRows(clipSettings.videoSite) }), {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
    },
  },
  {
    method: 'GET',
    path: '/sovrin_clips/tube.php',
    query: { vid: true },
    handler: (_req, res, { query }) =>
      sendPage(res, tubePage(query.get('vid') ?? '', query.get('bmf') === '1')),
  },
  {
    method: 'GET',
    path: '/marlith_clips/tubeplayer.php',
    query: { vid: true },
    handler: (_req, res, { query }) => sendPage(res, playerPage(query.get('vid') ?? '')),
  },
  {
    method: 'GET',
    path: '/marlith_clips/tubesearch2.php',
    handler: (_req, res, { query }) =>
      sendPage(res, searchPage(query.get('m') === 'list' ? 'search2-list' : 'search2')),
  },
  {
    method: 'GET',
    path: '/marlith_clips/tubesearch.php',
    handler: (_req, res) => sendPage(res, searchPage('search')),
  },
  {
    method: 'GET',
    path: '/marlith_clips/assets/:file',
    handler: async (_req, res, { params }) => {
      const asset = Object.hasOwn(ASSET_FILES, params.file ?? '')
        ? ASSET_FILES[/** @type {keyof typeof ASSET_FILES} */ (params.file)]
        : undefined;
      if (!asset) {
        sendBody(res, 404, 'Not Found\n', { 'Content-Type': 'text/plain; charset=utf-8' });
        return;
      }
      sendBody(res, 200, await readFile(asset.url), {
        'Content-Type': asset.type,
        'Cache-Control': 'no-cache',
      });
    },
  },
];
