// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AllClearKeyword,
  CallGate,
  CallGateS,
  CallGateS_withItem,
  ClearForKeyword1,
  ClearKeyword,
  SetKeyWord,
  SetKeyWordS,
  ShowAllListKey,
  ShowListKey,
  ShowListKeyS,
} from '../../src/kit/keywords';
import { kit } from '../../src/kit/state';
import { myNavigator } from '../../src/shell/navigator';
import {
  afterStep,
  buttonIn,
  dialogs,
  drawnPictures,
  endTransition,
  FOREIGN,
  logLines,
  messageLines,
  startKit,
  TARGET,
  topDialog,
  url,
} from './fixture';

const CHARM = './images/item_charm.png';
const LANTERN = './images/item_lantern.png';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the object that storage.snapshot() is compared with. Each pair becomes a property, so a
 * key given twice would keep only its last value; toEqual pays no heed to property order.
 */
const sorted = (entries: readonly (readonly [string, string])[]) =>
  Object.fromEntries([...entries].sort(([a], [b]) => a.localeCompare(b)));

describe('SetKeyWordS', () => {
  // The columns are slot, position, return value and the key that should be written, null for a
  // refusal. The key is the slot's start plus the position: slot 2 starts at 100, so position 0
  // gives '100', while position −1 would give 99 and is refused. Slot 1 takes positions 0 to 98.
  it.each<[string, number, number, 0 | 1, string | null]>([
    ['position 0 of slot 1', 1, 0, 1, '0'],
    ['position 98 of slot 1', 1, 98, 1, '98'],
    ['position 99 of slot 1 (key 99 is in no slot)', 1, 99, 0, null],
    ['position 0 of slot 2', 2, 0, 1, '100'],
    ['position −1 of slot 2', 2, -1, 0, null],
    ['a slot never set up', 3, 0, 0, null],
    ['a position that is not a whole number', 1, 0.5, 0, null],
  ])('%s', async (_name, slot, position, result, key) => {
    const storage = startKit();
    expect(SetKeyWordS(slot, position, '始原の灯', 'を覚えた')).toBe(result);
    // The return value is there at once, but the announcement is drawn only after the current
    // step, so the dialog checks below have to wait for it.
    await afterStep();
    expect(storage.snapshot()).toEqual(key === null ? {} : { [key]: '始原の灯' });
    if (key === null) {
      // A refusal shows and logs nothing.
      expect(dialogs()).toEqual([]);
      // Filtered by prefix so that lines logged for other reasons do not count against a refusal.
      expect(logLines().filter((l) => l.startsWith('SLOT:'))).toEqual([]);
    } else {
      expect(messageLines(topDialog())).toEqual(['始原の灯を覚えた']);
      expect(logLines()).toContain(`SLOT:${slot} N:${key} W:始原の灯 Message:を覚えた`);
    }
  });

  it('replaces the keyword at a held position and announces the new one', async () => {
    const storage = startKit([['3', '古い言葉']]);
    // SetKeyWord takes no slot and works on slot 1, so position 3 is also key '3'. The message is
    // joined straight onto the keyword, which is why a leading "<BR>" puts the rest on a second
    // line.
    expect(SetKeyWord(3, '新しい言葉', '<BR>を覚えた')).toBe(1);
    await afterStep();
    expect(storage.data.get('3')).toBe('新しい言葉');
    expect(messageLines(topDialog())).toEqual(['新しい言葉', 'を覚えた']);
  });

  it('a store that refuses the write gives 0, keeps the old keyword and says it could not be kept', async () => {
    const storage = startKit([['3', '古い言葉']]);
    // From here on the test store rejects changes to key '3', while the value already there stays
    // readable.
    storage.refuse.add('3');
    expect(SetKeyWord(3, '新しい言葉', 'を覚えた')).toBe(0);
    await afterStep();
    expect(storage.data.get('3')).toBe('古い言葉');
    // One dialog in all: the failure notice takes the place of the announcement and is not added
    // to it.
    expect(dialogs()).toHaveLength(1);
    expect(messageLines(topDialog())[0]).toBe('キーワードを保存できませんでした。');
  });
});

