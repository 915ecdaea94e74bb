/** Small stores for the memo tests: slots seeded from a table, and a store that refuses chosen operations. */
import { useStorage } from '../../src/platform/store';
import { MemoryStorage } from '../memory-storage';

export { MemoryStorage };

export type Op = 'set' | 'remove';

/** Refuses, the way a full quota does, every operation that `refuses` picks. */
export class RefusingStorage extends MemoryStorage {
  refuses: (op: Op, key: string, value?: string) => boolean = () => false;
  override setItem(k: string, v: string): void {
    if (this.refuses('set', k, v)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    super.setItem(k, v);
  }
  override removeItem(k: string): void {
    if (this.refuses('remove', k)) {
      throw new DOMException('denied', 'SecurityError');
    }
    super.removeItem(k);
  }
}

/** slot → [title, body]; a missing body leaves its key absent. */
export type Slots = Record<number, readonly [string, string?]>;

export function seed<S extends MemoryStorage>(
  storage: S,
  slots: Slots,
  extra: Record<string, string> = {},
): S {
  for (const [i, [title, body]] of Object.entries(slots)) {
    storage.setItem(`title${i}`, title);
    if (body !== undefined) {
      storage.setItem(`choice${i}`, body);
    }
  }
  for (const [k, v] of Object.entries(extra)) {
    storage.setItem(k, v);
  }
  useStorage(storage);
  return storage;
}

/** Every stored key and value, sorted by key, for exact comparisons. */
export function contents(storage: MemoryStorage): Record<string, string> {
  return Object.fromEntries([...storage.data.entries()].sort(([a], [b]) => a.localeCompare(b)));
}

/** The stored keys of slots as a table like the one `seed` takes. */
export function slotsOf(...memos: [number, string, string?][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [i, title, body] of memos) {
    out[`title${i}`] = title;
    if (body !== undefined) {
      out[`choice${i}`] = body;
    }
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}

/** All 100 slots used: "メモ0" … "メモ99" with bodies "本文0" …. */
export function fullNotebook(): Slots {
  const slots: Record<number, [string, string]> = {};
  for (let i = 0; i < 100; i++) {
    slots[i] = [`メモ${i}`, `本文${i}`];
  }
  return slots;
}
