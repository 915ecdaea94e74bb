/*
 * Checks a text store that wraps web storage and turns its exceptions into result values. Tests
 * put a substitute in place with useStorage and then go through the module's functions; that
 * setting is shared by the whole module, so it is cleared after each test. Reads of missing data
 * succeed with something empty, while refused writes and unusable JSON come back with ok false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  get,
  key,
  length,
  readJsonArray,
  remove,
  set,
  useStorage,
  writeJson,
} from '../../src/platform/store';
import { MemoryStorage } from '../memory-storage';

/** A full quota: every write is refused the way browsers refuse it. */
class FullStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

afterEach(() => {
  // undefined hands the store back to the global localStorage, whereas null, used below, means
  // there is none.
  useStorage(undefined);
});

describe('store', () => {
  it('reads a missing key as empty text and keeps what it wrote', () => {
    const s = new MemoryStorage();
    useStorage(s);
    expect(get('nothing')).toBe('');
    expect(set('name', 'ミラ')).toEqual({ ok: true });
    expect(get('name')).toBe('ミラ');
    expect(length()).toBe(1);
    expect(key(0)).toBe('name');
    expect(remove('name')).toEqual({ ok: true });
    expect(get('name')).toBe('');
  });

  it('reports a refused write and leaves the old value in place', () => {
    const s = new FullStorage();
    // Seeded through the backing map, since setItem on this class throws.
    s.data.set('bookmarks', '[1]');
    useStorage(s);
    const plain = set('bookmarks', '[1,2]');
    expect(plain.ok).toBe(false);
    // The ok test narrows the union, so that error may be read.
    expect(plain.ok === false && plain.error).toContain('QuotaExceededError');
    expect(writeJson('bookmarks', [1, 2]).ok).toBe(false);
    expect(get('bookmarks')).toBe('[1]');
  });

  it('reports a write that the storage dropped without throwing', () => {
    const s = new MemoryStorage();
    // No exception comes, so a set() that took a quiet return for success would answer ok here.
    s.setItem = () => {};
    useStorage(s);
    expect(set('k', 'v').ok).toBe(false);
  });

  it.each([
    ['absent (null)', () => useStorage(null)],
    [
      'throwing on access',
      () => {
        useStorage(undefined);
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          // A getter makes the mere reading of localStorage throw, before any method is called.
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      },
    ],
  ])('without storage (%s) reads give nothing and writes report failure', (_name, arrange) => {
    // Taken before arrange() can replace the property, and put back in finally, so a failed
    // expectation does not leave a throwing localStorage to later tests.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    try {
      arrange();
      expect(get('k')).toBe('');
      expect(length()).toBe(0);
      expect(key(0)).toBeNull();
      expect(set('k', 'v').ok).toBe(false);
      expect(remove('k').ok).toBe(false);
      expect(writeJson('k', []).ok).toBe(false);
      // Storage that cannot be reached at all reads as an empty list; a getItem that throws is a
      // failure, as a later test shows.
      expect(readJsonArray('k')).toEqual({ ok: true, value: [] });
    } finally {
      if (original !== undefined) {
        Object.defineProperty(globalThis, 'localStorage', original);
      }
    }
  });

  it.each([
    ['missing key', null, { ok: true, value: [] }],
    ['empty text', '', { ok: true, value: [] }],
    ['array', '[1,"二",{"id":3}]', { ok: true, value: [1, '二', { id: 3 }] }],
    ['object', '{"id":1}', { ok: false }],
    ['null', 'null', { ok: false }],
    ['array inside a string', '"[]"', { ok: false }],
    ['broken JSON', '[1,2', { ok: false }],
    ['plain text', 'abc', { ok: false }],
  ])('readJsonArray: %s', (_name, stored, expected) => {
    const s = new MemoryStorage();
    // null leaves the key unset, which is a different case from storing empty text.
    if (stored !== null) {
      s.data.set('list', stored);
    }
    useStorage(s);
    // A partial match, so the failing rows fix ok alone and leave the error text open.
    expect(readJsonArray('list')).toMatchObject(expected);
  });

  it('readJsonArray reports a read the storage refused, so nothing is overwritten', () => {
    const s = new MemoryStorage();
    s.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    useStorage(s);
    expect(readJsonArray('list').ok).toBe(false);
  });

  it('writeJson stores JSON that reads back, and reports values without a JSON form', () => {
    useStorage(new MemoryStorage());
    expect(writeJson('list', [{ id: 'q1' }])).toEqual({ ok: true });
    expect(readJsonArray('list')).toEqual({ ok: true, value: [{ id: 'q1' }] });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(writeJson('list', cyclic).ok).toBe(false);
    // JSON.stringify throws on the cycle above but returns undefined here, so this failure has to
    // be noticed without an exception.
    expect(writeJson('list', undefined).ok).toBe(false);
    expect(readJsonArray('list')).toEqual({ ok: true, value: [{ id: 'q1' }] });
  });
});

describe('readRows', () => {
  it('reads rows through the guard, and refuses a stored value that is not what was written', async () => {
    const { isArrayOf, isString } = await import('../../src/lib/rows');
    const { readRows, set, useStorage } = await import('../../src/platform/store');
    const map = new Map<string, string>();
    useStorage({
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => map.set(k, v),
      removeItem: (k: string) => map.delete(k),
      key: () => null,
      clear: () => map.clear(),
      get length() {
        return map.size;
      },
    } as Storage);
    const guard = isArrayOf(isString);
    set('BM1', JSON.stringify([['1', '灯の言葉']]));
    expect(readRows('BM1', guard)).toEqual({ ok: true, rows: [['1', '灯の言葉']] });
    // The number 2 fails isString, and that one cell makes the whole value refused, not just its
    // row.
    set('BM2', JSON.stringify([['1', 2]]));
    expect(readRows('BM2', guard).ok).toBe(false);
    expect(readRows('BM3', guard)).toEqual({ ok: true, rows: [] });
    useStorage(undefined);
  });
});
