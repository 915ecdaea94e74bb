/**
 * Guarded rows: a stored JSON array whose every row is checked by a guard that the
 * owning subsystem supplies. Anything else is a refusal, never an empty list: the
 * callers append to what they read and write it back, so taking damaged data for
 * "nothing stored" would overwrite it.
 */

export type Rows<T> = { ok: true; rows: T[] } | { ok: false; error: string };

export type RowGuard<T> = (row: unknown) => row is T;

/** Parses `text` (a stored value; empty or null is no rows) as rows that all pass `guard`. */
export function parseRows<T>(text: string | null, guard: RowGuard<T>): Rows<T> {
  if (text === null || text === '') {
    return { ok: true, rows: [] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  if (!Array.isArray(parsed)) {
    return { ok: false, error: 'not a JSON array' };
  }
  const bad = parsed.findIndex((row) => !guard(row));
  if (bad >= 0) {
    return { ok: false, error: `row ${bad} is not a row of this list` };
  }
  return { ok: true, rows: parsed as T[] };
}

/** Guard helpers for the common row shapes. */
export const isString = (v: unknown): v is string => typeof v === 'string';

export function isArrayOf<T>(guard: RowGuard<T>): RowGuard<T[]> {
  return (v: unknown): v is T[] => Array.isArray(v) && v.every(guard);
}

export function isRecordOf<K extends string>(
  fields: Record<K, RowGuard<unknown>>,
): RowGuard<{ [P in K]: unknown }> {
  return (v: unknown): v is { [P in K]: unknown } =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    (Object.entries(fields) as [string, RowGuard<unknown>][]).every(([k, g]) =>
      g((v as Record<string, unknown>)[k]),
    );
}
