/**
 * The item page hosts an item list. It draws nothing by itself: its list stays
 * empty until a kit call draws into it (CallItemList with this page's path).
 */
import { h, pictureButton, textButton } from '../lib/dom';
import { go, openchild } from '../shell/chrome';
import { defineNavigator, definePage } from '../shell/navigator';
import { itemListContainer } from './items';
import { CallDialogForItemYN } from './messages';
import { TEMPLATE_PATHS } from './templates';

export const ITEM_PAGE = 'ForITEM/item_page';
/** The bookmark page the item page's menu names: the quote bookmark list. */
export const BOOKMARK_PAGE = './ForBM/save_page';
const BOOKMARK_ROOT = './slidedata/bookmark';

/** Opens the bookmark page at the path given. */
export function CallBookMark(path: string): void {
  go(path);
}

interface PanelEntry {
  label: string;
  act: () => void;
  hidden?: boolean;
}

const PANEL: readonly PanelEntry[] = [
  { label: 'トップページ', act: () => go('home') },
  // No game pages exist, so the game menu stays hidden like the other game entries.
  { label: 'ゲームメニュー', act: () => go('game_home'), hidden: true },
  { label: '名言集', act: () => go('slide_home') },
  { label: 'しおり', act: () => CallBookMark(BOOKMARK_PAGE) },
  { label: 'おすすめアプリ', act: () => go('osusume') },
  { label: 'アプリをシェア', act: () => go('tweet') },
  { label: 'プライバシー', act: () => go('./about/privacy') },
];

/**
 * The item page's own menu panel: no header, no closing entry, no brackets, and a
 * tap on an entry leaves it open; only the menu image closes it.
 */
function itemMenuPanel(): HTMLElement {
  const panel = h(
    'div',
    { id: 'opener_1', class: 'menu-panel kit-menu', role: 'dialog', 'aria-label': 'メニュー' },
    h('a', { id: 'closer_1', class: 'menu-anchor', 'aria-hidden': 'true' }),
    h(
      'nav',
      { class: 'menu-box' },
      h(
        'ul',
        { class: 'menu-list' },
        PANEL.map((e) =>
          h(
            'li',
            { hidden: e.hidden },
            h('button', { type: 'button', class: 'menu-entry', onclick: e.act }, e.label),
          ),
        ),
      ),
    ),
  );
  panel.style.display = 'none';
  return panel;
}

function menuImage(): HTMLButtonElement {
  const button = pictureButton(
    './images/menu_btn.png',
    'メニュー',
    () => openchild('opener_1', 'closer_1'),
    'toolbar-button',
  );
  button.setAttribute('aria-controls', 'opener_1');
  button.setAttribute('aria-expanded', 'false');
  return button;
}

export function registerItemPage(): void {
  definePage({
    path: ITEM_PAGE,
    id: 'item_page',
    setup: () => [
      h(
        'header',
        { class: 'toolbar kit-toolbar' },
        h(
          'div',
          { class: 'toolbar-left' },
          pictureButton('./images/back_btn.png', '戻る', () => go('home'), 'toolbar-button'),
        ),
        h('div', null),
        h('div', { class: 'toolbar-right' }, menuImage()),
      ),
      h(
        'div',
        { class: 'content kit-item-page' },
        h('h1', { class: 'kit-page-label' }, 'アイテムページ'),
        itemListContainer(),
        textButton(
          'アイテムリストのクリア',
          () => CallDialogForItemYN(TEMPLATE_PATHS.clear),
          'list-button kit-clear',
        ),
      ),
      itemMenuPanel(),
    ],
  });
  // Lands on the quote bookmark list; until that page exists, opening it changes nothing.
  defineNavigator(BOOKMARK_PAGE, BOOKMARK_ROOT);
}
