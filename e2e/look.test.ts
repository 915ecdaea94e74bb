/**
 * What a person sees on a phone: nothing overlaps, nothing hides under the ad banner, pictures
 * are the whole of their buttons, and a page fading in is never painted over by the one leaving.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite, expectOnlyPage, openApp, tap } from './harness.js';

/**
 * Just the part of the page's global navigator that these tests call; the callbacks given to
 * `page.evaluate` cast `window` to it.
 */
type Nav = { myNavigator: { reset(path: string, options?: { animation?: string }): void } };

/**
 * Some tests pick a size by index: `PHONES[0]` is the short 360 px screen and `PHONES[2]` the 390
 * px one. A new order would change what they measure.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Opens the app at a phone size and reaches the home menu, the first interstitial closed. */
async function openHome(viewport: { width: number; height: number }): Promise<Page> {
  const { page } = await openApp({ viewport });
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  // The ad must be gone from the document, not merely closing, or it could still catch the next
  // tap.
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  await page.locator('#demo-ad-interstitial').waitFor({ state: 'detached' });
  return page;
}

/**
 * The path and the id are separate because they can differ: `quiz_0_navigator` opens the page
 * `quizdata_q`. The path is passed as an argument since the callback runs in the browser and
 * cannot see variables of the test.
 */
async function reset(page: Page, path: string, id: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as Nav).myNavigator.reset(p), path);
  await expectOnlyPage(page, id);
}

/** The top of the demo banner, or the bottom of the screen when none shows. */
function bannerTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const banner = document.querySelector('.demo-ad-banner');
    return banner ? banner.getBoundingClientRect().top : window.innerHeight;
  });
}

