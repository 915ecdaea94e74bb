/** The home menu, the hub of the app. */

import { h } from '../lib/dom';
import { go } from './chrome';
import { defineNavigator, definePage } from './navigator';

interface HomeButton {
  label: string;
  to: string;
  cls: string;
  hidden?: boolean;
}

// Document order; sizes fall from the first to "info", which is the smallest.
const BUTTONS: readonly HomeButton[] = [
  { label: '診断', to: 'shindan_home', cls: 'hb-1' },
  { label: 'クイズ', to: 'quiz_home', cls: 'hb-2' },
  { label: '名言', to: './slidedata/list', cls: 'hb-3' },
  { label: 'しおり', to: './slidedata/bookmark', cls: 'hb-4' },
  // No game pages exist, so the game button stays hidden.
  { label: 'ゲーム', to: 'touch_home', cls: 'hb-5', hidden: true },
  { label: 'info', to: 'info_home', cls: 'hb-6' },
  { label: 'Ombrel検定', to: 'quiz_home3', cls: 'hb-7' },
];

export function registerHome(): void {
  definePage({
    path: 'home',
    id: 'home',
    setup: () =>
      h(
        'div',
        { class: 'home' },
        h('div', { class: 'home-band' }),
        h('img', { class: 'home-main-image', src: './images/main_image.png', alt: '' }),
        h('h1', { class: 'visually-hidden' }, 'ホーム'),
        BUTTONS.map((b) =>
          h(
            'button',
            { type: 'button', class: `home-button ${b.cls}`, hidden: b.hidden, onclick: () => go(b.to) },
            h('span', null, b.label),
          ),
        ),
      ),
  });
  defineNavigator('home_navigator', 'home');
}
