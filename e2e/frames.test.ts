/**
 * Frame messages in the running app. A frame of a third origin speaks the whole frame
 * protocol and nothing happens; a seeded stream of odd messages from the content
 * server's origin, with the dialogs they open answered at random, never makes the
 * listener throw and never breaks what the favourites keep.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { listen } from '../content-server/server.mjs';
import { type App, appUrl, browserSuite, contentUrl, expectOnlyPage, openApp } from './harness.js';
import { mulberry32 } from './monkey/walker.mjs';

type Nav = { myNavigator: { reset(p: string, o?: unknown): void; depth: number } };

const PLAYER = './ytube/videopage';

async function reset(page: Page, path: string, options?: unknown): Promise<void> {
  await page.evaluate(([p, o]) => (window as unknown as Nav).myNavigator.reset(p as string, o), [
    path,
    options,
  ] as const);
}

async function appStarted(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Partial<Nav>).myNavigator?.depth))
    .toBe(1);
}

/**
 * Appends a frame outside the page stack (no page change removes it) and waits for its
 * document. Its messages reach the app with the frame's origin.
 */
async function outsideFrame(page: Page, src: string): Promise<Frame> {
  await page.evaluate((s) => {
    const f = document.createElement('iframe');
    f.id = 'sender';
    f.src = s;
    f.style.cssText = 'position:fixed;left:0;bottom:0;width:1px;height:1px;border:0';
    document.body.append(f);
  }, src);
  const handle = await page.waitForSelector('iframe#sender', { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) {
    throw new Error('no sender frame');
  }
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Counts, in the app's window, the messages that came from the sender frame. The app's
 * listener was registered at start, so by the time this one has counted a message the
 * app has handled it.
 */
function countMessagesFromSender(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { senderCount: number };
    w.senderCount = 0;
    const sender = document.querySelector<HTMLIFrameElement>('iframe#sender');
    window.addEventListener('message', (e) => {
      if (e.source === sender?.contentWindow) {
        w.senderCount += 1;
      }
    });
  });
}

async function handled(page: Page, count: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { senderCount: number }).senderCount), {
      interval: 5,
    })
    .toBe(count);
}

/** Data that the test cannot hand over as it is: built inside the frame. */
interface Built {
  stringObject: string;
}

function post(sender: Frame, data: unknown): Promise<void> {
  return sender.evaluate((d) => {
    const built = typeof d === 'object' && d !== null && 'stringObject' in d;
    // biome-ignore lint/complexity/useLiteralKeys: the key is checked above
    window.top?.postMessage(built ? new String((d as Built)['stringObject']) : d, '*');
  }, data);
}

/** What the player page shows and holds, to compare before and after a message. */
async function snapshot(page: Page) {
  return page.evaluate(() => {
    const nav = (
      window as unknown as {
        myNavigator: { depth: number; current?: { root: HTMLElement; options: unknown } };
      }
    ).myNavigator;
    return {
      pages: Array.from(document.querySelectorAll('section.page'), (s) => s.id),
      sameRoot: nav.current?.root.dataset.mark === 'seen',
      options: JSON.stringify(nav.current?.options ?? null),
      player: document.querySelector<HTMLIFrameElement>('section.page #inlineFrame3')?.src ?? null,
      dialogs: document.querySelectorAll('dialog').length,
      overlays: document.querySelectorAll('#demo-ad-interstitial').length,
      store: JSON.stringify({ ...localStorage }),
    };
  });
}

let third: { url: string; close(): Promise<void> };

