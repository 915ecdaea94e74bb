/**
 * The add-to-favourites dialog. A bookmark request becomes a favourite record that is
 * either put into a big and a small folder through the dialog, or, when the video is a
 * favourite already, handled at once as the page's version says.
 */
import { h } from '../lib/dom';
import { formModal, messageModal } from '../platform/dialogs';
import { idOf, watchUrl } from './addresses';
import { type Catalogue, getbmno } from './catalogue';
import {
  addFavourite,
  bmcheck,
  bookmarkadd,
  type Change,
  type Favourite,
  type FolderEntry,
  getbmfolder,
  getbookmark,
} from './favourites';
import { videoState } from './state';

export const MESSAGES = {
  added: 'ブックマーク追加しました',
  removed: 'ブックマーク削除しました',
  already: '保存済みです',
  cancelled: 'キャンセルしました',
  smallOnly: 'フォルダ小のみ指定されました。フォルダ大も指定してください。',
  notSaved: 'ブックマークを保存できませんでした。',
  notRemoved: 'ブックマークの削除を保存できませんでした。',
} as const;

// Tab, line feed, vertical tab, form feed, carriage return, the space separators,
// the line and paragraph separators and the byte order mark; nothing else (not U+0085,
// U+180E or the zero-width space).
const SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\u2028\\u2029\\ufeff';
const EDGES = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g');

/** A typed folder name without its leading and trailing white space. */
export function trimName(text: string): string {
  return text.replace(EDGES, '');
}

/** The names each choice list offers after its prompt entry: each once, in order of first appearance. */
export function folderChoices(entries: readonly FolderEntry[]): { big: string[]; small: string[] } {
  return {
    big: [...new Set(entries.map((e) => e[0]))],
    small: [...new Set(entries.map((e) => e[1]))],
  };
}

export interface FolderForm {
  element: HTMLElement;
  /** Both fields as typed, trimmed: (big, small). */
  names(): [string, string];
  /** The change actions of the two choice lists: a name goes into its field, the prompt empties it. */
  selectchange1(value: string): void;
  selectchange2(value: string): void;
}

/**
 * The folder form: for each of big and small, its label, a text field and a choice list
 * of the stored names. Also the form of the move dialog.
 */
export function folderForm(entries: readonly FolderEntry[]): FolderForm {
  const choices = folderChoices(entries);
  const [lastBig, lastSmall] = videoState.unsavedNames ?? ['', ''];
  const field = (id: string) =>
    h('input', { type: 'text', id, class: 'folder-field', autocomplete: 'off', enterkeyhint: 'done' });
  const textvalue1 = field('textvalue1');
  const textvalue2 = field('textvalue2');
  textvalue1.value = lastBig;
  textvalue2.value = lastSmall;
  const choose = (names: string[], label: string, target: HTMLInputElement) => {
    const select = h(
      'select',
      { class: 'folder-choice', 'aria-label': label },
      h('option', { value: '' }, videoState.selectnone),
      names.map((name) => h('option', { value: name }, name)),
    );
    // By position: a folder may carry any name, the prompt's text among them.
    select.addEventListener('change', () => {
      target.value = select.selectedIndex <= 0 ? '' : (names[select.selectedIndex - 1] ?? '');
    });
    return select;
  };
  const copy = (target: HTMLInputElement) => (value: string) => {
    target.value = value === videoState.selectnone ? '' : value;
  };
  const element = h(
    'div',
    { class: 'folder-form' },
    h('label', { for: 'textvalue1' }, 'フォルダ（大）'),
    h('br'),
    textvalue1,
    h('br'),
    choose(choices.big, 'フォルダ（大）を選ぶ', textvalue1),
    h('br'),
    h('label', { for: 'textvalue2' }, 'フォルダ（小）'),
    h('br'),
    textvalue2,
    h('br'),
    choose(choices.small, 'フォルダ（小）を選ぶ', textvalue2),
    h('br'),
  );
  return {
    element,
    names: () => [trimName(textvalue1.value), trimName(textvalue2.value)],
    selectchange1: copy(textvalue1),
    selectchange2: copy(textvalue2),
  };
}

