/*
 * Opens the result page after a quiz run and checks the rank, the panel, the count line and the
 * title it shows. The page draws on the shared quiz state and on the run opened last, so
 * showResult opens a run, then writes the counts, then opens the page. The way back is a mocked
 * go_top whose calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const goTop = vi.fn();
// vi.mock is hoisted above the line that creates goTop, so the arrow function puts off reading it
// until a call.
vi.mock('../../src/ads/display', () => ({ go_top: () => goTop(), rewardvideo_show: vi.fn() }));

const c = await import('../../src/quiz/controller');
const nav = await import('../../src/shell/navigator');
const { useQuizContent } = await import('../../src/quiz/bank');
const { fixtureBank, RANKS } = await import('./fixture');
const { registerResultPage } = await import('../../src/quiz/result-page');
const { registerQuizRuns } = await import('../../src/quiz/runs');

const RUN_OF_TITLE: Record<string, string> = {
  Velmoraクイズ: 'quiz_0_navigator',
  Velmoraクイズマニア編: 'quiz_1_navigator',
  Ombrel検定: 'quiz_2_navigator',
};

/** A run of the edition with `title` is opened, then its result page with these counts. */
function showResult(right: number, wrong: number, title = 'Velmoraクイズ') {
  nav.myNavigator.reset(RUN_OF_TITLE[title] ?? '');
  // Written after the run has opened, because setting up a run zeroes the counts, and before
  // finish, which shows them as it opens.
  Object.assign(c.quizState, { right_count: right, wrong_count: wrong, rankArray: RANKS });
  nav.myNavigator.reset('finish');
  const root = nav.myNavigator.current?.root;
  const text = (sel: string) => root?.querySelector(sel)?.textContent;
  return { root, text };
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  goTop.mockClear();
  nav.resetNavigatorForTests();
  // Categories 1, 14 and 33 belong to one edition each, so each of the three runs has rows to ask.
  useQuizContent(fixtureBank({ 1: 2, 14: 2, 33: 2 }));
  nav.definePage({ path: 'quizdata/q', id: 'quizdata_q', setup: () => null });
  registerQuizRuns();
  registerResultPage();
});

describe('result page', () => {
  it.each([
    [10, 0, '最高ランク', '1', 'マニア問題モードに挑戦できます！'],
    [7, 3, 'ファンレベル', '2', '短い動画を視聴すると「マニア問題」のコンテンツを解放できます！'],
    [0, 10, '見た事ないでしょレベル', '2', '短い動画を視聴すると「マニア問題」のコンテンツを解放できます！'],
  ])('%i right of %i wrong: %s, picture %s, one panel', (right, wrong, title, img, panel) => {
    const { root, text } = showResult(right, wrong);
    expect(text('.rank-title')).toBe(title);
    expect(root?.querySelector<HTMLImageElement>('.rank-picture')?.getAttribute('src')).toBe(
      `./images/${img}.png`,
    );
    const panels = root?.querySelectorAll('.lock-panel') ?? [];
    expect(panels).toHaveLength(1);
    expect(panels[0]?.querySelector('p')?.textContent).toBe(panel);
    // Computed without rounding, which works because 10, 7 and 0 of 10 give whole percentages.
    expect(text('.count-line')).toBe(
      `${right + wrong}問中${right}問正解／正解率${(right / (right + wrong)) * 100}%`,
    );
  });

  it('shows 2 of 3 as 66.67 and the title of the run that produced it', () => {
    // An earlier run with another title, so a title left over from it would show.
    showResult(1, 1, 'Velmoraクイズマニア編');
    const { text } = showResult(2, 1, 'Ombrel検定');
    expect(text('.count-line')).toBe('3問中2問正解／正解率66.67%');
    expect(text('.result-run-title')).toBe('■Ombrel検定■');
    // A share of 66.67 % falls to the third of the six ranks.
    expect(text('.rank-title')).toBe('ファンレベル');
  });

  it('outside any quiz run shows no run title', () => {
    nav.myNavigator.reset('finish');
    expect(nav.myNavigator.current?.root.querySelector('.result-run-title')?.textContent).toBe('■■');
  });

  it('has no back image or menu; "戻る" goes through go_top', () => {
    const { root } = showResult(5, 5);
    expect(root?.querySelector('.toolbar-left button')).toBeNull();
    expect(root?.querySelector('.toolbar-right button')).toBeNull();
    [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '戻る')?.click();
    expect(goTop).toHaveBeenCalledTimes(1);
  });
});
