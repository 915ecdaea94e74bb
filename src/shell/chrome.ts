/**
 * The furniture most screens share: the toolbar and the slide-down menu panels.
 */
import { type Child, h, pictureButton, textButton } from '../lib/dom';
import { messageModal } from '../platform/dialogs';
import { type Animation, myNavigator, type Page } from './navigator';
import { holdTaps } from './taps';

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
    h('div', { class: 'toolbar-right' }, menu ? menuButton('opener_1', 'closer_1') : null),
  );
}

/** The menu image: it toggles the panel of the page it sits on, never another page's. */
function menuButton(childObj: string, parentObj: string): HTMLButtonElement {
  const button = pictureButton(
    './images/menu_btn.png',
    'メニュー',
    () => togglePanel(button.closest<HTMLElement>('section.page'), childObj, parentObj),
    'toolbar-button',
  );
  button.setAttribute('aria-controls', childObj);
  button.setAttribute('aria-expanded', 'false');
  return button;
}

/** Looks the panel and its anchor up inside `root` (one page) and flips the panel. */
function togglePanel(root: HTMLElement | null | undefined, childObj: string, parentObj: string): void {
  const panel = root?.querySelector<HTMLElement>(`#${CSS.escape(childObj)}`);
  const anchor = root?.querySelector<HTMLElement>(`#${CSS.escape(parentObj)}`);
  if (root && panel && anchor) {
    flipPanel(panel, root);
  }
}

function flipPanel(panel: HTMLElement, root: HTMLElement | null): void {
  const opening = panel.style.display === 'none';
  panel.style.display = opening ? '' : 'none';
  root
    ?.querySelector(`[aria-controls="${CSS.escape(panel.id)}"]`)
    ?.setAttribute('aria-expanded', String(opening));
  if (opening) {
    panel.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }
}

/**
 * Opens or closes a menu panel of the current page. Only the panel's own display
 * setting is read, so a panel starts hidden and every call flips it.
 */
export function openchild(childObj: string, parentObj: string): void {
  togglePanel(myNavigator.current?.root, childObj, parentObj);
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
  // Any tap inside the list closes the panel, after the tapped entry has acted. It is
  // this panel that closes: by then the entry may have put another page on top.
  const list = h(
    'ul',
    { class: 'menu-list', onclick: () => flipPanel(panel, panel.closest<HTMLElement>('section.page')) },
    rows,
  );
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

export interface LoadingButton {
  label: string;
  cls: string;
  /** Brings what the button needs; resolves to whether it is here. */
  load: () => Promise<boolean>;
  /** What the button does once it is. */
  open: () => void;
  /** Said in a message modal when the load failed. */
  failed: string;
}

/**
 * A button whose action needs a chunk that may still be on its way (a content
 * table). While it loads the button says it is busy and further taps do nothing; a
 * failed load says so and the next tap tries again; a load that completes after the
 * user has left the page opens nothing.
 */
export function loadingButton(
  page: Page,
  { label, cls, load, open, failed }: LoadingButton,
): HTMLButtonElement {
  let busy = false;
  const button = textButton(
    label,
    async () => {
      if (busy) {
        return;
      }
      busy = true;
      button.setAttribute('aria-busy', 'true');
      const ok = await load();
      if (page.signal.aborted) {
        return;
      }
      busy = false;
      button.removeAttribute('aria-busy');
      if (ok) {
        // Opened by this tap, even when the load made it wait past the tap's own handlers.
        holdTaps();
        open();
      } else {
        await messageModal(failed);
      }
    },
    `loading-button ${cls}`,
  );
  return button;
}
