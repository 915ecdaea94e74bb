/*
 * Drives the diagnosis part of the app in a real browser and checks what it shows against the
 * texts in shindandata.json. Most tests first reach the diagnosis home, then pause the page's
 * clock and step it by hand, so that drawing delays and tap holds pass in exact amounts. A run
 * looks up the question on screen in the table, works out which cell to tap and repeats until the
 * result page opens. The double tap and jingle suites leave the clock running and wait in real
 * time instead.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  type App,
  browserSuite,
  contentUrl,
  doubleTap,
  expectOnlyPage,
  openApp,
  pauseClock,
  tap,
} from './harness.js';

/**
 * In a question row, index 3 is the question text and every entry from index 4 on is an option
 * whose name ends at the first semicolon. The item and results arrays run in parallel: one index
 * gives a result's name and its texts.
 */
interface Table {
  questions: string[][];
  item: string[];
  results: { second: string; note?: string }[];
}
const table: Table = JSON.parse(readFileSync(new URL('../data/shindandata.json', import.meta.url), 'utf8'));
/**
 * Keyed by the exact text shown on screen, because that is all a test can read from the page. If
 * two rows shared a text, the later one would win.
 */
const rowOf = new Map(table.questions.map((row) => [row[3], row]));

/**
 * Page globals read through evaluate. The tests below expect resultArray to hold 54 ones at the
 * start of a run, and the one pick they measure to add 10 to its sum.
 */
type Win = {
  myNavigator: { tapsHeld: boolean };
  shindandataState: { current_count: number; resultArray: number[] };
};

/** How long the app ignores taps after one that put new controls under the finger. */
const TAP_HOLD_MS = 300;
/** The first question is drawn this long after the run opens, each later one after a pick. */
const FIRST_DRAW_MS = 200;
const NEXT_DRAW_MS = 100;

interface Journey {
  button: string;
  page: string;
  /** Picked whenever a question offers it; otherwise the first or the last option. */
  prefer: string;
  otherwise: 'first' | 'last';
  /**
   * Number of picks to make; the result page must be showing after exactly that many.
   */
  questions: number;
  result: string;
  picture: string;
}

// The picks are fixed, so each run ends on a known result; two of them end on a tie,
// which the lower result number wins.
const JOURNEYS: readonly Journey[] = [
  {
    button: 'キャラクター相性診断',
    page: 'finish0',
    prefer: '【鷹取凪】',
    otherwise: 'last',
    questions: 11,
    result: '【鷹取凪】',
    picture: 'velmora_clips/shindan_cara12.jpg',
  },
  {
    button: 'Ombrelタイプ診断',
    page: 'finish1',
    prefer: '【灰のOmbrel】',
    otherwise: 'first',
    questions: 10,
    result: '【灯のOmbrel】',
    picture: 'velmora_clips/shindan_ombrel0.png',
  },
  {
    button: 'あなたのVantorタイプ判定',
    page: 'finish2',
    prefer: '【流星Vantor】',
    otherwise: 'last',
    questions: 10,
    result: '【風見Vantor】',
    picture: 'velmora_clips/shindan_vantor.png',
  },
];

/**
 * One section serves every question of a run, so the locator is the same throughout and is
 * resolved anew on each use.
 */
const question = (page: Page) => page.locator('section#question_0');

/** From the start page to the diagnosis home, the first interstitial closed and the next one loaded. */
async function openDiagnosisHome(app: App): Promise<void> {
  const { page } = app;
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  await tap(page.getByRole('button', { name: '診断', exact: true }));
  await expectOnlyPage(page, 'shindan_home');
  // Two lines are needed: one for the interstitial just closed and one for its successor. The test
  // of the result page's back button depends on that second ad being ready.
  await expect
    .poll(() => app.consoleLines.filter((l) => l.includes('ad loaded: interstitial')).length)
    .toBeGreaterThanOrEqual(2);
}

