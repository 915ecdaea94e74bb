/*
 * Checks that a quick second tap does not hit a control that has just appeared under the finger.
 * Small test pages each hold one button of the same class, and `tapTarget` clicks whichever
 * belongs to the current page. The `acted` list records which buttons really ran their handler.
 * The tap guard is installed before each test and removed afterwards, and the fake clock sets the
 * time between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../src/lib/dom';
import {
  definePage,
  installNavigatorTapGuard,
  myNavigator,
  resetNavigatorForTests,
  TRANSITION_MS,
} from '../../src/shell/navigator';
import { holdTaps, resetTapsForTests, TAP_HOLD_MS } from '../../src/shell/taps';

let uninstall: () => void;
const acted: string[] = [];

/** A page whose only button sits where the next page's button will be. */
function buttonPage(path: string, onTap: () => void): void {
  definePage({
    path,
    id: path,
    setup: () =>
      h(
        'button',
        {
          type: 'button',
          class: 'target',
          onclick: () => {
            // Recorded before `onTap` runs, so the entry stands ahead of whatever the page change
            // causes.
            acted.push(path);
            onTap();
          },
        },
        path,
      ),
  });
}

/**
 * Finds the button anew on each call, so two calls in a row can reach buttons on different pages.
 */
const tapTarget = () => myNavigator.current?.root.querySelector<HTMLButtonElement>('.target')?.click();

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetTapsForTests();
  document.body.innerHTML = '<main id="app"></main>';
  acted.length = 0;
  // Kept for `afterEach`: without the removal, guards from earlier tests would still be active.
  uninstall = installNavigatorTapGuard();
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

describe('a double tap acts once', () => {
  // Each row gives the animation, the milliseconds between the taps and what the second tap adds
  // to `acted`. With a fade, a tap exactly `TAP_HOLD_MS` after the first already acts, so the hold
  // is not added on top of the fade.
  it.each([
    ['a page opened without a transition', undefined, 60, []],
    ['a page opened without a transition, 150 ms later', undefined, 150, []],
    ['a page opened with a fade, during the fade', 'fade', 100, []],
    ['a page opened with a fade, after the fade and the hold', 'fade', TAP_HOLD_MS, ['b']],
    ['a page opened without a transition, after the hold', undefined, TAP_HOLD_MS, ['b']],
  ] as const)('second tap on %s', (_name, animation, gap, second) => {
    buttonPage('a', () => myNavigator.reset('b', animation ? { animation } : {}));
    buttonPage('b', () => {});
    myNavigator.reset('a');
    tapTarget();
    vi.advanceTimersByTime(gap);
    tapTarget();
    expect(acted).toEqual(['a', ...second]);
  });

  // No page change takes place here, so the navigator has nothing to react to and the handler has
  // to call `holdTaps` itself. The tap after 60 ms is dropped; the one a further `TAP_HOLD_MS`
  // later runs the `next` branch.
  it('controls drawn in place under the finger hold the next tap too', () => {
    let overlay = false;
    definePage({
      path: 'q',
      id: 'q',
      setup: () => [
        h(
          'button',
          {
            type: 'button',
            class: 'target',
            onclick: () => {
              if (!overlay) {
                overlay = true;
                acted.push('answer');
                holdTaps();
              } else {
                acted.push('next');
              }
            },
          },
          'x',
        ),
      ],
    });
    myNavigator.reset('q');
    tapTarget();
    vi.advanceTimersByTime(60);
    tapTarget();
    expect(acted).toEqual(['answer']);
    vi.advanceTimersByTime(TAP_HOLD_MS);
    tapTarget();
    expect(acted).toEqual(['answer', 'next']);
  });

  // A tap alone starts no hold. Ten taps 60 ms apart, well within the hold time, must all count
  // when the handler neither changes the page nor calls `holdTaps`.
  it('leaves other taps alone: a button that changes nothing counts every quick tap', () => {
    let count = 0;
    definePage({
      path: 'viewer',
      id: 'viewer',
      setup: () => h('button', { type: 'button', class: 'target', onclick: () => (count += 1) }, 'footer'),
    });
    myNavigator.reset('viewer');
    for (let i = 0; i < 10; i++) {
      tapTarget();
      vi.advanceTimersByTime(60);
    }
    expect(count).toBe(10);
  });

  it('a page opened by a timer holds no tap once its transition has ended', () => {
    buttonPage('a', () => {});
    buttonPage('b', () => {});
    myNavigator.reset('a');
    setTimeout(() => myNavigator.reset('b', { animation: 'fade' }), 100);
    // Page b opens at 100 ms, and the clock stops at the very moment its fade ends. As no tap
    // caused the opening, the tap must act at once, without waiting out `TAP_HOLD_MS`.
    vi.advanceTimersByTime(100 + TRANSITION_MS.fade);
    tapTarget();
    expect(acted).toEqual(['b']);
  });

  it('a held "#" link does not jump', () => {
    definePage({ path: 'l', id: 'l', setup: () => h('a', { href: '#top', class: 'target' }, 'link') });
    myNavigator.reset('l', { animation: 'fade' });
    // Sent while the fade still runs. The event must be cancelable, because the guard has to
    // cancel the link's default action as well as keep handlers from running.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    myNavigator.current?.root.querySelector('.target')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
