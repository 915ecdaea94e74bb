/**
 * The furniture most screens share: the toolbar and the slide-down menu panels.
 */
import { type Child, h, pictureButton } from './dom';
import { type Animation, myNavigator } from './navigator';

export interface ToolbarOptions {
  /** The page title without its "■" frame. */
  title: string;
  /** Where the back image leads: a page path (reset with "fade"), an action, or null to hide it. */
  back?: string | (() => void) | null;
  /** Show the menu image that toggles panel 1. */
  menu?: boolean;
}

export function go(path: string, animation: Animation | undefined = 'fade'): void {
  myNavigator.reset(path, animation ? { animation } : {});
}

export function toolbar({ title, back = 'home', menu = false }: ToolbarOptions): HTMLElement {
  const backAction = typeof back === 'string' ? () => go(back) : back;
  return h(
    'header',
    { class: 'toolbar' },
    h(
      'div',
      { class: 'toolbar-left' },
      backAction ? pictureButton('./images/back_btn.png', '戻る', backAction, 'toolbar-button') : null,
    ),
    h('h1', { class: 'toolbar-title' }, `■${title}■`),
    h(
      'div',
      { class: 'toolbar-right' },
      menu
        ? pictureButton(
            './images/menu_btn.png',
            'メニュー',
            () => openchild('opener_1', 'closer_1'),
            'toolbar-button',
          )
        : null,
    ),
  );
}

/**
 * Opens or closes a menu panel of the current page. Only the panel's own display
 * setting is read, so a panel starts hidden and every call flips it.
 */
export function openchild(childObj: string, parentObj: string): void {
  const page = myNavigator.current;
  const panel = page?.byId(childObj);
  const anchor = page?.byId(parentObj);
  if (!panel || !anchor) {
    return;
  }
  const opening = panel.style.display === 'none';
  panel.style.display = opening ? '' : 'none';
  const opener = page?.root.querySelector<HTMLElement>(`[aria-controls="${childObj}"]`);
  opener?.setAttribute('aria-expanded', String(opening));
  if (opening) {
    panel.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }
}

export interface MenuEntry {
  label: string;
  /** Page path to reset to with "fade". */
  to: string;
  hidden?: boolean;
}

/** A menu panel: header, entries framed by 【】, and the close entry last. */
export function menuPanel(entries: readonly MenuEntry[], n = 1): HTMLElement {
  const opener = `opener_${n}`;
  const closer = `closer_${n}`;
  const rows: Child[] = [
    h('li', { class: 'menu-header' }, '■メニュー■'),
    ...entries.map((e) =>
      h(
        'li',
        { hidden: e.hidden },
        h('button', { type: 'button', class: 'menu-entry', onclick: () => go(e.to) }, `【${e.label}】`),
      ),
    ),
    h('li', null, h('button', { type: 'button', class: 'menu-entry' }, '【×閉じる】')),
  ];
  // Any tap inside the list closes the panel, after the tapped entry has acted.
  const list = h('ul', { class: 'menu-list', onclick: () => openchild(opener, closer) }, rows);
  const panel = h(
    'div',
    { id: opener, class: 'menu-panel', role: 'dialog', 'aria-label': 'メニュー' },
    h('a', { id: closer, class: 'menu-anchor', 'aria-hidden': 'true' }),
    h('nav', { class: 'menu-box' }, list),
  );
  panel.style.display = 'none';
  return panel;
}

/** The standard menu. "【ゲーム】" is hidden like the home button: no game pages exist. */
export const STANDARD_MENU: readonly MenuEntry[] = [
  { label: 'クイズ', to: 'quiz_home' },
  { label: '診断', to: 'shindan_home' },
  { label: '名言', to: './slidedata/list' },
  { label: 'ゲーム', to: 'game_home', hidden: true },
  { label: 'しおり', to: './slidedata/bookmark' },
  { label: '動画', to: 'movie_home', hidden: true },
  { label: '今日の名言', to: 'rand_home', hidden: true },
  { label: 'おすすめ', to: 'osusume' },
  { label: 'シェアする', to: 'tweet' },
  { label: 'アプリについて', to: './about/about' },
  { label: 'プライバシーポリシー', to: './about/privacy' },
  { label: 'ご利用規約', to: './about/kiyaku' },
  { label: '特定商取引法表記', to: './about/tokusyo' },
];
