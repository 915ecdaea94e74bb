/**
 * The favourites folder page: the top level (big folders and the favourites outside
 * every folder), a big folder (its small folders and its own favourites) and a small
 * folder (its favourites). Folders are opened by their names, so a row or the back
 * image always leads to the folder it names, also after deletions on screen.
 */
import { banner_hide } from '../ads/display';
import { h } from '../lib/dom';
import { confirmModal, formModal, messageModal } from '../platform/dialogs';
import { go, toolbar } from '../shell/chrome';
import { definePage, type Page } from '../shell/navigator';
import { holdTapsIfTapped } from '../shell/taps';
import { folderForm, rememberUnsaved, trimName } from './add-dialog';
import {
  ALL_DELETED,
  ASK_DELETE_ALL,
  DELETED,
  FAVOURITES_MENU,
  favouriteRow,
  NONE_YET,
  PlayerList,
  reportChange,
  rowButton,
  rowShown,
  stopPlayersOnBackground,
  toolButton,
  videoFooter,
  whileShown,
} from './favourite-rows';
import {
  deleteAllFavourites,
  deleteFavourite,
  deleteFolder,
  type Favourite,
  type FolderEntry,
  getbmfolder2,
  getbookmark2,
  moveFavourite,
  renameFolder,
} from './favourites';
import { folderRow } from './folder-row';
import { videoState } from './state';

export const FOLDER_PAGE_PATH = './ytube/bookmark';

export const FOLDER_MESSAGES = {
  cancelled: 'キャンセルしました。',
  smallOnly: 'フォルダ小のみ指定されました。フォルダ大も指定してください。',
  noTarget: '移動先のフォルダを指定してください。',
  renamed: 'フォルダの名前を変更しました。',
  askDelete: 'フォルダを削除しますか？',
  folderDeleted: 'フォルダを削除しました。',
} as const;

/**
 * 0 is the top level, 1 a big folder, 2 a small folder inside a big one.
 */
export type Level = 0 | 1 | 2;

/** What one level shows: the folders to open and the favourites drawn as rows. */
export interface LevelView {
  /**
   * Empty at level 2, as small folders hold no further folders.
   */
  folders: string[];
  favourites: Favourite[];
}

/**
 * The folders and favourites of one level, from the stored lists. A favourite belongs
 * to the place its folder entry names; one without an entry is in no place.
 */
export function levelView(
  favs: readonly Favourite[],
  entries: readonly FolderEntry[],
  level: Level,
  big: string,
  small: string,
): LevelView {
  // Maps a favourite's address to its folder entry, which holds the big name, the small name and
  // the address in that order. When several entries share an address, the first one decides the
  // place.
  const placeOf = new Map<string, FolderEntry>();
  for (const e of entries) {
    if (!placeOf.has(e[2])) {
      placeOf.set(e[2], e);
    }
  }
  // The set lists each name once, in order of first appearance: big names A, B, A give A, B. All
  // entries are read here, not just the first per address, and the favourites are not consulted,
  // so a folder is listed even if none of the given favourites lies in it.
  const folders = new Set<string>();
  for (const e of entries) {
    if (level === 0 && e[0] !== '') {
      folders.add(e[0]);
    } else if (level === 1 && e[0] === big && e[1] !== '') {
      folders.add(e[1]);
    }
  }
  // The exact pair of names an entry must hold. In big folder A the pair is A and the empty name,
  // so a favourite filed under A and x does not show there, only after x is opened.
  const want: [string, string] = level === 0 ? ['', ''] : level === 1 ? [big, ''] : [big, small];
  const favourites = favs.filter((f) => {
    const e = placeOf.get(f[2]);
    return e !== undefined && e[0] === want[0] && e[1] === want[1];
  });
  return { folders: [...folders], favourites };
}

/**
 * Whether a view still stands after a deletion: a big folder while an entry holds its
 * name, a small folder while an entry in any big folder holds its name.
 */
export function folderStands(entries: readonly FolderEntry[], level: 1 | 2, name: string): boolean {
  return entries.some((e) => e[level === 1 ? 0 : 1] === name);
}

/** What the folder page shown last offers by name. */
export interface FolderPage {
  bmlistview02(): void;
  bmlist02(folder: string, level: 1 | 2): void;
  pageback(): void;
  bmmove2(url: string): Promise<void>;
  bmrename2(name: string): Promise<void>;
  bmfolderdel2(name: string): Promise<void>;
  bmdelete2(row: number, url: string): Promise<void>;
  bmdeleteall2(): Promise<void>;
}

/**
 * Written only by the setter given to whileShown at the end of the set-up, and null before the
 * first one.
 */
