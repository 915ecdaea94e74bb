// @ts-check
/**
 * A seeded random walker over the running app: it taps what a user can see, answers
 * dialogs and prompts, types into fields, presses Escape, sends the app to the
 * background and back and moves the page's paused clock, and after every step checks
 * what must always hold:
 * - nothing thrown or rejected in the page, no console error, no content-policy violation;
 * - the page stack no deeper than a reset leaves it (see `allowedDepth`);
 * - the home menu at rest no bigger than the first time it was at rest (see `restCount`);
 * - no store key that no subsystem owns (see `isOwnedKey`).
 *
 * Shared by the browser tests (one seed per test file) and `npm run bench`. The same
 * seed draws the same random numbers at every step; what they pick depends on the
 * screen, so the app's own timing (network answers, chunk loads) can still change a
 * walk. The page's Math.random is seeded too, so the quiz and diagnosis orders repeat.
 */

import { PHONE } from '../../bench/phone.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('playwright-core').Dialog} Dialog */

/**
 * The walks CI makes, each in a test file of its own (e2e/monkey-N.test.ts). Page
 * transitions are off but in the last, whose resets leave two pages for a moment.
 */
export const SEEDS = [
  { seed: 1, reducedMotion: true },
  { seed: 2, reducedMotion: true },
  { seed: 3, reducedMotion: false },
];
export const STEPS = 1000;

/** Quick demo ads, as the browser tests use them: an ad loads in 50 ms, the reward video lasts 2 s. */
export const QUICK_ADS = { provider: 'demo', loadDelayMs: 50, fail: [], rewardVideoSeconds: 2 };

/** How Chromium's console words a refused handler attribute. */
const PARSED_HANDLER_NOTE = 'Executing inline event handler violates';

const CLOCK_START = Date.UTC(2024, 0, 15, 0, 0, 0);
const ITEM_PAGE = 'ForITEM/item_page';

/**
 * The screens every walk must reach, by the page ids that count for each. A walk that
 * misses one fails: its weights, not this list, are what to change.
 * @type {Record<string, string[]>}
 */
export const GOALS = {
  'quiz result': ['finish'],
  'character diagnosis result': ['finish0'],
  'type diagnosis result': ['finish1'],
  'rank diagnosis result': ['finish2'],
  'quote viewer': ['slidedata_slide'],
  'quote bookmarks': ['slidedata_bookmark', 'slidedata_bmsavepage'],
  'video page with frames': ['ytube_list', 'ytube_vsearch2', 'ytube_vsearch', 'ytube_videopage'],
  'video favourites': ['ytube_bookmark', 'ytube_bookmarkall', 'ytube_bsearch'],
  'memo editor': ['save_page1'],
  'kit item page': ['item_page'],
  feed: ['osusume'],
  share: ['tweet'],
  reward: ['reward1', 'reward5'],
};

/**
 * The pages a walk may open directly, as a page of the app's own content would: the
 * hubs, the entries without a visible menu entry (the video section, the memo list,
 * the search page, the item page) and the run templates. Each names the goal it
 * leads toward, so that the walk favours the ones it has not reached yet.
 * @type {[path: string, goal: string | null][]}
 */
export const ENTRIES = [
  ['home', null],
  ['quiz_home', 'quiz result'],
  ['quiz_home3', 'quiz result'],
  ['quiz_0_navigator', 'quiz result'],
  ['shindan_home', null],
  ['shindan_0_navigator', 'character diagnosis result'],
  ['shindan_1_navigator', 'type diagnosis result'],
  ['shindan_2_navigator', 'rank diagnosis result'],
  ['./slidedata/list', 'quote viewer'],
  ['./slidedata/bookmark', 'quote bookmarks'],
  ['search_home', 'reward'],
  ['movie_home', 'video page with frames'],
  ['./ytube/list', 'video page with frames'],
  ['./ytube/vsearch2', 'video page with frames'],
  ['./ytube/top', 'video favourites'],
  ['./ytube/bookmark', 'video favourites'],
  ['./ytube/bookmarkall', 'video favourites'],
  ['./ytube/bsearch', 'video favourites'],
  ['./ytube/movie_info', null],
  ['save_home', 'memo editor'],
  [ITEM_PAGE, 'kit item page'],
  ['osusume', 'feed'],
  ['tweet', 'share'],
  ['info_home', null],
];

/**
 * The controls that move each screen on toward its end: answers on a question page,
 * choices on a diagnosis page, the start and lock buttons, the lists' rows, the
 * frames. One of a screen's selectors is drawn, then one of its controls; a screen
 * not named here has no preference: any control of it will do.
 * @type {Record<string, string[]>}
 */