browserSuite('frames of a third origin', () => {
  beforeAll(async () => {
    third = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html lang="ja"><title>よその枠</title><p>よその枠</p></html>');
    });
  });
  afterAll(() => third.close());

  it('every message of the frame protocol, and data that is no text, changes nothing and gets no reply', async () => {
    // The content policy would refuse the frame outright; lifted, only the listener's
    // origin check stands between the frame and the app.
    const app = await openApp({ bypassCSP: true, reducedMotion: true });
    const { page } = app;
    await appStarted(page);
    // One favourite already, so that "bm" for it would report it.
    const favourite = ['検索', '', `${inject('videoSiteUrl')}/watch?v=K6HG2FRvqpk`, '新月杯 決勝'];
    await page.evaluate((f) => {
      localStorage.setItem('bookmark', JSON.stringify([f]));
      localStorage.setItem('bmfolder', JSON.stringify([['', '', f[2]]]));
    }, favourite);
    await reset(page, PLAYER, { animation: 'fade', data: { vid: 'WCxEiyBDpnn', vtitle: '' } });
    await expectOnlyPage(page, 'ytube_videopage');
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLIFrameElement>('#inlineFrame3')?.src ?? ''))
      .toContain('vid=WCxEiyBDpnn');
    await page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('section.page#ytube_videopage');
      if (root) {
        root.dataset.mark = 'seen';
      }
    });
    // The search frame the app answers "requestbookmark" to: it notes every reply.
    const search = page.frames().find((f) => f.url().includes('/marlith_clips/tubesearch2.php?m=list'));
    if (!search) {
      throw new Error('no search frame');
    }
    await search.waitForSelector('body[data-ready]');
    const appOrigin = new URL(appUrl()).origin;
    await search.evaluate((origin) => {
      const w = window as unknown as { replies: string[] };
      w.replies = [];
      window.addEventListener('message', (e) => {
        if (e.origin === origin) {
          w.replies.push(String(e.data));
        }
      });
    }, appOrigin);
    const replies = () => search.evaluate(() => (window as unknown as { replies: string[] }).replies);

    const sender = await outsideFrame(page, `${third.url}/frame.html`);
    const repliedBefore = await replies();
    await countMessagesFromSender(page);
    const before = await snapshot(page);
    expect(before).toMatchObject({ pages: ['ytube_videopage'], sameRoot: true, dialogs: 0 });

    const messages: [string, unknown][] = [
      ['gov', 'gov=9oKi0tmNxCs=霧の章'],
      ['gov without a title', 'gov=9oKi0tmNxCs'],
      ['vp=back', 'vp=back=WCxEiyBDpnn'],
      ['vp=next', 'vp=next=WCxEiyBDpnn'],
      ['vp=next past the last video', 'vp=next=QL4nJ9741_h'],
      ['vp=update', 'vp=update=9oKi0tmNxCs=9oKi0tmNxCs;WCxEiyBDpnn'],
      ['vfd', 'vfd='],
      ['bm of a new video', 'bm=9oKi0tmNxCs=霧の章'],
      ['bm of a favourite', 'bm=K6HG2FRvqpk=新月杯 決勝'],
      ['requestbookmark', 'requestbookmark=get'],
      ['an object', { data: 'gov=9oKi0tmNxCs=霧の章' }],
      ['an array', ['bm', '9oKi0tmNxCs', 't']],
      ['a number', 42],
      ['null', null],
      ['a boolean', true],
      ['a string object', { stringObject: 'gov=9oKi0tmNxCs' } satisfies Built],
    ];
    for (const [n, [name, data]] of messages.entries()) {
      await post(sender, data);
      await handled(page, n + 1);
      // Two frames drawn: a page, a dialog or an ad that a message asked for is up by then.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await snapshot(page), name).toEqual(before);
    }

    // The same request from the content server's own frame is answered, and it is the
    // only reply: an earlier one to the third frame's request would have come first.
    await search.evaluate(() => window.parent.postMessage('requestbookmark=get', '*'));
    await expect.poll(replies).toEqual([...repliedBefore, 'bookmark=K6HG2FRvqpk']);
    expect(app.consoleLines.filter((l) => l.includes('ページが見つかりません'))).toEqual([]);
  });
});

const SEED = Number(process.env.FRAME_FUZZ_SEED ?? 20240115);
const STEPS = 80;

