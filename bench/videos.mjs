// Figures of the video section, for `npm run bench`:
// - a `bm` frame message from a catalogue frame until the add dialog is in the document
//   and open (median, p95), and until the next frame after it has been painted (info);
// - the catalogue page from its show until level 1 is drawn from a catalogue of about
//   40 rows, against the content server's own response time for that catalogue.
import { clipSettings, configureClips } from '../content-server/clips/settings.mjs';
import { PHONE } from './phone.mjs';
import { median, quantile } from './stats.mjs';

const MESSAGES = 40;
const SHOWS = 20;
const PHONE_LATENCY_MS = 60;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

/**
 * Runs in the page before the app: the arrival of each frame message, and the moment
 * an add dialog joins the document (a mutation callback runs right after the task that
 * inserted it) and the end of the frame painted after it.
 */
function messageProbe() {
  const w = /** @type {any} */ (window);
  /** @type {{ arrived: number; shown: number | null; painted: number | null }[]} */
  const samples = [];
  w.__benchMessages = samples;
  addEventListener('message', () => {
    samples.push({ arrived: performance.now(), shown: null, painted: null });
  });
  new MutationObserver(() => {
    const last = samples[samples.length - 1];
    if (!last || last.shown !== null || !document.querySelector('dialog.dlg--form[open]')) {
      return;
    }
    last.shown = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        last.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
    // The document itself: its root element does not exist yet when this runs.
  }).observe(document, { childList: true, subtree: true });
}

/** @param {Page} page @param {() => boolean} fn @param {string} what */
async function until(page, fn, what, timeout = 15_000) {
  await page.waitForFunction(fn, null, { timeout, polling: 20 }).catch((error) => {
    throw new Error(`timed out waiting for ${what}: ${error}`);
  });
}

/**
 * A fresh phone with the app pointed at the content server the benchmark started.
 * @param {Browser} browser @param {string} appUrl @param {string} contentUrl
 */
async function openPhone(browser, appUrl, contentUrl) {
  const context = await browser.newContext({
    ...PHONE,
  });
  await context.addInitScript((content) => {
    /** @type {any} */ (window).velmoraSettings = {
      hosts: { content },
      ads: { loadDelayMs: 50, rewardVideoSeconds: 2 },
    };
  }, contentUrl);
  await context.addInitScript(messageProbe);
  const page = await context.newPage();
  await page.goto(appUrl);
  await until(page, () => /** @type {any} */ (window).myNavigator?.depth === 1, 'the start page');
  return { context, page };
}

/** @param {Page} page @param {string} path */
function reset(page, path) {
  return page.evaluate((p) => /** @type {any} */ (window).myNavigator.reset(p), path);
}

/**
 * @param {Browser} browser @param {string} appUrl @param {string} contentUrl
 */
