/*
 * Drives the app in a browser from the start page through the home menu to the info pages and
 * back, checking after each tap that just the expected page shows. Every test opens its own app
 * with openApp, so no test depends on another. Those that look at home or the info pages mostly
 * share one path: enterHome passes the start button and the first interstitial, and openInfo goes
 * on from there to info_home. Tests opened with a clock move the page's time by hand and can check
 * delays; the others wait in real time.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, expectOnlyPage, openApp, tap } from './harness.js';

/**
 * Compared as a whole with the visible buttons, so both order and number count. getByRole skips
 * hidden elements, which is why the hidden "ゲーム" button has no entry here.
 */
const HOME_BUTTONS = ['診断', 'クイズ', '名言', 'しおり', 'info', 'Ombrel検定'];

/**
 * A locator is looked up anew at each use, so polling this one sees the label change from
 * "ロード中..." to "スタート".
 */
const startLabel = (page: Page) => page.locator('section#my-page #btn_start');
const interstitial = (page: Page) => page.locator('#demo-ad-interstitial');

/** Taps "スタート" once the start page offers it, and leaves the first interstitial closed. */
async function enterHome(app: App): Promise<void> {
  const { page } = app;
  // The exact name matches nothing while the label still reads "ロード中...", so the tap is bound to
  // the state after an ad has loaded.
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  // The interstitial comes a moment after home does. Going on without waiting for it would let it
  // open over whatever the test does next.
  await interstitial(page).waitFor({ state: 'visible' });
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  // Detached means gone from the document, not just hidden, so nothing of it can cover the next
  // tap.
  await interstitial(page).waitFor({ state: 'detached' });
}

/**
 * Call it once per app, on the start page: enterHome waits for the first interstitial, which does
 * not come a second time in the same run.
 */
async function openInfo(app: App): Promise<void> {
  await enterHome(app);
  await tap(app.page.getByRole('button', { name: 'info', exact: true }));
  await expectOnlyPage(app.page, 'info_home');
}

browserSuite('start page', () => {
  it('waits for an ad, then opens the home menu; the first interstitial follows once per run, 500 ms later', async () => {
    const app = await openApp({ clock: true });
    const { page } = app;
    await expect.poll(() => startLabel(page).textContent()).toBe('ロード中...');
    // Demo ads load after 50 ms; the start page looks every 500 ms.
    await page.clock.runFor(600);
    // 600 ms takes in the load at 50 ms and the look at 500 ms, so the label must have changed by
    // now.
    await expect.poll(() => startLabel(page).textContent()).toBe('スタート');

    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    // 400 ms after the tap is still short of the 500 ms delay, so home must show with no
    // interstitial. The further 200 ms below make 600 and pass it.
    await page.clock.runFor(400);
    expect(await interstitial(page).count()).toBe(0);
    await expectOnlyPage(page, 'home');
    const visible = await page.locator('section#home').getByRole('button').allTextContents();
    expect(visible).toEqual(HOME_BUTTONS);
    // Found by CSS because a role locator would leave a hidden button out.
    expect(await page.locator('section#home button', { hasText: 'ゲーム' }).isHidden()).toBe(true);
    await page.clock.runFor(200);
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);

    await tap(page.getByTestId('demo-ad-interstitial-close'));
    await expect.poll(() => interstitial(page).count()).toBe(0);
    // Back on the start page (as the app's go_top does, without its own interstitial): a
    // second tap on "スタート" opens the home menu again with no first interstitial.
    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset(
        'my-page_navigator',
      ),
    );
    // The start page has to look for an ad again after the reset, and its next look is at most 500
    // ms away.
    await page.clock.runFor(600);
    await expect.poll(() => startLabel(page).textContent()).toBe('スタート');
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    // Four times the delay of the first interstitial, so a count of 0 means that none is coming,
    // not that it is still due.
    await page.clock.runFor(2000);
    await expectOnlyPage(page, 'home');
    expect(await interstitial(page).count()).toBe(0);
  });

  it('handles each ad event once: one load is counted and logged once', async () => {
    const app = await openApp();
    await expect
      .poll(() => app.consoleLines.filter((l: string) => l.endsWith('ad loaded: interstitial')).length)
      .toBe(1);
    await expect.poll(() => startLabel(app.page).textContent()).toBe('スタート');
    // Counted again after the label has changed: an event logged twice by then gives a length of 2
    // and fails, even if the poll above had already seen its 1.
    for (const kind of ['banner', 'interstitial', 'rewardvideo']) {
      expect(app.consoleLines.filter((l: string) => l.endsWith(`ad loaded: ${kind}`))).toHaveLength(1);
    }
  });

  it('without an ad network stays on "ロード中...", ignores taps, and still leads to the privacy policy', async () => {
    const app = await openApp({ settings: { ads: { provider: 'none' } }, clock: true });
    const { page } = app;
    // Ten looks of 500 ms each, and still no ad to offer.
    await page.clock.runFor(5000);
    expect(await startLabel(page).textContent()).toBe('ロード中...');
    await tap(page.getByRole('button', { name: 'ロード中...' }));
    await page.clock.runFor(1000);
    await expectOnlyPage(page, 'my-page');

    await tap(page.getByRole('link', { name: 'プライバシーポリシー' }));
    await page.clock.runFor(1000);
    await expectOnlyPage(page, 'privacy');
    // The policy was opened from the start page, yet its back button leads to home.
    await tap(page.getByRole('button', { name: '戻る' }));
    await page.clock.runFor(1000);
    await expectOnlyPage(page, 'home');
  });

  it('is usable from the keyboard: Tab reaches the start button and Enter activates it', async () => {
    const app = await openApp();
    const { page } = app;
    await expect.poll(() => startLabel(page).textContent()).toBe('スタート');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.querySelector('#btn_start') !== null)).toBe(
      true,
    );
    // Enter goes to the element that has the focus, so reaching home shows that the single Tab
    // landed on the start button.
    await page.keyboard.press('Enter');
    await expectOnlyPage(page, 'home');
  });
});

