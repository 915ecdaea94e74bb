/** The question bank: fixed rows, read-only for the whole run of the app. */
import { chunk } from '../lib/chunk';

export type AnswerArea =
  { kind: 'ox'; right: '○' | '×' } | { kind: 'options'; options: string[]; right: number };

/** [number, category, categoryTitle, answerAndExplanation, question, answerArea] */
export type QuizRow = readonly [number, number, string, string, string, AnswerArea];

export interface Rank {
  title: string;
  comment: string;
  img: '1' | '2';
}

export interface QuizRuns {
  ranks: Record<'quiz_0_navigator' | 'quiz_1_navigator' | 'quiz_2_navigator', Rank[]>;
  styleExamStyle: string;
}

interface QuizTables {
  bank: readonly QuizRow[];
  runs: QuizRuns | undefined;
}

/** The chunk loader; tests replace it to make the tables slow, lost or late. */
let importTables = (): Promise<QuizTables> =>
  Promise.all([import('../../data/quizdata.json'), import('../../data/quiz-runs.json')]).then(([q, r]) => ({
    bank: q.default as unknown as QuizRow[],
    runs: r.default as unknown as QuizRuns,
  }));

const newTables = () =>
  chunk(
    () => importTables(),
    (error) => console.log(`クイズのデータを読み込めませんでした: ${String(error)}`),
  );

/**
 * The content tables are a chunk of their own, fetched once the start gate has
 * opened, so that the first screen does not wait for them.
 */
let tables = newTables();

/** Resolves to whether the tables are here. A failed load is forgotten, so the next call loads again. */
export function loadQuizContent(): Promise<boolean> {
  return tables.load().then((t) => t !== null);
}

/** Runs `handler` once the tables are here: now, or after whichever load brings them. */
export function whenQuizContent(handler: () => void, signal?: AbortSignal): void {
  tables.when(() => handler(), signal);
}

export function quizdata(): readonly QuizRow[] {
  return tables.ready()?.bank ?? [];
}

export function quizRuns(): QuizRuns | undefined {
  return tables.ready()?.runs;
}

/** For tests: use a small fixture bank instead of the app's. */
export function useQuizContent(rows: readonly QuizRow[], r?: QuizRuns): void {
  tables.provide({ bank: rows, runs: r });
}

/** For tests: start with no tables, loading them with `loader`. */
export function useQuizLoader(loader: () => Promise<readonly [QuizRow[], QuizRuns]>): void {
  importTables = () => loader().then(([bank, runs]) => ({ bank, runs }));
  tables = newTables();
}
