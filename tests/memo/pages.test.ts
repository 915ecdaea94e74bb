/*
 * Drives the memo list and the memo editor through the real navigator and store code, with an
 * in-memory storage behind them. A test seeds slots, opens a page by its path, types or clicks as
 * a user would, and then checks three things: the page shown, the dialogs, and the stored keys.
 * Setup and teardown reset navigator, taps, document, timers and storage, because these are shared
 * by the whole module. The last part checks inserting text at the caret, first on a bare textarea
 * and then through the editor's hidden buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_TITLE, insertAtCaret, NOTEBOOK_FULL, SAVE_REFUSED, save } from '../../src/memo/editor-page';
import { register } from '../../src/memo/index';
import { DELETE_REFUSED, delete_data } from '../../src/memo/list-page';
import { listMemos } from '../../src/memo/store';
import { useStorage } from '../../src/platform/store';
import { definePage, myNavigator, type NavOptions, resetNavigatorForTests } from '../../src/shell/navigator';
import { resetTapsForTests } from '../../src/shell/taps';
import { contents, fullNotebook, MemoryStorage, RefusingStorage, type Slots, seed } from './fixture';

/**
 * Asks the navigator anew on each call, because a click may have replaced the page; a page kept in
 * a variable could be the one already left.
 */
const current = () => {
  const page = myNavigator.current;
  if (!page) {
    throw new Error('no page shown');
  }
  return page;
};

/**
 * Compares the whole label and searches only the page on screen, so a button of a dialog is not
 * found here. Failing with the label and page id is easier to read than a null later on.
 */
function button(label: string): HTMLButtonElement {
  const found = [...current().root.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) {
    throw new Error(`no button ${label} on ${current().id}`);
  }
  return found;
}

const rows = () =>
  [...current().root.querySelectorAll<HTMLButtonElement>('#list .memo-open')].map((b) => b.textContent);

/**
 * T is only asserted by the caller; nothing checks at run time that the element is of that kind.
 */
function field<T extends HTMLElement>(id: string): T {
  const el = current().byId<T>(id);
  if (!el) {
    throw new Error(`no #${id}`);
  }
  return el;
}
const titleField = () => field<HTMLInputElement>('save_title');
const bodyField = () => field<HTMLTextAreaElement>('choice2');

/**
 * Searches the whole document, unlike the helpers above, since a dialog need not sit inside the
 * page's root. An empty array means that no message was shown.
 */
const dialogText = () => [...document.querySelectorAll('dialog .dlg-text')].map((d) => d.textContent);

function openList<S extends MemoryStorage = MemoryStorage>(
  slots: Slots,
  storage = new MemoryStorage() as S,
): S {
  // The store has to be seeded before the page opens, as the list is drawn from what it finds
  // then. The store is returned so that a test can look at its keys afterwards.
  seed(storage, slots);
  myNavigator.reset('save_home', { animation: 'fade' });
  return storage;
}

function openEditor<S extends MemoryStorage = MemoryStorage>(
  options: NavOptions,
  slots: Slots = {},
  storage = new MemoryStorage() as S,
): S {
  seed(storage, slots);
  // The path differs from the id: this path opens the page whose id is "save_page1". `options` is
  // spread last, so a test may replace the animation as well as add `num` or `keywords`.
  myNavigator.reset('./save_page/save_page1', { animation: 'default', ...options });
  return storage;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetTapsForTests();
  document.body.innerHTML = '<main id="app"></main>';
  definePage({ path: 'home', id: 'home', setup: () => null });
  register();
});

afterEach(() => {
  for (const d of document.querySelectorAll('dialog')) {
    d.remove();
  }
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Detaches the store of this test, so that the next one does not read its memos.
  useStorage(undefined);
});

