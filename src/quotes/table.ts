/**
 * The quote table: fixed rows, read-only for the whole run. Every list, every quote
 * slot and the viewer's reading order rest on the rows' order.
 */

/** [number, category, speaker, label, fourth level, quote] */
export type SlideRow = readonly [string, string, string, string, string, string];

/** Field positions of a row; list level V lists the field at position V. */
export const FIELD = { number: 0, category: 1, speaker: 2, label: 3, fourth: 4, quote: 5 } as const;

let table: readonly SlideRow[] | undefined;
let loading: Promise<boolean> | undefined;
const loadedHandlers = new Set<() => void>();

/** The chunk loader; tests replace it to make the table slow or lost. */
let importTable = () =>
  import('../../data/slidedata.json').then((m) => m.default as unknown as readonly SlideRow[]);

function arrive(rows: readonly SlideRow[]): void {
  table = rows;
  for (const handler of [...loadedHandlers]) {
    handler();
  }
  loadedHandlers.clear();
}

/**
 * The table is a chunk of its own, fetched once the start gate has opened (and by
 * any quote page shown before that), so that the first screen does not wait for it.
 * Resolves to whether the table is here; a failed load is forgotten, so the next
 * call loads again.
 */
export function loadSlideTable(): Promise<boolean> {
  if (table) {
    return Promise.resolve(true);
  }
  loading ??= importTable().then(
    (rows) => {
      loading = undefined;
      arrive(rows);
      return true;
    },
    (error: unknown) => {
      loading = undefined;
      console.log(`名言のデータを読み込めませんでした: ${String(error)}`);
      return false;
    },
  );
  return loading;
}

/** Runs `handler` once the table is here: now, or after whichever load brings it. */
export function whenSlideTable(handler: () => void, signal?: AbortSignal): void {
  if (table) {
    handler();
    return;
  }
  if (signal?.aborted) {
    return;
  }
  loadedHandlers.add(handler);
  signal?.addEventListener('abort', () => loadedHandlers.delete(handler), { once: true });
}

/** The rows, in table order; none until the table has arrived. */
export function slidedata(): readonly SlideRow[] {
  return table ?? [];
}

/** The index of the first row whose number field equals `num`, or -1. */
export function rowIndexOfNumber(num: string): number {
  return slidedata().findIndex((row) => row[FIELD.number] === num);
}

/** For tests: a small fixture table instead of the app's, or none at all. */
export function useSlideTable(rows: readonly SlideRow[] | undefined): void {
  loading = undefined;
  if (rows) {
    arrive(rows);
  } else {
    table = undefined;
  }
}

export function useSlideLoader(loader: () => Promise<readonly SlideRow[]>): void {
  importTable = loader;
  table = undefined;
  loading = undefined;
  loadedHandlers.clear();
}
