/*
 * Exercises saving, listing, opening, deleting and clearing bookmarks, checking both what the
 * pages draw and the exact text left in storage. The dialogs are replaced by recorders, and
 * storage is an in-memory one that can be told to refuse. A test usually fills slideState, opens a
 * page, acts through a button or the function behind it, then reads the page, the recorded
 * messages and the stored keys. The setup puts in the 23-row fixture table, so a test that needs
 * the real one must switch before it opens a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read at the moment the mocked confirm is called, so one test can answer Cancel first and OK
 * later.
 */
let confirmAnswer = true;
const messages: string[] = [];
const confirms: { title: string; text: string }[] = [];
// Both dialogs settle at once, so no test waits for a tap. The arrays keep what was shown, in call
// order.
vi.mock('../../src/platform/dialogs', () => ({
  confirmModal: (o: { title: string; text: string }) => {
    confirms.push(o);
    return Promise.resolve(confirmAnswer);
  },
  messageModal: (t: string) => {
    messages.push(t);
    return Promise.resolve();
  },
}));

/**
 * Loaded with await import so that the arrays and the answer above are initialised before any of
 * these modules runs and can reach the mocked dialogs.
 */
const store = await import('../../src/platform/store');
const nav = await import('../../src/shell/navigator');
const bm = await import('../../src/quotes/bookmarks');
const { registerListPages } = await import('../../src/quotes/list-pages');
const { resetSlideState, slideState } = await import('../../src/quotes/state');
const { FIELD, useSlideTable } = await import('../../src/quotes/table');
const viewer = await import('../../src/quotes/viewer');
const { FIXTURE, REAL_TABLE, memoryStorage } = await import('./fixture');

type Mem = ReturnType<typeof memoryStorage>;
/**
 * Replaced before each test, so helpers and table rows must look it up when they run and not keep
 * an earlier one.
 */
let mem: Mem;

const current = () => nav.myNavigator.current;
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Gives the rows in page order, and an empty array when no page is shown, so a check for no rows
 * should go with one on the page or the store.
 */
const rows = () =>
  [...(current()?.root.querySelectorAll<HTMLButtonElement>('#BM_Save .bm-open') ?? [])].map(
    (b) => b.textContent,
  );
/**
 * Pages keep their unused cells in the document and hide them, so counting without the filter
 * would include blanks.
 */
const visibleCells = (selector: string) =>
  [...(current()?.root.querySelectorAll<HTMLButtonElement>(selector) ?? [])]
    .filter((c) => !c.hidden)
    .map((c) => c.textContent);
/**
 * The cells are found by the alt text of their picture. When there is no match the result is
 * undefined and `?.click()` does nothing, so it is the expectation after the tap that fails.
 */
const footerCell = (alt: string) =>
  current()?.root.querySelector<HTMLImageElement>(`.slide-footer img[alt="${alt}"]`)?.closest('button');
const trashOf = (text: string) =>
  current()?.root.querySelector<HTMLButtonElement>(`.bm-delete img[alt="${text}を削除"]`)?.closest('button');
/**
 * Needs the whole text to match and takes the first such row, which matters when one quote is
 * listed from two slots.
 */
const rowButton = (text: string) =>
  [...(current()?.root.querySelectorAll<HTMLButtonElement>('.bm-open') ?? [])].find(
    (b) => b.textContent === text,
  );

/** The viewer on the row at `index` of the table in use, as the sub-list opens it after a category cell. */
function viewAt(index: number, table = FIXTURE): void {
  const row = table[index];
  // The slot comes from the table in use, while the quote comes from the `table` argument. A test
  // that passes REAL_TABLE must therefore call useSlideTable with it first, or the two disagree.
  Object.assign(slideState, {
    slideno: index,
    slideslot: viewer.get_slideslot(index),
    slidemsg: row?.[FIELD.quote] ?? '',
  });
  nav.myNavigator.reset('./slidedata/slide');
}

