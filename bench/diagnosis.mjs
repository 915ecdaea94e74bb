/**
 * Diagnosis figures: how soon after an option tap the next question is on screen,
 * and how much the heap keeps after many complete runs.
 *
 * `figures({ browser, appUrl, contentUrl, report })`: `browser` is a playwright-core
 * Browser, `appUrl` the built app's address (with its trailing slash), `contentUrl`
 * the content server's origin; `report(name, value, unit, target, digits)` prints a line.
 */

import { PHONE } from './phone.mjs';
import { median, quantile } from './stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */

const CPU_SLOWDOWN = 4;
/** The fixed delay between a pick and the drawing of the next question. */
const NEXT_DRAW_MS = 100;
const FIRST_DRAW_MS = 200;
/** Taps are held this long after new controls appear under the finger. */
const TAP_HOLD_MS = 300;
const TAP_ROUNDS = 2;
const HEAP_RUNS = 100;

const RUNS = [
  { button: 'キャラクター相性診断', questions: 11, result: 'finish0' },
  { button: 'Ombrelタイプ診断', questions: 10, result: 'finish1' },
  { button: 'あなたのVantorタイプ判定', questions: 10, result: 'finish2' },
];

/**
 * In the page, for each option tap that draws a next question: `drawn`, from the
 * pick's click handler to the end of the drawing's task (the new question in place),
 * and `painted`, from the finger's release (the `pointerup` timestamp) to the end of
 * the first frame painted after the drawing (a MessageChannel message posted from
 * that frame's animation callback runs once its style, layout and paint are done).
 */
