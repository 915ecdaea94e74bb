/**
 * Every screen the app builds, each with the way a fresh app reaches it: a reset to its
 * path, a run opened (and its state moved on where its result page needs one), store rows
 * seeded first where the screen shows stored data, and the dialogs and panels that stand
 * over a page as screens of their own. The layout, accessibility and keyboard suites run
 * over this one list, so a screen added here is checked by all of them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectOnlyPage, tap } from './harness.js';
import { live, READY, videoSiteUrl } from './video-helpers.js';

/**
 * One entry of the two lists at the end. `reach` awaits each of its steps, so it either resolves
 * with the screen standing or rejects with the wait that failed.
 */
export interface Screen {
  name: string;
  /** From a freshly opened app to the screen, steady: its transition over, its frames drawn. */
  reach(page: Page): Promise<void>;
}

/**
 * The part of the browser's global object these helpers read. The index signature gives any other
 * global the type `unknown`, so it has to be checked or cast before use.
 */
type Win = {
  myNavigator: { reset(path: string, options?: Record<string, unknown>): void; depth: number };
  [global: string]: unknown;
};

/** Waits for the start page to be up, with its store ready for seeding. */
async function started(page: Page): Promise<void> {
  // Until the app's scripts have made the navigator, `?.` and `?? 0` read as depth 0 and the poll
  // goes on instead of throwing. Exactly 1 is wanted, so a stack with a second page on it does not
  // pass.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Partial<Win>).myNavigator?.depth ?? 0))
    .toBe(1);
}

/** Resets the page stack to `path` and waits until `id` is the one page shown. */
export async function show(page: Page, path: string, id: string): Promise<void> {
  // This applies to a reset in the middle of a run as well: quizResult and diagnosisResult come
  // here with a question page open, and it must be the only page on the stack by then.
  await started(page);
  await page.evaluate((p) => (window as unknown as Win).myNavigator.reset(p), path);
  // The id is passed beside the path because no single rule derives one from the other:
  // './slidedata/list' shows 'slidedata_list', './reward/1' shows 'reward1' and
  // 'ForITEM/item_page' shows 'item_page'.
  await expectOnlyPage(page, id);
}

/** Calls one of the app's global operations, as a page's handler or content would. */
function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  // Name and arguments cross into the browser as one serialised tuple, so the arguments must be
  // plain data. A global that is not there yet gives undefined through `?.` and no error, so
  // callers wait for the function before the first call.
  return page.evaluate(
    ([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]?.(...a),
    [name, args] as const,
  );
}

/** Writes store rows before the screen that shows them is opened. */
async function seed(page: Page, rows: Record<string, string>): Promise<void> {
  // localStorage belongs to an origin, so the app's own document has to be loaded before anything
  // is written.
  await started(page);
  // Values are stored exactly as given: structured rows must already be JSON text, while the memo
  // rows are plain strings. Keys not named in `rows` are left alone.
  await page.evaluate((r) => {
    for (const [key, value] of Object.entries(r)) {
      localStorage.setItem(key, value);
    }
  }, rows);
}

/**
 * Builds the `reach` of a screen that needs nothing beyond the reset. Nothing runs until the
 * returned function is given a page.
 */
const at =
  (path: string, id: string) =>
  (page: Page): Promise<void> =>
    show(page, path, id);

/** Waits until every picture of the page shown has loaded or failed, so boxes have their size. */
async function pictures(page: Page): Promise<void> {
  // `decode()` rejects for a broken image; the catch turns that into a normal end, so one failure
  // does not cut short the wait for the others. Only images in the document at this moment are
  // covered, and with none it resolves at once, so content must be drawn before the call.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>('section.page img'), (img) =>
        img.decode().catch(() => {}),
      ),
    ),
  );
}

/**
 * Waits for the last match in document order. Without `last()`, a second dialog matching the
 * selector would make the wait fail, since Playwright refuses an ambiguous locator.
 */
