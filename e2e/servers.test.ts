/**
 * Every screen that loads from the content server or the video site, while that server
 * is down, answers 500, answers too slowly, answers garbage or answers 10 MB. The
 * servers here are this file's own (fault-servers.ts), on ports the built app's content
 * policy does not name: the policy is lifted for these pages (it has its own tests), so
 * that every request really reaches the failing server, which counts them.
 *
 * A row is one fault; each column is one screen, in an app of its own, side by side.
 * A screen must show, stay usable once the request limit has passed, and say nothing
 * wrong: no posts or folders from a failed load, no dialog.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  downOrigin,
  type Fault,
  type FaultServer,
  pointFramePages,
  startFaultContent,
  startFaultVideoSite,
} from './fault-servers.js';
import { type App, appUrl, browserSuite, expectOnlyPage, openApp, tap } from './harness.js';

/** The app's request limit in these tests: short, so that the slow rows pass it quickly. */
const LIMIT_MS = 700;

type Server = 'content' | 'video';
type RowFault = Exclude<Fault, 'pass'> | 'down';

interface Row {
  server: Server;
  fault: RowFault;
}

const FAULTS: RowFault[] = ['down', '500', 'slow', 'not-json', 'wrong-shape', 'html', 'huge'];
const ROWS: Row[] = (['content', 'video'] as const).flatMap((server) =>
  FAULTS.map((fault) => ({ server, fault })),
);

/** Where a column's app finds the two servers, and what the row did to them. */
interface Ctx {
  app: App;
  row: Row;
  /** The content server this column's app uses (its own), or null when it is down. */
  content: FaultServer | null;
  video: FaultServer | null;
  contentUrl: string;
  videoUrl: string;
}

interface Column {
  name: string;
  /** The servers whose faults this screen meets. */
  servers: Server[];
  /** The requests of this screen that fail; the others pass. None: all of them. */
  scope?: RegExp;
  /** The row makes the screen unreachable: with the catalogue down, no catalogue frame opens. */
  unreachable?: (row: Row) => boolean;
  run(ctx: Ctx): Promise<void>;
}

type Win = Record<string, unknown> & { myNavigator?: { depth: number } };

async function reset(page: Page, path: string, options?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([p, o]) =>
      (window as unknown as { myNavigator: { reset(p: string, o?: unknown): void } }).myNavigator.reset(
        p as string,
        o,
      ),
    [path, options] as const,
  );
}

/** Two frames drawn: what a finished request changes on screen is there by then. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

const live = (page: Page, id: string) => page.locator(`section.page#${id}:not([aria-hidden])`);

/**
 * The requests of the screen reached the failing server: counted there, or, where
 * nothing listens, refused by the system rather than by the content policy.
 */
async function expectReached(ctx: Ctx, server: Server, target: RegExp): Promise<void> {
  const serverOf = server === 'content' ? ctx.content : ctx.video;
  if (ctx.row.server === server && ctx.row.fault === 'down') {
    const refused = () =>
      ctx.app.failedRequests.filter((line) => {
        const [reason, url = ''] = line.split(' ');
        const { pathname, search } = new URL(url);
        return reason === 'net::ERR_CONNECTION_REFUSED' && target.test(pathname + search);
      });
    await expect.poll(() => refused().length, { timeout: 5000 }).toBeGreaterThan(0);
    return;
  }
  await expect.poll(() => serverOf?.seen(target).length ?? 0, { timeout: 5000 }).toBeGreaterThan(0);
}

/**
 * Waits until the JSON request is over: answered, refused, or given up by the app at its
 * limits. A slow answer and a 10 MB one must be given up by the app before they end.
 */
async function expectJsonOver(ctx: Ctx, target: RegExp): Promise<void> {
  await expectReached(ctx, 'content', target);
  const fault = ctx.row.server === 'content' ? ctx.row.fault : 'pass';
  if (fault !== 'down') {
    await expect
      .poll(() => ctx.content?.seen(target).every((s) => s.done), { timeout: LIMIT_MS + 10_000 })
      .toBe(true);
    if (fault === 'slow' || fault === 'huge') {
      expect(ctx.content?.seen(target).map((s) => s.endedEarly)).toEqual([true]);
    }
  }
  await settled(ctx.app.page);
}

/** The page's back image leads to `to`. */
async function backTo(page: Page, from: string, to: string): Promise<void> {
  await tap(live(page, from).getByRole('button', { name: '戻る' }));
  await expectOnlyPage(page, to);
}