describe('memo list', () => {
  it('shows the used slots in slot order, titles only, each with "削除"', () => {
    // Slot 1 has only an ideographic space as its title and so counts as free. Slot 5 has no body
    // and is listed all the same, and the title "0" counts as text. Three of the four seeded slots
    // remain.
    openList({ 0: ['0', '零の本文'], 1: ['\u3000'], 2: ['星図', '秘密の本文'], 5: ['題だけ'] });
    expect(current().id).toBe('save_home');
    expect(current().root.querySelector('h1')?.textContent).toBe('■学習メモ一覧■');
    expect(rows()).toEqual(['0', '星図', '題だけ']);
    expect(current().root.querySelectorAll('#list .memo-delete')).toHaveLength(3);
    // Both seeded bodies contain "本文", so its absence shows that no body reached the page.
    expect(current().root.textContent).not.toContain('本文');
    expect(current().root.textContent).toContain('※スクロールできます');
  });

  it('draws 100 rows for a full notebook, and an empty list with no message for none', () => {
    openList(fullNotebook());
    expect(rows()).toHaveLength(100);
    openList({}, new MemoryStorage());
    expect(rows()).toEqual([]);
    expect(current().root.querySelector('#list')?.textContent).toBe('');
  });

  it('deleting the second of four redraws the list, whose new second row opens the former third memo', () => {
    const storage = openList({ 0: ['a', 'A'], 1: ['b', 'B'], 2: ['c', 'C'], 3: ['d', 'D'] });
    // Slot 1 goes, so "c" moves from slot 2 to 1 and "d" from 3 to 2. That leaves slot 3 without a
    // title, which is checked below.
    current().root.querySelectorAll<HTMLButtonElement>('#list .memo-delete')[1]?.click();
    expect(current().id).toBe('save_home');
    expect(rows()).toEqual(['a', 'c', 'd']);
    expect(dialogText()).toEqual([]);
    expect(storage.getItem('title3')).toBeNull();
    current().root.querySelectorAll<HTMLButtonElement>('#list .memo-open')[1]?.click();
    expect(current().id).toBe('save_page1');
    // The row has to pass the new slot number, 1. The fields then show that slot 1 holds title and
    // body of the former third memo, so both moved together.
    expect(current().options).toMatchObject({ animation: 'default', num: 1 });
    expect([titleField().value, bodyField().value]).toEqual(['c', 'C']);
  });

  it('says so when a memo cannot be deleted, and still lists it', () => {
    const storage = new RefusingStorage();
    // Refuses removals only. Seeding uses nothing but writes, so it still works with the refusal
    // already in place.
    storage.refuses = (op) => op === 'remove';
    openList({ 0: ['a', 'A'], 1: ['b', 'B'] }, storage);
    current().root.querySelectorAll<HTMLButtonElement>('#list .memo-delete')[0]?.click();
    expect(rows()).toEqual(['a', 'b']);
    expect(dialogText()).toEqual([DELETE_REFUSED]);
  });

  it('the global delete_data deletes through the list on screen and ignores other indexes', () => {
    openList({ 0: ['a'], 1: ['b'] });
    expect(delete_data(0)).toEqual({ ok: true });
    expect(rows()).toEqual(['b']);
    // Slots run from 0 to 99, so 100 is the first index outside. It is answered with a result and
    // not with an exception, and the list stays as it is.
    expect(delete_data(100)).toMatchObject({ ok: false, deleted: false });
    expect(rows()).toEqual(['b']);
  });

  // The targets are functions because the table is built before any page exists; each is called
  // only after openList has run.
  it.each<[string, () => HTMLButtonElement | null | undefined, string, NavOptions]>([
    [
      'the new-memo icon opens an empty new memo',
      () => current().root.querySelector<HTMLButtonElement>('.toolbar-right button'),
      'save_page1',
      { animation: 'default', keywords: '' },
    ],
    [
      'the back image goes home',
      () => current().root.querySelector<HTMLButtonElement>('.toolbar-left button'),
      'home',
      { animation: 'fade' },
    ],
  ])('%s', (_name, target, id, options) => {
    openList({ 0: ['a', 'A'] });
    const picture = target();
    expect(picture).toBeTruthy();
    picture?.click();
    expect(current().id).toBe(id);
    // Compared exactly, so a stray `num` would fail: with one, the editor would open an existing
    // slot instead of a new memo.
    expect(current().options).toEqual(options);
  });

  it('the new-memo icon is the drawn picture, and the page has no menu', () => {
    openList({});
    const img = current().root.querySelector<HTMLImageElement>('.toolbar-right img');
    expect(img?.getAttribute('src')).toBe('./images/save_btn.png');
    expect(current().root.querySelector('#opener_1')).toBeNull();
  });
});

