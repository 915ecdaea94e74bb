/** The question page: one question of the run, its countdown and its judgement. */

import { h, pictureButton, textButton } from '../lib/dom';
import { go, toolbar } from '../shell/chrome';
import { definePage, myNavigator, type Page } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import { type FallbackHolder, goplayAudio, sound_right_answer, sound_wrong_answer } from './answer-sounds';
import type { AnswerArea } from './bank';
import {
  count,
  createQuizController,
  GetQuestion,
  GetQuestionData,
  quizState,
  rightAnswer,
  wrongAnswer,
} from './controller';
import { type Judgement, RESULT_WORD, shareAfter } from './scoring';

export const TICK_MS = 1000;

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

/** One question of the run: set up once per showing, with its countdown and its judgement. */
function setUpQuestion(page: Page): HTMLElement[] {
  const limit = quizState.time_limit;
  const questionNo = GetQuestion();
  const row = GetQuestionData();
  if (!row) {
    return [
      toolbar({ title: 'クイズ', back: 'quiz_home' }),
      h('p', { class: 'quiz-empty' }, '出題できる問題がありません。'),
    ];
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
  const next = textButton('次へ', nextAnswer, 'primary-button next-button');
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
    // The overlay covers the whole page, toolbar included: what lies under it is out of reach
    // of the keyboard too, as it is of a finger.
    for (const covered of [head, panel]) {
      covered.inert = true;
    }
    // "次へ" now lies where the answers were: the second tap of a double tap must not press it.
    holdTaps();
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

  // The countdown starts when the page is set up, not when its transition ends.
  showShare(100);
  cancelTick = page.setTimeout(tick, TICK_MS);

  const head = toolbar({ title: categoryTitle, back: () => go('quiz_home') });
  const panel = h(
    'div',
    { class: 'question-panel' },
    h('div', { class: 'question-head' }, h('span', { class: 'question-no' }, `出題NO：${questionNo}`), bar),
    h('p', { class: 'question-text' }, question),
    h('p', { class: 'scroll-hint' }, 'スクロールできます'),
  );
  return [head, panel, answers, overlay];
}

export function registerQuestionPage(): void {
  definePage({ path: 'quizdata/q', id: 'quizdata_q', setup: setUpQuestion });
}
