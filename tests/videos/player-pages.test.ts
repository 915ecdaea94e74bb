/*
 * Checks the video pages as a whole: tests open a page through the navigator or hand a frame
 * message to the listener, then read the resulting page, frame address, dialogs and ad calls. The
 * navigator and `videoState` are shared module state, so they are reset before each test and the
 * pages registered again. Time is faked, which means nothing delayed happens until a test moves
 * the clock. That matters most for the player frame, which gets its id 550 ms after its page is
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the rest of the module, so its factory can only use values made by
 * `vi.hoisted`. The same three spies serve the whole run.
 */
const ads = vi.hoisted(() => ({
  banner_hide: vi.fn(),
  banner_show: vi.fn(),
  interstitial_sometimes_show: vi.fn(),
}));
vi.mock('../../src/ads/display', () => ads);

const nav = await import('../../src/shell/navigator');
const { useStorage } = await import('../../src/platform/store');
const { registerPlayerPages } = await import('../../src/videos/player-pages');
const { registerListPage } = await import('../../src/videos/list-page');
const { registerMovieHome } = await import('../../src/videos/home-page');
const { searchemessageEventListener } = await import('../../src/videos/listener');
const { resetVideoStateForTests, videoState } = await import('../../src/videos/state');
const { updateCatalogue } = await import('../../src/videos/catalogue');
const h = await import('./helpers');

const CONTENT = 'http://127.0.0.1:5174';
/**
 * Ends at `vid=`, so the bare constant is the address of a player frame without an id, and an id
 * is simply appended to it.
 */
const PLAYER = `${CONTENT}/marlith_clips/tubeplayer.php?vid=`;
/**
 * Calls the listener directly instead of posting to the window, so whatever it does synchronously
 * can be checked on the next line.
 */
const send = (text: string) => searchemessageEventListener(h.message(text, CONTENT));
const current = () => nav.myNavigator.current;
/**
 * Looked up afresh on each call, because a `reset` puts another page, with another frame, in
 * place.
 */
const playerFrame = () => h.frameAddress(current()?.byId('inlineFrame3'));

beforeEach(() => {
  // Faked before any page exists, so that timers started by pages fall under the test's clock.
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  resetVideoStateForTests();
  h.noFramePages();
  h.freshStorage();
  registerPlayerPages();
  registerListPage();
  registerMovieHome();
  for (const path of ['home', './about/about', './ytube/top', './ytube/movie_info']) {
    nav.definePage({ path, id: path.replace(/\W/g, '_'), setup: () => null });
  }
  // Clears only the recorded calls; without it the `toHaveBeenCalledTimes(1)` checks would also
  // count calls from earlier tests.
  for (const fn of Object.values(ads)) {
    fn.mockClear();
  }
});

afterEach(() => {
  useStorage(undefined);
  for (const d of h.openDialogs()) {
    d.remove();
  }
  vi.useRealTimers();
  // Takes the spies off `nav.myNavigator.reset`, which would otherwise stay on the shared
  // navigator for the next test.
  vi.restoreAllMocks();
});

/** The player page for `vid`, opened the way a `gov` message opens it, and its 550 ms passed. */
function openPlayer(vid: string): void {
  nav.myNavigator.reset('./ytube/videopage', { animation: 'fade', data: { vid, vtitle: '' } });
  vi.advanceTimersByTime(550);
}