const contentFails = (row: Row) => row.server === 'content';

/**
 * What of the video site fails. A browser holds six connections to a host: six held
 * pictures would keep the player from being asked for at all, and 10 MB pictures of
 * every video in a search list only cost time; these two faults hit the players.
 */
const videoScope = (fault: Fault): RegExp | undefined =>
  fault === 'slow' || fault === 'huge' ? /^\/embed\// : undefined;

/** The kit's item page, with an item whose picture is on the content server. */
async function itemPicture(ctx: Ctx): Promise<void> {
  const { page } = ctx.app;
  const picture = `${ctx.contentUrl}/velmora_clips/shindan_cara3.jpg`;
  await page.waitForFunction(
    () => typeof (window as unknown as { SaveItem?: unknown }).SaveItem === 'function',
  );
  expect(
    await page.evaluate(
      (p) => (window as unknown as { SaveItem(...a: unknown[]): number }).SaveItem(1, 0, '星見の肖像画', p),
      picture,
    ),
  ).toBe(1);
  await page.evaluate(() =>
    (window as unknown as { CallItemList(p: string, s: number): void }).CallItemList('ForITEM/item_page', 1),
  );
  await expectOnlyPage(page, 'item_page');
  await expectReached(ctx, 'content', /^\/velmora_clips\/shindan_cara3\.jpg$/);
  await tap(page.locator('section#item_page').getByRole('button', { name: '星見の肖像画' }));
  const dialog = page.locator('dialog.kit-dialog');
  await expect.poll(() => dialog.locator('.item_img').count()).toBe(1);
  await tap(dialog.getByRole('button', { name: 'OK' }));
  await expect.poll(() => dialog.count()).toBe(0);
}

/** The video search page and its frame. */
async function searchPage(ctx: Ctx): Promise<void> {
  const { page } = ctx.app;
  await reset(page, './ytube/vsearch');
  await expectOnlyPage(page, 'ytube_vsearch');
  await expectReached(ctx, 'content', /^\/marlith_clips\/tubesearch\.php$/);
  if (ctx.row.server === 'video') {
    const frame = live(page, 'ytube_vsearch').frameLocator('#inlineFrameSearch').locator('body[data-ready]');
    await frame.waitFor();
    await frame.locator('.search-input').fill('Ombrel');
    await expectReached(ctx, 'video', /^\/vi\/[\w-]+\/thumb\.svg$/);
  }
  await backTo(page, 'ytube_vsearch', 'home');
}

