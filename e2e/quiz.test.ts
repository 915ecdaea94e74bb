/*
 * Drives the quiz pages in a browser and checks scoring, ranks, the unlock by video, time-outs and
 * the way back. The JSON question bank serves as the answer key: the question text on screen is
 * looked up in it, and the row found tells which choice to tap. Runs start at the home menu and go
 * through ten questions to the result page. Tests about timing pause the page clock first and then
 * move it by hand, so tap holds and countdowns advance by exact amounts.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, expectOnlyPage, navDepth, openApp, pauseClock, tap } from './harness.js';

/**
 * `right` in the options form counts from 1, so option n sits at index n - 1 of `options`.
 */
type AnswerArea = { kind: 'ox'; right: '○' | '×' } | { kind: 'options'; options: string[]; right: number };
/**
 * The tests read three places: [1] the category number, [4] the question text, [5] the answer
 * area.
 */
type QuizRow = [number, number, string, string, string, AnswerArea];

/**
 * The annotation is not checked at run time; a change in the column order of the JSON shows up as
 * failed lookups or wrong taps.
 */
const bank: QuizRow[] = JSON.parse(readFileSync(new URL('../data/quizdata.json', import.meta.url), 'utf8'));
/**
 * Keyed by question text, so the texts have to be unique: of two rows with the same text the later
 * would replace the earlier.
 */
const byQuestion = new Map(bank.map((row) => [row[4], row]));

type Nav = { myNavigator: { reset(p: string): void } };

/** How long the app ignores taps after one that changed the screen. */
const TAP_HOLD_MS = 300;

/** From the start page to a quiz start page through the home menu, first interstitial closed. */
async function openQuizHome(app: App, button: 'クイズ' | 'Ombrel検定'): Promise<void> {
  const { page } = app;
  // `exact` matters because Playwright matches names by substring otherwise, and "視聴スタート" contains
  // "スタート".
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  await tap(page.getByRole('button', { name: button, exact: true }));
  await expectOnlyPage(page, button === 'クイズ' ? 'quiz_home' : 'quiz_home3');
}

async function currentRow(page: Page): Promise<QuizRow> {
  const text = await page.locator('section#quizdata_q .question-text').textContent();
  // The match is exact, whitespace included. A missing text becomes '' and ends in the error below
  // unless the bank has such a key.
  const row = byQuestion.get(text ?? '');
  if (!row) {
    throw new Error(`question not in the bank: ${text}`);
  }
  return row;
}

/** Taps the right choice, or a wrong one, of the question on screen. */
async function answer(page: Page, right: boolean): Promise<void> {
  const area = (await currentRow(page))[5];
  const q = page.locator('section#quizdata_q');
  if (area.kind === 'ox') {
    // Comparing the two booleans flips the pick when a wrong answer is wanted: with `right` false
    // and × correct, false === false gives ○.
    const pick = (area.right === '○') === right ? '○（マル）' : '×（バツ）';
    await tap(q.getByRole('button', { name: pick }));
  } else {
    // The right choice is moved to a zero-based index; the wrong one is its neighbour, wrapping at
    // the end. With four options, right 2 gives index 2 (the third) and right 4 gives 0. It needs
    // at least two options.
    const index = right ? area.right - 1 : area.right % area.options.length;
    await tap(q.locator('.option-button').nth(index));
  }
}

async function playRun(page: Page, right: boolean): Promise<void> {
  for (let n = 1; n <= 10; n++) {
    // Waiting for the number keeps `currentRow` from reading the question before, which may still
    // be on screen just after "次へ".
    await expect
      .poll(() => page.locator('section#quizdata_q .question-no').textContent())
      .toBe(`出題NO：${n}`);
    // The depth has to be 1 at all ten questions, so moving on must not pile up pages.
    expect(await navDepth(page)).toBe(1);
    await answer(page, right);
    await expect.poll(() => page.locator('#answer_result').textContent()).toBe(right ? '正解' : '不正解');
    await tap(page.getByRole('button', { name: '次へ' }));
  }
  await expectOnlyPage(page, 'finish');
}

