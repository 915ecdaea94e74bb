/*
 * Walks the quote gallery in a browser: lists, viewer, bookmarks, the footer's tap count and the
 * search. What the pages should show is computed from the same JSON table, by filtering rows and
 * dropping repeated names. Most tests go through the home menu and down category, speaker and
 * label to a quote, then check where the back button leads. Bookmarks are also read straight from
 * localStorage, and the interstitial test runs on a paused clock.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, expectOnlyPage, openApp, pauseClock, tap } from './harness.js';

/**
 * Read by position: [0] identifies the row, [1] is the category, [2] the speaker, [3] the label
 * and [5] the quote.
 */
type Row = [string, string, string, string, string, string];
const table: Row[] = JSON.parse(readFileSync(new URL('../data/slidedata.json', import.meta.url), 'utf8'));
/**
 * A Set keeps the order of first appearance, and the lists on screen are expected in that same
 * order.
 */
const categories = [...new Set(table.map((r) => r[1]))];
const speakersOf = (category: string) => [
  ...new Set(table.filter((r) => r[1] === category).map((r) => r[2])),
];
/**
 * Filters by speaker alone, so a speaker found under two categories would get the labels of both.
 */
const labelsOf = (speaker: string) => [...new Set(table.filter((r) => r[2] === speaker).map((r) => r[3]))];

type Win = { myNavigator: { reset(p: string): void; tapsHeld: boolean } };

/** From the start page to the home menu, first interstitial closed. */
async function openHome(app: App): Promise<void> {
  const { page } = app;
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  await tap(page.getByTestId('demo-ad-interstitial-close'));
}

/** The texts of the visible list cells of the page shown. */
function visibleCells(page: Page, pageId: string): Promise<string[]> {
  // Takes the cells as they are at this moment, and an empty list gives [] without waiting.
  // Callers therefore poll it while a page is changing.
  return page
    .locator(`section#${pageId} .slide-list-cell:visible`)
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
}

const cell = (page: Page, id: string) => page.locator(`section.page #${id}`);
const footer = (page: Page, name: string) =>
  page.locator('section#slidedata_slide .slide-footer').getByRole('button', { name, exact: true });
/**
 * Pages beneath the current one may stay in the document with back buttons of their own; leaving
 * out `aria-hidden` ones picks the page in front.
 */
const back = (page: Page) => page.locator('section.page:not([aria-hidden]) .toolbar-left button');

/** Home → "名言" → the category panel → category `c` → speaker `s`: the speaker's labels. */
async function openLabels(page: Page, c: number, s: number): Promise<void> {
  // `c` and `s` count from 1 like the cell ids, hence the - 1 when indexing the arrays: c = 2 taps
  // `list2` and reads categories[1].
  await tap(page.getByRole('button', { name: '名言', exact: true }));
  await expectOnlyPage(page, 'slidedata_list');
  await tap(page.getByRole('button', { name: 'カテゴリーを表示' }));
  await tap(cell(page, `list${c}`));
  await expectOnlyPage(page, 'slidedata_listsub');
  const category = categories[c - 1] ?? '';
  // Speakers and labels appear on the same page id, so its content has to tell them apart. The
  // comparison covers the first nine entries, the number of cells expected to be visible.
  await expect.poll(() => visibleCells(page, 'slidedata_listsub')).toEqual(speakersOf(category).slice(0, 9));
  await tap(cell(page, `listsub${s}`));
  const speaker = speakersOf(category)[s - 1] ?? '';
  await expect.poll(() => visibleCells(page, 'slidedata_listsub')).toEqual(labelsOf(speaker).slice(0, 9));
}

