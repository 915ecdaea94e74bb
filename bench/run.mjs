// `npm run bench`: one run against the built dist/, each figure on its own line as
//   bench <name>: <value> <unit> (target <comparison>)
// A figure over its target is printed like any other; only a broken run exits non-zero.
// Notes on how each figure is taken go to stderr.
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { contentOriginOverride, loadDefaultSettings } from '../content-server/app-settings.mjs';
import { listen, serveStatic, startContentServer } from '../content-server/server.mjs';
import { findChromium, LAUNCH_ARGS } from '../e2e/find-chromium.mjs';
import { compressedKb, firstScreenFiles, staticStartPage } from './first-screen.mjs';
import { PHONE } from './phone.mjs';
import { longTaskObserver, markStartReadable, tapProbe, timerTracker } from './probes.mjs';
import { median, quantile } from './stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.join(root, 'dist');

const START_PAIRS = 7;
const SLOW_PAIRS = 5;
const JOURNEYS = 10;
const RESETS = 200;
const DEPTH_RESETS = 100;
const DEPTH_GAP_MS = 50;
const QUIZ_RUNS = 100;
const QUESTION_SETUPS = 100;
const CPU_SLOWDOWN = 4;
/** 400 ms round trip, 1.6 Mbps down, 750 kbps up; throughputs in bytes per second. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
/** The app ignores a tap within 300 ms after one that opened a page or put new controls under the finger. */
const TAP_GAP_MS = 350;
/** Two taps on different spots this far apart are never taken for one double tap. */
const FLOOR_GAP_MS = 100;
const QUICK_ADS = { loadDelayMs: 50, rewardVideoSeconds: 2 };
const STATIC_PATH = '/bench-static.html';
const INTERSTITIAL_CLOSE = '[data-testid="demo-ad-interstitial-close"]';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {Record<string, unknown>} Json */
/** @typedef {{ hosts: Json; ads: Json }} Settings what the page gets as `window.velmoraSettings` */

/** @param {string} name @param {number | null | undefined} value @param {string} unit @param {string} target @param {number} digits */
function report(name, value, unit, target, digits = 2) {
  const shown =
    value === null || value === undefined || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits);
  console.log(`bench ${name}: ${shown} ${unit} (target ${target})`);
}

/** @param {string} text */
const note = (text) => console.error(`bench: ${text}`);

const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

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

/**
 * Serves dist/ and, from the same server with the same headers, the app's document
 * and the static start page made from it. The document's content policy names the
 * content host the build was made for; here that host is the content server on its
 * free port, so the policy is pointed at it, as a build against it would be.
 * @param {string} defaultOrigin @param {string} contentOrigin
 */
