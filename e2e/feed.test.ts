/**
 * The recommended-apps feed, the share screen and the start page's rectangle ad, as a
 * user taps them: the system browser is a new browser page, the store pages are
 * answered inside the test, the share pages by the content server's stand-ins.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, contentUrl, expectOnlyPage, openApp, tap } from './harness.js';

interface Violation {
  directive: string;
  blocked: string;
}

/** Opens the app with every content-policy violation collected from the document's first byte. */
async function openWatched(opts: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp(opts);
  await app.context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { policyViolations: typeof seen }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
  // The operator's store pages stand in here: the system browser reaches no real host.
  await app.context.route('https://lunoray.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>ストア</title>' }),
  );
  await app.page.reload();
  return app;
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);
}

/**
 * Chromium files a refusal for each inline handler it parses, even in the sanitizer's
 * inert document and although nothing of it is kept: those of the stand-in feed's
 * hostile post are expected; any other violation is a fault.
 */
async function violationsBesidesParsedHandlers(page: Page): Promise<Violation[]> {
  return (await violations(page)).filter(
    (v) => !(v.directive === 'script-src-attr' && v.blocked === 'inline'),
  );
}

async function openInfo(app: App): Promise<void> {
  const { page } = app;
  await tap(page.getByRole('button', { name: 'スタート', exact: true }));
  await expectOnlyPage(page, 'home');
  await page.locator('#demo-ad-interstitial').waitFor({ state: 'visible' });
  await tap(page.getByTestId('demo-ad-interstitial-close'));
  await page.locator('#demo-ad-interstitial').waitFor({ state: 'detached' });
  await tap(page.getByRole('button', { name: 'info', exact: true }));
  await expectOnlyPage(page, 'info_home');
}

const banners = (page: Page) => page.locator('section#osusume .feed-post a.banner img');

