/**
 * Quote bookmarks in the key-value store: one key per quote slot, "BM" + the slot
 * number, holding a JSON array of quote records (six texts copied from the table
 * row) in the order they were saved. Only this module writes these keys.
 *
 * A stored value that is not such an array was not written by the app. It is never
 * replaced: its rows that read as records are listed, saving into it or deleting
 * from it is refused, and only clearing the slot removes it.
 */
import { parseRows } from '../lib/rows';
import { get, remove, set, writeJson } from '../platform/store';

/** [number, category, speaker, label, fourth level, quote] */
export type BookmarkRecord = [string, string, string, string, string, string];

/** The slot pages list and clear slots 1 to this. */
export const BOOKMARK_SLOTS = 20;

export function bookmarkKey(slot: number): string {
  return `BM${slot}`;
}

export function isBookmarkRecord(v: unknown): v is BookmarkRecord {
  return Array.isArray(v) && v.length === 6 && v.every((f) => typeof f === 'string');
}

/** The slot's records for listing: the rows that read as records, whatever else the value holds. */
export function readableRecords(slot: number): BookmarkRecord[] {
  const raw = get(bookmarkKey(slot));
  if (raw === '') {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isBookmarkRecord) : [];
}

type Exact = { ok: true; records: BookmarkRecord[]; raw: string } | { ok: false };

/** The slot's records when the whole value is what the app writes; a missing or empty value has none. */
function exactRecords(slot: number): Exact {
  const raw = get(bookmarkKey(slot));
  const rows = parseRows(raw, isBookmarkRecord);
  return rows.ok ? { ok: true, records: rows.rows, raw } : { ok: false };
}

export type SaveResult = 'saved' | 'already' | 'unreadable' | 'refused';

/** Appends `record` to the slot unless a record of its number is there already. */
export function saveBookmark(slot: number, record: BookmarkRecord): SaveResult {
  const current = exactRecords(slot);
  if (!current.ok) {
    return 'unreadable';
  }
  if (current.records.some((r) => r[0] === record[0])) {
    return 'already';
  }
  return writeJson(bookmarkKey(slot), [...current.records, [...record]]).ok ? 'saved' : 'refused';
}

export type ChangeResult = 'done' | 'unreadable' | 'refused';

/** One key's new value (null removes it) and the value to put back if a later write is refused. */
interface Change {
  key: string;
  value: string | null;
  before: string;
}

/** Writes every change, or, when one is refused, puts back those already made. */
function applyAll(changes: readonly Change[]): boolean {
  const made: Change[] = [];
  for (const change of changes) {
    const result = change.value === null ? remove(change.key) : set(change.key, change.value);
    if (!result.ok) {
      for (const back of made.reverse()) {
        set(back.key, back.before);
      }
      return false;
    }
    made.push(change);
  }
  return true;
}

function slotsOf(bmpage: number): number[] {
  return bmpage >= 1 ? [bmpage] : Array.from({ length: BOOKMARK_SLOTS }, (_, i) => i + 1);
}

/**
 * Deletes the records of number `num`: from slot `bmpage`, or, with `bmpage` 0,
 * from every slot that holds a record. A slot is written back even when it held
 * none of that number. A slot whose value the app cannot read is left as it is;
 * the result says so when it holds a readable record of that number.
 */
export function deleteBookmarks(bmpage: number, num: string): ChangeResult {
  const changes: Change[] = [];
  let unreadable = false;
  for (const slot of slotsOf(bmpage)) {
    const current = exactRecords(slot);
    if (!current.ok) {
      unreadable ||= readableRecords(slot).some((r) => r[0] === num);
      continue;
    }
    if (current.raw === '' || (bmpage === 0 && current.records.length === 0)) {
      continue;
    }
    changes.push({
      key: bookmarkKey(slot),
      value: JSON.stringify(current.records.filter((r) => r[0] !== num)),
      before: current.raw,
    });
  }
  if (!applyAll(changes)) {
    return 'refused';
  }
  return unreadable ? 'unreadable' : 'done';
}

/** Removes the key of slot `bmpage`, or, with `bmpage` 0, of every slot; a value the app cannot read goes too. */
export function clearBookmarks(bmpage: number): ChangeResult {
  const changes: Change[] = [];
  for (const slot of slotsOf(bmpage)) {
    const key = bookmarkKey(slot);
    const before = get(key);
    if (before !== '') {
      changes.push({ key, value: null, before });
    }
  }
  return applyAll(changes) ? 'done' : 'refused';
}
