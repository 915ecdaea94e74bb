/** The information screen, the about page and the three legal pages. */

import { chunk } from '../lib/chunk';
import { type Child, h, lines, textButton } from '../lib/dom';
import { settings } from '../settings';
import { go, menuPanel, STANDARD_MENU, toolbar } from './chrome';
import type { LegalTexts } from './legal-texts';
import { definePage } from './navigator';

/**
 * Each pair is the button's label and the path handed to `go`; array order is screen order. A
 * leading `./` makes no difference to the page registry, which strips it on registration and
 * lookup.
 */
const INFO_BUTTONS: readonly [string, string][] = [
  ['アプリについて', './about/about'],
  ['シェアする', 'tweet'],
  ['おすすめ', 'osusume'],
  ['プライバシーポリシー', './about/privacy'],
  ['ご利用規約', './about/kiyaku'],
  ['特定商取引法表記', './about/tokusyo'],
];

function registerInfoHome(): void {
  definePage({
    path: 'info_home',
    id: 'info_home',
    setup: () => [
      toolbar({ title: 'インフォメーション', menu: true }),
      h(
        'div',
        { class: 'content' },
        h(
          'ul',
          { class: 'list-box' },
          INFO_BUTTONS.map(([label, to]) =>
            h(
              'li',
              null,
              textButton(label, () => go(to), 'list-button'),
            ),
          ),
        ),
      ),
      menuPanel(STANDARD_MENU),
    ],
  });
}

const FULL_WIDTH_DIGITS = '０１２３４５６７８９';

/**
 * Swaps digit by digit, so 12 becomes １２; any other character, such as a minus sign, passes
 * through unchanged.
 */
function fullWidthNumber(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => FULL_WIDTH_DIGITS[Number(d)] ?? d);
}

function footLinks(): HTMLElement {
  const link = (label: string, to: string) =>
    h(
      'a',
      {
        href: '#',
        onclick: (e: Event) => {
          // Without this the browser would follow `#`, changing the address and scrolling, besides
          // the page change below.
          e.preventDefault();
          go(to, 'slide');
        },
      },
      label,
    );
  return h(
    'nav',
    { class: 'foot-links', 'aria-label': '規約とポリシー' },
    link('利用規約', './about/kiyaku'),
    link('プライバシーポリシー', './about/privacy'),
    link('特定商取引法について', './about/tokusyo'),
  );
}

function paragraphs(texts: readonly string[]): Child[] {
  return texts.map((t) => h('p', null, t));
}

/**
 * A type-only import, erased when compiled, so it does not pull the texts into the main bundle.
 */
type LegalModule = typeof import('./legal-texts');

/**
 * The long texts of the about and legal pages are a chunk of their own, loaded when
 * the page is idle after the start gate (or when one of these pages is opened first):
 * the first screen does not carry them.
 */
const legal = chunk(() => import('./legal-texts'));

/**
 * The idle load after the start gate and a page opened early both go through this one loader.
 */
export const loadLegalTexts = legal.load;

const LOAD_FAILED = '読み込めませんでした。通信環境のよい所で、もう一度お試しください。';

/**
 * `body` runs whenever a box is filled, not at registration, so the operator settings are read
 * afresh at each showing.
 */
function legalPage(path: string, id: string, title: string, body: (t: LegalTexts) => Child): void {
  definePage({
    path,
    id,
    setup(page) {
      // Shared by the waiting, filled and failed boxes, so all keep the same name and tab stop;
      // only the waiting one adds `aria-busy`, which goes when it is replaced.
      const props = { class: 'text-box', tabindex: '0', role: 'region', 'aria-label': title };
      const fill = (m: LegalModule) => h('article', props, body(m.legalTexts(settings.operator)));
      let article: HTMLElement;
      const ready = legal.ready();
      if (ready) {
        article = fill(ready);
      } else {
        // Opened before the texts have come: the box fills in once they are here.
        article = h('article', { ...props, 'aria-busy': 'true' });
        // The callback cannot run before `setup` has returned, so by then `article` sits in its
        // parent, which `replaceWith` needs to have any effect.
        void loadLegalTexts().then((m) => {
          // The signal aborts as soon as another page is asked for; a late answer then leaves the
          // outgoing page alone.
          if (!page.signal.aborted) {
            article.replaceWith(m ? fill(m) : h('article', props, h('p', null, LOAD_FAILED)));
          }
        });
      }
      return [toolbar({ title, menu: false }), h('div', { class: 'content' }, article, footLinks())];
    },
  });
}

