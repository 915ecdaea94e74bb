/*
 * Checks the three result pages in a DOM: which block is shown for a winning result type, its
 * texts, picture, product link, jingle and buttons, and then how picture and product addresses are
 * built from settings. Most page tests go through showResult, which starts an empty run, gives one
 * type points and opens the page; the assertions then read the navigator's current root. The ads
 * module is replaced, so leaving the page and asking for a reward video end in goTop and
 * rewardPaths. The set-up before each test clears those records and the navigator, run state and
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const goTop = vi.fn();
const rewardPaths: string[] = [];
// Vitest hoists vi.mock above the rest of the module. The arrow functions put off reading goTop
// and rewardPaths until a page calls them, when both constants are initialised.
vi.mock('../../src/ads/display', () => ({
  go_top: () => goTop(),
  rewardvideo_show: (path: string) => rewardPaths.push(path),
}));

/**
 * The modules are imported dynamically, after the mock and its two recorders are in place, so that
 * whatever loads the ads module gets the replacement.
 */
const ctl = await import('../../src/diagnosis/controller');
const nav = await import('../../src/shell/navigator');
const { useShindanContent } = await import('../../src/diagnosis/table');
const { registerResultPages, FINISH_JINGLE } = await import('../../src/diagnosis/result-pages');
const { pictureUrl, productLink } = await import('../../src/diagnosis/addresses');
const { defaultSettings, mergeSettings } = await import('../../src/settings');
const { fixtureTable, ITEM } = await import('./fixture');

/**
 * The root is looked up on every call because opening another page changes the navigator's current
 * page.
 */
const root = () => nav.myNavigator.current?.root;
const shownBlocks = () =>
  [...(root()?.querySelectorAll<HTMLElement>('.shindan-description') ?? [])].filter((b) => !b.hidden);