async function serveApp(defaultOrigin, contentOrigin) {
  const docsDir = await mkdtemp(path.join(tmpdir(), 'velmora-bench-'));
  const appHtml = (await readFile(path.join(dist, 'index.html'), 'utf8')).replaceAll(
    defaultOrigin,
    contentOrigin,
  );
  await writeFile(path.join(docsDir, 'index.html'), appHtml);
  await writeFile(path.join(docsDir, STATIC_PATH.slice(1)), staticStartPage(appHtml));
  const docs = serveStatic(docsDir);
  const files = serveStatic(dist);
  const server = await listen((req, res) => {
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    (pathname === '/' || pathname === '/index.html' || pathname === STATIC_PATH ? docs : files)(req, res);
  });
  return {
    appUrl: `${server.url}/`,
    staticUrl: `${server.url}${STATIC_PATH}`,
    close: async () => {
      await server.close();
      await rm(docsDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh phone: its own context (no cache, no storage), the app's settings and
 * the given probes in place before the document starts, CPU and network slowed
 * through the page's DevTools session when asked.
 * @param {Browser} browser
 * @param {{ settings: Settings; probes?: (() => void)[]; cpu?: number; network?: typeof SLOW_NETWORK }} options
 */
async function openPhone(browser, { settings, probes = [], cpu = 1, network }) {
  const context = await browser.newContext({
    ...PHONE,
  });
  await context.addInitScript((s) => {
    /** @type {any} */ (window).velmoraSettings = s;
  }, settings);
  const page = await context.newPage();
  for (const probe of probes) {
    await page.addInitScript(probe);
  }
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp };
}

/**
 * Polls from here, not from the page: a poll inside the page would be timers and
 * frames of its own in what is measured.
 * @template A
 * @param {Page} page @param {(arg: A) => unknown} fn @param {A} arg
 * @param {{ timeout?: number; what?: string }} [options]
 */
async function until(page, fn, arg, { timeout = 15_000, what = 'a condition' } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(fn, arg)) {
      return;
    }
    if (Date.now() > end) {
      throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    }
    await sleep(30);
  }
}

/** The only page in the document and on the stack, its transition over. */
function onlyPage(/** @type {string} */ id) {
  const ids = Array.from(document.querySelectorAll('section.page'), (s) => s.id);
  return ids.length === 1 && ids[0] === id && /** @type {any} */ (window).myNavigator?.depth === 1;
}

function startReadable() {
  return /** @type {any} */ (window).__benchStartReadableAt !== undefined;
}

/** @param {Page} page @param {string} id */
const livePage = (page, id) => page.locator(`section.page#${id}:not([aria-hidden])`);

/** @param {Page} page @param {Locator} target */
async function touchTap(page, target) {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error(`nothing to tap: ${target}`);
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Time until the live start page reads "スタート", in the page's own clock.
 * @param {Browser} browser @param {string} url @param {Settings} settings
 * @param {{ cpu?: number; network?: typeof SLOW_NETWORK }} [slow]
 */
async function timeToStart(browser, url, settings, slow = {}) {
  const { context, page } = await openPhone(browser, { settings, probes: [markStartReadable], ...slow });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await until(page, startReadable, null, { timeout: 60_000, what: '"スタート" on the start page' });
    return /** @type {number} */ (
      await page.evaluate(() => /** @type {any} */ (window).__benchStartReadableAt)
    );
  } finally {
    await context.close();
  }
}

/**
 * The app against the static start page of the same document, loaded in turns
 * so that a slow moment of the machine falls on both; the median of the pairs' ratios.
 * @param {Browser} browser @param {{ appUrl: string; staticUrl: string }} urls @param {Settings} settings
 * @param {number} pairs @param {{ cpu?: number; network?: typeof SLOW_NETWORK }} [slow]
 */
async function startRatio(browser, urls, settings, pairs, slow = {}) {
  const app = [];
  const fixed = [];
  const ratios = [];
  for (let i = 0; i < pairs; i++) {
    const a = await timeToStart(browser, urls.appUrl, settings, slow);
    const s = await timeToStart(browser, urls.staticUrl, settings, slow);
    app.push(a);
    fixed.push(s);
    ratios.push(a / s);
  }
  return { ratio: median(ratios), app: median(app), fixed: median(fixed) };
}

/**
 * Every picture the first screen loads, as transferred (headers included), until
 * the start page reads "スタート" and the network has been quiet for 500 ms.
 * @param {Browser} browser @param {string} url @param {Settings} settings
 */
async function startPictureBytes(browser, url, settings) {
  const { context, page, cdp } = await openPhone(browser, { settings, probes: [markStartReadable] });
  try {
    await cdp.send('Network.enable');
    /** @type {Map<string, string>} */
    const images = new Map();
    /** @type {Map<string, number>} */
    const sizes = new Map();
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      inFlight += 1;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Image' || e.response.mimeType.startsWith('image/')) {
        images.set(e.requestId, e.response.url);
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      inFlight -= 1;
      lastActivity = Date.now();
      sizes.set(e.requestId, e.encodedDataLength);
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight -= 1;
      lastActivity = Date.now();
    });
    await page.goto(url, { waitUntil: 'commit' });
    await until(page, startReadable, null, { timeout: 30_000, what: '"スタート" on the start page' });
    const end = Date.now() + 10_000;
    while ((inFlight > 0 || Date.now() - lastActivity < 500) && Date.now() < end) {
      await sleep(50);
    }
    let bytes = 0;
    /** @type {string[]} */
    const seen = [];
    for (const [id, address] of images) {
      const size = sizes.get(id) ?? 0;
      bytes += size;
      seen.push(`${new URL(address).pathname} ${(size / 1024).toFixed(1)} KB`);
    }
    note(`first-screen pictures: ${seen.join(', ') || 'none'}`);
    return bytes / 1024;
  } finally {
    await context.close();
  }
}

