/**
 * The item and keyword kit in the running app, called the way a page calls it:
 * by its global names. Keyword gates, typed-keyword prompts, the item page with
 * its clear dialog, and messages that try to run or cover the screen.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite, expectOnlyPage, navDepth, openApp, tap } from './harness.js';

/**
 * Doubles as the page's id: the navigator takes the whole path, while the checks look for
 * `section#item_page`, its last segment.
 */
const ITEM_PAGE = 'ForITEM/item_page';
const LANTERN = './images/item_lantern.png';
const CHARM = './images/item_charm.png';

/**
 * Kit globals are typed loosely, so a misspelt name still compiles. Only `myNavigator` has a known
 * shape.
 */
type Kit = Record<string, (...args: unknown[]) => unknown> & {
  myNavigator: { reset(p: string, o?: unknown): void; tapsHeld: boolean };
};

/** Calls a kit global in the page, as a page's tap handler would. */
function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  // `evaluate` passes one argument into the page, so name and arguments travel as a tuple and must
  // be serialisable. A global that does not exist yields undefined instead of throwing; callers
  // that compare the result with 1 would notice.
  return page.evaluate(([n, a]) => (window as unknown as Kit)[n as string]?.(...(a as unknown[])), [
    name,
    args,
  ] as const);
}

/** The app on the home menu, with no dialog open. */
async function atHome(): Promise<Page> {
  // The kit's globals must exist before a test calls them, and `SetItem` stands for them all here.
  // `reset` then leaves home as the single page, which `expectOnlyPage` needs (depth 1).
  const { page } = await openApp();
  await page.waitForFunction(() => typeof (window as unknown as Kit).SetItem === 'function');
  await page.evaluate(() => (window as unknown as Kit).myNavigator.reset('home'));
  await expectOnlyPage(page, 'home');
  return page;
}

const kitDialogs = (page: Page) => page.locator('dialog.kit-dialog');
/**
 * A locator is looked up again at each use, so this means whichever kit dialog is last in the
 * document at that moment, not the one that was open when it was created.
 */
const topDialog = (page: Page) => kitDialogs(page).last();

/** The backgrounds of the item cells drawn on the page shown. */
function drawn(page: Page): Promise<string[]> {
  // The computed background is an absolute address inside `url("...")`. The first replace strips
  // that wrapper, the second turns the app's folder into "./", so the charm reads
  // "./images/item_charm.png" and compares equal to CHARM. A cell without a picture would read
  // "none".
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('section.page #ItemList #Items .item_img'), (c) =>
      getComputedStyle(c)
        .backgroundImage.replace(/^url\("(.*)"\)$/, '$1')
        .replace(location.href.replace(/[^/]*$/, ''), './'),
    ),
  );
}

/** Stores the items of the journeys: a lantern in item slot 1, a charm in item slot 2. */
async function storeItems(page: Page): Promise<void> {
  // The first argument is the item slot that pages are later asked to draw. Checking the returned
  // 1 makes a refused save fail here and not later as a missing picture.
  expect(await call(page, 'SaveItem', 1, 0, '灯守のランタン', LANTERN)).toBe(1);
  expect(await call(page, 'SaveItem', 2, 0, '源紋の護符', CHARM)).toBe(1);
}