async function dialog(page: Page, selector: string): Promise<void> {
  await page.locator(selector).last().waitFor({ state: 'visible' });
}

// ---- shell

async function startPage(page: Page): Promise<void> {
  // Passes only when the button's text is exactly this, so a button that is in the page before its
  // label is waited out.
  await expect.poll(() => page.locator('section#my-page #btn_start').textContent()).toBe('スタート');
  await expectOnlyPage(page, 'my-page');
}

/** The home menu as a user reaches it: "スタート", the first interstitial closed by its button. */
export async function home(page: Page): Promise<void> {
  await startPage(page);
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  // `detached` means gone from the document. An ad that is merely hidden would not pass.
  await page.locator('#demo-ad-interstitial').waitFor({ state: 'detached' });
}

async function legal(page: Page, path: string, id: string): Promise<void> {
  await show(page, path, id);
  // The article counts as filled once the attribute is absent altogether; `aria-busy="false"`
  // would still match `[aria-busy]` and keep this waiting.
  await page.locator(`section#${id} article:not([aria-busy])`).waitFor();
}

async function feed(page: Page): Promise<void> {
  await show(page, 'osusume', 'osusume');
  // The posts must be in the document before `pictures` is called, for it looks only at the images
  // present then and would return at once on an empty feed.
  await expect.poll(() => page.locator('section#osusume .feed-post').count()).toBeGreaterThan(0);
  await pictures(page);
}

/**
 * Opens a page's menu by its button. It serves the information screen and the item page, and
 * relies on both having their menu panel under the id `opener_1`.
 */
async function menuOpen(page: Page, path: string, id: string): Promise<void> {
  await show(page, path, id);
  await tap(live(page, id).getByRole('button', { name: 'メニュー' }));
  await page.locator(`section#${id} #opener_1`).waitFor({ state: 'visible' });
}

// ---- quiz

/** The first question of a run, opened by its start page's "スタート", asking. */
async function question(page: Page, home = 'quiz_home'): Promise<void> {
  // `home` is a page name here and hides the exported function of that name. It serves as both
  // path and id, so only start pages where the two are equal fit.
  await show(page, home, home);
  await tap(live(page, home).getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'quizdata_q');
  await page.locator('section#quizdata_q .answer-area button').first().waitFor();
  await pictures(page);
}

async function judged(page: Page): Promise<void> {
  await question(page);
  // Takes the first answer whether it is right or wrong. The wait below is for a judgement to
  // appear, not for a particular one.
  await tap(live(page, 'quizdata_q').locator('.answer-area button').first());
  await page.locator('section#quizdata_q .judgement').waitFor({ state: 'visible' });
}

async function quizResult(page: Page): Promise<void> {
  await question(page);
  // The reset leaves the run at its first question with nothing answered, so the result page is
  // drawn for a run without a single answer given here.
  await show(page, 'finish', 'finish');
  await pictures(page);
}

async function unlockConfirm(page: Page): Promise<void> {
  await show(page, 'quiz_home', 'quiz_home');
  // The button is written 解放 and the dialog's name 開放. Each text has to match as it stands, so
  // they cannot share one constant.
  await tap(page.getByRole('button', { name: 'コンテンツ解放' }));
  await page.getByRole('dialog', { name: 'コンテンツを開放' }).waitFor({ state: 'visible' });
}

/** The rectangle ad's modal as an ad network's click link in its copied markup shows it. */
async function rectangleModal(page: Page): Promise<void> {
  await show(page, 'quiz_navigator', 'quiz_navigator');
  // The link takes the place of whatever the ad target held, and goes in before the modal is
  // uncovered.
  await page.evaluate(() => {
    const target = document.getElementById('rectangle_ad_target');
    const modal = document.getElementById('rectangle_ad_modal');
    const link = document.createElement('a');
    // `.invalid` is a reserved top-level domain that never resolves, so a click on the link can
    // reach no real host.
    link.href = 'https://ads.invalid/click.php?z=1';
    link.textContent = '広告のリンク';
    target?.replaceChildren(link);
    if (modal) {
      modal.hidden = false;
      // Clearing `hidden` moves no focus by itself, so the modal's first button is focused by
      // hand.
      modal.querySelector('button')?.focus();
    }
  });
}

