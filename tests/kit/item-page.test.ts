// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallItemList } from '../../src/kit/items';
import { kit } from '../../src/kit/state';
import { h } from '../../src/lib/dom';
import { definePage, myNavigator } from '../../src/shell/navigator';
import {
  afterStep,
  buttonIn,
  dialogs,
  drawnPictures,
  endTransition,
  startKit,
  topDialog,
  url,
} from './fixture';

const PAGE = 'ForITEM/item_page';
const STORE: [string, string][] = [
  ['200', 'ランタン'],
  ['-200', './images/item_lantern.png'],
  ['210', '護符'],
  ['-210', './images/item_charm.png'],
];

function page(): HTMLElement {
  const root = myNavigator.current?.root;
  if (myNavigator.current?.id !== 'item_page' || root === undefined) {
    throw new Error('the item page is not shown');
  }
  return root;
}

const panel = () => page().querySelector<HTMLElement>('#opener_1');
const panelOpen = () => panel()?.style.display !== 'none';
const menuImage = () => page().querySelector<HTMLButtonElement>('[aria-controls="opener_1"]');

beforeEach(() => {
  vi.useFakeTimers();
  startKit(STORE);
  for (const [path, id] of <[string, string][]>[
    ['osusume', 'osusume'],
    ['tweet', 'tweet'],
    ['./about/privacy', 'privacy'],
  ]) {
    definePage({ path, id, setup: () => h('h1', null, id) });
  }
  myNavigator.reset(PAGE);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the item page', () => {
  it('shows, top to bottom, back image, menu image, label, an empty item list and the clear entry', () => {
    const root = page();
    const order = [...root.querySelectorAll('img, h1, #ItemList, button.kit-clear')].map((el) =>
      el.tagName === 'IMG' ? el.getAttribute('src') : el.id || el.textContent,
    );
    expect(order).toEqual([
      './images/back_btn.png',
      './images/menu_btn.png',
      'アイテムページ',
      'ItemList',
      'アイテムリストのクリア',
    ]);
    // It draws nothing by itself, though the store holds items.
    expect(root.querySelectorAll('#ItemList > #Items')).toHaveLength(1);
    expect(drawnPictures()).toEqual([]);
  });

  it('the back image returns home with a fade', () => {
    const reset = vi.spyOn(myNavigator, 'reset');
    page().querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(reset).toHaveBeenCalledWith('home', { animation: 'fade' });
  });

  it('CallItemList with its path draws the slot there', () => {
    CallItemList(PAGE, 2);
    endTransition();
    expect(drawnPictures()).toEqual([url('./images/item_charm.png')]);
  });
});

describe('its menu panel', () => {
  it('lists its entries without header, brackets or closing entry; the game menu is hidden', () => {
    const entries = [...(panel()?.querySelectorAll('li') ?? [])].map((li) => [li.textContent, li.hidden]);
    expect(entries).toEqual([
      ['トップページ', false],
      ['ゲームメニュー', true],
      ['名言集', false],
      ['しおり', false],
      ['おすすめアプリ', false],
      ['アプリをシェア', false],
      ['プライバシー', false],
    ]);
  });

  it('starts closed, the menu image toggles it, and a tap on an entry leaves it open', () => {
    expect(panelOpen()).toBe(false);
    menuImage()?.click();
    expect(panelOpen()).toBe(true);
    expect(menuImage()?.getAttribute('aria-expanded')).toBe('true');
    // The quote gallery is not there to open: the page and its open panel stay.
    buttonIn(panel() ?? document, '名言集').click();
    expect(myNavigator.current?.id).toBe('item_page');
    expect(panelOpen()).toBe(true);
    menuImage()?.click();
    expect(panelOpen()).toBe(false);
  });

  it.each<[string, string]>([
    ['トップページ', 'home'],
    ['おすすめアプリ', 'osusume'],
    ['アプリをシェア', 'tweet'],
    ['プライバシー', 'privacy'],
  ])('"%s" opens %s with a fade', (label, id) => {
    const reset = vi.spyOn(myNavigator, 'reset');
    menuImage()?.click();
    buttonIn(page(), label).click();
    expect(reset.mock.calls[0]?.[1]).toEqual({ animation: 'fade' });
    endTransition();
    expect(myNavigator.current?.id).toBe(id);
  });

  it('"しおり" opens the bookmark page, the quote bookmark list once it exists', () => {
    menuImage()?.click();
    buttonIn(page(), 'しおり').click();
    expect(myNavigator.current?.id).toBe('item_page');
    definePage({ path: './slidedata/bookmark', id: 'bookmark_list', setup: () => h('h1', null, 'しおり') });
    buttonIn(page(), 'しおり').click();
    endTransition();
    expect(myNavigator.current?.id).toBe('bookmark_list');
  });
});

describe('its clear entry', () => {
  it('opens the clear dialog without a slot; "はい" clears the current item slot and redraws it', async () => {
    CallItemList(PAGE, 2);
    endTransition();
    kit.ItemClearSlot = 1;
    buttonIn(page(), 'アイテムリストのクリア').click();
    expect(kit.ItemClearSlot).toBeUndefined();
    await afterStep();
    expect(topDialog().dataset.template).toBe('ForITEM/dialog_yn');
    buttonIn(topDialog(), 'はい').click();
    expect(dialogs()).toEqual([]);
    expect(drawnPictures()).toEqual([]);
    // Slot 1 stays: the current item slot was 2.
    CallItemList(PAGE, 1);
    endTransition();
    expect(drawnPictures()).toEqual([url('./images/item_lantern.png')]);
  });
});