browserSuite('kit: keyword gates', () => {
  it('the awaited keyword opens the page, the accepted dialog over it and item slot 2 drawn there', async () => {
    const page = await atHome();
    await storeItems(page);
    // Storing a keyword also opens a dialog with the keyword followed by the given text; `<BR>`
    // must come out as a line break. It has to be closed before the next step, or it would lie
    // over the screen.
    expect(await call(page, 'SetKeyWordS', 1, 4, '月の鍵', 'を手に入れた！<BR>扉の合言葉だ')).toBe(1);
    await expect.poll(() => topDialog(page).innerText()).toContain('月の鍵を手に入れた！\n扉の合言葉だ');
    await tap(topDialog(page).getByRole('button', { name: 'OK' }));
    // Read once without polling: the dialog must be gone as soon as its tap has been handled.
    expect(await kitDialogs(page).count()).toBe(0);
    await call(page, 'SetKeyWordS', 1, 2, '影の鍵', '');
    await tap(topDialog(page).getByRole('button', { name: 'OK' }));

    // Two keywords are stored by now, so the choice offers a right and a wrong one. The last
    // argument names item slot 2, which is why only the charm may be drawn afterwards, although
    // slot 1 holds the lantern.
    await call(page, 'CallGateS_withItem', '月の鍵', ITEM_PAGE, 1, 2);
    const choice = topDialog(page);
    await expect
      .poll(() => choice.locator('.kit-entry').allTextContents())
      .toEqual(expect.arrayContaining(['月の鍵', '影の鍵']));
    // A tap outside a kit dialog does nothing.
    await page.touchscreen.tap(6, 6);
    expect(await kitDialogs(page).count()).toBe(1);

    await tap(choice.getByRole('button', { name: '月の鍵' }));
    await expectOnlyPage(page, 'item_page');
    // The page change is awaited first, then the dialog. The items are read without polling, so
    // they must already be drawn when the dialog is up.
    await expect.poll(() => kitDialogs(page).count()).toBe(1);
    expect(await topDialog(page).innerText()).toContain('キーワードが一致しました！');
    expect(await drawn(page)).toEqual([CHARM]);
    // The page lies under the dialog until it is closed.
    await tap(topDialog(page).getByRole('button', { name: 'OK' }));
    expect(await kitDialogs(page).count()).toBe(0);
    expect(
      await page.locator('section#item_page').getByRole('button', { name: '源紋の護符' }).isVisible(),
    ).toBe(true);
  });

  it('another keyword closes the choice and leaves the page as it was', async () => {
    const page = await atHome();
    await call(page, 'SetKeyWordS', 1, 0, '影の鍵', '');
    await tap(topDialog(page).getByRole('button', { name: 'OK' }));
    await call(page, 'CallGate', '月の鍵', ITEM_PAGE);
    await tap(topDialog(page).getByRole('button', { name: '影の鍵' }));
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrongly
    // opened page or dialog time to show itself.
    await page.waitForTimeout(100);
    expect(await kitDialogs(page).count()).toBe(0);
    await expectOnlyPage(page, 'home');
  });
});

browserSuite('kit: typed-keyword prompts', () => {
  it('the browser prompt: cancel and a wrong answer do nothing, the answer opens the page with its items', async () => {
    const page = await atHome();
    await storeItems(page);
    // Used up in order, one per prompt: null cancels, the second is the right word's reading in
    // kana and must be refused, the third is the exact spelling.
    const answers: (string | null)[] = [null, 'つきのかぎ', '月の鍵'];
    const asked: string[] = [];
    // With a listener in place Playwright no longer dismisses dialogs itself, and an unanswered
    // prompt would block the page and the pending `call`. So an exhausted list dismisses too.
    page.on('dialog', (d) => {
      asked.push(`${d.type()}:${d.message()}:${d.defaultValue()}`);
      const answer = answers.shift();
      void (answer === null || answer === undefined ? d.dismiss() : d.accept(answer));
    });
    for (let i = 0; i < 2; i++) {
      await call(page, 'CallInputCA', '扉の合言葉は？', '月の鍵', ITEM_PAGE, 2);
      await page.waitForTimeout(100);
      await expectOnlyPage(page, 'home');
      expect(await kitDialogs(page).count()).toBe(0);
    }
    await call(page, 'CallInputCA', '扉の合言葉は？', '月の鍵', ITEM_PAGE, 2);
    await expectOnlyPage(page, 'item_page');
    await expect.poll(() => drawn(page)).toEqual([CHARM]);
    expect(await topDialog(page).innerText()).toContain('キーワードが一致しました！');
    // Three identical entries show that each call asked once, with no second prompt after a wrong
    // answer, and that the field started empty (nothing after the last colon).
    expect(asked).toEqual(Array(3).fill('prompt:扉の合言葉は？:'));
  });

  it('a registered keyword pushes its page over the one shown', async () => {
    const page = await atHome();
    page.on('dialog', (d) => void d.accept('灯守'));
    // `CallInputB` gets only the question; which answer leads to which page comes from this
    // registration, so it has to run first.
    await call(page, 'SetInputList', '灯守', ITEM_PAGE);
    await call(page, 'CallInputB', '合言葉は？');
    // `expectOnlyPage` does not fit here: home stays in the document below the pushed page, so
    // depth and order are checked directly.
    await expect.poll(() => navDepth(page)).toBe(2);
    await expect
      .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('section.page'), (s) => s.id)))
      .toEqual(['home', 'item_page']);
    await tap(topDialog(page).getByRole('button', { name: 'OK' }));
  });
});

