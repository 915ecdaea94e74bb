// Figures of the video favourites pages, for `npm run bench`, with 200 favourites in 20
// folders (10 big folders of 2 small folders each, 10 favourites in every small folder):
// - the folder page from its show until its top level is drawn and laid out (median, p95);
// - a small folder opened: its 10 rows with their embedded players drawn and laid out;
// - the all-favourites page with all 200 rows (info).
// The players' own pages load after that, each in its frame, and are not counted.

import { PHONE } from './phone.mjs';
import { median, quantile } from './stats.mjs';

const SHOWS = 30;
const BIG = 10;
const SMALL = 2;
const PER_FOLDER = 10;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

/** The store's two lists for the benchmark's favourites. */
function fixture() {
  const bookmark = [];
  const bmfolder = [];
  for (let b = 0; b < BIG; b++) {
    for (let s = 0; s < SMALL; s++) {
      for (let n = 0; n < PER_FOLDER; n++) {
        const url = `http://127.0.0.1:5175/watch?v=bench${b}-${s}-${n}`;
        bookmark.push(['動画', '', url, `お気に入り ${b}-${s}-${n} 灯台の夜`]);
        bmfolder.push([`フォルダ${b}`, `小${s}`, url]);
      }
    }
  }
  return { bookmark, bmfolder };
}

/**
 * In the page: takes one step, then forces style and layout of what it drew; the time
 * is what a tap would wait before the browser can paint the new list.
 * @param {Page} page @param {'folders' | 'open' | 'all'} step
 */
function timed(page, step) {
  return page.evaluate((which) => {
    const w = /** @type {any} */ (window);
    const t0 = performance.now();
    if (which === 'folders') {
      w.myNavigator.reset('./ytube/bookmark');
    } else if (which === 'open') {
      w.bmlist02('フォルダ3', 1);
      w.bmlist02('小1', 2);
    } else {
      w.myNavigator.reset('./ytube/bookmarkall');
    }
    document.querySelector('section.page:not([aria-hidden]) #bmlist')?.getBoundingClientRect();
    return performance.now() - t0;
  }, step);
}

/**
 * @param {{ browser: Browser; appUrl: string; contentUrl: string; report: (name: string, value: number | null | undefined, unit: string, target: string, digits?: number) => void }} options
 */
export async function figures({ browser, appUrl, contentUrl, report }) {
  const context = await browser.newContext({
    ...PHONE,
  });
  const { bookmark, bmfolder } = fixture();
  await context.addInitScript(
    ([content, b, f]) => {
      /** @type {any} */ (window).velmoraSettings = { hosts: { content } };
      localStorage.setItem('bookmark', JSON.stringify(b));
      localStorage.setItem('bmfolder', JSON.stringify(f));
    },
    [contentUrl, bookmark, bmfolder],
  );
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => /** @type {any} */ (window).myNavigator?.depth === 1);
    const top = [];
    const folder = [];
    const all = [];
    for (let i = 0; i < SHOWS; i++) {
      top.push(await timed(page, 'folders'));
      await page.waitForFunction(() => document.querySelectorAll('section.page').length === 1);
      folder.push(await timed(page, 'open'));
    }
    for (let i = 0; i < SHOWS / 3; i++) {
      all.push(await timed(page, 'all'));
      await page.waitForFunction(() => document.querySelectorAll('section.page').length === 1);
    }
    const rows = await page.evaluate(() => document.querySelectorAll('#bmlist .favourite-row').length);
    if (rows !== bookmark.length) {
      throw new Error(`the all-favourites page drew ${rows} rows of ${bookmark.length}`);
    }
    const what = `${bookmark.length} favourites in ${BIG * SMALL} folders`;
    report(
      'favourites-folders-top-median',
      median(top),
      'ms',
      `info; show to top level laid out, ${what}`,
      2,
    );
    report('favourites-folders-top-p95', quantile(top, 0.95), 'ms', 'p95 <= 50', 2);
    report(
      'favourites-folder-open-median',
      median(folder),
      'ms',
      `info; a big then a small folder drawn, ${PER_FOLDER} rows with players`,
      2,
    );
    report('favourites-folder-open-p95', quantile(folder, 0.95), 'ms', 'p95 <= 50', 2);
    report(
      'favourites-all-median',
      median(all),
      'ms',
      `info; all-favourites page, ${bookmark.length} rows`,
      1,
    );
  } finally {
    await context.close();
  }
}
