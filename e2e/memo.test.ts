/*
 * Drives the memo pages in a real browser and compares what the list shows, what the editor's
 * fields hold and what localStorage keeps. Slot n is the key pair `title` + n and `choice` + n,
 * and the checks on those keys are exact, so a leftover or extra slot fails them. Tests that need
 * existing memos write them while `my-page` is shown and open the list afterwards; the others
 * create theirs through the editor. Every page change is confirmed with `expectOnlyPage` before
 * the new page is read.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite, expectOnlyPage, openApp, tap } from './harness.js';

const INITIAL_TITLE = 'ここにメモタイトルを記入';

type Nav = { myNavigator: { reset(p: string, o?: Record<string, unknown>): void } };

/** The list is reached by a reset: no visible control of the app leads to it. */
async function openList(page: Page): Promise<void> {
  // Callers must still be on `my-page`, as after a start or a reload; from another page this check
  // fails before the reset is made.
  await expectOnlyPage(page, 'my-page');
  await page.evaluate(() => (window as unknown as Nav).myNavigator.reset('save_home', { animation: 'fade' }));
  await expectOnlyPage(page, 'save_home');
}

/** Stores memos as the notebook keeps them: slot → [title, body]. */
async function storeMemos(page: Page, memos: Record<number, [string, string]>): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the memos travel
  // as its argument. Existing slots that are not named in `memos` stay as they are.
  await page.evaluate((m) => {
    for (const [i, [title, body]] of Object.entries(m)) {
      localStorage.setItem(`title${i}`, title);
      localStorage.setItem(`choice${i}`, body);
    }
  }, memos);
}

function storedMemos(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      // Keys outside the memo pattern are left out, so callers can compare the whole result with
      // `toEqual` without listing what the rest of the app stores.
      if (/^(title|choice)\d+$/.test(key)) {
        out[key] = localStorage.getItem(key) ?? '';
      }
    }
    return out;
  });
}

/**
 * Locators are looked up again at each use, so these helpers keep working after the list or the
 * editor is redrawn.
 */
const list = (page: Page) => page.locator('section#save_home #list');
/**
 * `allTextContents` does not wait for rows: it returns an empty array when none match. After a
 * delete the callers therefore poll it.
 */
const rowTitles = (page: Page) => list(page).locator('.memo-open').allTextContents();
const editor = (page: Page) => page.locator('section#save_page1');
const titleField = (page: Page) => editor(page).locator('#save_title');
const bodyField = (page: Page) => editor(page).locator('#choice2');

