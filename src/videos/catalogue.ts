/**
 * The catalogue of videos and the walks over it: big names, small names, the
 * videos of one pair, and previous and next. Rows keep the order they came in; the
 * same big and small names repeat on every row of their group.
 */
import { idOf, watchUrl } from './addresses';

/** Big name, small name (empty: the video sits directly under its big name), watch URL. */
export type CatalogueRow = readonly [big: string, small: string, url: string];

export interface Catalogue {
  readonly datas: readonly CatalogueRow[];
}

export const EMPTY_CATALOGUE: Catalogue = { datas: [] };

function isRow(v: unknown): v is unknown[] & [string, string, string] {
  return Array.isArray(v) && typeof v[0] === 'string' && typeof v[1] === 'string' && typeof v[2] === 'string';
}

/**
 * The catalogue in a parsed catalogue file. Only the first three values of a row are
 * used; an object without a `datas` array has no rows. A row that does not start with
 * three texts is left out: a name the screen cannot show as text is no row of it.
 */
export function parseCatalogue(value: unknown): Catalogue {
  const datas =
    typeof value === 'object' && value !== null && 'datas' in value
      ? (value as { datas: unknown }).datas
      : [];
  if (!Array.isArray(datas)) {
    return EMPTY_CATALOGUE;
  }
  return { datas: datas.filter(isRow).map((r): CatalogueRow => [r[0], r[1], r[2]]) };
}

/** The catalogue a `vp` update names: one row per id, in order, without names. */
export function updateCatalogue(ids: readonly string[]): Catalogue {
  return { datas: ids.map((id): CatalogueRow => ['', '', watchUrl(id)]) };
}

export function rowId(row: CatalogueRow): string {
  return idOf(row[2]);
}

function distinct(names: Iterable<string>): string[] {
  return [...new Set(names)];
}

/** Level 1: each big name once, in the order of its first row. */
export function bigNames(c: Catalogue): string[] {
  return distinct(c.datas.map((r) => r[0]));
}

/** Level 2: each small name of a big name once, in the order of its first row (empty included). */
export function smallNames(c: Catalogue, big: string): string[] {
  return distinct(c.datas.filter((r) => r[0] === big).map((r) => r[1]));
}

/** Level 3: the rows of one pair, in catalogue order. */
export function pairRows(c: Catalogue, big: string, small: string): CatalogueRow[] {
  return c.datas.filter((r) => r[0] === big && r[1] === small);
}

/**
 * Where a tap on a big name leads, decided by its first row alone: straight to its
 * videos when that row has no small name, else to its small names.
 */
export function levelAfterBig(c: Catalogue, big: string): 2 | 3 {
  const first = c.datas.find((r) => r[0] === big);
  return first === undefined || first[1] === '' ? 3 : 2;
}

/** Position of the first row whose id is `id` (getbmno); -1 when none. */
export function getbmno(c: Catalogue, id: string | undefined): number {
  return id === undefined ? -1 : c.datas.findIndex((r) => rowId(r) === id);
}

export type Step = { kind: 'none' } | { kind: 'show'; id: string } | { kind: 'last' } | { kind: 'search' };

/**
 * What previous ("back") or next does from the video `id`: show a neighbour, say it
 * was the last one, or go back to the video search page. The app keeps no current
 * video: each step names the one it starts from.
 */
export function stepFrom(c: Catalogue, direction: 'back' | 'next', id: string | undefined): Step {
  const rows = c.datas;
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (first === undefined || last === undefined) {
    return { kind: 'none' };
  }
  if (direction === 'next') {
    if (id === rowId(last)) {
      return { kind: 'last' };
    }
    const at = getbmno(c, id);
    const after = rows[at + 1];
    return at < 0 || after === undefined ? { kind: 'last' } : { kind: 'show', id: rowId(after) };
  }
  if (id === rowId(first)) {
    return { kind: 'search' };
  }
  const at = getbmno(c, id);
  const before = rows[at - 1];
  return at < 0 || before === undefined ? { kind: 'search' } : { kind: 'show', id: rowId(before) };
}
