/**
 * What the three favourites pages share: the favourite row with its embedded player,
 * the list of players drawn last, the stop hook that silences them, the failure
 * message of a refused change and the pages' footer.
 */
import { h } from '../lib/dom';
import { messageModal } from '../platform/dialogs';
import { setStopHook } from '../shell/background';
import { go } from '../shell/chrome';
import type { Page } from '../shell/navigator';
import { embedAddress, idOf, linkTarget, videoSiteOrigin } from './addresses';
import type { Change, Favourite } from './favourites';
import { playerCommand } from './messages';

export const FAVOURITES_MENU = './ytube/top';
export const ABOUT_PATH = './about/about';
export const NONE_YET = 'まだ登録されていません';
export const NOTICE = '※ご視聴は別ページで全画面視聴できますがアプリページ10回毎に広告が表示されます。';
export const DELETED = '登録を削除しました。';
export const ALL_DELETED = '全て削除しました。';
export const ASK_DELETE_ALL = '登録のフォルダとお気に入りを全て削除しますか？';
/** Said instead of the success message when the store refused the change (nothing changed). */
export const NOT_CHANGED = 'お気に入りを変更できませんでした。';

/**
 * The embedded players a page drew last. The stop hook keeps the list after its page
 * is left: by then its frames are off screen and nothing is sent to them.
 */
export class PlayerList {
  private frames: HTMLIFrameElement[] = [];

  clear(): void {
    this.frames = [];
  }

  add(frame: HTMLIFrameElement): void {
    this.frames.push(frame);
  }

  /** Posts the command to every player still on screen; safe to call any number of times. */
  command(func: string): void {
    for (const frame of this.frames) {
      postPlayerCommand(frame, func);
    }
  }
}

/** Posts a player command to one embedded player, only while it is on screen. */
export function postPlayerCommand(frame: HTMLIFrameElement, func: string): boolean {
  const win = frame.isConnected ? frame.contentWindow : null;
  const origin = videoSiteOrigin();
  if (!win || origin === '') {
    return false;
  }
  win.postMessage(playerCommand(func), origin);
  return true;
}

/** Sets the stop hook to stop every player of `players`; it stays set until another page sets its own. */
export function stopPlayersOnBackground(players: PlayerList): void {
  setStopHook(() => players.command('stopVideo'));
}

/**
 * One favourite: its title as a link to the watch page (opened in the system browser by
 * the link handler), its embedded player, then the page's buttons. `n` is the row's
 * position among the rows drawn; the frame is added to `players`.
 */
export function favouriteRow(
  favourite: Favourite,
  n: number,
  rowPrefix: string,
  players: PlayerList,
  buttons: HTMLElement[],
): HTMLElement {
  const [, , url, title] = favourite;
  const text = title ?? '';
  const href = linkTarget(url);
  const player = h('iframe', {
    id: `player${n}`,
    class: 'favourite-player',
    src: embedAddress(idOf(url)),
    width: '320',
    height: '180',
    title: text === '' ? '動画プレーヤー' : `動画プレーヤー：${text}`,
    allow: 'autoplay; fullscreen',
    loading: 'lazy',
  });
  players.add(player);
  return h(
    'li',
    { id: `${rowPrefix}${n}`, class: 'favourite-row' },
    h(
      'p',
      { class: 'favourite-title' },
      // An empty title is no link: there would be nothing to tap.
      href && text !== '' ? h('a', { href, rel: 'noopener', target: '_blank' }, text) : text,
    ),
    player,
    h('div', { class: 'favourite-buttons' }, buttons),
  );
}

/** A row button; `share` is its width in percent of the row. */
export function rowButton(label: string, share: number, onclick: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', class: 'favourite-button', onclick }, label);
  button.style.flexBasis = `${share}%`;
  return button;
}

/** A page tool: a small picture and its label, one button ("全て削除", "フォルダの削除"). */
export function toolButton(picture: string, label: string, onclick: () => void): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'favourite-tool', onclick },
    h('img', { src: picture, alt: '', width: '32', height: '32', draggable: 'false' }),
    label,
  );
}

/** A row is on screen while it is in the page and not hidden by a deletion. */
export function rowShown(row: HTMLElement | null): row is HTMLElement {
  return row?.isConnected === true && !row.hidden;
}

/**
 * The message after a change: `success` when the store kept it; NOT_CHANGED when the
 * store refused a write (the keys are as they were); nothing for values that could not
 * be read, which stop the operation silently.
 */
export function reportChange(change: Change<unknown>, success: string): Promise<void> {
  if (change.ok) {
    return messageModal(success);
  }
  return change.reason === 'refused' ? messageModal(NOT_CHANGED) : Promise.resolve();
}

export function videoFooter(): HTMLElement {
  return h(
    'footer',
    { class: 'video-footer' },
    h('button', { type: 'button', class: 'info-link', onclick: () => go(ABOUT_PATH, 'default') }, 'INFO'),
    h('p', { class: 'video-notice' }, NOTICE),
  );
}

/** Makes `self` the page's operations until the page is left. */
export function whileShown<T>(
  page: Page,
  self: T,
  set: (v: T | null) => void,
  current: () => T | null,
): void {
  set(self);
  page.signal.addEventListener('abort', () => {
    if (current() === self) {
      set(null);
    }
  });
}
