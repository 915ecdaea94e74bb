/**
 * The search page `search_home`, which opens the quote search for one visit
 * through its rewarded unlock, and the search screen `./secret/secret_1` that the
 * unlock's reward page opens.
 */
import { search_lock, setGoreward } from '../ads/unlock';
import { h, lines, textButton } from '../lib/dom';
import { menuPanel, toolbar } from '../shell/chrome';
import { definePage, type Page } from '../shell/navigator';
import { openAsBookmark } from './bookmarks';
import { LOAD_FAILED_MESSAGE } from './list-pages';
import { quoteStart, searchKey, searchQuotes } from './search';
import { FIELD, loadSlideTable, type SlideRow, slidedata, whenSlideTable } from './table';
import { get_slideslot } from './viewer';

export const NO_HIT_MESSAGE = '該当する名言がありません。';

const SEARCH_MENU = [
  { label: 'クイズ', to: 'quiz_home' },
  { label: '診断', to: 'shindan_home' },
  { label: '名言集', to: 'slide_home' },
  { label: 'おすすめ', to: 'osusume' },
  { label: 'シェアする', to: 'tweet' },
  { label: 'アプリについて', to: './about/about' },
  { label: 'プライバシーポリシー', to: './about/privacy' },
  { label: 'ご利用規約', to: './about/kiyaku' },
] as const;

function registerSearchHome(): void {
  definePage({
    path: 'search_home',
    id: 'search_home',
    setup() {
      // This page's copy of the reward: its unlock always leads to the search's reward page.
      setGoreward('./reward/5');
      return [
        toolbar({ title: '検索', menu: true }),
        h(
          'div',
          { class: 'content search-home' },
          h('img', { class: 'search-picture', src: './images/s3.jpg', alt: '' }),
          h(
            'div',
            { class: 'search-about' },
            h('h2', null, '【検索機能とは】'),
            h(
              'p',
              null,
              lines([
                '名言集に収録された名言を、',
                '話した人物の名前や、名言に含まれる',
                '言葉で探せる機能です。',
                '見つけた名言はスライドで読んだり、',
                'しおりに保存したりできます。',
              ]),
            ),
          ),
          textButton('検索機能を使う', search_lock, 'primary-button search-use'),
        ),
        menuPanel(SEARCH_MENU),
      ];
    },
  });
}

/** Hits drawn at once: more than a screenful. The rest follow in steps, each a task of its own. */
export const FIRST_HITS = 20;
export const HITS_PER_STEP = 50;

function hitRow(row: SlideRow, index: number): HTMLLIElement {
  return h(
    'li',
    null,
    h(
      'button',
      { type: 'button', class: 'search-hit', dataset: { row: String(index) } },
      h('span', { class: 'search-hit-label' }, row[FIELD.label]),
      h('span', { class: 'search-hit-quote' }, quoteStart(row[FIELD.quote])),
    ),
  );
}

/** A tap on a hit opens its quote as a bookmark would, in the slot of its own category. */
function openHit(event: Event): void {
  const hit = event.target instanceof Element ? event.target.closest<HTMLElement>('.search-hit') : null;
  const index = Number(hit?.dataset.row);
  if (hit && Number.isInteger(index)) {
    openAsBookmark(index, get_slideslot(index));
  }
}

/**
 * Draws the hits for `keyword` into `results`: the count and the first rows at
 * once, the other rows in later steps, so that a word found in most quotes does
 * not hold the screen. Returns the cancel of the steps still to come.
 */
function drawHits(page: Page, results: HTMLElement, keyword: string): () => void {
  const rows = slidedata();
  if (searchKey(keyword) === '') {
    results.replaceChildren();
    return () => {};
  }
  const hits = searchQuotes(rows, keyword);
  if (hits.length === 0) {
    results.replaceChildren(h('p', { class: 'search-none' }, NO_HIT_MESSAGE));
    return () => {};
  }
  const list = h('ul', { class: 'search-hits', onclick: openHit });
  results.replaceChildren(h('p', { class: 'search-count', 'aria-live': 'polite' }, `${hits.length}件`), list);
  let drawn = 0;
  const drawUpTo = (end: number) => {
    const part = document.createDocumentFragment();
    for (const index of hits.slice(drawn, end)) {
      const row = rows[index];
      if (row) {
        part.append(hitRow(row, index));
      }
    }
    list.append(part);
    drawn = Math.min(end, hits.length);
  };
  drawUpTo(FIRST_HITS);
  let cancel = () => {};
  const step = () => {
    drawUpTo(drawn + HITS_PER_STEP);
    cancel = drawn < hits.length ? page.setTimeout(step, 0) : () => {};
  };
  if (drawn < hits.length) {
    cancel = page.setTimeout(step, 0);
  }
  return () => cancel();
}

function registerSearchScreen(): void {
  definePage({
    path: './secret/secret_1',
    id: 'secret_1',
    setup(page) {
      const field = h('input', {
        type: 'search',
        class: 'search-field',
        id: 'search_word',
        enterkeyhint: 'search',
        'aria-label': '人物名または言葉',
        placeholder: '人物名または言葉',
        autocomplete: 'off',
      });
      const results = h('div', { class: 'search-results' });
      const failed = h('p', { class: 'slide-load-failed', hidden: true }, LOAD_FAILED_MESSAGE);
      // The steps of an earlier search stop when a new one is drawn.
      let stopDrawing = () => {};
      const search = () => {
        whenSlideTable(() => {
          stopDrawing();
          stopDrawing = drawHits(page, results, field.value);
        }, page.signal);
        void loadSlideTable().then((ok) => {
          failed.hidden = ok || page.signal.aborted;
        });
      };
      const form = h(
        'form',
        {
          class: 'search-form',
          role: 'search',
          onsubmit: (e: Event) => {
            e.preventDefault();
            // Closes the phone's keyboard so that the hits can be seen.
            field.blur();
            search();
          },
        },
        field,
        h('button', { type: 'submit', class: 'search-button' }, '検索'),
      );
      void loadSlideTable();
      return [
        toolbar({ title: '名言検索', back: 'search_home' }),
        h('div', { class: 'content search-screen' }, form, failed, results),
      ];
    },
  });
}

export function registerSearchPages(): void {
  registerSearchHome();
  registerSearchScreen();
}
