/*
 * Runs the question page under fake timers and checks its countdown, its single judgement per
 * question and what is left after leaving it. startRun fills the run state through the controller
 * and then opens the page, which takes its question from that state. Taps and timer steps then
 * show in the counts of c.quizState, in the overlay and in the list of played sounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const played: string[] = [];
vi.mock('../../src/quiz/answer-sounds', () => ({
  sound_right_answer: 'right.mp3',
  sound_wrong_answer: 'wrong.mp3',
  goplayAudio: (name: string) => played.push(name),
}));

const { useQuizContent } = await import('../../src/quiz/bank');
const c = await import('../../src/quiz/controller');
const nav = await import('../../src/shell/navigator');
const { fixtureBank, RANKS } = await import('./fixture');
const { answerButtons, registerQuestionPage } = await import('../../src/quiz/question-page');
const { shareAfter } = await import('../../src/quiz/scoring');

const page = () => nav.myNavigator.current;
/**
 * Looked up anew on each call, so after a move the same selector refers to the new page.
 */
const q = <T extends HTMLElement>(sel: string) => page()?.root.querySelector<T>(sel) ?? null;
const fillWidth = () => q('.countdown-fill')?.style.width;
const overlayShown = () => q('.judgement')?.hidden === false;

function startRun(timeLimit: number, questionMax = 3) {
  // init keeps the stored order, so the first question is row 1. It must come before the reset
  // below, which opens the page and draws a question.
  c.init(c.createQuizController(), {
    timeLimit,
    questionMax,
    title: 'T',
    ranks: RANKS,
    categories: [1],
    counts: [1],
    backPage: 'quiz_home',
  });
  nav.myNavigator.reset('quizdata/q');
}

