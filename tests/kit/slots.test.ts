// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowList } from '../../src/kit/show-list';
import { belongsTo, itemSlot, keywordSlot, slotKeys } from '../../src/kit/slots';
import { ItemEnd, ItemStart, KeyEnd, KeyStart } from '../../src/kit/state';
import { afterStep, dialogs, FOREIGN, messageLines, startKit } from './fixture';

afterEach(() => vi.restoreAllMocks());

describe('slots set up at start', () => {
  // Only start-up sets the slots, so the kit must be running before any test here asks for a
  // range.
  beforeEach(() => startKit());

  it('keyword slots 1 and 2, item slots 1 and 2, each end outside its slot', () => {
    // Ranges include their start and leave out their end. Keys 99 and 199 therefore fall between
    // the keyword slots and the next range, while the item slots meet without a gap: 210 ends slot
    // 1 and is the first key of slot 2.
    expect([KeyStart[1], KeyEnd[1], KeyStart[2], KeyEnd[2]]).toEqual([0, 99, 100, 199]);
    expect([ItemStart[1], ItemEnd[1], ItemStart[2], ItemEnd[2]]).toEqual([200, 210, 210, 220]);
    expect(keywordSlot(3)).toBeNull();
    expect(itemSlot(0)).toBeNull();
  });

  // Functions and not values, because the body of describe runs before beforeEach; reading the
  // slots here would be too early.
  const kw1 = () => keywordSlot(1);
  const kw2 = () => keywordSlot(2);
  const it1 = () => itemSlot(1);
  const it2 = () => itemSlot(2);

  // Which of the four slots each stored key belongs to.
  it.each<[string, string[]]>([
    ['0', ['kw1']],
    ['98', ['kw1']],
    ['99', []],
    ['100', ['kw2']],
    ['198', ['kw2']],
    ['199', []],
    ['200', ['it1']],
    ['209', ['it1']],
    ['210', ['it2']],
    ['219', ['it2']],
    ['220', []],
    ['-200', []],
    ['-5', []],
    ['BM1', []],
    ['bookmark', []],
    ['bmfolder', []],
    ['title0', []],
    ['choice0', []],
    ['5.0', []],
    ['1e2', []],
    ['+5', []],
    [' 5', []],
    ['0x10', []],
    ['', []],
  ])('key "%s" belongs to %j', (key, expected) => {
    // A key belongs to a slot only if it is written as a plain whole number. '1e2' and '0x10'
    // convert to 100 and 16, both inside a keyword slot, yet must not match, so converting the
    // text and comparing numbers is not enough. '-200' is the picture of an item and is not itself
    // in a slot.
    const slots = { kw1: kw1(), kw2: kw2(), it1: it1(), it2: it2() };
    const found = Object.entries(slots)
      .filter(([, range]) => belongsTo(key, range))
      .map(([name]) => name);
    expect(found).toEqual(expected);
  });

  it('a slot that was never set up has no keys', () => {
    startKit([
      ['0', 'a'],
      ['300', 'b'],
    ]);
    // A slot without a range gives an empty list and not an error, even though key '300' is in the
    // store.
    expect(slotKeys(keywordSlot(5))).toEqual([]);
    expect(slotKeys(keywordSlot(1))).toEqual(['0']);
  });
});

describe('ShowList', () => {
  it('lists every key but the item pictures, in the reverse of the store order, as text', async () => {
    startKit([
      ['200', '灯守のランタン'],
      ['-200', './images/item_lantern.png'],
      ...FOREIGN,
      ['99', '<b>ひみつ</b>'],
      ['0', '始原'],
    ]);
    ShowList('<b>保存中</b>の一覧');
    await afterStep();
    const [d] = dialogs();
    expect(d).toBeDefined();
    // For the type checker only; the expectation above has already failed if no dialog came up.
    if (d === undefined) {
      return;
    }
    // '200' was stored first and is listed last. Its picture under '-200' is left out, but keys
    // outside every slot, such as '99', are shown. The final empty line comes from the break after
    // the last entry.
    expect(messageLines(d)).toEqual([
      '保存中の一覧',
      '0 : 始原',
      '99 : <b>ひみつ</b>',
      'title0 : メモ',
      'bookmark : []',
      'BM1 : 3',
      '200 : 灯守のランタン',
      '',
    ]);
    // The caller's title is markup; a stored value is never.
    expect(d.querySelectorAll('b')).toHaveLength(1);
  });

  it('on an empty store shows the title followed by one line break', async () => {
    startKit();
    ShowList('一覧');
    await afterStep();
    const [d] = dialogs();
    // The break after the title is there even when no entry follows it.
    expect(d?.querySelector('[data-part="Title"]')?.innerHTML).toBe('一覧<br>');
  });
});
