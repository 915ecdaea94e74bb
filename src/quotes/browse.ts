/**
 * What the lists and the viewer derive from the quote table, without any DOM:
 * entries of a list level, quote slots, headers.
 */
import { FIELD, type SlideRow } from './table';

/** The distinct non-empty texts in order of first appearance, compared exactly. */
export function myuniq(values: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const v of values) {
    if (typeof v === 'string' && v !== '' && !seen.has(v)) {
      seen.add(v);
      out.push(v);
    }
  }
  return out;
}

const categoryCache = new WeakMap<readonly SlideRow[], string[]>();

/** The categories in order of first appearance: the category list. */
export function categoryList(rows: readonly SlideRow[]): string[] {
  let list = categoryCache.get(rows);
  if (!list) {
    list = myuniq(rows.map((r) => r[FIELD.category]));
    categoryCache.set(rows, list);
  }
  return list;
}

/**
 * The entries of list level `lv` (2 to 4) under `name`: the distinct values at
 * position `lv` of the rows whose value at position `lv - 1` is `name`. Level 1 is
 * the category list. Any other level has no entries.
 */
export function listEntries(rows: readonly SlideRow[], lv: number, name: string): string[] {
  if (lv === 1) {
    return [...categoryList(rows)];
  }
  if (lv < 2 || lv > 4 || !Number.isInteger(lv)) {
    return [];
  }
  const collected: string[] = [];
  for (const row of rows) {
    if (row[lv - 1] === name) {
      collected.push(row[lv] as string);
    }
  }
  return myuniq(collected);
}

/** The quote slot of the row at `index`: its category's 1-based position; 0 for no such row. */
export function slotOfRow(rows: readonly SlideRow[], index: number): number {
  const row = rows[index];
  return row ? categoryList(rows).indexOf(row[FIELD.category]) + 1 : 0;
}

/** The viewer's header: category, " / ", then the fourth level, else the label. */
export function headerOf(row: SlideRow): string {
  return `${row[FIELD.category]} / ${row[FIELD.fourth] || row[FIELD.label]}`;
}

/** Index of the first row whose value at `position` is `value`, or -1. */
export function firstRowWith(rows: readonly SlideRow[], position: number, value: string): number {
  return rows.findIndex((r) => r[position] === value);
}
