/**
 * The quiz controller: the run state that every screen of a run shares, the run
 * set-up, and the instances that serve the run template, each question page and
 * the result page. Pools and scoring are pure and live in pool.ts and scoring.ts.
 */
import { plainAlert } from '../platform/dialogs';
import { myNavigator } from '../shell/navigator';
import { type QuizRow, quizdata, type Rank } from './bank';
import { buildPool, shuffle } from './pool';
import type { Judgement } from './scoring';

export const DEFAULT_TIME_LIMIT = 20;

export interface QuizState {
  right_count: number;
  wrong_count: number;
  time_limit: number;
  questionmax: number;
  current_quizdata: QuizRow[];
  quiz_count: number;
  question_num: number;
  rndmode: 0 | 1;
  rankArray: Rank[];
  backpage: string;
}

const initialState = (): QuizState => ({
  right_count: 0,
  wrong_count: 0,
  time_limit: DEFAULT_TIME_LIMIT,
  questionmax: 0,
  current_quizdata: [],
  quiz_count: 0,
  question_num: 0,
  rndmode: 0,
  rankArray: [],
  backpage: '',
});

/** The run state that every screen of the current run reads and writes. */
export const quizState: QuizState = initialState();

export function resetQuizStateForTests(): void {
  Object.assign(quizState, initialState());
}

export interface RunParams {
  timeLimit: number;
  questionMax: number;
  title: string;
  ranks: Rank[];
  categories: readonly number[];
  counts: readonly number[];
  backPage: string;
}

/** A controller instance; the run's, a question page's or the result page's. */
export interface QuizController {
  quiz_title: string;
  time_current: number;
  timer_p: number;
  answer_result: string;
  onRight: () => void;
  onWrong: () => void;
}

let newest: QuizController | undefined;

/** Each new instance becomes the target of the answer entry points. */
export function createQuizController(handlers?: {
  onRight: () => void;
  onWrong: () => void;
}): QuizController {
  const c: QuizController = {
    quiz_title: '',
    time_current: 0,
    timer_p: 100,
    answer_result: '',
    onRight: handlers?.onRight ?? (() => {}),
    onWrong: handlers?.onWrong ?? (() => {}),
  };
  newest = c;
  return c;
}

/** The app-wide answer entry points: they reach the newest controller instance. */
export function rightAnswer(): void {
  newest?.onRight();
}

export function wrongAnswer(): void {
  newest?.onWrong();
}

function setUp(run: QuizController, p: RunParams, pool: QuizRow[], mode: 0 | 1): void {
  run.quiz_title = p.title;
  Object.assign(quizState, {
    current_quizdata: pool,
    quiz_count: 0,
    time_limit: p.timeLimit,
    right_count: 0,
    wrong_count: 0,
    rankArray: p.ranks,
    rndmode: mode,
    question_num: 0,
    questionmax: Math.min(p.questionMax, pool.length),
    backpage: p.backPage,
  });
}

/** Run set-up with a shuffled pool; every run template calls it. */
export function init2(run: QuizController, p: RunParams, random: () => number = Math.random): void {
  if (p.categories.length !== p.counts.length) {
    // The run goes on as usual; the alert only reports the broken template.
    void plainAlert('出題ページ作成エラー');
  }
  setUp(run, p, shuffle(buildPool(quizdata(), p.categories), random), 1);
}

/** Run set-up with the pool in stored order. */
export function init(run: QuizController, p: RunParams): void {
  setUp(run, p, buildPool(quizdata(), p.categories), 0);
}

export function GetQuestion(): number {
  quizState.question_num += 1;
  return quizState.question_num;
}

export function GetQuestionData(): QuizRow | undefined {
  const row = quizState.current_quizdata[quizState.quiz_count];
  quizState.quiz_count += 1;
  return row;
}

export function BackToPage(): void {
  myNavigator.reset(quizState.backpage);
}

/** Counts a judgement into the run state. */
export function count(j: Judgement): void {
  if (j === 'right') {
    quizState.right_count += 1;
  } else {
    quizState.wrong_count += 1;
  }
}
