/** The memo editor: one memo's title and body, copied or saved into the notebook. */
import { h, textButton } from '../lib/dom';
import { messageModal } from '../platform/dialogs';
import { copyText } from '../platform/system';
import { toolbar } from '../shell/chrome';
import { definePage, myNavigator, type Page } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import { EDITOR_PATH, LIST_PATH } from './paths';
import { isSlotIndex, readMemo, saveMemo } from './store';

/** A new memo's title. Real text, not a hint: left as it is, it becomes the memo's title. */
export const INITIAL_TITLE = 'ここにメモタイトルを記入';

export const NOTEBOOK_FULL =
  'メモはすでに100件保存されているため、このメモは保存されていません。新しいメモを保存するには、先に一覧からメモを1件削除してください。';
export const SAVE_REFUSED =
  'メモを保存できませんでした。端末の空き容量を確かめて、もう一度お試しください。入力した内容はそのまま残っています。';

/**
 * Inserts `text` at the start of the field's selection; a selected stretch stays. The
 * field gets the focus, and the caret ends right after the inserted text.
 */
export function insertAtCaret(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.focus();
  const at = field.selectionStart ?? field.value.length;
  field.value = field.value.slice(0, at) + text + field.value.slice(at);
  const caret = at + text.length;
  field.setSelectionRange(caret, caret);
}

/** The save of the editor on screen, if one is; the global `save` goes through it. */
let shownEditor: (() => void) | null = null;

/** Saves the memo of the editor on screen and returns to the list; nothing without an editor. */
export function save(): void {
  shownEditor?.();
}

function setUpEditor(page: Page): HTMLElement[] {
  const { num, keywords } = page.options;
  // The slot being edited, or null for a new memo.
  const slot = isSlotIndex(num) ? num : null;
  const memo =
    slot === null
      ? { title: INITIAL_TITLE, body: typeof keywords === 'string' ? keywords : '' }
      : readMemo(slot);

  const title = h('input', {
    type: 'text',
    id: 'save_title',
    class: 'memo-title-field',
    'aria-label': 'メモのタイトル',
    autocomplete: 'off',
  });
  title.value = memo.title;
  const body = h('textarea', {
    id: 'choice2',
    class: 'memo-body-field',
    'aria-label': 'メモの内容',
    wrap: 'soft',
  });
  body.value = memo.body;

  function saveShown(): void {
    const result = saveMemo(slot, { title: title.value, body: body.value });
    if (result.ok) {
      myNavigator.reset(LIST_PATH, { animation: 'default' });
      return;
    }
    // The editor stays open with the text as typed, and says why nothing was saved.
    void messageModal(result.reason === 'full' ? NOTEBOOK_FULL : SAVE_REFUSED);
    // Its "OK" may lie where "SAVE" was: the second tap of a double tap must not close it unread.
    holdTaps();
  }

  shownEditor = saveShown;
  page.signal.addEventListener('abort', () => {
    if (shownEditor === saveShown) {
      shownEditor = null;
    }
  });

  const hiddenKey = (char: string) => {
    const button = textButton(char, () => insertAtCaret(body, char), 'memo-button');
    button.hidden = true;
    return button;
  };

  return [
    toolbar({ title: 'メモを作成', back: LIST_PATH, menu: false }),
    h(
      'div',
      { class: 'content memo-editor' },
      h('h2', { class: 'memo-heading' }, '■保存内容■'),
      title,
      body,
      h(
        'div',
        { class: 'memo-buttons' },
        hiddenKey('ｇ'),
        hiddenKey('￥'),
        textButton('コピー', () => void copyText(body.value), 'memo-button'),
        textButton('SAVE', saveShown, 'memo-button memo-save'),
      ),
      h('p', { class: 'memo-hint' }, '※スクロールできます'),
    ),
  ];
}

export function registerEditorPage(): void {
  definePage({ path: EDITOR_PATH, id: 'save_page1', setup: setUpEditor });
}