beforeEach(() => {
  // Set before any page opens, so that the countdown's timers are the fake ones.
  vi.useFakeTimers();
  played.length = 0;
  document.body.innerHTML = '<main id="app"></main>';
  c.resetQuizStateForTests();
  // Row 1: options, the 2nd is right; row 2: ×; row 3: options again.
  useQuizContent(fixtureBank({ 1: 3 }));
  nav.resetNavigatorForTests();
  registerQuestionPage();
  nav.definePage({ path: 'finish', id: 'finish', setup: () => null });
  nav.definePage({ path: 'quiz_home', id: 'quiz_home', setup: () => null });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('countdown', () => {
  it.each([
    [20, [1, 95], [19, 5], [20, 0]],
    [50, [1, 98], [49, 2], [50, 0]],
  ])('limit %i s: bar after ticks', (limit, a, b, empty) => {
    for (const [k, share] of [a, b, empty] as [number, number][]) {
      expect(shareAfter(limit, k)).toBeCloseTo(share);
    }
    // One tick past the limit the share is negative (20 s: 100 − 21 × 5 = −5), which sets a
    // time-out apart from a bar that is just empty.
    expect(shareAfter(limit, limit + 1)).toBeLessThan(0);
  });

  it('times out on the tick after the bar is empty, counting a wrong answer', () => {
    startRun(20);
    expect(fillWidth()).toBe('100%');
    vi.advanceTimersByTime(1000);
    expect(fillWidth()).toBe('95%');
    vi.advanceTimersByTime(19_000);
    expect(fillWidth()).toBe('0%');
    expect(overlayShown()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(overlayShown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlayShown()).toBe(true);
    expect(q('#answer_result')?.textContent).toBe('時間切れ');
    expect(c.quizState).toMatchObject({ right_count: 0, wrong_count: 1 });
    expect(played).toEqual(['wrong.mp3']);
  });

  it('times out at 51 s in a 50-second run', () => {
    startRun(50);
    vi.advanceTimersByTime(50_999);
    expect(overlayShown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q('#answer_result')?.textContent).toBe('時間切れ');
  });

  it('an answer at 20.5 s still counts, and no time-out follows', () => {
    startRun(20);
    // Between the tick that empties the bar at 20 s and the time-out at 21 s; the 5 s after the
    // tap would run past it.
    vi.advanceTimersByTime(20_500);
    q<HTMLButtonElement>('.option-button:nth-child(2)')?.click();
    vi.advanceTimersByTime(5000);
    expect(q('#answer_result')?.textContent).toBe('正解');
    expect(c.quizState).toMatchObject({ right_count: 1, wrong_count: 0 });
    expect(played).toEqual(['right.mp3']);
  });
});

describe('judgement', () => {
  it('judges once: later taps and the time-out change nothing', () => {
    startRun(20);
    const buttons = [...(page()?.root.querySelectorAll<HTMLButtonElement>('.option-button') ?? [])];
    buttons[0]?.click();
    // Kept right after the verdict; a countdown still running would have shrunk it within the 30 s
    // below.
    const bar = fillWidth();
    buttons[1]?.click();
    // Goes round the now hidden buttons, so hiding them is not enough to keep the judgement
    // single.
    c.rightAnswer();
    vi.advanceTimersByTime(30_000);
    expect(c.quizState).toMatchObject({ right_count: 0, wrong_count: 1 });
    expect(q('#answer_result')?.textContent).toBe('不正解');
    expect(q('.answer-area')?.hidden).toBe(true);
    expect(fillWidth()).toBe(bar);
    expect(q('.explanation')?.textContent).toBe('い：解説1');
  });

  it('"次へ" acts once and leads to the next question, then to the result page', () => {
    // A limit of 2 over a pool of 3 rows, so the run ends by its question limit and not by running
    // out of rows.
    startRun(20, 2);
    q<HTMLButtonElement>('.option-button')?.click();
    q<HTMLButtonElement>('.next-button')?.click();
    q<HTMLButtonElement>('.next-button')?.click();
    expect(q('.question-no')?.textContent).toBe('出題NO：2');
    expect(c.quizState.quiz_count).toBe(2);
    // The second row is a ○/× row whose right answer is ×.
    q<HTMLButtonElement>('.ox-button:nth-child(2)')?.click();
    expect(q('#answer_result')?.textContent).toBe('正解');
    q<HTMLButtonElement>('.next-button')?.click();
    expect(page()?.id).toBe('finish');
    expect(nav.myNavigator.depth).toBe(1);
  });

  it('leaving by the back image ends the countdown: no tick or time-out reaches a later run', () => {
    startRun(20);
    vi.advanceTimersByTime(10_000);
    q<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(page()?.id).toBe('quiz_home');
    startRun(20);
    // The first run's countdown, if still alive, would reach its 21 s after 11 s of this wait and
    // add a wrong answer. The new bar has lost 15 × 5, leaving 25 %.
    vi.advanceTimersByTime(15_000);
    expect(c.quizState).toMatchObject({ right_count: 0, wrong_count: 0, question_num: 1 });
    expect(fillWidth()).toBe('25%');
  });

  it('a back tap at 20.9 s, while the page still fades out, leaves no timer, no count and no sound', () => {
    startRun(20);
    // Held before the tap, since page() refers to the next page afterwards.
    const leaving = page();
    // 0.1 s short of the time-out at 21 s.
    vi.advanceTimersByTime(20_900);
    q<HTMLButtonElement>('.toolbar-left button')?.click();
    // The question page is still on screen, animating out; only the fade's own timer is left.
    expect(leaving?.root.isConnected).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    // Long enough to pass both the 21 s mark and the end of the fade.
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(leaving?.root.isConnected).toBe(false);
    expect(c.quizState).toMatchObject({ right_count: 0, wrong_count: 0 });
    expect(played).toEqual([]);
    expect(leaving?.root.querySelector('.judgement')?.hasAttribute('hidden')).toBe(true);
  });
});

describe('answer buttons', () => {
  it('mark no choice: the right one calls rightAnswer, the others wrongAnswer, in stored order', () => {
    const right = vi.fn();
    const wrong = vi.fn();
    // The buttons report to the newest controller, so these two mocks receive the taps.
    c.createQuizController({ onRight: right, onWrong: wrong });
    const area = answerButtons({ kind: 'options', options: ['一', '二', '三', '四', '五'], right: 5 });
    const buttons = [...area.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['一', '二', '三', '四', '五']);
    // One shared class name, so the styling gives no hint of the right answer.
    expect(new Set(buttons.map((b) => b.className)).size).toBe(1);
    // right counts from 1, so 5 is the button at index 4.
    buttons[4]?.click();
    for (const b of buttons.slice(0, 4)) {
      b.click();
    }
    expect(right).toHaveBeenCalledTimes(1);
    expect(wrong).toHaveBeenCalledTimes(4);
  });

  it('keep spaces as stored', () => {
    // Trimming would change the second option, and normalising the full-width space would change
    // the first.
    const area = answerButtons({ kind: 'options', options: ['灯の　刃', 'a b '], right: 1 });
    expect([...area.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['灯の　刃', 'a b ']);
  });
});
