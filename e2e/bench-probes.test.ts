/**
 * The benchmark's own instruments: the static start page it measures the app
 * against, the list of first-screen files, and the scripts it puts into pages.
 * A wrong instrument gives a plausible figure, so each is checked against a
 * fixture whose answer is known.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenFiles, leadingImports, staticStartPage } from '../bench/first-screen.mjs';
import { markStartReadable, tapProbe, timerTracker } from '../bench/probes.mjs';
import { quantile } from '../bench/stats.mjs';
import { listen } from '../content-server/server.mjs';
import { appUrl, chromiumPath, launchChromium } from './harness.js';

const DOC = (head: string, section: string) =>
  `<!doctype html><html><head>${head}<style>.page{color:red}</style></head><body><main id="app">${section}</main></body></html>`;

describe('the static start page', () => {
  // The first case expects an empty head, so the line breaks between the removed tags must go with
  // them. In the second, inert is a bare attribute and data-skeleton has an empty value; both
  // forms are removed, while the same words inside the class value stay.
  it.each([
    {
      name: 'script, preload and deferred sheet go; the placeholder becomes live and final',
      head: '<script type="module" crossorigin src="./assets/a.js"></script>\n<link rel="modulepreload" href="./assets/b.js">\n<link rel="stylesheet" media="print" data-deferred-style href="./assets/c.css">',
      section:
        '<section class="page" id="my-page" data-skeleton inert><button><span id="btn_start">ロード中...</span></button></section>',
      want: DOC(
        '',
        '<section class="page" id="my-page"><button><span id="btn_start">スタート</span></button></section>',
      ),
    },
    {
      name: 'an attribute value that names inert or data-skeleton stays',
      head: '<script type="module" src="./a.js"></script>',
      section:
        '<section id="my-page" class="page inert data-skeleton" inert data-skeleton=""><span id="btn_start">…</span></section>',
      want: DOC(
        '',
        '<section id="my-page" class="page inert data-skeleton"><span id="btn_start">スタート</span></section>',
      ),
    },
  ])('$name', ({ head, section, want }) => {
    expect(staticStartPage(DOC(head, section))).toBe(want);
  });

  // Each row takes away one of the three things the function needs: the module script, the start
  // label, or the section with the id my-page. It has to throw, because a half-converted document
  // would still load and be measured.
  it.each([
    ['no module script', DOC('', '<section id="my-page"><span id="btn_start">x</span></section>')],
    [
      'no start label',
      DOC('<script type="module" src="./a.js"></script>', '<section id="my-page"></section>'),
    ],
    ['no start page', DOC('<script type="module" src="./a.js"></script>', '<span id="btn_start">x</span>')],
  ])('refuses a document with %s', (_, html) => {
    expect(() => staticStartPage(html)).toThrow();
  });

  it('gives the same result however often it is called', () => {
    const html = DOC(
      '<script type="module" src="./a.js"></script>',
      '<section id="my-page" inert><span id="btn_start">x</span></section>',
    );
    // A regular expression with the g or y flag remembers lastIndex when it is reused with test or
    // exec. State like that would let the first call pass and make the second start its search
    // mid-document.
    expect(staticStartPage(html)).toBe(staticStartPage(html));
  });
});

describe('first-screen files', () => {
  // The expected lists end at the first statement that is not a static import. That is why
  // import.meta.url hides the late.js import behind it, and why import text inside a string
  // argument is not picked up. Paths come back as written, in source order.
  it.each([
    [
      'named and side-effect imports',
      'import{a as b}from"./x.js";import"./y.css";f()',
      ['./x.js', './y.css'],
    ],
    ['a comment and a namespace import', "/* banner */\nimport * as z from './z.js';z()", ['./z.js']],
    ['a dynamic import is not static', 'const m=()=>import("./lazy.js");import("./b.js")', []],
    ['import.meta is not an import', 'import.meta.url;import"./late.js"', []],
    ['only the leading statements count', 'import"./a.js";f("import\\"./b.js\\"")', ['./a.js']],
  ])('%s', (_, code, want) => {
    expect(leadingImports(code)).toEqual(want);
  });

  let dist = '';
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'velmora-bench-test-'));
    // entry.js imports shared.js, which imports entry.js back, so a walk that kept no record of
    // visited files would not end. entry.css is reachable just through a script, pre.js just
    // through a preload link, and lazy.js just through a dynamic import. The script on another
    // host has no file under dist and must not appear in the result.
    const files: Record<string, string> = {
      'index.html':
        '<script type="module" crossorigin src="./assets/entry.js"></script><link rel="modulepreload" href="./assets/pre.js"><link rel="stylesheet" href="./assets/app.css"><script type="module" src="https://elsewhere.example/x.js"></script>',
      'assets/entry.js': 'import{s}from"./shared.js";import"./entry.css";s(()=>import("./lazy.js"))',
      'assets/shared.js': 'import"./entry.js";export const s=f=>f()',
      'assets/pre.js': 'export const p=1',
      'assets/lazy.js': 'import"./lazy-dep.js"',
      'assets/lazy-dep.js': '',
      'assets/app.css': 'a{}',
      'assets/entry.css': 'b{}',
    };
    await mkdir(path.join(dist, 'assets'));
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(dist, name), text);
    }
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  it('follows static imports from the document, in cycles too, and stops at dynamic ones', async () => {
    const found = await firstScreenFiles(dist);
    const rel = (files: string[]) => files.map((f) => path.relative(dist, f)).sort();
    expect(path.relative(dist, found.html)).toBe('index.html');
    expect(rel(found.js)).toEqual(['assets/entry.js', 'assets/pre.js', 'assets/shared.js']);
    expect(rel(found.css)).toEqual(['assets/app.css', 'assets/entry.css']);
  });
});

