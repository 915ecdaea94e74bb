/**
 * The video section against the real content server and the stand-in video site, each
 * on an origin of its own: every frame message crosses between two origins. Node-side
 * checks of their pages first, then journeys as a user taps them inside the frames.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserSuite, contentUrl, expectOnlyPage, tap } from './harness.js';
import {
  acknowledge,
  addFromDialog,
  frameSitePlayer,
  live,
  openFirstSearchResult,
  openLevel3,
  openMovieHome,
  READY,
  stored,
  videoSiteUrl,
} from './video-helpers.js';

/**
 * `URL.origin` drops any path and trailing slash, so the result can be compared letter for letter
 * with the origin written into the served pages.
 */
const appOrigin = () => new URL(appUrl()).origin;

/** The catalogue file's rows: big name, small name, watch URL, title. */
type Row = [string, string, string, string];

/**
 * Fetches from Node, outside the browser, and keeps the rows in file order. The grouping check and
 * the player's stepping journey both lean on that order.
 */
async function catalogue(): Promise<Row[]> {
  const res = await fetch(`${contentUrl()}/marlith_clips/tubedata.json`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { datas: Row[] }).datas;
}

/**
 * The prefix is a plain string, so its "?" matches literally. A URL without the prefix comes back
 * whole, which the eleven-character check in the first test then rejects.
 */
const idOf = (row: Row) => row[2].replace(`${videoSiteUrl()}/watch?v=`, '');