export function registerInfoPages(): void {
  registerInfoHome();
  legalPage('./about/about', 'about', 'アプリについて', ({ about }) => {
    return h(
      'div',
      { class: 'about-text' },
      h('p', null, about.opening),
      about.sections.map((s) => [h('h2', null, s.heading), h('p', null, lines(s.lines))]),
    );
  });

  // Shared by the terms and the privacy policy, which both open with this section.
  function adIdSection({ adId }: LegalTexts): Child {
    return [h('h2', null, adId.heading), h('p', null, adId.text)];
  }

  // Article numbers come from array position: index 0 gives 第１条, index 9 gives 第１０条. Inserting or
  // reordering articles renumbers those after it.
  legalPage('./about/kiyaku', 'kiyaku', 'ご利用規約', (t) => [
    adIdSection(t),
    t.terms.articles.map((a, i) => [
      h('h3', null, `第${fullWidthNumber(i + 1)}条${a.title}`),
      paragraphs(a.paragraphs),
    ]),
    h('p', { class: 'closing' }, '以上'),
    h('p', { class: 'closing' }, '2017年8月1日制定'),
  ]);

  legalPage('./about/privacy', 'privacy', 'プライバシーポリシー', (t) => {
    const { privacy } = t;
    const op = settings.operator;
    return [
      adIdSection(t),
      h('p', null, privacy.intro),
      privacy.sections.map((s) => [h('h3', null, s.heading), paragraphs(s.paragraphs)]),
      h('p', { class: 'closing' }, '2017年8月1日制定'),
      h(
        'p',
        { class: 'contact' },
        lines([`社名：${op.name}`, `担当者：${op.office}`, `お問い合わせアドレス：${op.email}`]),
      ),
    ];
  });

  // The body uses none of the loaded texts, yet the page still goes through `legalPage`: it waits
  // for the chunk and shows the failure message if that does not load.
  legalPage('./about/tokusyo', 'tokusyo', '特定商取引法の表示', () => {
    const op = settings.operator;
    const rows: [string, string][] = [
      ['販売業者', op.name],
      ['運営責任者', op.office],
      ['所在地', `〒${op.postalCode} ${op.address}`],
      ['電話番号', `${op.phone} ※お問い合わせはＥメールでお願いいたします。`],
      ['Ｅメールアドレス', `${op.email} ※お問い合わせはＥメールでお願い致します。`],
      ['ＵＲＬ', op.web],
      ['お申し込み方法', '販売ページ内の申込フォームよりお申し込みください。'],
      [
        '商品代金以外の必要料金',
        '各デベロッパー登録費用（アンドロイド、ios） 銀行・郵便振替・クレジット分割決済の手数料が掛かかります。',
      ],
      ['個人情報について', 'お客様の個人情報を第三者に開示することはございません。'],
      [
        '表現、及び商品に関する注意書き',
        '本商品に示された表現や再現性には個人差があり、必ずしも利益や効果を保証したものではございません。',
      ],
    ];
    // Row order is table order; each label becomes a row header, so its value is read out with it.
    return [
      h('h2', null, '特定商取法に基づく表示'),
      h(
        'table',
        { class: 'notice-table' },
        h(
          'tbody',
          null,
          rows.map(([label, value]) => h('tr', null, h('th', { scope: 'row' }, label), h('td', null, value))),
        ),
      ),
    ];
  });
}