// ---- diagnosis

const DIAGNOSES = {
  shindan_0_navigator: 'キャラクター相性診断',
  shindan_1_navigator: 'Ombrelタイプ診断',
  shindan_2_navigator: 'あなたのVantorタイプ判定',
} as const;

/** A diagnosis run opened by its button on the diagnosis start page, its first question drawn. */
async function diagnosisQuestion(
  page: Page,
  run: keyof typeof DIAGNOSES = 'shindan_0_navigator',
): Promise<void> {
  // The run is started through its button and not by a reset to the question page. The label comes
  // from DIAGNOSES, so a changed button text has to be changed there too.
  await show(page, 'shindan_home', 'shindan_home');
  await tap(live(page, 'shindan_home').getByRole('button', { name: DIAGNOSES[run] }));
  await expectOnlyPage(page, 'question_0');
  await expect
    .poll(() => page.locator('section#question_0 .shindan-cell:visible').count())
    .toBeGreaterThan(0);
}

/** The result page of a run whose points favour the result `winner`. */
const diagnosisResult =
  (run: keyof typeof DIAGNOSES, finish: string, winner: number) => async (page: Page) => {
    await diagnosisQuestion(page, run);
    // The points go in after the run is open, when its state exists, and before the reset that
    // shows the result. An entry not yet set counts as 0: with `winner` 12 it becomes 20, and one
    // that already holds 3 becomes 23.
    await page.evaluate((n) => {
      const state = (window as unknown as { shindandataState: { resultArray: number[] } }).shindandataState;
      state.resultArray[n] = (state.resultArray[n] ?? 0) + 20;
    }, winner);
    await show(page, finish, finish);
    // One visible description is expected. Hidden ones are passed over, but a second visible one
    // would make this locator ambiguous and fail the wait.
    await page.locator(`section#${finish} .shindan-description:visible`).waitFor();
    await pictures(page);
  };

// ---- quote gallery

type QuoteRow = [string, string, string, string, string, string];
/**
 * Read once, when the module loads, so a missing or malformed file fails every suite that imports
 * this one. The row type is asserted, not checked. Below, index 1 is used as the category, 2 as
 * the speaker and 3 as the label.
 */
const quotes: QuoteRow[] = JSON.parse(
  readFileSync(new URL('../data/slidedata.json', import.meta.url), 'utf8'),
);
/**
 * The index counts from 0, so the data needs at least 120 rows; the cast hides an undefined from
 * the compiler. The whole row is stored as a bookmark, and its speaker is the search term in
 * searchHits.
 */
const savedQuote = quotes[119] as QuoteRow;

async function categories(page: Page): Promise<void> {
  await show(page, './slidedata/list', 'slidedata_list');
  await tap(page.getByRole('button', { name: 'カテゴリーを表示' }));
  await page.locator('section#slidedata_list #opener_2').waitFor({ state: 'visible' });
}

async function speakers(page: Page): Promise<void> {
  await categories(page);
  // `#list1` must be the category of the data's first row, because `firstLabels` is worked out
  // from that row and viewer compares the screen with it.
  await tap(page.locator('section.page #list1'));
  await expectOnlyPage(page, 'slidedata_listsub');
  await page.locator('section#slidedata_listsub .slide-list-cell:visible').first().waitFor();
}

