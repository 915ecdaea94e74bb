// Figures of the memo notebook: the memo list drawn with 100 memos, and deleting
// slot 0 of 100 memos (the longest compaction), each timed inside the page, up to
// the layout that follows, on a phone-sized context.

import { PHONE } from './phone.mjs';
import { median, quantile } from './stats.mjs';

const SAMPLES = 100;
/** First samples left out: they time the JIT warming up, not the code. */
const WARM_UP = 5;
const CPU_SLOWDOWN = 4;
const MEMOS = 100;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

/** Memos with titles and bodies of everyday length, as [title, body]. */
const memos = Array.from({ length: MEMOS }, (_, i) => [
  `第${i + 1}章の覚え書き：灯台守と星図の記録`,
  `北の塔で見た星図について。\n${'欠けた星の位置と、その夜の潮の高さ。'.repeat(8)}`,
]);

/** @param {Page} page */
async function untilStartPage(page) {
  const end = Date.now() + 15_000;
  while (!(await page.evaluate(() => /** @type {any} */ (window).myNavigator?.depth === 1))) {
    if (Date.now() > end) {
      throw new Error('the start page did not come up');
    }
    await new Promise((done) => setTimeout(done, 30));
  }
}

/**
 * Times `reset('save_home')` up to a laid-out list: the page's set-up reads the 100
 * titles, builds the rows and the layout that follows is forced before the clock stops.
 * @param {Page} page
 */
function listDrawTimes(page) {
  return page.evaluate(
    async ({ samples, memos }) => {
      const w = /** @type {any} */ (window);
      memos.forEach(([title, body], i) => {
        localStorage.setItem(`title${i}`, title);
        localStorage.setItem(`choice${i}`, body);
      });
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const times = [];
      for (let i = 0; i < samples; i++) {
        // The list is opened from another page, as it is in use: one list on screen at a time.
        w.myNavigator.reset('home');
        await frame();
        const t0 = performance.now();
        w.myNavigator.reset('save_home', { animation: 'fade' });
        const rows = w.myNavigator.current.root.querySelectorAll('#list .memo-row');
        void document.body.offsetHeight;
        times.push(performance.now() - t0);
        if (rows.length !== memos.length) {
          throw new Error(`the list drew ${rows.length} rows, not ${memos.length}`);
        }
      }
      return times;
    },
    { samples: SAMPLES + WARM_UP, memos },
  );
}

/**
 * Times `delete_data(0)` with 100 memos on a shown list: 99 memos move down and the
 * list is drawn again and laid out. The memos are stored afresh before each sample.
 * @param {Page} page
 */
function deleteTimes(page) {
  return page.evaluate(
    async ({ samples, memos }) => {
      const w = /** @type {any} */ (window);
      const fill = () =>
        memos.forEach(([title, body], i) => {
          localStorage.setItem(`title${i}`, title);
          localStorage.setItem(`choice${i}`, body);
        });
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const times = [];
      for (let i = 0; i < samples; i++) {
        fill();
        w.myNavigator.reset('home');
        w.myNavigator.reset('save_home');
        await frame();
        const t0 = performance.now();
        const result = w.delete_data(0);
        void document.body.offsetHeight;
        times.push(performance.now() - t0);
        const rows = w.myNavigator.current.root.querySelectorAll('#list .memo-row').length;
        if (!result.ok || rows !== memos.length - 1 || localStorage.getItem('title99') !== null) {
          throw new Error(`delete_data(0) left ${rows} rows (${JSON.stringify(result)})`);
        }
      }
      return times;
    },
    { samples: SAMPLES + WARM_UP, memos },
  );
}

/**
 * Both timings in a fresh phone-sized context, its CPU slowed down `cpu` times.
 * @param {Browser} browser @param {string} appUrl @param {string} contentUrl @param {number} cpu
 */
async function timings(browser, appUrl, contentUrl, cpu) {
  const context = await browser.newContext({
    ...PHONE,
  });
  try {
    // No ads: their banner and requests are not part of what is timed here.
    await context.addInitScript((content) => {
      /** @type {any} */ (window).velmoraSettings = { hosts: { content }, ads: { provider: 'none' } };
    }, contentUrl);
    const page = await context.newPage();
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(appUrl);
    await untilStartPage(page);
    return {
      draws: (await listDrawTimes(page)).slice(WARM_UP),
      deletes: (await deleteTimes(page)).slice(WARM_UP),
    };
  } finally {
    await context.close();
  }
}

/**
 * The targets hold for this machine's CPU, as the other per-frame figures do; the
 * same timings with the CPU slowed down show what a slower phone pays.
 * @param {{ browser: Browser; appUrl: string; contentUrl: string;
 *   report: (name: string, value: number | null, unit: string, target: string, digits?: number) => void }} io
 */
export async function figures({ browser, appUrl, contentUrl, report }) {
  const how = `${SAMPLES} samples, ${MEMOS} memos, laid out`;
  const full = await timings(browser, appUrl, contentUrl, 1);
  report('memo-list-draw-median', median(full.draws), 'ms', `info; ${how}`, 3);
  report('memo-list-draw-p95', quantile(full.draws, 0.95), 'ms', `p95 <= 16; ${how}`, 3);
  report('memo-delete-slot0-median', median(full.deletes), 'ms', `info; ${how}`, 3);
  report('memo-delete-slot0-p95', quantile(full.deletes, 0.95), 'ms', `p95 <= 16; ${how}`, 3);
  const slow = await timings(browser, appUrl, contentUrl, CPU_SLOWDOWN);
  const slowHow = `info; ${how}, ${CPU_SLOWDOWN}x CPU`;
  report(`memo-list-draw-p95-cpu${CPU_SLOWDOWN}x`, quantile(slow.draws, 0.95), 'ms', slowHow, 3);
  report(`memo-delete-slot0-p95-cpu${CPU_SLOWDOWN}x`, quantile(slow.deletes, 0.95), 'ms', slowHow, 3);
}
