/**
 * A small quote table with the shapes the list rules care about: three categories,
 * a speaker whose running numbers start again (ベン, with its near-namesake ベソ
 * between the runs), a speaker with more labels than the sub-list shows (カイ),
 * a speaker with one quote, and quotes with ASCII spaces, U+3000 and markup-like text.
 */
import slidedata from '../../data/slidedata.json';
import type { SlideRow } from '../../src/quotes/table';

type Draft = [category: string, speaker: string, label: string, quote: string];

const DRAFTS: Draft[] = [
  ['A', 'アル', 'アル1', 'はじめの言葉'],
  ['A', 'アル', 'アル2', 'Velmora の灯は　消えない'],
  ['A', 'ベン', 'ベン1', '一つ目の風'],
  ['A', 'ベン', 'ベン2', '二つ目の風'],
  ['A', 'ベン', 'ベン3', '一つ目の風'],
  ['A', 'ベソ', 'ベソ1', '名前の違う一言'],
  ['A', 'ベン', 'ベン1', 'もう一度の一'],
  ['A', 'ベン', 'ベン2', 'もう一度の二'],
  ['A', 'ベン', 'ベン3', 'もう一度の三'],
  ['A', 'ベン', 'ベン4', 'もう一度の四'],
  ...Array.from({ length: 11 }, (_, i): Draft => ['B', 'カイ', `カイ${i + 1}`, `カイの言葉その${i + 1}`]),
  ['B', 'キラ', 'キラ1', 'ＳＥＯと呼んだ日'],
  ['C', 'Theo', 'Theo1', 'a <b class="x">bold</b> word'],
];

export const FIXTURE: readonly SlideRow[] = DRAFTS.map(
  ([category, speaker, label, quote], i): SlideRow => [String(i + 1), category, speaker, label, '', quote],
);

/** Row index of the fixture row with this number. */
export const at = (num: number) => num - 1;

/** The app's own quote table. */
export const REAL_TABLE = slidedata as unknown as readonly SlideRow[];

/**
 * A Storage in memory. Writes and removals can be made to throw, as a full or
 * blocked store does: all of them, or only the write with a given number (1-based).
 */
export function memoryStorage() {
  const data = new Map<string, string>();
  const control = { refuseWrites: false, refuseRemoves: false, refuseWriteNumber: 0, writes: 0 };
  const storage: Storage = {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => {
      if (control.refuseRemoves) {
        throw new DOMException('blocked', 'SecurityError');
      }
      data.delete(k);
    },
    setItem: (k, v) => {
      control.writes += 1;
      if (control.refuseWrites || control.writes === control.refuseWriteNumber) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      data.set(k, String(v));
    },
  };
  return { storage, data, control };
}
