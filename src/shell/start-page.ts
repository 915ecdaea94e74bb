/** The start page: holds the user until at least one ad has loaded. */
import { first_interstitial_show } from '../ads/display';
import { modalController } from '../ads/rectangle';
import { adState } from '../ads/state';
import { h, lines } from '../lib/dom';
import { go } from './chrome';
import { defineNavigator, definePage, myNavigator, type Page } from './navigator';

export const POLL_MS = 500;

export function top_info_btn(): void {
  // The gate tests the load state itself, not the label, so a tap just after a
  // later showing already goes through when an ad has loaded before.
  if (adState.is_ad_loadeing === 0) {
    return;
  }
  myNavigator.reset('home_navigator', { animation: 'fade' });
  first_interstitial_show();
}

/** Runs once, when the start gate first finds an ad loaded (the quiz loads its tables then). */
const gateOpenHandlers: (() => void)[] = [];
let gateOpened = false;

export function onGateOpen(handler: () => void): void {
  gateOpenHandlers.push(handler);
}

function asloadcheck(page: Page): void {
  const label = page.byId('btn_start');
  if (adState.is_ad_loadeing === 0 || !label) {
    return;
  }
  label.textContent = 'スタート';
  if (!gateOpened) {
    gateOpened = true;
    for (const handler of gateOpenHandlers) {
      handler();
    }
  }
}

export function registerStartPage(): void {
  definePage({
    path: 'my-page',
    id: 'my-page',
    setup(page) {
      // A page timer: the poll ends when the page is left, so one poll runs however
      // often the start page has been shown.
      page.setInterval(() => asloadcheck(page), POLL_MS);
      // The page names the rectangle-ad controller: one is created at each showing.
      modalController();
      return h(
        'div',
        { class: 'start-panel' },
        h(
          'button',
          { type: 'button', class: 'start-button', onclick: top_info_btn },
          h('span', { id: 'btn_start' }, 'ロード中...'),
        ),
        h('p', { class: 'start-notice-heading' }, '【ご注意】'),
        h('p', { class: 'start-notice' }, '通信環境のよい所でご利用ください。'),
        h(
          'a',
          {
            href: '#',
            class: 'start-privacy',
            onclick: (e: Event) => {
              e.preventDefault();
              go('./about/privacy');
            },
          },
          lines(['ご利用について', 'プライバシーポリシー']),
        ),
      );
    },
  });
  defineNavigator('my-page_navigator', 'my-page');
}

export function resetStartGateForTests(): void {
  gateOpened = false;
  gateOpenHandlers.length = 0;
}