/** Waits until the feed's ten banners are on screen with their pictures loaded. */
async function expectTenBanners(page: Page): Promise<void> {
  await expect.poll(() => banners(page).count()).toBe(10);
  await expect
    .poll(() =>
      banners(page).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

/** Runs `action` and returns the one page it opened outside the app, once loaded. */
async function systemBrowserPage(context: BrowserContext, action: () => Promise<void>): Promise<Page> {
  const opened = context.waitForEvent('page');
  await action();
  const popup = await opened;
  await popup.waitForLoadState('load');
  return popup;
}

const STORE_PAGES = /^https:\/\/lunoray\.example\/apps\/[a-z]+\/$/;

browserSuite('recommended-apps feed', () => {
  it('info → おすすめ shows ten banners; a tap opens the store page in the system browser once, and runs no script of the feed', async () => {
    const app = await openWatched();
    const { page, context } = app;
    await openInfo(app);
    await tap(page.getByRole('button', { name: 'おすすめ', exact: true }));
    await expectOnlyPage(page, 'osusume');
    expect(await page.locator('section#osusume h1').textContent()).toBe('■おすすめアプリ■');
    await expectTenBanners(page);
    const stores = await page
      .locator('section#osusume .feed-post a.banner')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(stores).toHaveLength(10);
    for (const store of stores) {
      expect(store).toMatch(STORE_PAGES);
    }

    // The stand-in feed holds a post with a script, inline handlers and a script address.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.feedScriptRan, w.feedHandlerRan, w.feedLinkRan];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    expect(await page.locator('#feed_list script').count()).toBe(0);
    const leftLink = page.locator('section#osusume .feed-post a', { hasText: 'くわしく見る' });
    expect(await leftLink.getAttribute('href')).toBeNull();
    await tap(leftLink);
    await leftLink.hover();

    const store = stores[3] ?? '';
    const popup = await systemBrowserPage(context, () => tap(banners(page).nth(3)));
    expect(popup.url()).toBe(store);
    await expect
      .poll(() => app.consoleLines)
      .toContain(`log: 広告がクリックされました。次 の URL に移動します。: ${store}`);
    expect(context.pages()).toHaveLength(2);
    await expectOnlyPage(page, 'osusume');
    expect(
      await page.evaluate(() => (window as unknown as { feedHandlerRan?: boolean }).feedHandlerRan),
    ).toBeUndefined();
    expect(await violationsBesidesParsedHandlers(page)).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });

  it('"【おすすめ】" from the open menu fetches again: a fresh list of ten with the panel closed; a scrolled list keeps the panel on screen', async () => {
    const app = await openWatched();
    const { page } = app;
    const feedRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${contentUrl()}/app/recom_lunoray/?`)) {
        feedRequests.push(r.url());
      }
    });
    await openInfo(app);
    await tap(page.getByRole('button', { name: 'おすすめ', exact: true }));
    await expectOnlyPage(page, 'osusume');
    await expectTenBanners(page);
    expect(feedRequests).toEqual([`${contentUrl()}/app/recom_lunoray/?json=get_recent_posts`]);

    // Scrolled to the foot of the list, the menu still opens over what is on screen.
    await page.locator('section#osusume .feed-post').last().scrollIntoViewIfNeeded();
    await tap(page.getByRole('button', { name: 'メニュー', exact: true }));
    const box = page.locator('section#osusume #opener_1 .menu-box');
    await expect.poll(() => box.isVisible()).toBe(true);
    expect((await box.boundingBox())?.y).toBe(0);
    const entry = page.getByRole('button', { name: '【おすすめ】' });
    expect(await entry.isVisible()).toBe(true);
    const firstCopy = await page.locator('section#osusume').elementHandle();
    await tap(entry);
    await expectOnlyPage(page, 'osusume');
    expect(await firstCopy?.evaluate((s) => s.isConnected)).toBe(false);
    expect(await page.locator('section#osusume #opener_1').isVisible()).toBe(false);
    await expectTenBanners(page);
    expect(await page.locator('.feed-post').count()).toBe(10);
    expect(feedRequests).toHaveLength(2);
    expect(await violationsBesidesParsedHandlers(page)).toEqual([]);
  });

  it('leaving before the list arrives drops its request: the list reaches no other screen', async () => {
    const app = await openWatched();
    const { page } = app;
    const feed = `${contentUrl()}/app/recom_lunoray/?json=get_recent_posts`;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The server is slow: the answer waits until the user has left.
    await page.route(feed, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await openInfo(app);
    await tap(page.getByRole('button', { name: 'おすすめ', exact: true }));
    await expectOnlyPage(page, 'osusume');
    const dropped = page.waitForEvent('requestfailed', (r) => r.url() === feed);
    await tap(page.getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'home');
    expect((await dropped).failure()?.errorText).toBe('net::ERR_ABORTED');
    release();
    await page.unroute(feed);
    // The next showing asks again and shows its own list, once.
    await tap(page.getByRole('button', { name: 'info', exact: true }));
    await tap(page.getByRole('button', { name: 'おすすめ', exact: true }));
    await expectOnlyPage(page, 'osusume');
    await expectTenBanners(page);
    expect(await page.locator('.feed-post').count()).toBe(10);
  });
});

/** The share addresses as the content server's stand-ins receive them, written out byte for byte. */
function shareAddresses(): { microblog: string; messenger: string } {
  const origin = contentUrl();
  return {
    // text: 今注目の人気アプリ！【android】未設定【ios】, url: 未設定, via: velmora_fanapp
    microblog: `${origin}/share-demo/microblog/share?text=%E4%BB%8A%E6%B3%A8%E7%9B%AE%E3%81%AE%E4%BA%BA%E6%B0%97%E3%82%A2%E3%83%97%E3%83%AA%EF%BC%81%E3%80%90android%E3%80%91%E6%9C%AA%E8%A8%AD%E5%AE%9A%E3%80%90ios%E3%80%91&url=%E6%9C%AA%E8%A8%AD%E5%AE%9A&via=velmora_fanapp`,
    // このアプリ試してみて！【android】未設定【ios】未設定
    messenger: `${origin}/share-demo/messenger/R/msg/text/%E3%81%93%E3%81%AE%E3%82%A2%E3%83%97%E3%83%AA%E8%A9%A6%E3%81%97%E3%81%A6%E3%81%BF%E3%81%A6%EF%BC%81%E3%80%90android%E3%80%91%E6%9C%AA%E8%A8%AD%E5%AE%9A%E3%80%90ios%E3%80%91%E6%9C%AA%E8%A8%AD%E5%AE%9A`,
  };
}

browserSuite('share screen', () => {
  it('info → シェアする: each button opens its share page once, with the exact query, and the app stays on the screen', async () => {
    const app = await openWatched();
    const { page, context } = app;
    await openInfo(app);
    await tap(page.getByRole('button', { name: 'シェアする', exact: true }));
    await expectOnlyPage(page, 'tweet');
    expect(await page.locator('section#tweet h1').textContent()).toBe('■アプリをシェアする■');
    await expect
      .poll(() =>
        page.locator('section#tweet .share-picture').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBe(1024);
    const { microblog, messenger } = shareAddresses();

    const posted = await systemBrowserPage(context, () =>
      tap(page.getByRole('link', { name: 'このアプリをつぶやく' })),
    );
    expect(posted.url()).toBe(microblog);
    expect(await posted.locator('dd').allTextContents()).toEqual([
      '今注目の人気アプリ！【android】未設定【ios】',
      '未設定',
      'velmora_fanapp',
    ]);
    await expectOnlyPage(page, 'tweet');

    const sent = await systemBrowserPage(context, () =>
      tap(page.getByRole('button', { name: 'このアプリを投稿' })),
    );
    expect(sent.url()).toBe(messenger);
    expect(await sent.locator('dd').allTextContents()).toEqual([
      'このアプリ試してみて！【android】未設定【ios】未設定',
    ]);
    await expectOnlyPage(page, 'tweet');
    expect(context.pages()).toHaveLength(3);
    // Share links are no ads: no ad console line.
    expect(app.consoleLines.filter((l) => l.includes('広告がクリックされました'))).toEqual([]);
    expect(await violations(page)).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });

  it('"【シェアする】" from the menu of the feed opens the share screen, whose back image leads home', async () => {
    const app = await openWatched();
    const { page } = app;
    await openInfo(app);
    await tap(page.getByRole('button', { name: 'おすすめ', exact: true }));
    await expectOnlyPage(page, 'osusume');
    await tap(page.getByRole('button', { name: 'メニュー', exact: true }));
    await tap(page.getByRole('button', { name: '【シェアする】' }));
    await expectOnlyPage(page, 'tweet');
    await tap(page.getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'home');
  });
});

browserSuite('rectangle ad', () => {
  /** The console lines of the rectangle ad: the source block's markup, blank here. */
  const blankLines = (app: App) => app.consoleLines.filter((l) => l === 'log: ').length;

  it('each showing of the start page writes one blank console line 2000 ms later, also after the page is left, and opens no modal', async () => {
    const app = await openWatched({ clock: true });
    const { page } = app;
    await page.locator('section#my-page:not([data-skeleton])').waitFor();
    await page.clock.runFor(1999);
    await page.evaluate(() => 0);
    expect(blankLines(app)).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => blankLines(app)).toBe(1);

    // A second showing, left for the home menu before its line is due.
    await page.evaluate(() =>
      (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset(
        'my-page_navigator',
      ),
    );
    await page.clock.runFor(600);
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await page.clock.runFor(300);
    await expectOnlyPage(page, 'home');
    await page.clock.runFor(1099);
    await page.evaluate(() => 0);
    expect(blankLines(app)).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => blankLines(app)).toBe(2);
    await page.clock.runFor(5000);
    expect(blankLines(app)).toBe(2);
    expect(await page.locator('#rectangle_ad_modal').count()).toBe(0);
    expect(
      await page.locator('#rectangle_ad_source').evaluate((s) => [(s as HTMLElement).hidden, s.innerHTML]),
    ).toEqual([true, '']);
    expect(await violations(page)).toEqual([]);
  });
});