/** Videos of the catalogue, so that adds and removals meet catalogue rows too. */
const CATALOGUE_IDS = [
  'WCxEiyBDpnn',
  'K6HG2FRvqpk',
  '9oKi0tmNxCs',
  'QL4nJ9741_h',
  'x6pBFskgZSD',
  'ckd8fIeltif',
];
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ODD_IDS = ['', '<img src=x onerror="window.__hit=1">', '動画の枠', 'x'.repeat(3000), 'a;b', ' ', '%3D'];
const TITLES = [
  '',
  '新月杯 決勝',
  'a=b=c',
  '<b>太字</b><script>window.__hit=1</script>',
  '🎬🎞️ 灯の揺りかご',
  't'.repeat(20_000),
  '\u202e逆向き',
  '\u0000\u0001',
];
const NOISE = [
  '',
  '=',
  '==',
  'bm',
  'BM=x',
  'gov',
  'vp=',
  'vp=side=x',
  'bookmark=x',
  'requestbookmark=set',
  'vfd',
];
const FOLDER_NAMES = [
  '',
  '  ',
  '名勝負',
  'フォルダ=1',
  '<i>斜体</i>',
  '🎬',
  'f'.repeat(200),
  '\u3000音楽\u3000',
];
const PAGES: [string, unknown][] = [
  [PLAYER, { animation: 'fade', data: { vid: 'WCxEiyBDpnn', vtitle: '' } }],
  ['./ytube/vsearch2', { animation: 'fade' }],
  ['./ytube/vsearch', { animation: 'fade' }],
  ['./ytube/list', { animation: 'fade' }],
  // The favourites pages draw whatever the stream has stored so far.
  ['./ytube/bookmark', { animation: 'fade' }],
  ['./ytube/bookmarkall', { animation: 'fade' }],
];

function streamOf(random: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const id = () => {
    const r = random();
    if (r < 0.5) {
      return pick(CATALOGUE_IDS);
    }
    if (r < 0.8) {
      return Array.from({ length: 11 }, () => pick([...ID_CHARS])).join('');
    }
    return pick(ODD_IDS);
  };
  const withTitle = (head: string) =>
    random() < 0.8 ? `${head}=${id()}=${pick(TITLES)}` : `${head}=${id()}`;
  const message = (): string => {
    const r = random();
    if (r < 0.4) {
      return withTitle('bm');
    }
    if (r < 0.5) {
      return withTitle('gov');
    }
    if (r < 0.62) {
      const direction = pick(['back', 'next']);
      return random() < 0.8 ? `vp=${direction}=${id()}` : `vp=${direction}`;
    }
    if (r < 0.7) {
      return `vp=update=${id()}=${Array.from({ length: 1 + Math.floor(random() * 4) }, id).join(';')}`;
    }
    if (r < 0.75) {
      return pick(['vfd=', 'vfd=x']);
    }
    if (r < 0.85) {
      return 'requestbookmark=get';
    }
    return pick(NOISE);
  };
  return { pick, message, random };
}

/** The favourites' rules, judged from the stored text, and nothing run; each broken one is named. */
function brokenRules(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const read = (key: string): unknown[] => {
      const text = localStorage.getItem(key);
      if (text === null) {
        return [];
      }
      try {
        const value: unknown = JSON.parse(text);
        if (Array.isArray(value)) {
          return value;
        }
      } catch {
        // Named below.
      }
      broken.push(`${key} is not a list`);
      return [];
    };
    const texts = (row: unknown, n: number) =>
      Array.isArray(row) &&
      row.length === n &&
      row.every((v, i) => typeof v === 'string' || (n === 4 && i === 3 && v === null));
    const favourites = read('bookmark');
    const entries = read('bmfolder');
    for (const f of favourites) {
      if (!texts(f, 4)) {
        broken.push(`not a favourite: ${JSON.stringify(f).slice(0, 80)}`);
      }
    }
    for (const e of entries) {
      if (!texts(e, 3)) {
        broken.push(`not a folder entry: ${JSON.stringify(e).slice(0, 80)}`);
      }
    }
    const urls = favourites.map((f) => (f as string[])[2]);
    const entryUrls = entries.map((e) => (e as string[])[2]);
    if (new Set(urls).size !== urls.length) {
      broken.push('two favourites with one watch URL');
    }
    for (const url of urls) {
      const n = entryUrls.filter((u) => u === url).length;
      if (n !== 1) {
        broken.push(`${n} folder entries for ${String(url).slice(0, 80)}`);
      }
    }
    for (const url of entryUrls) {
      if (!urls.includes(url)) {
        broken.push(`a folder entry without its favourite: ${String(url).slice(0, 80)}`);
      }
    }
    for (const e of entries as string[][]) {
      if (e[1] !== '' && e[0] === '') {
        broken.push(`a small folder without a big one: ${String(e[1]).slice(0, 80)}`);
      }
    }
    // Markup in the stream's ids and titles stayed text wherever it went.
    if ((window as unknown as { __hit?: unknown }).__hit !== undefined) {
      broken.push('markup from a message ran');
    }
    return broken;
  });
}

