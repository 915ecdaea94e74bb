/**
 * Quote bookmarks: the viewer's save and open-slot cells, the slot list page
 * `./slidedata/bookmark` and the slot page `./slidedata/bmsavepage`, with the
 * operations their cells call.
 */
import { h, pictureButton, textButton } from '../lib/dom';
import { confirmModal, messageModal } from '../platform/dialogs';
import { go, toolbar } from '../shell/chrome';
import { definePage, myNavigator } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import {
  BOOKMARK_SLOTS,
  type BookmarkRecord,
  type ChangeResult,
  clearBookmarks,
  deleteBookmarks,
  readableRecords,
  saveBookmark,
} from './bookmark-store';
import { categoryList, myuniq } from './browse';
import { LOAD_FAILED_MESSAGE } from './list-pages';
import { slideState } from './state';
import { FIELD, loadSlideTable, rowIndexOfNumber, slidedata, whenSlideTable } from './table';

export const SAVED_MESSAGE = '保存しました。';
export const ALREADY_SAVED_MESSAGE = '保存済み。';
export const SAVE_REFUSED_MESSAGE = 'しおりを保存できませんでした。端末の空き容量などをご確認ください。';
export const SAVE_UNREADABLE_MESSAGE =
  'このカテゴリーに保存されているしおりを読み取れないため、しおりを保存できませんでした。';
export const CHANGE_REFUSED_MESSAGE = 'しおりを変更できませんでした。';
export const CHANGE_UNREADABLE_MESSAGE =
  '保存されているしおりを読み取れないため、変更できませんでした。「記録削除」で一覧ごと削除できます。';

const BLANK = '\u3000';

/** As `myuniq`: the distinct non-empty texts in order of first appearance. */
export const bmuniq = myuniq;

/** Shows a message over the page; the finger that asked for it must not dismiss it at once. */
function tell(text: string): void {
  void messageModal(text);
  holdTaps();
}

const SAVE_MESSAGES = {
  saved: SAVED_MESSAGE,
  already: ALREADY_SAVED_MESSAGE,
  unreadable: SAVE_UNREADABLE_MESSAGE,
  refused: SAVE_REFUSED_MESSAGE,
} as const;

/** The viewer's save: the quote shown goes into the viewer's slot. */
export function slide_save_btn(): void {
  const row = slidedata()[slideState.slideno];
  if (!row) {
    return;
  }
  tell(SAVE_MESSAGES[saveBookmark(slideState.slideslot, [...row] as BookmarkRecord)]);
}

/** The viewer's open-slot cell. */
export function slide_save_page_btn(): void {
  slideState.bmpage = slideState.slideslot;
  go('./slidedata/bmsavepage');
}

/** Labels the slot list page's cells with the categories; the other cells hide. */
export function bmlistview(root: HTMLElement | undefined = myNavigator.current?.root): void {
  const categories = categoryList(slidedata());
  for (let i = 1; i <= BOOKMARK_SLOTS; i++) {
    const cell = root?.querySelector<HTMLElement>(`#bmlist${i}`);
    if (!cell) {
      continue;
    }
    const category = categories[i - 1];
    cell.textContent = category === undefined ? BLANK : category.replace('名言集', 'しおりを表示');
    cell.hidden = category === undefined;
  }
}

export function search_page2(slot: number): void {
  slideState.bmpage = slot;
  go('./slidedata/bmsavepage');
}

export function search_page_all2(): void {
  slideState.bmpage = 0;
  go('./slidedata/bmsavepage');
}

export async function search_lock2(): Promise<void> {
  const ok = await confirmModal({
    title: 'しおりをすべて表示',
    text: 'この機能のご利用方法：短い動画を再生後しおりを全表示する事が出来ます。',
  });
  if (ok) {
    search_page_all2();
  } else {
    await messageModal('キャンセルしました！');
  }
}

/** One row of the slot page: the record's text opens it, the trash picture deletes it. */
export function CreateBMHTML(num: string, text: string): HTMLTableRowElement {
  return h(
    'tr',
    { class: 'bm-row' },
    h(
      'td',
      { class: 'bm-text' },
      textButton(text, () => bmlist_btn(num), 'bm-open'),
    ),
    h(
      'td',
      { class: 'bm-trash' },
      pictureButton('./images/dust_btn.png', `${text}を削除`, () => bmlistdelete(num), 'bm-delete'),
    ),
  );
}

/** The rows of one slot, in stored order. */
export function saveviewex(slot: number): HTMLTableRowElement[] {
  return readableRecords(slot).map((r) =>
    CreateBMHTML(r[FIELD.number], r[FIELD.fourth] || r[FIELD.label] || r[FIELD.speaker]),
  );
}

/** One slot's rows as one table. */
export function saveview(slot: number): HTMLTableElement {
  return h('table', { class: 'bm-table' }, h('tbody', null, saveviewex(slot)));
}

