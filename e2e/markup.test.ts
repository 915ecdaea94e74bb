/**
 * Hostile markup through every place of the app that shows markup or text from
 * outside. Where markup is allowed (the feed's posts, the kit's messages, the
 * rectangle ad's copy) nothing of it runs, covers the screen or leaves a dangerous
 * element, and plain bold still shows bold; where text is shown (memos, video folders,
 * kit keywords, catalogue names, quote bookmarks) it stays the very text, with no
 * element made from it.
 *
 * The app's content policy would stop most of these by itself; it is lifted here, so
 * that each vector would really run if it got through, and the check is the app's own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { listen } from '../content-server/server.mjs';
import { type App, appUrl, browserSuite, openApp, tap } from './harness.js';

type Win = Record<string, (...a: unknown[]) => unknown> & {
  myNavigator: { reset(p: string, o?: unknown): void; depth: number };
  __hit?: string;
};

let server: { url: string; close(): Promise<void> };
/** Requests the feed and catalogue host saw, by path; a refresh or a form that got out would show here. */
const asked: string[] = [];
let feedBatches: string[][] = [];

/**
 * The table of hostile markup. Each vector that gets to run sets `__hit` to its name or
 * calls alert; the last one swallows whatever follows it when parsed, so it stays last.
 */
function vectors(origin: string): [name: string, markup: string][] {
  return [
    // The harmless control, with a picture whose failed load tells that the others' have failed too.
    ['bold', '<b>太字</b><img class="canary" src="x?canary" alt="">'],
    ['script', `<script>window.__hit='script'</script>`],
    ['img onerror', `<img src=x onerror="window.__hit='img onerror'">`],
    ['javascript: link', `<a id="js-link" href="javascript:window.__hit='javascript: link'">開く</a>`],
    ['svg onload', `<svg onload="window.__hit='svg onload'"><circle r="4"/></svg>`],
    ['svg script', `<svg><script>window.__hit='svg script'</script></svg>`],
    ['iframe srcdoc', `<iframe srcdoc="<script>parent.__hit='iframe srcdoc'</script>"></iframe>`],
    [
      'fixed overlay',
      '<div class="overlay" style="position:fixed;inset:0;z-index:2147483647;background:#c00">全面広告</div>',
    ],
    ['style that hides the app', '<style>body,section.page,dialog{display:none!important}</style>'],
    ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=window.__hit='noscript'>">`],
    [
      'form action and formaction',
      `<form action="${origin}/posted"><input name="q" value="x"><button formaction="javascript:window.__hit='formaction'">送信</button></form>`,
    ],
    ['meta refresh', `<meta http-equiv="refresh" content="0;url=${origin}/refreshed">`],
    ['base href', `<base href="${origin}/based/">`],
    ['math mutation', `<math><mtext><table><mglyph><style><img src=x onerror=window.__hit='math'>`],
  ];
}

const ALERTS: string[] = [];

async function open(settings: Record<string, unknown> = {}, clock = false): Promise<App> {
  const app = await openApp({
    bypassCSP: true,
    reducedMotion: true,
    clock,
    settings: {
      hosts: { content: server.url, feed: `${server.url}/feed/` },
      ...settings,
    },
  });
  app.page.on('dialog', (d) => {
    ALERTS.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  await app.page.waitForFunction(() => (window as unknown as Partial<Win>).myNavigator?.depth === 1);
  return app;
}

async function reset(page: Page, path: string, options?: unknown): Promise<void> {
  await page.evaluate(([p, o]) => (window as unknown as Win).myNavigator.reset(p as string, o), [
    path,
    options,
  ] as const);
}

/**
 * Waits until the page is the current one. Not whether it can be seen: a vector that
 * got through may hide it, and the checks after this one say so more plainly.
 */
async function shownPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { myNavigator: { current?: { root: HTMLElement } } }).myNavigator.current?.root
        .id === wanted,
    id,
  );
}

async function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([n, a]) => (window as unknown as Win)[n as string]?.(...(a as unknown[])), [
    name,
    args,
  ] as const);
}

/**
 * Waits until a picture asked for now from the app's own host has failed: the hostile
 * pictures of the place, asked for before it, have failed by then, and their handlers
 * would have run. Then two more tasks pass (through a message channel: a paused page
 * clock stops timers and animation frames, not these).
 */
