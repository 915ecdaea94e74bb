/**
 * Key-value store over the web view's localStorage.
 *
 * Some web views and privacy modes throw on the mere access to `localStorage`, others refuse
 * writes once the quota is full. Reads therefore degrade to "nothing stored", while every write
 * says whether it happened, so a caller never tells the user "saved" for data that is gone.
 */

import { parseRows, type RowGuard, type Rows } from '../lib/rows';

export type StoreResult = { ok: true } | { ok: false; error: string };

const UNAVAILABLE = 'storage unavailable';

/** undefined = not injected: resolve the browser's own storage on each use. */
let injected: Storage | null | undefined;

/**
 * Replaces the storage used by this module (tests, or a host with its own store).
 * `null` behaves as a browser without storage; `undefined` goes back to the browser's own.
 */
export function useStorage(s: Storage | null | undefined): void {
  injected = s;
}

function storage(): Storage | null {
  if (injected !== undefined) {
    return injected;
  }
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    const name = String(error.name);
    const message = 'message' in error ? String(error.message) : '';
    return message === '' ? name : `${name}: ${message}`;
  }
  return String(error);
}

export function get(key: string): string {
  const s = storage();
  if (s === null) {
    return '';
  }
  try {
    return s.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function set(key: string, value: string): StoreResult {
  const s = storage();
  if (s === null) {
    return { ok: false, error: UNAVAILABLE };
  }
  try {
    s.setItem(key, value);
    // Some web views drop writes without throwing; only a read-back proves the data is there.
    if (s.getItem(key) !== value) {
      return { ok: false, error: 'write not kept' };
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
}

export function remove(key: string): StoreResult {
  const s = storage();
  if (s === null) {
    return { ok: false, error: UNAVAILABLE };
  }
  try {
    s.removeItem(key);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
}

export function key(index: number): string | null {
  const s = storage();
  if (s === null) {
    return null;
  }
  try {
    return s.key(index);
  } catch {
    return null;
  }
}

export function length(): number {
  const s = storage();
  if (s === null) {
    return 0;
  }
  try {
    return s.length;
  } catch {
    return 0;
  }
}

/**
 * Reads a stored JSON array whose every row passes the owner's guard. Anything that
 * is not such an array is an error rather than [], because callers append to the
 * result and write it back: treating damaged data as empty would silently overwrite
 * it. Without any storage there is nothing to lose, so that is [].
 */
export function readRows<T>(key: string, guard: RowGuard<T>): Rows<T> {
  const s = storage();
  if (s === null) {
    return { ok: true, rows: [] };
  }
  let raw: string | null;
  try {
    raw = s.getItem(key);
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
  return parseRows(raw, guard);
}

/** A stored JSON array with rows of any shape. */
export function readJsonArray(key: string): { ok: true; value: unknown[] } | { ok: false; error: string } {
  const r = readRows(key, (row: unknown): row is unknown => true);
  return r.ok ? { ok: true, value: r.rows } : r;
}

export function writeJson(key: string, value: unknown): StoreResult {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
  if (text === undefined) {
    return { ok: false, error: 'value has no JSON form' };
  }
  return set(key, text);
}
