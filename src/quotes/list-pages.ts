/**
 * The category page `./slidedata/list` and the sub-list page `./slidedata/listsub`,
 * with the operations their cells call. Both pages draw the entries of a list level
 * into their cells; the sub-list page walks speakers, then labels, and goes back
 * through the list history.
 */
import { h, lines, textButton } from '../lib/dom';
import { go, openchild, toolbar } from '../shell/chrome';
import { defineNavigator, definePage, myNavigator } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import { firstRowWith, headerOf, listEntries } from './browse';
import { slideState } from './state';
import { FIELD, loadSlideTable, slidedata, whenSlideTable } from './table';

/** A cell that shows no entry holds one ideographic space. */
const BLANK = '\u3000';
const CATEGORY_CELLS = 99;
const SUBLIST_CELLS = 9;
/** The sub-list page draws its list this long after it is shown. */
export const SUBLIST_DRAW_MS = 100;

export const LOAD_FAILED_MESSAGE = '名言を読み込めませんでした。通信環境のよい所で、もう一度お試しください。';

function currentRoot(): HTMLElement | undefined {
  return myNavigator.current?.root;
}

/** Draws `entries` into the list cells of `root`: one entry per cell, the rest blank and hidden. */
function drawCells(root: HTMLElement | undefined, entries: readonly string[]): void {
  const list = root?.querySelector<HTMLElement>('.slide-list');
  if (!list) {
    return;
  }
  list.querySelectorAll<HTMLButtonElement>('.slide-list-cell').forEach((cell, i) => {
    const entry = entries[i];
    cell.textContent = entry ?? BLANK;
    cell.hidden = entry === undefined;
  });
  list.dataset.drawn = 'true';
}

/**
 * Computes the entries of level `lv` for `name` into `listdata` and draws them
 * into the page's cells. 1 when the level had entries under `name`; 0 otherwise,
 * and then `listdata` keeps what it held (level 1 always sets it, and gives 0).
 */
export function listview(lv: number, name: string, root: HTMLElement | undefined = currentRoot()): 0 | 1 {
  const entries = listEntries(slidedata(), lv, name);
  let found: 0 | 1 = 0;
  if (lv === 1) {
    slideState.listdata = entries;
  } else if (entries.length > 0) {
    slideState.listdata = entries;
    found = 1;
  }
  drawCells(root, slideState.listdata);
  return found;
}

/** Sets the viewer's quote to the row at `index` and opens the viewer. */
function openViewerOn(index: number): void {
  const row = slidedata()[index];
  if (!row) {
    return;
  }
  slideState.slideno = index;
  slideState.slidemsg = row[FIELD.quote];
  slideState.slidemsg2 = headerOf(row);
  go('./slidedata/slide');
}

/** A tap on category cell `i` of the category page: that category's speakers. */
export function nextslide(i: number): void {
  const entry = slideState.listdata[i - 1];
  if (entry === undefined) {
    return;
  }
  slideState.clickname = entry;
  if (slideState.slidelv === 1) {
    // The category's position is its quote slot.
    slideState.slideslot = i;
  }
  slideState.slidelv += 1;
  go('./slidedata/listsub');
}

/**
 * A tap on sub-list cell `i`: the next level under that entry, drawn in place, or,
 * when there is none, the viewer on the first row that carries the entry.
 */
export function nextslide2(i: number): void {
  const level = slideState.slidelv;
  const name = slideState.clickname;
  const entry = slideState.listdata[i - 1];
  if (entry === undefined) {
    return;
  }
  slideState.clickname = entry;
  slideState.slidelv = level + 1;
  if (listview(level + 1, entry) === 1) {
    slideState.listclickstack.push({ lv: level, name });
    // A new list now lies under the finger.
    holdTaps();
    return;
  }
  slideState.slidelv = level;
  const index = firstRowWith(slidedata(), level, entry);
  if (index >= 0) {
    openViewerOn(index);
  }
}

