import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the dialog mock and the tests. They are emptied in place before each test, because the
 * mock's functions hold on to these same arrays.
 */
const confirms: string[] = [];
const messages: string[] = [];
let confirmAnswer = false;
// Vitest lifts this call above the rest of the module. That works because the arrays and the
// answer are read only when a dialog opens, not when the mock is built; a test can therefore
// change `confirmAnswer` right up to the click.
vi.mock('../../src/platform/dialogs', () => ({
  confirmModal: (o: { title: string }) => {
    confirms.push(o.title);
    return Promise.resolve(confirmAnswer);
  },
  messageModal: (t: string) => {
    messages.push(t);
    return Promise.resolve();
  },
}));

const { adState, resetAdState } = await import('../../src/ads/state');
const unlock = await import('../../src/ads/unlock');
const nav = await import('../../src/shell/navigator');
const { registerBookmarkPages } = await import('../../src/quotes/bookmarks');
const { registerListPages } = await import('../../src/quotes/list-pages');
const { quoteStart, searchQuotes } = await import('../../src/quotes/search');
const { FIRST_HITS, HITS_PER_STEP, NO_HIT_MESSAGE, registerSearchPages } = await import(
  '../../src/quotes/search-pages'
);
const { resetSlideState, slideState } = await import('../../src/quotes/state');
const { FIELD, useSlideTable } = await import('../../src/quotes/table');
const { registerViewer } = await import('../../src/quotes/viewer');
const { FIXTURE, REAL_TABLE } = await import('./fixture');

/**
 * Read anew on each use: navigation changes the current page, so a stored reference would go on
 * pointing at the page left behind.
 */
const current = () => nav.myNavigator.current;

function search(word: string): void {
  const field = current()?.byId<HTMLInputElement>('search_word');
  // Without this throw, the optional chaining would let a search on the wrong page pass as a
  // search that found nothing.
  if (!field) {
    throw new Error('no search field');
  }
  field.value = word;
  current()?.root.querySelector<HTMLButtonElement>('.search-button')?.click();
}

/**
 * One [label, quote] pair per drawn hit, in document order, so a single comparison checks texts,
 * count and order together.
 */
const hits = () =>
  [...(current()?.root.querySelectorAll('.search-hit') ?? [])].map((b) => [
    b.querySelector('.search-hit-label')?.textContent,
    b.querySelector('.search-hit-quote')?.textContent,
  ]);
/**
 * Gives null when the element is missing and '' when it is there but empty. An expected ''
 * therefore also proves that the element exists.
 */
const text = (selector: string) => current()?.root.querySelector(selector)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main>';
  confirms.length = 0;
  messages.length = 0;
  confirmAnswer = false;
  resetAdState();
  nav.resetNavigatorForTests();
  resetSlideState();
  // Some tests switch to the real table; setting the fixture here puts the small one back for the
  // next test.
  useSlideTable(FIXTURE);
  registerListPages();
  registerViewer();
  registerBookmarkPages();
  registerSearchPages();
  unlock.registerRewardPages();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('searchQuotes', () => {
  // Each row holds a title, a keyword and the expected row indexes, counted from 0. Matching is by
  // substring: the speaker's quotes start at row 10, so the keyword ending in 1 finds number 1
  // (row 10) and also numbers 10 and 11 (rows 19 and 20).
  it.each<[string, string, number[]]>([
    ['a speaker', 'カイ', Array.from({ length: 11 }, (_, i) => 10 + i)],
    ['a word of quotes, in table order', '風', [2, 3, 4]],
    ['a speaker or a quote', 'アル', [0, 1]],
    ['nothing', '海', []],
    // Width: full-width letters in the quote match half-width ones typed, and the other way round.
    ['half-width for full-width', 'seo', [21]],
    ['full-width for half-width', 'ｖｅｌｍｏｒａ', [1]],
    ['half-width katakana', 'ｶｲの言葉その1', [10, 19, 20]],
    // Case: letters match whatever their case.
    ['upper case for lower case', 'BOLD', [22]],
    ['lower case for a capital', 'theo', [22]],
    ['the ideographic space as a space', 'の灯は\u3000消', [1]],
    ['white space around the word', '\u3000 風 ', [2, 3, 4]],
    ['an empty keyword', '', []],
    ['only white space', ' \u3000 ', []],
  ])('%s: %j', (_, keyword, indexes) => {
    expect(searchQuotes(FIXTURE, keyword)).toEqual(indexes);
  });

  it('a one-character keyword over the real table finds every row that holds it', () => {
    // The expectation is worked out with a plain `includes` on speaker and quote, without the
    // width and case folding of the real search.
    const expected = REAL_TABLE.flatMap((r, i) =>
      r[FIELD.speaker].includes('灯') || r[5].includes('灯') ? [i] : [],
    );
    // Guards against an empty pass: with no row holding the character, two empty lists would
    // compare equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(searchQuotes(REAL_TABLE, '灯')).toEqual(expected);
  });

  // The limit is 24 characters. Exactly 24 stay as they are; 25 become the first 24 plus "…", so a
  // shortened text is itself 25 long.
  it.each([
    ['短い', '短い'],
    ['あ'.repeat(24), 'あ'.repeat(24)],
    ['い'.repeat(25), `${'い'.repeat(24)}…`],
  ])('quoteStart(%j)', (quote, start) => {
    expect(quoteStart(quote)).toBe(start);
  });
});

