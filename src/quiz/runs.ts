/** The three quiz runs: their templates, parameters and the handle their pages read. */
import { defineRun, type Page, type RunHandle } from '../shell/navigator';
import { type QuizRuns, quizRuns } from './bank';
import { createQuizController, init2, type QuizController, type RunParams } from './controller';

/**
 * Derived from the rank table's keys, so a new run needs an entry both there and in RUNS to
 * compile.
 */
export type RunId = keyof QuizRuns['ranks'];

/**
 * Ranks are left out because they arrive with the loaded tables. Keep categories and counts
 * equally long, or init2 raises its alert. questionMax is an upper bound: a pool of 7 rows gives a
 * run of 7 questions.
 */
const RUNS: Record<RunId, Omit<RunParams, 'ranks'>> = {
  quiz_0_navigator: {
    timeLimit: 20,
    questionMax: 10,
    title: 'Velmoraクイズ',
    categories: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    counts: [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10],
    backPage: 'quiz_home',
  },
  quiz_1_navigator: {
    timeLimit: 20,
    questionMax: 10,
    title: 'Velmoraクイズマニア編',
    categories: [14, 15, 16],
    counts: [10, 10, 10],
    backPage: 'quiz_home',
  },
  quiz_2_navigator: {
    timeLimit: 50,
    questionMax: 10,
    title: 'Ombrel検定',
    categories: [33, 34, 35],
    counts: [5, 10, 2],
    backPage: 'quiz_home',
  },
};

/**
 * Undefined until registerQuizRuns has run; quizRunOf then returns undefined and the result page
 * shows an empty title.
 */
let handle: RunHandle<QuizController> | undefined;

export function registerQuizRuns(): void {
  handle = defineRun({
    root: 'quizdata/q',
    templates: (Object.keys(RUNS) as RunId[]).map((id) => ({ id, params: RUNS[id] })),
    create: () => createQuizController(),
    // Ranks are looked up inside the callback, not at registration, when the tables are not loaded
    // yet. The spread makes a new object, so RUNS stays unchanged.
    init: (run, params, id) => init2(run, { ...params, ranks: quizRuns()?.ranks[id as RunId] ?? [] }),
  });
}

/** The controller of the quiz run `page` was set up in. */
export function quizRunOf(page: Page): QuizController | undefined {
  return handle?.controllerOf(page);
}
