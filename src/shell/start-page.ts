/** The start page: holds the user until at least one ad has loaded. */
import { first_interstitial_show } from '../ads/display';
import { adState } from '../ads/state';
import { go } from './chrome';
import { h, lines } from './dom';
import { defineNavigator, definePage, myNavigator, type Page } from './navigator';

export const POLL_MS = 500;

function asloadcheck(page: Page): void {
  const label = page.byId('btn_start');
  if (adState.is_ad_loadeing !== 0 && label) {
    label.textContent = 'スタート';
  }
}

export function top_info_btn(): void {
  // The gate tests the load state itself, not the label, so a tap just after a
  // later showing already goes through when an ad has loaded before.
  if (adState.is_ad_loadeing === 0) {
    return;
  }
  myNavigator.reset('home_navigator', { animation: 'fade' });
  first_interstitial_show();
}

definePage({
  path: 'my-page',
  id: 'my-page',
  render: () =>
    h(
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
    ),
  show(page) {
    // A page timer: the poll ends when the page is dropped, so one poll runs however
    // often the start page has been shown.
    page.setInterval(() => asloadcheck(page), POLL_MS);
  },
});

defineNavigator('my-page_navigator', 'my-page');