const PROGRESS = {
  'my-page': ['button'],
  home: ['.home-button'],
  quiz_home: ['.start-quiz-button', '.lock-button'],
  quiz_home2: ['.start-quiz-button'],
  quiz_home3: ['.start-quiz-button', '.lock-button'],
  quizdata_q: ['.answer-area button, .judgement button'],
  finish: ['.lock-button', '.lock-button', '.back-button'],
  shindan_home: ['.shindan-start-button'],
  question_0: ['.shindan-cell'],
  finish0: ['.lock-button'],
  finish1: ['.lock-button'],
  finish2: ['.lock-button'],
  slidedata_list: ['.slide-list-cell', '.slide-list-cell', '.slide-category-toggle'],
  slidedata_listsub: ['.slide-list-cell, .slide-list button'],
  slidedata_slide: ['.slide-footer button', '.slide-footer-cell:has(img[alt="しおりに保存"])'],
  slidedata_bookmark: ['.bm-slot-cell'],
  slidedata_bmsavepage: ['#BM_Save button, #BM_Save tr', 'button'],
  search_home: ['.search-use'],
  movie_home: ['.list-button'],
  ytube_list: ['.folder-row', 'iframe', 'iframe'],
  ytube_vsearch2: ['iframe'],
  ytube_vsearch: ['iframe'],
  ytube_videopage: ['iframe', 'iframe', 'button'],
  ytube_top: ['.list-button'],
  ytube_bookmark: ['iframe', 'button'],
  ytube_bookmarkall: ['iframe', 'button'],
  save_home: ['.toolbar-right button', '.memo-row button, .memo-row'],
  save_page1: ['textarea, input', '.memo-buttons button'],
  reward1: ['.reward-go, .reward-picture'],
  reward5: ['.reward-go, .reward-picture'],
  info_home: ['.list-button'],
};

/** Pages whose run only ends when they are answered again and again: the walk stays on them. */
const RUN_PAGES = new Set(['quizdata_q', 'question_0']);

/**
 * Screens on the way to a goal: while the goal is not reached, the walk keeps going
 * on from them as it does on a question page, or it would seldom get to the end.
 * @type {Record<string, string>}
 */
const ON_THE_WAY = {
  slidedata_list: 'quote viewer',
  slidedata_listsub: 'quote viewer',
  movie_home: 'video page with frames',
  ytube_top: 'video favourites',
  save_home: 'memo editor',
  quiz_home: 'quiz result',
  quiz_home3: 'quiz result',
};

/** What the walker types: Japanese, Latin, spaces of every kind, emoji and markup-like text. */
const TEXT_PIECES = [
  '月の鍵',
  '灯守',
  'セオ',
  'アルヴィン',
  'ヴェルモラ',
  'こんにちは',
  'Velmora',
  'abc',
  'Test 123',
  ' ',
  '　',
  '\t',
  '🌙',
  '✨',
  '👍🏽',
  '👨‍👩‍👧',
  '<b>x</b>',
  '<img src="./images/item_key.png" onload="alert(1)">',
  '<a href="javascript:alert(1)">a</a>',
  '"\'&amp;',
  '</textarea>',
  '{{x}}',
  '\\',
];

/** @param {number} seed */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A store key that one of the subsystems owns. Every other key is a fault: a write
 * under a mistyped or computed name, or data of someone else's.
 * - quotes: `BM1` to `BM20`, one per bookmark slot (src/quotes/bookmark-store.ts);
 * - videos: `bookmark` and `bmfolder` (src/videos/favourites.ts);
 * - memos: `title0`–`title99` and `choice0`–`choice99` (src/memo/store.ts);
 * - the kit: whole numbers inside a slot that is set up, the item slots' pictures
 *   under the same number with a minus (src/kit/slots.ts); the slots are read from
 *   the page, as the kit defines them at start (src/kit/setup.ts).
 * @param {string} key
 * @param {{ keywords: [number, number][]; items: [number, number][] }} slots [start, end) of each slot
 */
export function isOwnedKey(key, slots) {
  if (/^BM([1-9]|1[0-9]|20)$/.test(key) || key === 'bookmark' || key === 'bmfolder') {
    return true;
  }
  if (/^(title|choice)([0-9]|[1-9][0-9])$/.test(key)) {
    return true;
  }
  if (!/^-?(0|[1-9][0-9]*)$/.test(key)) {
    return false;
  }
  const n = Number(key);
  const inside = (/** @type {[number, number][]} */ ranges, /** @type {number} */ k) =>
    ranges.some(([start, end]) => k >= start && k < end);
  return n < 0 ? inside(slots.items, -n) : inside(slots.keywords, n) || inside(slots.items, n);
}

/**
 * Runs in every document before the app: seeds Math.random, lets the walker send the
 * app to the background, collects content-policy violations and counts the pushes of
 * the kit's typed-keyword prompts.
 * @param {{ seed: number }} options
 */