/** @typedef {{ kind: 'ox'; right: '○' | '×' } | { kind: 'options'; options: string[]; right: number }} AnswerArea */

async function answerBank() {
  /** @type {[number, number, string, string, string, AnswerArea][]} */
  const rows = JSON.parse(await readFile(path.join(root, 'data', 'quizdata.json'), 'utf8'));
  return new Map(rows.map((row) => [row[4], row[5]]));
}

const STEPS = /** @type {const} */ ([
  ['start-to-home', '"スタート" on the start page to the home menu'],
  ['home-to-quiz', '"クイズ" on the home menu to the quiz start page'],
  ['quiz-start-to-question', '"スタート" on the quiz start page to the first question'],
  ['answer-to-judgement', 'an answer to its judgement'],
  ['next-to-question', '"次へ" to the next question'],
  ['next-to-result', 'the last "次へ" to the result page'],
]);
/** @typedef {(typeof STEPS)[number][0]} Step */

/** @returns {Record<Step, number[]>} */
const emptySteps = () =>
  /** @type {Record<Step, number[]>} */ (Object.fromEntries(STEPS.map(([name]) => [name, []])));

/**
 * Whole journeys as a user taps them, each in a fresh phone at 4× CPU: the start
 * page, the home menu, the quiz start page and a run of ten questions answered
 * right. Every step is timed from the finger's release to the next painted frame;
 * before the first of each kind in a run, a tap on an injected button that only
 * changes its own label gives the floor. The long tasks of each run are read from
 * its "スタート" to its result page.
 * @param {Browser} browser @param {string} url @param {Settings} settings
 */
async function journeys(browser, url, settings) {
  const bank = await answerBank();
  const steps = emptySteps();
  /** @type {number[]} */
  const floor = [];
  /** @type {{ count: number; longest: number; steps: string[] }[] | null} */
  let longTasks = [];
  for (let r = 0; r < JOURNEYS; r++) {
    const run = await journey(browser, url, settings, bank);
    for (const [name] of STEPS) {
      steps[name].push(...run.steps[name]);
    }
    floor.push(...run.floor);
    if (run.longTasks === null || longTasks === null) {
      longTasks = null;
    } else {
      longTasks.push(run.longTasks);
    }
  }
  return { steps, floor, longTasks };
}

/**
 * @param {Browser} browser @param {string} url @param {Settings} settings
 * @param {Map<string, AnswerArea>} bank
 */