/** The labels of the first speaker of the first category, as the sub-list draws them. */
const firstLabels = (() => {
  // Example: rows (A, X, p), (B, Y, q), (A, X, r), (A, X, p) give category A, speaker X and labels
  // p, r. The Set drops the repeat and keeps first-seen order. Rows are filtered by speaker alone,
  // so a label the speaker has under another category counts too. The cut at nine has to agree
  // with the number of cells the sub-list shows, since viewer expects exactly this list.
  const category = quotes[0]?.[1];
  const speaker = quotes.find((r) => r[1] === category)?.[2];
  return [...new Set(quotes.filter((r) => r[2] === speaker).map((r) => r[3]))].slice(0, 9);
})();

async function viewer(page: Page): Promise<void> {
  await speakers(page);
  await tap(page.locator('section.page #listsub1'));
  // The speaker's labels are drawn in place of the speakers.
  await expect
    .poll(() =>
      page
        .locator('section#slidedata_listsub .slide-list-cell:visible')
        .evaluateAll((cells) => cells.map((c) => c.textContent ?? '')),
    )
    .toEqual(firstLabels);
  // The same id as the tap before: it was the speaker's cell then and is the first label's now.
  // Without the poll between them, this tap could land on the speaker again.
  await tap(page.locator('section.page #listsub1'));
  await expectOnlyPage(page, 'slidedata_slide');
}

async function savedMessage(page: Page): Promise<void> {
  await viewer(page);
  await tap(
    page.locator('section#slidedata_slide .slide-footer').getByRole('button', { name: 'しおりに保存' }),
  );
  await dialog(page, 'dialog.dlg--message');
}

async function bookmarkSlots(page: Page): Promise<void> {
  // `BM2` is the slot that bookmarkList opens through `#bmlist2`; the two numbers belong together.
  // The value is an array of whole quote rows, here with one.
  await seed(page, { BM2: JSON.stringify([savedQuote]) });
  await show(page, './slidedata/bookmark', 'slidedata_bookmark');
  await page.locator('section#slidedata_bookmark .bm-slot-cell:visible').first().waitFor();
}

async function bookmarkList(page: Page): Promise<void> {
  await bookmarkSlots(page);
  await tap(page.locator('section.page #bmlist2'));
  await expectOnlyPage(page, 'slidedata_bmsavepage');
  await page.locator('section#slidedata_bmsavepage .bm-open').first().waitFor();
}

async function searchHits(page: Page): Promise<void> {
  await show(page, './secret/secret_1', 'secret_1');
  const field = page.getByRole('searchbox', { name: '人物名または言葉' });
  // The term is the speaker of a row known to be in the data, so there is a quote for the search
  // to find.
  await field.fill(savedQuote[2]);
  await tap(page.getByRole('button', { name: '検索', exact: true }));
  await page.locator('section#secret_1 .search-hit').first().waitFor();
}

// ---- memo notebook

const MEMOS = {
  title0: '星図の覚え書き',
  choice0: '北の塔で見た星図。',
  title1: 'とても長い題のメモは一行に収まらないので折り返されるかどうかを確かめるための題',
  choice1: '本文',
  title2: 'LongLatinTitleWithoutAnySpacesThatCouldPushTheRowBeyondTheScreenEdge',
  choice2: '本文',
};

async function memoList(page: Page): Promise<void> {
  // A memo is two rows, `title` and `choice` with the same number. The three titles are a short
  // one, one long enough to wrap and one with no space to break at.
  await seed(page, MEMOS);
  await show(page, 'save_home', 'save_home');
  await page.locator('section#save_home .memo-row').first().waitFor();
}

async function memoEditor(page: Page): Promise<void> {
  await memoList(page);
  await tap(page.locator('section#save_home .memo-open').first());
  await expectOnlyPage(page, 'save_page1');
}

// ---- kit

const ITEM_PAGE = 'ForITEM/item_page';

