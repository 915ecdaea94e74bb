/**
 * The catalogue page: loads the catalogue each time it is shown and walks it in three
 * levels (big names, small names, the videos of one pair in catalogue frames).
 */
import { banner_hide } from '../ads/display';
import { h } from '../lib/dom';
import { getJson } from '../platform/http';
import { go, toolbar } from '../shell/chrome';
import { definePage, type Page } from '../shell/navigator';
import { holdTapsIfTapped } from '../shell/taps';
import { sound } from '../shell/track-player';
import { type AddVersion, bmfoldermakemsg, recordFor } from './add-dialog';
import { catalogueAddress, catalogueFrameAddress } from './addresses';
import {
  bigNames,
  type Catalogue,
  levelAfterBig,
  pairRows,
  parseCatalogue,
  rowId,
  smallNames,
} from './catalogue';
import { FAVOURITES_MENU, whileShown } from './favourite-rows';
import { bmcheck, getbookmark } from './favourites';
import { folderRow } from './folder-row';
import { postToContentFrame } from './frames';
import { starMessage } from './messages';
import { videoState } from './state';

export const LIST_PATH = './ytube/list';

/** What the catalogue page shown last offers by name. */
export interface ListPage {
  tubelist(catalogue: Catalogue, level: 1 | 2 | 3, big: string, small: string): void;
  pageback(): void;
  bmbtnupdate(flag: 0 | 1, id: string): void;
}

/**
 * Null until a catalogue page is set up, and changed only through the setter given to whileShown.
 */
let shownList: ListPage | null = null;

/** The catalogue page shown last, while it is on screen. */
export function currentListPage(): ListPage | null {
  return shownList;
}

/**
 * Each set-up starts at level 1 with fresh state and loads the catalogue itself. All drawing goes
 * through tubelist, which also records the level and names that the back button relies on.
 */