browserSuite('info pages', () => {
  it('the menu image opens the standard menu: framed entries, "【×閉じる】" last; an entry acts and closes it', async () => {
    const app = await openApp();
    const { page } = app;
    await openInfo(app);
    const panel = page.locator('#opener_1');
    const menu = page.getByRole('button', { name: 'メニュー', exact: true });
    expect(await panel.isVisible()).toBe(false);

    await tap(menu);
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The open panel covers the menu image, so a user closes it from inside.
    const entries = await panel.getByRole('button').allTextContents();
    // Keeps the loop below from passing on an empty list, and asks for at least one entry besides
    // the closing one.
    expect(entries.length).toBeGreaterThan(1);
    for (const entry of entries) {
      // The whole text must be one framed label: a second pair of brackets or any text outside the
      // frame fails.
      expect(entry).toMatch(/^【[^【】]+】$/);
    }
    expect(entries.at(-1)).toBe('【×閉じる】');
    expect(entries).toContain('【アプリについて】');
    await tap(panel.getByRole('button', { name: '【×閉じる】' }));
    await expect.poll(() => panel.isVisible()).toBe(false);
    await expectOnlyPage(page, 'info_home');

    // Opens the panel a second time, which also shows that closing it does not use it up.
    await tap(menu);
    await tap(panel.getByRole('button', { name: '【アプリについて】' }));
    await expectOnlyPage(page, 'about');
    // Leaving info_home takes the panel out of the document, whereas "【×閉じる】" is only expected to
    // hide it.
    expect(await page.locator('#opener_1').count()).toBe(0);
  });

  it.each([
    ['アプリについて', 'about'],
    ['プライバシーポリシー', 'privacy'],
    ['ご利用規約', 'kiyaku'],
    ['特定商取引法表記', 'tokusyo'],
    ['シェアする', 'tweet'],
    ['おすすめ', 'osusume'],
  ])('the info button "%s" leads to section#%s, whose back image leads home', async (label, id) => {
    const app = await openApp();
    const { page } = app;
    await openInfo(app);
    await tap(page.getByRole('button', { name: label, exact: true }));
    await expectOnlyPage(page, id);
    await tap(page.getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'home');
  });

  it('loads every file the shell pages ask for, and the content policy blocks nothing', async () => {
    const app = await openApp({ reducedMotion: true });
    const { page } = app;
    await openInfo(app);
    for (const [label, id] of [
      ['アプリについて', 'about'],
      ['プライバシーポリシー', 'privacy'],
      ['ご利用規約', 'kiyaku'],
      ['特定商取引法表記', 'tokusyo'],
      ['シェアする', 'tweet'],
    ]) {
      await tap(page.getByRole('button', { name: label, exact: true }));
      // Each row has two entries, so the fallback is there for the type checker alone.
      await expectOnlyPage(page, id ?? '');
      // decode() settles once an image has loaded or failed, so the page is not left with image
      // requests open. Each failure is swallowed here, or one broken image would reject the whole
      // wait; the request lists are checked at the end.
      await page.evaluate(() =>
        Promise.all(Array.from(document.images, (img) => img.decode().catch(() => {}))),
      );
      // Back leads to home and not to info_home, so each round has to open the info page again for
      // the next label.
      await tap(page.getByRole('button', { name: '戻る' }));
      await tap(page.getByRole('button', { name: 'info', exact: true }));
      await expectOnlyPage(page, 'info_home');
    }
    expect(app.failedRequests).toEqual([]);
    // The browser reports content that the policy blocks as a console error, so one blocked file
    // is enough to fail here.
    expect(app.consoleLines.filter((l: string) => l.startsWith('error:'))).toEqual([]);
  });

  it('the back image of info_home leads home', async () => {
    const app = await openApp();
    await openInfo(app);
    await tap(app.page.getByRole('button', { name: '戻る' }));
    await expectOnlyPage(app.page, 'home');
  });

  // Every legal page carries the same three links; each is followed from each page.
  it.each([
    ['アプリについて', 'about'],
    ['プライバシーポリシー', 'privacy'],
    ['ご利用規約', 'kiyaku'],
    ['特定商取引法表記', 'tokusyo'],
  ])('the foot links on the page of "%s" (section#%s) lead to their pages', async (label, source) => {
    // Transitions are checked by the journeys above; here they would only add waiting.
    const app = await openApp({ reducedMotion: true });
    const { page } = app;
    await openInfo(app);
    for (const [name, target] of [
      ['利用規約', 'kiyaku'],
      ['プライバシーポリシー', 'privacy'],
      ['特定商取引法について', 'tokusyo'],
    ] as const) {
      await tap(page.getByRole('button', { name: label, exact: true }));
      await expectOnlyPage(page, source);
      // Kept to the source page's own section, so a link of the same name on another page cannot
      // be tapped instead. Three of the four sources also link to themselves, as privacy does to
      // privacy.
      await tap(page.locator(`section#${source} .foot-links`).getByRole('link', { name, exact: true }));
      await expectOnlyPage(page, target);
      // Back after a foot link leads to home too, not to the page that held the link.
      await tap(page.getByRole('button', { name: '戻る' }));
      await expectOnlyPage(page, 'home');
      await tap(page.getByRole('button', { name: 'info', exact: true }));
      await expectOnlyPage(page, 'info_home');
    }
  });
});