/** The cell (1 to 9) that the journey picks on the question shown. */
async function cellToPick(page: Page, j: Journey): Promise<number> {
  const text = (await question(page).locator('#shindan_q').textContent()) ?? '';
  const row = rowOf.get(text);
  if (!row) {
    throw new Error(`question not in the table: ${text}`);
  }
  const names = row.slice(4).map((o) => o.split(';')[0]);
  // The position among the options is also the cell position, counted from 0. With five options
  // and no preferred name, 'last' gives 4 + 1 = cell 5 and 'first' gives 0 + 1 = cell 1.
  const at = names.indexOf(j.prefer);
  return (at >= 0 ? at : j.otherwise === 'first' ? 0 : names.length - 1) + 1;
}

/** Plays the diagnosis from its home button to its result page, under the paused clock. */
async function play(page: Page, j: Journey): Promise<void> {
  await tap(page.getByRole('button', { name: j.button }));
  await expectOnlyPage(page, 'question_0');
  // 200 ms draws the first question and 300 ms more ends the tap hold; with less, the first pick
  // would be ignored and the loop would fall one question behind.
  await page.clock.runFor(FIRST_DRAW_MS + TAP_HOLD_MS);
  for (let n = 0; n < j.questions; n++) {
    expect(await question(page).locator('.shindan-cell:visible').count()).toBeGreaterThanOrEqual(5);
    // The cell is worked out afresh in each round, since it depends on the question now drawn.
    await tap(question(page).locator(`#shindan_show_${await cellToPick(page, j)}`));
    // After the last pick the same 400 ms brings up the result page. Eleven questions thus take
    // 500 + 11 * 400 = 4900 ms of page time.
    await page.clock.runFor(NEXT_DRAW_MS + TAP_HOLD_MS);
  }
  await expectOnlyPage(page, j.page);
}

const shownBlocks = (page: Page) => page.locator('.shindan-description:visible');