function pageProbe({ seed }) {
  const w = /** @type {any} */ (window);
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  if (window.top !== window) {
    return;
  }
  let hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  const monkey = {
    /** @type {string[]} */
    violations: [],
    /** Handler attributes that Chromium refused while parsing markup into an inert document. */
    parsedHandlers: 0,
    inPrompt: false,
    promptPushes: 0,
    /** @param {boolean} h */
    background(h) {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(h ? 'blur' : 'focus'));
    },
  };
  w.__monkey = monkey;
  document.addEventListener('securitypolicyviolation', (e) => {
    // Chromium files a refusal for every handler attribute it parses, even in the
    // sanitizer's inert document where nothing can run; the event comes once the
    // cleaned nodes are in this document, on the element, whose handler is gone by
    // then. A handler that is still on its element is a fault.
    const target = e.target;
    const handlerKept =
      target instanceof Element && Array.from(target.attributes).some((attr) => attr.name.startsWith('on'));
    if (e.effectiveDirective === 'script-src-attr' && e.blockedURI === 'inline' && !handlerKept) {
      monkey.parsedHandlers += 1;
      return;
    }
    const where = e.target instanceof Element ? ` on <${e.target.localName}>` : '';
    monkey.violations.push(`${e.effectiveDirective} ${e.blockedURI}${where} ${e.sample}`.trim());
  });
  // The page stack is published once at start; wrapping its two methods counts what
  // the prompts push, and forgets them when a reset has opened a page.
  /** @type {any} */
  let nav;
  Object.defineProperty(window, 'myNavigator', {
    configurable: true,
    get: () => nav,
    set: (value) => {
      nav = value;
      const reset = value.reset;
      const push = value.push;
      value.reset = (/** @type {unknown[]} */ ...args) => {
        const before = value.current;
        reset(...args);
        if (value.current !== before) {
          monkey.promptPushes = 0;
        }
      };
      value.push = (/** @type {unknown[]} */ ...args) => {
        const before = value.current;
        push(...args);
        if (monkey.inPrompt && value.current !== before) {
          monkey.promptPushes += 1;
        }
      };
    },
  });
}

/**
 * A fresh phone with the app loaded, its clock paused, and everything it says collected.
 * @param {Browser} browser
 * @param {{ appUrl: string; seed: number; settings?: Record<string, unknown>; reducedMotion?: boolean }} options
 */
export async function openPhone(browser, { appUrl, seed, settings = {}, reducedMotion = true }) {
  const context = await browser.newContext({
    ...PHONE,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  // Links to other hosts open in the system browser: a new page, answered here and closed.
  await context.route('https://**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>外部</title>' }),
  );
  await context.addInitScript(
    (s) => {
      /** @type {any} */ (window).velmoraSettings = s;
    },
    /** @type {any} */ ({ ...settings, ads: { ...QUICK_ADS, .../** @type {any} */ (settings).ads } }),
  );
  await context.addInitScript(pageProbe, { seed });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  /** @type {string[]} */
  const popups = [];
  /** @type {string[]} */
  const consoleErrors = [];
  /** @type {string[]} */
  const failedRequests = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  page.on('requestfailed', (r) => failedRequests.push(`${r.failure()?.errorText ?? 'failed'} ${r.url()}`));
  page.on('response', (r) => {
    if (r.status() >= 400) {
      failedRequests.push(`${r.status()} ${r.url()}`);
    }
  });
  page.on('console', (m) => {
    if (m.type() === 'error') {
      consoleErrors.push(m.text());
    }
  });
  /** @type {Page[]} */
  const opened = [];
  context.on('page', (p) => {
    if (p !== page) {
      opened.push(p);
    }
  });
  // The clock belongs to the whole context: a page closing while it moves fails the
  // move, so the system browser's pages are closed between moves, never during one.
  const closePopups = async () => {
    for (const p of opened.splice(0)) {
      popups.push(p.url());
      await p.close().catch(() => {});
    }
  };
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.goto(appUrl);
  return { context, page, errors, consoleErrors, failedRequests, popups, closePopups };
}

/** @typedef {Awaited<ReturnType<typeof openPhone>>} Phone */

/**
 * What the page shows, read in one go after every step.
 * @returns {{ id: string; depth: number; allowed: number; transitioning: boolean; held: boolean; layer: 'ad' | 'dialog' | 'menu' | 'page'; rewardRunning: boolean; sections: number; restCount: number | null; elements: number; keys: string[]; slots: { keywords: [number, number][]; items: [number, number][] }; violations: string[]; parsedHandlers: number; fields: number; frames: number }}
 */
