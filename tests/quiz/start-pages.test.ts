/*
 * Checks what a tap on the start button does while the question tables load, fail to load or
 * arrive too late. manualLoader replaces the loader and hands out one entry per load in calling
 * order, so a test settles a load by its index and then calls flush to let the page react. Once
 * the user has left the page, its pending tap must have no effect, neither a new run nor a
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const messages: string[] = [];
// Dialogs resolve at once, so no test waits for a user; messageModal also records its text.
vi.mock('../../src/platform/dialogs', () => ({
  confirmModal: () => Promise.resolve(false),
  messageModal: (t: string) => {
    messages.push(t);
    return Promise.resolve();
  },
  plainAlert: () => Promise.resolve(),
}));

const nav = await import('../../src/shell/navigator');
const bank = await import('../../src/quiz/bank');
const { registerStartPages, LOAD_FAILED_MESSAGE } = await import('../../src/quiz/start-pages');
const { registerQuizRuns } = await import('../../src/quiz/runs');
const { fixtureBank, RANKS } = await import('./fixture');

const RUNS_DATA = {
  ranks: { quiz_0_navigator: RANKS, quiz_1_navigator: RANKS, quiz_2_navigator: RANKS },
  styleExamStyle: '灯のOmbrel',
};

/** A tables load the test answers by hand: each call is one load, resolved or failed later. */
function manualLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  bank.useQuizLoader(
    () =>
      new Promise((resolve, reject) => {
        calls.push({
          resolve: () => resolve([fixtureBank({ 1: 10, 33: 10 }), RUNS_DATA] as const),
          reject: () => reject(new Error('chunk lost')),
        });
      }),
  );
  // The same array keeps filling as later loads start.
  return calls;
}

const current = () => nav.myNavigator.current;
const startButton = () => current()?.root.querySelector<HTMLButtonElement>('.start-quiz-button');
/**
 * A step of 0 ms leaves the clock where it is but lets pending promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main>';
  messages.length = 0;
  nav.resetNavigatorForTests();
  registerQuizRuns();
  registerStartPages();
  nav.definePage({ path: 'quizdata/q', id: 'quizdata_q', setup: () => null });
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('"スタート" and the question tables', () => {
  it('while the tables load, the button is busy and any number of taps opens one run', async () => {
    const calls = manualLoader();
    nav.myNavigator.reset('quiz_home');
    const opened = vi.fn();
    nav.onPageInit((p) => p.id === 'quizdata_q' && opened());
    // The first tap starts the load and the other four find it pending; resolving that single load
    // must open the run once, not five times.
    for (let i = 0; i < 5; i++) {
      startButton()?.click();
      await flush();
    }
    expect(startButton()?.getAttribute('aria-busy')).toBe('true');
    expect(calls).toHaveLength(1);
    calls[0]?.resolve();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(current()?.id).toBe('quizdata_q');
  });

  it('a failed load says so, is forgotten, and the next tap loads again and opens the run', async () => {
    const calls = manualLoader();
    nav.myNavigator.reset('quiz_home3');
    const line = () => current()?.root.querySelector('.style-line')?.textContent;
    // The page itself asks for the tables to name the style; that load is lost.
    calls[0]?.reject();
    await flush();
    // The page's own lost load leaves the line blank and shows no message, so the one message
    // counted below comes from the tap.
    expect(line()).toBe('');
    startButton()?.click();
    await flush();
    calls[1]?.reject();
    await flush();
    expect(messages).toEqual([LOAD_FAILED_MESSAGE]);
    expect(current()?.id).toBe('quiz_home3');
    expect(startButton()?.hasAttribute('aria-busy')).toBe(false);
    startButton()?.click();
    await flush();
    // Load 1 is the page's, 2 the failed tap's, 3 this tap's: a failed result is not kept for
    // reuse.
    expect(calls).toHaveLength(3);
    calls[2]?.resolve();
    await flush();
    expect(current()?.id).toBe('quizdata_q');
  });

  it('the style line fills in once a later load brings the tables', async () => {
    const calls = manualLoader();
    nav.myNavigator.reset('quiz_home3');
    calls[0]?.reject();
    await flush();
    // Started outside the page and without a tap, so the open page has to learn of the finished
    // load by itself.
    void bank.loadQuizContent();
    calls[1]?.resolve();
    await flush();
    expect(current()?.root.querySelector('.style-line')?.textContent).toBe(
      '(今回のバージョンは灯のOmbrelを中心に出題しています)',
    );
  });

  it('tables that arrive after the user has left the start page open nothing', async () => {
    const calls = manualLoader();
    nav.myNavigator.reset('quiz_home');
    startButton()?.click();
    await flush();
    // The load is still pending here; its result arrives for a page that is no longer current.
    nav.myNavigator.reset('home');
    calls[0]?.resolve();
    await flush();
    expect(current()?.id).toBe('home');
    expect(messages).toEqual([]);
  });

  it('a failed load that comes after the user has left shows no message', async () => {
    const calls = manualLoader();
    nav.myNavigator.reset('quiz_home');
    startButton()?.click();
    await flush();
    nav.myNavigator.reset('home');
    calls[0]?.reject();
    await flush();
    // The same failure does show LOAD_FAILED_MESSAGE when the user is still on the start page.
    expect(messages).toEqual([]);
    expect(current()?.id).toBe('home');
  });
});
