// Figures of the quote gallery: a viewer step and the quote search, each timed in
// the page from the tap's handlers to the new content laid out (style and layout
// forced by reading its box), on a phone-sized page with the CPU slowed down.
import { median, quantile } from './stats.mjs';

const STEPS = 200;
const SEARCHES = 200;
/** This machine's CPU, then slowed down as a phone's. */
const RATES = [1, 4];
/** The search screen draws this many hits at once, the rest in later steps. */
const FIRST_HITS = 20;
/** One-character keywords, from one that fills the list to ones that find a few rows. */
const KEYWORDS = ['の', '灯', 'セ', '風', '！'];

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {Page} page
 * @param {() => unknown} fn
 * @param {string} what
 * @param {string} [pageId] set as `window.__quotesBenchPage` for `fn` to read
 */
async function until(page, fn, what, pageId) {
  try {
    if (pageId !== undefined) {
      await page.evaluate((id) => {
        /** @type {any} */ (window).__quotesBenchPage = id;
      }, pageId);
    }
    await page.waitForFunction(fn, null, { timeout: 15_000 });
  } catch (error) {
    throw new Error(`quotes bench: ${what} did not come: ${String(error)}`);
  }
}

/**
 * Waits until `pageId` is the one page shown and taps act again: its transition has
 * ended, and so has the hold after a list drawn in place.
 * @param {Page} page @param {string} pageId
 */
async function settled(page, pageId) {
  await until(
    page,
    () => {
      const w = /** @type {any} */ (window);
      const id = w.__quotesBenchPage;
      return (
        document.querySelectorAll('section.page').length === 1 &&
        document.querySelector(`section#${id}`) !== null &&
        !w.myNavigator.tapsHeld
      );
    },
    `the page ${pageId}`,
    pageId,
  );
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
 * handlers, the search over the whole table, and the count and first rows of the
 * hits laid out. The remaining rows follow in steps of their own; each search waits
 * for them before the next, so that it also clears a whole list.
 * @param {Page} page @param {number} count @param {string[]} keywords
 */
function timeSearches(page, count, keywords) {
  return page.evaluate(
    async ([n, words]) => {
      const root = document.querySelector('section#secret_1');
      const field = root?.querySelector('#search_word');
      const button = root?.querySelector('.search-button');
      const results = root?.querySelector('.search-results');
      if (!(field instanceof HTMLInputElement) || !(button instanceof HTMLElement) || !results) {
        throw new Error('no search screen');
      }
      const drawnAll = () =>
        results.querySelectorAll('.search-hit').length ===
        Number.parseInt(results.querySelector('.search-count')?.textContent ?? '', 10);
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
        const until = performance.now() + 5000;
        while (!drawnAll()) {
          if (performance.now() > until) {
            throw new Error(`"${field.value}": the hits were never all drawn`);
          }
          await new Promise((done) => setTimeout(done, 5));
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
    await settled(page, 'slidedata_slide');
    /** @type {Record<number, { steps: number[]; searches: number[] }>} */
    const samples = {};
    for (const rate of RATES) {
      // Each pass steps from number 1 again.
      await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        w.slideno = 0;
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      samples[rate] = { steps: await timeSteps(page, STEPS), searches: [] };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await page.evaluate(() => /** @type {any} */ (window).myNavigator.reset('./secret/secret_1'));
    await settled(page, 'secret_1');
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const s = samples[rate];
      if (s) {
        s.searches = await timeSearches(page, SEARCHES, KEYWORDS);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    for (const rate of RATES) {
      const s = samples[rate];
      const cpu = rate === 1 ? '' : `-cpu${rate}x`;
      // The targets hold on this machine's CPU; the slowed-down pass stands in for a phone.
      const target = (/** @type {string} */ t) => (rate === 1 ? t : 'info');
      const stepNote = `${STEPS} next taps from number 1 to the new quote laid out, ${rate}x CPU`;
      report(`quotes-step${cpu}-median`, s ? median(s.steps) : null, 'ms', `info; ${stepNote}`, 3);
      report(
        `quotes-step${cpu}-p95`,
        s ? quantile(s.steps, 0.95) : null,
        'ms',
        `${target('p95 <= 16')}; ${stepNote}`,
        3,
      );
      const searchNote = `${SEARCHES} one-character searches (${KEYWORDS.join(' ')}) over all 366 quotes to the count and first ${FIRST_HITS} hits laid out, ${rate}x CPU`;
      report(`quotes-search${cpu}-median`, s ? median(s.searches) : null, 'ms', `info; ${searchNote}`, 3);
      report(
        `quotes-search${cpu}-p95`,
        s ? quantile(s.searches, 0.95) : null,
        'ms',
        `${target('p95 <= 16')}; ${searchNote}`,
        3,
      );
    }
  } finally {
    await context.close();
  }
}
