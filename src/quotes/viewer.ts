/**
 * The slide viewer `./slidedata/slide`: one quote with its header, stepped through
 * in table order. Its footer saves, opens the slot, shares, and counts every tap
 * toward the counted interstitial.
 */
import { go_sometimes } from '../ads/display';
import { h, pictureButton } from '../lib/dom';
import { openSystemBrowser } from '../platform/system';
import { settings } from '../settings';
import { go, toolbar } from '../shell/chrome';
import { definePage, myNavigator } from '../shell/navigator';
import { slide_save_btn, slide_save_page_btn } from './bookmarks';
import { headerOf, slotOfRow } from './browse';
import { quoteShareLink } from './share';
import { slideState } from './state';
import { FIELD, slidedata } from './table';

/** Draws the header and the quote of the browsing state. */
function draw(header: HTMLElement | null | undefined, quote: HTMLElement | null | undefined): void {
  if (header) {
    header.textContent = slideState.slidemsg2;
  }
  if (quote) {
    quote.textContent = slideState.slidemsg;
    // A long quote scrolled down must not leave the next one half hidden.
    quote.parentElement?.scrollTo?.(0, 0);
  }
}

export function slide_echo(): void {
  const page = myNavigator.current;
  draw(page?.byId('slide_msg2'), page?.byId('slide_msg'));
}

/** The quote slot of the row at `index`. */
export function get_slideslot(index: number): number {
  return slotOfRow(slidedata(), index);
}

/** A whole number from `lower` up to, not including, `upper`. */
export function getRandom(lower: number, upper: number): number {
  return lower + Math.floor(Math.random() * (upper - lower));
}

function showRow(index: number): void {
  const row = slidedata()[index];
  if (!row) {
    return;
  }
  slideState.slideslot = get_slideslot(index);
  slideState.slidemsg = row[FIELD.quote];
  slideState.slidemsg2 = headerOf(row);
  slide_echo();
}

/** Next quote; at the last row nothing happens. */
export function slide_front_btn(): void {
  if (slideState.slideno < slidedata().length - 1) {
    slideState.slideno += 1;
    showRow(slideState.slideno);
  }
}

/** Previous quote; at the first row, back to the sub-list page. */
export function slide_back_btn(): void {
  if (slideState.slideno >= 1) {
    slideState.slideno -= 1;
    showRow(slideState.slideno);
  } else {
    go('./slidedata/listsub');
  }
}

export function slide_random_btn(): void {
  slideState.slideno = getRandom(0, slidedata().length);
  showRow(slideState.slideno);
}

/** Shares the quote shown on the microblog, in the system browser; the app stays on the viewer. */
export function slide_twitter_btn(): void {
  const row = slidedata()[slideState.slideno];
  if (!row) {
    return;
  }
  openSystemBrowser(
    quoteShareLink(row[FIELD.quote], {
      microblogShare: settings.hosts.microblogShare,
      account: settings.account,
      android: settings.quoteShare.android,
      ios: settings.quoteShare.ios,
    }),
  );
}

interface FooterCell {
  picture: string;
  alt: string;
  action: () => void;
  hidden?: boolean;
}

const FOOTER: readonly FooterCell[] = [
  { picture: './images/back.png', alt: '前の名言', action: slide_back_btn },
  { picture: './images/book.png', alt: 'しおりに保存', action: slide_save_btn },
  { picture: './images/save.png', alt: 'しおりを開く', action: slide_save_page_btn },
  { picture: './images/rand.png', alt: 'ランダム', action: slide_random_btn, hidden: true },
  { picture: './images/tweet.png', alt: 'つぶやく', action: slide_twitter_btn },
  { picture: './images/go.png', alt: '次の名言', action: slide_front_btn },
];

export function registerViewer(): void {
  definePage({
    path: './slidedata/slide',
    id: 'slidedata_slide',
    setup() {
      const bar = toolbar({ title: '', back: './slidedata/listsub' });
      const title = bar.querySelector('h1');
      if (title) {
        title.id = 'slide_msg2';
        title.classList.add('slide-header');
      }
      // Every tap inside the footer counts once: on a cell after the cell's own
      // action (also when that action left the page), between cells by itself. The
      // listener is not tied to the page's signal, which a leaving action aborts
      // before the tap reaches the footer.
      const footer = h(
        'nav',
        { class: 'slide-footer', 'aria-label': '名言の操作', onclick: () => go_sometimes() },
        FOOTER.map((c) => {
          const button = pictureButton(c.picture, c.alt, () => c.action(), 'slide-footer-cell');
          button.hidden = c.hidden === true;
          return button;
        }),
      );
      const content = [
        bar,
        h(
          'div',
          { class: 'slide-view' },
          h('div', { class: 'slide-quote-panel' }, h('p', { id: 'slide_msg', class: 'slide-quote' })),
          footer,
          h('p', { class: 'slide-ad-note' }, '※10ページの閲覧ごとに広告が表示されます。'),
        ),
      ];
      draw(title, content[1]?.querySelector<HTMLElement>('#slide_msg'));
      return content;
    },
  });
}
