/**
 * Two plain screens of the video section: the favourites menu and the help page. Neither
 * touches the banner, the stop hook or any state when shown.
 */
import { h, textButton } from '../lib/dom';
import { go, openchild, toolbar } from '../shell/chrome';
import { definePage } from '../shell/navigator';
import { FAVOURITES_MENU, videoFooter } from './favourite-rows';
import { ALL_PAGE_PATH, SEARCH_PAGE_PATH } from './flat-pages';
import { FOLDER_PAGE_PATH } from './folder-page';

/**
 * Key under which registerMenuPages defines the help screen; it is exported so that other modules
 * can navigate there by the same string.
 */
export const HELP_PATH = './ytube/movie_info';

/**
 * Pairs in display order: the first string becomes the button's text, the second the path passed
 * to `go` when it is tapped.
 */
const MENU: readonly [label: string, to: string][] = [
  ['お気に入りフォルダの一覧', FOLDER_PAGE_PATH],
  ['全てのお気に入り動画一覧', ALL_PAGE_PATH],
  ['お気に入りから検索', SEARCH_PAGE_PATH],
];

/** The help panels in button order: button, panel heading, picture. */
export const HELP_PANELS: readonly [button: string, heading: string, picture: string][] = [
  ['動画一覧を表示', '■動画一覧を表示する方法■', './images/320480a.png'],
  ['動画を検索する場合', '■動画を検索する方法■', './images/320480b.png'],
  ['お気に入りリストを作る', '■お気に入りリストを作る方法■', './images/320480c.png'],
  ['マイリスト一覧表示', '■マイリスト一覧表示方法■', './images/320480d.png'],
  ['再生について', '■再生について■', './images/320480e.png'],
];

/**
 * Gives each button its own list item, in array order; an empty array yields an empty list.
 */
function buttonList(buttons: HTMLElement[]): HTMLElement {
  return h(
    'ul',
    { class: 'list-box' },
    buttons.map((b) => h('li', null, b)),
  );
}

/** One help button with its panel right under it; a tap anywhere on the open panel closes it. */
function helpEntry([label, heading, picture]: (typeof HELP_PANELS)[number], n: number): HTMLElement[] {
  // Both ids are built from `n`, so `n` must differ for each entry on the page: openchild and
  // aria-controls get these strings, not the elements.
  const opener = `opener_${n}`;
  const closer = `closer_${n}`;
  const toggle = () => openchild(opener, closer);
  const button = textButton(label, toggle, 'list-button');
  button.setAttribute('aria-controls', opener);
  button.setAttribute('aria-expanded', 'false');
  // The handler sits on the panel itself, so the close button below needs none: its click bubbles
  // up to `toggle`.
  const panel = h(
    'div',
    { id: opener, class: 'help-panel', onclick: toggle },
    h('a', { id: closer, class: 'menu-anchor', 'aria-hidden': 'true' }),
    h('h2', { class: 'help-heading' }, heading),
    h('img', {
      src: picture,
      alt: `${heading.replace(/■/g, '')}の説明図`,
      width: '320',
      height: '480',
      draggable: 'false',
    }),
    h('button', { type: 'button', class: 'help-close' }, '【×閉じる】'),
  );
  // Starts the panel closed, in step with the aria-expanded value "false" set on the button.
  panel.style.display = 'none';
  // The two are siblings, so a click on the button does not bubble into the panel's handler and
  // toggle it twice.
  return [button, panel];
}

export function registerMenuPages(): void {
  definePage({
    path: FAVOURITES_MENU,
    id: 'ytube_top',
    setup: () => [
      toolbar({ title: 'お気に入り管理', back: 'home' }),
      h(
        'div',
        { class: 'content' },
        buttonList(MENU.map(([label, to]) => textButton(label, () => go(to), 'list-button'))),
      ),
      videoFooter(),
    ],
  });
  // Panel numbers start at 2: the entry at index 0 gets opener_2 and closer_2, and the fifth gets
  // opener_6 and closer_6.
  definePage({
    path: HELP_PATH,
    id: 'ytube_movie_info',
    setup: () => [
      toolbar({ title: '使い方説明', back: 'home' }),
      h(
        'div',
        { class: 'content' },
        h(
          'ul',
          { class: 'list-box help-list' },
          HELP_PANELS.map((entry, i) => h('li', null, helpEntry(entry, i + 2))),
        ),
      ),
      videoFooter(),
    ],
  });
}