browserSuite('look on phone screens', () => {
  it.each(PHONES)(
    'at $width×$height the round home buttons keep apart and clear of the banner',
    async (viewport) => {
      const page = await openHome(viewport);
      const circles = await page.locator('section#home .home-button:visible').evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          return { label: b.textContent, x: r.left + r.width / 2, y: r.top + r.height / 2, r: r.width / 2 };
        }),
      );
      // The count comes first: with no buttons found, the loops would check nothing and
      // `Math.max()` would give -Infinity, so the test would pass on an empty page.
      expect(circles).toHaveLength(6);
      for (const [i, a] of circles.entries()) {
        for (const b of circles.slice(i + 1)) {
          // Distance between the centres less both radii, negative when the circles overlap.
          // Centres 60 px apart across and 80 px down are 100 px apart; with radii of 48 the gap
          // is 4, just enough. The slice from `i + 1` takes each pair once.
          const gap = Math.hypot(a.x - b.x, a.y - b.y) - a.r - b.r;
          expect(gap, `${a.label} and ${b.label}`).toBeGreaterThanOrEqual(4);
        }
      }
      const lowest = Math.max(...circles.map((c) => c.y + c.r));
      expect(lowest).toBeLessThanOrEqual(await bannerTop(page));
    },
  );

  it.each([
    ['./about/about', 'about'],
    ['./about/kiyaku', 'kiyaku'],
    ['./about/privacy', 'privacy'],
    ['./about/tokusyo', 'tokusyo'],
  ])('%s shows all three foot links above the banner at 360 and 390 px', async (path, id) => {
    for (const viewport of [PHONES[0], PHONES[2]]) {
      const page = await openHome(viewport);
      await reset(page, path, id);
      const limit = await bannerTop(page);
      const links = await page
        .locator(`section#${id} .foot-links a`)
        .evaluateAll((as) => as.map((a) => a.getBoundingClientRect().bottom));
      expect(links).toHaveLength(3);
      for (const bottom of links) {
        expect(bottom, `${path} at ${viewport.width}×${viewport.height}`).toBeLessThanOrEqual(limit);
      }
      // The article scrolls inside the page: the page itself has nothing to scroll.
      const pageScroll = await page.locator(`section#${id}`).evaluate((s) => s.scrollHeight - s.clientHeight);
      // `scrollHeight` and `clientHeight` are rounded to whole pixels, so a page that fits may
      // still differ by 1.
      expect(pageScroll).toBeLessThanOrEqual(1);
    }
  });

  it('boxes fixed over a page end above the banner: the menu panel and the judgement', async () => {
    const page = await openHome(PHONES[0]);
    // Measured once on the home page and used for both boxes below, so it counts on the banner
    // keeping its place from page to page.
    const limit = await bannerTop(page);
    await tap(page.getByRole('button', { name: 'info', exact: true }));
    await expectOnlyPage(page, 'info_home');
    await tap(page.getByRole('button', { name: 'メニュー' }));
    const menu = await page.locator('#opener_1 .menu-box').evaluate((b) => b.getBoundingClientRect().bottom);
    expect(menu).toBeLessThanOrEqual(limit);

    await reset(page, 'quiz_0_navigator', 'quizdata_q');
    await tap(page.locator('section#quizdata_q .answer-area button').first());
    const judgement = page.locator('section#quizdata_q .judgement');
    // A box that is not displayed measures as all zeros and would pass the limit unseen, hence the
    // wait.
    await judgement.waitFor({ state: 'visible' });
    expect(await judgement.evaluate((j) => j.getBoundingClientRect().bottom)).toBeLessThanOrEqual(limit);
  });

  it('picture buttons are their picture: no box of the browser, the close image inside its button', async () => {
    const page = await openHome(PHONES[2]);
    await reset(page, 'quiz_0_navigator', 'quizdata_q');
    // Questions come in random order; draw again until a ○/× question shows.
    for (let i = 0; i < 40 && (await page.locator('.ox-button').count()) === 0; i++) {
      await reset(page, 'quiz_0_navigator', 'quizdata_q');
    }
    // Keyed by selector, so that a failed comparison below names the button it belongs to.
    const looks: Record<string, { background: string; border: string; padding: string; overflow: number }> =
      {};
    const read = async (selector: string) => {
      looks[selector] = await page
        .locator(selector)
        .first()
        .evaluate((button) => {
          const s = getComputedStyle(button);
          const outer = button.getBoundingClientRect();
          // A match without an `img` inside is compared with itself, which gives an overflow of 0.
          const img = button.querySelector('img')?.getBoundingClientRect() ?? outer;
          // The overflow is the largest spill over the four sides, never below 0: a button from 10
          // to 110 with a picture from 8 to 113 gives 3.
          return {
            background: s.backgroundColor,
            border: s.borderTopWidth,
            padding: s.paddingTop,
            // How far the picture spills out of its button, in px.
            overflow: Math.max(
              outer.left - img.left,
              img.right - outer.right,
              outer.top - img.top,
              img.bottom - outer.bottom,
              0,
            ),
          };
        });
    };
    expect(await page.locator('.ox-button').count()).toBe(2);
    // Has to be read before the reset to the reward page, which takes the question and its buttons
    // away.
    await read('.ox-button');
    await reset(page, './reward/1', 'reward1');
    await read('.reward-picture');
    await read('.reward-close');
    for (const [selector, look] of Object.entries(looks)) {
      // `rgba(0, 0, 0, 0)` is how computed style reports a transparent background.
      expect(look, selector).toEqual({
        background: 'rgba(0, 0, 0, 0)',
        border: '0px',
        padding: '0px',
        overflow: 0,
      });
    }
  });

  it('during a fade the incoming page is painted over the leaving one, toolbar included', async () => {
    const page = await openHome(PHONES[2]);
    await reset(page, 'info_home', 'info_home');
    // Measuring, starting the fade and hit testing share one synchronous callback, so no frame or
    // timer comes between them and the fade is caught at its start. The title is measured first,
    // while its page is the only one. The `reset` helper would not do here, as it waits until one
    // page is left.
    const topmost = await page.evaluate(() => {
      const title = document.querySelector('section#info_home .toolbar-title');
      const r = title?.getBoundingClientRect();
      (window as unknown as Nav).myNavigator.reset('quiz_home', { animation: 'fade' });
      const pages = Array.from(document.querySelectorAll('section.page'), (s) => s.id);
      // Hit testing follows the paint order: the incoming page must be on top.
      const hit = r ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
      return { pages, on: hit?.closest('section.page')?.id };
    });
    // Both ids, the leaving page first in document order, show that the two pages really coexisted
    // when the point was tested.
    expect(topmost).toEqual({ pages: ['info_home', 'quiz_home'], on: 'quiz_home' });
    await expectOnlyPage(page, 'quiz_home');
  });

  it.each(PHONES)(
    'at $width×$height the two-line heading of the mania edition stays inside the ribbon',
    async (viewport) => {
      const page = await openHome(viewport);
      await reset(page, 'quiz_home2', 'quiz_home2');
      // A range over the heading's contents yields rectangles for its lines of text, where the
      // element itself has a single box. The edges are copied into plain objects because the
      // result is serialised on its way out of the browser.
      const { box, lines } = await page.locator('section#quiz_home2 .quiz-heading').evaluate((heading) => {
        const r = heading.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(heading);
        const toBox = (b: DOMRect) => ({ left: b.left, top: b.top, right: b.right, bottom: b.bottom });
        return { box: toBox(r), lines: Array.from(range.getClientRects(), toBox) };
      });
      // The ribbon's band lies between the medals, 27% to 73% across, and 20% to 72% down.
      const w = box.right - box.left;
      const h = box.bottom - box.top;
      // For a heading 300 px wide at left 30 and 100 px high at top 50, the band runs from 111 to
      // 249 across and from 70 to 122 down.
      const band: Box = {
        left: box.left + 0.27 * w,
        right: box.left + 0.73 * w,
        top: box.top + 0.2 * h,
        bottom: box.top + 0.72 * h,
      };
      // Rectangles without width hold no visible text and would upset the line count.
      const text = lines.filter((l) => l.right > l.left);
      // Pieces of one line share a rounded top, so distinct tops count lines: 70.2, 70.4 and 98.1
      // make two.
      expect(new Set(text.map((l) => Math.round(l.top))).size).toBe(2);
      for (const line of text) {
        // One pixel of slack on every side allows for fractional text positions.
        expect(line.left).toBeGreaterThanOrEqual(band.left - 1);
        expect(line.right).toBeLessThanOrEqual(band.right + 1);
        expect(line.top).toBeGreaterThanOrEqual(band.top - 1);
        expect(line.bottom).toBeLessThanOrEqual(band.bottom + 1);
      }
    },
  );
});