const COLUMNS: Column[] = [
  {
    name: 'おすすめ',
    servers: ['content'],
    async run(ctx) {
      const { page } = ctx.app;
      await reset(page, 'osusume');
      await expectOnlyPage(page, 'osusume');
      await expectJsonOver(ctx, /^\/app\/recom_lunoray\/\?json=get_recent_posts$/);
      // A failed feed shows no post at all, not part of one.
      expect(await page.locator('#feed_list').evaluate((l) => [l.children.length, l.textContent])).toEqual([
        0,
        '',
      ]);
      await tap(page.getByRole('button', { name: 'メニュー', exact: true }));
      await expect.poll(() => page.locator('section#osusume #opener_1 .menu-box').isVisible()).toBe(true);
    },
  },
  {
    name: 'シェアとアイテムの画像',
    servers: ['content'],
    async run(ctx) {
      const { page } = ctx.app;
      await reset(page, 'tweet');
      await expectOnlyPage(page, 'tweet');
      await expectReached(ctx, 'content', /^\/images\/1024500dx\.png$/);
      await settled(page);
      // The picture's place does not push the buttons away or cover them.
      for (const name of ['このアプリをつぶやく', 'このアプリを投稿']) {
        const button = page.locator('section#tweet .share-button', { hasText: name });
        const box = await button.boundingBox();
        const hit = await page.evaluate(
          (p) => document.elementFromPoint(p.x, p.y)?.closest('.share-button')?.textContent ?? null,
          box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : { x: -1, y: -1 },
        );
        expect(hit, name).toBe(name);
      }
      await itemPicture(ctx);
    },
  },
  {
    name: '診断結果の画像',
    servers: ['content'],
    async run(ctx) {
      const { page } = ctx.app;
      await reset(page, 'shindan_home');
      await expectOnlyPage(page, 'shindan_home');
      await tap(page.getByRole('button', { name: 'キャラクター相性診断' }));
      await expectOnlyPage(page, 'question_0');
      // A run whose points name 鷹取凪 (result 12), ended at once.
      await page.evaluate(() => {
        const state = (window as unknown as Win).shindandataState as { resultArray: number[] };
        state.resultArray[12] = (state.resultArray[12] ?? 0) + 100;
      });
      await reset(page, 'finish0', { animation: 'fade' });
      await expectOnlyPage(page, 'finish0');
      expect(await page.locator('#shindan_result').textContent()).toBe('【鷹取凪】');
      expect(await page.locator('#shindan-description-12').isVisible()).toBe(true);
      await expectReached(ctx, 'content', /^\/velmora_clips\/shindan_cara12\.jpg$/);
      await expectReached(ctx, 'content', /^\/shop\/ir\.gif\?/);
      const figure = page.locator('#shindan-description-12 .shindan-figure');
      const fault = ctx.row.server === 'content' ? ctx.row.fault : 'pass';
      if (fault === 'slow') {
        // Still coming: neither a picture nor the text in its place yet.
        await settled(page);
        expect(await figure.locator('.shindan-picture-missing').count()).toBe(0);
        expect(
          await figure.locator('img.shindan-picture').evaluate((i) => (i as HTMLImageElement).naturalWidth),
        ).toBe(0);
      } else if (fault === 'huge' || fault === 'pass') {
        await expect
          .poll(() =>
            figure.locator('img.shindan-picture').evaluate((i) => (i as HTMLImageElement).naturalWidth),
          )
          .toBeGreaterThan(0);
      } else {
        // A picture that cannot be shown leaves its name in its place.
        await expect
          .poll(() => figure.locator('.shindan-picture-missing').allTextContents())
          .toEqual(['鷹取凪の肖像']);
      }
      await tap(page.getByRole('button', { name: '戻る' }));
      await expectOnlyPage(page, 'my-page');
    },
  },
  {
    name: '動画の一覧',
    servers: ['content'],
    async run(ctx) {
      const { page } = ctx.app;
      await reset(page, './ytube/list');
      await expectOnlyPage(page, 'ytube_list');
      await expectJsonOver(ctx, /^\/marlith_clips\/tubedata\.json$/);
      const list = live(page, 'ytube_list');
      expect(await list.locator('#listvideo').evaluate((l) => [l.children.length, l.textContent])).toEqual([
        0,
        '',
      ]);
      expect(await list.locator('.video-heading').textContent()).toBe('動画の一覧\u3000');
    },
  },
  {
    name: '一覧の動画フレーム',
    servers: ['content', 'video'],
    // The catalogue itself answers; its frames fail.
    scope: /^\/sovrin_clips\//,
    unreachable: (row) => row.server === 'content' && row.fault === 'down',
    async run(ctx) {
      const { page } = ctx.app;
      await reset(page, './ytube/list');
      const list = live(page, 'ytube_list');
      await tap(list.getByRole('button', { name: 'PV・予告', exact: true }));
      await expect.poll(() => list.locator('#listvideo iframe').count()).toBe(6);
      await expectReached(ctx, 'content', /^\/sovrin_clips\/tube\.php\?vid=/);
      if (ctx.row.server === 'video') {
        await list.frameLocator('#player0').locator('body[data-ready]').waitFor();
        await expectReached(ctx, 'video', /^\/vi\/[\w-]+\/thumb\.svg$/);
      }
      await tap(list.getByRole('button', { name: '戻る' }));
      await expect
        .poll(() => list.locator('.folder-name').allTextContents())
        .toEqual(['PV・予告', 'キャラクター', '名勝負', '音楽', '世界設定']);
    },
  },
  {
    name: '動画ページと動画検索',
    servers: ['content', 'video'],
    async run(ctx) {
      const { page } = ctx.app;
      await reset(page, './ytube/videopage', { animation: 'fade', data: { vid: 'WCxEiyBDpnn', vtitle: '' } });
      await expectOnlyPage(page, 'ytube_videopage');
      // The player frame gets the page's video once the page is up.
      await expectReached(ctx, 'content', /^\/marlith_clips\/tubeplayer\.php\?vid=WCxEiyBDpnn$/);
      await expectReached(ctx, 'content', /^\/marlith_clips\/tubesearch2\.php\?m=list$/);
      if (ctx.row.server === 'video') {
        await live(page, 'ytube_videopage')
          .frameLocator('#inlineFrame3')
          .locator('body[data-ready]')
          .waitFor();
        await expectReached(ctx, 'video', /^\/embed\/WCxEiyBDpnn\?enablejsapi=1$/);
      }
      await backTo(page, 'ytube_videopage', 'ytube_vsearch2');
      await expectReached(ctx, 'content', /^\/marlith_clips\/tubesearch2\.php$/);
      await backTo(page, 'ytube_vsearch2', 'home');
      await searchPage(ctx);
    },
  },
  {
    name: 'お気に入り',
    servers: ['video'],
    async run(ctx) {
      const { page } = ctx.app;
      const ids = ['K6HG2FRvqpk', 'WCxEiyBDpnn'];
      await page.evaluate(
        ([site, list]) => {
          const urls = (list as string[]).map((id) => `${site}/watch?v=${id}`);
          localStorage.setItem(
            'bookmark',
            JSON.stringify(urls.map((u, n) => ['検索', '', u, `お気に入り${n}`])),
          );
          localStorage.setItem('bmfolder', JSON.stringify(urls.map((u) => ['', '', u])));
        },
        [ctx.videoUrl, ids] as const,
      );
      await reset(page, './ytube/bookmarkall');
      await expectOnlyPage(page, 'ytube_bookmarkall');
      const rows = live(page, 'ytube_bookmarkall').locator('.favourite-row');
      expect(await rows.count()).toBe(2);
      await expectReached(ctx, 'video', /^\/embed\/K6HG2FRvqpk\?enablejsapi=1$/);
      // The stop hook speaks to players that never answered.
      await page.evaluate(() => (window as unknown as { mystop(): void }).mystop());
      await tap(rows.first().getByRole('button', { name: 'ブックマーク削除' }));
      const message = page.locator('dialog.dlg--message');
      await expect
        .poll(() => message.locator('.dlg-text').allTextContents())
        .toEqual(['登録を削除しました。']);
      await tap(message.getByRole('button', { name: 'OK' }));
      expect(await rows.first().isHidden()).toBe(true);
      await backTo(page, 'ytube_bookmarkall', 'ytube_top');
    },
  },
];

