/*
 * Shows real pages through the navigator and works their toolbar and menu panel, reading whether a
 * panel is open from its inline display style. Before each test the page stack is emptied, the app
 * element rebuilt, and a page with a panel shown beside a second page that serves as a target. The
 * panel is opened by its menu image or by openchild with two ids, then looked up again on the
 * current page. The last group fades one copy of a page into another, so ids occur twice and each
 * lookup must stay within its own page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../src/lib/dom';
import { menuPanel, openchild, STANDARD_MENU, toolbar } from '../../src/shell/chrome';
import { definePage, myNavigator, resetNavigatorForTests, TRANSITION_MS } from '../../src/shell/navigator';

/**
 * Looks the panel up on the current page at each call, so after a reset it gives the new page's
 * panel, not the earlier one.
 */
function panel(): HTMLElement {
  const p = myNavigator.current?.byId('opener_1');
  if (!p) {
    throw new Error('no panel');
  }
  return p;
}

/**
 * An empty display style counts as open; only an inline 'none' counts as closed.
 */
const visible = (el: HTMLElement) => el.style.display !== 'none';

beforeEach(() => {
  resetNavigatorForTests();
  document.body.innerHTML = '<main id="app"></main>';
  definePage({
    path: 'osusume',
    id: 'osusume',
    // The extra entry leads back to this same page, which the fade tests need to get a second copy
    // of it.
    setup: () => [
      toolbar({ title: 'おすすめアプリ', menu: true }),
      h('p', null, 'body'),
      menuPanel([...STANDARD_MENU, { label: 'もう一度', to: 'osusume' }]),
    ],
  });
  definePage({ path: 'quiz_home', id: 'quiz_home', setup: () => toolbar({ title: 'x' }) });
  myNavigator.reset('osusume');
});

describe('menu panel', () => {
  it('starts closed; the menu image opens it and every further toggle flips it', () => {
    expect(visible(panel())).toBe(false);
    myNavigator.current?.root
      .querySelector<HTMLButtonElement>('button[aria-label], .toolbar-right button')
      ?.click();
    expect(visible(panel())).toBe(true);
    openchild('opener_1', 'closer_1');
    expect(visible(panel())).toBe(false);
  });

  it('a tap on the header only closes it; a tap on an entry acts, then closes', () => {
    openchild('opener_1', 'closer_1');
    panel().querySelector<HTMLElement>('.menu-header')?.click();
    expect(visible(panel())).toBe(false);
    expect(myNavigator.current?.id).toBe('osusume');

    openchild('opener_1', 'closer_1');
    const entry = [...panel().querySelectorAll('button')].find((b) => b.textContent === '【クイズ】');
    entry?.click();
    expect(myNavigator.current?.id).toBe('quiz_home');
  });

  it('an entry naming an absent page closes the panel and keeps the page', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openchild('opener_1', 'closer_1');
    // Entries in a hidden li are left out, so the first and last texts are those a user would see.
    const shown = [...panel().querySelectorAll<HTMLElement>('li:not([hidden]) button')].map(
      (b) => b.textContent,
    );
    expect(shown[0]).toBe('【クイズ】');
    expect(shown.at(-1)).toBe('【×閉じる】');
    expect(shown).not.toContain('【ゲーム】');
    const hidden = panel().querySelector<HTMLElement>('li[hidden] button');
    // A hidden button still answers click(). Without a hidden entry the click would be skipped,
    // the panel would stay open and the last check would fail.
    hidden?.click();
    expect(myNavigator.current?.id).toBe('osusume');
    expect(visible(panel())).toBe(false);
  });

  it('does nothing when either id is missing', () => {
    openchild('opener_9', 'closer_1');
    openchild('opener_1', 'closer_9');
    expect(visible(panel())).toBe(false);
  });
});

describe('two copies of one page on screen during a fade', () => {
  // The outer beforeEach has shown the first page by now; without an animation that needs no
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const panels = () => [...document.querySelectorAll<HTMLElement>('section#osusume #opener_1')];

  it('an entry that shows a fresh copy closes the tapped panel, and the fresh copy opens with its own closed', () => {
    const old = myNavigator.current;
    openchild('opener_1', 'closer_1');
    const entry = [...panel().querySelectorAll('button')].find((b) => b.textContent === '【もう一度】');
    entry?.click();
    const fresh = myNavigator.current;
    expect(fresh).not.toBe(old);
    // Both copies are on screen while the fade runs; each panel is closed.
    expect(panels()).toHaveLength(2);
    expect(panels().map(visible)).toEqual([false, false]);
    vi.advanceTimersByTime(TRANSITION_MS.fade);
    expect(panels()).toHaveLength(1);
    expect(visible(panel())).toBe(false);
  });

  it("each copy's menu image and lookups act on its own page", () => {
    myNavigator.reset('osusume', { animation: 'fade' });
    // Relies on document order: the arriving page stands after the leaving one.
    const [leaving, shown] = [...document.querySelectorAll<HTMLElement>('section#osusume')];
    expect(myNavigator.current?.root).toBe(shown);
    expect(myNavigator.current?.byId('opener_1')).toBe(shown?.querySelector('#opener_1'));
    shown?.querySelector<HTMLButtonElement>('.toolbar-right button')?.click();
    expect(shown?.querySelector<HTMLElement>('#opener_1')?.style.display).toBe('');
    expect(leaving?.querySelector<HTMLElement>('#opener_1')?.style.display).toBe('none');
    expect(shown?.querySelector('.toolbar-right button')?.getAttribute('aria-expanded')).toBe('true');
  });
});
