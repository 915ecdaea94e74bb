/**
 * The video favourites pages against the stand-in video site: folders drawn from the
 * store, changes made through their dialogs, the search, and the players stopped when
 * the app goes to the background.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite, doubleTap, expectOnlyPage, tap } from './harness.js';
import {
  acknowledge,
  addFromDialog,
  frameSitePlayer,
  live,
  openLevel3,
  openMovieHome,
  READY,
  stored,
  videoSiteUrl,
} from './video-helpers.js';

/**
 * Both stored lists carry this full address, not the bare id, so the expected rows below build it
 * the same way.
 */
const watch = (id: string) => `${videoSiteUrl()}/watch?v=${id}`;

/** Three videos of the stand-in site, by their ids and titles. */
const VIDEOS = {
  pv: ['WCxEiyBDpnn', '『Velmora』メインPV「灯を継ぐ者」'],
  ch1: ['9oKi0tmNxCs', '第1章「灯台の少年」予告'],
  cup: ['OFidcKO_ndR', '新月杯 準決勝 セオ対グラッド'],
} as const;

/** Puts favourites with their folder entries into the store: (big, small, video). */
async function seed(page: Page, rows: [string, string, keyof typeof VIDEOS][]): Promise<void> {
  // Four fields a row: a fixed '動画', an empty string, the address and the title. The title comes
  // last and is what the favourites rows display.
  const bookmark = rows.map(([, , v]) => ['動画', '', watch(VIDEOS[v][0]), VIDEOS[v][1]]);
  // Row i belongs to bookmark row i and repeats its address. Two empty names put the video in no
  // folder: the folders page then lists it as a row of its top view.
  const bmfolder = rows.map(([big, small, v]) => [big, small, watch(VIDEOS[v][0])]);
  // The function runs inside the browser and cannot see this scope, so both arrays travel as its
  // argument.
  await page.evaluate(
    ([b, f]) => {
      // Each call replaces whatever both keys held. The tests seed before they open a favourites
      // page, so that the page draws from these rows.
      localStorage.setItem('bookmark', JSON.stringify(b));
      localStorage.setItem('bmfolder', JSON.stringify(f));
    },
    [bookmark, bmfolder],
  );
}

const FOLDERS = 'ytube_bookmark';

/** From `movie_home` through the favourites menu to one of its pages. */
async function openFromMenu(page: Page, label: string, id: string): Promise<void> {
  await tap(live(page, 'movie_home').getByRole('button', { name: 'お気に入り' }));
  await tap(live(page, 'ytube_top').getByRole('button', { name: label }));
  await expectOnlyPage(page, id);
}

const folderNames = (page: Page) => live(page, FOLDERS).locator('#bmlist .folder-name').allTextContents();
/**
 * Hidden rows are left out, so a row that is still in the document but not shown does not count.
 */
const rowTitles = (page: Page, id: string) =>
  live(page, id).locator('.favourite-row:not([hidden]) .favourite-title').allTextContents();
/**
 * Without exact, the name would match as part of a longer one: '名勝負' would also find '名勝負集'.
 */
const openFolder = (page: Page, name: string) =>
  tap(live(page, FOLDERS).getByRole('button', { name, exact: true }));

/** A player of the favourites page shown, once the video site's page in it is ready. */
const player = (page: Page, id: string, frame: string) =>
  live(page, id).frameLocator(`#${frame}`).locator(READY);

