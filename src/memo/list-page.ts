/** The memo list: one row per used slot, in slot order; open, start or delete a memo. */
import { h, pictureButton, textButton } from '../lib/dom';
import { messageModal } from '../platform/dialogs';
import { toolbar } from '../shell/chrome';
import { definePage, type Page } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import { LIST_PATH, openMemo, openNewMemo } from './paths';
import { type DeleteResult, deleteMemo, isSlotIndex, listMemos } from './store';

export const DELETE_REFUSED = 'メモを削除できませんでした。もう一度お試しください。';

/** The delete of the list on screen, if one is; the global `delete_data` goes through it. */
let shownList: ((n: number) => DeleteResult) | null = null;

/**
 * Deletes memo n, moves the later memos down and draws the list on screen again.
 * An index outside the notebook's 100 slots changes nothing.
 */
export function delete_data(n: number): DeleteResult {
  if (!isSlotIndex(n)) {
    return { ok: false, deleted: false, error: `not a memo slot: ${n}` };
  }
  return shownList ? shownList(n) : deleteMemo(n);
}

function row(index: number, title: string, onDelete: (n: number) => unknown): HTMLElement {
  return h(
    'li',
    { class: 'memo-row', dataset: { slot: String(index) } },
    textButton(title, () => openMemo(index), 'memo-open'),
    textButton('削除', () => onDelete(index), 'memo-delete'),
  );
}

function setUpList(page: Page): HTMLElement[] {
  const list = h('ul', { id: 'list', class: 'memo-list' });

  function draw(): void {
    list.replaceChildren(...listMemos().map((m) => row(m.index, m.title, remove)));
  }

  function remove(n: number): DeleteResult {
    const result = deleteMemo(n);
    draw();
    // The next row now lies under the finger: a double tap must not delete it too.
    holdTaps();
    // A stop while moving the later memos down loses nothing and the list shows every
    // memo in order; only a memo that is still there after its "削除" needs saying.
    if (!result.ok && !result.deleted) {
      void messageModal(DELETE_REFUSED);
    }
    return result;
  }

  shownList = remove;
  page.signal.addEventListener('abort', () => {
    if (shownList === remove) {
      shownList = null;
    }
  });

  draw();
  const bar = toolbar({ title: '学習メモ一覧', back: 'home', menu: false });
  bar
    .querySelector('.toolbar-right')
    ?.append(pictureButton('./images/save_btn.png', '新しいメモ', () => openNewMemo(''), 'toolbar-button'));
  return [
    bar,
    h('div', { class: 'content memo-content' }, list, h('p', { class: 'memo-hint' }, '※スクロールできます')),
  ];
}

export function registerListPage(): void {
  definePage({ path: LIST_PATH, id: 'save_home', setup: setUpList });
}