browserSuite('quiz runs', () => {
  it('a run answered all right ends on rank 1, whose "スタート" opens the mania edition', async () => {
    const app = await openApp();
    const { page } = app;
    await openQuizHome(app, 'クイズ');
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await playRun(page, true);
    const finish = page.locator('section#finish');
    expect(await finish.locator('.result-run-title').textContent()).toBe('■Velmoraクイズ■');
    expect(await finish.locator('.rank-title').textContent()).toBe('最高ランク');
    expect(await finish.locator('.count-line').textContent()).toBe('10問中10問正解／正解率100%');
    expect(await finish.getByRole('button', { name: '視聴スタート' }).count()).toBe(0);
    // The search stays inside the result section and is exact, so it means the button that leads
    // on to the mania edition.
    await tap(finish.getByRole('button', { name: 'スタート', exact: true }));
    await expectOnlyPage(page, 'quiz_home2');
    // The mania edition is the unlocked content: no lock of its own, and its run asks its categories.
    expect(await page.getByRole('button', { name: 'コンテンツ解放' }).count()).toBe(0);
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await expectOnlyPage(page, 'quizdata_q');
    expect([14, 15, 16]).toContain((await currentRow(page))[1]);
  });

  it('a run answered all wrong ends on rank 6; its lock leads through the video and its reward to the mania edition', async () => {
    const app = await openApp();
    const { page } = app;
    await openQuizHome(app, 'クイズ');
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await playRun(page, false);
    expect(await page.locator('section#finish .rank-title').textContent()).toBe('見た事ないでしょレベル');

    await tap(page.getByRole('button', { name: '視聴スタート' }));
    const confirm = page.getByRole('dialog', { name: 'コンテンツを開放' });
    await confirm.waitFor();
    await tap(confirm.getByRole('button', { name: 'OK' }));
    const video = page.locator('#demo-ad-rewardvideo');
    await video.waitFor({ state: 'visible' });
    // The reward page opens beneath the video as soon as the reward is granted.
    await page.locator('section#reward1').waitFor({ state: 'attached' });
    expect(await video.isVisible()).toBe(true);
    await expectOnlyPage(page, 'reward1');
    await tap(page.getByTestId('demo-ad-rewardvideo-close'));
    // The video covers the reward page, so its button can be tapped once the video has left the
    // document.
    await video.waitFor({ state: 'detached' });
    await tap(page.getByRole('button', { name: 'ページへ移動' }));
    await expectOnlyPage(page, 'quiz_home2');
  });

  it('the unlock confirm answers Cancel with "キャンセルしました！"', async () => {
    const app = await openApp();
    const { page } = app;
    await openQuizHome(app, 'Ombrel検定');
    await tap(page.getByRole('button', { name: 'コンテンツ解放' }));
    await page
      .getByRole('dialog', { name: 'コンテンツを開放' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect.poll(() => page.getByText('キャンセルしました！').isVisible()).toBe(true);
    await tap(page.getByRole('button', { name: 'OK' }));
    await expectOnlyPage(page, 'quiz_home3');
  });

  it.each([
    ['クイズ', 20],
    ['Ombrel検定', 50],
  ] as const)(
    '%s: a question left alone times out at %i s + 1 with "時間切れ", an answer just before still counts',
    async (button, limit) => {
      const app = await openApp();
      const { page } = app;
      await openQuizHome(app, button);
      // Paused before the run starts, so the countdown gets no uncontrolled real time.
      await pauseClock(page);
      await tap(page.getByRole('button', { name: 'スタート', exact: true }));
      await expectOnlyPage(page, 'quizdata_q');
      // Half a second past the limit, 20.5 s of 21 for the first case: the bar is empty but the
      // question is still open.
      await page.clock.runFor(limit * 1000 + 500);
      expect(await page.locator('.countdown-fill').evaluate((e) => (e as HTMLElement).style.width)).toBe(
        '0%',
      );
      await answer(page, true);
      expect(await page.locator('#answer_result').textContent()).toBe('正解');
      // The judgement holds taps for a moment; the paused clock has to pass it.
      await page.clock.runFor(TAP_HOLD_MS);
      await tap(page.getByRole('button', { name: '次へ' }));
      await expect.poll(() => page.locator('.question-no').textContent()).toBe('出題NO：2');
      // The second question has its own countdown. With a limit of 20 this stops at 20,999 ms, and
      // the 1 ms step below reaches 21,000, where the time-out is due.
      await page.clock.runFor(limit * 1000 + 999);
      expect(await page.locator('.judgement').isHidden()).toBe(true);
      await page.clock.runFor(1);
      expect(await page.locator('#answer_result').textContent()).toBe('時間切れ');
      expect(await page.locator('.judgement').isVisible()).toBe(true);
    },
  );

  it('going back mid-run and starting again gives zeroed counters and no stray time-out', async () => {
    const app = await openApp();
    const { page } = app;
    await openQuizHome(app, 'クイズ');
    await pauseClock(page);
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await page.clock.runFor(TAP_HOLD_MS);
    await answer(page, true);
    await page.clock.runFor(TAP_HOLD_MS);
    await tap(page.getByRole('button', { name: '次へ' }));
    // Leaves question 2 part-way through its countdown, with one right answer already counted.
    await page.clock.runFor(15_000);
    await tap(page.getByRole('button', { name: '戻る' }));
    await page.clock.runFor(300);
    await expectOnlyPage(page, 'quiz_home');
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await expectOnlyPage(page, 'quizdata_q');
    expect(await page.locator('.question-no').textContent()).toBe('出題NO：1');
    // The left page had 5 s to go: nothing of it reaches the new run.
    await page.clock.runFor(10_000);
    // Over 25 s have passed since question 2 opened, beyond its 21 s, while the new question has
    // used about 10. A judgement here could come from a surviving old timer.
    expect(await page.locator('.judgement').isHidden()).toBe(true);
    for (let n = 1; n <= 10; n++) {
      // Seven right, then three wrong. The right answer of the abandoned run would make it eight
      // if the counters were kept.
      await answer(page, n <= 7);
      await page.clock.runFor(TAP_HOLD_MS);
      await tap(page.getByRole('button', { name: '次へ' }));
      await page.clock.runFor(TAP_HOLD_MS);
    }
    await page.clock.runFor(300);
    await expectOnlyPage(page, 'finish');
    expect(await page.locator('.count-line').textContent()).toBe('10問中7問正解／正解率70%');
  });

  it('"戻る" on the result page shows the start page, then an interstitial 1000 ms later', async () => {
    const app = await openApp();
    const { page } = app;
    await openQuizHome(app, 'クイズ');
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    // Jumps to the result page without playing ten questions.
    await page.evaluate(() => (window as unknown as Nav).myNavigator.reset('finish'));
    // The interstitial closed at the home menu is prepared again and loaded by now.
    await page.waitForTimeout(200);
    await pauseClock(page);
    await tap(page.getByRole('button', { name: '戻る' }));
    await page.clock.runFor(300);
    await expectOnlyPage(page, 'my-page');
    // 900 ms in all since the tap, still short of 1000; the next 200 bring it to 1100.
    await page.clock.runFor(600);
    expect(await page.locator('#demo-ad-interstitial').count()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => page.locator('#demo-ad-interstitial').isVisible()).toBe(true);
  });
});
