/**
 * The diagnosis tables: the question table, the result types and their description
 * blocks. Fixed app data, read-only for the whole run of the app; a chunk of its own,
 * fetched once the start gate has opened or when the diagnosis asks for it.
 */
import { chunk } from '../lib/chunk';

/**
 * A question row: number, diagnosis number, diagnosis title, question text, then
 * 5 to 9 options of the form "result-type text;label", in the order of the cells.
 */
export type QuestionRow = readonly string[];

/** The texts of one result type's description block, in the order the block shows them. */
export interface ResultBlock {
  /** The line under "診断結果：…": the character's tag, the style's lineage or the rank's style. */
  second: string;
  paragraphs: readonly string[];
  /** Heading of the users' names, when the block lists users. */
  usersHeading?: string;
  users?: readonly string[];
  /** The emphasized note of the ranks made up for the app. */
  note?: string;
}

export interface ShindanTable {
  questions: readonly QuestionRow[];
  /** The result types by number, each a name framed by 【】. */
  item: readonly string[];
  /** The description blocks, numbered like `item`. */
  results: readonly ResultBlock[];
}

/** The chunk loader; tests replace it to make the table slow or lost. */
let importTable = (): Promise<ShindanTable> =>
  import('../../data/shindandata.json').then((m) => m.default as unknown as ShindanTable);

const newTable = () =>
  chunk(
    () => importTable(),
    (error) => console.log(`診断のデータを読み込めませんでした: ${String(error)}`),
  );

let table = newTable();

/**
 * Loads the table once; resolves to whether it is here. A failed load is
 * forgotten, so the next call loads again.
 */
export function loadShindanContent(): Promise<boolean> {
  return table.load().then((t) => t !== null);
}

/** Runs `handler` once the table is here: now, or after whichever load brings it. */
export function whenShindanContent(handler: (t: ShindanTable) => void): void {
  table.when(handler);
}

/** The table, once it has arrived. */
export function shindanTable(): ShindanTable | undefined {
  return table.ready();
}

/** For tests: the table is `t` from now on, as if it had just arrived. */
export function useShindanContent(t: ShindanTable): void {
  table.provide(t);
}

/** For tests: start with no table, loading it with `loader`; waiting handlers are dropped. */
export function useShindanLoader(loader: () => Promise<ShindanTable>): void {
  importTable = loader;
  table = newTable();
}