function setUpList(page: Page) {
  banner_hide();
  let current_lv: 1 | 2 | 3 = 1;
  let current_cname1 = '';
  let current_cname2 = '';
  // Ids of the frames from the last level 3 drawing. Going back up does not empty it, so an id
  // here may have no frame on screen.
  let listids: string[] = [];
  let scrolled = false;
  page.root.addEventListener(
    'scroll',
    () => {
      // Noted as scrolling happens, so tubelist can test a plain variable instead of asking the
      // browser for the position at each drawing. The listener goes away with the page's signal.
      scrolled = page.root.scrollTop > 0;
    },
    { passive: true, signal: page.signal },
  );

  const listfoldername = h('span', { id: 'listfoldername' });
  const listvideo = h('div', { id: 'listvideo', class: 'video-list' });

  function tubelist(catalogue: Catalogue, level: 1 | 2 | 3, big: string, small: string): void {
    // Level and names are recorded even when the catalogue turns out to be empty and nothing is
    // drawn.
    current_lv = level;
    current_cname1 = big;
    current_cname2 = small;
    listfoldername.textContent = '';
    listvideo.replaceChildren();
    if (catalogue.datas.length === 0) {
      return;
    }
    if (level === 1) {
      // Some big names have no level of small names to show. levelAfterBig answers 3 for them, and
      // the tap goes straight to the videos with an empty small name, which pageback later
      // recognises.
      listvideo.append(
        h(
          'ul',
          { class: 'folder-list' },
          bigNames(catalogue).map((name) =>
            folderRow(name, () =>
              levelAfterBig(catalogue, name) === 3
                ? tubelist(catalogue, 3, name, '')
                : tubelist(catalogue, 2, name, ''),
            ),
          ),
        ),
      );
    } else if (level === 2) {
      listfoldername.textContent = big;
      listvideo.append(
        h(
          'ul',
          { class: 'folder-list' },
          smallNames(catalogue, big).map((name) => folderRow(name, () => tubelist(catalogue, 3, big, name))),
        ),
      );
    } else {
      listids = [];
      // The heading shows the innermost name: the small one, or the big one when level 2 was
      // skipped.
      listfoldername.textContent = small === '' ? big : small;
      // Read at each level 3 drawing, so the frames start with the favourites as stored now. If
      // the read fails, the videos are still drawn, all as not being favourites.
      const favs = getbookmark();
      const frames = pairRows(catalogue, big, small).map((row, n) => {
        // Ids count from 0 in each drawing, so player0 is a different video after another folder
        // is opened. The visible titles count from 1.
        const id = `player${n}`;
        listids.push(id);
        // An answer of 0 from bmcheck is what marks the video as a favourite here.
        const favourite = favs.ok && bmcheck(favs.rows, row[2]) === 0;
        return h('iframe', {
          id,
          class: 'catalogue-frame',
          src: catalogueFrameAddress(rowId(row), favourite),
          title: `動画 ${n + 1}`,
        });
      });
      listvideo.append(...frames);
    }
    // A new level starts at its top. Only a page that was scrolled is scrolled back: the
    // write would make the browser lay the page out at once, on every drawing.
    if (scrolled) {
      scrolled = false;
      page.root.scrollTop = 0;
    }
    holdTapsIfTapped();
  }

  // Retraces the way down. Videos opened through a small name go back to the small names of that
  // big name; videos opened straight from a big name go back to level 1. It draws from the
  // catalogue in videoState, so a newer one that has arrived since is used.
  function pageback(): void {
    if (current_lv === 1) {
      go(FAVOURITES_MENU);
    } else if (current_lv === 3 && current_cname2 !== '') {
      tubelist(videoState.tubedata, 2, current_cname1, '');
    } else {
      tubelist(videoState.tubedata, 1, '', '');
    }
  }

  // The same message, with flag and video id, goes to every listed frame, since the frames are
  // known here by position and not by video. A frame that is gone is passed over, as the post
  // accepts null.
  function bmbtnupdate(flag: 0 | 1, id: string): void {
    for (const frameId of listids) {
      postToContentFrame(page.byId<HTMLIFrameElement>(frameId), starMessage(flag, id));
    }
  }

  const version: AddVersion = { existing: 'remove', notify: bmbtnupdate };
  // Installed at set-up as the operation behind the global bmtube, replacing the one in effect
  // before. When the catalogue in memory yields no record for the id, nothing opens.
  videoState.bmtube = (id, title) => {
    const record = recordFor(videoState.tubedata, id, title, false);
    if (record) {
      void bmfoldermakemsg(id, record, version);
    }
  };
  const self: ListPage = { tubelist, pageback, bmbtnupdate };
  whileShown(
    page,
    self,
    (v) => {
      shownList = v;
    },
    () => shownList,
  );

  // Not tied to the page: a catalogue that arrives after the page was left still
  // replaces the one in memory, and only the page still shown draws it.
  void getJson(catalogueAddress()).then((r) => {
    // After a failed load the catalogue in memory stays as it was and this page's list stays
    // empty, as nothing has been drawn yet.
    if (!r.ok) {
      return;
    }
    videoState.tubedata = parseCatalogue(r.value);
    if (!page.signal.aborted) {
      // Starts at the big names, whatever level an earlier visit ended on.
      tubelist(videoState.tubedata, 1, '', '');
    }
  });

  // Returned before the catalogue can arrive, so the page first appears with an empty list that
  // the answer fills in later.
  return [
    toolbar({ title: '動画', back: pageback }),
    h(
      'div',
      { class: 'content video-content' },
      h('h2', { class: 'video-heading' }, '動画の一覧\u3000', listfoldername),
      listvideo,
      h(
        'button',
        { type: 'button', class: 'bit-button', onclick: () => sound() },
        h('img', {
          src: './images/bit_01.gif',
          alt: '効果音',
          width: '48',
          height: '48',
          draggable: 'false',
        }),
      ),
      h('audio', { id: 'sound-file', src: './sound_data/open.mp3', preload: 'auto' }),
      h('audio', { id: 'sound-file2', src: './sound_data/star_image.mp3', preload: 'none' }),
      h('audio', { id: 'sound-file3', src: './sound_data/20.mp3', preload: 'none' }),
    ),
  ];
}

export function registerListPage(): void {
  definePage({ path: LIST_PATH, id: 'ytube_list', setup: setUpList });
}
