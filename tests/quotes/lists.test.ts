/*
 * Checks the path from categories to speakers to labels to the viewer, and the way back. The list
 * rules are first tested as plain functions on a table, then through the pages, where slideState
 * carries the level, the name and the history from tap to tap. Pages must be registered and a
 * table set before any of them opens. The sub-list draws 100 ms after it opens, so tests move fake
 * timers forward before reading its cells.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryList, listEntries, myuniq, slotOfRow } from '../../src/quotes/browse';
import { listbackbtb, listview, nextslide, nextslide2, registerListPages } from '../../src/quotes/list-pages';
import { resetSlideState, slideState } from '../../src/quotes/state';
import { FIELD, type SlideRow, useSlideLoader, useSlideTable } from '../../src/quotes/table';
import { registerViewer, slide_front_btn } from '../../src/quotes/viewer';
import { definePage, myNavigator, resetNavigatorForTests } from '../../src/shell/navigator';
import { resetTapsForTests } from '../../src/shell/taps';
import { FIXTURE, REAL_TABLE } from './fixture';

const current = () => myNavigator.current;
const byId = (id: string) => current()?.byId<HTMLButtonElement>(id) ?? null;
/** The texts of the visible list cells of the page shown. */
const visibleCells = () =>
  [...(current()?.root.querySelectorAll<HTMLButtonElement>('.slide-list-cell') ?? [])]
    .filter((c) => !c.hidden)
    .map((c) => c.textContent);
/**
 * Cell ids count from 1. A missing id is silently ignored, so a wrong one shows only in the
 * expectation that follows.
 */
const tap = (id: string) => byId(id)?.click();

