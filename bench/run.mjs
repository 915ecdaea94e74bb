// `npm run bench`: one run against the built dist/, each figure on its own line as
//   bench <name>: <value> <unit> (target <comparison>)
// A figure over its target is printed like any other; only a broken run exits non-zero.
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { listen, serveStatic } from '../content-server/server.mjs';
import { findChromium, LAUNCH_ARGS } from '../e2e/find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.join(root, 'dist');
const RUNS = 7;
const RESETS = 200;
const BASELINE_PREFIX = '/bench-baseline/';

/** @param {string} name @param {number | null} value @param {string} unit @param {string} target @param {number} digits */
function report(name, value, unit, target, digits = 2) {
  const shown = value === null || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits);
  console.log(`bench ${name}: ${shown} ${unit} (target ${target})`);
}

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  const sorted = [...xs].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  // Nearest rank: the p95 of 200 samples is the 190th smallest.
  const rank = Math.max(1, Math.ceil(q * sorted.length));
  return /** @type {number} */ (sorted[rank - 1]);
}

/** @param {number[]} xs */
const median = (xs) => quantile(xs, 0.5);

/** Content data are not code the start-up pays for. */
function isDataChunk(/** @type {string} */ name) {
  return name.startsWith('data-') || /quizdata|shindandata|slidedata/.test(name);
}

async function jsGzipKb() {
  const assets = path.join(dist, 'assets');
  let total = 0;
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js') && !isDataChunk(name)) {
      total += gzipSync(await readFile(path.join(assets, name)), { level: 9 }).length;
    }
  }
  return total / 1024;
}

/** The same start picture and label, with no script: what a start page cannot beat. */
const BASELINE_HTML = `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>baseline</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { background: #1b1f4a url("/images/background_image.png") center / cover no-repeat; }
  .start-panel { position: absolute; inset: 30% 10% auto; padding: 16px; background: rgba(255,255,255,.55); text-align: center; }
  .start-button { font-size: 20px; min-height: 48px; min-width: 60%; }
</style>
</head>
<body>
<div class="start-panel"><button class="start-button" type="button"><span id="btn_start">ロード中...</span></button></div>
</body>
</html>
`;

/**
 * Records, in the page's own clock (0 = navigation start), when the first frame
 * with #btn_start in it has been painted. Runs before any of the page's own code.
 */
function markStartShown() {
  const w = /** @type {any} */ (window);
  let seen = false;
  const check = () => {
    if (seen || !document.getElementById('btn_start')) {
      return;
    }
    seen = true;
    observer.disconnect();
    // A message posted from a frame callback arrives once that frame is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__benchShownAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function timeToStart(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(markStartShown);
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).__benchShownAt !== undefined, null, {
      timeout: 30_000,
    });
    return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__benchShownAt));
  } finally {
    await context.close();
  }
}

/** @param {import('playwright-core').Browser} browser */
const phoneContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function resetTimes(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).myNavigator?.depth === 1);
    return await page.evaluate((count) => {
      const nav = /** @type {any} */ (window).myNavigator;
      const paths = ['home', 'info_home'];
      const times = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        nav.reset(paths[i % 2]);
        times.push(performance.now() - t0);
      }
      return times;
    }, RESETS);
  } finally {
    await context.close();
  }
}

const QUIZ_RUNS = 100;
const QUESTION_SETUPS = 100;

/**
 * Plays whole quiz runs in one page, tapping the first answer and "次へ" ten times,
 * and reads the heap and the DOM node count (after a forced collection) after the
 * first run and after the hundredth.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function quizFigures(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      /** @type {any} */ (window).velmoraSettings = { ads: { provider: 'none' } };
    });
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).myNavigator?.depth === 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    const play = (/** @type {number} */ runs) =>
      page.evaluate(async (n) => {
        const w = /** @type {any} */ (window);
        const q = (/** @type {string} */ sel) =>
          /** @type {HTMLElement | null} */ (document.querySelector(sel));
        for (let r = 0; r < n; r++) {
          w.myNavigator.reset('quiz_0_navigator');
          // The run opens once the question bank has arrived.
          while (!q('section#quizdata_q .answer-area button')) {
            await new Promise((res) => setTimeout(res, 5));
          }
          for (let i = 0; i < 10; i++) {
            q('section#quizdata_q .answer-area button')?.click();
            q('section#quizdata_q .next-button')?.click();
          }
          if (!q('section#finish')) {
            throw new Error('a run did not reach the result page');
          }
          w.myNavigator.reset('home');
        }
      }, runs);
    await play(1);
    const first = await measure();
    await play(QUIZ_RUNS - 1);
    const last = await measure();
    /** @type {number | null} */
    let detached = null;
    try {
      const result = await cdp.send(/** @type {any} */ ('DOM.getDetachedDomNodes'));
      // The answer sounds are audio elements that never join the page: not page elements.
      const list = /** @type {any} */ (result).detachedNodes ?? [];
      detached = list.filter((/** @type {any} */ d) => d.treeNode?.nodeName !== 'AUDIO').length;
    } catch {
      // Older Chromium has no such command; the node count below still tells.
    }
    const setups = await page.evaluate((count) => {
      const w = /** @type {any} */ (window);
      w.myNavigator.reset('quiz_0_navigator');
      const times = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        w.myNavigator.reset('quizdata/q');
        times.push(performance.now() - t0);
      }
      return times;
    }, QUESTION_SETUPS);
    return { first, last, detached, setups };
  } finally {
    await context.close();
  }
}