let contentServers: Map<string, FaultServer>;
let video: FaultServer;

browserSuite('servers that fail', () => {
  beforeAll(async () => {
    const appOrigin = new URL(appUrl()).origin;
    video = await startFaultVideoSite(appOrigin);
    contentServers = new Map(
      await Promise.all(COLUMNS.map(async (c) => [c.name, await startFaultContent()] as const)),
    );
  });
  afterAll(async () => {
    await Promise.all([video?.close(), ...[...(contentServers?.values() ?? [])].map((s) => s.close())]);
  });

  it.each(ROWS)(
    '$server server $fault: every screen shows, stays usable and says nothing wrong',
    async (row) => {
      const down = row.fault === 'down' ? await downOrigin() : '';
      const videoUrl = row.server === 'video' && down ? down : video.url;
      pointFramePages(new URL(appUrl()).origin, videoUrl);
      const fault: Fault = row.fault === 'down' ? 'pass' : row.fault;
      video.fail(row.server === 'video' ? fault : 'pass', videoScope(fault));
      const columns = COLUMNS.filter((c) => c.servers.includes(row.server) && !c.unreachable?.(row));
      const failures = await Promise.all(
        columns.map(async (column) => {
          const server = contentServers.get(column.name) ?? null;
          server?.fail(contentFails(row) ? fault : 'pass', column.scope);
          const contentUrl = row.server === 'content' && down ? down : (server?.url ?? '');
          const app = await openApp({
            bypassCSP: true,
            reducedMotion: true,
            settings: {
              hosts: {
                content: contentUrl,
                feed: `${contentUrl}/app/recom_lunoray/`,
                shareImage: `${contentUrl}/images/1024500dx.png`,
                videoSite: videoUrl,
              },
              http: { timeoutMs: LIMIT_MS },
            },
          });
          await expect
            .poll(() => app.page.evaluate(() => (window as unknown as Win).myNavigator?.depth))
            .toBe(1);
          try {
            await column.run({ app, row, content: server, video, contentUrl, videoUrl });
            // No message is left over: no modal of the app, no kit dialog.
            expect(await app.page.locator('dialog[open]').count()).toBe(0);
            return null;
          } catch (error) {
            return `${column.name}: ${error instanceof Error ? error.message : String(error)}`;
          }
        }),
      );
      expect(failures.filter((f) => f !== null)).toEqual([]);
    },
  );
});
