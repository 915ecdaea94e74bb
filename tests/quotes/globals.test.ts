/*
 * Checks that the quote gallery can be reached by name on window, both its state and its
 * functions. The setup resets the navigator and the state, puts in the fixture table, registers
 * the pages and then publishes the names. The tests then work through window and compare with
 * slideState and the page shown, in both directions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishGlobals } from '../../src/globals';
import { register } from '../../src/quotes';
import { resetSlideState, slideState } from '../../src/quotes/state';
import { useSlideTable } from '../../src/quotes/table';
import { definePage, myNavigator, resetNavigatorForTests } from '../../src/shell/navigator';
import { FIXTURE } from './fixture';

type Win = Window & Record<string, unknown>;
/**
 * The cast allows access by any name; each value comes back as unknown and has to be cast again
 * before a call.
 */
const win = window as unknown as Win;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main>';
  resetNavigatorForTests();
  resetSlideState();
  useSlideTable(FIXTURE);
  register();
  publishGlobals(window);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the gallery by name on window', () => {
  it('the browsing state reads and writes the gallery’s own', () => {
    myNavigator.reset('./slidedata/list');
    // The names were published before this page filled the list, so window has to give the current
    // value and not a copy taken at publishing time.
    expect(win.listdata).toEqual(['A', 'B', 'C']);
    slideState.slideno = 7;
    expect(win.slideno).toBe(7);
    // The other direction: assigning on window must reach slideState itself, or the pages would go
    // on with their own values.
    win.slideslot = 3;
    win.clickname = 'B';
    expect(slideState).toMatchObject({ slideslot: 3, clickname: 'B' });
    (win.nextslide as (i: number) => void)(2);
    expect(win.slidelv).toBe(2);
    expect(win.clickname).toBe('B');
    expect(win.bmpage).toBe(0);
  });

  it.each([
    'listview',
    'myuniq',
    'nextslide',
    'nextslide2',
    'listbackbtb',
    'slide_echo',
    'slide_front_btn',
    'slide_back_btn',
    'slide_random_btn',
    'getRandom',
    'get_slideslot',
    'slide_twitter_btn',
    'slide_save_btn',
    'slide_save_page_btn',
    'bmlistview',
    'bmuniq',
    'search_page2',
    'search_lock2',
    'search_page_all2',
    'updateview',
    'saveview',
    'saveviewex',
    'CreateBMHTML',
    'bmlist_btn',
    'bmlistdelete',
    'bmlistclearall',
    'search_lock',
    'goreward',
  ])('%s is a function', (name) => {
    // Checks only that the name leads to something callable; behaviour is tested elsewhere through
    // the modules.
    expect(typeof win[name]).toBe('function');
  });

  it('listview by name draws into the page shown', () => {
    myNavigator.reset('./slidedata/list');
    // Level 2 under A means the speakers of that category. The answer 1 says entries were found,
    // and the category cells are redrawn with them. ベン has two runs in the table but appears once.
    expect((win.listview as (lv: number, n: string) => number)(2, 'A')).toBe(1);
    const shown = [...(myNavigator.current?.root.querySelectorAll<HTMLElement>('.slide-list-cell') ?? [])]
      .filter((c) => !c.hidden)
      .map((c) => c.textContent);
    expect(shown).toEqual(['アル', 'ベン', 'ベソ']);
  });

  it('a reset to the today’s-quote page, which the app does not supply, changes nothing', () => {
    // A home page is defined so that falling back to it would be noticed: the list has to stay,
    // with a depth of 1.
    definePage({ path: 'home', id: 'home', setup: () => null });
    myNavigator.reset('./slidedata/list');
    myNavigator.reset('rand_home');
    expect(myNavigator.current?.id).toBe('slidedata_list');
    expect(myNavigator.depth).toBe(1);
  });
});
