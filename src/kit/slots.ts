/**
 * Slots and the rule that decides which stored keys belong to one. The kit keeps
 * keywords and items under numeric keys of the one store that every subsystem
 * shares, so every scan applies the same rule and visits keys in the store's own
 * order (its key-by-index enumeration).
 */
import { key as keyAt, length as storeLength } from '../platform/store';
import { ItemEnd, ItemStart, KeyEnd, KeyStart } from './state';

export interface SlotRange {
  start: number;
  /** Start plus limit; outside the slot. */
  end: number;
}

/** Decimal whole numbers only: digits with an optional leading minus. */
const WHOLE_NUMBER = /^-?[0-9]+$/;
const NEGATIVE_NUMBER = /^-[0-9]+$/;

function rangeOf(starts: readonly number[], ends: readonly number[], slot: number): SlotRange | null {
  const start = starts[slot];
  const end = ends[slot];
  if (typeof start !== 'number' || typeof end !== 'number') {
    return null;
  }
  return { start, end };
}

/** The range of keyword slot `slot`, or null when it was never set up. */
export function keywordSlot(slot: number): SlotRange | null {
  return rangeOf(KeyStart, KeyEnd, slot);
}

/** The range of item slot `slot`, or null when it was never set up. */
export function itemSlot(slot: number): SlotRange | null {
  return rangeOf(ItemStart, ItemEnd, slot);
}

/**
 * Whether the stored key belongs to the slot. Keys of any other form (the other
 * subsystems' `BM1`, `bookmark`, `title0`, …) belong to no slot, and neither do
 * the picture keys, since every slot starts at 0 or above.
 */
export function belongsTo(storedKey: string, range: SlotRange | null): boolean {
  if (range === null || !WHOLE_NUMBER.test(storedKey)) {
    return false;
  }
  const k = Number(storedKey);
  return k >= range.start && k < range.end;
}

export function isNegativeNumber(storedKey: string): boolean {
  return NEGATIVE_NUMBER.test(storedKey);
}

/** The key of the slot at `position`, or null when the position lies outside it. */
export function keyAtPosition(range: SlotRange | null, position: number): number | null {
  if (range === null || !Number.isInteger(position)) {
    return null;
  }
  const k = range.start + position;
  return k >= range.start && k < range.end ? k : null;
}

/** The picture key of an item's name key: the same number with a leading minus. */
export function pictureKey(nameKey: string): string {
  return nameKey.startsWith('-') ? nameKey.slice(1) : `-${nameKey}`;
}

/** Every stored key, in the store's order, read once so that removals cannot disturb the visit. */
export function storedKeys(): string[] {
  const keys: string[] = [];
  const n = storeLength();
  for (let i = 0; i < n; i++) {
    const k = keyAt(i);
    if (k !== null) {
      keys.push(k);
    }
  }
  return keys;
}

/** The stored keys of a slot, in the store's order. */
export function slotKeys(range: SlotRange | null): string[] {
  return range === null ? [] : storedKeys().filter((k) => belongsTo(k, range));
}

/** Whether the store holds the key at all: an empty text is a value too. */
export function isStored(storedKey: string): boolean {
  return storedKeys().includes(storedKey);
}

/** Defines keyword slot SLOT; a second call for one slot replaces the first. Validates nothing. */
export function KeyListSetUp(SLOT: number, Start: number, Limit: number): void {
  KeyStart[SLOT] = Start;
  KeyEnd[SLOT] = Start + Limit;
}

/** Defines item slot Slot; a second call for one slot replaces the first. Validates nothing. */
export function ItemListSetUp(Slot: number, Start: number, Limit: number): void {
  ItemStart[Slot] = Start;
  ItemEnd[Slot] = Start + Limit;
}