async function message(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor();
  await tap(dialog.getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, so that the next tap does not meet it and a second message is
  // not mistaken for the first.
  await dialog.waitFor({ state: 'detached' });
}

const shownQuote = (page: Page) => page.locator('section#slidedata_slide #slide_msg').textContent();

browserSuite('quote gallery', () => {
  it('list → speaker → label → viewer, then back to the labels, the speakers and the category page', async () => {
    const app = await openApp();
    const { page } = app;
    await openHome(app);
    await openLabels(page, 1, 5);
    await tap(cell(page, 'listsub1'));
    await expectOnlyPage(page, 'slidedata_slide');
    // Category 1, speaker 5, first label is expected to open the row at index 55; reordering the
    // data file means updating this index.
    expect(await shownQuote(page)).toBe(table[55]?.[5]);
    expect(await page.locator('#slide_msg2').textContent()).toBe(`${table[55]?.[1]} / ${table[55]?.[3]}`);
    // Steps follow the table; the sub-list keeps the list from before the viewer.
    await tap(footer(page, '次の名言'));
    expect(await shownQuote(page)).toBe(table[56]?.[5]);
    await tap(back(page));
    await expectOnlyPage(page, 'slidedata_listsub');
    // Index 4 is the fifth speaker, the one chosen by openLabels(page, 1, 5).
    const speaker = speakersOf(categories[0] ?? '')[4] ?? '';
    await expect.poll(() => visibleCells(page, 'slidedata_listsub')).toEqual(labelsOf(speaker).slice(0, 9));
    await tap(back(page));
    await expect
      .poll(() => visibleCells(page, 'slidedata_listsub'))
      .toEqual(speakersOf(categories[0] ?? '').slice(0, 9));
    await tap(back(page));
    await expectOnlyPage(page, 'slidedata_list');
    expect(await page.locator('#opener_2').isHidden()).toBe(true);
    await tap(back(page));
    await expectOnlyPage(page, 'home');
  });

  it('save, save again, then find the bookmark from "しおり" after a reload, open it, go back, delete it', async () => {
    const app = await openApp();
    const { page } = app;
    await openHome(app);
    await openLabels(page, 2, 1);
    await tap(cell(page, 'listsub1'));
    await expectOnlyPage(page, 'slidedata_slide');
    // The first label of the first speaker in category 2 begins at this row, so the index depends
    // on the order of the data file.
    const row = table[119] as Row;
    expect(await shownQuote(page)).toBe(row[5]);
    await tap(footer(page, 'しおりに保存'));
    await message(page, '保存しました。');
    await tap(footer(page, 'しおりに保存'));
    await message(page, '保存済み。');
    // One row after two saves: the second attempt must not add a duplicate.
    expect(await page.evaluate(() => localStorage.getItem('BM2'))).toBe(JSON.stringify([row]));

    // Sharing opens the microblog outside the app; the app stays on the quote.
    const popup = app.context.waitForEvent('page');
    // The wait for the new page is set up before this tap; set up afterwards, it could miss a page
    // that opens at once.
    await tap(footer(page, 'つぶやく'));
    const opened = await popup;
    await opened.waitForURL((u) => u.pathname.endsWith('/share'));
    // The address is read before the page is closed below.
    const shared = new URL(opened.url());
    // Back to the app, as the user returns from the browser: a page in the background runs its timers slowly.
    await opened.close();
    await page.bringToFront();
    expect(shared.searchParams.get('text')?.startsWith(`${row[5]}\u3000【android】`)).toBe(true);
    await expectOnlyPage(page, 'slidedata_slide');

    // A reload drops the page's memory, so the bookmark found afterwards has to come from
    // localStorage.
    await page.reload();
    await openHome(app);
    await tap(page.getByRole('button', { name: 'しおり', exact: true }));
    await expectOnlyPage(page, 'slidedata_bookmark');
    await expect
      .poll(() =>
        page
          .locator('section#slidedata_bookmark .bm-slot-cell:visible')
          .evaluateAll((c) => c.map((e) => e.textContent)),
      )
      .toEqual(categories);
    // The slots list all categories, saved or not; the second one matches the key BM2 checked
    // above.
    await tap(cell(page, 'bmlist2'));
    await expectOnlyPage(page, 'slidedata_bmsavepage');
    await tap(page.getByRole('button', { name: row[3], exact: true }));
    await expectOnlyPage(page, 'slidedata_slide');
    expect(await shownQuote(page)).toBe(row[5]);
    await tap(footer(page, 'しおりに保存'));
    await message(page, '保存済み。');
    // From a viewer opened by bookmark, back leads to the speaker's labels and on up the lists,
    // not to the bookmark page.
    await tap(back(page));
    await expect.poll(() => visibleCells(page, 'slidedata_listsub')).toEqual(labelsOf(row[2]).slice(0, 9));
    await tap(back(page));
    await expect.poll(() => visibleCells(page, 'slidedata_listsub')).toEqual(speakersOf(row[1]).slice(0, 9));
    await tap(back(page));
    await expectOnlyPage(page, 'slidedata_list');

    await tap(back(page));
    await tap(page.getByRole('button', { name: 'しおり', exact: true }));
    await tap(cell(page, 'bmlist2'));
    await expectOnlyPage(page, 'slidedata_bmsavepage');
    await tap(page.getByRole('button', { name: `${row[3]}を削除` }));
    await expect.poll(() => page.locator('#BM_Save .bm-open').count()).toBe(0);
    // Deleting the last bookmark leaves an empty array under the key, while "記録削除" below removes
    // the key itself, so getItem gives null.
    expect(await page.evaluate(() => localStorage.getItem('BM2'))).toBe('[]');
    await tap(page.getByRole('button', { name: '記録削除' }));
    expect(await page.evaluate(() => localStorage.getItem('BM2'))).toBeNull();
  });

  it('the tenth tap in the footer, on cells or between them, shows the interstitial 1000 ms later', async () => {
    const app = await openApp();
    const { page } = app;
    await openHome(app);
    await openLabels(page, 3, 1);
    await tap(cell(page, 'listsub1'));
    await expectOnlyPage(page, 'slidedata_slide');
    // The interstitial closed at the home menu has loaded again by now.
    await page.waitForTimeout(300);
    // Paused after the wait, because the advert loads on running time; from here the 1000 ms delay
    // can be measured exactly.
    await pauseClock(page);
    const strip = page.locator('section#slidedata_slide .slide-footer');
    const box = await strip.boundingBox();
    for (let i = 0; i < 9; i++) {
      // Taps 3, 6 and 9 hit the strip's edge, the others alternate between next and previous.
      // Without a box the edge taps fall back to the "前の名言" cell.
      if (i % 3 === 2 && box) {
        // The strip's edge, between and beside the cells.
        await page.touchscreen.tap(box.x + 3, box.y + box.height / 2);
      } else {
        // Tapping by coordinates treats cells and gaps alike, as the gaps have no button to aim
        // at.
        await page.touchscreen.tap(...(await center(page, i % 3 === 0 ? '次の名言' : '前の名言')));
      }
      await page.clock.runFor(100);
    }
    // A full delay after the ninth tap with no advert shows that nine are not enough. After the
    // tenth it must be absent at 999 ms and there at 1000.
    await page.clock.runFor(1000);
    expect(await page.locator('#demo-ad-interstitial').count()).toBe(0);
    await page.touchscreen.tap(...(await center(page, '次の名言')));
    await page.clock.runFor(999);
    expect(await page.locator('#demo-ad-interstitial').count()).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => page.locator('#demo-ad-interstitial').isVisible()).toBe(true);
  });

  it('the search page, opened by the page stack, unlocks through the rewarded video; a hit opens the viewer', async () => {
    const app = await openApp();
    const { page } = app;
    await openHome(app);
    await page.evaluate(() => (window as unknown as Win).myNavigator.reset('search_home'));
    await expectOnlyPage(page, 'search_home');
    // `naturalWidth` is 0 for an image that failed to load, so this proves the picture arrived,
    // not just its tag.
    expect(
      await page
        .locator('section#search_home img.search-picture')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await tap(page.getByRole('button', { name: '検索機能を使う' }));
    const confirm = page.getByRole('dialog', { name: '検索機能のご利用' });
    await confirm.waitFor();
    await tap(confirm.getByRole('button', { name: 'OK' }));
    const video = page.locator('#demo-ad-rewardvideo');
    await video.waitFor({ state: 'visible' });
    await page.locator('section#reward5').waitFor({ state: 'attached' });
    await tap(page.getByTestId('demo-ad-rewardvideo-close'));
    await video.waitFor({ state: 'detached' });
    await expectOnlyPage(page, 'reward5');
    await tap(page.getByRole('button', { name: 'ページへ移動' }));
    await expectOnlyPage(page, 'secret_1');

    const field = page.getByRole('searchbox', { name: '人物名または言葉' });
    await field.fill('存在しない言葉');
    await tap(page.getByRole('button', { name: '検索', exact: true }));
    await expect.poll(() => page.locator('.search-none').textContent()).toBe('該当する名言がありません。');
    const target = table[200] as Row;
    // Searching a speaker's name can also hit quotes that mention it, so the expected rows are
    // those with the text in [2] or [5].
    await field.fill(target[2]);
    await field.press('Enter');
    const expected = table.filter((r) => r[2].includes(target[2]) || r[5].includes(target[2]));
    await expect.poll(() => page.locator('.search-count').textContent()).toBe(`${expected.length}件`);
    // The hits are taken to be in table order, so the target's place among the expected rows is
    // its place on screen. It contains its own name, so it is found.
    const index = expected.findIndex((r) => r[0] === target[0]);
    await tap(page.locator('.search-hit').nth(index));
    await expectOnlyPage(page, 'slidedata_slide');
    expect(await shownQuote(page)).toBe(target[5]);
    await tap(back(page));
    await expect.poll(() => visibleCells(page, 'slidedata_listsub')).toEqual(labelsOf(target[2]).slice(0, 9));
  });
});

/**
 * Gives the middle of a footer cell as page coordinates: a box at x 100, y 600, sized 80 by 40,
 * gives [140, 620]. Playwright returns null for an element that is not visible, and the error then
 * names the cell.
 */
async function center(page: Page, name: string): Promise<[number, number]> {
  const box = await footer(page, name).boundingBox();
  if (!box) {
    throw new Error(`no ${name} cell`);
  }
  return [box.x + box.width / 2, box.y + box.height / 2];
}
