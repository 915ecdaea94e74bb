import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../src/shell/dom';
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

function simplePage(path: string, id = path.replace(/\W/g, '_'), show?: (p: Page) => void) {
  definePage({ path, id, render: (p) => h('p', { class: 'label' }, `${id}:${String(p.run ?? '')}`), show });
}

function shownIds(): string[] {
  return [...document.querySelectorAll('section.page')].map((s) => s.id);
}

beforeEach(() => {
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
    myNavigator.reset('./info_home', { animation, callback });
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
    expect(myNavigator.current?.options).toMatchObject({ num: 3, keywords: 'あいう', data: { vid: 'v1' } });
  });

  it('to the page already shown sets up a fresh copy, running its page script again', () => {
    const show = vi.fn();
    simplePage('osusume', 'osusume', show);
    myNavigator.reset('osusume');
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
    vi.advanceTimersByTime(TRANSITION_MS.default);
    expect(myNavigator.depth).toBe(2);
    expect(myNavigator.current?.id).toBe('prompt');
  });
});

describe('page lifetime', () => {
  it('ends page timers when the page is dropped, but not before', () => {
    const tick = vi.fn();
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
    defineNavigator('home_navigator', 'home');
    myNavigator.reset('home_navigator', { animation: 'fade' });
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(shownIds()).toEqual(['home']);
    expect(myNavigator.depth).toBe(1);
  });

  it('a run template creates its controller and runs its init before the root page is set up', () => {
    const order: string[] = [];
    simplePage('quizdata/q', 'q', (p) => order.push(`show:${String(p.run)}`));
    let n = 0;
    defineRun({
      id: 'quiz_0_navigator',
      root: 'quizdata/q',
      create: () => {
        n += 1;
        order.push(`create:${n}`);
        return `run${n}`;
      },
      init: (c) => order.push(`init:${c}`),
    });
    myNavigator.reset('quiz_0_navigator');
    expect(order).toEqual(['create:1', 'init:run1', 'show:run1']);
  });

  it('pages after a run are bound under the newest run until another run opens', () => {
    simplePage('quizdata/q', 'q');
    simplePage('finish');
    simplePage('home');
    defineRun({ id: 'quiz_0_navigator', root: 'quizdata/q', create: () => 'main', init: () => {} });
    defineRun({ id: 'quiz_1_navigator', root: 'quizdata/q', create: () => 'mania', init: () => {} });
    myNavigator.reset('home');
    expect(myNavigator.current?.run).toBeUndefined();
    myNavigator.reset('quiz_1_navigator');
    myNavigator.reset('finish');
    expect(myNavigator.current?.run).toBe('mania');
    myNavigator.reset('quiz_0_navigator');
    myNavigator.reset('finish');
    expect(myNavigator.current?.root.textContent).toBe('finish:main');
  });
});