/** Category page → category `cat` → (after the sub-list's first draw) its speakers. */
function openCategory(cat: number): void {
  myNavigator.reset('./slidedata/list');
  tap(`list${cat}`);
  vi.advanceTimersByTime(100);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main>';
  resetNavigatorForTests();
  resetSlideState();
  useSlideTable(FIXTURE);
  definePage({ path: 'home', id: 'home', setup: () => null });
  registerListPages();
  registerViewer();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('myuniq', () => {
  it.each<[(string | null | undefined)[], string[]]>([
    [[], []],
    [
      ['b', 'a', 'b', 'a'],
      ['b', 'a'],
    ],
    [['', 'x', '', undefined, null, 'x'], ['x']],
    // Exact text equality: width and case make different values.
    [
      ['A', 'a', 'Ａ'],
      ['A', 'a', 'Ａ'],
    ],
  ])('%j → %j', (input, out) => {
    // Order is that of first appearance, and null and undefined are dropped.
    expect(myuniq(input)).toEqual(out);
  });
});

describe('list entries of the fixture table', () => {
  it.each<[number, string, string[]]>([
    [1, '', ['A', 'B', 'C']],
    [2, 'A', ['アル', 'ベン', 'ベソ']],
    // Two runs of running numbers: each label once, in order of first appearance.
    [3, 'ベン', ['ベン1', 'ベン2', 'ベン3', 'ベン4']],
    [3, 'カイ', Array.from({ length: 11 }, (_, i) => `カイ${i + 1}`)],
    [4, 'ベン1', []],
    [2, 'Z', []],
    [5, 'A', []],
    [0, 'A', []],
  ])('level %i under %j', (lv, name, entries) => {
    // An unknown name or a level outside the list levels gives an empty array, not an error.
    expect(listEntries(FIXTURE, lv, name)).toEqual(entries);
  });

  it('listview keeps listdata and answers 0 when a level has nothing under the name', () => {
    myNavigator.reset('./slidedata/list');
    expect(listview(2, 'B')).toBe(1);
    expect(slideState.listdata).toEqual(['カイ', 'キラ']);
    for (const [lv, name] of [
      [4, 'カイ3'],
      [2, 'nobody'],
      [7, 'B'],
    ] as const) {
      // A miss must leave the earlier list in place, because the cells on the page still stand for
      // its entries.
      expect(listview(lv, name)).toBe(0);
      expect(slideState.listdata).toEqual(['カイ', 'キラ']);
    }
    // Level 1 always sets the category list and still answers 0.
    expect(listview(1, '')).toBe(0);
    expect(slideState.listdata).toEqual(['A', 'B', 'C']);
  });
});

describe('category page', () => {
  it('resets the browsing state, keeps clickname, and shows one cell per category with its panel closed', () => {
    // Every field starts with a leftover value, so one the page forgets to reset is caught. Only
    // clickname is meant to survive.
    Object.assign(slideState, {
      slideno: 12,
      slideslot: 2,
      slidelv: 3,
      clickname: 'ベン1',
      slidemsg: 'x',
      slidemsg2: 'y',
      listclickstack: [{ lv: 2, name: 'A' }],
    });
    myNavigator.reset('./slidedata/list');
    expect(slideState).toMatchObject({
      slideno: 0,
      slideslot: 0,
      slidelv: 1,
      clickname: 'ベン1',
      slidemsg: '',
      slidemsg2: '',
      listclickstack: [],
      listdata: ['A', 'B', 'C'],
    });
    expect(byId('opener_2')?.style.display).toBe('none');
    expect(visibleCells()).toEqual(['A', 'B', 'C']);
    // All 99 cells exist whatever the table holds. Three are shown, and cell 4 is the first blank
    // one.
    expect(current()?.root.querySelectorAll('.slide-list-cell')).toHaveLength(99);
    expect(byId('list4')?.textContent).toBe('\u3000');
    // Tapping the panel itself does not open it; only the toggle does.
    tap('opener_2');
    expect(byId('opener_2')?.style.display).toBe('none');
    // Clears the tap state left by the tap above, so the toggle's click is judged on its own.
    resetTapsForTests();
    current()?.root.querySelector<HTMLButtonElement>('.slide-category-toggle')?.click();
    expect(byId('opener_2')?.style.display).toBe('');
    // The second tap of a quick double tap must not close it again.
    expect(myNavigator.tapsHeld).toBe(true);
  });

  it('draws once the table arrives when it was not here yet, and says so when it cannot load', async () => {
    let fail = true;
    // Setting a loader has to put aside the fixture table from the setup, or the cells would be
    // filled straight away. `fail` is read on each load, so the second opening can succeed, which
    // also shows that a failed load is tried again.
    useSlideLoader(() => (fail ? Promise.reject(new Error('lost')) : Promise.resolve(FIXTURE)));
    myNavigator.reset('./slidedata/list');
    // Moves no time, but lets the settled promise reach the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(visibleCells()).toEqual([]);
    expect(current()?.root.querySelector<HTMLElement>('.slide-load-failed')?.hidden).toBe(false);
    fail = false;
    myNavigator.reset('./slidedata/list');
    await vi.advanceTimersByTimeAsync(0);
    expect(visibleCells()).toEqual(['A', 'B', 'C']);
    expect(current()?.root.querySelector<HTMLElement>('.slide-load-failed')?.hidden).toBe(true);
  });

  it('the toolbar back goes home without a named transition', () => {
    const reset = vi.spyOn(myNavigator, 'reset');
    myNavigator.reset('./slidedata/list');
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    // The match covers the whole argument list, so an added transition option would fail it.
    expect(reset).toHaveBeenLastCalledWith('home');
  });
});

describe('sub-list page', () => {
  it('a category cell sets the quote slot and opens the speakers, blank and visible for 100 ms', () => {
    myNavigator.reset('./slidedata/list');
    tap('list3');
    expect(current()?.id).toBe('slidedata_listsub');
    expect(slideState).toMatchObject({ slideslot: 3, slidelv: 2, clickname: 'C' });
    expect(visibleCells()).toEqual(Array(9).fill('\u3000'));
    // A tap on a blank cell acts on nothing.
    tap('listsub1');
    expect(slideState.slidelv).toBe(2);
    // Stops one millisecond short, to pin the delay from both sides.
    vi.advanceTimersByTime(99);
    expect(visibleCells()).toEqual(Array(9).fill('\u3000'));
    vi.advanceTimersByTime(1);
    expect(visibleCells()).toEqual(['Theo']);
  });

  it('a speaker draws its labels in place (at most 9) and pushes the category on the history', () => {
    openCategory(2);
    expect(visibleCells()).toEqual(['カイ', 'キラ']);
    tap('listsub1');
    expect(current()?.id).toBe('slidedata_listsub');
    expect(visibleCells()).toEqual(Array.from({ length: 9 }, (_, i) => `カイ${i + 1}`));
    // The full list of 11 is kept in the state; only the drawing stops at nine cells, so カイ10 and
    // カイ11 cannot be reached from here.
    expect(slideState.listdata).toHaveLength(11);
    expect(slideState).toMatchObject({
      slidelv: 3,
      clickname: 'カイ',
      listclickstack: [{ lv: 2, name: 'B' }],
    });
  });

  // Labels can repeat, and a tap finds the first match from the top of the table. ベン1 is on
  // numbers 3 and 7, so cell 1 opens 3, while ベン4 is only on number 10.
  it.each<[string, number, number, string]>([
    ['the first run of a restarting speaker', 2, 1, '3'],
    ['its third label', 2, 3, '5'],
    ['its label found only in the second run', 2, 4, '10'],
  ])('a label opens the viewer on the first row that carries it: %s', (_, speakerCell, labelCell, num) => {
    openCategory(1);
    tap(`listsub${speakerCell}`);
    tap(`listsub${labelCell}`);
    expect(current()?.id).toBe('slidedata_slide');
    const row = FIXTURE[Number(num) - 1] as SlideRow;
    expect(slideState).toMatchObject({
      slideno: Number(num) - 1,
      slidelv: 3,
      clickname: row[FIELD.label],
      slidemsg: row[FIELD.quote],
      slidemsg2: `A / ${row[FIELD.label]}`,
      slideslot: 1,
      listclickstack: [{ lv: 2, name: 'A' }],
    });
  });

  it('back walks labels → speakers → category page with its panel closed', () => {
    openCategory(1);
    tap('listsub2');
    // The first back takes the category off the history and redraws the speakers in place, so no
    // timer is needed. The second finds the history empty and leaves for the category page.
    listbackbtb();
    expect(current()?.id).toBe('slidedata_listsub');
    expect(visibleCells()).toEqual(['アル', 'ベン', 'ベソ']);
    expect(slideState).toMatchObject({ slidelv: 2, clickname: 'A', listclickstack: [] });
    listbackbtb();
    expect(current()?.id).toBe('slidedata_list');
    expect(byId('opener_2')?.style.display).toBe('none');
  });

  it('left by its back within 100 ms, its late draw changes nothing the category page shows', () => {
    myNavigator.reset('./slidedata/list');
    tap('list2');
    listbackbtb();
    expect(current()?.id).toBe('slidedata_list');
    // The draw planned by the sub-list falls due now. If it still ran, カイ and キラ would replace the
    // categories in both the cells and listdata.
    vi.advanceTimersByTime(100);
    expect(visibleCells()).toEqual(['A', 'B', 'C']);
    expect(slideState.listdata).toEqual(['A', 'B', 'C']);
  });

  it('after the viewer stepped to another speaker and category, its back shows the label list from before', () => {
    openCategory(1);
    tap('listsub1');
    tap('listsub2');
    // Starts at アル2, index 1, so twelve steps reach index 13, which is カイ4 in category B. Stepping
    // moves the slot to 2 but must leave the list history alone.
    for (let i = 0; i < 12; i++) {
      slide_front_btn();
    }
    expect(slideState.slideslot).toBe(2);
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    vi.advanceTimersByTime(100);
    expect(visibleCells()).toEqual(['アル1', 'アル2']);
    listbackbtb();
    expect(visibleCells()).toEqual(['アル', 'ベン', 'ベソ']);
  });

  it('a speaker with one quote lists one label, which opens the viewer', () => {
    openCategory(3);
    tap('listsub1');
    expect(visibleCells()).toEqual(['Theo1']);
    tap('listsub1');
    expect(current()?.id).toBe('slidedata_slide');
    expect(slideState.slideno).toBe(22);
  });

  it('nextslide and nextslide2 with a cell that holds no entry change nothing', () => {
    openCategory(3);
    // A deep copy, since the lists inside the state could otherwise change along with the value
    // they are compared to.
    const before = structuredClone(slideState);
    nextslide2(5);
    expect(slideState).toEqual(before);
    myNavigator.reset('./slidedata/list');
    // Only three categories exist, so cell 9 is blank and the page must not change.
    nextslide(9);
    expect(current()?.id).toBe('slidedata_list');
  });
});

describe('the real table through the lists', () => {
  // Runs after the setup at the top of the file and so replaces the fixture table for this group.
  beforeEach(() => useSlideTable(REAL_TABLE));

  it('5 categories, in order; the third sets quote slot 3', () => {
    myNavigator.reset('./slidedata/list');
    expect(visibleCells()).toHaveLength(5);
    expect(visibleCells()).toEqual(categoryList(REAL_TABLE));
    tap('list3');
    expect(slideState.slideslot).toBe(3);
  });

  it.each([
    [1, 9],
    [2, 9],
    [3, 9],
    [4, 9],
    [5, 2],
  ])('category %i lists %i speakers', (cat, shown) => {
    // Nine is the number of cells on the sub-list, not always the number of speakers; only
    // category 5, with two, is below that limit.
    openCategory(cat);
    expect(visibleCells()).toHaveLength(shown);
  });

  it('category 1 lists 9 of its 10 speakers; its fifth speaker has 13 labels, and label 1 opens number 56', () => {
    const category = categoryList(REAL_TABLE)[0] ?? '';
    expect(listEntries(REAL_TABLE, 2, category)).toHaveLength(10);
    openCategory(1);
    const fifth = visibleCells()[4] ?? '';
    // The unshortened list shows that the speaker really has more labels than the nine drawn
    // below.
    expect(listEntries(REAL_TABLE, 3, fifth)).toHaveLength(13);
    tap('listsub5');
    expect(visibleCells()).toEqual(listEntries(REAL_TABLE, 3, fifth).slice(0, 9));
    tap('listsub1');
    expect(REAL_TABLE[slideState.slideno]?.[FIELD.number]).toBe('56');
  });

  it('150 rows open straight from the lists', () => {
    // Holds row indexes without repeats, so a row opened from two cells would count once.
    const opened = new Set<number>();
    const categories = categoryList(REAL_TABLE);
    categories.forEach((_, c) => {
      openCategory(c + 1);
      const speakers = visibleCells().length;
      for (let s = 1; s <= speakers; s++) {
        // Labels are drawn in place, so the count can be read at once. After the viewer the
        // sub-list page opens anew, and the 100 ms must pass before the next label can be used.
        nextslide2(s);
        const labels = visibleCells().length;
        for (let l = 1; l <= labels; l++) {
          nextslide2(l);
          opened.add(slideState.slideno);
          current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
          vi.advanceTimersByTime(100);
        }
        // Returns from this speaker's labels to the speakers, which the next round of the loop
        // expects to be on the page.
        listbackbtb();
      }
    });
    expect(opened.size).toBe(150);
  });

  it('row slots follow the category runs', () => {
    // Takes the first and last index of each run, where an error by one would show: 118 is still
    // slot 1 and 119 is already slot 2. Index 366 belongs to no run and answers 0.
    expect(
      [0, 118, 119, 180, 181, 348, 349, 361, 362, 365, 366].map((i) => slotOfRow(REAL_TABLE, i)),
    ).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 0]);
  });
});