browserSuite('diagnosis journeys', () => {
  it.each(JOURNEYS)(
    '$button: fixed picks end on $result; one block, its picture; the lock leads through the video to the mania edition',
    async (j) => {
      const app = await openApp();
      const { page } = app;
      await openDiagnosisHome(app);
      // Paused only after the home page is ready. From here on the page's timers advance only
      // through runFor.
      await pauseClock(page);
      await play(page, j);

      const result = page.locator(`section#${j.page}`);
      expect(await result.locator('h1').textContent()).toBe('■結果判定■');
      expect(await result.locator('.shindan-result-line').textContent()).toBe(
        `あなたと一番相性がいいのは、${j.result}です。`,
      );
      expect(await shownBlocks(page).count()).toBe(1);
      // The name's index ties everything together: the block's id, its second text and its note
      // must all belong to this same entry.
      const n = table.item.indexOf(j.result);
      const block = shownBlocks(page).first();
      expect(await block.getAttribute('id')).toBe(`shindan-description-${n}`);
      expect(await block.locator('.shindan-description-head').textContent()).toBe(`診断結果：${j.result}`);
      expect(await block.locator('.shindan-description-second').textContent()).toBe(table.results[n]?.second);
      expect(await block.locator('.shindan-note').count()).toBe(table.results[n]?.note ? 1 : 0);
      const picture = block.locator('img.shindan-picture');
      expect(await picture.getAttribute('src')).toBe(`${contentUrl()}/${j.picture}`);
      // naturalWidth stays 0 until the image is loaded and decoded, so this proves that the
      // picture really arrived, not just that its src is right.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(720);
      expect(await block.locator('a.shindan-product-link').count()).toBe(j.page === 'finish0' ? 1 : 0);
      // Counts links in the whole result section, so a stray link outside the block would fail
      // too.
      expect(await result.locator('a:visible').count()).toBe(j.page === 'finish0' ? 1 : 0);
      // The jingle plays once as the page is shown.
      await expect
        .poll(() =>
          result
            .locator('audio')
            .evaluate((a) => (a as HTMLAudioElement).played.length > 0 || !(a as HTMLAudioElement).paused),
        )
        .toBe(true);

      // The video ad part needs running timers, so from here the test waits by polling instead of
      // stepping the clock.
      await page.clock.resume();
      await tap(result.getByRole('button', { name: '視聴スタート' }));
      const confirm = page.getByRole('dialog', { name: 'コンテンツを開放' });
      await confirm.waitFor();
      await tap(confirm.getByRole('button', { name: 'OK' }));
      const video = page.locator('#demo-ad-rewardvideo');
      await video.waitFor({ state: 'visible' });
      // The reward must come, and reward1 must open beneath, while the video is still up; only
      // then is it closed. The longer timeout leaves room for the video to play.
      await expect.poll(() => app.consoleLines.join('\n'), { timeout: 8000 }).toContain('ad reward');
      await expectOnlyPage(page, 'reward1');
      await tap(page.getByTestId('demo-ad-rewardvideo-close'));
      await video.waitFor({ state: 'detached' });
      await tap(page.getByRole('button', { name: 'ページへ移動' }));
      await expectOnlyPage(page, 'quiz_home2');
      expect(app.failedRequests).toEqual([]);
    },
  );

  it('"戻る" on a result page shows the start page, then an interstitial 1000 ms later', async () => {
    const app = await openApp();
    const { page } = app;
    await openDiagnosisHome(app);
    await pauseClock(page);
    await play(page, JOURNEYS[2] as Journey);
    await tap(page.getByRole('button', { name: '戻る' }));
    await page.clock.runFor(300);
    await expectOnlyPage(page, 'my-page');
    // 300 + 600 = 900 ms after the tap there must be no ad yet; the last 100 ms complete the 1000
    // ms.
    await page.clock.runFor(600);
    expect(await page.locator('#demo-ad-interstitial').count()).toBe(0);
    await page.clock.runFor(100);
    await expect.poll(() => page.locator('#demo-ad-interstitial').isVisible()).toBe(true);
  });

  it('the character result picture opens its configured product page in the system browser, once', async () => {
    const configured = `${contentUrl()}/shop/item/acst-nagi/?tag=e2e-22&linkId=e2e-link`;
    // Each link sits at the index of its result, and 12 is the index of 【鷹取凪】. The other entries
    // get distinct addresses, so picking a wrong index would open a different page.
    const links = table.item.slice(0, 19).map((_, n) => ({
      page: n === 12 ? configured : `/shop/item/none-${n}/`,
      impression: `/shop/ir.gif?item=${n}`,
    }));
    const app = await openApp({ settings: { diagnosis: { productLinks: links } } });
    const { page } = app;
    await openDiagnosisHome(app);
    await pauseClock(page);
    await play(page, JOURNEYS[0] as Journey);
    // Playwright's clock covers the whole context, so the page about to open would be under the
    // paused clock as well.
    await page.clock.resume();
    const opened: string[] = [];
    // Both listeners are set before the tap, so the new page cannot open unnoticed. The array
    // keeps counting after the first one.
    app.context.on('page', (p) => opened.push(p.url()));
    const popup = app.context.waitForEvent('page');
    await tap(shownBlocks(page).locator('a.shindan-product-link'));
    const shop = await popup;
    await shop.waitForLoadState();
    expect(shop.url()).toBe(configured);
    expect(await shop.title()).toContain('鷹取凪');
    // Real time for a second page to appear, if one tap were to open two.
    await page.waitForTimeout(500);
    expect(opened).toHaveLength(1);
    // The app itself stays where it was.
    await expectOnlyPage(page, 'finish0');
    expect(await shownBlocks(page).locator('img.shindan-impression').getAttribute('src')).toBe(
      `${contentUrl()}/shop/ir.gif?item=12`,
    );
  });

  it('with the content server down the result page shows every text; the picture leaves its place', async () => {
    const app = await openApp();
    const { page } = app;
    await openDiagnosisHome(app);
    // Set only after the home page has loaded, so just the requests made from here on are refused.
    await app.context.route(`${contentUrl()}/**`, (route) => route.abort('connectionrefused'));
    await pauseClock(page);
    await play(page, JOURNEYS[1] as Journey);
    const block = shownBlocks(page).first();
    await expect.poll(() => block.locator('.shindan-picture-missing').count()).toBe(1);
    expect(await block.locator('.shindan-picture-missing').textContent()).toBe('灯のOmbrelの紋章');
    expect(await block.locator('.shindan-description-head').textContent()).toBe('診断結果：【灯のOmbrel】');
    expect(await block.locator('.shindan-description-body').textContent()).toContain('十四源紋の第一');
    expect(await page.getByRole('button', { name: '視聴スタート' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '戻る' }).isVisible()).toBe(true);
    expect(await page.locator('[role="dialog"]:visible').count()).toBe(0);
  });

  it('the question page back image mid-run returns to the diagnosis home; the next run starts afresh', async () => {
    const app = await openApp();
    const { page } = app;
    await openDiagnosisHome(app);
    await pauseClock(page);
    await tap(page.getByRole('button', { name: 'キャラクター相性診断' }));
    await page.clock.runFor(FIRST_DRAW_MS + TAP_HOLD_MS);
    await tap(question(page).locator('#shindan_show_1'));
    // 50 ms is half of NEXT_DRAW_MS: the back image is tapped while the next question is still
    // due. The 400 ms that follow let that draw come due, and the home page must stay up
    // regardless.
    await page.clock.runFor(50);
    await tap(question(page).getByRole('button', { name: '戻る' }));
    await page.clock.runFor(NEXT_DRAW_MS + TAP_HOLD_MS);
    await expectOnlyPage(page, 'shindan_home');
    await tap(page.getByRole('button', { name: 'Ombrelタイプ診断' }));
    await page.clock.runFor(FIRST_DRAW_MS + TAP_HOLD_MS);
    // The first diagnosis has 11 questions at indexes 0 to 10, so the second one begins at index
    // 11.
    expect(await question(page).locator('#shindan_q').textContent()).toBe(table.questions[11]?.[3]);
    const state = await page.evaluate(() => (window as unknown as Win).shindandataState);
    expect(state.current_count).toBe(0);
    // All ones again: the pick made in the abandoned run has left no points behind.
    expect(state.resultArray).toEqual(new Array(54).fill(1));
  });
});

