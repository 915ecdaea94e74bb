// @vitest-environment jsdom
// The posts go through the sanitizer, which needs a faithful DOM (see tests/lib/sanitize.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import standIn from '../../content-server/feed/recent-posts.json';

/**
 * Addresses handed to the system browser. The mock below reads the list only when a link is
 * opened, so it can be hoisted above this line.
 */
const opened: string[] = [];
vi.mock('../../src/platform/system', () => ({ openSystemBrowser: (url: string) => opened.push(url) }));

const { settings } = await import('../../src/settings');
const { FEED_LIMIT, postMarkup, registerOsusume } = await import('../../src/shell/osusume');
// Loaded here, so that the page's own import of it is a lookup the fake clock can wait for.
await import('../../src/lib/sanitize');
const nav = await import('../../src/shell/navigator');
const { registerLinkHandler } = await import('../../src/shell/links');
const { resetTapsForTests, TAP_HOLD_MS, tapsHeld } = await import('../../src/shell/taps');

/**
 * The address the page is expected to ask for; the host comes from the settings, so the tests
 * follow a change there.
 */
const FEED_URL = `${settings.hosts.feed}?json=get_recent_posts`;
const CONTENT = 'http://127.0.0.1:5174';

/** A feed of `n` posts, each a banner to its own store page. */
function feedOf(n: number): string {
  // Numbers start at 1: feedOf(3) gives app1 to app3 with the alt texts アプリ1 to アプリ3, which alts()
  // reads back.
  const posts = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    content: `<p><a class="banner" href="https://lunoray.example/apps/app${i + 1}/"><img src="${CONTENT}/app/recom_lunoray/images/app${i + 1}.svg" alt="アプリ${i + 1}"></a></p>`,
  }));
  return JSON.stringify({ status: 'ok', posts });
}

/**
 * One request in the test's hands: answer and fail settle the promise that fetch returned, and the
 * signal tells whether the page has given the request up.
 */
interface Call {
  url: string;
  signal: AbortSignal | undefined;
  answer(response: Response): void;
  fail(error: unknown): void;
}

/** A fake server: each request waits until the test answers it. */
let calls: Call[] = [];
function stubServer(): void {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Rejects on abort as the real fetch does. The promise is settled by then, so an answer
          // given after the abort has no effect.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          calls.push({ url, signal: init?.signal ?? undefined, answer: resolve, fail: reject });
        }),
    ),
  );
}