describe('memo editor: opening', () => {
  // Columns: case name, options, seeded slots, expected title, expected body. `num` decides
  // between an existing slot and a new memo, and 0 is a valid slot, so a plain truth test on it
  // would open slot 0 as a new memo. A given slot is read even if its title is blank, as slot 7
  // shows.
  it.each<[string, NavOptions, Slots, string, string]>([
    ['slot 0 fills both fields from its keys', { num: 0 }, { 0: ['a', 'A\nB'], 1: ['b', 'B'] }, 'a', 'A\nB'],
    ['a slot without a body key gives an empty body', { num: 4 }, { 4: ['題'] }, '題', ''],
    ['a free slot opens with its texts all the same', { num: 7 }, { 7: ['  ', '残り'] }, '  ', '残り'],
    ['a new memo keeps the initial title and an empty body', { keywords: '' }, {}, INITIAL_TITLE, ''],
    [
      'a new memo starts with the body it was given',
      { keywords: '最初の本文' },
      {},
      INITIAL_TITLE,
      '最初の本文',
    ],
    ['no option at all is a new memo', {}, { 0: ['a', 'A'] }, INITIAL_TITLE, ''],
  ])('%s', (_name, options, slots, title, body) => {
    openEditor(options, slots);
    expect(current().id).toBe('save_page1');
    expect(current().root.querySelector('h1')?.textContent).toBe('■メモを作成■');
    expect(titleField().value).toBe(title);
    expect(bodyField().value).toBe(body);
    // The initial title is real text, not a hint.
    expect(titleField().getAttribute('placeholder')).toBeNull();
  });

  it('shows "コピー" and "SAVE"; "ｇ" and "￥" are there but hidden; no menu', () => {
    openEditor({});
    // The hidden buttons are read along with the visible ones. They have to stay in the page, as a
    // later test clicks them.
    const labels = [...current().root.querySelectorAll<HTMLButtonElement>('.memo-buttons button')];
    expect(labels.map((b) => [b.textContent, b.hidden])).toEqual([
      ['ｇ', true],
      ['￥', true],
      ['コピー', false],
      ['SAVE', false],
    ]);
    expect(current().root.querySelector('.toolbar-right button')).toBeNull();
    expect(current().root.textContent).toContain('■保存内容■');
  });
});

