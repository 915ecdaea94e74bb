/** The question bank: fixed rows, read-only for the whole run of the app. */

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

let bank: readonly QuizRow[] | undefined;
let runs: QuizRuns | undefined;
let loading: Promise<boolean> | undefined;
const loadedHandlers = new Set<() => void>();

/** The chunk loader; tests replace it to make the tables slow, lost or late. */
let importTables = () =>
  Promise.all([import('../../data/quizdata.json'), import('../../data/quiz-runs.json')]).then(
    ([q, r]) => [q.default as unknown as QuizRow[], r.default as unknown as QuizRuns] as const,
  );

/**
 * The content tables are a chunk of their own, fetched once the start gate has
 * opened, so that the first screen does not wait for them. Resolves to whether the
 * tables are here. A failed load is forgotten, so the next call loads again.
 */
export function loadQuizContent(): Promise<boolean> {
  if (bank) {
    return Promise.resolve(true);
  }
  loading ??= importTables().then(
    ([q, r]) => {
      bank = q;
      runs = r;
      for (const handler of loadedHandlers) {
        handler();
      }
      loadedHandlers.clear();
      return true;
    },
    (error: unknown) => {
      loading = undefined;
      console.log(`クイズのデータを読み込めませんでした: ${String(error)}`);
      return false;
    },
  );
  return loading;
}

/** Runs `handler` once the tables are here: now, or after whichever load brings them. */
export function whenQuizContent(handler: () => void, signal?: AbortSignal): void {
  if (bank) {
    handler();
    return;
  }
  loadedHandlers.add(handler);
  signal?.addEventListener('abort', () => loadedHandlers.delete(handler), { once: true });
}

export function quizdata(): readonly QuizRow[] {
  return bank ?? [];
}

export function quizRuns(): QuizRuns | undefined {
  return runs;
}

/** For tests: use a small fixture bank instead of the app's. */
export function useQuizContent(rows: readonly QuizRow[], r?: QuizRuns): void {
  bank = rows;
  runs = r;
  loading = undefined;
}

/** For tests: start with no tables, loading them with `loader`. */
export function useQuizLoader(loader: () => Promise<readonly [QuizRow[], QuizRuns]>): void {
  bank = undefined;
  runs = undefined;
  loading = undefined;
  loadedHandlers.clear();
  importTables = loader;
}
