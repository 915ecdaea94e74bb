/** The three result pages: the result line, the result type's description block, the reward panel. */
import { go_top } from '../ads/display';
import { lock4, lock5, lock6, lockPanel, setGoreward } from '../ads/unlock';
import { type Child, h, lines, textButton } from '../lib/dom';
import { pageAudio, RESULT_JINGLE } from '../platform/media';
import { toolbar } from '../shell/chrome';
import { definePage } from '../shell/navigator';
import { FIRST_RANK, FIRST_STYLE, pictureKind, pictureUrl, productLink } from './addresses';
import { shindandataController } from './controller';
import { type ResultBlock, shindanTable } from './table';

export const FINISH_JINGLE = RESULT_JINGLE;

interface ResultPage {
  path: string;
  /** The result types of its diagnosis, first and last. */
  from: number;
  /**
   * Inclusive: the loop that builds the blocks runs up to and including this number.
   */
  to: number;
  lock: () => void;
}

/**
 * The ranges join without gap or overlap, since each ends one below the start of the next, and
 * together they run from 0 to 53, the 54 types of `RESULT_TYPES`. Adding a type means moving the
 * last bound as well. Each `path` must equal the `finish` of its run in `SHINDAN_RUNS`.
 */
export const RESULT_PAGES: readonly ResultPage[] = [
  { path: 'finish0', from: 0, to: FIRST_STYLE - 1, lock: lock4 },
  { path: 'finish1', from: FIRST_STYLE, to: FIRST_RANK - 1, lock: lock5 },
  { path: 'finish2', from: FIRST_RANK, to: 53, lock: lock6 },
];

const REWARD_TEXT = '短い動画を視聴すると「マニア検定編」のコンテンツを解放できます！';

/** The name inside the brackets: 【灯のOmbrel】 gives 灯のOmbrel. */
const bare = (text: string) => text.replace(/^【/, '').replace(/】$/, '');

/**
 * `name` arrives without its brackets: for a character, 【灯のOmbrel】 becomes 灯のOmbrelの肖像. Kinds
 * other than character and style share one fixed text, and the name is ignored.
 */
function altText(resultType: number, name: string): string {
  switch (pictureKind(resultType)) {
    case 'character':
      return `${name}の肖像`;
    case 'style':
      return `${name}の紋章`;
    default:
      return 'Vantorの紋章';
  }
}

/** A picture that cannot be fetched leaves its place, empty but for its alternative text. */
function resultPicture(resultType: number, alt: string): { el: HTMLElement; load(): void } {
  const cls = `shindan-picture shindan-picture-${pictureKind(resultType)}`;
  const img = h('img', { class: cls, alt, decoding: 'async' });
  // The listener is attached before `load` can set an address, so no failure is missed. The span
  // takes over the image's classes and its place in the parent, which keeps a surrounding product
  // link working.
  img.addEventListener(
    'error',
    () =>
      img.replaceWith(
        h('span', { class: `${cls} shindan-picture-missing`, role: 'img', 'aria-label': alt }, alt),
      ),
    { once: true },
  );
  return {
    el: img,
    load: () => {
      const src = pictureUrl(resultType);
      // Without an address the image keeps no `src`: nothing is requested, so no error event swaps
      // in the span.
      if (src) {
        img.src = src;
      }
    },
  };
}

function body(block: ResultBlock | undefined): Child[] {
  if (!block) {
    return [];
  }
  // The first paragraph is split off so that a note can follow it: paragraphs A, B, C with note N
  // come out as A, N, B, C. With no paragraphs at all, an empty one still stands before the note.
  const [first, ...rest] = block.paragraphs;
  const out: Child[] = [];
  // The made-up ranks say so right after their aptitude paragraph.
  if (block.note !== undefined) {
    out.push(h('p', null, first ?? ''), h('p', { class: 'shindan-note' }, h('strong', null, block.note)));
    out.push(rest.map((p) => h('p', null, p)));
  } else {
    out.push(block.paragraphs.map((p) => h('p', null, p)));
  }
  // The heading becomes the first line above the names, or an empty line when there is none.
  if (block.users) {
    out.push(h('p', { class: 'shindan-users' }, lines([block.usersHeading ?? '', ...block.users])));
  }
  return out;
}

