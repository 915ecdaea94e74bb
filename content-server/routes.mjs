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

/** @type {Route[]} */
export const contentRoutes = [
  {
    // The recommended-apps feed: the app asks for its base address with this one query.
    method: 'GET',
    path: '/app/recom_lunoray/',
    query: { json: 'get_recent_posts' },
    handler: jsonFileWithOrigin(new URL('./feed/recent-posts.json', import.meta.url)),
  },
  // The video section: catalogue file, catalogue, player and search frames.
  ...clipRoutes,
];