/** The sub-list page's back: the list before this one, or the category page. */
export function listbackbtb(): void {
  const last = slideState.listclickstack.pop();
  if (!last) {
    go('./slidedata/list');
    return;
  }
  slideState.slidelv = last.lv;
  slideState.clickname = last.name;
  listview(last.lv, last.name);
  holdTaps();
}

function cells(count: number, prefix: string, onTap: (i: number) => void, hidden: boolean): HTMLElement {
  const list = h('ul', { class: 'slide-list' });
  for (let i = 1; i <= count; i++) {
    const cell = textButton(
      BLANK,
      () => {
        // Blank cells before the first draw hold no entry of the list on screen.
        if (list.dataset.drawn === 'true') {
          onTap(i);
        }
      },
      'slide-list-cell',
    );
    cell.id = `${prefix}${i}`;
    cell.hidden = hidden;
    list.append(h('li', null, cell));
  }
  return list;
}

const SCROLL_NOTE = '※スクロールできます';

function registerCategoryPage(): void {
  definePage({
    path: './slidedata/list',
    id: 'slidedata_list',
    setup(page) {
      slideState.slidemsg = '';
      slideState.slidemsg2 = '';
      slideState.slideno = 0;
      slideState.slideslot = 0;
      slideState.slidelv = 1;
      slideState.listdata = [];
      const failed = h('p', { class: 'slide-load-failed', hidden: true }, LOAD_FAILED_MESSAGE);
      const panel = h(
        'div',
        { id: 'opener_2', class: 'category-panel' },
        h('a', { id: 'closer_2', class: 'menu-anchor', 'aria-hidden': 'true' }),
        cells(CATEGORY_CELLS, 'list', nextslide, true),
      );
      panel.style.display = 'none';
      const toggle = textButton(
        'カテゴリーを表示',
        () => {
          openchild('opener_2', 'closer_2');
          // A quick second tap must not close the list it just opened.
          holdTaps();
        },
        'primary-button slide-category-toggle',
      );
      toggle.setAttribute('aria-controls', 'opener_2');
      toggle.setAttribute('aria-expanded', 'false');
      void loadSlideTable().then((ok) => {
        if (!ok && !page.signal.aborted) {
          failed.hidden = false;
        }
      });
      const body = h(
        'div',
        { class: 'content slide-home' },
        h('h2', { class: 'slide-caption' }, '名言集'),
        h(
          'p',
          { class: 'slide-intro' },
          lines([
            '歴代の名言を見られる',
            'ギャラリー機能を搭載。',
            '',
            '色々な名言をスライドで見たり、',
            '好きな言葉を保存できます。',
            'ホームから呼び出す事も出来ます。',
          ]),
        ),
        toggle,
        failed,
        panel,
        h('p', { class: 'slide-note' }, SCROLL_NOTE),
      );
      whenSlideTable(() => listview(1, slideState.clickname, body), page.signal);
      slideState.listclickstack = [];
      return [
        // The gallery's way home uses the page stack's default transition.
        toolbar({ title: '名言集', back: () => myNavigator.reset('home') }),
        body,
      ];
    },
  });
  defineNavigator('slide_home', './slidedata/list');
  defineNavigator('slide_navigator', './slidedata/list');
}

function registerSublistPage(): void {
  definePage({
    path: './slidedata/listsub',
    id: 'slidedata_listsub',
    setup(page) {
      void loadSlideTable();
      // A plain timer: the draw uses what the globals hold by then, on the page shown
      // by then. Left by its back within the delay, the draw yields the category
      // list that the category page already shows.
      setTimeout(
        () => whenSlideTable(() => listview(slideState.slidelv, slideState.clickname), page.signal),
        SUBLIST_DRAW_MS,
      );
      return [
        toolbar({ title: '名言集', back: listbackbtb }),
        h(
          'div',
          { class: 'content' },
          cells(SUBLIST_CELLS, 'listsub', nextslide2, false),
          h('p', { class: 'slide-note' }, SCROLL_NOTE),
        ),
      ];
    },
  });
}

export function registerListPages(): void {
  registerCategoryPage();
  registerSublistPage();
}
