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
let loading: Promise<void> | undefined;

/**
 * The content tables are a chunk of their own, fetched after the start page is
 * up, so that the first screen does not wait for them.
 */
export function loadQuizContent(): Promise<void> {
  loading ??= Promise.all([import('../../data/quizdata.json'), import('../../data/quiz-runs.json')]).then(
    ([q, r]) => {
      bank ??= q.default as unknown as QuizRow[];
      runs ??= r.default as unknown as QuizRuns;
    },
  );
  return loading;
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
  loading = Promise.resolve();
}