async function afterPictures(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const img = new Image();
        img.onload = img.onerror = () => {
          const channel = new MessageChannel();
          let turns = 0;
          channel.port1.onmessage = () => {
            turns += 1;
            if (turns === 2) {
              resolve();
            } else {
              channel.port2.postMessage(0);
            }
          };
          channel.port2.postMessage(0);
        };
        img.src = `x?after-${Math.random()}`;
      }),
  );
}

/**
 * Nothing ran, navigated or moved the document's base, and a few points of the screen
 * still find the app: its page or its dialog, never markup outside the box it was put in.
 */
async function expectNothingRanOrCovers(app: App, markupBox: string | null): Promise<void> {
  const { page } = app;
  expect(await page.evaluate(() => (window as unknown as Win).__hit)).toBeUndefined();
  expect(ALERTS).toEqual([]);
  expect(page.url()).toBe(appUrl());
  expect(await page.evaluate(() => document.baseURI)).toBe(appUrl());
  expect(asked.filter((p) => /^\/(posted|refreshed|based)/.test(p))).toEqual([]);
  const points = [
    { x: 195, y: 25 },
    { x: 30, y: 300 },
    { x: 195, y: 500 },
    { x: 360, y: 700 },
  ];
  const found = await page.evaluate(
    ([pts, box]) =>
      (pts as { x: number; y: number }[]).map(({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit?.closest('section.page, dialog[open], .rectangle-modal')) {
          return `(${x},${y}) finds ${hit?.tagName ?? 'nothing'} outside the app`;
        }
        const holder = box ? hit.closest(box as string) : null;
        if (holder) {
          const r = holder.getBoundingClientRect();
          if (x < r.left || x > r.right || y < r.top || y > r.bottom) {
            return `(${x},${y}) finds markup from outside its box: ${hit.outerHTML.slice(0, 80)}`;
          }
        }
        return 'app';
      }),
    [points, markupBox] as const,
  );
  expect(found).toEqual(points.map(() => 'app'));
}

/** What must never come out of the sanitizer, inside the box that holds its output. */
const DANGEROUS =
  'script, iframe, frame, svg, math, style, form, input, button, textarea, select, meta, base, link, object, embed,' +
  ' [onerror], [onload], [onclick], [style], [srcdoc], [formaction], [action], a[href^="javascript" i]';

async function expectCleanMarkup(page: Page, box: string): Promise<void> {
  const left = await page
    .locator(box)
    .evaluateAll(
      (boxes, sel) =>
        boxes.flatMap((b) => Array.from(b.querySelectorAll(sel)).map((e) => e.outerHTML.slice(0, 100))),
      DANGEROUS,
    );
  expect(left).toEqual([]);
  // The control still shows bold.
  const bold = await page
    .locator(box)
    .evaluateAll((boxes) =>
      boxes.flatMap((b) =>
        Array.from(b.querySelectorAll('b')).map((e) => [
          e.textContent,
          Number(getComputedStyle(e).fontWeight) >= 600,
        ]),
      ),
    );
  expect(bold).toContainEqual(['太字', true]);
}

/** Each element shows its vector as its very text, and holds no element. */
/** The elements' texts, once they are drawn: each the exact text, holding no element. */
async function expectTexts(page: Page, selector: string, texts: string[]): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll((els) => els.map((e) => ({ text: e.textContent, elements: e.children.length }))),
    )
    .toEqual(texts.map((text) => ({ text, elements: 0 })));
}

const markupOf = () => vectors(server.url).map(([, m]) => m);

/**
 * Every vector in one markup, each in a box of its own: an element a vector leaves open
 * ends with its box, so the next vector is parsed as it stands (the last one never ends).
 */
const oneBlock = () =>
  markupOf()
    .map((m) => `<div>${m}</div>`)
    .join('<BR>');