describe('search screen', () => {
  // Runs after the outer hook has registered the pages, and opens the search screen directly
  // instead of going through the unlock.
  beforeEach(() => nav.myNavigator.reset('./secret/secret_1'));

  it('has a toolbar back to the search page and the title "■名言検索■", and lists nothing at first', () => {
    // The spy is set once the page is open, so it records just what the toolbar button does; the
    // real reset still runs behind it.
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    expect(text('.toolbar-title')).toBe('■名言検索■');
    expect(text('.search-results')).toBe('');
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(reset).toHaveBeenLastCalledWith('search_home', { animation: 'fade' });
  });

  it('lists the hits with their count, label and the start of the quote', () => {
    search('風');
    expect(text('.search-count')).toBe('3件');
    expect(hits()).toEqual([
      ['ベン1', '一つ目の風'],
      ['ベン2', '二つ目の風'],
      ['ベン3', '一つ目の風'],
    ]);
    search('カイ');
    expect(text('.search-count')).toBe('11件');
    // Index 10 is the eleventh hit. No timer has been advanced, so this relies on the first batch
    // holding at least 11 rows.
    expect(hits()[10]).toEqual(['カイ11', 'カイの言葉その11']);
  });

  it('no hit says "該当する名言がありません。"; an emptied field lists nothing again', () => {
    search('海');
    expect(text('.search-results')).toBe(NO_HIT_MESSAGE);
    // White space counts as an emptied field: the results are cleared, and the no-hit message of
    // the search before must not stay.
    search('   ');
    expect(text('.search-results')).toBe('');
    search('ＳＥＯ');
    expect(hits()).toEqual([['キラ1', 'ＳＥＯと呼んだ日']]);
  });

  it('a word in most quotes: the count and the first rows at once, the rest in later steps, all in table order', () => {
    useSlideTable(REAL_TABLE);
    const expected = searchQuotes(REAL_TABLE, 'の');
    // Makes sure the word is common enough: after the first batch and two full steps there must
    // still be rows left to draw.
    expect(expected.length).toBeGreaterThan(FIRST_HITS + 2 * HITS_PER_STEP);
    search('の');
    expect(text('.search-count')).toBe(`${expected.length}件`);
    expect(hits()).toHaveLength(FIRST_HITS);
    // Advancing by 0 ms fires just what is already due, which is a single step.
    vi.advanceTimersByTime(0);
    expect(hits()).toHaveLength(FIRST_HITS + HITS_PER_STEP);
    vi.runAllTimers();
    expect(hits()).toEqual(expected.map((i) => [REAL_TABLE[i]?.[3], quoteStart(REAL_TABLE[i]?.[5] ?? '')]));
    // A hit drawn in a later step opens its own quote.
    const last = expected.at(-1) ?? -1;
    [...(current()?.root.querySelectorAll<HTMLButtonElement>('.search-hit') ?? [])].at(-1)?.click();
    expect(current()?.id).toBe('slidedata_slide');
    expect(slideState.slideno).toBe(last);
  });

  it('a new search, or leaving the page, stops the steps of the one before', () => {
    useSlideTable(REAL_TABLE);
    search('の');
    // The second search starts while steps of the first are still waiting. If they were not
    // cancelled, running all timers would add rows of the first word to the new list.
    search('風');
    vi.runAllTimers();
    expect(hits()).toEqual(
      searchQuotes(REAL_TABLE, '風').map((i) => [REAL_TABLE[i]?.[3], quoteStart(REAL_TABLE[i]?.[5] ?? '')]),
    );
    search('の');
    // Kept from before the page change, since the list can't be reached through the current page
    // afterwards. Its unchanged row count shows that nothing was drawn into it after leaving.
    const list = current()?.root.querySelector('.search-hits');
    nav.myNavigator.reset('search_home');
    expect(vi.getTimerCount()).toBe(0);
    expect(list?.childElementCount).toBe(FIRST_HITS);
  });

  it('Enter in the field searches as the button does', () => {
    const field = current()?.byId<HTMLInputElement>('search_word');
    if (field) {
      field.value = 'theo';
    }
    current()
      ?.root.querySelector('form')
      ?.dispatchEvent(new Event('submit', { cancelable: true }));
    // The tags appear as literal characters, so the quote is set as text and not as markup. They
    // also count towards the limit: "a ", the opening tag, "bold", the closing tag and a space
    // make 2 + 13 + 4 + 4 + 1 = 24, and "…" follows.
    expect(hits()).toEqual([['Theo1', 'a <b class="x">bold</b> …']]);
  });

  it('a hit opens the viewer as a bookmark does, in the slot of its own category', () => {
    search('カイ');
    // The third hit for this speaker, whose rows start at 10, is row 12; that is the `slideno`
    // expected below.
    [...(current()?.root.querySelectorAll<HTMLButtonElement>('.search-hit') ?? [])][2]?.click();
    expect(current()?.id).toBe('slidedata_slide');
    // The list fields are filled as well, as if the reader had come down through category B to the
    // speaker, although the search skipped those pages.
    expect(slideState).toMatchObject({
      slideno: 12,
      slideslot: 2,
      clickname: 'カイ',
      slidelv: 3,
      listclickstack: [{ lv: 2, name: 'B' }],
      slidemsg2: 'B / カイ3',
      slidemsg: 'カイの言葉その3',
    });
    expect(current()?.byId('slide_msg2')?.textContent).toBe('B / カイ3');
  });
});