interface Shown {
  form: boolean;
  message: string | null;
  ad: boolean;
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => ({
    form: document.querySelector('dialog.dlg--form[open]') !== null,
    message: document.querySelector('dialog.dlg--message[open] .dlg-text')?.textContent ?? null,
    ad: document.querySelector('[data-testid="demo-ad-interstitial-close"]') !== null,
  }));
}

browserSuite('frame messages from the content server, fuzzed', () => {
  it(`a seeded stream (seed ${SEED}) with its dialogs answered at random keeps the listener quiet and the favourites whole`, async () => {
    const app: App = await openApp({ clock: true, reducedMotion: true });
    const { page } = app;
    await appStarted(page);
    const sender = await outsideFrame(page, `${contentUrl()}/marlith_clips/assets/frame.css`);
    await countMessagesFromSender(page);
    const { pick, message, random } = streamOf(mulberry32(SEED));
    const settle = () => page.clock.runFor(350);
    const outcomes = new Map<string, number>();
    await reset(page, PLAYER, { animation: 'fade', data: { vid: 'WCxEiyBDpnn', vtitle: '' } });
    await settle();

    for (let step = 1; step <= STEPS; step++) {
      if (random() < 0.1) {
        const [path, options] = pick(PAGES);
        await reset(page, path, options);
        await page.clock.runFor(600);
      }
      const text = message();
      const where = `step ${step} (seed ${SEED}): ${JSON.stringify(text.slice(0, 120))}`;
      await post(sender, text);
      await handled(page, step);
      await settle();
      let last: Shown | null = null;
      for (let answers = 0; answers < 6; answers++) {
        const now = await shown(page);
        last = now;
        if (now.ad) {
          await page.getByTestId('demo-ad-interstitial-close').click();
        } else if (now.form) {
          const dialog = page.locator('dialog.dlg--form[open]');
          const how = random();
          if (how < 0.6) {
            await dialog.locator('#textvalue1').fill(pick(FOLDER_NAMES));
            await dialog.locator('#textvalue2').fill(pick(FOLDER_NAMES));
            await dialog.getByRole('button', { name: '追加' }).click();
          } else if (how < 0.8) {
            await page.keyboard.press('Escape');
          } else {
            // A tap beside the box.
            await page.mouse.click(4, 4);
          }
        } else if (now.message !== null) {
          outcomes.set(now.message, (outcomes.get(now.message) ?? 0) + 1);
          if (random() < 0.7) {
            await page.locator('dialog.dlg--message[open]').getByRole('button', { name: 'OK' }).click();
          } else {
            await page.keyboard.press('Escape');
          }
        } else {
          break;
        }
        await settle();
      }
      expect(last, where).toEqual({ form: false, message: null, ad: false });
      expect(
        app.pageErrors.map((e) => e.message),
        where,
      ).toEqual([]);
      expect(
        // A script error, not a picture or player the stream named that the server does not
        // have (a favourite of the empty id gets the video site's "not found" player).
        app.consoleLines.filter((l) => l.startsWith('error:') && !l.includes('Failed to load resource')),
        where,
      ).toEqual([]);
      expect(await brokenRules(page), where).toEqual([]);
    }
    // The stream did what it is for: favourites were added, refused and removed.
    expect(outcomes.get('ブックマーク追加しました') ?? 0).toBeGreaterThan(0);
    expect(outcomes.get('ブックマーク削除しました') ?? 0).toBeGreaterThan(0);
    expect(outcomes.get('キャンセルしました') ?? 0).toBeGreaterThan(0);
  }, 120_000);
});
