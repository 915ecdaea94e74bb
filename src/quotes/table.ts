/**
 * The quote table: fixed rows, read-only for the whole run. Every list, every quote
 * slot and the viewer's reading order rest on the rows' order.
 */
import { chunk } from '../lib/chunk';

/** [number, category, speaker, label, fourth level, quote] */
export type SlideRow = readonly [string, string, string, string, string, string];

/** Field positions of a row; list level V lists the field at position V. */
export const FIELD = { number: 0, category: 1, speaker: 2, label: 3, fourth: 4, quote: 5 } as const;

/** The chunk loader; tests replace it to make the table slow or lost. */
let importTable = () =>
  import('../../data/slidedata.json').then((m) => m.default as unknown as readonly SlideRow[]);

const newTable = () =>
  chunk(
    () => importTable(),
    (error) => console.log(`名言のデータを読み込めませんでした: ${String(error)}`),
  );

/**
 * The table is a chunk of its own, fetched once the start gate has opened (and by
 * any quote page shown before that), so that the first screen does not wait for it.
 */
let table = newTable();

/** Resolves to whether the table is here; a failed load is forgotten, so the next call loads again. */
export function loadSlideTable(): Promise<boolean> {
  return table.load().then((rows) => rows !== null);
}

/** Runs `handler` once the table is here: now, or after whichever load brings it. */
export function whenSlideTable(handler: () => void, signal?: AbortSignal): void {
  table.when(() => handler(), signal);
}

/** The rows, in table order; none until the table has arrived. */
export function slidedata(): readonly SlideRow[] {
  return table.ready() ?? [];
}

/** The index of the first row whose number field equals `num`, or -1. */
export function rowIndexOfNumber(num: string): number {
  return slidedata().findIndex((row) => row[FIELD.number] === num);
}

/** For tests: a small fixture table instead of the app's, or none at all. */
export function useSlideTable(rows: readonly SlideRow[] | undefined): void {
  if (rows) {
    table.provide(rows);
  } else {
    table = newTable();
  }
}

export function useSlideLoader(loader: () => Promise<readonly SlideRow[]>): void {
  importTable = loader;
  table = newTable();
}
