/** The three quiz start pages and the run templates they open. */
import { lock1, lock3, lockPanel, setGoreward } from '../ads/unlock';
import { h, lines } from '../lib/dom';
import { loadingButton, toolbar } from '../shell/chrome';
import { definePage, myNavigator, type Page } from '../shell/navigator';
import { loadQuizContent, quizRuns, whenQuizContent } from './bank';
import type { RunId } from './runs';

/**
 * Trying again can work because bank.ts forgets a failed load and starts a new one on the next
 * call.
 */
export const LOAD_FAILED_MESSAGE = '問題を読み込めませんでした。通信環境のよい所で、もう一度お試しください。';

interface StartPage {
  /**
   * Serves as both path and id of the page. Other code navigates by these strings, such as
   * backPage in the runs and the result page's button to quiz_home2, so rename them together.
   */
  path: string;
  title: string;
  heading: string[];
  intro: string[];
  /**
   * The run template that the start button opens; it must be a key of the rank table.
   */
  run: RunId;
  /**
   * Its presence decides whether the page sets the reward target and shows the unlock panel, and
   * it is also the action handed to that panel.
   */
  lock?: () => void;
  /** The closing line that names the style the exam centres on, from the run data. */
  styleLine?: boolean;
}

/** The closing line that names the style the exam centres on; it fills in once the tables are here. */
function styleLine(page: Page): HTMLElement {
  const line = h('span', { class: 'style-line' });
  // The span is returned empty and filled later, or at once when the tables are already here. The
  // page's signal ties the wait to this page, so a late load need not write into a page that is
  // gone.
  whenQuizContent(() => {
    line.textContent = `(今回のバージョンは${quizRuns()?.styleExamStyle ?? ''}を中心に出題しています)`;
  }, page.signal);
  // The result is ignored on purpose: after a failed load the line stays empty, and a later
  // successful load, for example from the start button, still fills it through the handler above.
  void loadQuizContent();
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

export function registerStartPages(): void {
  for (const p of START_PAGES) {
    definePage({
      path: p.path,
      id: p.path,
      setup(page) {
        // quiz_home2 has no lock, so opening it leaves the reward target as it was.
        if (p.lock) {
          setGoreward('./reward/1');
        }
        return [
          toolbar({ title: p.title, back: 'home' }),
          h(
            'div',
            { class: 'content quiz-start' },
            h('h2', { class: 'quiz-heading' }, lines(p.heading)),
            h('p', { class: 'quiz-intro' }, lines(p.intro), p.styleLine ? [h('br'), styleLine(page)] : null),
            loadingButton(page, {
              label: 'スタート',
              cls: 'primary-button start-quiz-button',
              load: loadQuizContent,
              // Needs the tables in place: init2 builds the pool from quizdata(), which is empty
              // before the load, and the question page would then have no question to show.
              open: () => myNavigator.reset(p.run),
              failed: LOAD_FAILED_MESSAGE,
            }),
            p.lock ? lockPanel(REWARD_LINES, 'コンテンツ解放', p.lock) : null,
          ),
        ];
      },
    });
  }
}