/** The six fields of fixture number `n` as the store holds them. */
const record = (n: number, table = FIXTURE) => [...(table[n - 1] ?? [])];
/**
 * Stored values are compared as text, so expected ones go through the same compact form.
 */
const json = (v: unknown) => JSON.stringify(v);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main>';
  mem = memoryStorage();
  store.useStorage(mem.storage);
  confirmAnswer = true;
  // Emptied in place, because the mocked dialogs hold these very arrays.
  messages.length = 0;
  confirms.length = 0;
  nav.resetNavigatorForTests();
  resetSlideState();
  useSlideTable(FIXTURE);
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
  registerListPages();
  viewer.registerViewer();
  bm.registerBookmarkPages();
});

afterEach(() => {
  store.useStorage(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving from the viewer', () => {
  it('writes JSON without white space, non-ASCII as itself, records appended in saving order', () => {
    viewAt(22);
    bm.slide_save_btn();
    viewAt(21);
    bm.slide_save_btn();
    // Index 22 is number 23 in C, the third category, hence BM3. The quotation marks inside the
    // text are escaped as JSON requires, and the markup is kept as plain characters.
    expect(mem.data.get('BM3')).toBe('[["23","C","Theo","Theo1","","a <b class=\\"x\\">bold</b> word"]]');
    expect(mem.data.get('BM2')).toBe('[["22","B","キラ","キラ1","","ＳＥＯと呼んだ日"]]');
    viewAt(20);
    bm.slide_save_btn();
    // Number 21 comes after 22 because it was saved later; a slot is not sorted by number.
    expect(mem.data.get('BM2')).toBe(
      '[["22","B","キラ","キラ1","","ＳＥＯと呼んだ日"],["21","B","カイ","カイ11","","カイの言葉その11"]]',
    );
    expect(messages).toEqual([bm.SAVED_MESSAGE, bm.SAVED_MESSAGE, bm.SAVED_MESSAGE]);
  });

  it('the same quote twice: "保存しました。", then "保存済み。", and one record', () => {
    viewAt(1);
    footerCell('しおりに保存')?.click();
    footerCell('しおりに保存')?.click();
    expect(messages).toEqual(['保存しました。', '保存済み。']);
    expect(JSON.parse(mem.data.get('BM1') ?? '')).toEqual([record(2)]);
    // The second tap wrote nothing.
    expect(mem.control.writes).toBe(1);
  });

  it('a save right after a step goes to the slot of the row stepped to', () => {
    useSlideTable(REAL_TABLE);
    // Index 118 is the last row of the first category, so one step forward crosses into slot 2 and
    // one step back returns to slot 1. A slot remembered from when the viewer opened would put
    // number 120 in BM1.
    viewAt(118, REAL_TABLE);
    viewer.slide_front_btn();
    bm.slide_save_btn();
    expect(JSON.parse(mem.data.get('BM2') ?? '')).toEqual([record(120, REAL_TABLE)]);
    viewer.slide_back_btn();
    bm.slide_save_btn();
    expect(JSON.parse(mem.data.get('BM1') ?? '')).toEqual([record(119, REAL_TABLE)]);
  });

  it('the open-slot cell opens the viewer’s slot: number 366 opens slot 5', () => {
    useSlideTable(REAL_TABLE);
    viewAt(365, REAL_TABLE);
    footerCell('しおりを開く')?.click();
    expect(current()?.id).toBe('slidedata_bmsavepage');
    expect(slideState.bmpage).toBe(5);
  });
});

describe('slot list page', () => {
  it('shows one cell per category in table order; the others and the show-all cell stay hidden', () => {
    useSlideTable(REAL_TABLE);
    // A leftover from an earlier visit, which opening the slot list must set back to 0.
    slideState.bmpage = 4;
    nav.myNavigator.reset('./slidedata/bookmark');
    expect(slideState.bmpage).toBe(0);
    const categories = [...new Set(REAL_TABLE.map((r) => r[FIELD.category]))];
    expect(visibleCells('.bm-slot-cell')).toEqual(categories);
    expect(current()?.root.querySelectorAll('.bm-slot-cell')).toHaveLength(21);
    // The real table has five categories, so cell 6 is the first unused one. It holds a full-width
    // space and stays hidden.
    expect(current()?.byId('bmlist6')?.textContent).toBe('\u3000');
    current()?.byId<HTMLButtonElement>('bmlist2')?.click();
    expect(current()?.id).toBe('slidedata_bmsavepage');
    expect(slideState.bmpage).toBe(2);
  });

  it('a category holding "名言集" reads "しおりを表示" in its place, first occurrence only', () => {
    // The category contains the word twice, so replacing every occurrence would show up here as a
    // second change.
    useSlideTable([
      ['1', '名言集の名言集', 's', 's1', '', 'q'],
      ['2', 'B', 't', 't1', '', 'q'],
    ]);
    nav.myNavigator.reset('./slidedata/bookmark');
    expect(visibleCells('.bm-slot-cell')).toEqual(['しおりを表示の名言集', 'B']);
  });

  it('the show-all confirm: OK opens every slot, Cancel says "キャンセルしました！"', async () => {
    mem.data.set('BM1', json([record(1)]));
    // Number 2 belongs to category A but is stored in BM3 here, which shows that the combined list
    // goes by slot and then by stored order, not by category or number.
    mem.data.set('BM3', json([record(23), record(2)]));
    nav.myNavigator.reset('./slidedata/bookmark');
    confirmAnswer = false;
    // Awaited because the page changes only after the confirm has been answered.
    await bm.search_lock2();
    expect(messages).toEqual(['キャンセルしました！']);
    expect(current()?.id).toBe('slidedata_bookmark');
    confirmAnswer = true;
    await bm.search_lock2();
    expect(confirms.map((c) => c.title)).toEqual(['しおりをすべて表示', 'しおりをすべて表示']);
    expect(current()?.id).toBe('slidedata_bmsavepage');
    expect(slideState.bmpage).toBe(0);
    expect(rows()).toEqual(['アル1', 'Theo1', 'アル2']);
  });
});

describe('slot page', () => {
  function showSlot(slot: number): void {
    bm.search_page2(slot);
  }

  it('lists the stored records in stored order with their own text: fourth level, else label, else speaker', () => {
    // Written straight into the map, so this bypasses the storage methods and their write counter.
    // Number 99 does not exist in the fixture, yet its row is listed, since the text comes from
    // the record and not from the table.
    mem.data.set(
      'BM2',
      json([
        ['5', 'A', 'ベン', 'ベン3', '', 'q'],
        ['1', 'A', 'アル', 'アル1', '第四', 'q'],
        ['2', 'A', 'アル', '', '', 'q'],
        ['99', 'A', 'だれか', 'だれか1', '', 'q'],
      ]),
    );
    showSlot(2);
    expect(rows()).toEqual(['ベン3', '第四', 'アル', 'だれか1']);
    showSlot(1);
    // The rows of slot 2 must not linger when an empty slot is shown next.
    expect(current()?.byId('BM_Save')?.childElementCount).toBe(0);
  });

  it('opening a bookmark takes every text from the table and sets the state a back chain needs', () => {
    useSlideTable(REAL_TABLE);
    // `record` returns a fresh array, so changing the quote here leaves the table itself alone.
    const stale = record(60, REAL_TABLE);
    stale[FIELD.quote] = 'stored text that changed since';
    // Row 60 is in the first category but is put in BM4 on purpose, so the expected slot 4 can
    // only come from the slot it was opened from.
    mem.data.set('BM4', json([stale]));
    slideState.listclickstack = [{ lv: 9, name: 'x' }];
    showSlot(4);
    rowButton(stale[FIELD.label] ?? '')?.click();
    const row = REAL_TABLE[59];
    expect(current()?.id).toBe('slidedata_slide');
    // The single history entry stands for the category, and level 3 with the speaker's name stands
    // for its label list. Together they let back go to labels, then speakers, as if the reader had
    // come through the lists. The odd level 9 entry set above must be gone.
    expect(slideState).toMatchObject({
      slideslot: 4,
      slideno: 59,
      clickname: row?.[FIELD.speaker],
      slidelv: 3,
      listclickstack: [{ lv: 2, name: row?.[FIELD.category] }],
      slidemsg2: `${row?.[FIELD.category]} / ${row?.[FIELD.label]}`,
      slidemsg: row?.[FIELD.quote],
    });
    expect(current()?.byId('slide_msg')?.textContent).toBe(row?.[FIELD.quote]);
    // Saved again from there: it goes to the slot it was opened from, which holds it.
    bm.slide_save_btn();
    // The stored quote differs from the table's, so a record counts as already saved even when its
    // quote text has changed.
    expect(messages).toEqual(['保存済み。']);
  });

  it('back from a bookmark shows its speaker’s labels (9 at most), then the category’s speakers, then the category page', () => {
    useSlideTable(REAL_TABLE);
    mem.data.set('BM1', json([record(60, REAL_TABLE)]));
    showSlot(1);
    rowButton(record(60, REAL_TABLE)[FIELD.label] ?? '')?.click();
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    // Coming back from the viewer opens the sub-list page, which draws its cells only after 100
    // ms. The next back redraws in place and needs no wait.
    vi.advanceTimersByTime(100);
    const speaker = REAL_TABLE[59]?.[FIELD.speaker] ?? '';
    const labels = [...new Set(REAL_TABLE.filter((r) => r[FIELD.speaker] === speaker).map((r) => r[3]))];
    // Guards the check below: with nine labels or fewer, the cut to nine cells would prove
    // nothing.
    expect(labels).toHaveLength(13);
    expect(visibleCells('.slide-list-cell')).toEqual(labels.slice(0, 9));
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(visibleCells('.slide-list-cell')).toHaveLength(9);
    expect(visibleCells('.slide-list-cell')).toContain(speaker);
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(current()?.id).toBe('slidedata_list');
    expect(current()?.byId('opener_2')?.style.display).toBe('none');
  });

  it('a bookmark whose number is not in the table, or no longer in the slot, opens nothing', () => {
    // The first record is well formed and gets a row, but number 999 has no row in the table to
    // open.
    mem.data.set('BM1', json([['999', 'A', 'x', 'x1', '', 'q'], record(3)]));
    showSlot(1);
    rowButton('x1')?.click();
    expect(current()?.id).toBe('slidedata_bmsavepage');
    bm.bmlist_btn('3');
    expect(current()?.id).toBe('slidedata_slide');
    showSlot(1);
    // Number 4 is in the table but not in this slot, so being a valid quote is not enough.
    bm.bmlist_btn('4');
    expect(current()?.id).toBe('slidedata_bmsavepage');
  });

  it('deleting the last record leaves "[]" and no rows; "記録削除" then removes the key; no messages', () => {
    mem.data.set('BM1', json([record(1), record(2)]));
    showSlot(1);
    trashOf('アル1')?.click();
    expect(rows()).toEqual(['アル2']);
    expect(mem.data.get('BM1')).toBe(json([record(2)]));
    trashOf('アル2')?.click();
    // An emptied slot keeps its key with an empty array; only the clear button removes the key
    // itself.
    expect(mem.data.get('BM1')).toBe('[]');
    expect(rows()).toEqual([]);
    current()?.root.querySelector<HTMLButtonElement>('.bm-clear')?.click();
    expect(mem.data.has('BM1')).toBe(false);
    expect(messages).toEqual([]);
  });

  it('a delete writes the slot back even when none of that number was in it', () => {
    // The extra spaces make the rewrite visible: number 7 is not there, so the records stay the
    // same and only the spacing changes.
    mem.data.set('BM2', ` [ ${json(record(3))} ] `);
    showSlot(2);
    bm.bmlistdelete('7');
    expect(mem.data.get('BM2')).toBe(json([record(3)]));
  });

  it('every slot at once: delete takes the number from each slot holding records, clear removes BM1 to BM20', () => {
    mem.data.set('BM1', json([record(1), record(3)]));
    mem.data.set('BM2', json([record(3)]));
    mem.data.set('BM3', '[]');
    mem.data.set('BM20', json([record(23)]));
    // Lies just past the last slot, so neither the combined list, the delete nor the clear may
    // touch it.
    mem.data.set('BM21', json([record(3)]));
    bm.search_page_all2();
    expect(rows()).toEqual(['アル1', 'ベン1', 'ベン1', 'Theo1']);
    bm.bmlistdelete('3');
    expect(rows()).toEqual(['アル1', 'Theo1']);
    expect([...mem.data.entries()]).toEqual([
      ['BM1', json([record(1)])],
      ['BM2', '[]'],
      ['BM3', '[]'],
      ['BM20', json([record(23)])],
      ['BM21', json([record(3)])],
    ]);
    bm.bmlist_btn('23');
    // Number 23 would belong to slot 3 by its category; 20 is where the record was found.
    expect(slideState.slideslot).toBe(20);
    bm.search_page_all2();
    bm.bmlistclearall();
    expect([...mem.data.keys()]).toEqual(['BM21']);
    expect(rows()).toEqual([]);
  });
});

describe('stored values the app did not write', () => {
  // Each entry gives a title, the raw stored text and the rows still expected from it. A bad
  // record is skipped while good ones beside it are listed, but anything that is not an array of
  // records lists nothing.
  const CORRUPT: [string, string, string[]][] = [
    ['not JSON', '[["1","A"', []],
    ['an object', '{"1":["1","A","アル","アル1","","q"]}', []],
    ['an array of numbers', '[1,2,3]', []],
    [
      'a record of five texts among good ones',
      json([record(1), record(2).slice(0, 5), record(3)]),
      ['アル1', 'ベン1'],
    ],
    ['a record holding a number', json([[1, 'A', 'アル', 'アル1', '', 'q'], record(2)]), ['アル2']],
    ['a JSON string', '"BM"', []],
  ];

  it.each(CORRUPT)(
    '%s: listed as far as it reads; save and delete refused with a message; clear removes it',
    (_, value, listed) => {
      mem.data.set('BM1', value);
      bm.search_page2(1);
      expect(rows()).toEqual(listed);
      // Index 4 is number 5 in category A, so the save aims at the damaged BM1. Writing there
      // would lose whatever could not be read, which is why it has to refuse and leave the text
      // exactly as it was.
      viewAt(4);
      expect(() => bm.slide_save_btn()).not.toThrow();
      expect(messages).toEqual([bm.SAVE_UNREADABLE_MESSAGE]);
      expect(mem.data.get('BM1')).toBe(value);
      bm.search_page2(1);
      const first = listed[0];
      // Four of the values list no rows and so offer no delete button to press.
      if (first !== undefined) {
        trashOf(first)?.click();
        expect(messages.at(-1)).toBe(bm.CHANGE_UNREADABLE_MESSAGE);
        expect(rows()).toEqual(listed);
      }
      expect(mem.data.get('BM1')).toBe(value);
      // Clearing is the one change still allowed on such a slot, which gives the reader a way out
      // of it.
      current()?.root.querySelector<HTMLButtonElement>('.bm-clear')?.click();
      expect(mem.data.has('BM1')).toBe(false);
      expect(rows()).toEqual([]);
    },
  );

  it('in the every-slot view, a delete leaves an unreadable slot as it is and still changes the others', () => {
    // Number 3 can be read and is listed, but the stray text beside it makes the whole slot
    // unreadable for changes.
    const bad = json([record(3), 'stray']);
    mem.data.set('BM1', bad);
    mem.data.set('BM2', json([record(3)]));
    bm.search_page_all2();
    expect(rows()).toEqual(['ベン1', 'ベン1']);
    bm.bmlistdelete('3');
    expect(mem.data.get('BM1')).toBe(bad);
    expect(mem.data.get('BM2')).toBe('[]');
    // One message, although BM2 was changed: an unreadable slot is passed over, while a write
    // refused by the store undoes the whole change.
    expect(messages).toEqual([bm.CHANGE_UNREADABLE_MESSAGE]);
  });
});

describe('a store that refuses', () => {
  it('a refused save says it could not be saved, never "保存しました。", and keeps the earlier value', () => {
    mem.data.set('BM1', json([record(1)]));
    // Set after the slot was filled. Filling goes through the map and would not be refused anyway.
    mem.control.refuseWrites = true;
    viewAt(1);
    bm.slide_save_btn();
    expect(messages).toEqual([bm.SAVE_REFUSED_MESSAGE]);
    expect(mem.data.get('BM1')).toBe(json([record(1)]));
  });

  it('without any storage a save is refused too', () => {
    store.useStorage(null);
    viewAt(1);
    bm.slide_save_btn();
    expect(messages).toEqual([bm.SAVE_REFUSED_MESSAGE]);
  });

  // The entries are built before any test has a page or a storage, so the refusal and the tap are
  // functions that run later, against the storage of that test.
  it.each<[string, (m: Mem) => void, () => void]>([
    ['a delete', (m) => Object.assign(m.control, { refuseWrites: true }), () => trashOf('アル1')?.click()],
    [
      'a clear',
      (m) => Object.assign(m.control, { refuseRemoves: true }),
      () => current()?.root.querySelector<HTMLButtonElement>('.bm-clear')?.click(),
    ],
  ])('%s the store refuses says the bookmarks could not be changed; the row stays', (_, refuse, act) => {
    mem.data.set('BM1', json([record(1)]));
    // The page is drawn before the store starts refusing, so there is a row that could wrongly
    // disappear.
    bm.search_page2(1);
    refuse(mem);
    act();
    expect(messages).toEqual([bm.CHANGE_REFUSED_MESSAGE]);
    expect(rows()).toEqual(['アル1']);
    expect(mem.data.get('BM1')).toBe(json([record(1)]));
  });

  it('a change over several slots refused half-way is undone', () => {
    mem.data.set('BM1', json([record(1), record(3)]));
    mem.data.set('BM2', json([record(3)]));
    mem.data.set('BM5', json([record(3), record(4)]));
    bm.search_page_all2();
    // Counting starts afresh at the delete. Its first write succeeds, the second throws, and later
    // ones succeed again, so the slot already changed can be written back.
    mem.control.writes = 0;
    mem.control.refuseWriteNumber = 2;
    bm.bmlistdelete('3');
    expect(messages).toEqual([bm.CHANGE_REFUSED_MESSAGE]);
    expect(mem.data.get('BM1')).toBe(json([record(1), record(3)]));
    expect(mem.data.get('BM2')).toBe(json([record(3)]));
    expect(mem.data.get('BM5')).toBe(json([record(3), record(4)]));
    // The page must agree with the restored slots, so number 3 is listed again from all three.
    expect(rows()).toEqual(['アル1', 'ベン1', 'ベン1', 'ベン1', 'ベン2']);
  });

  it('a clear of every slot refused half-way puts back what it removed', async () => {
    mem.data.set('BM1', json([record(1)]));
    mem.data.set('BM2', json([record(2)]));
    const remove = mem.storage.removeItem;
    let removals = 0;
    // The fixture can refuse all removals but not a chosen one, so the method is swapped here. The
    // first removal really takes effect and the second throws, leaving something to put back.
    mem.storage.removeItem = (k) => {
      removals += 1;
      if (removals === 2) {
        throw new DOMException('blocked', 'SecurityError');
      }
      remove(k);
    };
    bm.search_page_all2();
    bm.bmlistclearall();
    // Lets promise work that may still be pending finish before the message and the slots are
    // checked.
    await flush();
    expect(messages).toEqual([bm.CHANGE_REFUSED_MESSAGE]);
    expect(mem.data.get('BM1')).toBe(json([record(1)]));
    expect(mem.data.get('BM2')).toBe(json([record(2)]));
  });
});