/** A run whose points make `winner` the result, then its result page. */
function showResult(page: string, winner: number): HTMLElement | undefined {
  // No rows and a count of 0 are enough, since no question is asked. Tests call this helper
  // repeatedly and rely on init putting the points back: with types 0 and 7 both left at 11, the
  // tie would go to 0 and the later winner would not show.
  ctl.shindandataController().init([], 0, page);
  // The winner goes from 1 point to 11 while the other types stay at 1.
  ctl.shindandata_add_point(ITEM[winner] ?? '', 10);
  nav.myNavigator.reset(page, { animation: 'fade' });
  return shownBlocks()[0];
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  ctl.resetShindanStateForTests();
  goTop.mockClear();
  // Emptied in place, because the array is a constant that the mocked rewardvideo_show keeps
  // pushing to.
  rewardPaths.length = 0;
  useShindanContent(fixtureTable());
  registerResultPages();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('result pages', () => {
  // The last column lists winners, with both ends of a page's range or values close to them. In
  // finish2, 43 and 44 lie on the two sides of the border where the fixture's blocks change from a
  // user list to a note.
  it.each([
    ['finish0', 0, 18, [0, 7, 18]],
    ['finish1', 19, 32, [19, 25, 32]],
    ['finish2', 33, 53, [33, 43, 44, 52]],
  ])("%s holds blocks %i to %i and shows only the result's", (page, from, to, winners) => {
    for (const winner of winners) {
      const block = showResult(page, winner);
      // Hidden blocks are counted here as well: the page holds its whole range and hides those
      // that did not win. For finish1 that is 32 - 19 + 1 = 14 blocks, with ids from 19 to 32.
      const ids = [...(root()?.querySelectorAll('.shindan-description') ?? [])].map((b) => b.id);
      expect(ids).toEqual(Array.from({ length: to - from + 1 }, (_, i) => `shindan-description-${from + i}`));
      expect(shownBlocks()).toHaveLength(1);
      expect(block?.id).toBe(`shindan-description-${winner}`);
      expect(root()?.querySelector('#shindan_result')?.textContent).toBe(ITEM[winner]);
      expect(root()?.querySelector('.shindan-result-line')?.textContent).toBe(
        `あなたと一番相性がいいのは、${ITEM[winner]}です。`,
      );
      expect(block?.querySelector('.shindan-description-head')?.textContent).toBe(
        `診断結果：${ITEM[winner]}`,
      );
    }
  });

  it('a tie on the page goes to the lower number', () => {
    ctl.shindandataController().init([], 0, 'finish1');
    // The higher number gets its points first, so a rule that kept the first type to reach 11
    // points would show 27 and fail.
    ctl.shindandata_add_point('【型27】', 10);
    ctl.shindandata_add_point('【型21】', 10);
    nav.myNavigator.reset('finish1');
    expect(shownBlocks().map((b) => b.id)).toEqual(['shindan-description-21']);
  });

  it.each([
    ['a character', 'finish0', 2, ['タグ2', '人物2の一', '人物2の二', '人物2の三']],
    ['a style', 'finish1', 20, ['系譜20', '流派20の段落', '【主な使い手】\n甲\n乙']],
    ['a rank of the work', 'finish2', 36, ['流派36', '適性36', '座36の段落', '【歴代の主なVantor】\n丙']],
    [
      'a rank made up for the app',
      'finish2',
      47,
      ['流派47', '適性47', '※作中には登場しない位です。', '余話47'],
    ],
  ])('%s: second line, then the body paragraph by paragraph', (_, page, winner, texts) => {
    const block = showResult(page, winner);
    const second = block?.querySelector('.shindan-description-second')?.textContent;
    // Only direct child paragraphs are read, and a line break element becomes a newline. A heading
    // with its users is therefore one entry, such as the heading, 甲 and 乙 on three lines.
    const paragraphs = [...(block?.querySelectorAll('.shindan-description-body > p') ?? [])].map((p) =>
      [...p.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent)).join(''),
    );
    expect([second, ...paragraphs]).toEqual(texts);
    const note = block?.querySelector('.shindan-note strong');
    // In the fixture, notes start at type 44. Below that the element is missing, and ?? turns the
    // undefined text into the null expected here.
    expect(note?.textContent ?? null).toBe(winner >= 44 ? '※作中には登場しない位です。' : null);
  });

  // Style pictures are numbered from the start of their own range: type 19 takes 0 and type 32
  // takes 32 - 19 = 13. Both ends of the rank range expect the same file.
  it.each([
    ['finish0', 0, 'velmora_clips/shindan_cara0.jpg'],
    ['finish0', 18, 'velmora_clips/shindan_cara18.jpg'],
    ['finish1', 19, 'velmora_clips/shindan_ombrel0.png'],
    ['finish1', 32, 'velmora_clips/shindan_ombrel13.png'],
    ['finish2', 33, 'velmora_clips/shindan_vantor.png'],
    ['finish2', 53, 'velmora_clips/shindan_vantor.png'],
  ])(
    '%s, result %i: the picture is %s on the content server; hidden blocks fetch none',
    (page, winner, file) => {
      const block = showResult(page, winner);
      expect(block?.querySelector('img.shindan-picture')?.getAttribute('src')).toBe(
        `${defaultSettings.hosts.content}/${file}`,
      );
      // Keeps the images with a src that stand outside hidden blocks. If their count equals that
      // of all images with a src, no hidden block has one, and so none of them starts a download.
      const fetched = [...(root()?.querySelectorAll('img[src]') ?? [])].filter(
        (img) => !img.closest('.shindan-description')?.hasAttribute('hidden'),
      );
      expect(root()?.querySelectorAll('img[src]')).toHaveLength(fetched.length);
    },
  );

  it('a picture that cannot be fetched leaves its place with its alternative text; the texts stay', () => {
    const block = showResult('finish0', 4);
    // The failure is simulated by sending the image an error event, so the test needs no network.
    block?.querySelector('img.shindan-picture')?.dispatchEvent(new Event('error'));
    expect(block?.querySelector('img.shindan-picture')).toBeNull();
    const missing = block?.querySelector('.shindan-picture-missing');
    expect(missing?.textContent).toBe('型4の肖像');
    // The replacement text has to stay inside the product link, so the result still leads to its
    // page without the picture.
    expect(missing?.closest('a.shindan-product-link')).not.toBeNull();
    expect(block?.querySelector('.shindan-description-body')?.textContent).toContain('人物4の一');
  });

  it('the character result links its product page, with its impression picture beside it; no other result links', () => {
    const block = showResult('finish0', 5);
    const link = block?.querySelector<HTMLAnchorElement>('a.shindan-product-link');
    expect(link?.getAttribute('href')).toBe(productLink(5)?.page);
    expect(link?.getAttribute('rel')).toBe('noopener');
    expect(link?.querySelector('img.shindan-picture')).not.toBeNull();
    const impression = block?.querySelector('img.shindan-impression');
    expect(impression?.getAttribute('src')).toBe(productLink(5)?.impression);
    expect([impression?.getAttribute('width'), impression?.getAttribute('height')]).toEqual(['1', '1']);
    // One style and one rank. The search covers the whole page root, so a link in a hidden block
    // would fail the test too.
    for (const [page, winner] of [
      ['finish1', 22],
      ['finish2', 40],
    ] as const) {
      showResult(page, winner);
      expect(root()?.querySelector('a, .shindan-impression')).toBeNull();
    }
  });

  it.each(['finish0', 'finish1', 'finish2'])(
    '%s: title without back or menu, the reward panel, "戻る" through go_top, the jingle',
    async (page) => {
      showResult(page, page === 'finish0' ? 1 : page === 'finish1' ? 30 : 50);
      // The jingle's file is asked for once the page is up.
      const jingle = root()?.querySelectorAll('audio');
      expect(jingle).toHaveLength(1);
      expect(jingle?.[0]?.hasAttribute('src')).toBe(false);
      // Advancing by 0 ms runs timers that are already due and lets pending promise callbacks
      // finish. The src is absent before this step and set after it.
      await vi.advanceTimersByTimeAsync(0);
      expect(jingle?.[0]?.getAttribute('src')).toBe(FINISH_JINGLE);
      expect(jingle?.[0]?.autoplay).toBe(true);
      expect(root()?.querySelector('h1')?.textContent).toBe('■結果判定■');
      expect(root()?.querySelectorAll('.toolbar button')).toHaveLength(0);
      expect(root()?.querySelector('.lock-panel p')?.textContent).toBe(
        '短い動画を視聴すると「マニア検定編」のコンテンツを解放できます！',
      );
      const buttons = [...(root()?.querySelectorAll('button') ?? [])];
      // The order matters to the next step, which clicks the second button.
      expect(buttons.map((b) => b.textContent)).toEqual(['視聴スタート', '戻る']);
      buttons[1]?.click();
      expect(goTop).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['finish0', 'finish1', 'finish2'])(
    '%s: the lock confirm "OK" asks for the video of ./reward/1',
    async (page) => {
      showResult(page, page === 'finish0' ? 3 : page === 'finish1' ? 19 : 33);
      [...(root()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '視聴スタート')?.click();
      // The callback throws until the dialog is there, and waitFor tries again. Under fake timers
      // it also moves the clock forward between tries, so the wait can end.
      const dialog = await vi.waitFor(() => {
        const d = document.querySelector<HTMLElement>('[role="dialog"], dialog');
        expect(d?.textContent).toContain('コンテンツを開放');
        return d;
      });
      [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'OK')?.click();
      // Comparing the whole array also shows that the video was asked for just once.
      await vi.waitFor(() => expect(rewardPaths).toEqual(['./reward/1']));
    },
  );
});

describe('addresses', () => {
  // Lays a content host and some diagnosis values over the defaults, giving each address test
  // settings of its own without touching those the pages use.
  const withDiagnosis = (diagnosis: object, content = 'http://content.test:8080') =>
    mergeSettings(defaultSettings, { hosts: { content }, diagnosis });

  it.each([
    ['empty: the content server', '', 'http://content.test:8080/velmora_clips/shindan_cara3.jpg'],
    ['an absolute host', 'https://cdn.example', 'https://cdn.example/velmora_clips/shindan_cara3.jpg'],
  ])('picture host %s', (_, pictureHost, url) => {
    expect(pictureUrl(3, withDiagnosis({ pictureHost }))).toBe(url);
  });

  it('product links: relative ones follow the content server, absolute ones stay; only http(s) pages link', () => {
    // Entry 1 becomes an absolute link and entry 2 a page with another scheme, while the others
    // keep their relative defaults. Mapping the full list keeps the positions, which matter
    // because productLink looks entries up by result type.
    const links = defaultSettings.diagnosis.productLinks.map((l, n) =>
      n === 1
        ? { page: 'https://shop.example/item/1?tag=t-22&linkId=abc', impression: 'https://ir.example/i?x=1' }
        : n === 2
          ? { page: 'javascript:alert(1)', impression: '' }
          : l,
    );
    const s = withDiagnosis({ productLinks: links });
    expect(productLink(0, s)?.page).toMatch(/^http:\/\/content\.test:8080\/shop\/item\/acst-theo\/\?tag=/);
    expect(productLink(1, s)).toEqual({
      page: 'https://shop.example/item/1?tag=t-22&linkId=abc',
      impression: 'https://ir.example/i?x=1',
    });
    expect(productLink(2, s)).toBeUndefined();
    // The list has 19 entries, for character types 0 to 18, so 19 is the first number beyond it
    // and gives undefined.
    expect(productLink(19, s)).toBeUndefined();
    expect(defaultSettings.diagnosis.productLinks).toHaveLength(19);
  });
});