async function journey(browser, url, settings, bank) {
  const { context, page } = await openPhone(browser, {
    settings,
    probes: [tapProbe, longTaskObserver],
    cpu: CPU_SLOWDOWN,
  });
  const steps = emptySteps();
  /** @type {number[]} */
  const floor = [];
  /** When each timed tap began, in the page's clock: a long task belongs to the step it falls in. */
  /** @type {{ step: Step; at: number }[]} */
  const tapStarts = [];
  /** @type {Set<string>} */
  const floored = new Set();
  let lastTap = 0;
  const gap = async (/** @type {number} */ ms) => {
    const wait = lastTap + ms - Date.now();
    if (wait > 0) {
      await sleep(wait);
    }
  };
  const tapCount = () => page.evaluate(() => /** @type {any} */ (window).__benchTaps.length);
  /** The tap's time once its frame is in; by then its handlers have run. */
  const tapTime = async (/** @type {number} */ index) => {
    await until(
      page,
      (i) => {
        const tap = /** @type {any} */ (window).__benchTaps[i];
        return tap !== undefined && tap.upFrame !== null && (!tap.clicked || tap.clickFrame !== null);
      },
      index,
      { what: 'the frame after a tap' },
    );
    return page.evaluate((i) => {
      const tap = /** @type {any} */ (window).__benchTaps[i];
      return (tap.clickFrame ?? tap.upFrame) - tap.start;
    }, index);
  };
  const closeInterstitial = async () => {
    const close = page.locator(INTERSTITIAL_CLOSE);
    if (!(await close.isVisible())) {
      return;
    }
    await gap(TAP_GAP_MS);
    await touchTap(page, close);
    lastTap = Date.now();
    await until(page, (sel) => document.querySelector(sel) === null, INTERSTITIAL_CLOSE, {
      what: 'the interstitial to close',
    });
  };
  const floorTap = async () => {
    await page.evaluate(() => {
      if (document.getElementById('bench-floor')) {
        return;
      }
      const button = document.createElement('button');
      button.id = 'bench-floor';
      button.type = 'button';
      button.textContent = '0';
      button.style.cssText =
        'position:fixed;top:0;right:0;width:48px;height:48px;z-index:2147483647;margin:0;touch-action:manipulation';
      button.addEventListener('click', () => {
        button.textContent = String(Number(button.textContent) + 1);
      });
      document.body.append(button);
    });
    const before = await page.evaluate(() => document.getElementById('bench-floor')?.textContent);
    const index = await tapCount();
    await touchTap(page, page.locator('#bench-floor'));
    await until(page, (text) => document.getElementById('bench-floor')?.textContent !== text, before, {
      what: 'the floor button to change its label',
    });
    floor.push(await tapTime(index));
    await sleep(FLOOR_GAP_MS);
  };
  /**
   * @template A
   * @param {Step} step @param {Locator} target @param {(arg: A) => unknown} done @param {A} arg
   */
  const timedTap = async (step, target, done, arg) => {
    await gap(TAP_GAP_MS);
    await closeInterstitial();
    await gap(TAP_GAP_MS);
    if (!floored.has(step)) {
      floored.add(step);
      await floorTap();
    }
    const index = await tapCount();
    await touchTap(page, target);
    lastTap = Date.now();
    await until(page, done, arg, { what: `the end of step ${step}` });
    steps[step].push(await tapTime(index));
    tapStarts.push({
      step,
      at: await page.evaluate((i) => /** @type {any} */ (window).__benchTaps[i].start, index),
    });
  };
  const questionShown = (/** @type {number} */ n) => {
    const no = document.querySelector('section.page#quizdata_q:not([aria-hidden]) .question-no');
    const ids = Array.from(document.querySelectorAll('section.page'), (s) => s.id);
    return ids.length === 1 && no?.textContent === `出題NO：${n}`;
  };
  try {
    await page.goto(url);
    await startReady(page);
    const start = livePage(page, 'my-page').getByRole('button', { name: 'スタート', exact: true });
    await timedTap('start-to-home', start, onlyPage, 'home');
    // The first interstitial follows the start tap after a delay of its own.
    await until(page, (sel) => document.querySelector(sel) !== null, INTERSTITIAL_CLOSE, {
      timeout: 5000,
      what: 'the first interstitial',
    }).catch(() => note('no interstitial after the start page in this run'));
    await closeInterstitial();
    const quiz = livePage(page, 'home').getByRole('button', { name: 'クイズ', exact: true });
    await timedTap('home-to-quiz', quiz, onlyPage, 'quiz_home');

    const runStart = await page.evaluate(() => performance.now());
    const go = livePage(page, 'quiz_home').getByRole('button', { name: 'スタート', exact: true });
    await timedTap('quiz-start-to-question', go, questionShown, 1);
    const q = livePage(page, 'quizdata_q');
    for (let n = 1; n <= 10; n++) {
      const text = (await q.locator('.question-text').textContent()) ?? '';
      const area = bank.get(text);
      if (!area) {
        throw new Error(`question not in the bank: ${text}`);
      }
      const right =
        area.kind === 'ox'
          ? q.getByRole('button', { name: area.right === '○' ? '○（マル）' : '×（バツ）' })
          : q.locator('.option-button').nth(area.right - 1);
      await timedTap(
        'answer-to-judgement',
        right,
        () => document.querySelector('section.page#quizdata_q #answer_result')?.textContent === '正解',
        null,
      );
      const next = q.getByRole('button', { name: '次へ', exact: true });
      if (n < 10) {
        await timedTap('next-to-question', next, questionShown, n + 1);
      } else {
        await timedTap('next-to-result', next, onlyPage, 'finish');
      }
    }
    const runEnd = await page.evaluate(() => performance.now());
    const tasks = /** @type {{ start: number; duration: number }[] | null} */ (
      await page.evaluate(() => /** @type {any} */ (window).__benchLongTasks)
    );
    const inRun = tasks?.filter((t) => t.start >= runStart && t.start <= runEnd) ?? null;
    return {
      steps,
      floor,
      longTasks: inRun && {
        count: inRun.length,
        longest: inRun.reduce((m, t) => Math.max(m, t.duration), 0),
        steps: inRun.map((t) => tapStarts.findLast((tap) => tap.at <= t.start)?.step ?? 'between taps'),
      },
    };
  } finally {
    await context.close();
  }
}