describe('memo editor: saving', () => {
  // Columns: case name, options, seeded slots, typed title and body, slot expected to be written,
  // titles listed afterwards. Where null stands for the typed texts, the fields are left as the
  // editor filled them.
  it.each<[string, NavOptions, Slots, [string, string] | null, number, string[]]>([
    [
      'slot 0 is written in place, not into the first free slot',
      { num: 0 },
      { 0: ['a', 'A'] },
      ['a2', 'A2'],
      0,
      ['a2'],
    ],
    [
      'a new memo goes to the first free slot',
      {},
      { 0: ['a'], 1: ['b'], 3: ['d'] },
      ['c', 'C'],
      2,
      ['a', 'b', 'c', 'd'],
    ],
    [
      'a new memo with slots 0-3 used goes to slot 4',
      {},
      { 0: ['a'], 1: ['b'], 2: ['c'], 3: ['d'] },
      ['e', 'E'],
      4,
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'the initial title left as it is is saved and listed',
      { keywords: '本文' },
      {},
      null,
      0,
      [INITIAL_TITLE],
    ],
    [
      'an emptied title is written and the memo leaves the list',
      { num: 1 },
      { 0: ['a'], 1: ['b', 'B'] },
      ['', 'B'],
      1,
      ['a'],
    ],
  ])('%s', (_name, options, slots, typed, slot, listed) => {
    const storage = openEditor(options, slots);
    if (typed) {
      titleField().value = typed[0];
      bodyField().value = typed[1];
    }
    // With nothing typed, the store must receive what the editor opened with: the initial title
    // and the body handed over in `keywords`.
    const [title, body] = typed ?? [INITIAL_TITLE, '本文'];
    button('SAVE').click();
    expect(storage.getItem(`title${slot}`)).toBe(title);
    expect(storage.getItem(`choice${slot}`)).toBe(body);
    expect(current().id).toBe('save_home');
    expect(current().options).toEqual({ animation: 'default' });
    expect(rows()).toEqual(listed);
    expect(dialogText()).toEqual([]);
  });

  it('an emptied title frees the slot for the next new memo', () => {
    // Saving the empty title leaves slot 0 with a body but no title, which counts as free. The
    // next new memo therefore goes to slot 0 and not to slot 2, and is listed before "b".
    const storage = openEditor({ num: 0 }, { 0: ['a', 'A'], 1: ['b', 'B'] });
    titleField().value = '';
    button('SAVE').click();
    vi.runAllTimers();
    current().root.querySelector<HTMLButtonElement>('.toolbar-right button')?.click();
    titleField().value = 'c';
    button('SAVE').click();
    expect(storage.getItem('title0')).toBe('c');
    expect(rows()).toEqual(['c', 'b']);
  });

  it('the back image returns to the list with "fade" and leaves the store as it was', () => {
    const storage = openEditor({ num: 0 }, { 0: ['a', 'A'] });
    // Both fields are changed after this snapshot, so equal contents at the end show that leaving
    // the editor does not save.
    const before = contents(storage);
    titleField().value = '変えた題';
    bodyField().value = '変えた本文';
    current().root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(current().id).toBe('save_home');
    expect(current().options).toEqual({ animation: 'fade' });
    expect(contents(storage)).toEqual(before);
    expect(dialogText()).toEqual([]);
  });

  // Columns: case name, options, seeded slots, the operations to refuse, the expected message. For
  // the new memo the refused key is "choice1", because slot 0 is used and slot 1 is the first free
  // one. A full notebook has a message of its own and needs no refusal.
  it.each<[string, NavOptions, Slots, RefusingStorage['refuses'], string]>([
    ['all 100 slots used', {}, fullNotebook(), () => false, NOTEBOOK_FULL],
    [
      'the body refused for a new memo',
      {},
      { 0: ['a', 'A'] },
      (op, k) => op === 'set' && k === 'choice1',
      SAVE_REFUSED,
    ],
    [
      'the body refused for slot 0',
      { num: 0 },
      { 0: ['a', 'A'] },
      (op, k) => op === 'set' && k === 'choice0',
      SAVE_REFUSED,
    ],
    [
      'the title refused',
      { num: 0 },
      { 0: ['a', 'A'] },
      (op, k) => op === 'set' && k === 'title0',
      SAVE_REFUSED,
    ],
  ])(
    '%s: the editor stays with the text as typed, says why, and the store is unchanged',
    (_n, options, slots, refuses, message) => {
      const storage = openEditor(options, slots, new RefusingStorage());
      // Set only after opening: seeding writes the same keys and would otherwise be refused
      // itself.
      storage.refuses = refuses;
      const before = contents(storage);
      titleField().value = '打った題';
      bodyField().value = '打った本文\n二行目';
      button('SAVE').click();
      expect(current().id).toBe('save_page1');
      expect([titleField().value, bodyField().value]).toEqual(['打った題', '打った本文\n二行目']);
      expect(dialogText()).toEqual([message]);
      // Whichever of the two keys is refused, neither may have changed. Otherwise a slot could end
      // up with the new title beside the old body, or a new memo could be listed without its text.
      expect(contents(storage)).toEqual(before);
      expect(listMemos()).toHaveLength(Object.keys(slots).length);
    },
  );

  it('saves again once the store accepts, into the slot that was free before', () => {
    const storage = openEditor({}, { 0: ['a', 'A'] }, new RefusingStorage());
    // Only the body key of slot 1 is refused. A title left behind by the failed attempt would make
    // slot 1 count as used, and the second SAVE would then store a second "b" in slot 2.
    storage.refuses = (op, k) => op === 'set' && k === 'choice1';
    titleField().value = 'b';
    button('SAVE').click();
    expect(current().id).toBe('save_page1');
    storage.refuses = () => false;
    button('SAVE').click();
    expect(current().id).toBe('save_home');
    expect(rows()).toEqual(['a', 'b']);
  });

  it('the global save saves the editor on screen, and does nothing without one', () => {
    const storage = openEditor({}, {});
    bodyField().value = 'x';
    save();
    expect(current().id).toBe('save_home');
    expect(storage.getItem('choice0')).toBe('x');
    // The list is on screen now. If this call still reached the editor that was left, the new memo
    // would be saved once more, into slot 1, and the exact comparison below would show four keys.
    save();
    expect(contents(storage)).toEqual({ title0: INITIAL_TITLE, choice0: 'x' });
  });
});