function readState() {
  const w = /** @type {any} */ (window);
  const nav = w.myNavigator;
  const monkey = w.__monkey;
  const adOverlay = document.querySelector('.demo-ad-overlay');
  const modal = document.querySelector('dialog[open]');
  const live = /** @type {HTMLElement | null} */ (
    Array.from(document.querySelectorAll('section.page:not([aria-hidden])')).pop() ?? null
  );
  const menuOpen = live
    ? Array.from(live.querySelectorAll('.menu-panel')).some(
        (p) => /** @type {HTMLElement} */ (p).style.display !== 'none',
      )
    : false;
  const layer = adOverlay ? 'ad' : modal ? 'dialog' : menuOpen ? 'menu' : 'page';
  const sections = document.querySelectorAll('section.page').length;
  const id = nav?.current?.id ?? '';
  const transitioning = nav?.transitioning ?? true;
  // The body's elements, less the banner ad's, which comes and goes with the pages
  // that hide it. The head is left out: Vite adds a style sheet or module link there
  // as each lazily loaded chunk arrives, once per chunk.
  const banner = document.getElementById('demo-ad-banner');
  const bodyCount = document.body.getElementsByTagName('*').length;
  const elements = bodyCount - (banner ? banner.getElementsByTagName('*').length + 1 : 0);
  const atRest = id === 'home' && nav.depth === 1 && !transitioning && layer === 'page' && sections === 1;
  const frameCount = live
    ? Array.from(live.querySelectorAll('iframe')).filter((f) => f.getBoundingClientRect().height > 0).length
    : 0;
  const scope = adOverlay ?? modal ?? live;
  const fields = scope
    ? scope.querySelectorAll(
        'input:not([type=hidden]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])',
      ).length
    : 0;
  const violations = monkey.violations.splice(0);
  /** @returns {[number, number][]} */
  const ranges = (/** @type {unknown[]} */ starts, /** @type {unknown[]} */ ends) =>
    starts.flatMap((s, i) => {
      const e = ends[i];
      return typeof s === 'number' && typeof e === 'number' ? [/** @type {[number, number]} */ ([s, e])] : [];
    });
  /** @type {string[]} */
  let keys = [];
  try {
    keys = Object.keys(localStorage);
  } catch {
    keys = [];
  }
  return {
    id,
    depth: nav?.depth ?? 0,
    // A reset leaves at most the page shown and the one still leaving. The kit's
    // typed-keyword prompts push their page over the one shown (CallInputA, CallInputB)
    // and nothing pops a push: each accepted prompt adds one page until the next reset.
    allowed: 2 + monkey.promptPushes,
    transitioning,
    held: nav?.tapsHeld ?? true,
    layer,
    rewardRunning: !!document.querySelector('#demo-ad-rewardvideo .demo-ad-close:not(.is-done)'),
    sections,
    restCount: atRest ? elements : null,
    elements: document.getElementsByTagName('*').length,
    keys,
    slots: {
      keywords: ranges(w.KeyStart ?? [], w.KeyEnd ?? []),
      items: ranges(w.ItemStart ?? [], w.ItemEnd ?? []),
    },
    violations,
    parsedHandlers: monkey.parsedHandlers,
    fields,
    frames: frameCount,
  };
}

/**
 * The controls a finger can reach on the top layer: the open ad, else the top open
 * dialog, else the page shown (with its open menu, the banner ad). Each is kept in
 * the page by index for the action that follows.
 * @param {{ selector: string | null; fields: boolean }} options
 */
function listControls({ selector, fields }) {
  const w = /** @type {any} */ (window);
  const ad = Array.from(document.querySelectorAll('.demo-ad-overlay')).pop();
  const modal = Array.from(document.querySelectorAll('dialog[open]')).pop();
  const live = Array.from(document.querySelectorAll('section.page:not([aria-hidden])')).pop();
  /** @type {Element[]} */
  const scopes = ad ? [ad] : modal ? [modal] : live ? [live] : [];
  const banner = document.getElementById('demo-ad-banner');
  if (!ad && !modal && banner) {
    scopes.push(banner);
  }
  const base = fields
    ? 'input:not([type=hidden]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])'
    : 'button:not([disabled]), a[href], input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [role="button"], summary, label, iframe';
  /** @type {Element[]} */
  const found = [];
  for (const scope of scopes) {
    for (const el of Array.from(scope.querySelectorAll(selector ?? base))) {
      if (selector && !el.matches(base) && !el.closest('button, a[href]')) {
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || el.closest('[hidden], [inert]')) {
        continue;
      }
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') {
        continue;
      }
      found.push(el);
    }
  }
  w.__monkeyControls = found;
  return found.map((el) => {
    const text = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('alt') || '').trim();
    const label = text || el.querySelector('img')?.getAttribute('alt') || '';
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
    return `${el.localName}${cls ? `.${cls}` : ''}${label ? ` "${label.slice(0, 20)}"` : ''}`;
  });
}

/** Brings control `i` into view and says where its centre is, or null when it has gone. */
function aimAt(/** @type {number} */ i) {
  const el = /** @type {any} */ (window).__monkeyControls?.[i];
  if (!el?.isConnected) {
    return null;
  }
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const r = el.getBoundingClientRect();
  const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
  return { x, y, frame: el.localName === 'iframe' };
}

/** Controls inside a frame's document, and its own frames, with their centres in the frame's viewport. */
function frameControls() {
  const out = [];
  const selector = 'button:not([disabled]), a[href], [role="button"], input:not([type=hidden]), iframe';
  let frames = 0;
  for (const el of Array.from(document.querySelectorAll(selector))) {
    const frame = el.localName === 'iframe' ? frames++ : -1;
    const r = el.getBoundingClientRect();
    if (
      r.width < 1 ||
      r.height < 1 ||
      r.bottom < 0 ||
      r.top > innerHeight ||
      r.right < 0 ||
      r.left > innerWidth
    ) {
      continue;
    }
    const text = (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20);
    out.push({
      x: Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1),
      y: Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1),
      left: r.left + el.clientLeft,
      top: r.top + el.clientTop,
      frame,
      label: `${el.localName}${text ? ` "${text}"` : ''}`,
    });
  }
  return out;
}

/**
 * Walks the app for `steps` steps from the start page and checks it after each.
 * Throws with the seed, the step and the last actions when a check fails.
 * @param {Phone} phone
 * @param {{ seed: number; steps?: number; trace?: boolean }} options `trace` prints every action
 */