/** Until the live start page's button reads "スタート": an ad has loaded. @param {Page} page */
function startReady(page) {
  return until(
    page,
    () =>
      document.querySelector('section.page#my-page:not([data-skeleton]) #btn_start')?.textContent ===
      'スタート',
    null,
    { what: '"スタート" on the start page' },
  );
}

/**
 * Through the start gate to the home menu as a user goes: "スタート" once an ad has
 * loaded, then the first interstitial closed by its close button.
 * @param {Page} page
 */
async function passStartGate(page) {
  await startReady(page);
  await touchTap(page, livePage(page, 'my-page').getByRole('button', { name: 'スタート', exact: true }));
  await until(page, onlyPage, 'home', { what: 'the home menu' });
  const close = page.locator(INTERSTITIAL_CLOSE);
  await close.waitFor({ state: 'visible', timeout: 5000 }).then(
    async () => {
      await sleep(TAP_GAP_MS);
      await touchTap(page, close);
      await close.waitFor({ state: 'detached' });
    },
    () => note('no interstitial after the start page'),
  );
}

/**
 * Leaves a question page mid-countdown by its back image and counts the timers
 * made while it was current that are still pending one second later.
 * @param {Browser} browser @param {string} url @param {Settings} settings
 */
async function timersLeftByQuestion(browser, url, settings) {
  const { context, page } = await openPhone(browser, { settings, probes: [timerTracker] });
  try {
    await page.goto(url);
    const wait = (
      /** @type {(arg: any) => unknown} */ fn,
      /** @type {unknown} */ arg,
      /** @type {string} */ what,
    ) => until(page, fn, arg, { what });
    await passStartGate(page);
    await sleep(TAP_GAP_MS);
    await touchTap(page, livePage(page, 'home').getByRole('button', { name: 'クイズ', exact: true }));
    await wait(onlyPage, 'quiz_home', 'the quiz start page');
    await sleep(TAP_GAP_MS);
    await touchTap(page, livePage(page, 'quiz_home').getByRole('button', { name: 'スタート', exact: true }));
    await wait(onlyPage, 'quizdata_q', 'the first question');
    // Well inside the 20 s countdown.
    await sleep(2000);
    const toolbar = livePage(page, 'quizdata_q').locator('.toolbar-button');
    const back = toolbar
      .filter({ has: page.locator('img[alt="戻る"]') })
      .or(toolbar.and(page.locator('[alt="戻る"]')));
    const ofQuestion = () =>
      page.evaluate(() =>
        /** @type {any} */ (window)
          .__benchPendingTimers()
          .filter((/** @type {{ page: string | null }} */ t) => t.page === 'quizdata_q'),
      );
    const before = (await ofQuestion()).length;
    await touchTap(page, back);
    await sleep(1000);
    if (await page.evaluate(onlyPage, 'quizdata_q')) {
      throw new Error('the back image did not leave the question page');
    }
    /** @type {{ kind: string; delay: number; page: string | null }[]} */
    const left = await ofQuestion();
    note(
      `question page: ${before} of its timers pending mid-countdown, ${left.length} one second after leaving`,
    );
    if (left.length > 0) {
      note(
        `timers of the question page still pending: ${left.map((t) => `${t.kind} ${t.delay} ms`).join(', ')}`,
      );
    }
    return left.length;
  } finally {
    await context.close();
  }
}