let shown: FolderPage | null = null;

/** The folder page while it is the page shown. */
export function currentFolderPage(): FolderPage | null {
  return shown;
}

/**
 * Builds the page around one function, draw, which the folder rows, the back button and the
 * redraws after a change all go through. The changing operations write to the store first and then
 * draw from it, so no copy of the lists is kept between drawings.
 */
function setUpFolderPage(page: Page) {
  banner_hide();
  const players = new PlayerList();
  stopPlayersOnBackground(players);
  videoState.selectnone = '===フォルダ選択===';

  // The place on screen. Only draw writes these three, while the back button, the folder
  // operations and the check after a deletion read them.
  let bmlv: Level = 0;
  let currentBig = '';
  let currentSmall = '';
  const bmfoldername = h('span', { id: 'bmfoldername' });
  const bmlist = h('ul', { id: 'bmlist', class: 'favourite-list' });

  /** Draws a level, or leaves the list empty when a stored value cannot be read. */
  function draw(level: Level, big: string, small: string): void {
    // The place is recorded before the store is read, so the back button still works from the
    // right level when the read fails and the list stays empty.
    bmlv = level;
    currentBig = big;
    currentSmall = small;
    bmfoldername.textContent = level === 0 ? '' : level === 1 ? big : small;
    players.clear();
    bmlist.replaceChildren();
    const favs = getbookmark2();
    const entries = getbmfolder2();
    if (!favs.ok || !entries.ok) {
      return;
    }
    // This looks at all stored favourites, not at those of the top level. If every favourite lies
    // in a folder, the folders are drawn as usual.
    if (level === 0 && favs.rows.length === 0) {
      bmlist.append(h('li', { class: 'favourite-empty' }, NONE_YET));
      return;
    }
    const view = levelView(favs.rows, entries.rows, level, big, small);
    const items: HTMLElement[] = [];
    if (level === 0) {
      for (const name of view.folders) {
        items.push(folderRow(name, () => draw(1, name, '')));
      }
    } else if (level === 1) {
      for (const name of view.folders) {
        // The big name is held by the handler together with the small one, because a small name
        // alone does not say which big folder it belongs to.
        items.push(folderRow(name, () => draw(2, big, name)));
      }
    }
    // Numbers start at 0 in every drawing and count favourites only, not the folder rows above
    // them. The address is what the store operations go by.
    view.favourites.forEach((f, n) => {
      const url = f[2];
      items.push(
        favouriteRow(f, n, 'list', players, [
          rowButton('フォルダ', 30, () => void bmmove2(url)),
          rowButton('登録削除', 69, () => void bmdelete2(n, url)),
        ]),
      );
    });
    // Used only inside a folder. At the top level the tools line offers delete-all instead, and
    // this name goes unread.
    const folderName = level === 1 ? big : small;
    items.push(
      h(
        'li',
        { class: 'favourite-tools' },
        level === 0
          ? toolButton('./images/delete32.png', '全て削除', () => void bmdeleteall2())
          : [
              toolButton('./images/pencil32.png', 'フォルダの名前変更', () => void bmrename2(folderName)),
              toolButton('./images/delete32.png', 'フォルダの削除', () => void bmfolderdel2(folderName)),
            ],
      ),
    );
    bmlist.append(...items);
    holdTapsIfTapped();
  }

  const bmlistview02 = () => draw(0, '', '');

  function bmlist02(folder: string, level: 1 | 2): void {
    if (level === 1) {
      draw(1, folder, '');
    } else {
      // A small folder is opened inside the big folder drawn last, so a caller should have opened
      // that big folder first.
      draw(2, currentBig, folder);
    }
  }

  // Goes up one level at a time: from small folder x in A to A, from A to the top level, and from
  // there out to the favourites menu.
  function pageback(): void {
    if (bmlv === 0) {
      go(FAVOURITES_MENU);
    } else if (bmlv === 1) {
      bmlistview02();
    } else {
      draw(1, currentBig, '');
    }
  }

  async function bmmove2(url: string): Promise<void> {
    const favs = getbookmark2();
    const entries = getbmfolder2();
    // Ends quietly if either list cannot be read or the address is no longer among the favourites,
    // so the form never opens for a favourite that is gone.
    if (!favs.ok || !entries.ok || !favs.rows.some((f) => f[2] === url)) {
      return;
    }
    const form = folderForm(entries.rows);
    const answer = await formModal({ text: '登録フォルダ変更', form: form.element, button: '変更' });
    if (answer === 'dismissed') {
      await messageModal(FOLDER_MESSAGES.cancelled);
      return;
    }
    const [big, small] = form.names();
    // A big folder is required, a small one is not: A with no small name files the favourite
    // directly in A. With no big name, the message depends on whether a small name was given.
    if (big === '') {
      await messageModal(small === '' ? FOLDER_MESSAGES.noTarget : FOLDER_MESSAGES.smallOnly);
      return;
    }
    const change = moveFavourite(url, big, small);
    // Called after success as well as failure. The flag is true only when the write was refused,
    // and false after a success or a failure for another reason.
    rememberUnsaved([big, small], !change.ok && change.reason === 'refused');
    if (change.ok) {
      redrawIfShown();
    }
    await reportChange(change, `「${big} ${small}」フォルダへ移動しました。`);
  }

  async function bmrename2(name: string): Promise<void> {
    // The level is taken before the form opens, since a drawing during the wait would change bmlv
    // and the rename would then apply to the wrong kind of folder. The top level has no folder to
    // rename.
    const level = bmlv;
    if (level === 0) {
      return;
    }
    const field = h('input', {
      type: 'text',
      id: 'renamevalue',
      class: 'folder-field',
      autocomplete: 'off',
      enterkeyhint: 'done',
      'aria-label': 'フォルダ名',
    });
    field.value = name;
    const answer = await formModal({ text: 'フォルダ名前変更', form: field, button: 'OK' });
    // The name is trimmed before the test, so one made of blanks counts as empty and ends the
    // rename without a message, just as dismissing the form does.
    const newName = trimName(field.value);
    if (answer === 'dismissed' || newName === '') {
      return;
    }
    const change = renameFolder(level, name, newName);
    if (change.ok) {
      redrawIfShown();
    }
    await reportChange(change, FOLDER_MESSAGES.renamed);
  }

  async function bmfolderdel2(name: string): Promise<void> {
    const level = bmlv;
    // At the top level the first test already ends the call, so the question is not asked there.
    if (level === 0 || !(await confirmModal({ text: FOLDER_MESSAGES.askDelete }))) {
      return;
    }
    const change = deleteFolder(level, name);
    if (change.ok) {
      redrawIfShown();
    }
    await reportChange(change, FOLDER_MESSAGES.folderDeleted);
  }

  async function bmdelete2(n: number, url: string): Promise<void> {
    const row = page.byId(`list${n}`);
    if (!rowShown(row)) {
      return;
    }
    // The row disappears before the write and comes back if the write fails, so the list on screen
    // keeps in step with the store.
    row.hidden = true;
    const change = deleteFavourite(url);
    if (!change.ok) {
      row.hidden = false;
      await reportChange(change, DELETED);
      return;
    }
    // Decides whether hiding the row is enough. The top level is always drawn again, and a folder
    // is left for the top level when no entry holds its name any more or the entries cannot be
    // read. If A still has an entry after the deletion, the view stays on A with the row hidden.
    const entries = getbmfolder2();
    if (
      bmlv === 0 ||
      !entries.ok ||
      (bmlv === 1 && !folderStands(entries.rows, 1, currentBig)) ||
      (bmlv === 2 && !folderStands(entries.rows, 2, currentSmall))
    ) {
      redrawIfShown();
    }
    await reportChange(change, DELETED);
  }

  async function bmdeleteall2(): Promise<void> {
    if (!(await confirmModal({ text: ASK_DELETE_ALL }))) {
      return;
    }
    const change = deleteAllFavourites();
    if (change.ok) {
      redrawIfShown();
    }
    await reportChange(change, ALL_DELETED);
  }

  /** A change answered after the page was left changes the store only. */
  function redrawIfShown(): void {
    if (!page.signal.aborted) {
      // Always lands on the top level, whichever folder was open, because a rename or deletion may
      // have removed the name on screen.
      bmlistview02();
    }
  }

  const self: FolderPage = {
    bmlistview02,
    bmlist02,
    pageback,
    bmmove2,
    bmrename2,
    bmfolderdel2,
    bmdelete2,
    bmdeleteall2,
  };
  whileShown(
    page,
    self,
    (v) => {
      shown = v;
    },
    () => shown,
  );

  // The first drawing comes after the operations are handed to whileShown and before the list
  // element is placed in the page.
  bmlistview02();
  return [
    toolbar({ title: 'お気に入りフォルダ一覧', back: pageback }),
    h(
      'div',
      { class: 'content video-content' },
      h('h2', { class: 'video-heading' }, 'ここに表示します\u3000', bmfoldername),
      bmlist,
    ),
    videoFooter(),
  ];
}

export function registerFolderPage(): void {
  definePage({ path: FOLDER_PAGE_PATH, id: 'ytube_bookmark', setup: setUpFolderPage });
}
