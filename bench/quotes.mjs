// Figures of the quote gallery: a viewer step and the quote search, each timed in
// the page from the tap's handlers to the new content laid out (style and layout
// forced by reading its box), on a phone-sized page with the CPU slowed down.
import { median, quantile } from './stats.mjs';

const STEPS = 200;
const SEARCHES = 200;
const CPU_SLOWDOWN = 4;
/** One-character keywords, from one that fills the list to ones that find a few rows. */
const KEYWORDS = ['の', '灯', 'セ', '風', '！'];

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {Page} page
 * @param {() => unknown} fn
 * @param {string} what
 */
async function until(page, fn, what) {
  try {
    await page.waitForFunction(fn, null, { timeout: 15_000 });
  } catch (error) {
    throw new Error(`quotes bench: ${what} did not come: ${String(error)}`);
  }
}

/**
 * Times `count` taps on the viewer's next cell from number 1 on: the click's handlers
 * (the footer's count among them) and the layout of the quote they put in.
 * @param {Page} page @param {number} count
 */
function timeSteps(page, count) {
  return page.evaluate((n) => {
    const root = document.querySelector('section#slidedata_slide');
    const next = root?.querySelector('.slide-footer img[src="./images/go.png"]')?.closest('button');
    const quote = root?.querySelector('#slide_msg');
    if (!next || !quote) {
      throw new Error('no viewer');
    }
    const times = [];
    let last = quote.textContent;
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      next.click();
      quote.getBoundingClientRect();
      times.push(performance.now() - t0);
      if (quote.textContent === last) {
        throw new Error(`step ${i + 1} drew no new quote`);
      }
      last = quote.textContent;
    }
    return times;
  }, count);
}

/**
 * Times `count` searches on the search screen, keyword after keyword: the submit's
 * handlers, the search over the whole table and the layout of the hits list.
 * @param {Page} page @param {number} count @param {string[]} keywords
 */
function timeSearches(page, count, keywords) {
  return page.evaluate(
    ([n, words]) => {
      const root = document.querySelector('section#secret_1');
      const field = root?.querySelector('#search_word');
      const button = root?.querySelector('.search-button');
      const results = root?.querySelector('.search-results');
      if (!(field instanceof HTMLInputElement) || !(button instanceof HTMLElement) || !results) {
        throw new Error('no search screen');
      }
      const times = [];
      for (let i = 0; i < n; i++) {
        field.value = words[i % words.length] ?? '';
        const t0 = performance.now();
        button.click();
        results.getBoundingClientRect();
        times.push(performance.now() - t0);
        if (!results.querySelector('.search-count')) {
          throw new Error(`"${field.value}" found nothing`);
        }
      }
      return times;
    },
    /** @type {[number, string[]]} */ ([count, keywords]),
  );
}

/**
 * @param {{ browser: import('playwright-core').Browser; appUrl: string; contentUrl: string;
 *   report: (name: string, value: number | null | undefined, unit: string, target: string, digits?: number) => void }} args
 */
export async function figures({ browser, appUrl, report }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ja-JP',
  });
  try {
    // No ad network: the footer still counts every tap, but no interstitial covers the page.
    await context.addInitScript(() => {
      /** @type {any} */ (window).velmoraSettings = { ads: { provider: 'none' } };
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await until(page, () => /** @type {any} */ (window).myNavigator?.depth === 1, 'the start page');
    await page.evaluate(() => /** @type {any} */ (window).myNavigator.reset('./slidedata/list'));
    await until(page, () => /** @type {any} */ (window).listdata?.length > 0, 'the quote table');
    // Category 1, its first speaker, its first label: the viewer on number 1.
    await page.evaluate(() => /** @type {any} */ (window).nextslide(1));
    await until(
      page,
      () => document.querySelector('section#slidedata_listsub .slide-list[data-drawn]'),
      'the speakers',
    );
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.nextslide2(1);
      w.nextslide2(1);
    });
    await until(
      page,
      () =>
        document.querySelectorAll('section.page').length === 1 &&
        document.querySelector('section#slidedata_slide'),
      'the viewer',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const steps = await timeSteps(page, STEPS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.evaluate(() => /** @type {any} */ (window).myNavigator.reset('./secret/secret_1'));
    await until(
      page,
      () =>
        document.querySelectorAll('section.page').length === 1 && document.querySelector('section#secret_1'),
      'the search screen',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const searches = await timeSearches(page, SEARCHES, KEYWORDS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const stepNote = `${STEPS} next taps from number 1, ${CPU_SLOWDOWN}x CPU`;
    report('quotes-step-median', median(steps), 'ms', `info; ${stepNote}`, 3);
    report('quotes-step-p95', quantile(steps, 0.95), 'ms', `p95 <= 16; ${stepNote}`, 3);
    const searchNote = `${SEARCHES} one-character searches (${KEYWORDS.join(' ')}) over all 366 quotes, hits drawn, ${CPU_SLOWDOWN}x CPU`;
    report('quotes-search-median', median(searches), 'ms', `info; ${searchNote}`, 3);
    report('quotes-search-p95', quantile(searches, 0.95), 'ms', `p95 <= 16; ${searchNote}`, 3);
  } finally {
    await context.close();
  }
}