/** Draws the slot page's list for `bmpage`: one slot, or every slot in one table. */
export function updateview(root: HTMLElement | undefined = myNavigator.current?.root): void {
  const list = root?.querySelector<HTMLElement>('#BM_Save');
  if (!list) {
    return;
  }
  const { bmpage } = slideState;
  const table =
    bmpage >= 1
      ? saveview(bmpage)
      : h(
          'table',
          { class: 'bm-table' },
          h(
            'tbody',
            null,
            Array.from({ length: BOOKMARK_SLOTS }, (_, i) => saveviewex(i + 1)),
          ),
        );
  list.replaceChildren(...(table.rows.length > 0 ? [table] : []));
}

/** The record of number `num` that the slot page shows, and the slot it lies in. */
function findRecord(num: string): { record: BookmarkRecord; slot: number } | undefined {
  const { bmpage } = slideState;
  const slots = bmpage >= 1 ? [bmpage] : Array.from({ length: BOOKMARK_SLOTS }, (_, i) => i + 1);
  for (const slot of slots) {
    const record = readableRecords(slot).find((r) => r[FIELD.number] === num);
    if (record) {
      return { record, slot };
    }
  }
  return undefined;
}

/**
 * Opens the viewer on the row at `index` as a bookmark opens it: the viewer's back
 * then shows the speaker's labels, and the next back the speakers of its category.
 */
export function openAsBookmark(index: number, slot: number): void {
  const row = slidedata()[index];
  if (!row) {
    return;
  }
  slideState.slideslot = slot;
  slideState.slideno = index;
  slideState.clickname = row[FIELD.speaker];
  slideState.slidelv = 3;
  slideState.listclickstack = [{ lv: 2, name: row[FIELD.category] }];
  slideState.slidemsg2 = `${row[FIELD.category]} / ${row[FIELD.label]}`;
  slideState.slidemsg = row[FIELD.quote];
  go('./slidedata/slide');
}

/** Opens the bookmark of number `num`; every text comes from the table, found by the number. */
export function bmlist_btn(num: string): void {
  slideState.listclickstack = [];
  const found = findRecord(num);
  if (!found) {
    return;
  }
  const index = rowIndexOfNumber(found.record[FIELD.number]);
  if (index >= 0) {
    openAsBookmark(index, found.slot);
  }
}

function afterChange(result: ChangeResult): void {
  updateview();
  // The rows below moved up under the finger.
  holdTaps();
  if (result === 'refused') {
    tell(CHANGE_REFUSED_MESSAGE);
  } else if (result === 'unreadable') {
    tell(CHANGE_UNREADABLE_MESSAGE);
  }
}

/** The trash picture of a row: the records of that number go, without confirmation. */
export function bmlistdelete(num: string): void {
  afterChange(deleteBookmarks(slideState.bmpage, num));
}

/** "記録削除": the slot (or every slot) is cleared, without confirmation. */
export function bmlistclearall(): void {
  afterChange(clearBookmarks(slideState.bmpage));
}

function registerSlotListPage(): void {
  definePage({
    path: './slidedata/bookmark',
    id: 'slidedata_bookmark',
    setup(page) {
      slideState.bmpage = 0;
      const cells = Array.from({ length: BOOKMARK_SLOTS }, (_, k) => {
        const i = k + 1;
        const cell = textButton('しおりを表示', () => search_page2(i), 'bm-slot-cell');
        cell.id = `bmlist${i}`;
        // Shown once labelled with their categories.
        cell.hidden = true;
        return h('li', null, cell);
      });
      const showAll = textButton('全てのしおりを表示', () => void search_lock2(), 'bm-slot-cell');
      // No screen leads to every slot at once.
      showAll.hidden = true;
      const failed = h('p', { class: 'slide-load-failed', hidden: true }, LOAD_FAILED_MESSAGE);
      const body = h(
        'div',
        { class: 'content' },
        h('ul', { class: 'bm-slots' }, h('li', null, showAll), cells),
        failed,
      );
      whenSlideTable(() => bmlistview(body), page.signal);
      void loadSlideTable().then((ok) => {
        if (!ok && !page.signal.aborted) {
          failed.hidden = false;
        }
      });
      return [toolbar({ title: '保存' }), body];
    },
  });
}

function registerSlotPage(): void {
  definePage({
    path: './slidedata/bmsavepage',
    id: 'slidedata_bmsavepage',
    setup() {
      const content = h(
        'div',
        { class: 'content' },
        h(
          'div',
          { class: 'bm-box' },
          h('h2', { class: 'bm-heading' }, '◆記録一覧◆'),
          h('div', { id: 'BM_SavedList' }, h('div', { id: 'BM_Save' })),
          textButton('記録削除', bmlistclearall, 'primary-button bm-clear'),
        ),
      );
      updateview(content);
      // The rows open quotes by their number in the table.
      void loadSlideTable();
      return [toolbar({ title: '保存一覧' }), content];
    },
  });
}

export function registerBookmarkPages(): void {
  registerSlotListPage();
  registerSlotPage();
}