async function browserFigures() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'bench: no Chromium found (CHROMIUM_PATH, chromium, chromium-browser); browser figures skipped',
    );
    return null;
  }
  const baselineDir = await mkdtemp(path.join(tmpdir(), 'velmora-bench-'));
  await writeFile(path.join(baselineDir, 'index.html'), BASELINE_HTML);
  const appFiles = serveStatic(dist);
  const baselineFiles = serveStatic(baselineDir);
  const server = await listen((req, res) => {
    if (req.url?.startsWith(BASELINE_PREFIX)) {
      req.url = `/${req.url.slice(BASELINE_PREFIX.length)}`;
      baselineFiles(req, res);
    } else {
      appFiles(req, res);
    }
  });
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const appUrl = `${server.url}/`;
    const baselineUrl = `${server.url}${BASELINE_PREFIX}`;
    // One warm-up of each, so that neither side pays for the browser's first start.
    await timeToStart(browser, appUrl);
    await timeToStart(browser, baselineUrl);
    const app = [];
    const baseline = [];
    // Interleaved, so a slow moment of the machine falls on both sides.
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToStart(browser, appUrl));
      baseline.push(await timeToStart(browser, baselineUrl));
    }
    const resets = await resetTimes(browser, appUrl);
    const quiz = await quizFigures(browser, appUrl);
    return {
      ratio: median(app) / median(baseline),
      app: median(app),
      baseline: median(baseline),
      resets,
      quiz,
    };
  } finally {
    await browser.close();
    await server.close();
    await rm(baselineDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!(await stat(path.join(dist, 'index.html')).catch(() => null))) {
    console.error('bench: dist/ has no build; run `npm run bench`, which builds first');
    process.exitCode = 1;
    return;
  }
  let figures = null;
  try {
    figures = await browserFigures();
  } catch (error) {
    console.error('bench: the browser run failed:', error);
  }
  if (figures) {
    console.error(
      `bench: start page shown after ${figures.app.toFixed(1)} ms, the static page after ${figures.baseline.toFixed(1)} ms (medians of ${RUNS})`,
    );
  }
  report('start-page-ratio', figures?.ratio ?? null, 'x', '<= 1.5');
  report('reset-median', figures ? median(figures.resets) : null, 'ms', 'info', 3);
  report('reset-p95', figures ? quantile(figures.resets, 0.95) : null, 'ms', 'p95 <= 8', 3);
  report('js-gzip', await jsGzipKb(), 'KB', '<= 30', 1);
  const quiz = figures?.quiz;
  report(
    'quiz-heap-growth',
    quiz ? (quiz.last.heap - quiz.first.heap) / (1024 * 1024) : null,
    'MB',
    `< 1 (after ${QUIZ_RUNS} runs against after 1)`,
    3,
  );
  report(
    'quiz-dom-node-growth',
    quiz ? quiz.last.nodes - quiz.first.nodes : null,
    'nodes',
    '<= 0 (none left detached)',
    0,
  );
  if (quiz && quiz.detached !== null) {
    report(
      'quiz-detached-nodes',
      quiz.detached,
      'nodes',
      '0 (page elements; the answer sounds are left out)',
      0,
    );
  }
  report('question-setup-median', quiz ? median(quiz.setups) : null, 'ms', 'info', 3);
  report('question-setup-p95', quiz ? quantile(quiz.setups, 0.95) : null, 'ms', 'info', 3);
}

await main();