describe('keyword lists', () => {
  it('ShowListKey on an empty slot 1 shows the title and 99 lines reading "null"', async () => {
    // FOREIGN fills the store with keys that lie in no keyword slot, so the list has to come out
    // empty although the store is not.
    startKit(FOREIGN);
    ShowListKey('<b>キーワード</b>');
    await afterStep();
    const lines = messageLines(topDialog());
    expect(lines[0]).toBe('キーワード');
    // Positions 0 to 98 are shown counted from 1: i = 0 gives "1 : null" and i = 98 gives "99 :
    // null". The slice drops the title and the empty last line, which comes from the line break
    // after the final entry.
    expect(lines.slice(1, -1)).toEqual(Array.from({ length: 99 }, (_, i) => `${i + 1} : null`));
    expect(lines.at(-1)).toBe('');
  });

  it('ShowListKeyS shows the held keywords as text at their positions of the slot', async () => {
    startKit([
      ['100', '<i>灯</i>'],
      ['150', ''],
      ['99', '枠外'],
    ]);
    ShowListKeyS('二番目', 2);
    await afterStep();
    const lines = messageLines(topDialog());
    expect(lines[1]).toBe('1 : <i>灯</i>');
    expect(lines[51]).toBe('51 : ');
    expect(lines[2]).toBe('2 : null');
    // One title, 99 positions and the empty line after the last break make 101.
    expect(lines).toHaveLength(101);
    expect(topDialog().querySelector('i')).toBeNull();
  });

  it('ShowAllListKey lists 198 lines across slots 1 and 2, numbered on', async () => {
    startKit([
      ['0', '一'],
      ['98', '九十八'],
      ['99', '枠外'],
      ['100', '百'],
      ['198', '百九十八'],
    ]);
    ShowAllListKey('すべて');
    await afterStep();
    const lines = messageLines(topDialog()).slice(1, -1);
    expect(lines).toHaveLength(198);
    expect([lines[0], lines[98], lines[99], lines[197]]).toEqual([
      '1 : 一',
      '99 : 九十八',
      '100 : 百',
      '198 : 百九十八',
    ]);
    expect(lines.some((l) => l.includes('枠外'))).toBe(false);
  });
});

describe('keyword clears', () => {
  // The second argument is the store key itself, not a position in the slot: slot 2 with 105
  // removes an entry, slot 2 with 5 does not. A key outside the named slot is left alone even when
  // the store holds it.
  it.each<[number, number, boolean]>([
    [1, 5, true],
    [2, 5, false],
    [2, 105, true],
    [1, 99, false],
    [3, 5, false],
    [1, -5, false],
  ])('ClearForKeyword1(%i, %i) removes it: %s', (slot, key, removed) => {
    const entries: [string, string][] = [
      [String(key), 'x'],
      ['5', 'x'],
      ['105', 'x'],
    ];
    const storage = startKit(entries);
    ClearForKeyword1(slot, key);
    expect(storage.data.has(String(key))).toBe(!removed);
    // Counted over distinct keys, because the key under test may repeat a fixed one. For slot 1
    // and key 5 the entries are '5', '5' and '105', so two distinct keys, and one is left after
    // the removal.
    expect(storage.data.size).toBe(new Set(entries.map(([k]) => k)).size - (removed ? 1 : 0));
  });

  it('ClearKeyword removes the keys of its slot only', () => {
    // 100 and 198 are the first and last keys of slot 2, and 199 lies just past it, so both edges
    // of the range are covered.
    const storage = startKit([['0', 'a'], ['100', 'b'], ['198', 'c'], ['199', 'd'], ...FOREIGN]);
    ClearKeyword(2);
    expect(storage.snapshot()).toEqual(sorted([['0', 'a'], ['199', 'd'], ...FOREIGN]));
  });

  it('AllClearKeyword clears both keyword slots, leaves 99, 199, items and other keys, then shows the message', async () => {
    const keep: [string, string][] = [
      ['99', '枠外'],
      ['199', '枠外'],
      ['200', '鍵'],
      ['-200', LANTERN],
      ...FOREIGN,
    ];
    const storage = startKit([['0', 'a'], ['98', 'b'], ['100', 'c'], ['198', 'd'], ...keep]);
    AllClearKeyword('キーワードを<b>消しました</b>');
    await afterStep();
    expect(storage.snapshot()).toEqual(sorted(keep));
    expect(messageLines(topDialog())).toEqual(['キーワードを消しました']);
  });

  it('AllClearKeyword on a store that refuses a removal says so instead of the message', async () => {
    const storage = startKit([
      ['0', 'a'],
      ['150', 'b'],
    ]);
    storage.refuse.add('150');
    AllClearKeyword('キーワードを消しました');
    await afterStep();
    // A refused removal does not undo the others: '0' is gone and only '150' remains. The caller's
    // message is dropped, since it would claim that everything had been cleared.
    expect(storage.snapshot()).toEqual({ '150': 'b' });
    expect(messageLines(topDialog())[0]).toBe('キーワードを消去できませんでした。');
  });
});