function drawProbe() {
  /** @type {any} */
  const w = window;
  w.__drawSamples = { drawn: [], painted: [] };
  let releasedAt = -1;
  /** @type {{ clickAt: number; releasedAt: number; text: string } | null} */
  let pick = null;
  const questionText = () =>
    document.querySelector('section#question_0:not([aria-hidden]) #shindan_q')?.textContent ?? '';
  addEventListener(
    'pointerup',
    (e) => {
      if (e.isTrusted && e.pointerType === 'touch') {
        releasedAt = e.timeStamp;
      }
    },
    true,
  );
  addEventListener(
    'click',
    (e) => {
      // Only a pick starts a sample; any other tap (a home button, "戻る") ends a pending one.
      const onCell = e.target instanceof Element && e.target.closest('section#question_0 .shindan-cell');
      pick = onCell ? { clickAt: performance.now(), releasedAt, text: questionText() } : null;
    },
    true,
  );
  new MutationObserver(() => {
    const text = questionText();
    if (!pick || text === '' || text === pick.text) {
      return;
    }
    const p = pick;
    pick = null;
    w.__drawSamples.drawn.push(performance.now() - p.clickAt);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.__drawSamples.painted.push(performance.now() - p.releasedAt);
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** @param {Page} page @param {Locator} target */
async function touchTap(page, target) {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error(`nothing to tap: ${target}`);
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** @param {Page} page @param {string} id */
const live = (page, id) => page.locator(`section.page#${id}:not([aria-hidden])`);

/** @param {Browser} browser @param {string} appUrl @param {string} contentUrl */
async function openToDiagnosisHome(browser, appUrl, contentUrl) {
  const context = await browser.newContext({
    ...PHONE,
  });
  await context.addInitScript(
    (s) => {
      /** @type {any} */ (window).velmoraSettings = s;
    },
    { hosts: { content: contentUrl }, ads: { loadDelayMs: 50, rewardVideoSeconds: 2 } },
  );
  const page = await context.newPage();
  await page.addInitScript(drawProbe);
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  const start = live(page, 'my-page').getByRole('button', { name: 'スタート', exact: true });
  await start.waitFor();
  await touchTap(page, start);
  await live(page, 'home').waitFor();
  const close = page.getByTestId('demo-ad-interstitial-close');
  await close.waitFor({ timeout: 5000 });
  await close.click();
  await page.waitForTimeout(TAP_HOLD_MS + 50);
  await touchTap(page, live(page, 'home').getByRole('button', { name: '診断', exact: true }));
  await live(page, 'shindan_home').waitFor();
  await page.waitForTimeout(TAP_HOLD_MS + 50);
  return { context, page, cdp };
}

/** Real touch taps through whole runs, at the phone's pace. @param {Page} page */
async function tapSamples(page) {
  for (let round = 0; round < TAP_ROUNDS; round++) {
    for (const run of RUNS) {
      await touchTap(page, live(page, 'shindan_home').getByRole('button', { name: run.button }));
      for (let q = 0; q < run.questions; q++) {
        const cell = live(page, 'question_0').locator('.shindan-cell:not([hidden])').first();
        await cell.waitFor();
        await page.waitForTimeout((q === 0 ? FIRST_DRAW_MS : NEXT_DRAW_MS) + TAP_HOLD_MS + 50);
        await touchTap(page, cell);
      }
      await live(page, run.result).waitFor();
      await page.evaluate(() => /** @type {any} */ (window).myNavigator.reset('shindan_home'));
      await live(page, 'shindan_home').waitFor();
      await page.waitForTimeout(TAP_HOLD_MS + 50);
    }
  }
  return /** @type {{ drawn: number[]; painted: number[] }} */ (
    await page.evaluate(() => /** @type {any} */ (window).__drawSamples)
  );
}

/** One complete run under the paused page clock, from the diagnosis home to its result page. */
async function quickRun(/** @type {Page} */ page, /** @type {(typeof RUNS)[number]} */ run) {
  await page.evaluate((label) => {
    const home = document.querySelector('section#shindan_home:not([aria-hidden])');
    const button = [...(home?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
    if (!button) {
      throw new Error(`no button ${label}`);
    }
    button.click();
  }, run.button);
  await page.waitForFunction(() => document.querySelector('section#question_0:not([aria-hidden])') !== null);
  await page.clock.runFor(FIRST_DRAW_MS + TAP_HOLD_MS);
  for (let q = 0; q < run.questions; q++) {
    await page.evaluate(
      (k) =>
        document
          .querySelector(`section#question_0 #shindan_show_${k}`)
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
      (q % 5) + 1,
    );
    await page.clock.runFor(NEXT_DRAW_MS + TAP_HOLD_MS);
  }
  await page.waitForFunction((id) => document.querySelector(`section#${id}`) !== null, run.result);
  await page.evaluate(() => /** @type {any} */ (window).myNavigator.reset('shindan_home'));
  await page.clock.runFor(TAP_HOLD_MS);
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * @param {{ browser: Browser; appUrl: string; contentUrl: string;
 *   report: (name: string, value: number | null | undefined, unit: string, target: string, digits?: number) => void }} args
 */
export async function figures({ browser, appUrl, contentUrl, report }) {
  {
    const { context, page, cdp } = await openToDiagnosisHome(browser, appUrl, contentUrl);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const samples = await tapSamples(page);
      const drawn = samples.drawn.map((ms) => ms - NEXT_DRAW_MS);
      const painted = samples.painted.map((ms) => ms - NEXT_DRAW_MS);
      const what = `beyond the ${NEXT_DRAW_MS} ms delay; ${drawn.length} touch taps in ${TAP_ROUNDS * RUNS.length} runs, ${CPU_SLOWDOWN}x CPU`;
      const drawnWhat = `the pick's click handler to the next question drawn, ${what}`;
      report('diagnosis-next-question-median', median(drawn), 'ms', `info; ${drawnWhat}`, 1);
      report('diagnosis-next-question-p95', quantile(drawn, 0.95), 'ms', `<= 16; ${drawnWhat}`, 1);
      const paintedWhat = `finger release to the first frame showing the next question, ${what}`;
      report('diagnosis-next-question-frame-median', median(painted), 'ms', `info; ${paintedWhat}`, 1);
      report('diagnosis-next-question-frame-p95', quantile(painted, 0.95), 'ms', `info; ${paintedWhat}`, 1);
    } finally {
      await context.close();
    }
  }
  {
    const { context, page, cdp } = await openToDiagnosisHome(browser, appUrl, contentUrl);
    try {
      await page.clock.install();
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      // One run of each first: the tables, pictures and code paths are in place before counting.
      for (const run of RUNS) {
        await quickRun(page, run);
      }
      const before = await heapUsed(cdp);
      for (let n = 0; n < HEAP_RUNS; n++) {
        await quickRun(page, /** @type {(typeof RUNS)[number]} */ (RUNS[n % RUNS.length]));
      }
      const after = await heapUsed(cdp);
      report(
        'diagnosis-heap-growth',
        (after - before) / (1024 * 1024),
        'MB',
        `< 1; JS heap after ${HEAP_RUNS} complete diagnosis runs (home, every question, result page), after GC`,
        2,
      );
    } finally {
      await context.close();
    }
  }
}