describe('nearest-rank quantiles', () => {
  // The rank is q times the count, rounded up, into the ascending values: 0.9 of ten values is
  // rank 9, which holds 9, and 0.95 of 200 is rank 190. With 10 among the values, a text sort
  // would give 1, 10, 2, 3 and so on, and put 8 at rank 9. An empty list gives NaN, which toBe
  // accepts as equal to itself.
  it.each([
    [[], 0.9, Number.NaN],
    [[7], 0.9, 7],
    [[10, 1, 9, 2, 8, 3, 7, 4, 6, 5], 0.9, 9],
    [[10, 1, 9, 2, 8, 3, 7, 4, 6, 5], 0.5, 5],
    [Array.from({ length: 200 }, (_, i) => 200 - i), 0.95, 190],
    [[3, 1, 2], 1, 3],
  ])('%j at %d is %d', (xs, q, want) => {
    const before = [...xs];
    expect(quantile(xs, q)).toBe(want);
    expect(xs).toEqual(before);
  });
});

// Without a Chromium path the whole suite is skipped, hooks included, which is what makes the cast
// of chromiumPath below hold.
describe.skipIf(!chromiumPath)('page probes', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof listen>>;
  const pages: Record<string, string> = {};

  beforeAll(async () => {
    browser = await launchChromium(chromiumPath as string);
    server = await listen((req, res) => {
      const body = pages[req.url ?? ''];
      // An unlisted path, such as a favicon request, gets 404. The charset is stated in the header
      // because the fixtures passed to open hold Japanese text and declare no encoding themselves.
      res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(body ?? '');
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Playwright sends the probe to the browser as source text, so it cannot use variables from this
  // module, and it must be added before goto to run ahead of the document. The page name is the
  // number of pages so far, unique because entries are not removed: with /static.html already
  // stored, the next is /1.html. The caller closes the context.
  async function open(probe: () => void, html: string): Promise<Page> {
    const name = `/${Object.keys(pages).length}.html`;
    pages[name] = html;
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(`${server.url}${name}`);
    return page;
  }

  it('the static page of the built document paints like the document, its button live and no script', async () => {
    const html = await (await fetch(appUrl())).text();
    pages['/static.html'] = staticStartPage(html);
    // The app document with scripts off paints only its placeholder: the reference.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const look = () =>
      page.evaluate(() => {
        const section = document.querySelector('section#my-page') as HTMLElement;
        const button = section.querySelector('.start-button') as HTMLElement;
        const r = button.getBoundingClientRect();
        return {
          box: [r.x, r.y, r.width, r.height],
          // The two documents are on different servers: compare the picture's path, not its host.
          picture: /images\/[^")]+/.exec(getComputedStyle(section).backgroundImage)?.[0],
          font: getComputedStyle(button).fontSize,
        };
      });
    await page.goto(appUrl());
    const reference = await look();
    await page.goto(`${server.url}/static.html`);
    // The document's own first paint leaves the picture to the live page; the static page
    // shows the start page as it looks once live, picture and all.
    expect(reference.picture).toBeUndefined();
    expect(await look()).toEqual({ ...reference, picture: 'images/background_image.png' });
    // An inert ancestor would make the button dead, hence the search upwards with closest. If the
    // label were missing, the optional chain would give undefined, which is not null, so inert
    // would read true and the check would fail.
    expect(
      await page.evaluate(() => ({
        scripts: document.scripts.length,
        label: document.getElementById('btn_start')?.textContent,
        inert: document.getElementById('btn_start')?.closest('[inert]') !== null,
      })),
    ).toEqual({ scripts: 0, label: 'スタート', inert: false });
    await context.close();
  });

  it('marks "スタート" only on the live start page, not on the placeholder', async () => {
    // The placeholder already carries the final label here, so the text alone must not be enough
    // to set the mark.
    const page = await open(
      markStartReadable,
      '<main id="app"><section class="page" id="my-page" data-skeleton><span id="btn_start">スタート</span></section></main>',
    );
    const mark = () =>
      page.evaluate(() => (window as unknown as { __benchStartReadableAt?: number }).__benchStartReadableAt);
    await page.waitForTimeout(100);
    expect(await mark()).toBeUndefined();
    await page.evaluate(() => {
      document.querySelector('[data-skeleton]')?.remove();
      const live = document.createElement('section');
      live.className = 'page';
      live.id = 'my-page';
      live.innerHTML = '<span id="btn_start">ロード中...</span>';
      document.getElementById('app')?.append(live);
    });
    await page.waitForTimeout(100);
    expect(await mark()).toBeUndefined();
    // The change and the clock reading share one evaluate call, so no round trip to the browser
    // lies between them, and the mark has to be later than changedAt on the page's own clock.
    const changedAt = await page.evaluate(() => {
      (document.getElementById('btn_start') as HTMLElement).textContent = 'スタート';
      return performance.now();
    });
    await expect.poll(mark).toBeGreaterThan(changedAt);
    await page.context().close();
  });

  // The value min is the handler's busy time, which the measured time cannot undercut. In the last
  // case touchend is cancelled, so the browser sends no click and the measurement ends at upFrame.
  it.each([
    { name: 'a handler that takes 80 ms', busy: 80, cancel: false, min: 80, clicked: true },
    { name: 'a handler with no work', busy: 0, cancel: false, min: 0, clicked: true },
    {
      name: 'a tap answered on touchend, its click cancelled',
      busy: 60,
      cancel: true,
      min: 60,
      clicked: false,
    },
  ])('times a tap to the frame after $name', async ({ busy, cancel, min, clicked }) => {
    const page = await open(
      tapProbe,
      '<button id="b" style="position:fixed;left:0;top:0;width:100px;height:100px">0</button>',
    );
    await page.evaluate(
      ({ busy, cancel }) => {
        const b = document.getElementById('b') as HTMLElement;
        const work = () => {
          const end = performance.now() + busy;
          // A blocking loop holds the main thread and so delays the next frame; a timer would
          // leave the browser free to paint meanwhile.
          while (performance.now() < end) {
            // Busy on purpose: the handler's own time.
          }
          b.textContent = String(Number(b.textContent) + 1);
        };
        if (cancel) {
          b.addEventListener('touchend', (e) => {
            e.preventDefault();
            work();
          });
        } else {
          b.addEventListener('click', work);
        }
      },
      { busy, cancel },
    );
    await page.touchscreen.tap(50, 50);
    await expect.poll(() => page.evaluate(() => document.getElementById('b')?.textContent)).toBe('1');
    // The label changes inside the handler, before the frame that follows it, so the record may
    // still be incomplete at this point. It is complete once upFrame is set and, if a click was
    // seen, clickFrame too.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const t = (
            window as unknown as {
              __benchTaps: { upFrame: number | null; clicked: boolean; clickFrame: number | null }[];
            }
          ).__benchTaps[0];
          return t !== undefined && t.upFrame !== null && (!t.clicked || t.clickFrame !== null);
        }),
      )
      .toBe(true);
    const tap = await page.evaluate(() => {
      const w = window as unknown as {
        __benchTaps: { start: number; upFrame: number; clickFrame: number | null; clicked: boolean }[];
      };
      const t = w.__benchTaps[0];
      // The click frame wins where there is one, otherwise upFrame is used. For the 80 ms handler
      // the result must be at least 80 and below 280 ms.
      return (
        t && { taps: w.__benchTaps.length, clicked: t.clicked, time: (t.clickFrame ?? t.upFrame) - t.start }
      );
    });
    expect(tap?.taps).toBe(1);
    expect(tap?.clicked).toBe(clicked);
    expect(tap?.time).toBeGreaterThanOrEqual(min);
    // Within a few frames of the handler's own time: the end is the next frame, not a later one.
    expect(tap?.time).toBeLessThan(min + 200);
    await page.context().close();
  });

  it('keeps the pending timers with the page current when each was made', async () => {
    const page = await open(
      timerTracker,
      '<main id="app"><section class="page" id="from-dom"></section></main>',
    );
    const result = await page.evaluate(async () => {
      const w = window as unknown as {
        myNavigator?: { current: { id: string } | undefined };
        __benchPendingTimers(): { kind: string; delay: number; page: string | null }[];
      };
      const ran: unknown[] = [];
      // No stack yet: the last live page in the document names the timer.
      setTimeout(() => {}, 60_000);
      w.myNavigator = { current: { id: 'quizdata_q' } };
      setTimeout((a: unknown, b: unknown) => ran.push(a, b), 0, 'x', 'y');
      const cleared = setTimeout(() => ran.push('cleared ran'), 10);
      clearTimeout(cleared);
      const interval = setInterval(() => ran.push('tick'), 5);
      // Timeouts and intervals share one set of ids in browsers, so clearTimeout also ends an
      // interval. The tracker has to drop this one from its list as well.
      const crossCleared = setInterval(() => {}, 5);
      clearTimeout(crossCleared);
      setInterval(() => {}, 1000);
      setTimeout(() => {}, 30_000);
      w.myNavigator = { current: { id: 'quiz_home' } };
      setTimeout(() => {}, 30_000);
      // The 40 ms outlast the 10 ms timer, which would have run by now had it not been cleared,
      // and leave room for 5 ms ticks. This timer has itself fired by the time the list is read,
      // so it is not in it.
      await new Promise((done) => setTimeout(done, 40));
      clearInterval(interval);
      return { ran, pending: w.__benchPendingTimers() };
    });
    expect(result.ran.slice(0, 2)).toEqual(['x', 'y']);
    expect(result.ran).toContain('tick');
    expect(result.ran).not.toContain('cleared ran');
    // Entries come in order of creation and keep the page from that moment: the 1000 ms interval
    // still says quizdata_q although quiz_home is current when the list is read.
    expect(result.pending).toEqual([
      { kind: 'timeout', delay: 60_000, page: 'from-dom' },
      { kind: 'interval', delay: 1000, page: 'quizdata_q' },
      { kind: 'timeout', delay: 30_000, page: 'quizdata_q' },
      { kind: 'timeout', delay: 30_000, page: 'quiz_home' },
    ]);
    await page.context().close();
  });
});