describe("the content server's video pages and the video site", () => {
  it('the catalogue names about forty videos by watch URLs of the video site, with its corner cases', async () => {
    const rows = await catalogue();
    // A range instead of an exact number lets a few rows come and go without touching the test.
    expect(rows.length).toBeGreaterThanOrEqual(35);
    expect(rows.length).toBeLessThanOrEqual(45);
    for (const row of rows) {
      expect(row).toHaveLength(4);
      expect(row[2].startsWith(`${videoSiteUrl()}/watch?v=`)).toBe(true);
      expect(idOf(row)).toMatch(/^[\w-]{11}$/);
    }
    // Collects the small names under their big name in file order, even where a group's rows are
    // not adjacent. Rows (A, ''), (B, 'y'), (A, 'x') give A → ['', 'x'], so `s[0]` is the small
    // name of the group's first row.
    const groups = new Map<string, string[]>();
    for (const [big, small] of rows) {
      groups.set(big, [...(groups.get(big) ?? []), small]);
    }
    const smalls = [...groups.values()];
    // A big name whose first row has no small name, and later a row with one.
    expect(smalls.some((s) => s[0] === '' && s.some((n) => n !== ''))).toBe(true);
    // A big name whose first row has a small name, and a later row without one.
    expect(smalls.some((s) => s[0] !== '' && s.includes(''))).toBe(true);
    // One video in two groups.
    const ids = rows.map(idOf);
    // `indexOf` finds the first position of an id, so only its repeats survive the filter: [a, b,
    // a] keeps the last a, whose index 2 differs from 0. A length of 1 therefore means one video
    // occurs exactly twice; a third occurrence would add a second entry.
    const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(twice).toHaveLength(1);
    // The repeated id yields two rows. Their big and small names are joined before comparing, so a
    // difference in either one is enough.
    const [first, second] = rows.filter((r) => idOf(r) === twice[0]);
    expect(`${first?.[0]}/${first?.[1]}`).not.toBe(`${second?.[0]}/${second?.[1]}`);
  });

  // An empty `vid` on the player page still gets status 200, with a text saying the video is being
  // prepared. The catalogue frame with no parameters at all answers 400, as the status table
  // further down shows.
  it.each([
    ['/sovrin_clips/tube.php?vid=WCxEiyBDpnn&bmf=1', 'data-frame="tube"'],
    ['/marlith_clips/tubeplayer.php?vid=WCxEiyBDpnn', 'data-frame="player"'],
    ['/marlith_clips/tubeplayer.php?vid=', '動画を準備しています'],
    ['/marlith_clips/tubesearch2.php', 'data-frame="search2"'],
    ['/marlith_clips/tubesearch2.php?m=list', 'data-frame="search2-list"'],
    ['/marlith_clips/tubesearch.php', 'data-frame="search"'],
  ])("%s is a frame page that names the app's origin", async (path, marker) => {
    const res = await fetch(`${contentUrl()}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The browser blocks frames that `frame-src` does not list, so the embedded player could not
    // load inside these pages without the video site there.
    expect(res.headers.get('content-security-policy')).toContain(`frame-src ${videoSiteUrl()}`);
    const html = await res.text();
    expect(html).toContain(marker);
    expect(html).toContain(`<meta name="app-origin" content="${appOrigin()}">`);
  });

  it('writes a video id from the address as text, never as markup', async () => {
    // The leading quote and bracket would end the attribute the id is written into, and the rest
    // would then be read as an element. It is percent-encoded in the address so that the server
    // receives the characters unchanged.
    const hostile = '"><script>alert(1)</script>';
    const res = await fetch(`${contentUrl()}/sovrin_clips/tube.php?vid=${encodeURIComponent(hostile)}&bmf=0`);
    const html = await res.text();
    expect(html).not.toContain('<script>alert');
    // The check above would also pass if the id were simply dropped. This one shows that it is
    // kept in full, with its quote and angle brackets written as entities.
    expect(html).toContain('data-vid="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  // An embed address with an unknown id still answers 200, whereas the watch page without an id
  // answers 400.
  it.each([
    ['content', '/sovrin_clips/tube.php', 400],
    ['content', '/marlith_clips/assets/secret.txt', 404],
    ['content', '/marlith_clips/assets/frame.js', 200],
    ['video', '/watch', 400],
    ['video', '/embed/WCxEiyBDpnn?enablejsapi=1', 200],
    ['video', '/embed/unknown-id?enablejsapi=1', 200],
    ['video', '/watch?v=WCxEiyBDpnn', 200],
    ['video', '/vi/WCxEiyBDpnn/thumb.svg', 200],
    ['video', '/nothing', 404],
  ])('%s server: %s answers %i', async (server, path, status) => {
    const origin = server === 'content' ? contentUrl() : videoSiteUrl();
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(status);
  });

  it("the video site's player takes commands from the app's origin only and draws the video", async () => {
    // Only the served HTML is read here and no script runs. How a running player treats commands
    // from two different senders is exercised by the "stopVideo" journey at the end.
    const html = await (await fetch(`${videoSiteUrl()}/embed/K6HG2FRvqpk?enablejsapi=1`)).text();
    expect(html).toContain(`<meta name="app-origin" content="${appOrigin()}">`);
    expect(html).toContain('新月杯 決勝 セオ対アルヴィン');
    expect(html).toMatch(/<svg[^>]*class="scene"/);
    const thumb = await fetch(`${videoSiteUrl()}/vi/K6HG2FRvqpk/thumb.svg`);
    expect(thumb.headers.get('content-type')).toBe('image/svg+xml');
    // The thumbnail is the scene standing still.
    expect(await thumb.text()).not.toContain('<animate');
  });
});

/** The video id the player frame of the page shown plays. */
function playerVid(page: Page): Promise<string | null> {
  // Reads the `src` property of the iframe element, which belongs to the app's document; the
  // framed document is on another origin and its location could not be read from here. The
  // property changes before the new document has loaded. The result is null when the address has
  // no `vid`.
  return page
    .locator('section.page:not([aria-hidden]) #inlineFrame3')
    .evaluate((f) => new URL((f as HTMLIFrameElement).src).searchParams.get('vid'));
}

/** The navigation option `data` of the page shown. */
function shownData(page: Page): Promise<{ vid: string; vtitle: string } | undefined> {
  // Gives undefined when no page is current or when the page was opened without data.
  return page.evaluate(
    () =>
      (
        window as unknown as {
          myNavigator: { current?: { options: { data?: { vid: string; vtitle: string } } } };
        }
      ).myNavigator.current?.options.data,
  );
}

/**
 * A locator is looked up again at each use, so one value keeps working while the frame moves from
 * video to video.
 */
const playerFrame = (page: Page): Locator =>
  live(page, 'ytube_videopage').frameLocator('#inlineFrame3').locator(READY);

browserSuite('video section', () => {
  it('catalogue → big name → small name → catalogue frames, and back up the levels', async () => {
    const { page, violations } = await openMovieHome();
    await openLevel3(page, 'キャラクター', 'アルヴィン・ストラーゼ');
    const list = live(page, 'ytube_list');
    expect(await list.locator('.video-heading').textContent()).toBe('動画の一覧\u3000アルヴィン・ストラーゼ');
    // `openLevel3` waits for the first frame only. These reads wait for their own frame to be
    // ready, and `Promise.all` returns the titles in index order whichever frame finishes first.
    const titles = await Promise.all(
      [0, 1, 2].map((n) =>
        list.frameLocator(`#player${n}`).locator(READY).locator('.tube-title').textContent(),
      ),
    );
    expect(titles).toEqual([
      'キャラクターPV アルヴィン・ストラーゼ',
      '新月杯 決勝 セオ対アルヴィン',
      '霜のOmbrel 奥義「白夜槍」',
    ]);
    // `count()` does not wait. The titles of frames 0 to 2 have been read by now, so a count of 3
    // rules out a fourth.
    expect(await list.locator('#listvideo iframe').count()).toBe(3);
    // The thumbnails come from the video site.
    await expect
      .poll(() =>
        list
          .frameLocator('#player0')
          .locator(READY)
          .locator('img.thumb')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // One tap goes up one level: from the videos to the small names, then from those to the big
    // names. Both checks poll because the list is redrawn in the same page.
    await tap(list.getByRole('button', { name: '戻る' }));
    await expect.poll(() => list.locator('.folder-name').allTextContents()).toContain('月代晶');
    await tap(list.getByRole('button', { name: '戻る' }));
    await expect
      .poll(() => list.locator('.folder-name').allTextContents())
      .toEqual(['PV・予告', 'キャラクター', '名勝負', '音楽', '世界設定']);
    // "PV・予告" starts without a small name: its videos open at once.
    await tap(list.getByRole('button', { name: 'PV・予告', exact: true }));
    // Frame ids count from 0, so `#player5` is the sixth frame. Waiting for it before counting
    // avoids reading a half-built list.
    await list.locator('#player5').waitFor();
    expect(await list.locator('#listvideo iframe').count()).toBe(6);
    // The init script runs in frames too and gives each its own list. What is read here is the
    // list of the app's own document, filled since the reload in `openMovieHome`.
    expect(await violations()).toEqual([]);
  });

  it('a star in a catalogue frame → add dialog → "追加" → both keys → the star turns on; again → removed', async () => {
    const { page, violations } = await openMovieHome();
    await openLevel3(page, 'キャラクター', 'アルヴィン・ストラーゼ');
    // `#player1` is the second video of the level, the one stored below under the id K6HG2FRvqpk.
    const frame = live(page, 'ytube_list').frameLocator('#player1').locator(READY);
    const star = frame.locator('.star');
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await tap(star);
    // The big name is typed with an ideographic space before it and an ordinary one after it. It
    // must be stored without either, as the `bmfolder` row below shows.
    await addFromDialog(page, '\u3000名勝負集 ', '決勝');
    await acknowledge(page, 'ブックマーク追加しました');
    const watch = `${videoSiteUrl()}/watch?v=K6HG2FRvqpk`;
    // Read once without polling, so both keys must be written by the time the message is closed.
    // `bookmark` keeps the catalogue's own names and title, `bmfolder` the names typed into the
    // dialog, and the watch URL ties the two rows together.
    expect(await stored(page)).toEqual({
      bookmark: [['キャラクター', 'アルヴィン・ストラーゼ', watch, '新月杯 決勝 セオ対アルヴィン']],
      bmfolder: [['名勝負集', '決勝', watch]],
    });
    // The star sits in a frame of another origin and learns of the change by message, so it may
    // turn on a little after the keys are written.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    expect(await star.textContent()).toBe('★');
    // The other frames of the level heard it too and stay as they were.
    expect(
      await live(page, 'ytube_list')
        .frameLocator('#player0')
        .locator(READY)
        .locator('.star')
        .getAttribute('aria-pressed'),
    ).toBe('false');

    // On a star that is already on, the tap removes the favourite without asking for a folder.
    await tap(star);
    await acknowledge(page, 'ブックマーク削除しました');
    // Both keys stay behind as empty arrays. Had they been deleted, `stored` would give null.
    expect(await stored(page)).toEqual({ bookmark: [], bmfolder: [] });
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    expect(await violations()).toEqual([]);
  });

  it("a quick double tap acts once: on a folder row, and on a frame's star whose dialog comes up under the finger", async () => {
    const { page } = await openMovieHome();
    await tap(live(page, 'movie_home').getByRole('button', { name: '動画の一覧' }));
    const list = live(page, 'ytube_list');
    // Measures the target once and taps the same screen point twice, whatever is drawn there by
    // the second tap. Looking the target up again would follow the element instead and miss the
    // case. For an element in a frame, the box is given relative to the main viewport, so it suits
    // `page.touchscreen` as it is.
    const doubleTap = async (target: {
      boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
    }) => {
      const box = await target.boundingBox();
      if (!box) {
        throw new Error('nothing to tap');
      }
      // The middle of the box: x 10 with width 100 gives 60.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(80);
      await page.touchscreen.tap(x, y);
    };
    // Waits until the navigator no longer holds taps. If the first tap of a pair fell into an
    // earlier hold, the second could act in its place and the test would pass without proving
    // anything.
    const tapsAct = () =>
      expect
        .poll(() =>
          page.evaluate(
            () => (window as unknown as { myNavigator: { tapsHeld: boolean } }).myNavigator.tapsHeld,
          ),
        )
        .toBe(false);
    const row = list.getByRole('button', { name: 'キャラクター', exact: true });
    await row.waitFor();
    await tapsAct();
    await doubleTap(row);
    // Nothing will appear if the second tap is refused, so there is nothing to poll for. The pause
    // gives a wrongly accepted tap time to show its effect.
    await page.waitForTimeout(400);
    // The second tap fell on the row drawn in its place ("セオ・フェルナー"), and was not taken.
    expect(await list.locator('#listfoldername').textContent()).toBe('キャラクター');
    expect(await list.locator('#listvideo iframe').count()).toBe(0);

    await tap(list.getByRole('button', { name: 'アルヴィン・ストラーゼ', exact: true }));
    const star = list.frameLocator('#player0').locator(READY).locator('.star');
    await star.waitFor();
    await tapsAct();
    await doubleTap(star);
    await page.waitForTimeout(400);
    // The star sits above the dialog's box: the second tap lands outside it and must not dismiss it.
    expect(await page.locator('dialog .dlg-text').allTextContents()).toEqual(['ブックマークフォルダ']);
  });

  it('the player steps through the catalogue: next, previous, "最終ページです" and back to the search page', async () => {
    const { page } = await openMovieHome();
    // The video search page installs the way a catalogue frame opens the player page.
    await tap(live(page, 'movie_home').getByRole('button', { name: '動画を探す' }));
    await expectOnlyPage(page, 'ytube_vsearch2');
    await tap(live(page, 'ytube_vsearch2').getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'home');
    // Going back from the search page leads to `home`, while `openLevel3` starts from the buttons
    // of `movie_home`.
    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset('movie_home'),
    );
    await openLevel3(page, '世界設定', 'Vantor解説');
    const rows = await catalogue();
    const last = rows[rows.length - 1] as Row;
    // Pins the video opened below to the catalogue's last row. If rows are added after it, the
    // test stops here instead of at the missing last-page message.
    expect(idOf(last)).toBe('QL4nJ9741_h');

    await tap(live(page, 'ytube_list').frameLocator('#player0').locator(READY).locator('.tube-open'));
    await expectOnlyPage(page, 'ytube_videopage');
    await expect.poll(() => playerVid(page)).toBe('QL4nJ9741_h');
    const player = playerFrame(page);
    await player.locator('iframe.embed').waitFor();
    // With N rows the walk is N-1, next (refused, stays at N-1), previous to N-2, previous to N-3,
    // next to N-2. The first step back landing on N-2 shows that the refused step did not move the
    // position.
    await tap(player.getByRole('button', { name: '次へ ▶' }));
    await acknowledge(page, '最終ページです');
    await tap(player.getByRole('button', { name: '◀ 前へ' }));
    await expect.poll(() => playerVid(page)).toBe(idOf(rows[rows.length - 2] as Row));
    await tap(player.getByRole('button', { name: '◀ 前へ' }));
    await expect.poll(() => playerVid(page)).toBe(idOf(rows[rows.length - 3] as Row));
    await tap(player.getByRole('button', { name: '次へ ▶' }));
    await expect.poll(() => playerVid(page)).toBe(idOf(rows[rows.length - 2] as Row));
    // Stepping moves the frame only: the page is the one opened.
    expect(await page.locator('section.page').count()).toBe(1);

    // From the first row of the catalogue, previous leads back to the video search page.
    await page.evaluate(() =>
      (window as unknown as { govideopage(id: string, t: string): void }).govideopage('WCxEiyBDpnn', ''),
    );
    // Wait for the frame to change first, or the tap on previous would act on the video shown
    // before.
    await expect.poll(() => playerVid(page)).toBe('WCxEiyBDpnn');
    await tap(playerFrame(page).getByRole('button', { name: '◀ 前へ' }));
    await expectOnlyPage(page, 'ytube_vsearch2');
  });

  // Ten rounds, each with a pause of 1100 ms on top of its page changes, are why this test has a
  // time limit of its own of two minutes.
  it('the video search frame opens the player page; the tenth video brings the counted interstitial', async () => {
    const { page, violations } = await openMovieHome();
    await tap(live(page, 'movie_home').getByRole('button', { name: '動画を探す' }));
    const interstitial = page.locator('#demo-ad-interstitial');
    // `nth` counts from 0, so rounds 1 to 10 open the second to the eleventh result. The search
    // page must list at least eleven.
    for (let n = 1; n <= 10; n++) {
      await expectOnlyPage(page, 'ytube_vsearch2');
      const search = live(page, 'ytube_vsearch2').frameLocator('#inlineFrameSearch3').locator(READY);
      const result = search.locator('.result-open').nth(n);
      // The title is read before the tap, while the search page is still there, and then compared
      // with what the navigator handed to the player page.
      const title = await result.locator('.result-title').textContent();
      await tap(result);
      await expectOnlyPage(page, 'ytube_videopage');
      expect((await shownData(page))?.vtitle).toBe(title);
      await expect.poll(() => playerVid(page)).toBe((await shownData(page))?.vid);
      // The count moves 1000 ms after each video; only the tenth shows the interstitial.
      await page.waitForTimeout(1100);
      expect(await interstitial.count()).toBe(n === 10 ? 1 : 0);
      // The tenth round stays on the player page, where the interstitial is closed after the loop.
      if (n < 10) {
        await tap(live(page, 'ytube_videopage').getByRole('button', { name: '戻る' }));
      }
    }
    await tap(page.getByTestId('demo-ad-interstitial-close'));
    await interstitial.waitFor({ state: 'detached' });
    expect(await violations()).toEqual([]);
  }, 120_000);

  it('the video search frame draws its stars from the favourites; the alternate one from each change', async () => {
    const { page } = await openMovieHome();
    await openLevel3(page, '音楽', 'イメージ曲');
    await tap(live(page, 'ytube_list').frameLocator('#player1').locator(READY).locator('.star'));
    // Both names are left empty, and the add is accepted all the same.
    await addFromDialog(page);
    await acknowledge(page, 'ブックマーク追加しました');

    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string, o: unknown): void } }).myNavigator.reset(
        './ytube/vsearch2',
        { animation: 'fade' },
      ),
    );
    const search = live(page, 'ytube_vsearch2').frameLocator('#inlineFrameSearch3').locator(READY);
    // Finds a star by its video id, not by position, so the same helper serves both search frames.
    const starOf = (frame: Locator, id: string) => frame.locator(`.result[data-vid="${id}"] .star`);
    await expect.poll(() => starOf(search, 'x6pBFskgZSD').getAttribute('aria-pressed')).toBe('true');
    // Read only after the other star has turned on. Any earlier, "false" could just mean that the
    // favourites had not reached the frame yet.
    expect(await starOf(search, 'ckd8fIeltif').getAttribute('aria-pressed')).toBe('false');
    // Here a favourite is only reported as saved.
    await tap(starOf(search, 'x6pBFskgZSD'));
    await acknowledge(page, '保存済みです');

    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string, o: unknown): void } }).myNavigator.reset(
        './ytube/vsearch',
        { animation: 'fade' },
      ),
    );
    const alternate = live(page, 'ytube_vsearch').frameLocator('#inlineFrameSearch').locator(READY);
    await alternate.locator('.search-input').fill('灯の揺りかご');
    // Waits for the search text to narrow the list to a single result before its star is tapped.
    await expect.poll(() => alternate.locator('.result').count()).toBe(1);
    await tap(starOf(alternate, 'ckd8fIeltif'));
    await addFromDialog(page);
    await acknowledge(page, 'ブックマーク追加しました');
    await expect.poll(() => starOf(alternate, 'ckd8fIeltif').getAttribute('aria-pressed')).toBe('true');
    // A favourite already: removed here, and the frame hears of it.
    await tap(starOf(alternate, 'ckd8fIeltif'));
    await acknowledge(page, 'ブックマーク削除しました');
    await expect.poll(() => starOf(alternate, 'ckd8fIeltif').getAttribute('aria-pressed')).toBe('false');
    const ids = (await stored(page)).bookmark as Row[];
    // Only the first favourite is left: the tap answered with "already saved" did not remove it,
    // and the later removal took the other video alone.
    expect(ids.map((r) => r[2])).toEqual([`${videoSiteUrl()}/watch?v=x6pBFskgZSD`]);
  });

  it('messages from a frame of a third origin are ignored; the same from the content server act', async () => {
    const { page } = await openMovieHome();
    await openFirstSearchResult(page);
    await expect.poll(() => playerVid(page)).toBe('WCxEiyBDpnn');
    // `page.frames()` is a snapshot and does not wait, so the nested frame may be absent here. The
    // poll below waits for it and the lookup is then repeated if needed.
    const embed = page.frames().find((f) => f.url().startsWith(`${videoSiteUrl()}/embed/`));
    await expect
      .poll(() => page.frames().some((f) => f.url().startsWith(`${videoSiteUrl()}/embed/`)))
      .toBe(true);
    const third = embed ?? page.frames().find((f) => f.url().startsWith(`${videoSiteUrl()}/embed/`));
    if (!third) {
      throw new Error('no video-site frame');
    }
    // Runs inside the given frame, so the browser stamps the message with that frame's origin.
    // `window.top` is used because the video site's frame sits inside the content server's frame,
    // and its `parent` would be that page, not the app.
    const sendFrom = (frame: typeof third, texts: string[]) =>
      frame.evaluate((list) => {
        for (const text of list) {
          window.top?.postMessage(text, '*');
        }
      }, texts);
    await sendFrom(third, [
      'gov=9oKi0tmNxCs=t',
      'bm=9oKi0tmNxCs=t',
      'vp=next=WCxEiyBDpnn',
      'vfd=',
      'requestbookmark=get',
    ]);
    // Ignored messages leave no trace to wait for. After the pause, the absence of a dialog, the
    // unchanged frame and the unchanged page data together show that none of the five acted.
    await page.waitForTimeout(800);
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await playerVid(page)).toBe('WCxEiyBDpnn');
    expect((await shownData(page))?.vid).toBe('WCxEiyBDpnn');

    const content = page
      .frames()
      .find((f) => f.url().startsWith(`${contentUrl()}/marlith_clips/tubeplayer.php`));
    if (!content) {
      throw new Error('no player frame');
    }
    // The counter-check: the same `bm=` text now opens the add dialog, so the silence before was
    // due to the sender's origin and not to the wording.
    await sendFrom(content, ['bm=9oKi0tmNxCs=t']);
    await page.locator('dialog.dlg--form').waitFor();
  });

  it("a frame page takes messages from the app only: the player's own star ignores the video site", async () => {
    const { page } = await openMovieHome();
    await openFirstSearchResult(page);
    const star = playerFrame(page).locator('.star');
    // Waits for the embedded player first, since the frame lookup on the next line does not wait.
    await playerFrame(page).frameLocator('iframe.embed').locator(READY).waitFor();
    const embed = page.frames().find((f) => f.url().startsWith(`${videoSiteUrl()}/embed/`));
    await embed?.evaluate(() => parent.postMessage('bookmark=WCxEiyBDpnn', '*'));
    await page.waitForTimeout(300);
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    // The same text from the app, as it sends it after an add on this page.
    await page.evaluate((origin) => {
      const frame = document.querySelector<HTMLIFrameElement>(
        'section.page:not([aria-hidden]) #inlineFrame3',
      );
      // `page.evaluate` runs in the app's own window, which makes the app the sender. The target
      // origin means the browser delivers the message only if the frame currently holds a page of
      // the content server.
      frame?.contentWindow?.postMessage('bookmark=x=WCxEiyBDpnn', origin);
    }, contentUrl());
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
  });

  it('"stopVideo" from the app stops a video-site player; the same command from the content server does not', async () => {
    const { page } = await openMovieHome();
    // A player of the video site framed by the app itself, as the favourites pages frame them.
    const player = await frameSitePlayer(page, 'movie_home', 'testPlayer', 'K6HG2FRvqpk');
    const state = () => player.getAttribute('data-state');
    await player.locator('.big-play').click();
    // The player must be seen playing before the command goes out, so that "stopped" can only be
    // the result of a change.
    await expect.poll(state).toBe('playing');
    await page.evaluate(() =>
      (window as unknown as { videoControl(c: string, f: string): void }).videoControl(
        'stopVideo',
        'testPlayer',
      ),
    );
    await expect.poll(state).toBe('stopped');
    // Stopping also returns the clock to the start. The pattern leaves the total length after the
    // slash open.
    expect(await player.locator('.time').textContent()).toMatch(/^0:00 \//);

    // Inside the content server's player frame the embedded player belongs to another origin.
    await openFirstSearchResult(page);
    // Two frames deep: the app holds the content server's player page, which in turn holds the
    // video site's player.
    const embed = playerFrame(page).frameLocator('iframe.embed').locator(READY);
    await tap(embed.locator('.big-play'));
    await expect.poll(() => embed.getAttribute('data-state')).toBe('playing');
    // The first search result is WCxEiyBDpnn, so its player page has an address that begins with
    // `vid=W`.
    const content = page
      .frames()
      .find((f) => f.url().startsWith(`${contentUrl()}/marlith_clips/tubeplayer.php?vid=W`));
    // The function runs in the content server's frame and cannot see variables of the test, so the
    // video site's origin is passed in as `site`. As it is the target origin too, the browser does
    // deliver the command; turning it down is left to the player.
    await content?.evaluate((site) => {
      document
        .querySelector('iframe')
        ?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'stopVideo', args: '' }), site);
    }, videoSiteUrl());
    await page.waitForTimeout(500);
    // Still "playing" after the pause, with the same kind of player that obeyed the app above:
    // what differs is the origin of the sender.
    expect(await embed.getAttribute('data-state')).toBe('playing');
  });
});