async function itemPage(page: Page): Promise<void> {
  // Only the start page is waited for, since CallItemList below opens the item page itself.
  await started(page);
  // A navigator with its first page does not mean the kit's functions are there, so they get a
  // wait of their own.
  await page.waitForFunction(() => typeof (window as unknown as Win).SaveItem === 'function');
  // A return of 1 is required here, so a save that did not take fails at once and not later as a
  // missing item. The leading 1 goes with the 1 given to CallItemList, and the second number keeps
  // the two items apart.
  expect(await call(page, 'SaveItem', 1, 0, '灯守のランタン', './images/item_lantern.png')).toBe(1);
  expect(await call(page, 'SaveItem', 1, 1, '月の鍵', './images/item_key.png')).toBe(1);
  await call(page, 'CallItemList', ITEM_PAGE, 1);
  await expectOnlyPage(page, 'item_page');
  await pictures(page);
}

const kitDialog = 'dialog.kit-dialog';

async function kitMessage(page: Page): Promise<void> {
  await show(page, 'home', 'home');
  await page.waitForFunction(() => typeof (window as unknown as Win).VarDialog === 'function');
  await call(page, 'VarDialog', '月の鍵を手に入れた！<BR>北の塔の扉を開ける合言葉だ。');
  await dialog(page, kitDialog);
}

async function kitChoice(page: Page): Promise<void> {
  await show(page, 'home', 'home');
  await page.waitForFunction(() => typeof (window as unknown as Win).SetKeyWordS === 'function');
  await call(page, 'SetKeyWordS', 1, 0, '影の鍵', '');
  // Each SetKeyWordS call brings up a dialog, which is closed before the next call so that they do
  // not pile up under the choice.
  await tap(page.locator(kitDialog).last().getByRole('button', { name: 'OK' }));
  await call(page, 'SetKeyWordS', 1, 1, '月の鍵', '');
  await tap(page.locator(kitDialog).last().getByRole('button', { name: 'OK' }));
  await call(page, 'CallGate', '月の鍵', ITEM_PAGE);
  // The dialogs closed above match the same selector, so the wait is for an entry inside the
  // dialog and not for the dialog alone.
  await page.locator(kitDialog).last().locator('.kit-entry').first().waitFor();
}

async function kitClear(page: Page): Promise<void> {
  await itemPage(page);
  await tap(live(page, 'item_page').getByRole('button', { name: 'アイテムリストのクリア' }));
  await dialog(page, kitDialog);
}

async function kitItem(page: Page): Promise<void> {
  await itemPage(page);
  // The name is that of the second item itemPage stores; the two texts must stay the same.
  await tap(live(page, 'item_page').getByRole('button', { name: '月の鍵' }));
  await page.locator(kitDialog).last().locator('.item_img').waitFor();
}

// ---- video section

/**
 * The video screens hide the ad banner 500 ms after they are shown: they are steady once it
 * has gone (a check that shows it again must not have the hide still to come).
 */
async function bannerHidden(page: Page): Promise<void> {
  // `detached` is met at once when there is no banner in the document, so callers wait for the
  // page, and for its frames if it has them, before calling this.
  await page.locator('.demo-ad-banner').waitFor({ state: 'detached' });
}

/** Waits until every frame of the page shown has run its script. */
async function framesReady(page: Page, id: string): Promise<void> {
  const frames = live(page, id).locator('iframe');
  // Without this poll, a page whose frames are not drawn yet would give an empty list and pass
  // with nothing checked. It also means that a page which never has a frame fails here.
  await expect.poll(() => frames.count()).toBeGreaterThan(0);
  // The ids are read once, so frames added afterwards are not waited for, and each frame needs an
  // id. Frames nested inside these are left to the caller.
  for (const frameId of await frames.evaluateAll((fs) => fs.map((f) => f.id))) {
    await live(page, id).frameLocator(`#${frameId}`).locator(READY).waitFor();
  }
}

/**
 * Opens the catalogue as deep as the names given: none stops at the top folders, `big` opens one
 * of them, and `big` with `small` goes on to the videos. `small` is looked for in what `big`
 * opened, so it makes sense only together with it.
 */