/** The entries of the choice dialog on top. */
function entries(): HTMLButtonElement[] {
  // Limited to the saved list, so the dialog's own buttons such as "閉じる" are not counted. The
  // order is that of the document. It reads the topmost dialog, so await afterStep() before
  // calling it.
  return [...topDialog().querySelectorAll<HTMLButtonElement>('[data-part="SavedList"] .kit-entry')];
}

describe('keyword gates', () => {
  // Work that waits on a timer now runs only when a test moves the clock. The afterEach at the top
  // of the file puts the real timers back.
  beforeEach(() => vi.useFakeTimers());

  it('a gate on a slot without keywords shows the choice dialog with an empty list', async () => {
    startKit([['100', '別の枠'], ...FOREIGN]);
    CallGate('灯', TARGET);
    await afterStep();
    const save = topDialog().querySelectorAll('[data-part="Save"]');
    // The list part is there once and keeps a single "li" even with nothing to choose; the keyword
    // at 100 belongs to slot 2 and is not offered.
    expect(save).toHaveLength(1);
    expect(save[0]?.querySelectorAll('li')).toHaveLength(1);
    expect(entries()).toEqual([]);
  });

  it('lists the slot in the store order; the awaited keyword opens PATH with the accepted dialog over it', async () => {
    startKit([
      ['7', '影'],
      ['2', '<b>灯</b>'],
      ['150', '別の枠'],
    ]);
    CallGate('<b>灯</b>', TARGET);
    // The awaited keyword and the page are placed in the shared kit state during the call, before
    // the dialog exists. Choosing an entry later is judged against them.
    expect(kit.KEY).toBe('<b>灯</b>');
    expect(kit.PATH).toBe(TARGET);
    await afterStep();
    // '7' was stored before '2' and stays first, so entries are not sorted by key. The markup in
    // the second keyword appears as plain text and still has to match KEY exactly.
    expect(entries().map((e) => e.textContent)).toEqual(['影', '<b>灯</b>']);
    entries()[1]?.click();
    // Opened without navigation options: no transition, no callback.
    expect(myNavigator.current?.id).toBe(TARGET);
    expect(myNavigator.current?.options).toEqual({});
    // The page replaces the one that was there and is not stacked on top of it.
    expect(myNavigator.depth).toBe(1);
    await afterStep();
    // The choice dialog is gone by now, so the one dialog counted is the accepted notice, which
    // shows a step after the page has opened.
    expect(dialogs()).toHaveLength(1);
    expect(topDialog().dataset.template).toBe('ForKEY/dialog_OK');
    expect(topDialog().textContent).toContain('キーワードが一致しました！');
    buttonIn(topDialog(), 'OK').click();
    expect(dialogs()).toEqual([]);
  });

  it('another entry closes the choice dialog and leaves the page as it was, without a message', async () => {
    startKit([
      ['0', '影'],
      ['1', '灯'],
    ]);
    CallGate('灯', TARGET);
    await afterStep();
    entries()[0]?.click();
    await afterStep();
    // A wrong choice is silent: the choice dialog closes, no other takes its place, and the page
    // stays.
    expect(dialogs()).toEqual([]);
    expect(myNavigator.current?.id).toBe('home');
  });

  it('"閉じる" closes the choice dialog without choosing', async () => {
    startKit([['0', '灯']]);
    CallGate('灯', TARGET);
    await afterStep();
    buttonIn(topDialog(), '閉じる').click();
    await afterStep();
    expect(dialogs()).toEqual([]);
    expect(myNavigator.current?.id).toBe('home');
  });

  // The match is made on the keyword's text, not on the key it is stored under, so the copies at
  // '0' and '5' open the page equally.
  it.each([0, 1])('the same keyword twice gives two entries; entry %i opens PATH', async (index) => {
    startKit([
      ['0', '灯'],
      ['5', '灯'],
    ]);
    CallGate('灯', TARGET);
    await afterStep();
    expect(entries().map((e) => e.textContent)).toEqual(['灯', '灯']);
    entries()[index]?.click();
    expect(myNavigator.current?.id).toBe(TARGET);
  });

  it('CallGateS lists its slot, read when the dialog is ready, and logs the entries', async () => {
    startKit([
      ['0', '一の枠'],
      ['100', '二の枠'],
    ]);
    CallGateS('二の枠', TARGET, 1);
    expect(kit.KEYSLOT_Gate).toBe(1);
    // Changed after the call but before the dialog is ready. The list then comes from slot 2,
    // which shows that the slot is read from the kit state when the dialog is filled and not
    // captured from the argument.
    kit.KEYSLOT_Gate = 2;
    await afterStep();
    expect(entries().map((e) => e.textContent)).toEqual(['二の枠']);
    expect(logLines().some((l) => l.includes('二の枠') && l.includes('<li'))).toBe(true);
    entries()[0]?.click();
    // Unlike CallGate above, this gate opens its page with a transition, which is brought to its
    // end before the current page is checked.
    endTransition();
    expect(myNavigator.current?.id).toBe(TARGET);
    // CallGateS draws nothing on the opened page.
    expect(drawnPictures()).toEqual([]);
  });

  it('CallGateS_withItem with item slot 2 slides PATH in and draws item slot 2 there', async () => {
    startKit([
      ['100', '灯'],
      ['200', 'ランタン'],
      ['-200', LANTERN],
      ['210', '護符'],
      ['-210', CHARM],
    ]);
    CallGateS_withItem('灯', TARGET, 2, 2);
    expect([kit.KEYSLOT_Gate, kit.ITEMSLOT_Gate]).toEqual([2, 2]);
    await afterStep();
    // CallGateS logs the markup of its entries, this variant does not.
    expect(logLines().some((l) => l.includes('<li'))).toBe(false);
    // Spied on only now, so calls[0] is the reset caused by the click; its second argument holds
    // the navigation options.
    const reset = vi.spyOn(myNavigator, 'reset');
    entries()[0]?.click();
    expect(reset.mock.calls[0]?.[1]?.animation).toBe('slide');
    expect(drawnPictures()).toEqual([]);
    endTransition();
    // Items are drawn only once the slide has ended. Slot 2 starts at key 210, whose picture is
    // stored under '-210', so CHARM appears and LANTERN from slot 1 does not.
    expect(drawnPictures()).toEqual([url(CHARM)]);
    // The gate's item slot also becomes the current one, which later calls without a slot of their
    // own fall back on.
    expect(kit.current_item_slot).toBe(2);
    await afterStep();
    expect(topDialog().dataset.template).toBe('ForKEY/dialog_OK');
  });
});