describe('search page', () => {
  it('shows its picture, explanation and button; the menu offers the entries in order', () => {
    nav.myNavigator.reset('search_home');
    expect(text('.toolbar-title')).toBe('■検索■');
    expect(current()?.root.querySelector('.search-picture')?.getAttribute('src')).toBe('./images/s3.jpg');
    expect(text('.search-about h2')).toBe('【検索機能とは】');
    // Entries marked hidden are left out, so this is the menu as the reader sees it on this page.
    expect(
      [...(current()?.root.querySelectorAll('#opener_1 li:not([hidden])') ?? [])].map((li) => li.textContent),
    ).toEqual([
      '■メニュー■',
      '【クイズ】',
      '【診断】',
      '【名言集】',
      '【おすすめ】',
      '【シェアする】',
      '【アプリについて】',
      '【プライバシーポリシー】',
      '【ご利用規約】',
      '【×閉じる】',
    ]);
  });

  it('"検索機能を使う" asks through the search confirm; Cancel says so and plays nothing', async () => {
    nav.myNavigator.reset('search_home');
    current()?.root.querySelector<HTMLButtonElement>('.search-use')?.click();
    // The confirm answers through a promise. The async advance lets the code waiting on it run
    // before the checks, even with no time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(confirms).toEqual(['検索機能のご利用']);
    expect(messages).toEqual(['キャンセルしました！']);
    expect(adState.adrewardpath).toBe('');
  });

  it('its unlock leads to "./reward/5" even right after a quiz page set the other reward', async () => {
    // A small page that sets another reward path as it opens, to leave an old value behind for the
    // search page to replace.
    nav.definePage({
      path: 'quiz_home',
      id: 'quiz_home',
      setup: () => {
        unlock.setGoreward('./reward/1');
        return null;
      },
    });
    nav.myNavigator.reset('quiz_home');
    nav.myNavigator.reset('search_home');
    confirmAnswer = true;
    current()?.root.querySelector<HTMLButtonElement>('.search-use')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(adState.adrewardpath).toBe('./reward/5');
    // The reward page is opened by hand here; the path itself was checked just above.
    nav.myNavigator.reset('./reward/5');
    current()?.root.querySelector<HTMLButtonElement>('.reward-go')?.click();
    expect(current()?.id).toBe('secret_1');
  });
});