describe('the three pages', () => {
  it.each([
    ['./ytube/videopage', '■動画ページ■', 'ytube_vsearch2', ads.banner_hide, false],
    ['./ytube/vsearch2', '■動画■', 'home', ads.banner_show, true],
    ['./ytube/vsearch', '■動画検索■', 'home', ads.banner_hide, true],
  ])('%s: title %s, back to %s, its banner call, the footer: %s', (path, title, backTo, banner, footer) => {
    nav.myNavigator.reset(path, { data: { vid: 'a', vtitle: '' } });
    const root = current()?.root;
    expect(root?.querySelector('h1')?.textContent).toBe(title);
    expect(banner).toHaveBeenCalledTimes(1);
    expect(Boolean(root?.querySelector('.video-footer'))).toBe(footer);
    if (footer) {
      expect(root?.querySelector('.video-notice')?.textContent).toBe(
        '※ご視聴は別ページで全画面視聴できますがアプリページ10回毎に広告が表示されます。',
      );
      const reset = vi.spyOn(nav.myNavigator, 'reset');
      root?.querySelector<HTMLButtonElement>('.info-link')?.click();
      expect(reset).toHaveBeenLastCalledWith('./about/about', { animation: 'default' });
      // The spy calls through, so the info link really left the page; it has to be opened again
      // before its back button can be tried.
      nav.myNavigator.reset(path);
    }
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    vi.advanceTimersByTime(300);
    expect(current()?.id).toBe(backTo);
  });

  // The player page is given the id `a`, yet its frame is expected without one, since the clock
  // has not moved. Comparing the whole list also fixes the number and document order of the
  // frames.
  it.each([
    [
      './ytube/videopage',
      [
        ['inlineFrame3', PLAYER],
        ['inlineFrameSearch3', `${CONTENT}/marlith_clips/tubesearch2.php?m=list`],
      ],
    ],
    ['./ytube/vsearch2', [['inlineFrameSearch3', `${CONTENT}/marlith_clips/tubesearch2.php`]]],
    ['./ytube/vsearch', [['inlineFrameSearch', `${CONTENT}/marlith_clips/tubesearch.php`]]],
  ])('%s shows its frames at their addresses', (path, frames) => {
    nav.myNavigator.reset(path, { data: { vid: 'a', vtitle: '' } });
    const shown = [...(current()?.root.querySelectorAll('iframe') ?? [])].map((f) => [
      f.id,
      h.frameAddress(f),
    ]);
    expect(shown).toEqual(frames);
  });

  it('the search pages empty the catalogue; the player page leaves it', () => {
    const catalogue = updateCatalogue(['a', 'b']);
    videoState.tubedata = catalogue;
    nav.myNavigator.reset('./ytube/videopage', { data: { vid: 'a', vtitle: '' } });
    expect(videoState.tubedata).toBe(catalogue);
    for (const path of ['./ytube/vsearch2', './ytube/vsearch']) {
      // Filled again on each round, or the second search page would pass merely because the first
      // had emptied the catalogue.
      videoState.tubedata = catalogue;
      nav.myNavigator.reset(path);
      expect(videoState.tubedata.datas).toEqual([]);
    }
  });

  it('movie_home leads to the search page and the catalogue; back goes home', () => {
    // A promise that never settles keeps requests pending, so neither a response nor a failure can
    // change the page during the test.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    // Starts from `movie_home` each time because the click leaves it. If no button has the label,
    // nothing is clicked and the id check fails.
    const go = (label: string) => {
      nav.myNavigator.reset('movie_home');
      const button = [...(current()?.root.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent === label,
      );
      button?.click();
      vi.advanceTimersByTime(300);
      return current()?.id;
    };
    expect(go('動画を探す')).toBe('ytube_vsearch2');
    expect(go('動画の一覧')).toBe('ytube_list');
    expect(go('お気に入り')).toBe('__ytube_top');
    nav.myNavigator.reset('movie_home');
    expect(current()?.root.querySelector('h1')?.textContent).toBe('■動画■');
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    vi.advanceTimersByTime(300);
    expect(current()?.id).toBe('home');
    // `restoreAllMocks` does not undo stubbed globals, so this has to be done here.
    vi.unstubAllGlobals();
  });
});

describe('opening videos', () => {
  it("the player frame starts without an id and gets the page's id 550 ms after the show", () => {
    nav.myNavigator.reset('./ytube/videopage', { data: { vid: 'abc', vtitle: '題' } });
    expect(playerFrame()).toBe(PLAYER);
    // 549 ms and then 1 ms more pin the delay exactly.
    vi.advanceTimersByTime(549);
    expect(playerFrame()).toBe(PLAYER);
    vi.advanceTimersByTime(1);
    expect(playerFrame()).toBe(`${PLAYER}abc`);
  });

  it('a second player page within 550 ms of the first ends at the second id', () => {
    nav.myNavigator.reset('./ytube/videopage', { data: { vid: 'first', vtitle: '' } });
    vi.advanceTimersByTime(300);
    nav.myNavigator.reset('./ytube/videopage', { data: { vid: 'second', vtitle: '' } });
    // The first page's delay would end at 550 ms and the second's at 300 + 550 = 850 ms; the clock
    // stops at 1300 ms, past both.
    vi.advanceTimersByTime(1000);
    expect(playerFrame()).toBe(`${PLAYER}second`);
  });

  it('the step does nothing when no player frame is on screen by then', () => {
    nav.myNavigator.reset('./ytube/videopage', { data: { vid: 'a', vtitle: '' } });
    nav.myNavigator.reset('./ytube/vsearch2');
    expect(() => vi.advanceTimersByTime(550)).not.toThrow();
    expect(current()?.id).toBe('ytube_vsearch2');
  });

  it('a video opened from the video search page counts toward the interstitial; one opened from the player page does not', () => {
    nav.myNavigator.reset('./ytube/vsearch2');
    send('gov=a=題');
    expect(ads.interstitial_sometimes_show).toHaveBeenCalledTimes(1);
    expect(current()?.id).toBe('ytube_videopage');
    expect(current()?.options.data).toEqual({ vid: 'a', vtitle: '題' });
    vi.advanceTimersByTime(550);
    send('gov=b');
    // The count is cumulative, so still 1 means the second video added nothing. A message without
    // a title part gives an empty `vtitle`.
    expect(ads.interstitial_sometimes_show).toHaveBeenCalledTimes(1);
    expect(current()?.options.data).toEqual({ vid: 'b', vtitle: '' });
  });

  it('a "gov" on the alternate search page uses the version shown last, and nothing before one was shown', () => {
    nav.myNavigator.reset('./ytube/vsearch');
    send('gov=a');
    expect(current()?.id).toBe('ytube_vsearch');
    nav.myNavigator.reset('./ytube/vsearch2');
    // Going through `vsearch2` first is what makes the same message work now, and it then counts
    // toward the interstitial as it does from that page.
    nav.myNavigator.reset('./ytube/vsearch');
    send('gov=a');
    expect(current()?.id).toBe('ytube_videopage');
    expect(ads.interstitial_sometimes_show).toHaveBeenCalledTimes(1);
  });

  it('a "vp" update from the player page\'s search frame makes the results the catalogue and opens the first asked for', () => {
    openPlayer('x');
    send('vp=update=b=a;b;c');
    expect(current()?.options.data).toEqual({ vid: 'b', vtitle: '' });
    vi.advanceTimersByTime(550);
    // Stepping from `b` to `c` shows that the list `a;b;c` became the catalogue in that order.
    send('vp=next=b');
    expect(playerFrame()).toBe(`${PLAYER}c`);
  });
});

describe('previous and next', () => {
  const ABC = () => {
    videoState.tubedata = updateCatalogue(['a', 'b', 'c']);
  };

  // Each row names its one expected outcome, and the others are checked to be absent. An unknown
  // or absent id acts like the end of the list for next and like its start for back.
  it.each<[string, string, { frame?: string; message?: string; page?: string }]>([
    ['next from a', 'vp=next=a', { frame: 'b' }],
    ['next from b', 'vp=next=b', { frame: 'c' }],
    ['next from the last', 'vp=next=c', { message: '最終ページです' }],
    ['next from an id no row holds', 'vp=next=x', { message: '最終ページです' }],
    ['next without an id', 'vp=next', { message: '最終ページです' }],
    ['back from b', 'vp=back=b', { frame: 'a' }],
    ['back from c', 'vp=back=c', { frame: 'b' }],
    ['back from the first', 'vp=back=a', { page: 'ytube_vsearch2' }],
    ['back from an id no row holds', 'vp=back=x', { page: 'ytube_vsearch2' }],
    ['back without an id', 'vp=back', { page: 'ytube_vsearch2' }],
  ])('%s', (_name, text, outcome) => {
    // `z` is in no row of the catalogue, so a correct step must come from the id in the message,
    // not from the page's own.
    openPlayer('z');
    ABC();
    // Set after the player is opened, so that opening it is not counted as a call.
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    send(text);
    vi.advanceTimersByTime(300);
    if (outcome.frame) {
      expect(playerFrame()).toBe(`${PLAYER}${outcome.frame}`);
      // Only the frame moves: no new page, no interstitial, the page keeps the id it was opened with.
      expect(reset).not.toHaveBeenCalled();
      expect(current()?.options.data?.vid).toBe('z');
      expect(ads.interstitial_sometimes_show).not.toHaveBeenCalled();
    }
    expect(h.dialogTexts()).toEqual(outcome.message ? [outcome.message] : []);
    expect(current()?.id).toBe(outcome.page ?? 'ytube_videopage');
  });

  it('with an empty catalogue, as right after the video search page, a step does nothing', () => {
    // This page empties the catalogue and `gov` does not refill it. Unlike an unknown id in a
    // filled catalogue, a step then gives neither the message nor a return to the search page.
    nav.myNavigator.reset('./ytube/vsearch2');
    send('gov=a');
    vi.advanceTimersByTime(550);
    for (const text of ['vp=next=a', 'vp=back=a', 'vp=next', 'vp=back']) {
      send(text);
    }
    vi.advanceTimersByTime(300);
    expect(current()?.id).toBe('ytube_videopage');
    expect(playerFrame()).toBe(`${PLAYER}a`);
    expect(h.openDialogs()).toEqual([]);
  });

  it('an id held by two rows steps from the first of them', () => {
    openPlayer('z');
    // The first `a` is followed by `b` and the second by `c`, so the frame address tells which row
    // was used.
    videoState.tubedata = updateCatalogue(['a', 'b', 'a', 'c']);
    send('vp=next=a');
    expect(playerFrame()).toBe(`${PLAYER}b`);
  });
});

describe('the favourites sent after a change', () => {
  it.each([
    ['./ytube/videopage', 'inlineFrame3'],
    ['./ytube/vsearch2', 'inlineFrameSearch3'],
    ['./ytube/vsearch', 'inlineFrameSearch'],
  ])('on %s go to %s', (path, frame) => {
    const { posts } = h.recordFramePosts();
    h.freshStorage({
      bookmark: [
        ['検索', '', h.url('p'), null],
        ['', '', h.url('q'), 't'],
      ],
    });
    nav.myNavigator.reset(path, { data: { vid: 'a', vtitle: '' } });
    // If the page shown had set no callback, nothing would be posted and the next check would
    // fail. That check compares the full list, so a post to the player page's other frame would
    // fail it too.
    videoState.bmbtnsearchupdate?.();
    expect(posts).toEqual([{ frame, text: 'bookmark=p=q', origin: CONTENT }]);
  });
});
