/**
 * The share screen: one button posts a ready-made text with the store links on the
 * microblog, the other sends one through the messenger. Both open the service's own
 * share address in the system browser; the app itself sends nothing.
 */
import { h } from '../lib/dom';
import { openSystemBrowser } from '../platform/system';
import { type Settings, settings } from '../settings';
import { menuPanel, STANDARD_MENU, toolbar } from './chrome';
import { definePage } from './navigator';

type ShareSettings = Pick<Settings, 'hosts' | 'store' | 'account'>;

/** Every query value is percent-encoded as UTF-8, spaces as %20. */
const enc = encodeURIComponent;

/** The microblog's share address with the post's text, the iOS store link and the account. */
export function microblogShareUrl(s: ShareSettings = settings): string {
  const text = `今注目の人気アプリ！【android】${s.store.android}【ios】`;
  return `${s.hosts.microblogShare}?text=${enc(text)}&url=${enc(s.store.ios)}&via=${enc(s.account)}`;
}

/** The messenger's share address followed by the message. */
export function messengerShareUrl(s: ShareSettings = settings): string {
  const text = `このアプリ試してみて！【android】${s.store.android}【ios】${s.store.ios}`;
  return `${s.hosts.messengerShare}${enc(text)}`;
}

export const SHARE_DESCRIPTION =
  '「Velmora（ヴェルモラ）」に登場するOmbrelの流派をテーマにしたクイズと、あなたにぴったりのOmbrelタイプがわかる診断が楽しめるアプリです。' +
  '原作の知識を試せる、非公式・無料のファンアプリです。';

export function registerShare(): void {
  definePage({
    path: 'tweet',
    id: 'tweet',
    setup: () => [
      toolbar({ title: 'アプリをシェアする', menu: true }),
      h(
        'div',
        { class: 'content' },
        h(
          'div',
          { class: 'share-box' },
          // Decorative: the text below says what it shows. An empty alternative keeps a
          // picture that cannot load blank instead of a broken-picture mark.
          h('img', { class: 'share-picture', src: settings.hosts.shareImage, alt: '' }),
          h('p', { class: 'share-description' }, SHARE_DESCRIPTION),
          // A link: the link handler sends it to the system browser.
          h(
            'a',
            { class: 'share-button', href: microblogShareUrl(), rel: 'noopener' },
            h('img', { src: './images/tweet_btn.png', alt: '', draggable: 'false' }),
            h('span', null, 'このアプリをつぶやく'),
          ),
          h(
            'button',
            { type: 'button', class: 'share-button', onclick: () => openSystemBrowser(messengerShareUrl()) },
            h('img', { src: './images/line_btn.png', alt: '', draggable: 'false' }),
            h('span', null, 'このアプリを投稿'),
          ),
        ),
      ),
      menuPanel(STANDARD_MENU),
    ],
  });
}
