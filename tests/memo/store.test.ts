/*
 * Checks the rules by which memos are kept in 100 numbered slots, each a title key and a body key
 * in the storage. The title alone decides whether a slot is used, and listing, finding a free
 * slot, saving and deleting all rest on that. Deleting closes up the numbering by moving later
 * memos down one slot. The tests compare the complete storage before and after, and repeat
 * deleting and saving with a storage that refuses single operations, to show that no memo is lost,
 * doubled or half written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  deleteMemo,
  firstFreeSlot,
  isBlankTitle,
  listMemos,
  readMemo,
  saveMemo,
  titleKey,
  writeMemo,
} from '../../src/memo/store';
import { useStorage } from '../../src/platform/store';
import { contents, fullNotebook, MemoryStorage, RefusingStorage, type Slots, seed, slotsOf } from './fixture';

// The store functions take no storage argument but use the one set by `seed`, so it has to be
// detached between tests.
afterEach(() => {
  useStorage(undefined);
});

describe('free-slot rule', () => {
  // These go beyond what String.trim removes: the next-line character U+0085 is not white space to
  // JavaScript, so trim() alone would take that title for text.
  it.each<[string, string]>([
    ['empty', ''],
    ['two ASCII spaces', '  '],
    ['the ideographic space', '\u3000'],
    ['a no-break space', '\u00a0'],
    ['a narrow no-break space', '\u202f'],
    ['an em space', '\u2003'],
    ['a tab', '\t'],
    ['a line feed', '\n'],
    ['a carriage return and line feed', '\r\n'],
    ['a vertical tab and a form feed', '\v\f'],
    ['a next-line character', '\u0085'],
    ['a line separator', '\u2028'],
    ['every kind at once', ' \u3000\u00a0\t\r\n\u2003'],
  ])('a title of %s leaves the slot free', (_name, title) => {
    expect(isBlankTitle(title)).toBe(true);
    // Slot 0 has a body in every case, which shows that a body does not make a slot used.
    seed(new MemoryStorage(), { 0: [title, '本文'], 1: ['次', ''] });
    expect(listMemos()).toEqual([{ index: 1, title: '次' }]);
    expect(firstFreeSlot()).toBe(0);
  });

  it.each<[string, string]>([
    ['the digit 0', '0'],
    ['a lone hyphen', '-'],
    ['text between ideographic spaces', '\u3000星図\u3000'],
    ['a full-width letter', 'ｇ'],
    ['a zero-width space, which is no white space', '\u200b'],
  ])('a title of %s makes the slot used', (_name, title) => {
    // The zero-width space looks empty on screen but still counts as text. A title is listed
    // exactly as stored, with its surrounding spaces.
    expect(isBlankTitle(title)).toBe(false);
    seed(new MemoryStorage(), { 0: [title] });
    expect(listMemos()).toEqual([{ index: 0, title }]);
    expect(firstFreeSlot()).toBe(1);
  });

  it('lists a title without a body key, and skips a body without a title key', () => {
    // Slot 0 has a body but no title, so it is free although its key exists. For slot 2 the
    // missing body key is read as an empty string, not as null.
    seed(new MemoryStorage(), { 2: ['題だけ'] }, { choice0: '本文だけ' });
    expect(listMemos()).toEqual([{ index: 2, title: '題だけ' }]);
    expect(readMemo(2)).toEqual({ title: '題だけ', body: '' });
    expect(firstFreeSlot()).toBe(0);
  });

  it('lists all 100 used slots in slot order, and reads no slot beyond 99', () => {
    seed(new MemoryStorage(), fullNotebook(), { title100: '範囲外' });
    const rows = listMemos();
    expect(rows).toHaveLength(100);
    // Every index from 0 to 99 once and in ascending order. A plain text sort of the keys would
    // put slot 10 before slot 2.
    expect(rows.map((r) => r.index)).toEqual([...Array(100).keys()]);
    expect(rows[99]).toEqual({ index: 99, title: 'メモ99' });
    // null stands for a full notebook. It has to be told apart from 0, which is a valid free slot.
    expect(firstFreeSlot()).toBeNull();
    expect(() => titleKey(100)).toThrow(RangeError);
    expect(() => titleKey(-1)).toThrow(RangeError);
  });
});

describe('delete_data', () => {
  // Columns: case name, seeded slots, slot to delete, complete storage afterwards. Each used slot
  // above the deleted one moves down by exactly one, so 2, 5 and 6 become 1, 4 and 5 and the gaps
  // are kept. Free slots do not move: their old texts stay unless a memo moves in over them. A
  // moved memo always gets a body key, an empty one if it had none.
  it.each<[string, Slots, number, Record<string, string>]>([
    [
      'slots 0-3, delete 1: the former 2 and 3 move down',
      { 0: ['a', 'A'], 1: ['b', 'B'], 2: ['c', 'C'], 3: ['d', 'D'] },
      1,
      slotsOf([0, 'a', 'A'], [1, 'c', 'C'], [2, 'd', 'D']),
    ],
    [
      'slots 0, 2, 3, delete 0: the gap moves down to 0',
      { 0: ['a', 'A'], 2: ['c', 'C'], 3: ['d', 'D'] },
      0,
      slotsOf([1, 'c', 'C'], [2, 'd', 'D']),
    ],
    [
      'gaps between used slots stay gaps, one lower',
      { 0: ['a', 'A'], 2: ['c', 'C'], 5: ['f', 'F'], 6: ['g', 'G'] },
      0,
      slotsOf([1, 'c', 'C'], [4, 'f', 'F'], [5, 'g', 'G']),
    ],
    ['slot 99 only loses its two keys', { 0: ['a', 'A'], 99: ['z', 'Z'] }, 99, slotsOf([0, 'a', 'A'])],
    [
      'a free slot with texts is skipped, then replaced by the memo moving into it',
      { 0: ['a', 'A'], 1: ['\u3000', '古い本文'], 2: ['c', 'C'] },
      0,
      slotsOf([1, 'c', 'C']),
    ],
    [
      'a free slot with texts that nothing moves into stays as it was',
      { 0: ['a', 'A'], 1: ['b', 'B'], 3: [' ', '残る本文'] },
      0,
      slotsOf([0, 'b', 'B'], [3, ' ', '残る本文']),
    ],
    ['a memo without a body moves with an empty body', { 0: ['a', 'A'], 1: ['b'] }, 0, slotsOf([0, 'b', ''])],
    ['a title "0" moves like any other', { 0: ['a', 'A'], 1: ['0', '零'] }, 0, slotsOf([0, '0', '零'])],
    [
      'bodies with line breaks move exactly as typed',
      { 4: ['x', '1行目\n2行目\r\n\u3000'], 5: [' 題 ', 'y\n'] },
      4,
      slotsOf([4, ' 題 ', 'y\n']),
    ],
  ])('%s', (_name, slots, n, expected) => {
    const storage = seed(new MemoryStorage(), slots);
    expect(deleteMemo(n)).toEqual({ ok: true });
    // Compares all keys, so a leftover title or body in the slot a memo moved out of would fail.
    expect(contents(storage)).toEqual(expected);
  });

  it('with all 100 used, deleting slot 0 keeps the order and frees slot 99', () => {
    const storage = seed(new MemoryStorage(), fullNotebook());
    expect(deleteMemo(0)).toEqual({ ok: true });
    const rows = listMemos();
    // The 99 remaining titles run from "メモ1" to "メモ99" and now sit in slots 0 to 98.
    expect(rows.map((r) => r.title)).toEqual([...Array(99).keys()].map((i) => `メモ${i + 1}`));
    expect(readMemo(0)).toEqual({ title: 'メモ1', body: '本文1' });
    expect(storage.getItem('title99')).toBeNull();
    expect(storage.getItem('choice99')).toBeNull();
    expect(firstFreeSlot()).toBe(99);
  });

  it('leaves keys of other slots and of other owners alone', () => {
    // Keys that resemble memo keys without being any: an index past 99, and "titles", which merely
    // begins like a title key. Deleting slot 98 may touch the four keys of slots 98 and 99 and
    // nothing else.
    const others = { title100: '範囲外', choice100: '範囲外', titles: 'x', bookmark: '[1]' };
    const storage = seed(new MemoryStorage(), { 98: ['a', 'A'], 99: ['b', 'B'] }, others);
    deleteMemo(98);
    expect(contents(storage)).toEqual({ ...others, ...slotsOf([98, 'b', 'B']) });
  });
});

describe('delete_data with a store that refuses', () => {
  const four: Slots = { 0: ['a', 'A'], 1: ['b', 'B'], 2: ['c', 'C'], 3: ['d', 'D'] };

  it('changes nothing when the title of the deleted memo cannot be removed', () => {
    const storage = seed(new RefusingStorage(), four);
    storage.refuses = (op, key) => op === 'remove' && key === 'title1';
    const before = contents(storage);
    // `deleted: false` tells the caller that the memo is still there, and the comparison below
    // shows that no later memo has moved.
    expect(deleteMemo(1)).toMatchObject({ ok: false, deleted: false });
    expect(contents(storage)).toEqual(before);
  });

  // Deleting slot 1 moves "c" to 1 and "d" to 2, and each case breaks off that work at a different
  // step of the second move.
  it.each<[string, (op: string, key: string) => boolean]>([
    ['a moved title is refused', (op, key) => op === 'set' && key === 'title2'],
    ['a moved body is refused', (op, key) => op === 'set' && key === 'choice2'],
    ['the old title cannot be removed', (op, key) => op === 'remove' && key === 'title3'],
  ])('when %s, every memo is stored once, in order, and the deleted one is gone', (_name, refuses) => {
    const storage = seed(new RefusingStorage(), four);
    storage.refuses = refuses;
    // Two answers in one: the asked-for memo is gone, but the moving did not go through to the
    // end.
    expect(deleteMemo(1)).toMatchObject({ ok: false, deleted: true });
    const rows = listMemos();
    // Read through listMemos and not by comparing keys, because the slots where the memos come to
    // rest after a refusal are left open. What counts is that none is missing or listed twice, and
    // that each title still has its own body.
    expect(rows.map((r) => r.title)).toEqual(['a', 'c', 'd']);
    expect(rows.map((r) => readMemo(r.index).body)).toEqual(['A', 'C', 'D']);
  });
});

describe('saving a memo', () => {
  // Columns: case name, seeded slots, index to save to, slot expected to be written. A null index
  // asks for a new memo and so for a search; a number, 0 included, is taken as given.
  it.each<[string, Slots, number | null, number]>([
    ['slot 0 is written in place, though slot 1 is free', { 0: ['a', 'A'] }, 0, 0],
    ['a new memo goes to the first free slot', { 0: ['a'], 1: ['b'], 3: ['d'] }, null, 2],
    ['with slots 0-3 used, a new memo goes to 4', { 0: ['a'], 1: ['b'], 2: ['c'], 3: ['d'] }, null, 4],
    ['a blank-titled slot counts as free', { 0: ['a'], 1: ['\u3000', '古い'] }, null, 1],
    ['an existing slot is written whatever its title holds', { 5: [' ', '古い'] }, 5, 5],
  ])('%s', (_name, slots, index, target) => {
    // `seed` also makes its storage the one in use. This first storage only supplies the starting
    // contents, and the second one, seeded last, is the one saveMemo writes to.
    const expected = { ...contents(seed(new MemoryStorage(), slots)) };
    const storage = seed(new MemoryStorage(), slots);
    const memo = { title: '新しい題', body: '一行目\n二行目' };
    expect(saveMemo(index, memo)).toEqual({ ok: true, index: target });
    // Everything but the two keys of the target slot has to be as it was seeded.
    expect(contents(storage)).toEqual({
      ...expected,
      [`title${target}`]: memo.title,
      [`choice${target}`]: memo.body,
    });
  });

  it('writes an emptied title too, which frees the slot for the next new memo', () => {
    seed(new MemoryStorage(), { 0: ['a', 'A'], 1: ['b', 'B'] });
    // Saving an empty title succeeds like any other save. The slot keeps its body "A" until the
    // next new memo, saved below, takes slot 0 over.
    expect(saveMemo(0, { title: '', body: 'A' })).toEqual({ ok: true, index: 0 });
    expect(listMemos()).toEqual([{ index: 1, title: 'b' }]);
    expect(saveMemo(null, { title: 'c', body: 'C' })).toEqual({ ok: true, index: 0 });
  });

  it('writes nothing into a full notebook', () => {
    const storage = seed(new MemoryStorage(), fullNotebook());
    const before = contents(storage);
    expect(saveMemo(null, { title: '101件目', body: '' })).toEqual({ ok: false, reason: 'full' });
    expect(contents(storage)).toEqual(before);
  });

  // The last case writes into a free slot that still holds old texts. There, undoing means putting
  // the blank title and the old body back, not removing the keys.
  it.each<[string, Slots, number | null, (op: string, key: string) => boolean]>([
    [
      'an existing memo whose body is refused',
      { 0: ['a', 'A'] },
      0,
      (op, k) => op === 'set' && k === 'choice0',
    ],
    [
      'an existing memo whose title is refused',
      { 0: ['a', 'A'] },
      0,
      (op, k) => op === 'set' && k === 'title0',
    ],
    ['a new memo whose body is refused', { 0: ['a', 'A'] }, null, (op, k) => op === 'set' && k === 'choice1'],
    [
      'a new memo into a slot with old texts',
      { 0: ['\u3000', '古い'] },
      null,
      (op, k) => op === 'set' && k === 'choice0',
    ],
  ])('%s leaves both keys as they were', (_name, slots, index, refuses) => {
    const storage = seed(new RefusingStorage(), slots);
    storage.refuses = refuses;
    const before = contents(storage);
    expect(saveMemo(index, { title: '題', body: '本文' })).toMatchObject({ ok: false, reason: 'refused' });
    expect(contents(storage)).toEqual(before);
  });

  it('reports a write the browser did not keep, and puts the title back', () => {
    // Some web views drop a write without throwing.
    class Forgetful extends MemoryStorage {
      override setItem(k: string, v: string): void {
        // Keeps an empty string in place of any body and raises no error, so the loss can be
        // noticed only by reading the key back after writing.
        super.setItem(k, k.startsWith('choice') ? '' : v);
      }
    }
    // Seeding passes through the same override, so the body "A" is already stored as an empty
    // string. That is why only the title is compared at the end.
    const storage = seed(new Forgetful(), { 3: ['a', 'A'] });
    expect(writeMemo(3, { title: 'b', body: 'B' })).toMatchObject({ ok: false });
    expect(storage.getItem('title3')).toBe('a');
  });
});