/** Two touch taps on the same spot, as quick as a finger does them. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // Measured once, before the first tap: if that tap removes the row, the second still lands on
  // the same spot, where the next row may have moved up.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) {
    throw new Error(`nothing to tap: ${selector}`);
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

browserSuite('memo notebook', () => {
  it('a new memo is saved, listed, opened, edited and saved again in its slot', async () => {
    const { page } = await openApp();
    await openList(page);
    expect(await rowTitles(page)).toEqual([]);

    await tap(page.getByRole('button', { name: '新しいメモ' }));
    await expectOnlyPage(page, 'save_page1');
    expect(await titleField(page).inputValue()).toBe(INITIAL_TITLE);
    expect(await bodyField(page).inputValue()).toBe('');
    await titleField(page).fill('星図の覚え書き');
    await bodyField(page).fill('北の塔で見た星図。\n三つ目の星が欠けている。');
    await tap(editor(page).getByRole('button', { name: 'SAVE' }));

    await expectOnlyPage(page, 'save_home');
    expect(await rowTitles(page)).toEqual(['星図の覚え書き']);
    await tap(list(page).getByRole('button', { name: '星図の覚え書き' }));
    await expectOnlyPage(page, 'save_page1');
    expect(await bodyField(page).inputValue()).toBe('北の塔で見た星図。\n三つ目の星が欠けている。');
    await titleField(page).fill('星図の覚え書き（改）');
    await bodyField(page).fill('欠けた星は　四つ目だった。');
    await tap(editor(page).getByRole('button', { name: 'SAVE' }));

    await expectOnlyPage(page, 'save_home');
    expect(await rowTitles(page)).toEqual(['星図の覚え書き（改）']);
    // Exactly one pair under slot 0 shows that the second save replaced the first; a memo saved as
    // new would add `title1` and `choice1`.
    expect(await storedMemos(page)).toEqual({
      title0: '星図の覚え書き（改）',
      choice0: '欠けた星は　四つ目だった。',
    });
  });

  it('deleting the second of four memos moves the later ones down; the new second opens the former third', async () => {
    const { page } = await openApp();
    await expectOnlyPage(page, 'my-page');
    await storeMemos(page, { 0: ['一', 'いち'], 1: ['二', 'に'], 2: ['三', 'さん'], 3: ['四', 'よん'] });
    await openList(page);
    expect(await rowTitles(page)).toEqual(['一', '二', '三', '四']);

    await tap(list(page).locator('.memo-row').nth(1).getByRole('button', { name: '削除' }));
    await expect.poll(() => rowTitles(page)).toEqual(['一', '三', '四']);
    // Slots stay without a gap: the memo of slot 2 is now in slot 1 and that of slot 3 in slot 2.
    // A `title3` or `choice3` left behind would fail the comparison.
    expect(await storedMemos(page)).toEqual({
      title0: '一',
      choice0: 'いち',
      title1: '三',
      choice1: 'さん',
      title2: '四',
      choice2: 'よん',
    });

    // `nth` counts from zero, so this is the second row, now slot 1.
    await tap(list(page).locator('.memo-open').nth(1));
    await expectOnlyPage(page, 'save_page1');
    expect(await titleField(page).inputValue()).toBe('三');
    expect(await bodyField(page).inputValue()).toBe('さん');
  });

  it('a quick double tap on "削除" deletes one memo only', async () => {
    const { page } = await openApp();
    await expectOnlyPage(page, 'my-page');
    await storeMemos(page, { 0: ['一', 'いち'], 1: ['二', 'に'], 2: ['三', 'さん'] });
    await openList(page);
    await doubleTap(page, 'section#save_home .memo-delete');
    await expect.poll(() => rowTitles(page)).toEqual(['二', '三']);
    // The poll above passes as soon as one row is gone. The pause gives a late second delete time
    // to show, which the repeated check would then catch.
    await page.waitForTimeout(400);
    expect(await rowTitles(page)).toEqual(['二', '三']);
  });

  it('a quick double tap on "SAVE" saves a new memo once', async () => {
    const { page } = await openApp();
    await openList(page);
    await tap(page.getByRole('button', { name: '新しいメモ' }));
    await expectOnlyPage(page, 'save_page1');
    // The title is left alone, so the memo is expected under the prefilled `INITIAL_TITLE`.
    await bodyField(page).fill('一度だけ');
    await doubleTap(page, 'section#save_page1 .memo-save');
    await expectOnlyPage(page, 'save_home');
    expect(await storedMemos(page)).toEqual({ title0: INITIAL_TITLE, choice0: '一度だけ' });
  });

  it('a saved memo survives a reload', async () => {
    const { page } = await openApp();
    await openList(page);
    await tap(page.getByRole('button', { name: '新しいメモ' }));
    await expectOnlyPage(page, 'save_page1');
    await bodyField(page).fill('再起動しても残る本文');
    await tap(editor(page).getByRole('button', { name: 'SAVE' }));
    await expectOnlyPage(page, 'save_home');

    await page.reload();
    await openList(page);
    expect(await rowTitles(page)).toEqual([INITIAL_TITLE]);
    await tap(list(page).locator('.memo-open').first());
    await expectOnlyPage(page, 'save_page1');
    expect(await titleField(page).inputValue()).toBe(INITIAL_TITLE);
    expect(await bodyField(page).inputValue()).toBe('再起動しても残る本文');
  });

  it('the back image leaves the editor without saving; "コピー" puts the body on the clipboard', async () => {
    const app = await openApp();
    const { page, context } = app;
    // The clipboard read further down runs in the page and needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await expectOnlyPage(page, 'my-page');
    await storeMemos(page, { 0: ['題', '元の本文'] });
    await openList(page);
    await tap(list(page).locator('.memo-open').first());
    await expectOnlyPage(page, 'save_page1');

    // Differs from the stored body, so the clipboard check proves that the field's current text is
    // copied, and the storage check that going back saved nothing.
    await bodyField(page).fill('写す本文\n二行目');
    await tap(editor(page).getByRole('button', { name: 'コピー' }));
    // Clipboard writes are asynchronous, so the text is polled for.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('写す本文\n二行目');

    await tap(editor(page).getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'save_home');
    expect(await storedMemos(page)).toEqual({ title0: '題', choice0: '元の本文' });
    await tap(page.locator('section#save_home').getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'home');
  });

  it('with all 100 slots used, a new memo stays in the editor and the user is told', async () => {
    const { page } = await openApp();
    await expectOnlyPage(page, 'my-page');
    const memos: Record<number, [string, string]> = {};
    // Fills slots 0 to 99, leaving no free number for the memo made below.
    for (let i = 0; i < 100; i++) {
      memos[i] = [`メモ${i}`, `本文${i}`];
    }
    await storeMemos(page, memos);
    await openList(page);
    expect(await list(page).locator('.memo-row').count()).toBe(100);
    await tap(page.getByRole('button', { name: '新しいメモ' }));
    await expectOnlyPage(page, 'save_page1');
    await bodyField(page).fill('入りきらない本文');
    await tap(editor(page).getByRole('button', { name: 'SAVE' }));

    const dialog = page.locator('dialog.dlg--message');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.dlg-text').textContent()).toContain('100件');
    await tap(dialog.getByRole('button', { name: 'OK' }));
    await dialog.waitFor({ state: 'detached' });
    await expectOnlyPage(page, 'save_page1');
    expect(await bodyField(page).inputValue()).toBe('入りきらない本文');
    // 100 memos with two keys each make 200; one more stored memo would make 202.
    expect(Object.keys(await storedMemos(page))).toHaveLength(200);
  });
});