/** Keeps (refused) or forgets (kept) the names a folder form was sent with. */
export function rememberUnsaved(names: [string, string], refused: boolean): void {
  videoState.unsavedNames = refused ? names : null;
}

/** The folder form of the dialog open now, for the choice lists' global change actions. */
let openForm: FolderForm | null = null;

export function selectchange1(value: string): void {
  openForm?.selectchange1(value);
}

export function selectchange2(value: string): void {
  openForm?.selectchange2(value);
}

/**
 * The favourite record a bookmark request for `id` offers: taken from the first catalogue
 * row with that id; for a video outside the catalogue, a record under "検索" where the
 * page offers such videos (`outside`), else none.
 */
export function recordFor(
  c: Catalogue,
  id: string,
  title: string | undefined,
  outside: boolean,
): Favourite | null {
  const row = c.datas[getbmno(c, id)];
  if (row) {
    return [row[0], row[1], row[2], title ?? null];
  }
  return outside ? ['検索', '', watchUrl(id), title ?? null] : null;
}

/** How one page's version of the dialog differs from the others. */
export interface AddVersion {
  /** What a request for a video that is a favourite already does. */
  existing: 'remove' | 'keep';
  /** The catalogue page's notice to its frames, sent before the store changes. */
  notify?: (flag: 0 | 1, id: string) => void;
  /** The favourite ids to the page's frame, sent after the store changed. */
  searchUpdate?: () => void;
}

/** The message a failed change shows: none for values the store could not read. */
function failureMessage(change: Change<unknown>, text: string): void {
  if (!change.ok && change.reason === 'refused') {
    void messageModal(text);
  }
}

async function removeExisting(id: string, record: Favourite, version: AddVersion): Promise<void> {
  version.notify?.(0, id);
  const change = bookmarkadd(record);
  if (!change.ok) {
    // The frames were told first; tell them again what the store still holds.
    version.notify?.(1, id);
    failureMessage(change, MESSAGES.notRemoved);
    return;
  }
  version.searchUpdate?.();
  await messageModal(MESSAGES.removed);
}

async function addThroughDialog(
  record: Favourite,
  version: AddVersion,
  entries: FolderEntry[],
): Promise<void> {
  const form = folderForm(entries);
  openForm = form;
  const answer = await formModal({ text: 'ブックマークフォルダ', form: form.element, button: '追加' });
  if (openForm === form) {
    openForm = null;
  }
  if (answer === 'dismissed') {
    await messageModal(MESSAGES.cancelled);
    return;
  }
  const [big, small] = form.names();
  if (big === '' && small !== '') {
    await messageModal(MESSAGES.smallOnly);
    return;
  }
  const added = idOf(record[2]);
  version.notify?.(1, added);
  const change = addFavourite(big, small, record);
  rememberUnsaved([big, small], !change.ok && change.reason === 'refused');
  if (!change.ok) {
    version.notify?.(0, added);
    failureMessage(change, MESSAGES.notSaved);
    return;
  }
  version.searchUpdate?.();
  await messageModal(MESSAGES.added);
}

/**
 * Offers the record: the add dialog when its URL is no favourite yet, else the page's
 * own action for a favourite. Stored values that do not read as lists stop it here,
 * before anything is shown.
 */
export function bmfoldermakemsg(id: string, record: Favourite, version: AddVersion): Promise<void> {
  const favs = getbookmark();
  const entries = getbmfolder();
  if (!favs.ok || !entries.ok) {
    return Promise.resolve();
  }
  if (bmcheck(favs.rows, record[2]) === 0) {
    return version.existing === 'remove'
      ? removeExisting(id, record, version)
      : messageModal(MESSAGES.already);
  }
  return addThroughDialog(record, version, entries.rows);
}
