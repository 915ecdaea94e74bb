/*
 * Runs the page stack on a fake clock and checks which pages are on the stack and in the document
 * during and after a transition, which one is current, and when a page's signal and timers end. A
 * test defines its pages, shows one by a reset and moves the clock by the animation's
 * TRANSITION_MS entry to finish the change. Run templates are checked through the order of create,
 * init and page set-up, and through the controller that later pages read. The navigator is one
 * shared object, so stack, document and clock are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../src/lib/dom';
import {
  defineNavigator,
  definePage,
  defineRun,
  myNavigator,
  onPageInit,
  type Page,
  resetNavigatorForTests,
  TRANSITION_MS,
} from '../../src/shell/navigator';

/**
 * The default id turns each non-word character into an underscore, so "quizdata/q" would become
 * "quizdata_q"; tests that want a short id pass their own. The optional callback runs at every
 * set-up of the page, before its content is made.
 */
function simplePage(path: string, id = path.replace(/\W/g, '_'), setup?: (p: Page) => void) {
  definePage({
    path,
    id,
    setup: (p) => {
      setup?.(p);
      return h('p', { class: 'label' }, id);
    },
  });
}

/**
 * Reads the document, not the stack, so a page still animating out is listed too, ahead of the one
 * arriving.
 */
function shownIds(): string[] {
  return [...document.querySelectorAll('section.page')].map((s) => s.id);
}