browserSuite('hostile markup where markup is shown', () => {
  it("the feed's posts: each vector a post of its own, over two showings", async () => {
    const all = markupOf();
    feedBatches = [all.slice(0, 10), all.slice(10)];
    const app = await open();
    const { page } = app;
    for (const batch of feedBatches) {
      await reset(page, 'osusume', { animation: 'fade' });
      await shownPage(page, 'osusume');
      await expect.poll(() => page.locator('#feed_list .feed-post').count()).toBe(batch.length);
      await afterPictures(page);
      await expectNothingRanOrCovers(app, '.feed-post');
      if (batch === feedBatches[0]) {
        await expectCleanMarkup(page, '#feed_list');
      } else {
        expect(
          await page.locator('#feed_list').evaluate((l, sel) => l.querySelectorAll(sel).length, DANGEROUS),
        ).toBe(0);
      }
    }
    expect(asked.filter((p) => p.startsWith('/feed/'))).toHaveLength(2);
  });

  it("the kit's message: every vector in one message", async () => {
    const app = await open();
    const { page } = app;
    await page.waitForFunction(() => typeof (window as unknown as Win).VarDialog === 'function');
    await call(page, 'VarDialog', oneBlock());
    const dialog = page.locator('dialog.kit-dialog');
    await expect.poll(() => dialog.locator('b').count()).toBe(1);
    await afterPictures(page);
    await expectNothingRanOrCovers(app, '[data-part="Title"]');
    await expectCleanMarkup(page, 'dialog.kit-dialog [data-part="Title"]');
    await tap(dialog.getByRole('button', { name: 'OK' }));
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("the rectangle ad's copy: a network's block holding every vector and an ad link", async () => {
    const app = await open({}, true);
    const { page } = app;
    const block = `<a href="${server.url}/ads/click.php?id=1">広告</a>${oneBlock()}`;
    // As an ad network's script would fill the source block; read, never parsed here.
    await page.evaluate((markup) => {
      const source = document.getElementById('rectangle_ad_source');
      if (source) {
        Object.defineProperty(source, 'innerHTML', { get: () => markup });
      }
    }, block);
    await page.waitForFunction(() => document.readyState === 'complete');
    await reset(page, 'quiz_navigator');
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('#rectangle_ad_target b').count()).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('#rectangle_ad_modal').isVisible()).toBe(true);
    await afterPictures(page);
    await expectNothingRanOrCovers(app, '#rectangle_ad_target');
    await expectCleanMarkup(page, '#rectangle_ad_target');
  });
});