/** Lets the request and the page's handling of it run to their end. */
async function settle(): Promise<void> {
  // A step of 0 ms moves no clock but lets waiting promises go on, so neither the time limit nor
  // the tap hold runs out meanwhile. A longer chain of awaits in the page could need more rounds.
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

const current = () => nav.myNavigator.current;
/**
 * Searches the current page only, so posts on a copy that is fading out aren't counted.
 */
const panels = () => [...(current()?.root.querySelectorAll<HTMLElement>('.feed-post') ?? [])];
/**
 * A panel without an image gives null, which keeps the list as long as the number of panels.
 */
const alts = () => panels().map((p) => p.querySelector('img')?.getAttribute('alt') ?? null);
// Not byId: while a page fades in, two pages hold "opener_1", and jsdom's "#id" lookup then
// only finds the first one in the document.
const menuPanel = () => current()?.root.querySelector<HTMLElement>('[id="opener_1"]');
/**
 * Also false when there is no panel at all, so a test for "closed" has to check separately that
 * the panel exists.
 */
const menuPanelOpen = () => menuPanel()?.style.display === '';

function tapMenuEntry(label: string): void {
  const entry = [...(current()?.root.querySelectorAll<HTMLButtonElement>('.menu-entry') ?? [])].find(
    (b) => b.textContent === label,
  );
  if (!entry) {
    throw new Error(`no menu entry ${label}`);
  }
  entry.click();
}

/**
 * Gives the newest request; a test that needs an earlier one must take it before the next showing.
 */
function lastCall(): Call {
  const call = calls.at(-1);
  if (!call) {
    throw new Error('no request');
  }
  return call;
}

// Once is enough for the file: the handler goes on working when the body is replaced before each
// test.
registerLinkHandler();

beforeEach(() => {
  // Set before any page is shown, so the request's time limit and the tap hold run on the fake
  // clock.
  vi.useFakeTimers();
  // jsdom has no CSS.escape; the page stack looks ids up with it.
  vi.stubGlobal('CSS', { escape: (s: string) => s.replace(/[^\w-]/g, '\\$&') });
  // Like CSS above, the fake fetch is removed after each test and has to be put back here.
  stubServer();
  opened.length = 0;
  nav.resetNavigatorForTests();
  // The hold is kept in the module, so one begun in an earlier test would otherwise still count.
  resetTapsForTests();
  document.body.innerHTML = '<main id="app"></main>';
  registerOsusume();
  // An empty page to leave for; the feed page's back image leads here too.
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the feed answer', () => {
  // Takes the body first and the request later, so the table can be written before any request
  // exists, and each case makes its own Response.
  const respond =
    (body: string, status = 200) =>
    (c: Call) =>
      c.answer(new Response(body, { status }));

  // Whatever goes wrong ends in an empty list, not in an error. A feed of 25 is cut to its first
  // ten, and a status of 500 hides even a complete feed.
  it.each<[string, (c: Call) => void, (string | null)[]]>([
    ['a feed of 3 posts', respond(feedOf(3)), ['アプリ1', 'アプリ2', 'アプリ3']],
    ['a feed of 25 posts', respond(feedOf(25)), Array.from({ length: 10 }, (_, i) => `アプリ${i + 1}`)],
    [
      'a feed of exactly 10 posts',
      respond(feedOf(10)),
      Array.from({ length: 10 }, (_, i) => `アプリ${i + 1}`),
    ],
    ['a feed of no posts', respond(feedOf(0)), []],
    ['an answer without posts', respond('{"status":"ok"}'), []],
    ['posts that are not an array', respond('{"posts":{"content":"<p>x</p>"}}'), []],
    ['a JSON null', respond('null'), []],
    ['an error status with a whole feed', respond(feedOf(3), 500), []],
    ['a missing feed', respond('not found', 404), []],
    ['a body that is not JSON', respond('<html>メンテナンス中</html>'), []],
    ['no network', (c) => c.fail(new TypeError('Failed to fetch')), []],
  ])('%s: the list shows %j', async (_name, answer, expected) => {
    nav.myNavigator.reset('osusume');
    // Checked with no time passed: the reset itself sends the request, and only one.
    expect(calls.map((c) => c.url)).toEqual([FEED_URL]);
    answer(lastCall());
    await settle();
    expect(alts()).toEqual(expected);
  });

  it('gives an empty panel for a post without markup', async () => {
    nav.myNavigator.reset('osusume');
    // Only the first post has a string as its content. The other four, a null and a bare string
    // among them, still take up a panel each.
    lastCall().answer(
      new Response(
        JSON.stringify({
          posts: [{ content: '<p>一つ目</p>' }, { title: '本文なし' }, { content: 5 }, null, 'x'],
        }),
      ),
    );
    await settle();
    expect(panels().map((p) => p.innerHTML)).toEqual(['<p>一つ目</p>', '', '', '', '']);
  });

  it('shows nothing while the request runs; the back image works at once; a request past the time limit shows nothing', async () => {
    nav.myNavigator.reset('osusume');
    await settle();
    expect(panels()).toEqual([]);
    // Shows that the list element is there and empty; panels() alone would also be empty if it
    // were absent.
    expect(current()?.byId('feed_list')?.childElementCount).toBe(0);

    await vi.advanceTimersByTimeAsync(settings.http.timeoutMs);
    await settle();
    expect(lastCall().signal?.aborted).toBe(true);
    expect(panels()).toEqual([]);

    // A new showing whose request is left unanswered: the back image has to work without waiting
    // for it.
    nav.myNavigator.reset('osusume');
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(current()?.id).toBe('home');
  });
});

describe('the list coming in', () => {
  it('holds taps for a moment: the banners land where a finger may already be tapping', async () => {
    nav.myNavigator.reset('osusume');
    // Lets any hold from the page's opening run out first, so the one seen below can only come
    // from the list.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS);
    expect(tapsHeld()).toBe(false);
    lastCall().answer(new Response(feedOf(2)));
    await settle();
    expect(panels()).toHaveLength(2);
    expect(tapsHeld()).toBe(true);
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS);
    expect(tapsHeld()).toBe(false);
  });
});