beforeEach(() => {
  // The fake clock comes first, so transitions and page timers started in a test run on it.
  vi.useFakeTimers();
  resetNavigatorForTests();
  document.body.innerHTML = '<main id="app"></main>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reset', () => {
  it.each([
    ['no animation', undefined, 0],
    ['fade', 'fade', TRANSITION_MS.fade],
    ['slide', 'slide', TRANSITION_MS.slide],
    ['default', 'default', TRANSITION_MS.default],
  ] as const)('leaves one page once the transition has ended (%s)', (_name, animation, ms) => {
    simplePage('home');
    simplePage('info_home');
    myNavigator.reset('home');
    const callback = vi.fn();
    // The leading "./" makes no difference: the path finds the page defined as "info_home".
    myNavigator.reset('./info_home', { animation, callback });
    // A reset without animation is finished when it returns, callback included. With one, both
    // pages stay on the stack until the time is up.
    if (ms > 0) {
      expect(myNavigator.depth).toBe(2);
      expect(callback).not.toHaveBeenCalled();
      vi.advanceTimersByTime(ms);
    }
    expect(myNavigator.depth).toBe(1);
    expect(shownIds()).toEqual(['info_home']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('keeps the options of the reset with the current page', () => {
    simplePage('memo');
    myNavigator.reset('memo', { num: 3, keywords: 'あいう', data: { vid: 'v1', vtitle: 't' } });
    // toMatchObject compares only the fields named here, so further options on the page do no
    // harm.
    expect(myNavigator.current?.options).toMatchObject({ num: 3, keywords: 'あいう', data: { vid: 'v1' } });
  });

  it('to the page already shown sets up a fresh copy, running its page script again', () => {
    const show = vi.fn();
    simplePage('osusume', 'osusume', show);
    myNavigator.reset('osusume');
    // Both copies have the same id, so only the root element can tell them apart.
    const first = myNavigator.current?.root;
    myNavigator.reset('osusume', { animation: 'fade' });
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(show).toHaveBeenCalledTimes(2);
    expect(myNavigator.current?.root).not.toBe(first);
    expect(first?.isConnected).toBe(false);
  });

  it('to an absent path changes nothing and names the path on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    simplePage('home');
    myNavigator.reset('home');
    const before = myNavigator.current;
    // Asks for a fade, yet depth is still 1 right afterwards: a path that isn't found starts no
    // transition.
    myNavigator.reset('game_home', { animation: 'fade' });
    myNavigator.push('touch_home');
    expect(myNavigator.current).toBe(before);
    expect(myNavigator.depth).toBe(1);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('game_home'),
      expect.stringContaining('touch_home'),
    ]);
    log.mockRestore();
  });

  it('asked for during a transition replaces the running one', () => {
    simplePage('a');
    simplePage('b');
    simplePage('c');
    myNavigator.reset('a');
    const first = vi.fn();
    const second = vi.fn();
    myNavigator.reset('b', { animation: 'fade', callback: first });
    // Stops partway into the fade. The overtaken reset loses its callback along with its
    // transition, so a caller can't count on a callback being run.
    vi.advanceTimersByTime(100);
    myNavigator.reset('c', { animation: 'slide', callback: second });
    vi.advanceTimersByTime(TRANSITION_MS.slide);
    expect(shownIds()).toEqual(['c']);
    expect(myNavigator.depth).toBe(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('push', () => {
  it('adds a page on top without dropping any', () => {
    simplePage('kit');
    simplePage('prompt');
    myNavigator.reset('kit');
    myNavigator.push('prompt');
    // A push without options uses the default animation.
    vi.advanceTimersByTime(TRANSITION_MS.default);
    expect(myNavigator.depth).toBe(2);
    expect(myNavigator.current?.id).toBe('prompt');
  });
});

describe('page lifetime', () => {
  it('ends page timers when the page is dropped, but not before', () => {
    const tick = vi.fn();
    // Ticks fall at 500, 1000 and 1500 ms, so three are counted. Had the timer outlived its page,
    // the 5000 ms after the reset would add ten more.
    simplePage('start', 'start', (p) => p.setInterval(tick, 500));
    simplePage('home');
    myNavigator.reset('start');
    vi.advanceTimersByTime(1500);
    expect(tick).toHaveBeenCalledTimes(3);
    myNavigator.reset('home');
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('raises the init event once per page, with the page already current', () => {
    simplePage('memo');
    const seen: [string, number | undefined, boolean][] = [];
    // Also notes whether the page is already current when the event comes, since a listener may
    // look at myNavigator.current.
    onPageInit((p) => seen.push([p.id, p.options.num, myNavigator.current === p]));
    myNavigator.reset('memo', { num: 7 });
    myNavigator.reset('memo', { num: 8, animation: 'fade' });
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(seen).toEqual([
      ['memo', 7, true],
      ['memo', 8, true],
    ]);
  });
});

describe('navigator pages and run templates', () => {
  it('a navigator page shows its root page', () => {
    simplePage('home');
    // The navigator path is only a way in: the stack and the document hold the root page alone.
    defineNavigator('home_navigator', 'home');
    myNavigator.reset('home_navigator', { animation: 'fade' });
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(shownIds()).toEqual(['home']);
    expect(myNavigator.depth).toBe(1);
  });

  it('a run template creates its controller and runs its init before the root page is set up', () => {
    const order: string[] = [];
    let n = 0;
    const run = defineRun({
      root: 'quizdata/q',
      templates: [{ id: 'quiz_0_navigator', params: { limit: 20 } }],
      // The counter goes into the controller's name, so a second create, or an init given another
      // controller, would show up in the order list.
      create: () => {
        n += 1;
        order.push(`create:${n}`);
        return { name: `run${n}` };
      },
      // init receives both the params and the id of the template that was opened, so one init can
      // serve several templates.
      init: (c, params, id) => order.push(`init:${c.name}:${params.limit}:${id}`),
    });
    simplePage('quizdata/q', 'q', (p) => order.push(`setup:${run.controllerOf(p)?.name}`));
    myNavigator.reset('quiz_0_navigator');
    expect(order).toEqual(['create:1', 'init:run1:20:quiz_0_navigator', 'setup:run1']);
  });

  it('pages after a run read its controller through its handle, until another run opens', () => {
    const seen: [string, string | undefined, string | undefined][] = [];
    const quiz = defineRun({
      root: 'quizdata/q',
      templates: [
        { id: 'quiz_0_navigator', params: 'main' },
        { id: 'quiz_1_navigator', params: 'mania' },
      ],
      // The title starts empty and is filled by init, so a page set up too early would record ''
      // and not "mania".
      create: () => ({ title: '' }),
      init: (c, title) => {
        c.title = title;
      },
    });
    const diagnosis = defineRun({
      root: 'shindandata/qu',
      templates: [{ id: 'shindan_0_navigator', params: 0 }],
      create: () => ({ max: 0 }),
      init: (c, max) => {
        c.max = max;
      },
    });
    // Records what both handles give for the page being set up; a handle gives undefined while its
    // own run isn't the open one.
    const look = (p: Page) =>
      seen.push([p.id, quiz.controllerOf(p)?.title, diagnosis.controllerOf(p)?.max?.toString()]);
    simplePage('quizdata/q', 'q', look);
    simplePage('shindandata/qu', 'qu', look);
    simplePage('finish', 'finish', look);
    myNavigator.reset('finish');
    // From here the finish page keeps reading "mania" until quiz_0_navigator opens a new run with
    // "main". Opening the diagnosis run then makes the quiz handle give undefined, while the other
    // handle gives 0.
    myNavigator.reset('quiz_1_navigator');
    myNavigator.reset('finish');
    myNavigator.reset('quiz_0_navigator');
    myNavigator.reset('finish');
    myNavigator.reset('shindan_0_navigator');
    myNavigator.reset('finish');
    expect(seen).toEqual([
      ['finish', undefined, undefined],
      ['q', 'mania', undefined],
      ['finish', 'mania', undefined],
      ['q', 'main', undefined],
      ['finish', 'main', undefined],
      ['qu', undefined, '0'],
      ['finish', undefined, '0'],
    ]);
  });

  it('resolving a path creates nothing: an unknown root leaves the run unopened', () => {
    const create = vi.fn(() => ({}));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No page is defined for this root. The root is looked up before create is called, so the
    // failed reset leaves no half-opened run behind.
    defineRun({
      root: 'nowhere',
      templates: [{ id: 'broken_navigator', params: null }],
      create,
      init: () => {},
    });
    myNavigator.reset('broken_navigator');
    expect(create).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('a page is current until another page is asked for', () => {
  it('its signal aborts at the reset, while it stays on screen, hidden from screen readers, until the fade ends', () => {
    let first: Page | undefined;
    // Keeps the page object, because myNavigator.current is already the next page when the checks
    // run.
    simplePage('a', 'a', (p) => {
      first = p;
    });
    simplePage('b');
    myNavigator.reset('a');
    myNavigator.reset('b', { animation: 'fade' });
    // The signal marks the end of being current, not of being visible: work tied to it stops while
    // the page can still be seen fading.
    expect(first?.signal.aborted).toBe(true);
    expect(first?.root.isConnected).toBe(true);
    expect(first?.root.getAttribute('aria-hidden')).toBe('true');
    expect(myNavigator.current?.id).toBe('b');
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(first?.root.isConnected).toBe(false);
  });

  it('its page timers stop at once; plain timers run on', () => {
    const pageTick = vi.fn();
    const plain = vi.fn();
    simplePage('q', 'q', (p) => {
      // Both timers are due at 1000 ms and the reset comes at 900 ms, so only the plain one is
      // left to fire, 100 ms later.
      p.setTimeout(pageTick, 1000);
      setTimeout(plain, 1000);
    });
    simplePage('home');
    myNavigator.reset('q');
    vi.advanceTimersByTime(900);
    myNavigator.reset('home', { animation: 'fade' });
    vi.advanceTimersByTime(5000);
    expect(pageTick).not.toHaveBeenCalled();
    expect(plain).toHaveBeenCalledTimes(1);
    // Nothing is left pending, neither a page timer nor one of the transition's own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('quick resets during fades never leave more than the page shown and the one leaving', () => {
    simplePage('home');
    simplePage('info_home');
    const signals: AbortSignal[] = [];
    // Collects one signal per page set up, 100 in all; at the end only the last page's may still
    // be live.
    onPageInit((p) => signals.push(p.signal));
    let deepest = 0;
    for (let i = 0; i < 100; i++) {
      // Even rounds ask for info_home and odd ones for home, so each reset leaves the other page,
      // and 50 ms later the next one cuts into its fade.
      myNavigator.reset(i % 2 ? 'home' : 'info_home', { animation: 'fade' });
      // Measured right after the reset as well as 50 ms later, since the leaving page is there
      // from the first moment.
      deepest = Math.max(deepest, myNavigator.depth, shownIds().length);
      vi.advanceTimersByTime(50);
      deepest = Math.max(deepest, myNavigator.depth, shownIds().length);
    }
    expect(deepest).toBe(2);
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(myNavigator.depth).toBe(1);
    expect(shownIds()).toHaveLength(1);
    expect(signals.filter((s) => !s.aborted)).toHaveLength(1);
  });

  it('a reset over pushed pages drops them at once and keeps only the page shown to animate out', () => {
    simplePage('kit');
    simplePage('prompt');
    simplePage('next');
    myNavigator.reset('kit');
    myNavigator.push('prompt');
    // No time has passed since the push, so its transition is still running. kit goes at once,
    // while prompt stays to animate out.
    myNavigator.reset('next', { animation: 'slide' });
    expect(shownIds()).toEqual(['prompt', 'next']);
    vi.advanceTimersByTime(TRANSITION_MS.slide);
    expect(shownIds()).toEqual(['next']);
  });
});

describe('a page whose set-up throws', () => {
  it.each([
    ['its set-up', 'page'],
    ["its run's init", 'run'],
  ])('(%s) leaves the stack, the focus and the screen as they were, with one console line', (_n, what) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const started = vi.fn();
    simplePage('home', 'home', () => {});
    definePage({
      path: 'broken',
      id: 'broken',
      setup: (p) => {
        // Started before the throw, so it must be cancelled although the page was never current;
        // otherwise 1000 ms would bring ten calls.
        p.setInterval(started, 100);
        throw new Error('壊れた');
      },
    });
    // The root is the sound home page, so the failure can come only from init, after create has
    // succeeded.
    defineRun({
      root: 'home',
      templates: [{ id: 'broken_run', params: null }],
      create: () => ({}),
      init: () => {
        throw new Error('壊れた');
      },
    });
    myNavigator.reset('home');
    const before = myNavigator.current;
    // Takes the focus, so the test can tell whether the failed reset moved it.
    const button = before?.root.appendChild(h('button', null, 'x'));
    button?.focus();
    myNavigator.reset(what === 'page' ? 'broken' : 'broken_run', { animation: 'fade' });
    vi.advanceTimersByTime(1000);
    expect(myNavigator.current).toBe(before);
    // The old page is still fully alive, which means that it may be ended only after the new
    // page's set-up has succeeded.
    expect(before?.signal.aborted).toBe(false);
    expect(myNavigator.depth).toBe(1);
    expect(shownIds()).toEqual(['home']);
    expect(document.activeElement).toBe(button);
    expect(started).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    // Matches "broken" and "broken_run" alike, and wants the path ahead of the error's message in
    // the same line.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/broken.*壊れた/);
    log.mockRestore();
  });
});