browserSuite('diagnosis: touch double taps act once', () => {
  // With 60 ms the second tap lands before the next question is drawn at 100 ms; with 150 ms it
  // lands on the new question, within the tap hold.
  it.each([60, 150])(
    'a double tap on an option cell (%i ms) picks once; the next question waits unanswered',
    async (gap) => {
      const app = await openApp();
      const { page } = app;
      await openDiagnosisHome(app);
      await tap(page.getByRole('button', { name: 'キャラクター相性診断' }));
      await expect
        .poll(() => question(page).locator('#shindan_q').textContent())
        .toBe(table.questions[0]?.[3]);
      // Outlasts the hold from opening the run, so that the first of the two taps counts.
      await page.waitForTimeout(TAP_HOLD_MS + 50);
      await doubleTap(page, question(page).locator('#shindan_show_5'), gap);
      await page.waitForTimeout(NEXT_DRAW_MS + TAP_HOLD_MS + 100);
      expect(await question(page).locator('#shindan_q').textContent()).toBe(table.questions[1]?.[3]);
      const state = await page.evaluate(() => (window as unknown as Win).shindandataState);
      expect(state.current_count).toBe(1);
      // One pick makes 64; a second one acting would raise the sum further.
      expect(state.resultArray.reduce((a, b) => a + b, 0)).toBe(54 + 10);
    },
  );
});

browserSuite('result jingle', () => {
  it('the quiz result page plays sound_data/finish.mp3 once as it is shown', async () => {
    const app = await openApp();
    const { page } = app;
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await expectOnlyPage(page, 'home');
    await tap(page.getByTestId('demo-ad-interstitial-close'));
    await tap(page.getByRole('button', { name: 'クイズ', exact: true }));
    await expectOnlyPage(page, 'quiz_home');
    // Awaited from before the page change, since the response could otherwise arrive before anyone
    // listens.
    const served = page.waitForResponse((r) => r.url().endsWith('/sound_data/finish.mp3'));
    // Jumps straight to the result page without playing a quiz.
    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset('finish'),
    );
    expect((await served).status()).toBeLessThan(300);
    const jingle = page.locator('section#finish audio');
    expect(await jingle.count()).toBe(1);
    // A non-empty played range means that playback really began, not merely that the file was
    // fetched.
    await expect.poll(() => jingle.evaluate((a) => (a as HTMLAudioElement).played.length > 0)).toBe(true);
  });
});
