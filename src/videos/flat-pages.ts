/**
 * The favourites without folders: the all-favourites page lists every favourite, the
 * favourites search page those whose title holds a keyword. A deletion here hides its
 * row and draws nothing again.
 */
import { banner_hide } from '../ads/display';
import { h } from '../lib/dom';
import { confirmModal } from '../platform/dialogs';
import { get } from '../platform/store';
import { go, toolbar } from '../shell/chrome';
import { definePage, type Page } from '../shell/navigator';
import { holdTapsIfTapped } from '../shell/taps';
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
  BOOKMARK_KEY,
  deleteAllFavourites,
  deleteFavourite,
  type Favourite,
  getbookmark2,
} from './favourites';

export const ALL_PAGE_PATH = './ytube/bookmarkall';
export const SEARCH_PAGE_PATH = './ytube/bsearch';

/**
 * The favourites whose title holds `keyword` as typed: case-sensitive, untrimmed; the
 * empty keyword matches all, a missing title counts as the empty text.
 */
export function matching(favs: readonly Favourite[], keyword: string): Favourite[] {
  // Rows keep their stored order. The keyword "cat" keeps "my cats" and drops "Cat".
  return favs.filter((f) => (f[3] ?? '').includes(keyword));
}

/** Hides the row, deletes its favourite and says so; a refused write shows the row again. */
async function deleteRow(row: HTMLElement | null, url: string): Promise<void> {
  // A row turned down here ends the call with nothing deleted and nothing reported. Past this
  // check the row is a real element, so its hidden flag can be set.
  if (!rowShown(row)) {
    return;
  }
  // The row is hidden, not removed, so the other rows keep their numbers: after row 1 of 0, 1 and
  // 2 is deleted, the last one is still number 2, as its delete button expects.
  row.hidden = true;
  const change = deleteFavourite(url);
  if (!change.ok) {
    row.hidden = false;
  }
  // Both outcomes go through the same report. A failed change has already put its row back by
  // then.
  await reportChange(change, DELETED);
}

export interface AllPage {
  bmlistview3(): void;
  bmlist3(): void;
  bmdelete3(row: number, url: string): Promise<void>;
  bmdeleteall3(): Promise<void>;
  pageback(): void;
}

export interface SearchPage {
  searchbm(): void;
  bmdelete(row: number, url: string): Promise<void>;
}

/**
 * These two change only through the setters given to whileShown. They start as null, so a caller
 * has to expect that no such page is there.
 */
let shownAll: AllPage | null = null;
let shownSearch: SearchPage | null = null;

export function currentAllPage(): AllPage | null {
  return shownAll;
}

export function currentSearchPage(): SearchPage | null {
  return shownSearch;
}

/**
 * Common start of both pages. Each set-up gets a player list of its own, so clearing the players
 * of one page cannot touch those of another.
 */
function showPage(): PlayerList {
  banner_hide();
  const players = new PlayerList();
  stopPlayersOnBackground(players);
  return players;
}

