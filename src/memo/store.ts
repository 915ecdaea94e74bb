/**
 * The memo notebook's store: 100 slots, each a title and a body kept under their own
 * key as the plain texts the user typed. The list order is the slot index, and a slot
 * counts as used only while its title holds something other than white space.
 *
 * This module is the only place that names the memo keys.
 */
import * as store from '../platform/store';

export const SLOT_COUNT = 100;

const TITLE_PREFIX = 'title';
const BODY_PREFIX = 'choice';

export function isSlotIndex(i: unknown): i is number {
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < SLOT_COUNT;
}

function checkSlot(i: number): void {
  // Keys of other indexes belong to nobody here; writing one would be a caller's bug.
  if (!isSlotIndex(i)) {
    throw new RangeError(`not a memo slot: ${i}`);
  }
}

export function titleKey(i: number): string {
  checkSlot(i);
  return `${TITLE_PREFIX}${i}`;
}

export function bodyKey(i: number): string {
  checkSlot(i);
  return `${BODY_PREFIX}${i}`;
}

/**
 * Whether a title leaves its slot free: nothing in it but white space of any kind
 * (ASCII, no-break and ideographic spaces, the other Unicode spaces, tabs, line breaks).
 */
export function isBlankTitle(title: string): boolean {
  return /^\p{White_Space}*$/u.test(title);
}

export interface Memo {
  title: string;
  body: string;
}

/** The memo's two texts; an absent key reads as empty text. */
export function readMemo(i: number): Memo {
  return { title: store.get(titleKey(i)), body: store.get(bodyKey(i)) };
}

export function isUsed(i: number): boolean {
  return !isBlankTitle(store.get(titleKey(i)));
}

/** The used slots in ascending order, with their titles: what the list shows. */
export function listMemos(): { index: number; title: string }[] {
  const rows: { index: number; title: string }[] = [];
  for (let i = 0; i < SLOT_COUNT; i++) {
    const title = store.get(titleKey(i));
    if (!isBlankTitle(title)) {
      rows.push({ index: i, title });
    }
  }
  return rows;
}

/** The lowest free slot, or null when all 100 are used. */
export function firstFreeSlot(): number | null {
  for (let i = 0; i < SLOT_COUNT; i++) {
    if (!isUsed(i)) {
      return i;
    }
  }
  return null;
}

/** Puts a key back to the text it held; an empty text goes back to no key at all. */
function restore(key: string, previous: string): void {
  if (previous === '') {
    store.remove(key);
  } else {
    store.set(key, previous);
  }
}

/**
 * Writes both texts of slot i, title first. The two keys change together or not at
 * all: when the body is refused, the title (and whatever the body write left) is put
 * back to what it held before.
 */
export function writeMemo(i: number, memo: Memo): store.StoreResult {
  const tKey = titleKey(i);
  const bKey = bodyKey(i);
  const before = { title: store.get(tKey), body: store.get(bKey) };
  const title = store.set(tKey, memo.title);
  if (!title.ok) {
    // A write the browser "kept" wrongly may still have changed the key.
    restore(tKey, before.title);
    return title;
  }
  const body = store.set(bKey, memo.body);
  if (!body.ok) {
    restore(bKey, before.body);
    restore(tKey, before.title);
    return body;
  }
  return { ok: true };
}

export type SaveResult =
  | { ok: true; index: number }
  | { ok: false; reason: 'full' }
  | { ok: false; reason: 'refused'; error: string };

/**
 * Saves the editor's memo: into slot `index` in place, whatever its title holds, or,
 * for a new memo (`index` null), into the lowest free slot. A full notebook writes nothing.
 */
export function saveMemo(index: number | null, memo: Memo): SaveResult {
  const target = index ?? firstFreeSlot();
  if (target === null) {
    return { ok: false, reason: 'full' };
  }
  const written = writeMemo(target, memo);
  return written.ok ? { ok: true, index: target } : { ok: false, reason: 'refused', error: written.error };
}

export type DeleteResult =
  | { ok: true }
  /** The memo is still there: its title could not be removed. */
  | { ok: false; deleted: false; error: string }
  /**
   * The memo is gone, but moving the later ones down stopped at a refused write. Every
   * memo is still stored once, in the same order; a free slot is left where it stopped.
   */
  | { ok: false; deleted: true; error: string };

/**
 * Moves the memo of slot j down into slot j - 1, which is free. Either the memo ends
 * up in j - 1 alone, or it stays in j and j - 1 is as it was.
 */
function moveDown(j: number): store.StoreResult {
  const memo = readMemo(j);
  const written = writeMemo(j - 1, memo);
  if (!written.ok) {
    return written;
  }
  const removed = store.remove(titleKey(j));
  if (!removed.ok) {
    // The memo would now be listed twice; the copy below goes again.
    store.remove(titleKey(j - 1));
    store.remove(bodyKey(j - 1));
    return removed;
  }
  // Without its title, slot j is free, whether or not its body key went too.
  store.remove(bodyKey(j));
  return { ok: true };
}

/**
 * Deletes the memo of slot n and moves every later used memo down by one, in order.
 * Free slots above n are skipped and left as they are, so a gap moves down with the
 * memos above it. Slot j - 1 is always free when slot j moves, so nothing is overwritten.
 */
export function deleteMemo(n: number): DeleteResult {
  const removed = store.remove(titleKey(n));
  if (!removed.ok) {
    return { ok: false, deleted: false, error: removed.error };
  }
  store.remove(bodyKey(n));
  for (let j = n + 1; j < SLOT_COUNT; j++) {
    if (!isUsed(j)) {
      continue;
    }
    const moved = moveDown(j);
    if (!moved.ok) {
      return { ok: false, deleted: true, error: moved.error };
    }
  }
  return { ok: true };
}