export async function walk(phone, { seed, steps = STEPS, trace = false }) {
  const { page } = phone;
  const random = mulberry32(seed);
  const answers = mulberry32(seed ^ 0x5eed);
  const t0 = Date.now();
  /** @type {string[]} */
  const log = [];
  if (trace) {
    const push = log.push.bind(log);
    log.push = (...lines) => {
      for (const line of lines) {
        console.log(line);
      }
      return push(...lines);
    };
  }
  /** @type {Set<string>} */
  const screens = new Set();
  /** @type {Set<string>} */
  const keysSeen = new Set();
  /** The step at which each goal was first reached. @type {Record<string, number>} */
  const goalStep = {};
  let maxDepth = 0;
  let maxElements = 0;
  /** @type {number | null} */
  let firstRest = null;
  let restChecks = 0;
  let parsedHandlers = 0;
  let consoleSeen = 0;
  let notesBefore = 0;
  let step = 0;
  /** What the next prompt is answered with, when the walk itself asked for it; otherwise drawn. */
  /** @type {string | null | undefined} */
  let promptAnswer;
  let registeredKeyword = false;

  /** @type {WeakSet<object>} */
  const failures = new WeakSet();
  const fail = (/** @type {string} */ reason) => {
    const last = log.slice(-20).join('\n  ');
    const error = new Error(`monkey seed ${seed}, step ${step}: ${reason}\n  last actions:\n  ${last}`);
    failures.add(error);
    return error;
  };

  page.on('dialog', (/** @type {Dialog} */ d) => {
    // window.prompt from the kit's typed-keyword prompts; alerts and confirms are answered too.
    const u = answers();
    let answer = promptAnswer;
    promptAnswer = undefined;
    if (answer === undefined) {
      answer = u < 0.3 ? null : randomText(answers);
    }
    log.push(
      `    dialog ${d.type()} "${d.message().slice(0, 20)}" → ${answer === null ? 'cancel' : JSON.stringify(answer)}`,
    );
    void (answer === null ? d.dismiss() : d.accept(answer)).catch(() => {});
  });

  await page.waitForFunction(() => /** @type {any} */ (window).myNavigator?.depth === 1, null, {
    timeout: 15_000,
  });
  let state = await page.evaluate(readState);

  /** Moves the page clock; taps act again once a hold or a transition is over. */
  const advance = async (/** @type {number} */ ms) => {
    await phone.closePopups();
    try {
      await page.clock.runFor(ms);
    } catch (error) {
      // A page the system browser opened while the clock moved: closed, and the rest of the move made.
      if (!String(error).includes('has been closed') || page.isClosed()) {
        throw error;
      }
      await phone.closePopups();
      await page.clock.runFor(ms);
    }
  };
  const untilTapsAct = async () => {
    for (
      let i = 0;
      i < 40 && (await page.evaluate(() => /** @type {any} */ (window).myNavigator.tapsHeld));
      i++
    ) {
      await advance(50);
    }
  };

  /**
   * Taps control `index` of the last list, waiting for the tap guard first unless impatient.
   * @param {number} index @param {string} label @param {{ impatient?: boolean; u?: number }} [how]
   */
  const tapControl = async (index, label, how = {}) => {
    if (!how.impatient) {
      await untilTapsAct();
    }
    const at = await page.evaluate(aimAt, index);
    if (!at) {
      log.push(`${step} tap ${label}: gone`);
      return;
    }
    if (at.frame) {
      await tapInFrame(index, at, label, how.u ?? 0.5);
      return;
    }
    log.push(`${step} tap ${label} @${state.id}`);
    await page.touchscreen.tap(at.x, at.y);
    if (how.impatient) {
      await page.touchscreen.tap(at.x, at.y);
    }
  };

  /**
   * A tap on a control inside a frame of the page shown, one level down or, when the
   * draw lands on a frame of that frame (the video site's players), two.
   * @param {number} index @param {{ x: number; y: number }} at @param {string} label @param {number} u
   */
  const tapInFrame = async (index, at, label, u) => {
    const handle = await page.evaluateHandle((i) => /** @type {any} */ (window).__monkeyControls[i], index);
    const element = handle.asElement();
    let frame = element ? await element.contentFrame() : null;
    const box = element ? await element.boundingBox() : null;
    await handle.dispose();
    if (!frame || !box) {
      log.push(`${step} tap in ${label}: no frame`);
      return;
    }
    let origin = { x: box.x, y: box.y };
    let path = label;
    for (let level = 0; level < 2; level++) {
      /** @type {ReturnType<typeof frameControls>} */
      const inside = await frame.evaluate(frameControls).catch(() => []);
      const pick = inside[Math.floor(((u * 7919 * (level + 1)) % 1) * inside.length)];
      if (!pick) {
        log.push(`${step} tap ${path} (nothing inside yet) @${state.id}`);
        await page.touchscreen.tap(level === 0 ? at.x : origin.x + 1, level === 0 ? at.y : origin.y + 1);
        return;
      }
      if (pick.frame >= 0 && level === 0) {
        const child = await (await frame.locator('iframe').nth(pick.frame).elementHandle())?.contentFrame();
        if (child) {
          frame = child;
          origin = { x: origin.x + pick.left, y: origin.y + pick.top };
          path = `${path} > ${pick.label}`;
          continue;
        }
      }
      await untilTapsAct();
      log.push(`${step} tap in ${path}: ${pick.label} @${state.id}`);
      await page.touchscreen.tap(origin.x + pick.x, origin.y + pick.y);
      return;
    }
  };

  /** @param {number} u */
  const openEntry = async (u) => {
    // Unreached goals weigh five times as much as the rest.
    const weights = ENTRIES.map(([, goal]) => (goal !== null && !reached(goal) ? 5 : 1));
    const [path] = ENTRIES[weightedIndex(weights, u)] ?? ['home', null];
    log.push(`${step} reset ${path} @${state.id}`);
    await page.evaluate((p) => /** @type {any} */ (window).myNavigator.reset(p, { animation: 'fade' }), path);
  };

  const reached = (/** @type {string} */ goal) => (GOALS[goal] ?? []).some((id) => screens.has(id));

  /** @param {number} u1 @param {number} u2 */
  const typeText = async (u1, u2) => {
    const text = randomText(mulberry32(Math.floor(u2 * 2 ** 32)));
    // A field inside a frame that a tap focused (the video search's) gets the keys where it is.
    if (u1 < 0.5 && (await page.evaluate(() => document.activeElement?.localName === 'iframe'))) {
      log.push(`${step} type ${JSON.stringify(text)} into the focused frame @${state.id}`);
      await page.keyboard.insertText(text);
      await page.keyboard.press('Enter');
      return true;
    }
    const fields = await page.evaluate(listControls, { selector: null, fields: true });
    if (fields.length === 0) {
      return false;
    }
    const i = Math.floor(u1 * fields.length);
    await untilTapsAct();
    const ok = await page.evaluate(
      ([n, t]) => {
        const el = /** @type {any} */ (window).__monkeyControls?.[/** @type {number} */ (n)];
        if (!el?.isConnected) {
          return false;
        }
        el.focus();
        if (t === '') {
          el.select?.();
        }
        return true;
      },
      [i, text],
    );
    if (!ok) {
      return true;
    }
    log.push(`${step} type ${JSON.stringify(text)} into ${fields[i]} @${state.id}`);
    if (text === '') {
      await page.keyboard.press('Backspace');
    } else {
      await page.keyboard.insertText(text);
    }
    if (u2 < 0.15) {
      await page.keyboard.press('Enter');
    }
    return true;
  };

  /** Calls the kit the way a page's content would; never its stop dialog, never a slot set-up. @param {number} u1 @param {number} u2 */
  const callKit = async (u1, u2) => {
    const r = mulberry32(Math.floor(u2 * 2 ** 32));
    const slot = r() < 0.5 ? 1 : 2;
    const text = randomText(r);
    const calls = [
      () => [
        'SaveItem',
        slot,
        Math.floor(r() * 13) - 1,
        text || '灯守のランタン',
        r() < 0.7 ? './images/item_lantern.png' : 'javascript:alert(1)',
      ],
      () => [
        'SetKeyWordS',
        slot,
        Math.floor(r() * 101) - 1,
        text || '月の鍵',
        r() < 0.5 ? 'を手に入れた！<BR>扉の合言葉だ' : '<b>x</b>',
      ],
      () => ['CallItemList', ITEM_PAGE, slot],
      () => ['ShowItem', slot],
      () => ['CallGate', '月の鍵', ITEM_PAGE],
      () => ['CallGateS_withItem', '月の鍵', ITEM_PAGE, slot, slot],
      () => ['CallInputA', '合言葉は？', '月の鍵', ITEM_PAGE],
      () => ['CallInputB', '合言葉は？'],
      () => ['CallInputCA', '合言葉は？', '月の鍵', ITEM_PAGE, r() < 0.5 ? slot : -1],
      () => ['CallInputCB', '合言葉は？', slot],
      () => [
        'VarDialog',
        r() < 0.5 ? text : '<b>お知らせ</b><BR><img src="./images/item_key.png" onload="alert(1)">',
      ],
      () => ['ClearForITEM', slot],
      () => ['CallItemList', ITEM_PAGE, slot],
    ];
    const make = calls[Math.floor(u1 * calls.length)] ?? (() => ['ShowItem', slot]);
    const call = make();
    const [name] = call;
    if (String(name).startsWith('CallInput')) {
      // Answered with the keyword half the time, else with whatever the dialog draws.
      promptAnswer =
        r() < 0.5 ? (name === 'CallInputB' || name === 'CallInputCB' ? '灯守' : '月の鍵') : undefined;
      if (!registeredKeyword) {
        registeredKeyword = true;
        await page.evaluate((p) => /** @type {any} */ (window).SetInputList('灯守', p), ITEM_PAGE);
      }
    }
    await untilTapsAct();
    log.push(`${step} kit ${JSON.stringify(call)} @${state.id}`);
    await page.evaluate((c) => {
      const w = /** @type {any} */ (window);
      const [n, ...args] = c;
      w.__monkey.inPrompt = true;
      try {
        w[/** @type {string} */ (n)](...args);
      } finally {
        w.__monkey.inPrompt = false;
      }
    }, call);
    promptAnswer = undefined;
  };

  const oneStep = async () => {
    const u = [random(), random(), random(), random()];
    const [u0 = 0, u1 = 0, u2 = 0, u3 = 0] = u;
    const toward = ON_THE_WAY[state.id];
    const onRun =
      state.layer === 'page' && (RUN_PAGES.has(state.id) || (toward !== undefined && !reached(toward)));
    /** @type {[string, number][]} */
    const weights =
      state.layer === 'ad'
        ? [
            ['answer', state.rewardRunning ? 15 : 60],
            ['time', state.rewardRunning ? 60 : 10],
            ['escape', 5],
            ['background', 3],
            ['tap', 10],
          ]
        : state.layer === 'dialog'
          ? [
              ['answer', 60],
              ['type', state.fields > 0 ? 15 : 0],
              ['escape', 6],
              ['background', 2],
              ['time', 5],
              ['tap', 8],
              ['impatient', 2],
            ]
          : onRun
            ? [
                ['progress', 88],
                ['time', 4],
                ['tap', 3],
                ['background', 1],
                ['escape', 1],
                ['back', 1],
                ['entry', 1],
                ['impatient', 1],
              ]
            : [
                ['progress', 34],
                ['tap', 20],
                ['entry', 12],
                ['back', 5],
                ['time', 7],
                ['type', state.fields > 0 || state.frames > 0 ? 10 : 0],
                ['escape', 3],
                ['background', 3],
                ['kit', 3],
                ['impatient', 2],
                ['answer', state.layer === 'menu' ? 10 : 0],
              ];
    const kind =
      weights[
        weightedIndex(
          weights.map(([, w]) => w),
          u0,
        )
      ]?.[0] ?? 'tap';
    try {
      switch (kind) {
        case 'progress':
        case 'tap':
        case 'answer':
        case 'impatient': {
          const choices = kind === 'progress' ? (PROGRESS[state.id] ?? []) : [];
          let selector = choices[Math.floor(u2 * choices.length)] ?? null;
          if (
            selector !== null &&
            (await page.evaluate(listControls, { selector, fields: false })).length === 0
          ) {
            selector = choices.join(', ');
          }
          let controls = await page.evaluate(listControls, { selector, fields: false });
          if (controls.length === 0 && selector && RUN_PAGES.has(state.id)) {
            // A run draws its next question a moment after it opens: wait for it.
            log.push(`${step} progress: waits for the question @${state.id}`);
            await advance(250);
            break;
          }
          if (controls.length === 0 && selector) {
            controls = await page.evaluate(listControls, { selector: null, fields: false });
          }
          if (controls.length === 0) {
            log.push(`${step} ${kind}: nothing to tap @${state.id}`);
            await advance(100);
            break;
          }
          let index = Math.floor(u1 * controls.length);
          if (kind === 'answer') {
            // OK more often than Cancel: unlocks go on to their video, confirmations act.
            const ok = controls.findIndex((c) => /"(OK|はい|閉じる|追加|保存|×)/.test(c));
            if (ok >= 0 && u2 < 0.65) {
              index = ok;
            }
          }
          await tapControl(index, controls[index] ?? '?', { impatient: kind === 'impatient', u: u3 });
          break;
        }
        case 'entry':
          await untilTapsAct();
          await openEntry(u1);
          break;
        case 'back': {
          const controls = await page.evaluate(listControls, {
            selector: '.toolbar-left button, .reward-close',
            fields: false,
          });
          if (controls.length > 0) {
            await tapControl(Math.floor(u1 * controls.length), `back ${controls[0]}`);
          } else {
            log.push(`${step} back: none @${state.id}`);
          }
          break;
        }
        case 'type':
          if (!(await typeText(u1, u2))) {
            log.push(`${step} type: no field @${state.id}`);
          }
          break;
        case 'escape':
          log.push(`${step} Escape @${state.id}`);
          await page.keyboard.press('Escape');
          break;
        case 'background': {
          const away = Math.floor(u1 * 3000);
          log.push(`${step} background ${away} ms @${state.id}`);
          await page.evaluate(() => /** @type {any} */ (window).__monkey.background(true));
          await advance(away);
          await page.evaluate(() => /** @type {any} */ (window).__monkey.background(false));
          break;
        }
        case 'time': {
          const ms = u1 < 0.7 ? 100 + Math.floor(u2 * 900) : 1000 + Math.floor(u2 * 4000);
          log.push(`${step} time +${ms} ms @${state.id}`);
          await advance(ms);
          break;
        }
        case 'kit':
          await callKit(u1, u2);
          break;
        default:
          break;
      }
    } catch (error) {
      // A control that went away under the finger is what a monkey meets; the page's own
      // faults are caught by the checks below, never here.
      const text = String(error).split('\n')[0] ?? '';
      if (/Target .*closed|has been closed|Execution context was destroyed/.test(text)) {
        throw fail(`the page went away: ${text}`);
      }
      log.push(`${step} ${kind} could not act: ${text.slice(0, 80)}`);
    }
    // Every step lets a little page time pass, as a finger between two taps does.
    await advance(16 + Math.floor(u3 * 150));
    state = await page.evaluate(readState);
    screens.add(state.id);
    for (const goal of Object.keys(GOALS)) {
      if (goalStep[goal] === undefined && reached(goal)) {
        goalStep[goal] = step;
      }
    }
    maxDepth = Math.max(maxDepth, state.depth);
    maxElements = Math.max(maxElements, state.elements);
    parsedHandlers = state.parsedHandlers;

    if (phone.errors.length > 0) {
      throw fail(`uncaught in the page: ${phone.errors[0]}`);
    }
    // Chromium also writes each handler refusal of the parser to the console, as an error.
    const newConsole = phone.consoleErrors.slice(consoleSeen);
    consoleSeen = phone.consoleErrors.length;
    const other = newConsole.find((t) => !t.startsWith(PARSED_HANDLER_NOTE));
    if (other?.includes('Content Security Policy')) {
      // The refusal's console line comes before its event, which says more: what and where.
      const late = await page.evaluate(() => /** @type {any} */ (window).__monkey.violations.splice(0));
      if (late.length > 0) {
        throw fail(`content-policy violation: ${late[0]}`);
      }
    }
    if (other !== undefined) {
      const request = phone.failedRequests.at(-1);
      throw fail(`console error: ${other}${request ? ` (last failed request: ${request})` : ''}`);
    }
    // The refusal event comes a task after its console line: lines of the step before must be matched by now.
    if (notesBefore > parsedHandlers) {
      throw fail(
        `console error: ${PARSED_HANDLER_NOTE}… (${notesBefore} such errors, ${parsedHandlers} refusals of the parser)`,
      );
    }
    notesBefore = phone.consoleErrors.filter((t) => t.startsWith(PARSED_HANDLER_NOTE)).length;
    if (state.violations.length > 0) {
      throw fail(`content-policy violation: ${state.violations[0]}`);
    }
    if (state.depth > state.allowed) {
      throw fail(`page stack ${state.depth} deep, at most ${state.allowed} allowed (on ${state.id})`);
    }
    for (const k of state.keys) {
      if (!keysSeen.has(k)) {
        keysSeen.add(k);
        if (trace) {
          console.log(`    store key ${k}`);
        }
      }
    }
    const stray = state.keys.filter((k) => !isOwnedKey(k, state.slots));
    if (stray.length > 0) {
      throw fail(`store key nobody owns: ${stray.map((k) => JSON.stringify(k)).join(', ')}`);
    }
    if (state.restCount !== null) {
      restChecks += 1;
      firstRest ??= state.restCount;
      if (state.restCount > firstRest) {
        throw fail(
          `the home menu at rest holds ${state.restCount} elements, ${state.restCount - firstRest} more than at first (${firstRest})`,
        );
      }
    }
  };

  for (step = 1; step <= steps; step++) {
    try {
      await oneStep();
    } catch (error) {
      throw error instanceof Error && failures.has(error)
        ? error
        : fail(`the walk broke: ${String(error).split('\n')[0]}`);
    }
  }
  const missing = Object.keys(GOALS).filter((g) => !reached(g));
  return {
    seed,
    steps: step - 1,
    screens: [...screens].filter((s) => s !== '').sort(),
    missing,
    allGoalsBy: missing.length === 0 ? Math.max(...Object.values(goalStep)) : null,
    maxDepth,
    maxElements,
    restHome: firstRest,
    restChecks,
    keys: [...keysSeen].sort(),
    popups: phone.popups.length,
    seconds: (Date.now() - t0) / 1000,
  };
}

/** @param {number[]} weights @param {number} u */
function weightedIndex(weights, u) {
  const total = weights.reduce((a, b) => a + b, 0);
  let at = u * total;
  for (let i = 0; i < weights.length; i++) {
    at -= weights[i] ?? 0;
    if (at < 0) {
      return i;
    }
  }
  return weights.length - 1;
}

/** @param {() => number} r */
function randomText(r) {
  const n = Math.floor(r() * 6);
  if (r() < 0.05) {
    return 'あ'.repeat(200 + Math.floor(r() * 300));
  }
  let out = '';
  for (let i = 0; i < n; i++) {
    out += TEXT_PIECES[Math.floor(r() * TEXT_PIECES.length)] ?? '';
  }
  return out;
}

/**
 * One walk in a fresh phone: opens it, walks, closes it.
 * @param {Browser} browser
 * @param {Parameters<typeof openPhone>[1] & { steps?: number; trace?: boolean }} options
 */
export async function monkeyRun(browser, options) {
  const phone = await openPhone(browser, options);
  try {
    return await walk(phone, { seed: options.seed, steps: options.steps, trace: options.trace });
  } finally {
    await phone.context.close();
  }
}

/** @param {Awaited<ReturnType<typeof walk>>} r */
export function summary(r) {
  return `monkey seed ${r.seed}: ${r.steps} steps, ${r.screens.length} screens, largest stack ${r.maxDepth}, largest DOM ${r.maxElements} elements, home at rest ${r.restHome} elements (${r.restChecks} checks), every goal by step ${r.allGoalsBy ?? 'never'}, ${r.seconds.toFixed(1)} s`;
}
