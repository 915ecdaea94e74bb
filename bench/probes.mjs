/**
 * Scripts the benchmark puts into the page before any of the page's own code
 * (Playwright's init scripts). Each is a self-contained function: it is sent to
 * the page as source text, so it may use nothing from this module.
 */

/**
 * Records, in the page's clock (0 = navigation start), when the first frame in
 * which the live start page's button reads "スタート" has been painted. The live
 * page is `section.page#my-page` without `data-skeleton`: the document's own
 * placeholder does not count.
 */
export function markStartReadable() {
  const w = /** @type {any} */ (window);
  let seen = false;
  const readable = () => {
    const label = document.querySelector('section.page#my-page:not([data-skeleton]) #btn_start');
    return label !== null && label.textContent?.trim() === 'スタート';
  };
  const check = () => {
    if (seen || !readable()) {
      return;
    }
    seen = true;
    observer.disconnect();
    // A message posted from a frame callback arrives once that frame is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__benchStartReadableAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Times every touch tap from the finger's release (the `pointerup` timestamp) to
 * the end of the first frame painted after the tap's `click` handlers ran; a tap
 * that is answered without a click (a handler that cancels it) ends with the frame
 * after `pointerup`. "Painted" is the main thread's part: a MessageChannel message
 * posted from the frame's animation callback runs once style, layout and paint of
 * that frame are done. Records land in `window.__benchTaps`.
 */
export function tapProbe() {
  const w = /** @type {any} */ (window);
  /** @type {{ start: number; upFrame: number | null; clickFrame: number | null; clicked: boolean }[]} */
  const taps = [];
  w.__benchTaps = taps;
  const afterNextFrame = (/** @type {(t: number) => void} */ done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  /** @type {(typeof taps)[number] | null} */
  let last = null;
  addEventListener(
    'pointerup',
    (e) => {
      if (!e.isTrusted || e.pointerType !== 'touch') {
        return;
      }
      const tap = {
        start: e.timeStamp,
        upFrame: /** @type {number | null} */ (null),
        clickFrame: null,
        clicked: false,
      };
      last = tap;
      taps.push(tap);
      afterNextFrame((t) => {
        tap.upFrame = t;
      });
    },
    true,
  );
  addEventListener(
    'click',
    (e) => {
      const tap = last;
      if (!e.isTrusted || !tap || tap.clicked) {
        return;
      }
      tap.clicked = true;
      // Scheduled before the page's own handlers run; animation callbacks only run
      // after the whole dispatch and its microtasks, so the frame is the one after them.
      afterNextFrame((t) => {
        tap.clickFrame = t;
      });
    },
    true,
  );
}

/**
 * Keeps every pending `setTimeout`/`setInterval` timer with the id of the page
 * that was current when it was created (`myNavigator.current`, else the last live
 * `section.page`). A timeout leaves the list when it runs or is cleared, an
 * interval only when cleared. Read with `window.__benchPendingTimers()`.
 */
export function timerTracker() {
  const w = /** @type {any} */ (window);
  /** @type {Map<unknown, { kind: 'timeout' | 'interval'; delay: number; page: string | null }>} */
  const pending = new Map();
  const currentPage = () => {
    const current = w.myNavigator?.current;
    const id = current?.id ?? current?.root?.id;
    if (typeof id === 'string') {
      return id;
    }
    const live = [...document.querySelectorAll('section.page:not([aria-hidden])')];
    return live[live.length - 1]?.id ?? null;
  };
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  /** @param {unknown} handler @param {unknown} delay @param {unknown[]} args */
  w.setTimeout = (handler, delay, ...args) => {
    if (typeof handler !== 'function') {
      // Code as text: the content policy refuses to run it, so it is no timer of the app's.
      return st.call(window, /** @type {any} */ (handler), /** @type {any} */ (delay), ...args);
    }
    /** @type {unknown} */
    let id;
    /** @this {unknown} @param {unknown[]} a */
    const run = function (...a) {
      pending.delete(id);
      return handler.apply(this, a);
    };
    id = st.call(window, run, /** @type {any} */ (delay), ...args);
    pending.set(id, { kind: 'timeout', delay: Number(delay) || 0, page: currentPage() });
    return id;
  };
  /** @param {unknown} handler @param {unknown} delay @param {unknown[]} args */
  w.setInterval = (handler, delay, ...args) => {
    const id = si.call(window, /** @type {any} */ (handler), /** @type {any} */ (delay), ...args);
    pending.set(id, { kind: 'interval', delay: Number(delay) || 0, page: currentPage() });
    return id;
  };
  // The two clear functions share one pool of ids: either clears either kind.
  w.clearTimeout = (/** @type {any} */ id) => {
    pending.delete(id);
    ct.call(window, id);
  };
  w.clearInterval = (/** @type {any} */ id) => {
    pending.delete(id);
    ci.call(window, id);
  };
  w.__benchPendingTimers = () => [...pending.values()];
}

/** Collects the page's long tasks (over 50 ms) into `window.__benchLongTasks`. */
export function longTaskObserver() {
  const w = /** @type {any} */ (window);
  /** @type {{ start: number; duration: number }[]} */
  const tasks = [];
  w.__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        tasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    w.__benchLongTasks = null;
  }
}
