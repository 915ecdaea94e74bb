/** The question page: one question of the run, its countdown and its judgement. */
import { go, toolbar } from '../shell/chrome';
import { h, pictureButton, textButton } from '../shell/dom';
import { definePage, myNavigator, type Page } from '../shell/navigator';
import type { AnswerArea } from './bank';
import {
  count,
  createQuizController,
  GetQuestion,
  GetQuestionData,
  type Judgement,
  quizState,
  RESULT_WORD,
  rightAnswer,
  wrongAnswer,
} from './controller';
import { type FallbackHolder, goplayAudio, sound_right_answer, sound_wrong_answer } from './sounds';

export const TICK_MS = 1000;

/** Share of the question time left after tick k; below 0 means the time is up. */
export function shareAfter(limit: number, k: number): number {
  return ((limit - k) / limit) * 100;
}

export function answerButtons(area: AnswerArea): HTMLElement {
  if (area.kind === 'ox') {
    const pick = (choice: '○' | '×') => (area.right === choice ? rightAnswer : wrongAnswer);
    return h(
      'div',
      { class: 'ox-answers' },
      pictureButton('./images/maru_btn.png', '○（マル）', pick('○'), 'ox-button'),
      pictureButton('./images/batsu_btn.png', '×（バツ）', pick('×'), 'ox-button'),
    );
  }
  return h(
    'div',
    { class: 'option-answers' },
    area.options.map((text, i) =>
      textButton(text, i + 1 === area.right ? rightAnswer : wrongAnswer, 'option-button'),
    ),
  );
}

function setUpQuestion(page: Page): { content: HTMLElement[]; arm: () => void } {
  const limit = quizState.time_limit;
  const questionNo = GetQuestion();
  const row = GetQuestionData();
  if (!row) {
    return {
      content: [
        toolbar({ title: 'クイズ', back: 'quiz_home' }),
        h('p', { class: 'quiz-empty' }, '出題できる問題がありません。'),
      ],
      arm: () => {},
    };
  }
  const [, , categoryTitle, explanation, question, area] = row;

  const sounds: FallbackHolder = {};
  let judged = false;
  let cancelTick: (() => void) | undefined;

  const fill = h('div', { class: 'countdown-fill' });
  const bar = h(
    'div',
    {
      class: 'countdown',
      role: 'progressbar',
      'aria-label': '残り時間',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': '100',
    },
    fill,
  );
  const answers = h('div', { class: 'answer-area' }, answerButtons(area));
  const word = h('p', { class: 'result-word', id: 'answer_result', tabindex: '-1' });
  const next = textButton('次へ', nextAnswer, 'next-button');
  const overlay = h(
    'div',
    {
      class: 'judgement',
      hidden: true,
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'answer_result',
    },
    h('div', { class: 'judgement-body' }, word, h('p', { class: 'explanation' }, explanation)),
    next,
    h('p', { class: 'scroll-hint' }, 'スクロールできます'),
  );

  const showShare = (p: number) => {
    controller.timer_p = p;
    fill.style.width = `${p}%`;
    bar.setAttribute('aria-valuenow', String(Math.round(p)));
  };

  function judge(j: Judgement): void {
    if (judged || page.signal.aborted) {
      return;
    }
    judged = true;
    cancelTick?.();
    count(j);
    goplayAudio(j === 'right' ? sound_right_answer : sound_wrong_answer, sounds);
    controller.answer_result = RESULT_WORD[j];
    word.textContent = RESULT_WORD[j];
    answers.hidden = true;
    overlay.hidden = false;
    word.focus({ preventScroll: true });
  }

  function tick(): void {
    controller.time_current += 1;
    const share = shareAfter(limit, controller.time_current);
    if (share < 0) {
      showShare(0);
      cancelTick = undefined;
      if (controller.timer_p === 0) {
        judge('timeout');
      }
      return;
    }
    cancelTick = page.setTimeout(tick, TICK_MS);
    showShare(share);
  }

  let leaving = false;
  function nextAnswer(): void {
    // "次へ" acts once: no question is skipped or counted twice.
    if (leaving || !judged) {
      return;
    }
    leaving = true;
    myNavigator.reset(questionNo >= quizState.questionmax ? 'finish' : 'quizdata/q');
  }

  const controller = createQuizController({ onRight: () => judge('right'), onWrong: () => judge('wrong') });
  controller.quiz_title = categoryTitle;

  return {
    content: [
      toolbar({ title: categoryTitle, back: () => go('quiz_home') }),
      h(
        'div',
        { class: 'question-panel' },
        h(
          'div',
          { class: 'question-head' },
          h('span', { class: 'question-no' }, `出題NO：${questionNo}`),
          bar,
        ),
        h('p', { class: 'question-text' }, question),
        h('p', { class: 'scroll-hint' }, 'スクロールできます'),
      ),
      answers,
      overlay,
    ],
    arm: () => {
      showShare(100);
      cancelTick = page.setTimeout(tick, TICK_MS);
    },
  };
}

const armers = new WeakMap<Page, () => void>();

definePage({
  path: 'quizdata/q',
  id: 'quizdata_q',
  render(page) {
    const q = setUpQuestion(page);
    armers.set(page, q.arm);
    return q.content;
  },
  // The countdown starts when the page is set up, not when its transition ends.
  show: (page) => armers.get(page)?.(),
});