/** One hidden description block; `show` reveals it and only then fetches its pictures. */
function descriptionBlock(resultType: number): { el: HTMLElement; show(): void } {
  // The table is read once, without waiting. If it has not arrived, the block is built with empty
  // texts and is not filled in later, so a load must have succeeded before a result page is set
  // up.
  const t = shindanTable();
  const text = t?.item[resultType] ?? '';
  const block = t?.results[resultType];
  const picture = resultPicture(resultType, altText(resultType, bare(text)));
  const link = productLink(resultType);
  const impression = link?.impression
    ? h('img', { class: 'shindan-impression', width: '1', height: '1', alt: '', 'aria-hidden': 'true' })
    : null;
  // Linked or not, the figure holds the same picture element, so `show` loads it the same way in
  // both cases.
  const figure = link
    ? h(
        'a',
        {
          class: 'shindan-product-link',
          href: link.page,
          target: '_blank',
          rel: 'noopener',
          'aria-label': `${bare(text)}のグッズをショップで見る`,
        },
        picture.el,
      )
    : picture.el;
  const el = h(
    'section',
    { id: `shindan-description-${resultType}`, class: 'shindan-description', hidden: true },
    h('p', { class: 'shindan-description-head' }, `診断結果：${text}`),
    h('p', { class: 'shindan-description-second' }, block?.second ?? ''),
    h('div', { class: 'shindan-figure' }, figure, impression),
    h('div', { class: 'shindan-description-body' }, body(block)),
  );
  return {
    el,
    // Both addresses are set here and not at build time; otherwise opening a result page would
    // request the pictures of its whole range instead of the one revealed.
    show: () => {
      picture.load();
      if (impression && link?.impression) {
        impression.src = link.impression;
      }
      el.hidden = false;
    },
  };
}

/**
 * Registers one page per entry. Each setup builds all blocks of its range hidden, lets the
 * controller finish the run and reveal one through `showBlock`, then places the result text and
 * the blocks in the page.
 */
export function registerResultPages(): void {
  for (const r of RESULT_PAGES) {
    definePage({
      path: r.path,
      id: r.path,
      setup() {
        setGoreward('./reward/1');
        // Keyed by result type number, not by position, because the ranges of the later pages do
        // not start at 0.
        const blocks = new Map<number, ReturnType<typeof descriptionBlock>>();
        for (let n = r.from; n <= r.to; n++) {
          blocks.set(n, descriptionBlock(n));
        }
        const result = h('strong', { class: 'shindan-result', id: 'shindan_result' });
        // A number outside this page's range finds no block and reveals nothing.
        const controller = shindandataController({ showBlock: (n) => blocks.get(n)?.show() });
        // The blocks must all be in the map before this call, as it may ask for one at once. The
        // result text is read only afterwards.
        controller.finish();
        result.textContent = controller.shindan_result;
        return [
          toolbar({ title: '結果判定', back: null }),
          h(
            'div',
            { class: 'shindan-result-panel' },
            h(
              'p',
              { class: 'shindan-result-line' },
              'あなたと一番相性がいいのは、',
              h('br'),
              result,
              'です。',
            ),
            [...blocks.values()].map((b) => b.el),
          ),
          h('div', { class: 'shindan-reward' }, lockPanel([REWARD_TEXT], '視聴スタート', r.lock)),
          h(
            'footer',
            { class: 'shindan-result-footer' },
            textButton('戻る', go_top, 'primary-button back-button'),
          ),
          pageAudio(FINISH_JINGLE, 'shindan-jingle'),
        ];
      },
    });
  }
}