/** The app as the web view sends it to the background: the page is hidden. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on the document shadows the browser's getter. It stays hidden for the rest
    // of the page's life, and configurable lets a second call define it again instead of throwing.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    // Defining the properties fires nothing by itself; listeners hear of the change only through
    // this event.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

browserSuite('video favourites', () => {
  it('a favourite added in the catalogue is found through the favourites menu in its folders, with its player', async () => {
    const { page, violations } = await openMovieHome();
    await openLevel3(page, 'キャラクター', 'アルヴィン・ストラーゼ');
    await tap(live(page, 'ytube_list').frameLocator('#player1').locator(READY).locator('.star'));
    await addFromDialog(page, '名勝負集', '決勝');
    await acknowledge(page, 'ブックマーク追加しました');
    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset('movie_home'),
    );
    await expectOnlyPage(page, 'movie_home');
    await openFromMenu(page, 'お気に入りフォルダの一覧', FOLDERS);
    // The top view names the big folder alone; 決勝 appears only after 名勝負集 is opened.
    expect(await folderNames(page)).toEqual(['名勝負集']);
    await openFolder(page, '名勝負集');
    await openFolder(page, '決勝');
    expect(await live(page, FOLDERS).locator('#bmfoldername').textContent()).toBe('決勝');
    expect(await rowTitles(page, FOLDERS)).toEqual(['新月杯 決勝 セオ対アルヴィン']);
    const frame = live(page, FOLDERS).locator('#player0');
    expect(await frame.getAttribute('src')).toBe(`${videoSiteUrl()}/embed/K6HG2FRvqpk?enablejsapi=1`);
    await player(page, FOLDERS, 'player0').waitFor();
    // Back walks up the levels, then to the menu.
    for (const heading of ['名勝負集', '']) {
      // Starting in 決勝, the first pass goes up to 名勝負集 and the second to the top view, whose
      // heading is empty.
      await tap(live(page, FOLDERS).getByRole('button', { name: '戻る' }));
      await expect.poll(() => live(page, FOLDERS).locator('#bmfoldername').textContent()).toBe(heading);
    }
    // A third step back, now from the top view, leaves the page for the menu.
    await tap(live(page, FOLDERS).getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'ytube_top');
    expect(await violations()).toEqual([]);
  });

  it('move into a new folder, rename a small folder held by two big folders, delete one, delete all', async () => {
    const { page, violations } = await openMovieHome();
    // 夜 stands under both 灯台 and 森, which the rename below depends on; the third video is in no
    // folder.
    await seed(page, [
      ['灯台', '夜', 'pv'],
      ['森', '夜', 'ch1'],
      ['', '', 'cup'],
    ]);
    await openFromMenu(page, 'お気に入りフォルダの一覧', FOLDERS);
    const shown = live(page, FOLDERS);
    expect(await folderNames(page)).toEqual(['灯台', '森']);
    expect(await rowTitles(page, FOLDERS)).toEqual([VIDEOS.cup[1]]);

    await tap(shown.locator('#list0').getByRole('button', { name: 'フォルダ' }));
    // The locator is looked up afresh at each use, so the same constant serves the move dialog
    // here and the rename dialog later.
    const form = page.locator('dialog.dlg--form');
    await form.waitFor();
    await form.locator('#textvalue1').fill('名勝負');
    await form.locator('#textvalue2').fill('新月杯');
    await tap(form.getByRole('button', { name: '変更' }));
    await acknowledge(page, '「名勝負 新月杯」フォルダへ移動しました。');
    // The new big folder comes after the seeded ones, and the moved video is gone from the top
    // view.
    expect(await folderNames(page)).toEqual(['灯台', '森', '名勝負']);
    expect(await rowTitles(page, FOLDERS)).toEqual([]);

    // A quick double tap on a folder opens that folder only, not the one drawn under the finger.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { myNavigator: { tapsHeld: boolean } }).myNavigator.tapsHeld,
        ),
      )
      .toBe(false);
    await doubleTap(page, shown.getByRole('button', { name: '灯台', exact: true }), 80);
    await expect.poll(() => shown.locator('#bmfoldername').textContent()).toBe('灯台');
    // The poll above passes as soon as 灯台 opens, so a second tap acting a moment later would go
    // unnoticed. The pause gives it time to show, and the heading is read once more.
    await page.waitForTimeout(400);
    expect(await shown.locator('#bmfoldername').textContent()).toBe('灯台');
    await openFolder(page, '夜');
    await tap(shown.getByRole('button', { name: 'フォルダの名前変更' }));
    await form.waitFor();
    expect(await form.locator('#renamevalue').inputValue()).toBe('夜');
    await form.locator('#renamevalue').fill('宵');
    await tap(form.getByRole('button', { name: 'OK' }));
    // The next folder tapped is 森, with no step back in between, so the rename has to end on the
    // view that lists the big folders.
    await acknowledge(page, 'フォルダの名前を変更しました。');
    // Renaming 夜 from inside 灯台 also changes the row of 森: the small name is replaced under every
    // big folder, while row order and addresses stay as they were.
    expect((await stored(page)).bmfolder).toEqual([
      ['灯台', '宵', watch(VIDEOS.pv[0])],
      ['森', '宵', watch(VIDEOS.ch1[0])],
      ['名勝負', '新月杯', watch(VIDEOS.cup[0])],
    ]);

    // The last favourite of 森/宵 goes; 灯台/宵 still holds the name, so the empty view stays.
    await openFolder(page, '森');
    await openFolder(page, '宵');
    await tap(shown.locator('#list0').getByRole('button', { name: '登録削除' }));
    await acknowledge(page, '登録を削除しました。');
    expect(await shown.locator('#bmfoldername').textContent()).toBe('宵');
    expect(await rowTitles(page, FOLDERS)).toEqual([]);

    await tap(shown.getByRole('button', { name: '戻る' }));
    await tap(shown.getByRole('button', { name: '戻る' }));
    await tap(shown.getByRole('button', { name: '全て削除' }));
    const confirm = page.locator('dialog.dlg--confirm');
    await expect
      .poll(() => confirm.locator('.dlg-text').textContent())
      .toBe('登録のフォルダとお気に入りを全て削除しますか？');
    await tap(confirm.getByRole('button', { name: 'OK' }));
    await acknowledge(page, '全て削除しました。');
    expect(await shown.locator('#bmlist').textContent()).toBe('まだ登録されていません');
    expect(await stored(page)).toEqual({ bookmark: [], bmfolder: [] });
    expect(await violations()).toEqual([]);
  });

  it('the search lists the two of three titles holding the keyword, each with its player', async () => {
    const { page } = await openMovieHome();
    await seed(page, [
      ['', '', 'pv'],
      ['', '', 'ch1'],
      ['', '', 'cup'],
    ]);
    await openFromMenu(page, 'お気に入りから検索', 'ytube_bsearch');
    const shown = live(page, 'ytube_bsearch');
    await shown.getByPlaceholder('キーワード検索').fill('灯');
    await tap(shown.getByRole('button', { name: '動画を表示' }));
    // 灯 occurs in 灯を継ぐ者 and 灯台の少年 but not in the title of the cup video, so two of the three
    // remain.
    expect(await rowTitles(page, 'ytube_bsearch')).toEqual([VIDEOS.pv[1], VIDEOS.ch1[1]]);
    // This locator does not skip hidden rows, so it also shows that the page holds no row for the
    // title without a match. The ids count the hits from 0.
    expect(await shown.locator('.favourite-row').evaluateAll((rows) => rows.map((r) => r.id))).toEqual([
      'blist0',
      'blist1',
    ]);
    await player(page, 'ytube_bsearch', 'player1').waitFor();
    // The all-favourites page lists all three.
    await tap(shown.getByRole('button', { name: '戻る' }));
    await tap(live(page, 'ytube_top').getByRole('button', { name: '全てのお気に入り動画一覧' }));
    await expectOnlyPage(page, 'ytube_bookmarkall');
    expect(await rowTitles(page, 'ytube_bookmarkall')).toHaveLength(3);
  });

  it('a playing player stops when the app goes to the background; once the page is left, the hook stops nothing', async () => {
    const { page } = await openMovieHome();
    await seed(page, [
      ['', '', 'pv'],
      ['', '', 'ch1'],
    ]);
    await openFromMenu(page, 'お気に入りフォルダの一覧', FOLDERS);
    const first = player(page, FOLDERS, 'player0');
    await tap(first.locator('.big-play'));
    // Playing has to be seen first; otherwise the stopped state below would not prove that
    // anything was halted.
    await expect.poll(() => first.getAttribute('data-state')).toBe('playing');
    await toBackground(page);
    // The stand-in player obeys "stopVideo" from the app's origin only.
    await expect.poll(() => first.getAttribute('data-state')).toBe('stopped');

    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset('movie_home'),
    );
    await expectOnlyPage(page, 'movie_home');
    // A player of another screen under the same frame id is not one of the hook's.
    const other = await frameSitePlayer(page, 'movie_home', 'player0', 'OFidcKO_ndR');
    await other.locator('.big-play').click();
    await expect.poll(() => other.getAttribute('data-state')).toBe('playing');
    // The document already counts as hidden from the first call, so here the repeated event is
    // what would set off a leftover listener.
    await toBackground(page);
    // Polling for 'playing' would succeed at once and prove nothing, so a fixed wait leaves time
    // for a wrong stop to arrive.
    await page.waitForTimeout(300);
    expect(await other.getAttribute('data-state')).toBe('playing');
  });

  it('the help page: each button opens its panel with its picture; a tap on the panel closes it', async () => {
    const { page } = await openMovieHome();
    await tap(live(page, 'movie_home').getByRole('button', { name: '動画について' }));
    await expectOnlyPage(page, 'ytube_movie_info');
    const shown = live(page, 'ytube_movie_info');
    await tap(shown.getByRole('button', { name: 'お気に入りリストを作る' }));
    const panel = shown.locator('#opener_4');
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.locator('.help-heading').textContent()).toBe('■お気に入りリストを作る方法■');
    // A picture that failed to load can still count as visible; its natural width is above 0 only
    // once it has really loaded.
    await expect
      .poll(() => panel.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The tap lands on the picture inside the panel, so closing must also work from a child
    // element.
    await tap(panel.locator('img'));
    await expect.poll(() => panel.isVisible()).toBe(false);
  });
});
