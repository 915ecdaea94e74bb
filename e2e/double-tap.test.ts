/**
 * Quick fingers: the second tap of a touch double tap must never act on what its
 * first tap brought up. Each case taps one point twice, 60 ms and 150 ms apart,
 * with real touch events.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, doubleTap, expectOnlyPage, openApp, tap } from './harness.js';

type Nav = { myNavigator: { reset(p: string): void; tapsHeld: boolean } };

/** What the first tap put under the finger: the label of the control there, if any. */
function controlAt(page: Page, p: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(({ x, y }) => {
    // The finger may rest on an image or text inside a control, so the search climbs to the
    // enclosing button or link.
    const el = document.elementFromPoint(x, y)?.closest('button, a');
    // Empty strings fall through as well as null, so an image button is named by its aria-label or
    // alt text. '?' marks a control without any name, while null means there is no control.
    return el ? el.textContent || el.getAttribute('aria-label') || el.querySelector('img')?.alt || '?' : null;
  }, p);
}

async function toQuizHome(app: App): Promise<void> {
  const { page } = app;
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  await tap(page.getByRole('button', { name: 'クイズ', exact: true }));
  await expectOnlyPage(page, 'quiz_home');
}

async function firstQuestion(page: Page): Promise<void> {
  // The quiz home's start button has the same label as the one on the start page, so this must run
  // only once quiz_home is showing.
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'quizdata_q');
}

const question = (page: Page) => page.locator('section#quizdata_q');
/**
 * Reads the state at this instant without waiting; a caller that expects the judgement to appear
 * has to poll.
 */
const judged = (page: Page) => question(page).locator('.judgement').isVisible();

/** Settles: the screen a double tap leaves, once every timer of the taps has run. */
async function settled(page: Page): Promise<void> {
  // The fixed wait comes first because tapsHeld may be false before a late timer has run; the poll
  // then covers a hold that lasts longer.
  await page.waitForTimeout(400);
  await expect.poll(() => page.evaluate(() => (window as unknown as Nav).myNavigator.tapsHeld)).toBe(false);
}

const GAPS = [60, 150] as const;

browserSuite('touch double taps act once', () => {
  it.each(GAPS)('"次へ" (%i ms): the next question is shown unanswered', async (gap) => {
    const app = await openApp();
    const { page } = app;
    await toQuizHome(app);
    await firstQuestion(page);
    await tap(question(page).locator('.answer-area button').first());
    await expect.poll(() => judged(page)).toBe(true);
    // Lets the hold started by the answer run out. Otherwise the first tap on "次へ" could be
    // ignored and the case would prove nothing.
    await page.waitForTimeout(350);
    await doubleTap(page, page.getByRole('button', { name: '次へ' }), gap);
    await settled(page);
    // Number 2 shows that the first tap worked and the second did not advance again; the missing
    // judgement shows that it did not answer either.
    expect(await question(page).locator('.question-no').textContent()).toBe('出題NO：2');
    expect(await judged(page)).toBe(false);
  });

  it.each([
    ['quiz_home', 60],
    ['quiz_home', 150],
    ['quiz_home2', 60],
    ['quiz_home2', 150],
  ] as const)('"スタート" on %s (%i ms): the first question is shown unanswered', async (home, gap) => {
    const app = await openApp();
    const { page } = app;
    await toQuizHome(app);
    // This page is opened directly through the navigator. Settling afterwards makes sure that no
    // hold swallows the first tap of the pair.
    if (home === 'quiz_home2') {
      await page.evaluate(() => (window as unknown as Nav).myNavigator.reset('quiz_home2'));
      await expectOnlyPage(page, 'quiz_home2');
      await settled(page);
    }
    await doubleTap(page, page.getByRole('button', { name: 'スタート', exact: true }), gap);
    await settled(page);
    await expectOnlyPage(page, 'quizdata_q');
    expect(await question(page).locator('.question-no').textContent()).toBe('出題NO：1');
    expect(await judged(page)).toBe(false);
  });

  it.each(GAPS)('an answer (%i ms): the judgement stays on screen, "次へ" is not pressed', async (gap) => {
    const app = await openApp();
    const { page } = app;
    await toQuizHome(app);
    await firstQuestion(page);
    // The question was opened by a tap a moment ago, so its hold has to pass before the answer is
    // tapped.
    await page.waitForTimeout(350);
    await doubleTap(page, question(page).locator('.answer-area button').first(), gap);
    await settled(page);
    expect(await judged(page)).toBe(true);
    expect(await question(page).locator('.question-no').textContent()).toBe('出題NO：1');
    // Exactly one question section may exist: a second would mean that another question page had
    // been opened on top.
    expect(await page.evaluate(() => document.querySelectorAll('section#quizdata_q').length)).toBe(1);
  });

  it.each(GAPS)('the back image of a question (%i ms) lands on quiz_home, not on home', async (gap) => {
    const app = await openApp();
    const { page } = app;
    await toQuizHome(app);
    await firstQuestion(page);
    await page.waitForTimeout(350);
    // Keeps the tapped point, so that the control lying there after the page change can be looked
    // up.
    const at = await doubleTap(page, question(page).getByRole('button', { name: '戻る' }), gap);
    await settled(page);
    await expectOnlyPage(page, 'quiz_home');
    // quiz_home's own back image is where the finger was.
    expect(await controlAt(page, at)).toBe('戻る');
  });
});