describe('one list per showing', () => {
  it('leaving before the answer drops it: it reaches no other screen', async () => {
    nav.myNavigator.reset('osusume');
    // Taken before leaving, because lastCall() gives the second showing's request later on.
    const first = lastCall();
    nav.myNavigator.reset('home');
    expect(first.signal?.aborted).toBe(true);
    nav.myNavigator.reset('osusume');
    const second = lastCall();
    // The first showing's answer would come late; the second showing's never comes.
    first.answer(new Response(feedOf(3)));
    await settle();
    expect(calls).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(panels()).toEqual([]);
  });

  it('"【おすすめ】" from the open menu fetches again: a fresh list, not a doubled one, with the panel closed', async () => {
    nav.myNavigator.reset('osusume');
    // Twelve posts now and four later: the counts differ, so a stale or doubled list would be
    // noticed.
    lastCall().answer(new Response(feedOf(12)));
    await settle();
    expect(panels()).toHaveLength(FEED_LIMIT);

    current()?.root.querySelector<HTMLButtonElement>('.toolbar-right button')?.click();
    expect(menuPanelOpen()).toBe(true);
    // The fresh copy has the same id, so the page objects themselves are compared.
    const before = current();
    tapMenuEntry('【おすすめ】');
    expect(current()).not.toBe(before);
    expect(current()?.id).toBe('osusume');
    // Needed before the next check, which a missing panel would pass as well.
    expect(menuPanel()).toBeTruthy();
    expect(menuPanelOpen()).toBe(false);
    expect(panels()).toEqual([]);
    // The second request is already out here, before anything is awaited, so the tap alone started
    // it.
    expect(calls.map((c) => c.url)).toEqual([FEED_URL, FEED_URL]);

    lastCall().answer(new Response(feedOf(4)));
    await settle();
    expect(alts()).toEqual(['アプリ1', 'アプリ2', 'アプリ3', 'アプリ4']);
    // Once the old copy has faded out, the document holds the fresh list alone.
    await vi.advanceTimersByTimeAsync(nav.TRANSITION_MS.fade);
    expect(document.querySelectorAll('.feed-post')).toHaveLength(4);
  });
});