browserSuite('kit: the item page', () => {
  it('draws its items, shows a picture, and its clear dialog clears only on "はい"', async () => {
    const page = await atHome();
    await storeItems(page);
    // A second item in slot 1, beside the lantern. With the charm in slot 2 left out, the page
    // must show exactly two cells.
    expect(await call(page, 'SaveItem', 1, 1, '月の鍵', './images/item_key.png')).toBe(1);
    await call(page, 'CallItemList', ITEM_PAGE, 1);
    await expectOnlyPage(page, 'item_page');
    await expect.poll(() => drawn(page)).toEqual(expect.arrayContaining([LANTERN, './images/item_key.png']));
    const itemPage = page.locator('section#item_page');

    await tap(itemPage.getByRole('button', { name: '月の鍵' }));
    await expect.poll(() => topDialog(page).locator('.item_img').count()).toBe(1);
    await tap(topDialog(page).getByRole('button', { name: 'OK' }));

    await tap(itemPage.getByRole('button', { name: 'アイテムリストのクリア' }));
    await expect.poll(() => topDialog(page).innerText()).toContain('アイテムリストをクリアしますか？');
    await tap(topDialog(page).getByRole('button', { name: 'いいえ' }));
    expect((await drawn(page)).length).toBe(2);

    await tap(itemPage.getByRole('button', { name: 'アイテムリストのクリア' }));
    await tap(topDialog(page).getByRole('button', { name: 'はい' }));
    expect(await kitDialogs(page).count()).toBe(0);
    expect(await drawn(page)).toEqual([]);
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // The clear covers slot 1 only, so something of what `storeItems` put into slot 2 has to
    // survive. Sorting is by text, which puts "-210" before "210" whatever order the storage lists
    // them in.
    expect(keys).toEqual(['-210', '210']);
  });

  it('a quick double tap on the clear entry opens one dialog and answers nothing', async () => {
    const page = await atHome();
    await storeItems(page);
    await call(page, 'CallItemList', ITEM_PAGE, 1);
    await expectOnlyPage(page, 'item_page');
    const entry = page.locator('section#item_page').getByRole('button', { name: 'アイテムリストのクリア' });
    // Raw touchscreen taps skip the wait built into `tap`, so it is done by hand; otherwise the
    // first tap could be ignored as part of the page transition.
    await expect.poll(() => page.evaluate(() => (window as unknown as Kit).myNavigator.tapsHeld)).toBe(false);
    // Measured before the first tap, so that the second lands on the same point even when a dialog
    // has come to lie there.
    const box = await entry.boundingBox();
    if (!box) {
      throw new Error('no clear entry');
    }
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(400);
    // One dialog means both that the second tap opened no other and that it did not answer this
    // one. The lantern still drawn rules out a "はい".
    expect(await kitDialogs(page).count()).toBe(1);
    expect(await drawn(page)).toEqual([LANTERN]);
    await tap(topDialog(page).getByRole('button', { name: 'いいえ' }));
  });

  it('its menu opens from the menu image, stays open on a tap and leads to the privacy policy', async () => {
    const page = await atHome();
    const openItemPage = async () => {
      await page.evaluate((p) => (window as unknown as Kit).myNavigator.reset(p), ITEM_PAGE);
      await expectOnlyPage(page, 'item_page');
    };
    await openItemPage();
    let itemPage = page.locator('section#item_page');
    await tap(itemPage.getByRole('button', { name: 'メニュー' }));
    let panel = itemPage.locator('#opener_1');
    // Not polled: the panel has to be open once the tap has been handled.
    expect(await panel.isVisible()).toBe(true);
    // An entry acts (the quote gallery opens)...
    await tap(panel.getByRole('button', { name: '名言集' }));
    await expectOnlyPage(page, 'slidedata_list');
    // The gallery replaced the item page, so the rest of the test needs a fresh one, whose panel
    // starts closed.
    await openItemPage();
    itemPage = page.locator('section#item_page');
    panel = itemPage.locator('#opener_1');
    await tap(itemPage.getByRole('button', { name: 'メニュー' }));
    // ...and a tap inside the panel that is no entry leaves it open.
    await tap(panel.locator('.menu-box'));
    expect(await panel.isVisible()).toBe(true);
    // The menu image is not covered by its panel: it closes it again.
    await tap(itemPage.getByRole('button', { name: 'メニュー' }));
    expect(await panel.isVisible()).toBe(false);
    await tap(itemPage.getByRole('button', { name: 'メニュー' }));
    await tap(panel.getByRole('button', { name: 'プライバシー' }));
    await expectOnlyPage(page, 'privacy');
  });
});