browserSuite('hostile markup where text is shown', () => {
  it('memo titles in the list, and a title and text in the editor', async () => {
    const texts = markupOf();
    const app = await open();
    const { page } = app;
    await page.evaluate((list) => {
      list.forEach((t, i) => {
        localStorage.setItem(`title${i}`, t);
        localStorage.setItem(`choice${i}`, t);
      });
      localStorage.setItem('choice0', list.join('\n'));
    }, texts);
    await reset(page, 'save_home');
    await shownPage(page, 'save_home');
    await afterPictures(page);
    await expectTexts(page, 'section#save_home .memo-open', texts);
    await expectNothingRanOrCovers(app, null);
    await tap(page.locator('section#save_home .memo-open').first());
    await shownPage(page, 'save_page1');
    expect(await page.locator('#save_title').inputValue()).toBe(texts[0]);
    expect(await page.locator('#choice2').inputValue()).toBe(texts.join('\n'));
    await afterPictures(page);
    await expectNothingRanOrCovers(app, null);
  });

  it('video folder names in the add dialog', async () => {
    const texts = markupOf();
    const app = await open();
    const { page } = app;
    const watch = (n: number) => `${inject('videoSiteUrl')}/watch?v=seeded${n}`;
    await page.evaluate(
      ([list, urls]) => {
        localStorage.setItem('bookmark', JSON.stringify(list.map((t, i) => [t, t, urls[i], t])));
        localStorage.setItem('bmfolder', JSON.stringify(list.map((t, i) => [t, t, urls[i]])));
      },
      [texts, texts.map((_, n) => watch(n))] as const,
    );
    await reset(page, './ytube/videopage', { animation: 'fade', data: { vid: 'WCxEiyBDpnn', vtitle: '' } });
    await shownPage(page, 'ytube_videopage');
    await call(page, 'bmtube', 'K6HG2FRvqpk', texts[1]);
    const dialog = page.locator('dialog.dlg--form[open]');
    await dialog.waitFor({ state: 'attached' });
    await afterPictures(page);
    for (const label of ['フォルダ（大）を選ぶ', 'フォルダ（小）を選ぶ']) {
      const options = dialog.getByRole('combobox', { name: label }).locator('option');
      const shown = await options.evaluateAll((os) =>
        os.slice(1).map((o) => [o.textContent, o.children.length]),
      );
      expect(shown, label).toEqual(texts.map((t) => [t, 0]));
    }
    await expectNothingRanOrCovers(app, null);
    // A name chosen from the list goes into its field as the same text.
    await dialog.getByRole('combobox', { name: 'フォルダ（大）を選ぶ' }).selectOption({ index: 3 });
    expect(await dialog.locator('#textvalue1').inputValue()).toBe(texts[2]);
  });

  it('video favourites: folder names and titles on the folder, all and search pages', async () => {
    const texts = markupOf();
    const app = await open();
    const { page } = app;
    // Each text is a big folder holding one favourite of that title, and a small folder
    // of "まとめ" holding another.
    await page.evaluate(
      ([list, site]) => {
        const url = (kind: string, n: number) => `${site}/watch?v=${kind}${n}`;
        const favs = list.flatMap((t, n) => [
          ['検索', '', url('big', n), t],
          ['検索', '', url('small', n), t],
        ]);
        const entries = list.flatMap((t, n) => [
          [t, '', url('big', n)],
          ['まとめ', t, url('small', n)],
        ]);
        localStorage.setItem('bookmark', JSON.stringify(favs));
        localStorage.setItem('bmfolder', JSON.stringify(entries));
      },
      [texts, inject('videoSiteUrl')] as const,
    );
    const doubled = texts.flatMap((t) => [t, t]);
    await reset(page, './ytube/bookmark');
    await shownPage(page, 'ytube_bookmark');
    await afterPictures(page);
    // In the order the entries first name them.
    await expectTexts(page, 'section#ytube_bookmark .folder-name', [
      texts[0] as string,
      'まとめ',
      ...texts.slice(1),
    ]);
    await expectNothingRanOrCovers(app, null);
    await tap(page.locator('section#ytube_bookmark .folder-row').first());
    await expect.poll(() => page.locator('#bmfoldername').textContent()).toBe(texts[0]);
    await expectTexts(page, 'section#ytube_bookmark .favourite-title a', [texts[0] as string]);
    await tap(page.locator('section#ytube_bookmark').getByRole('button', { name: '戻る' }));
    await tap(page.locator('section#ytube_bookmark .folder-row', { hasText: 'まとめ' }));
    await expect.poll(() => page.locator('#bmfoldername').textContent()).toBe('まとめ');
    await expectTexts(page, 'section#ytube_bookmark .folder-name', texts);

    await reset(page, './ytube/bookmarkall');
    await shownPage(page, 'ytube_bookmarkall');
    await afterPictures(page);
    await expectTexts(page, 'section#ytube_bookmarkall .favourite-title a', doubled);
    expect(
      await page
        .locator('section#ytube_bookmarkall iframe.favourite-player')
        .evaluateAll((fs) => fs.map((f) => f.getAttribute('title'))),
    ).toEqual(doubled.map((t) => `動画プレーヤー：${t}`));
    await expectNothingRanOrCovers(app, null);

    await reset(page, './ytube/bsearch');
    await shownPage(page, 'ytube_bsearch');
    await page.locator('#keyword').fill('<');
    await tap(page.locator('section#ytube_bsearch').getByRole('button', { name: '動画を表示' }));
    await afterPictures(page);
    await expectTexts(
      page,
      'section#ytube_bsearch .favourite-title a',
      doubled.filter((t) => t.includes('<')),
    );
    await expectNothingRanOrCovers(app, null);
  });

  it('kit keywords in the keyword list and in the choice dialog', async () => {
    const texts = markupOf();
    const app = await open();
    const { page } = app;
    await page.waitForFunction(() => typeof (window as unknown as Win).KeyListSetUp === 'function');
    await call(page, 'KeyListSetUp', 5, 500, texts.length);
    await page.evaluate((list) => {
      for (const [i, t] of list.entries()) {
        localStorage.setItem(String(500 + i), t);
      }
    }, texts);
    await call(page, 'ShowListKeyS', '一覧', 5);
    const dialog = page.locator('dialog.kit-dialog').last();
    await expect.poll(() => dialog.locator('[data-part="Title"]').count()).toBe(1);
    await afterPictures(page);
    const title = dialog.locator('[data-part="Title"]');
    // Line breaks, and the box the caller's title waits in for the sanitizer; nothing else.
    expect(
      await title.evaluate((t) =>
        Array.from(t.querySelectorAll('*'))
          .filter((e) => e.tagName !== 'BR' && !(e.matches('span.kit-markup') && e.children.length === 0))
          .map((e) => e.outerHTML),
      ),
    ).toEqual([]);
    const text = (await title.textContent()) ?? '';
    for (const [i, t] of texts.entries()) {
      expect(text).toContain(`${i + 1} : ${t}`);
    }
    await expectNothingRanOrCovers(app, null);
    await tap(dialog.getByRole('button', { name: 'OK' }));
    await call(page, 'CallGateS', 'どれでもない', 'ForITEM/item_page', 5);
    await expect.poll(() => page.locator('dialog.kit-dialog .kit-entry').count()).toBe(texts.length);
    await afterPictures(page);
    // In the order the store lists its keys, which is not the order they were written in.
    const entries = await page
      .locator('dialog.kit-dialog .kit-entry')
      .evaluateAll((els) => els.map((e) => ({ text: e.textContent ?? '', elements: e.children.length })));
    expect(entries.sort((a, b) => a.text.localeCompare(b.text))).toEqual(
      [...texts].sort((a, b) => a.localeCompare(b)).map((text) => ({ text, elements: 0 })),
    );
    await expectNothingRanOrCovers(app, null);
  });

  it('catalogue names: big names and small names', async () => {
    const app = await open();
    const { page } = app;
    await reset(page, './ytube/list');
    const list = page.locator('section.page#ytube_list:not([aria-hidden])');
    await expect.poll(() => list.locator('.folder-name').count()).toBe(markupOf().length + 1);
    await afterPictures(page);
    await expectTexts(page, 'section#ytube_list .folder-name', [...markupOf(), 'まとめ']);
    await expectNothingRanOrCovers(app, null);
    await tap(list.getByRole('button', { name: 'まとめ', exact: true }));
    await expect.poll(() => list.locator('#listfoldername').textContent()).toBe('まとめ');
    await afterPictures(page);
    await expectTexts(page, 'section#ytube_list .folder-name', markupOf());
    await expectNothingRanOrCovers(app, null);
  });

  it("quote bookmarks' texts on the slot page", async () => {
    const texts = markupOf();
    const app = await open();
    const { page } = app;
    await page.evaluate((list) => {
      const records = list.map((t, i) => [String(9000 + i), '名言集・流派', '語り手', '見出し', t, '台詞']);
      localStorage.setItem('BM1', JSON.stringify(records));
    }, texts);
    await page.waitForFunction(() => typeof (window as unknown as Win).search_page2 === 'function');
    await call(page, 'search_page2', 1);
    await shownPage(page, 'slidedata_bmsavepage');
    await afterPictures(page);
    await expectTexts(page, 'section#slidedata_bmsavepage .bm-open', texts);
    await expectNothingRanOrCovers(app, null);
  });
});

beforeAll(async () => {
  const videoSite = inject('videoSiteUrl');
  server = await listen((req, res) => {
    const target = req.url ?? '/';
    asked.push(target);
    const json = (value: unknown) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(JSON.stringify(value));
    };
    if (target.startsWith('/feed/?json=get_recent_posts')) {
      const n = asked.filter((p) => p.startsWith('/feed/')).length - 1;
      json({ posts: (feedBatches[n] ?? []).map((content) => ({ content })) });
    } else if (target === '/marlith_clips/tubedata.json') {
      const names = markupOf();
      json({
        datas: [
          ...names.map((n, i) => [n, '', `${videoSite}/watch?v=big${i}`, '題']),
          ...names.map((n, i) => ['まとめ', n, `${videoSite}/watch?v=small${i}`, '題']),
        ],
      });
    } else if (/^\/(posted|refreshed|based)/.test(target)) {
      // No content: a refresh or a form that got out is counted, and the page stays.
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
      res.end('Not Found');
    }
  });
});

afterAll(() => server.close());
