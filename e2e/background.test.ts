/**
 * The app sent to the background in the middle of what it is doing: a question's countdown,
 * a diagnosis, a full-screen ad, a playing favourite. The stop hook runs, players stop, no
 * countdown judges beyond its rules, and coming back shows the same screen, still working.
 *
 * How the background is driven. Headless Chromium keeps every page visible: the protocol has
 * no command that hides a page, another tab brought to the front or a minimized window leaves
 * it visible, and Page.setWebLifecycleState ignores "frozen" for a visible page. What it can do
 * is stop the page's event loop: paused in the debugger the page draws no frame and runs no
 * timer, as a web view does with an app it has sent away, so the frame watchdog meets its real
 * signal. The visibility change has no such way in, so it is dispatched in the page, with the
 * document reporting itself hidden.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, expectOnlyPage, openApp, pauseClock, tap } from './harness.js';
import { show } from './screens.js';
import { live, READY, videoSiteUrl } from './video-helpers.js';

/** Longer than the 500 ms the frame watchdog waits for a frame. */
const AWAY_MS = 700;

type Win = {
  mystop: () => void;
  stops?: number;
  shindandataState: { current_count: number };
};

/** How many times the app's background detection has called the hook. */
const gostops = (app: App) => app.consoleLines.filter((l) => l === 'log: gostop()').length;

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

type Task = 'timer' | 'frame' | 'message';

/** Stops the page's event loop for AWAY_MS: paused in the debugger inside a task of the kind given. */
async function stall(app: App, task: Task = 'timer'): Promise<void> {
  const cdp = await debuggerOf(app);
  const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
  await app.page.evaluate((kind) => {
    const stop = () => {
      // biome-ignore lint/suspicious/noDebugger: the test stops the page here on purpose
      debugger;
    };
    if (kind === 'timer') {
      setTimeout(stop, 0);
    } else if (kind === 'frame') {
      requestAnimationFrame(stop);
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = stop;
      channel.port2.postMessage('');
    }
  }, task);
  await paused;
  // The time the app spends in the background.
  await new Promise((resolve) => setTimeout(resolve, AWAY_MS));
  const resumed = new Promise((resolve) => cdp.once('Debugger.resumed', resolve));
  await cdp.send('Debugger.resume');
  await resumed;
}

const sessions = new WeakMap<App, CDPSession>();

/** One debugger session per app, kept open: detaching it while it resumes may leave the page paused. */
async function debuggerOf(app: App): Promise<CDPSession> {
  let cdp = sessions.get(app);
  if (!cdp) {
    cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Debugger.enable');
    sessions.set(app, cdp);
  }
  return cdp;
}

/**
 * Stalls until the watchdog has called the hook. On resuming, the browser runs either the
 * watchdog's timer that fell due or its next frame first, and which one depends on the kind
 * of task that stood still and on what the page draws (a playing frame draws first after a
 * paused frame callback): each kind is tried in turn, twice round at most. A watchdog that
 * never calls the hook fails every try.
 */
async function stallUntilWatchdog(app: App): Promise<void> {
  const before = gostops(app);
  for (const task of ['timer', 'frame', 'message', 'timer', 'frame', 'message'] as const) {
    await stall(app, task);
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    if (gostops(app) > before) {
      return;
    }
  }
}

/** Hidden, then (with real time) no frame for longer than the watchdog waits. */
async function toBackground(app: App, { stalled }: { stalled: boolean }): Promise<void> {
  await setVisibility(app.page, 'hidden');
  if (stalled) {
    await stall(app);
  }
}

/** A stop hook of the test's own, as a playing screen sets one: it counts its calls. */
async function countStops(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.stops = 0;
    w.mystop = () => {
      w.stops = (w.stops ?? 0) + 1;
    };
  });
  return () => page.evaluate(() => (window as unknown as Win).stops ?? 0);
}