async function messageTimes(browser, appUrl, contentUrl) {
  const { context, page } = await openPhone(browser, appUrl, contentUrl);
  try {
    await reset(page, './ytube/list');
    await until(page, () => document.querySelector('#listvideo .folder-row') !== null, 'level 1');
    // Down to the videos of one pair: the frames whose stars send the request.
    for (const name of ['キャラクター', 'アルヴィン・ストラーゼ']) {
      // A tap that redrew the list holds taps for a moment; the next waits for it.
      await until(page, () => !(/** @type {any} */ (window).myNavigator.tapsHeld), 'taps to act again');
      await page.locator('#listvideo .folder-row', { hasText: name }).click();
    }
    const frame = page.frameLocator('#player1');
    await frame.locator('body[data-ready]').waitFor();
    const origin = new URL(appUrl).origin;
    const handle = await page.locator('#player1').elementHandle();
    const child = await handle?.contentFrame();
    if (!child) {
      throw new Error('no catalogue frame');
    }
    await page.evaluate(() => {
      /** @type {any} */ (window).__benchMessages.length = 0;
    });
    for (let i = 0; i < MESSAGES; i++) {
      await child.evaluate((target) => {
        parent.postMessage('bm=K6HG2FRvqpk=新月杯 決勝 セオ対アルヴィン', target);
      }, origin);
      await page.waitForFunction(
        (n) => {
          const s = /** @type {any} */ (window).__benchMessages;
          return s.length === n && s[n - 1].painted !== null;
        },
        i + 1,
        { timeout: 15_000, polling: 20 },
      );
      // Dismissed, then its message answered: the next request starts from the page alone.
      await until(page, () => !(/** @type {any} */ (window).myNavigator.tapsHeld), 'taps to act again');
      await page.locator('dialog.dlg--form').getByRole('button', { name: '追加' }).press('Escape');
      await page.locator('dialog.dlg--message').getByRole('button', { name: 'OK' }).click();
      await until(page, () => document.querySelector('dialog') === null, 'the dialogs to close');
    }
    /** @type {{ arrived: number; shown: number; painted: number }[]} */
    const samples = await page.evaluate(() => /** @type {any} */ (window).__benchMessages);
    return {
      shown: samples.map((s) => s.shown - s.arrived),
      painted: samples.map((s) => s.painted - s.arrived),
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser @param {string} appUrl @param {string} contentUrl
 * @param {number} [latency] a round trip added to every request, in ms
 */
async function catalogueTimes(browser, appUrl, contentUrl, latency = 0) {
  const { context, page } = await openPhone(browser, appUrl, contentUrl);
  try {
    if (latency > 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    /** @type {{ drawn: number; response: number }[]} */
    const samples = [];
    for (let i = 0; i < SHOWS; i++) {
      await reset(page, 'movie_home');
      await until(page, () => document.querySelectorAll('section.page').length === 1, 'movie_home alone');
      const sample = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const w = /** @type {any} */ (window);
            performance.clearResourceTimings();
            const t0 = performance.now();
            const observer = new MutationObserver(() => {
              if (!document.querySelector('section#ytube_list #listvideo .folder-row')) {
                return;
              }
              const drawn = performance.now() - t0;
              observer.disconnect();
              // The request's timing entry may be filed a moment after its body was read.
              const started = performance.now();
              const timed = () => {
                const entry = performance
                  .getEntriesByType('resource')
                  .find((e) => e.name.endsWith('/marlith_clips/tubedata.json'));
                if (entry) {
                  const timing = /** @type {PerformanceResourceTiming} */ (entry);
                  resolve({ drawn, response: timing.responseEnd - timing.startTime });
                } else if (performance.now() - started > 2000) {
                  reject(new Error('no timing of the catalogue request'));
                } else {
                  setTimeout(timed, 10);
                }
              };
              timed();
            });
            observer.observe(document.documentElement, { childList: true, subtree: true });
            w.myNavigator.reset('./ytube/list');
          }),
      );
      samples.push(/** @type {{ drawn: number; response: number }} */ (sample));
    }
    const rows = await page.evaluate(async (url) => {
      const res = await fetch(url);
      return (await res.json()).datas.length;
    }, `${contentUrl}/marlith_clips/tubedata.json`);
    return { samples, rows };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: Browser; appUrl: string; contentUrl: string; report: (name: string, value: number | null | undefined, unit: string, target: string, digits?: number) => void }} options
 */
export async function figures({ browser, appUrl, contentUrl, report }) {
  // The content server runs in this process: its frames post to the app being measured.
  const before = clipSettings.appOrigin;
  configureClips({ appOrigin: appUrl });
  try {
    const messages = await messageTimes(browser, appUrl, contentUrl);
    report(
      'video-bm-dialog-median',
      median(messages.shown),
      'ms',
      `info; ${MESSAGES} "bm" messages from a catalogue frame, arrival to the add dialog open`,
      2,
    );
    report('video-bm-dialog-p95', quantile(messages.shown, 0.95), 'ms', 'p95 <= 16', 2);
    report(
      'video-bm-dialog-painted-p95',
      quantile(messages.painted, 0.95),
      'ms',
      'info; arrival to the end of the next painted frame',
      1,
    );

    const shows = await catalogueTimes(browser, appUrl, contentUrl);
    const ratios = shows.samples.map((s) => s.drawn / s.response);
    report(
      'video-list-level1-median',
      median(shows.samples.map((s) => s.drawn)),
      'ms',
      `info; show to level 1 drawn, ${SHOWS} shows, ${shows.rows}-row catalogue`,
      1,
    );
    report(
      'video-list-response-median',
      median(shows.samples.map((s) => s.response)),
      'ms',
      'info; the catalogue request, start to response end',
      1,
    );
    report(
      'video-list-level1-ratio',
      median(ratios),
      'x',
      "<= 2; show to level 1 against the content server's response time, median",
      2,
    );
    report(
      'video-list-level1-overhead',
      median(shows.samples.map((s) => s.drawn - s.response)),
      'ms',
      "info; show to level 1 less the content server's response time, median",
      1,
    );
    // The same over a phone-like round trip: the page's own share stays the same few ms.
    const slow = await catalogueTimes(browser, appUrl, contentUrl, PHONE_LATENCY_MS);
    report(
      'video-list-level1-ratio-phone',
      median(slow.samples.map((s) => s.drawn / s.response)),
      'x',
      `info; the same with ${PHONE_LATENCY_MS} ms added to each round trip`,
      2,
    );
  } finally {
    configureClips({ appOrigin: before });
  }
}
