/** The three quiz start pages and the run templates they open. */
import { lock1, lock3, lockPanel, setGoreward } from '../ads/unlock';
import { toolbar } from '../shell/chrome';
import { h, lines, textButton } from '../shell/dom';
import { definePage, defineRun, myNavigator } from '../shell/navigator';
import { loadQuizContent, type QuizRuns, quizRuns } from './bank';
import { createQuizController, init2, type RunParams } from './controller';

type RunId = keyof QuizRuns['ranks'];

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

for (const [id, params] of Object.entries(RUNS) as [RunId, Omit<RunParams, 'ranks'>][]) {
  defineRun({
    id,
    root: 'quizdata/q',
    create: () => createQuizController(),
    init: (run) => init2(run, { ...params, ranks: quizRuns()?.ranks[id] ?? [] }),
  });
}

/** Opens a run once the bank has arrived; it is fetched right after start-up. */
function startRun(id: RunId): void {
  void loadQuizContent().then(() => myNavigator.reset(id));
}

interface StartPage {
  path: string;
  title: string;
  heading: string[];
  intro: string[];
  run: RunId;
  lock?: () => void;
  /** The closing line that names the style the exam centres on, from the run data. */
  styleLine?: boolean;
}

function styleLine(): HTMLElement {
  const line = h('span', { class: 'style-line' });
  void loadQuizContent().then(() => {
    line.textContent = `(今回のバージョンは${quizRuns()?.styleExamStyle ?? ''}を中心に出題しています)`;
  });
  return line;
}

const REWARD_LINES = ['短い動画視聴でコンテンツを解放できます。', '「マニア検定編」'];

const START_PAGES: readonly StartPage[] = [
  {
    path: 'quiz_home',
    title: 'Velmoraクイズ',
    heading: ['Velmoraクイズ'],
    intro: [
      '原作に登場する物語やOmbrelの知識から',
      '色々なクイズ問題が登場します！',
      '',
      '基礎編からマニアックな問題まで',
      '全ての問題に全問正解できるかな!?',
      '(問題は毎回ランダムで出題されます)',
    ],
    run: 'quiz_0_navigator',
    lock: lock1,
  },
  {
    path: 'quiz_home2',
    title: 'Velmoraクイズマニア編',
    heading: ['Velmoraクイズ', 'マニア編'],
    intro: [
      '原作に登場する物語やOmbrelの知識から',
      '色々なクイズ問題が登場します！',
      '',
      '物語後半からマニアックな問題など',
      '全ての問題に全問正解できるかな!?',
      '(問題は毎回ランダムで出題されます)',
    ],
    run: 'quiz_1_navigator',
  },
  {
    path: 'quiz_home3',
    title: 'Ombrel検定',
    heading: ['Ombrel検定'],
    intro: [
      '原作に登場するOmbrelや技から限定で',
      '色々なクイズ問題が登場します！',
      '',
      'Ombrelの知識を知り尽くしている',
      'ファンならわかるはず！',
      '',
      '※問題は毎回ランダムで出題されます',
      '※今後カテゴリー追加予定です',
    ],
    styleLine: true,
    run: 'quiz_2_navigator',
    lock: lock3,
  },
];

for (const p of START_PAGES) {
  definePage({
    path: p.path,
    id: p.path,
    render: () => [
      toolbar({ title: p.title, back: 'home' }),
      h(
        'div',
        { class: 'content quiz-start' },
        h('h2', { class: 'quiz-heading' }, lines(p.heading)),
        h('p', { class: 'quiz-intro' }, lines(p.intro), p.styleLine ? [h('br'), styleLine()] : null),
        textButton('スタート', () => startRun(p.run), 'start-quiz-button'),
        p.lock ? lockPanel(REWARD_LINES, 'コンテンツ解放', p.lock) : null,
      ),
    ],
    show: () => {
      if (p.lock) {
        setGoreward('./reward/1');
      }
    },
  });
}