async function catalogueLevel(page: Page, big?: string, small?: string): Promise<void> {
  await show(page, 'movie_home', 'movie_home');
  await tap(live(page, 'movie_home').getByRole('button', { name: '動画の一覧' }));
  await expectOnlyPage(page, 'ytube_list');
  const list = live(page, 'ytube_list');
  await list.locator('.folder-name').first().waitFor();
  if (big) {
    await tap(list.getByRole('button', { name: big, exact: true }));
  }
  if (small) {
    await tap(list.getByRole('button', { name: small, exact: true }));
    // The first player has to be in the page before framesReady collects the frame ids. That call
    // belongs in this branch because it fails on a level without frames.
    await list.locator('#player0').waitFor();
    await framesReady(page, 'ytube_list');
  }
  await bannerHidden(page);
}

async function framed(page: Page, path: string, id: string, banner: 'shown' | 'hidden'): Promise<void> {
  await show(page, path, id);
  await framesReady(page, id);
  // 'shown' is for a page that keeps its banner: waiting for it to go would time out there.
  await (banner === 'hidden' ? bannerHidden(page) : page.locator('.demo-ad-banner').waitFor());
}

async function videoPlayer(page: Page): Promise<void> {
  await framed(page, './ytube/vsearch2', 'ytube_vsearch2', 'shown');
  // The tap lands inside the search frame, yet it is the app's own page that changes, as the next
  // wait checks.
  await tap(
    live(page, 'ytube_vsearch2')
      .frameLocator('#inlineFrameSearch3')
      .locator(READY)
      .locator('.result-open')
      .first(),
  );
  await expectOnlyPage(page, 'ytube_videopage');
  await framesReady(page, 'ytube_videopage');
  await bannerHidden(page);
  // framesReady covers only the page's own frames. The player frame holds another one, the
  // embedded video, which needs this wait of its own.
  await live(page, 'ytube_videopage')
    .frameLocator('#inlineFrame3')
    .locator(READY)
    .frameLocator('iframe.embed')
    .locator(READY)
    .waitFor();
}

async function addDialog(page: Page): Promise<void> {
  await catalogueLevel(page, 'キャラクター', 'アルヴィン・ストラーゼ');
  // `#player1` is the second video, as players are numbered from 0. The star is inside the frame,
  // while the dialog it opens belongs to the app's page.
  await tap(live(page, 'ytube_list').frameLocator('#player1').locator(READY).locator('.star'));
  await dialog(page, 'dialog.dlg--form');
}

// ---- video favourites

const watch = (id: string) => `${videoSiteUrl()}/watch?v=${id}`;

/** Favourites in two folders and one outside any folder, with a long title among them. */
async function favourites(page: Page): Promise<void> {
  // Each row is big folder, small folder, video id and title. An empty small name puts the video
  // directly in the big folder; two empty names leave it outside any folder.
  const rows: [string, string, string, string][] = [
    ['灯台', '夜', 'WCxEiyBDpnn', '『Velmora』メインPV「灯を継ぐ者」'],
    ['森', '', '9oKi0tmNxCs', '第1章「灯台の少年」予告'],
    ['', '', 'OFidcKO_ndR', '新月杯 準決勝 セオ対グラッド'],
  ];
  // The two stores are tied together by the video's address, so both must build it with `watch`.
  // The first row becomes an entry with its title under `bookmark`, and 灯台, 夜 with the same
  // address under `bmfolder`.
  await seed(page, {
    bookmark: JSON.stringify(rows.map(([, , id, title]) => ['動画', '', watch(id), title])),
    bmfolder: JSON.stringify(rows.map(([big, small, id]) => [big, small, watch(id)])),
  });
}