function setUpAllPage(page: Page) {
  const players = showPage();
  const bmlist = h('ul', { id: 'bmlist', class: 'favourite-list' });

  // Draws the whole list again from the store. Players and rows are dropped before the read, so a
  // failed read leaves an empty list without the text for no favourites, which is kept for a read
  // that worked and found none.
  function bmlist3(): void {
    players.clear();
    bmlist.replaceChildren();
    const favs = getbookmark2();
    if (!favs.ok) {
      return;
    }
    if (favs.rows.length === 0) {
      bmlist.append(h('li', { class: 'favourite-empty' }, NONE_YET));
      return;
    }
    // Each delete button holds its row number and its address: the number finds the row on screen,
    // the address finds the favourite in the store. The delete-all line comes last and is drawn
    // only when there is at least one favourite.
    bmlist.append(
      ...favs.rows.map((f, n) =>
        favouriteRow(f, n, 'list', players, [
          rowButton('ブックマーク削除', 99, () => void bmdelete3(n, f[2])),
        ]),
      ),
      h(
        'li',
        { class: 'favourite-tools' },
        toolButton('./images/delete_btn.png', '全て削除', () => void bmdeleteall3()),
      ),
    );
    holdTapsIfTapped();
  }

  // The name looked up is built from the same "list" and row number that bmlist3 hands to
  // favouriteRow, so the two must change together.
  const bmdelete3 = (n: number, url: string) => deleteRow(page.byId(`list${n}`), url);

  async function bmdeleteall3(): Promise<void> {
    if (!(await confirmModal({ text: ASK_DELETE_ALL }))) {
      return;
    }
    const change = deleteAllFavourites();
    // The page may have been left while the question was open. The deletion then still counts and
    // is still reported, but nothing is drawn.
    if (change.ok && !page.signal.aborted) {
      bmlist3();
    }
    await reportChange(change, ALL_DELETED);
  }

  const pageback = () => go(FAVOURITES_MENU);
  // bmlistview3 and bmlist3 are one function under two names, so either call redraws the list.
  whileShown<AllPage>(
    page,
    { bmlistview3: bmlist3, bmlist3, bmdelete3, bmdeleteall3, pageback },
    (v) => {
      shownAll = v;
    },
    () => shownAll,
  );
  // The first drawing fills the list element before it is placed in the page below. Later drawings
  // refill that same element.
  bmlist3();
  return [
    toolbar({ title: '全てのお気に入り動画一覧', back: pageback }),
    h(
      'div',
      { class: 'content video-content' },
      h('h2', { class: 'video-heading' }, 'ここに表示します'),
      bmlist,
    ),
    videoFooter(),
  ];
}

function setUpSearchPage(page: Page) {
  const players = showPage();
  const keyword = h('input', {
    type: 'search',
    id: 'keyword',
    class: 'keyword-field',
    placeholder: 'キーワード検索',
    'aria-label': 'キーワード検索',
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  const bmlist = h('ul', { id: 'bmlist', class: 'favourite-list' });

  // Nothing calls this during set-up, so the page opens with an empty list and searches only on
  // request. The keyword is read anew at each call.
  function searchbm(): void {
    const text = keyword.value;
    if (get(BOOKMARK_KEY) === '') {
      bmlist.replaceChildren();
      return;
    }
    const favs = getbookmark2();
    // A failed read returns before the rows are touched, so earlier results stay on screen,
    // whereas bmlist3 empties its list first.
    if (!favs.ok) {
      return;
    }
    players.clear();
    // Rows are numbered by their place among the matches, not in the store: if stored favourites 2
    // and 5 match, they become rows 0 and 1. That is why a deletion goes by address and uses the
    // number only to find the row.
    bmlist.replaceChildren(
      ...matching(favs.rows, text).map((f, n) =>
        favouriteRow(f, n, 'blist', players, [rowButton('登録削除', 98, () => void bmdelete(n, f[2]))]),
      ),
    );
    holdTapsIfTapped();
  }

  const bmdelete = (n: number, url: string) => deleteRow(page.byId(`blist${n}`), url);

  whileShown<SearchPage>(
    page,
    { searchbm, bmdelete },
    (v) => {
      shownSearch = v;
    },
    () => shownSearch,
  );
  // Enter in the field searches too, as the keyboard's search key promises.
  const form = h(
    'form',
    {
      class: 'keyword-form',
      role: 'search',
      onsubmit: (event: Event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app. The button is a submit button, so a tap and the Enter key both end up in searchbm.
        event.preventDefault();
        searchbm();
      },
    },
    keyword,
    h('button', { type: 'submit', class: 'primary-button' }, '動画を表示'),
  );
  return [
    toolbar({ title: 'お気に入りマイリストから検索', back: FAVOURITES_MENU }),
    h(
      'div',
      { class: 'content video-content' },
      form,
      bmlist,
      h('p', { class: 'keyword-note' }, '保存されているブックマークを検索します'),
    ),
    videoFooter(),
  ];
}

export function registerFlatPages(): void {
  definePage({ path: ALL_PAGE_PATH, id: 'ytube_bookmarkall', setup: setUpAllPage });
  definePage({ path: SEARCH_PAGE_PATH, id: 'ytube_bsearch', setup: setUpSearchPage });
}