describe('the posts on screen', () => {
  // The file leaves the content host open as {{CONTENT_ORIGIN}}; it is filled in here with the
  // host that the image check below expects.
  const standInFeed = JSON.stringify(standIn).replaceAll('{{CONTENT_ORIGIN}}', CONTENT);

  async function showStandIn(): Promise<HTMLElement[]> {
    nav.myNavigator.reset('osusume');
    lastCall().answer(new Response(standInFeed));
    await settle();
    return panels();
  }

  it('shows the first ten posts of the stand-in feed, each with its banner to a store page', async () => {
    const shown = await showStandIn();
    // With ten posts or fewer the slice below would show nothing about the limit.
    expect(standIn.posts.length).toBeGreaterThan(FEED_LIMIT);
    expect(shown.map((p) => p.querySelector('img')?.getAttribute('alt'))).toEqual(
      standIn.posts.slice(0, FEED_LIMIT).map((p) => p.title),
    );
    for (const panel of shown) {
      const banner = panel.querySelector('a.banner');
      expect(banner?.getAttribute('href')).toMatch(/^https:\/\/lunoray\.example\/apps\/[a-z]+\/$/);
      expect(banner?.getAttribute('rel')).toBe('noopener');
      expect(banner?.querySelector('img')?.getAttribute('src')).toMatch(
        /^http:\/\/127\.0\.0\.1:5174\/app\/recom_lunoray\/images\/[a-z]+\.svg$/,
      );
      expect(panel.textContent?.trim()).not.toBe('');
    }
  });

  it("keeps no script, handler or script address of the stand-in feed's hostile post", async () => {
    const hostile = standIn.posts.findIndex((p) => p.content.includes('<script>'));
    expect(hostile).toBeGreaterThanOrEqual(0);
    // Were the post beyond the limit, it wouldn't be shown, and the checks below would pass
    // without testing anything.
    expect(hostile).toBeLessThan(FEED_LIMIT);
    const shown = await showStandIn();
    const list = current()?.byId('feed_list');
    expect(list?.querySelector('script')).toBeNull();
    // Searches the finished markup for handler attributes, script addresses and the names used by
    // the post's own scripts.
    expect(list?.innerHTML).not.toMatch(/\son[a-z]+=|javascript:|feedScriptRan|feedHandlerRan|feedLinkRan/i);
    // What is left of it: its banner and its text.
    expect(shown[hostile]?.querySelector('a.banner img')).not.toBeNull();
    expect(shown[hostile]?.textContent).toContain('カラーパレットアプリです。');
  });

  // Some elements go with all they hold, such as the script, the frame and the form with its
  // field; a link with a script address loses only the address and keeps its text.
  it.each<[string, string, string]>([
    ['a script', '<p>前</p><script>window.ran = 1</script><p>後</p>', '<p>前</p><p>後</p>'],
    [
      'a handler on a picture',
      '<img src="/a.png" onerror="window.ran = 1" alt="">',
      '<img src="/a.png" alt="">',
    ],
    ['a script address', '<a href="javascript:window.ran = 1">詳細</a>', '<a>詳細</a>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>残り</p>', '<p>残り</p>'],
    ['a form', '<form action="https://evil.example/"><input name="pw"></form><p>残り</p>', '<p>残り</p>'],
  ])('a post with %s shows the rest of its markup only', async (_name, markup, left) => {
    nav.myNavigator.reset('osusume');
    lastCall().answer(new Response(JSON.stringify({ posts: [{ content: markup }] })));
    await settle();
    expect(panels().map((p) => p.innerHTML)).toEqual([left]);
  });

  it('a tap on a banner opens its store page in the system browser once; the app stays on the feed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const shown = await showStandIn();
    const banner = shown[3]?.querySelector<HTMLElement>('a.banner img');
    // Sent to the image, so it has to bubble to the link, and cancelable, since otherwise
    // defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    banner?.dispatchEvent(event);
    // The expected address is read from the fourth post's own markup, so the test holds when the
    // feed is edited.
    const store = standIn.posts[3]?.content.match(/href="([^"]+)"/)?.[1];
    expect(opened).toEqual([store]);
    expect(event.defaultPrevented).toBe(true);
    // One line and one opened address: the tap was handled once.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      `広告がクリックされました。次 の URL に移動します。: ${store}`,
    ]);
    expect(current()?.id).toBe('osusume');
  });
});

describe('postMarkup', () => {
  // null means that the answer holds no array of posts, while an empty array is a valid feed
  // without any. A post whose content isn't a string becomes undefined and keeps its place. JSON
  // still in text form isn't parsed here and gives null.
  it.each<[unknown, (string | undefined)[] | null]>([
    [{ posts: [{ content: 'a' }, { content: 'b' }] }, ['a', 'b']],
    [{ posts: [] }, []],
    [{ posts: [{}, { content: null }, { content: ['x'] }] }, [undefined, undefined, undefined]],
    [{ posts: 'a' }, null],
    [{}, null],
    [[{ content: 'a' }], null],
    ['{"posts":[]}', null],
    [null, null],
  ])('%j gives %j', (answer, expected) => {
    expect(postMarkup(answer)).toEqual(expected);
  });
});