/**
 * The largest stack depth while resets with a fade come every 50 ms, sampled after
 * each reset and on every frame until the last transition has ended.
 * @param {Browser} browser @param {string} url @param {Settings} settings
 */
async function maxDepthUnderResets(browser, url, settings) {
  const { context, page } = await openPhone(browser, { settings });
  try {
    await page.goto(url);
    await until(page, () => /** @type {any} */ (window).myNavigator?.depth === 1, null, {
      what: 'the start page',
    });
    return await page.evaluate(
      async ({ count, gapMs }) => {
        const nav = /** @type {any} */ (window).myNavigator;
        const paths = ['home', 'info_home'];
        let max = nav.depth;
        let sampling = true;
        const frame = () => {
          max = Math.max(max, nav.depth);
          if (sampling) {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
        for (let i = 0; i < count; i++) {
          nav.reset(paths[i % 2], { animation: 'fade' });
          max = Math.max(max, nav.depth);
          await new Promise((done) => setTimeout(done, gapMs));
        }
        // Long enough for any transition of the app to end.
        await new Promise((done) => setTimeout(done, 1000));
        sampling = false;
        return max;
      },
      { count: DEPTH_RESETS, gapMs: DEPTH_GAP_MS },
    );
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser @param {string} url @param {Settings} settings
 */
async function resetTimes(browser, url, settings) {
  const { context, page } = await openPhone(browser, { settings });
  try {
    await page.goto(url);
    await until(page, () => /** @type {any} */ (window).myNavigator?.depth === 1, null, {
      what: 'the start page',
    });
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

/**
 * Runs in the page before the app: lets a scripted run skip the short hold on taps that
 * follows each answer, by moving the page's monotonic clock past it. A hundred runs
 * would otherwise wait out two thousand holds.
 */
function holdSkipper() {
  const real = performance.now.bind(performance);
  let skew = 0;
  performance.now = () => real() + skew;
  /** @type {any} */ (window).__skipTapHold = () => {
    skew += 400;
  };
}

/**
 * Plays whole quiz runs in one page, tapping the first answer and "次へ" ten times,
 * and reads the heap and the DOM node count after the first run and after the
 * hundredth.
 * @param {Browser} browser @param {string} url @param {Settings} settings
 */
async function quizFigures(browser, url, settings) {
  // The demo ads stay: the start gate opens only once an ad has loaded. The banner and the
  // closed interstitial are the same after one run and after a hundred.
  const { context, page, cdp } = await openPhone(browser, { settings, probes: [holdSkipper] });
  try {
    await page.goto(url);
    // The question bank loads once the start gate has opened.
    await passStartGate(page);
    await cdp.send('HeapProfiler.enable');
    const measure = async () => {
      // One collection leaves the nodes it found dead only unreachable; a second one frees them.
      await cdp.send('HeapProfiler.collectGarbage');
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
          const since = performance.now();
          while (!q('section#quizdata_q .answer-area button')) {
            if (performance.now() - since > 10_000) {
              throw new Error('no question with answers within 10 s');
            }
            await new Promise((res) => setTimeout(res, 5));
          }
          for (let i = 0; i < 10; i++) {
            q('section#quizdata_q .answer-area button')?.click();
            w.__skipTapHold();
            q('section#quizdata_q .next-button')?.click();
            w.__skipTapHold();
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
      // Older Chromium has no such command; the node count still tells.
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

/**
 * Runs one group of figures; a group that breaks prints its figures as n/a and
 * makes the whole run exit non-zero, and the other groups still run.
 * @template T
 * @param {string} name @param {() => Promise<T>} fn
 * @returns {Promise<T | null>}
 */
/** Each subsystem's own figures: modules exporting `figures({ browser, appUrl, contentUrl, report })`. */
const SUBSYSTEM_FIGURES = [
  './diagnosis.mjs',
  './quotes.mjs',
  './videos.mjs',
  './favourites.mjs',
  './memo.mjs',
  './monkey.mjs',
];

async function attempt(name, fn) {
  const t0 = Date.now();
  try {
    const value = await fn();
    note(`${name} took ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    console.error(`bench: ${name} failed:`, error);
    process.exitCode = 1;
    return null;
  }
}

/** @param {number[] | undefined} xs */
const p90 = (xs) => (xs ? quantile(xs, 0.9) : null);

async function main() {
  if (!(await stat(path.join(dist, 'index.html')).catch(() => null))) {
    console.error('bench: dist/ has no build; run `npm run bench`, which builds first');
    process.exitCode = 1;
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench: no Chromium found (CHROMIUM_PATH, chromium, chromium-browser); no browser figures');
    process.exitCode = 1;
  }

  const content = await startContentServer();
  const defaults = await loadDefaultSettings();
  const override = contentOriginOverride(defaults, content.url);
  /** @type {Settings} */
  const settings = { hosts: override.hosts, ads: { ...override.ads, ...QUICK_ADS } };
  const served = await serveApp(new URL(defaults.hosts.content).origin, content.url);
  const browser = executablePath ? await chromium.launch({ executablePath, args: LAUNCH_ARGS }) : null;
  /** @type {<T>(name: string, fn: (b: Browser) => Promise<T>) => Promise<T | null>} */
  const inBrowser = (name, fn) => (browser ? attempt(name, () => fn(browser)) : Promise.resolve(null));
  const url = served.appUrl;
  try {
    // One load of each first, so that neither side pays for the browser's first start.
    await inBrowser('warm-up', async (b) => {
      await timeToStart(b, served.appUrl, settings);
      await timeToStart(b, served.staticUrl, settings);
    });
    const start = await inBrowser('start page', (b) => startRatio(b, served, settings, START_PAIRS));
    if (start) {
      note(
        `start page reads "スタート" after ${start.app.toFixed(1)} ms, the static page after ${start.fixed.toFixed(1)} ms (medians of ${START_PAIRS})`,
      );
    }
    // On a fast network the live label waits for the start page's first 500 ms poll, which
    // the static page does not: the ratio tells little but that; the slow network's does.
    report(
      'start-page-ratio',
      start?.ratio,
      'x',
      `info; median of ${START_PAIRS} paired loads, the live label waits for its 500 ms poll`,
    );

    const slow = await inBrowser('slow network', (b) =>
      startRatio(b, served, settings, SLOW_PAIRS, { cpu: CPU_SLOWDOWN, network: SLOW_NETWORK }),
    );
    if (slow) {
      note(
        `over the slow network "スタート" after ${slow.app.toFixed(0)} ms, the static page after ${slow.fixed.toFixed(0)} ms (medians of ${SLOW_PAIRS})`,
      );
    }
    report(
      'slow-network-start-ratio',
      slow?.ratio,
      'x',
      `<= 3; median of ${SLOW_PAIRS} paired loads, 400 ms RTT, 1.6 Mbps down, 750 kbps up, ${CPU_SLOWDOWN}x CPU`,
    );

    const pictures = await inBrowser('start pictures', (b) => startPictureBytes(b, url, settings));
    report(
      'start-picture-bytes',
      pictures,
      'KB',
      '<= 60; every picture of the first screen, as transferred',
      1,
    );

    const files = await attempt('first-screen files', () => firstScreenFiles(dist));
    if (files) {
      note(
        `first screen: ${[files.html, ...files.js, ...files.css].map((f) => path.relative(dist, f)).join(', ')}`,
      );
    }
    for (const [kind, list] of /** @type {const} */ ([
      ['js', files?.js],
      ['css', files?.css],
      ['html', files ? [files.html] : undefined],
    ])) {
      const kb = list ? await compressedKb(list) : null;
      report(`first-screen-${kind}-gzip`, kb?.gzip, 'KB', 'info', 1);
      report(`first-screen-${kind}-brotli`, kb?.brotli, 'KB', 'info', 1);
    }
    report('js-gzip', await jsGzipKb(), 'KB', '<= 30; all JavaScript but the content tables', 1);

    const taps = await inBrowser('journeys', (b) => journeys(b, url, settings));
    for (const [step, what] of STEPS) {
      const samples = taps?.steps[step];
      report(
        `tap-${step}-p90`,
        p90(samples),
        'ms',
        `<= 100; ${what}, p90 of ${samples?.length ?? 0} taps in ${JOURNEYS} runs, ${CPU_SLOWDOWN}x CPU`,
        1,
      );
    }
    report(
      'tap-floor-p90',
      p90(taps?.floor),
      'ms',
      `info; a tap that only changes its own label, p90 of ${taps?.floor.length ?? 0} taps in the same runs`,
      1,
    );
    const longTasks = taps?.longTasks;
    if (longTasks) {
      /** @type {Map<string, number>} */
      const bySteps = new Map();
      for (const step of longTasks.flatMap((t) => t.steps)) {
        bySteps.set(step, (bySteps.get(step) ?? 0) + 1);
      }
      note(
        `long tasks per quiz run: ${longTasks.map((t) => t.count).join(', ')}; in steps: ${[...bySteps].map(([step, n]) => `${step} ${n}`).join(', ') || 'none'}`,
      );
    }
    report(
      'quiz-long-tasks',
      longTasks ? median(longTasks.map((t) => t.count)) : null,
      'tasks',
      `0 over 50 ms; median of ${JOURNEYS} full quiz runs, ${CPU_SLOWDOWN}x CPU`,
      0,
    );
    report(
      'quiz-longest-task',
      longTasks ? Math.max(0, ...longTasks.map((t) => t.longest)) : null,
      'ms',
      `<= 50; the longest in ${JOURNEYS} runs, 0 when none`,
      1,
    );

    const depth = await inBrowser('reset depth', (b) => maxDepthUnderResets(b, url, settings));
    report(
      'reset-max-depth',
      depth,
      'pages',
      `<= 2; ${DEPTH_RESETS} fade resets ${DEPTH_GAP_MS} ms apart`,
      0,
    );

    const timers = await inBrowser('question timers', (b) => timersLeftByQuestion(b, url, settings));
    report(
      'question-timers-left',
      timers,
      'timers',
      '0; made on a question page, pending 1 s after leaving it by 戻る mid-countdown',
      0,
    );

    const resets = await inBrowser('resets', (b) => resetTimes(b, url, settings));
    report('reset-median', resets ? median(resets) : null, 'ms', `info; ${RESETS} resets`, 3);
    report('reset-p95', resets ? quantile(resets, 0.95) : null, 'ms', 'p95 <= 8', 3);

    const quiz = await inBrowser('quiz memory', (b) => quizFigures(b, url, settings));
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
    if (!quiz || quiz.detached !== null) {
      report(
        'quiz-detached-nodes',
        quiz?.detached,
        'nodes',
        '0 (page elements; the answer sounds are left out)',
        0,
      );
    }
    report('question-setup-median', quiz ? median(quiz.setups) : null, 'ms', 'info', 3);
    report('question-setup-p95', quiz ? quantile(quiz.setups, 0.95) : null, 'ms', 'info', 3);

    for (const file of SUBSYSTEM_FIGURES) {
      const { figures } = await import(file);
      await inBrowser(file, (b) => figures({ browser: b, appUrl: url, contentUrl: content.url, report }));
    }
  } finally {
    await browser?.close();
    await served.close();
    await content.close();
  }
}

await main();