browserSuite('the app sent to the background', () => {
  it('during a countdown: the hook runs, the countdown goes on by its ticks, and times out once at 21 s', async () => {
    const app = await openApp();
    const { page } = app;
    await show(page, 'quiz_home', 'quiz_home');
    await pauseClock(page);
    await tap(live(page, 'quiz_home').getByRole('button', { name: 'スタート', exact: true }));
    await expectOnlyPage(page, 'quizdata_q');
    const q = live(page, 'quizdata_q');
    const bar = () => q.locator('.countdown-fill').evaluate((e) => (e as HTMLElement).style.width);
    const judgement = q.locator('.judgement');
    const stops = await countStops(page);
    await page.clock.runFor(5000);
    expect(await bar()).toBe('75%');

    await toBackground(app, { stalled: false });
    expect(await stops(), 'the stop hook ran on hiding').toBe(1);
    // Ten seconds away: the ticks go on as page time passes, and nothing is judged.
    await page.clock.runFor(10_000);
    expect(await judgement.isHidden(), 'judged while the app was away, before its time').toBe(true);
    await setVisibility(page, 'visible');
    expect(await stops()).toBe(2);
    expect(gostops(app)).toBe(2);

    await expectOnlyPage(page, 'quizdata_q');
    expect(await q.locator('.question-no').textContent()).toBe('出題NO：1');
    expect(await bar()).toBe('25%');
    await page.clock.runFor(5999);
    expect(await judgement.isHidden(), 'judged before 21 s').toBe(true);
    await page.clock.runFor(1);
    expect(await q.locator('#answer_result').textContent()).toBe('時間切れ');
    await page.clock.runFor(300);
    await tap(q.getByRole('button', { name: '次へ' }));
    await page.clock.runFor(300);
    await expect.poll(() => live(page, 'quizdata_q').locator('.question-no').textContent()).toBe('出題NO：2');
  });

  it('during a diagnosis: the hook runs, the pick counts once, the next question is drawn and takes a pick', async () => {
    const app = await openApp({ reducedMotion: true });
    const { page } = app;
    await show(page, 'shindan_home', 'shindan_home');
    await tap(live(page, 'shindan_home').getByRole('button', { name: 'キャラクター相性診断' }));
    await expectOnlyPage(page, 'question_0');
    const question = live(page, 'question_0');
    const text = () => question.locator('#shindan_q').textContent();
    const count = () => page.evaluate(() => (window as unknown as Win).shindandataState.current_count);
    await question.locator('#shindan_show_1').waitFor();
    const first = await text();
    const stops = await countStops(page);
    await tap(question.locator('#shindan_show_1'));
    // Away while the next question is still to be drawn.
    await toBackground(app, { stalled: true });
    await setVisibility(page, 'visible');
    // Hidden and shown again (and the frame watchdog, as the case may be).
    expect(await stops()).toBeGreaterThanOrEqual(2);
    expect(gostops(app)).toBeGreaterThanOrEqual(2);

    await expectOnlyPage(page, 'question_0');
    await expect.poll(text).not.toBe(first);
    expect(await count()).toBe(1);
    await tap(question.locator('#shindan_show_1'));
    await expect.poll(count).toBe(2);
  });

  it.each([
    ['the first interstitial', 'interstitial'],
    ['a rewarded video', 'rewardvideo'],
  ] as const)(
    'during %s: the hook runs; back, the ad is still up, closes, and its screen works',
    async (_name, kind) => {
      const app = await openApp({ reducedMotion: true });
      const { page } = app;
      const ad = page.locator(`#demo-ad-${kind}`);
      if (kind === 'interstitial') {
        await expect.poll(() => page.locator('section#my-page #btn_start').textContent()).toBe('スタート');
        await tap(page.getByRole('button', { name: 'スタート', exact: true }));
      } else {
        await show(page, 'quiz_home', 'quiz_home');
        await tap(page.getByRole('button', { name: 'コンテンツ解放' }));
        await tap(page.getByRole('dialog', { name: 'コンテンツを開放' }).getByRole('button', { name: 'OK' }));
      }
      await ad.waitFor({ state: 'visible' });
      const stops = await countStops(page);
      await toBackground(app, { stalled: true });
      await setVisibility(page, 'visible');
      expect(await stops()).toBeGreaterThanOrEqual(2);
      expect(await ad.isVisible()).toBe(true);

      const close = page.getByTestId(`demo-ad-${kind}-close`);
      if (kind === 'interstitial') {
        await expectOnlyPage(page, 'home');
        await tap(close);
        await ad.waitFor({ state: 'detached' });
        await tap(live(page, 'home').getByRole('button', { name: 'info', exact: true }));
        await expectOnlyPage(page, 'info_home');
      } else {
        // The video plays on to its end after the time away, and rewards once.
        await expect.poll(() => close.textContent(), { timeout: 5000 }).toBe('閉じる');
        await expectOnlyPage(page, 'reward1');
        await tap(close);
        await ad.waitFor({ state: 'detached' });
        expect(app.consoleLines.filter((l) => l.startsWith('log: ad reward: rewardvideo'))).toHaveLength(1);
        await tap(page.getByRole('button', { name: 'ページへ移動' }));
        await expectOnlyPage(page, 'quiz_home2');
      }
    },
  );

  it('while a favourite plays: no frame for half a second stops its player; back, it plays again', async () => {
    const app = await openApp({ reducedMotion: true });
    const { page } = app;
    await show(page, 'movie_home', 'movie_home');
    const watch = (id: string) => `${videoSiteUrl()}/watch?v=${id}`;
    await page.evaluate(
      ([a, b]) => {
        localStorage.setItem(
          'bookmark',
          JSON.stringify([
            ['動画', '', a, '『Velmora』メインPV「灯を継ぐ者」'],
            ['動画', '', b, '第1章「灯台の少年」予告'],
          ]),
        );
        localStorage.setItem(
          'bmfolder',
          JSON.stringify([
            ['', '', a],
            ['', '', b],
          ]),
        );
      },
      [watch('WCxEiyBDpnn'), watch('9oKi0tmNxCs')],
    );
    await show(page, './ytube/bookmark', 'ytube_bookmark');
    const player = (n: number) => live(page, 'ytube_bookmark').frameLocator(`#player${n}`).locator(READY);
    const players = [player(0), player(1)];
    const states = () => Promise.all(players.map((p) => p.getAttribute('data-state')));
    for (const p of players) {
      await tap(p.locator('.big-play'));
    }
    await expect.poll(states).toEqual(['playing', 'playing']);

    // The watchdog alone: no visibility change, only no frame drawn for longer than it waits.
    await stallUntilWatchdog(app);
    // The stand-in player takes "stopVideo" from the app's origin only.
    await expect.poll(states, { message: 'the players heard "stopVideo"' }).toEqual(['stopped', 'stopped']);
    await expectOnlyPage(page, 'ytube_bookmark');
    await tap(player(1).locator('.big-play'));
    await expect.poll(states).toEqual(['stopped', 'playing']);
  });
});