async function favouritesPage(page: Page, path: string, id: string): Promise<void> {
  await favourites(page);
  await show(page, path, id);
  // Some of these pages show folders or a search field and no frame, where framesReady would wait
  // in vain. The count is taken once, right after the page is shown.
  if ((await live(page, id).locator('iframe').count()) > 0) {
    await framesReady(page, id);
  }
  await pictures(page);
  await bannerHidden(page);
}

async function favouriteFolder(page: Page): Promise<void> {
  await favouritesPage(page, './ytube/bookmark', 'ytube_bookmark');
  // 灯台 and then 夜 are the folder names of the first seeded row, so its video is the one waited for
  // below as `#player0`.
  await tap(live(page, 'ytube_bookmark').getByRole('button', { name: '灯台', exact: true }));
  await tap(live(page, 'ytube_bookmark').getByRole('button', { name: '夜', exact: true }));
  await live(page, 'ytube_bookmark').locator('#player0').waitFor();
  // favouritesPage has already waited for frames, but this video's frame came only with the second
  // tap, so the wait is made again.
  await framesReady(page, 'ytube_bookmark');
  await bannerHidden(page);
}

async function moveDialog(page: Page): Promise<void> {
  await favouritesPage(page, './ytube/bookmark', 'ytube_bookmark');
  await tap(live(page, 'ytube_bookmark').locator('#list0').getByRole('button', { name: 'フォルダ' }));
  await dialog(page, 'dialog.dlg--form');
}

async function favouriteSearch(page: Page): Promise<void> {
  await favouritesPage(page, './ytube/bsearch', 'ytube_bsearch');
  await live(page, 'ytube_bsearch').getByPlaceholder('キーワード検索').fill('灯');
  await tap(live(page, 'ytube_bsearch').getByRole('button', { name: '動画を表示' }));
  // 灯 occurs in two of the three seeded titles, the first and the second, so the hits are numbered
  // 0 and 1 and `#player1` is the last to wait for. A change to the titles or the term changes
  // this number.
  await live(page, 'ytube_bsearch').locator('#player1').waitFor();
  await framesReady(page, 'ytube_bsearch');
  await bannerHidden(page);
}

async function helpPanel(page: Page): Promise<void> {
  await show(page, './ytube/movie_info', 'ytube_movie_info');
  await tap(live(page, 'ytube_movie_info').getByRole('button', { name: 'お気に入りリストを作る' }));
  await live(page, 'ytube_movie_info').locator('#opener_4').waitFor({ state: 'visible' });
  await pictures(page);
}