browserSuite('kit: hostile messages and pictures', () => {
  it('nothing in a message runs or covers the screen; a picture path adds no declaration', async () => {
    const page = await atHome();
    await page.evaluate(() => {
      // Each script below would leave its own number here: 1 for the image error, 2 for the link,
      // 3 for the picture path. Undefined at the end means none ran.
      (window as unknown as { ran?: number }).ran = undefined;
    });
    // Each entry tries another way out: an event handler, classes and an id that a stylesheet may
    // position, an inline style over the full screen, and a script link.
    const hostile = [
      '<img src="x.png" onerror="window.ran = 1">読めない画像',
      '<div class="demo-ad-overlay">広告のふり</div>',
      '<div id="app">アプリのふり</div>',
      '<div class="menu-panel"><div class="menu-box">メニューのふり</div></div>',
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">全面</div>',
      '<a href="javascript:window.ran=2">リンク</a>',
    ];
    await call(page, 'VarDialog', hostile.join('<BR>'));
    const dialog = topDialog(page);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Counts over the whole dialog, so the dialog's own inner markup may not use inline styles or
    // links either.
    expect(await dialog.locator('a[href], [style], [onerror]').count()).toBe(0);
    const outside = await page.evaluate(() => {
      const d = document.querySelector('dialog.kit-dialog');
      const box = d?.getBoundingClientRect();
      const title = d?.querySelector('[data-part="Title"]');
      if (!box || !title) {
        // A missing dialog has to fail the comparison with the empty list, not pass as "nothing
        // outside".
        return ['no dialog'];
      }
      return Array.from(title.querySelectorAll('*'))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < box.left || r.top < box.top || r.right > box.right || r.bottom > box.bottom;
        })
        .map((el) => el.outerHTML);
    });
    expect(outside).toEqual([]);
    // The dialog's own "OK" is what a finger on it reaches.
    const ok = dialog.getByRole('button', { name: 'OK' });
    const okBox = await ok.boundingBox();
    // `elementFromPoint` returns the topmost element, so anything covering the button would be
    // found in its place. Without a box the point is the screen's corner, where "OK" is not
    // expected.
    const hit = await page.evaluate(
      (p) => document.elementFromPoint(p.x, p.y)?.textContent,
      okBox ? { x: okBox.x + okBox.width / 2, y: okBox.y + okBox.height / 2 } : { x: 0, y: 0 },
    );
    expect(hit).toBe('OK');
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    await tap(ok);

    // Pasted unescaped between `url("` and `")`, this would close the address after a.png, add
    // three declarations, and let the closing `")` complete the second `url`.
    const path = 'a.png"); position: fixed; inset: 0; z-index: 99999; background: url("b.png';
    await call(page, 'ItemListSetUp', 3, 300, 5);
    await page.evaluate((p) => (window as unknown as Kit).myNavigator.reset(p), ITEM_PAGE);
    await expectOnlyPage(page, 'item_page');
    expect(await call(page, 'SaveItem', 3, 0, '怪しい絵', path)).toBe(1);
    // The script address is accepted for storage as well; what keeps it harmless is tested at
    // drawing, where its cell must have no picture.
    expect(await call(page, 'SaveItem', 3, 1, '悪い絵', 'javascript:window.ran=3')).toBe(1);
    await call(page, 'ShowItem', 3);
    // Computed styles show what the browser made of the path. Had it broken out of the quotes,
    // position and z-index would no longer be "static" and "auto".
    const cells = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#Items .item_img'), (c) => {
        const s = getComputedStyle(c);
        return { position: s.position, width: s.width, zIndex: s.zIndex, image: s.backgroundImage };
      }),
    );
    expect(cells.map(({ position, width, zIndex }) => ({ position, width, zIndex }))).toEqual([
      { position: 'static', width: '50px', zIndex: 'auto' },
      { position: 'static', width: '50px', zIndex: 'auto' },
    ]);
    // The hostile path is one address, quoted whole; the javascript: one shows no picture.
    const images = cells.map((c) => decodeURIComponent(c.image)).sort();
    expect(images[0]).toBe('none');
    // The anchors demand a single `url(...)` holding the entire path; the optional backslashes
    // allow for inner quotes written escaped.
    expect(images[1]).toMatch(
      /^url\(".*a\.png\\?"\); position: fixed; inset: 0; z-index: 99999; background: url\(\\?"b\.png"\)$/,
    );
  });
});