describe('memo editor: "コピー"', () => {
  it.each([
    ['an empty body', ''],
    ['a body with line breaks', '一行目\n二行目'],
  ])('puts %s on the clipboard, never the title, and stays', async (_name, body) => {
    // Replaces the global navigator, which the click handler then finds; afterEach puts the real
    // one back. The empty body is a case of its own because it has to be written like any other
    // text.
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    openEditor({ num: 0 }, { 0: ['題', body] });
    button('コピー').click();
    // The write may come after click() has returned. waitFor tries again until it sees the call,
    // moving the fake clock on between tries.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    expect(writeText).toHaveBeenCalledWith(body);
    expect(current().id).toBe('save_page1');
    expect(dialogText()).toEqual([]);
  });

  it('does nothing without a clipboard', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    openEditor({ num: 0 }, { 0: ['題', '本文'] });
    button('コピー').click();
    // Lets promise callbacks started by the click run before checking that no message appeared.
    await Promise.resolve();
    expect(current().id).toBe('save_page1');
    expect(dialogText()).toEqual([]);
  });
});

describe('insertAtCaret', () => {
  // Columns: case name, value, selection start and end, inserted text, expected value, expected
  // caret. The text goes in at the start of the selection and replaces nothing: "abcdef" with 2 to
  // 4 selected becomes "abｇcdef". The caret ends behind the inserted text, here 2 + 1 = 3, with
  // the selection collapsed.
  it.each<[string, string, number, number, string, string, number]>([
    [
      'a selection of the third and fourth characters stays; the text goes before it',
      'abcdef',
      2,
      4,
      'ｇ',
      'abｇcdef',
      3,
    ],
    ['a caret at the start', 'abcdef', 0, 0, '￥', '￥abcdef', 1],
    ['a caret at the end', 'abcdef', 6, 6, 'ｇ', 'abcdefｇ', 7],
    ['a caret inside Japanese text', 'あいうえ', 2, 2, '￥', 'あい￥うえ', 3],
    ['an empty field', '', 0, 0, 'ｇ', 'ｇ', 1],
  ])('%s', (_name, value, start, end, text, expected, caret) => {
    const area = document.createElement('textarea');
    // Only an element that is in the document can take focus, which the last check needs.
    document.body.append(area);
    area.value = value;
    area.setSelectionRange(start, end);
    insertAtCaret(area, text);
    expect(area.value).toBe(expected);
    expect([area.selectionStart, area.selectionEnd]).toEqual([caret, caret]);
    expect(document.activeElement).toBe(area);
  });

  it('the hidden "ｇ" and "￥" buttons insert into the body at its caret', () => {
    openEditor({ keywords: 'abcdef' });
    // The first insert goes in at 2 and leaves the caret at 3, where the second one continues,
    // giving "ｇ￥" in the order clicked. Were the caret left at 2, "￥" would end up before "ｇ".
    bodyField().setSelectionRange(2, 4);
    button('ｇ').click();
    button('￥').click();
    expect(bodyField().value).toBe('abｇ￥cdef');
    expect(titleField().value).toBe(INITIAL_TITLE);
  });
});