/** Every screen outside the video section. */
export const APP_SCREENS: readonly Screen[] = [
  { name: 'the start page', reach: startPage },
  { name: 'the home menu', reach: home },
  { name: 'the information screen', reach: at('info_home', 'info_home') },
  { name: 'the information screen, its menu open', reach: (p) => menuOpen(p, 'info_home', 'info_home') },
  { name: 'the about page', reach: (p) => legal(p, './about/about', 'about') },
  { name: 'the privacy policy', reach: (p) => legal(p, './about/privacy', 'privacy') },
  { name: 'the terms of use', reach: (p) => legal(p, './about/kiyaku', 'kiyaku') },
  { name: 'the seller notice', reach: (p) => legal(p, './about/tokusyo', 'tokusyo') },
  { name: 'the recommended apps', reach: feed },
  { name: 'the share page', reach: at('tweet', 'tweet') },
  { name: 'the quiz start page', reach: at('quiz_home', 'quiz_home') },
  { name: 'the mania edition start page', reach: at('quiz_home2', 'quiz_home2') },
  { name: 'the style exam start page', reach: at('quiz_home3', 'quiz_home3') },
  { name: 'a question, asking', reach: (p) => question(p) },
  { name: 'a style exam question, asking', reach: (p) => question(p, 'quiz_home3') },
  { name: 'a question, judged', reach: judged },
  { name: 'the quiz result page', reach: quizResult },
  { name: 'the unlock confirm', reach: unlockConfirm },
  { name: 'the mania edition reward page', reach: at('./reward/1', 'reward1') },
  { name: 'the search reward page', reach: at('./reward/5', 'reward5') },
  { name: 'the rectangle-ad modal', reach: rectangleModal },
  { name: 'the diagnosis start page', reach: at('shindan_home', 'shindan_home') },
  { name: 'a diagnosis question', reach: (p) => diagnosisQuestion(p) },
  { name: 'the partner diagnosis result', reach: diagnosisResult('shindan_0_navigator', 'finish0', 12) },
  { name: 'the style diagnosis result', reach: diagnosisResult('shindan_1_navigator', 'finish1', 20) },
  { name: 'the rank diagnosis result', reach: diagnosisResult('shindan_2_navigator', 'finish2', 40) },
  { name: 'the quote gallery', reach: at('./slidedata/list', 'slidedata_list') },
  { name: 'the quote gallery, its categories open', reach: categories },
  { name: 'the speakers of a category', reach: speakers },
  { name: 'the quote viewer', reach: viewer },
  { name: 'a message modal over the quote viewer', reach: savedMessage },
  { name: 'the bookmark slots', reach: bookmarkSlots },
  { name: 'the bookmarks of a slot', reach: bookmarkList },
  { name: 'the quote search start page', reach: at('search_home', 'search_home') },
  { name: 'the quote search with hits', reach: searchHits },
  { name: 'the memo list', reach: memoList },
  { name: 'the memo editor', reach: memoEditor },
  { name: 'the item page', reach: itemPage },
  { name: 'the item page, its menu open', reach: (p) => menuOpen(p, ITEM_PAGE, 'item_page') },
  { name: 'a kit message dialog', reach: kitMessage },
  { name: 'a kit keyword choice', reach: kitChoice },
  { name: 'the kit clear confirm', reach: kitClear },
  { name: 'a kit item picture', reach: kitItem },
];

/** The video section: its frames of the content server and the video site make these the slow ones. */
export const VIDEO_SCREENS: readonly Screen[] = [
  { name: 'the video section home', reach: at('movie_home', 'movie_home') },
  { name: 'the video catalogue', reach: (p) => catalogueLevel(p) },
  { name: 'the video catalogue, a big name', reach: (p) => catalogueLevel(p, 'キャラクター') },
  {
    name: 'the video catalogue, its videos',
    // The same two names as in addDialog, which starts from this screen; both must exist in the
    // catalogue that is served.
    reach: (p) => catalogueLevel(p, 'キャラクター', 'アルヴィン・ストラーゼ'),
  },
  { name: 'the add-to-favourites dialog', reach: addDialog },
  { name: 'the video search', reach: (p) => framed(p, './ytube/vsearch2', 'ytube_vsearch2', 'shown') },
  {
    name: 'the alternate video search',
    // Unlike './ytube/vsearch2', this search page loses its banner, so it is steady only after the
    // banner has gone.
    reach: (p) => framed(p, './ytube/vsearch', 'ytube_vsearch', 'hidden'),
  },
  { name: 'the video player page', reach: videoPlayer },
  { name: 'the favourites menu', reach: at('./ytube/top', 'ytube_top') },
  { name: 'the video help page', reach: at('./ytube/movie_info', 'ytube_movie_info') },
  { name: 'the video help page, a panel open', reach: helpPanel },
  { name: 'the favourite folders', reach: (p) => favouritesPage(p, './ytube/bookmark', 'ytube_bookmark') },
  { name: 'the favourites of a folder', reach: favouriteFolder },
  { name: 'the move-to-folder dialog', reach: moveDialog },
  { name: 'all favourites', reach: (p) => favouritesPage(p, './ytube/bookmarkall', 'ytube_bookmarkall') },
  { name: 'the favourites search', reach: (p) => favouritesPage(p, './ytube/bsearch', 'ytube_bsearch') },
  { name: 'the favourites search with hits', reach: favouriteSearch },
];
