/*
 * Drives the catalogue page as a user would and reads back the page that was drawn. A test stubs
 * `fetch`, shows the page through the navigator with `showList`, clicks rows or the back button,
 * then compares names, heading and frame addresses; the last group sends bookmark messages to the
 * frame listener while the page is up. Navigator, `videoState` and the storage in use are shared
 * by the tests, so they are reset before each one, and stubs are undone after it. The answer to
 * `fetch` has to be stubbed before the page is shown, because showing it sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the rest of the module, and `vi.hoisted` lifts these spies with it, so
 * the factory can return them whenever the display module is first loaded. The tests count calls
 * on the same object.
 */
const ads = vi.hoisted(() => ({
  banner_hide: vi.fn(),
  banner_show: vi.fn(),
  interstitial_sometimes_show: vi.fn(),
}));
vi.mock('../../src/ads/display', () => ads);

const nav = await import('../../src/shell/navigator');
const { useStorage } = await import('../../src/platform/store');
const { registerListPage } = await import('../../src/videos/list-page');
const { registerPlayerPages } = await import('../../src/videos/player-pages');
const { searchemessageEventListener } = await import('../../src/videos/listener');
const { videoState, resetVideoStateForTests } = await import('../../src/videos/state');
const { frameAddress, freshStorage, message, noFramePages, openDialogs, recordFramePosts, settle, url } =
  await import('./helpers');

/**
 * A fixed text rather than `contentOrigin()`, so the tests fail if the addresses the code builds
 * move away from it.
 */
const CONTENT = 'http://127.0.0.1:5174';

/** Every corner of the walk: P opens its videos at once, M has a nameless small group, g sits in two groups. */
const DATAS = [
  ['P', '', url('a')],
  ['P', 'hidden', url('h')],
  ['P', '', url('b')],
  ['M', 'S1', url('c')],
  ['M', '', url('d')],
  ['M', 'S2', url('e')],
  ['M', 'S1', url('f')],
  ['C', 'X', url('g')],
  ['D', 'Y', url('g')],
];

/**
 * `body` is a function because a Response can be read only once, and a test may show the page
 * twice. If `body` throws, the async wrapper turns that into a rejected promise, which is how a
 * refused request looks to the caller.
 */
function respondWith(body: () => Response) {
  const fetchMock = vi.fn(async () => body());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Looks up the current page at the time of the call, so the readers below follow a change of page.
 * A test that needs the page it has left must keep the element beforehand.
 */
function root(): HTMLElement {
  const page = nav.myNavigator.current;
  if (!page) {
    throw new Error('no page');
  }
  return page.root;
}

const heading = () => root().querySelector('.video-heading')?.textContent;
const rows = () => [...root().querySelectorAll<HTMLButtonElement>('#listvideo .folder-row')];
const names = () => rows().map((r) => r.querySelector('.folder-name')?.textContent);
/**
 * Addresses come from `frameAddress`, since `noFramePages` diverts what is set as `src`.
 */
const frames = () =>
  [...root().querySelectorAll<HTMLIFrameElement>('#listvideo iframe')].map((f) => [f.id, frameAddress(f)]);
const back = () => root().querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
/**
 * Matches the row's whole text, so `open('')` finds the nameless row. With no match nothing is
 * clicked, and the failure shows up in the expectation that follows.
 */
const open = (name: string) =>
  rows()
    .find((r) => r.textContent === name)
    ?.click();
const tube = (id: string, bmf: 0 | 1) => `${CONTENT}/sovrin_clips/tube.php?vid=${id}&bmf=${bmf}`;

async function showList(): Promise<void> {
  // The request and the reading of its body take several turns, hence the wait before the rows are
  // read.
  nav.myNavigator.reset('./ytube/list');
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  resetVideoStateForTests();
  // Has to come before a page is shown: frames drawn earlier would be given their real address.
  noFramePages();
  freshStorage();
  registerListPage();
  registerPlayerPages();
  // A bare target for the back button at level 1, so leaving the list does not depend on the real
  // menu.
  nav.definePage({ path: './ytube/top', id: 'ytube_top', setup: () => null });
  // The spies live as long as the module, so calls from one test would be counted in the next.
  for (const fn of Object.values(ads)) {
    fn.mockClear();
  }
});

afterEach(() => {
  useStorage(undefined);
  for (const d of openDialogs()) {
    d.remove();
  }
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('catalogue page: levels and back', () => {
  it('hides the banner and asks for the catalogue file on the content server at each show', async () => {
    const fetchMock = respondWith(() => json({ datas: DATAS }));
    await showList();
    await showList();
    expect(ads.banner_hide).toHaveBeenCalledTimes(2);
    // Compares only the first argument of each call. The cast is needed because the stub is typed
    // as taking none.
    expect(fetchMock.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      `${CONTENT}/marlith_clips/tubedata.json`,
      `${CONTENT}/marlith_clips/tubedata.json`,
    ]);
  });

  it('draws each big name once, in the order of its first row', async () => {
    respondWith(() => json({ datas: DATAS }));
    await showList();
    // Nine rows give four names: the three of P and the four of M collapse into one each.
    expect(names()).toEqual(['P', 'M', 'C', 'D']);
    expect(heading()).toBe('動画の一覧\u3000');
    expect(rows()[0]?.querySelector('img')?.getAttribute('src')).toBe('./images/folder.png');
  });

  it('a big name whose first row has no small name opens its videos at once; back returns to level 1', async () => {
    respondWith(() => json({ datas: DATAS }));
    await showList();
    open('P');
    expect(heading()).toBe('動画の一覧\u3000P');
    // The row under "hidden" cannot be reached from here.
    expect(frames()).toEqual([
      ['player0', tube('a', 0)],
      ['player1', tube('b', 0)],
    ]);
    back();
    expect(names()).toEqual(['P', 'M', 'C', 'D']);
    expect(heading()).toBe('動画の一覧\u3000');
  });

  it('a later row without a small name gives an empty row at level 2, which opens under the big name', async () => {
    respondWith(() => json({ datas: DATAS }));
    await showList();
    open('M');
    expect(names()).toEqual(['S1', '', 'S2']);
    expect(heading()).toBe('動画の一覧\u3000M');
    open('');
    expect(heading()).toBe('動画の一覧\u3000M');
    // Only `d` has an empty small name under M; `c`, `e` and `f` belong to S1 and S2.
    expect(frames()).toEqual([['player0', tube('d', 0)]]);
    // From a group with an empty small name, one step back lands on level 1. From S1, in the next
    // test, it lands on M's small names first.
    back();
    expect(names()).toEqual(['P', 'M', 'C', 'D']);
  });

  it('a small name opens its videos in catalogue order; back walks up a level at a time, then to the favourites menu', async () => {
    respondWith(() => json({ datas: DATAS }));
    await showList();
    open('M');
    open('S1');
    expect(heading()).toBe('動画の一覧\u3000S1');
    // `c` and `f` are the fourth and seventh rows of the catalogue, but the player numbers count
    // within the group, from 0.
    expect(frames()).toEqual([
      ['player0', tube('c', 0)],
      ['player1', tube('f', 0)],
    ]);
    back();
    expect(names()).toEqual(['S1', '', 'S2']);
    back();
    expect(names()).toEqual(['P', 'M', 'C', 'D']);
    back();
    expect(nav.myNavigator.current?.id).toBe('ytube_top');
  });

  it('a frame says whether its video is a favourite at drawing time', async () => {
    // Stored before the page is shown, because the flag is worked out while drawing. Only `f`
    // matches, so its address ends in `bmf=1` and that of `c` in `bmf=0`.
    freshStorage({ bookmark: [['M', 'S1', url('f'), null]] });
    respondWith(() => json({ datas: DATAS }));
    await showList();
    open('M');
    open('S1');
    expect(frames()).toEqual([
      ['player0', tube('c', 0)],
      ['player1', tube('f', 1)],
    ]);
  });

  it('back at level 1 before the catalogue arrived opens the favourites menu', async () => {
    // A promise that never settles holds the page between request and answer.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    await showList();
    expect(rows()).toEqual([]);
    back();
    expect(nav.myNavigator.current?.id).toBe('ytube_top');
  });

  it('shows names as plain text', async () => {
    respondWith(() => json({ datas: [['<img src=x onerror=alert(1)>', '', url('a')]] }));
    await showList();
    expect(names()).toEqual(['<img src=x onerror=alert(1)>']);
    // The one image is the row's folder picture; a name read as markup would add a second.
    expect(root().querySelectorAll('#listvideo img')).toHaveLength(1);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['a status other than 200', () => json({ datas: [['Z', '', url('z')]] }, 404)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    [
      'a refused request',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('after %s the list stays empty and the catalogue keeps its value', async (_name, answer) => {
    // The first case carries a well-formed row with its 404, so the status alone must keep it out.
    // `toBe` below checks that the very same object is still there.
    const before = { datas: [['K', '', url('k')] as const] };
    videoState.tubedata = before;
    respondWith(answer as () => Response);
    await showList();
    expect(rows()).toEqual([]);
    expect(videoState.tubedata).toBe(before);
    expect(openDialogs()).toEqual([]);
  });

  it('takes only rows that start with three texts, and an object without "datas" as no rows', async () => {
    respondWith(() =>
      json({ datas: [['A', '', url('a'), 'title', 9], 'row', [1, '', url('b')], ['B', '', url('c')]] }),
    );
    await showList();
    expect(names()).toEqual(['A', 'B']);
    // An object without `datas` is a valid but empty answer, so it clears the catalogue, while the
    // failures above leave it alone.
    respondWith(() => json({ rows: DATAS }));
    await showList();
    expect(videoState.tubedata.datas).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('a catalogue that arrives after the page was left replaces the one in memory and draws nothing', async () => {
    // Replaced by the promise's own `resolve` when the page calls `fetch`, so the test decides
    // when the answer arrives.
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    await showList();
    const left = root();
    nav.myNavigator.reset('./ytube/top');
    answer(json({ datas: DATAS }));
    await settle();
    await settle();
    expect(videoState.tubedata.datas).toHaveLength(DATAS.length);
    expect(left.querySelectorAll('#listvideo .folder-row')).toHaveLength(0);
  });

  it("the little picture plays the page's effect sound from its start", async () => {
    respondWith(() => json({ datas: DATAS }));
    // Spied on the prototype, so `mock.contexts` tells which element was played: two clicks must
    // use the same one.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    await showList();
    const audio = root().querySelector<HTMLAudioElement>('#sound-file');
    expect(audio?.getAttribute('src')).toBe('./sound_data/open.mp3');
    root().querySelector<HTMLButtonElement>('.bit-button')?.click();
    root().querySelector<HTMLButtonElement>('.bit-button')?.click();
    expect(play.mock.contexts).toEqual([audio, audio]);
  });
});

describe('catalogue page: bookmark requests', () => {
  const dialogShown = () => openDialogs().some((d) => d.querySelector('.folder-form'));

  it.each([
    ['an id outside the catalogue', 'zz'],
    ['an empty id', ''],
  ])('%s does nothing here', async (_name, id) => {
    respondWith(() => json({ datas: DATAS }));
    await showList();
    searchemessageEventListener(message(`bm=${id}=t`, CONTENT));
    expect(openDialogs()).toEqual([]);
  });

  it('a request that arrives before the catalogue does nothing', async () => {
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    await showList();
    // `a` is in `DATAS`, but the lookup runs against the catalogue in memory, which is still as
    // the reset left it.
    searchemessageEventListener(message('bm=a=t', CONTENT));
    expect(openDialogs()).toEqual([]);
  });

  it('a video in two groups is offered with the names of its first row, whichever frame asked', async () => {
    const store = freshStorage();
    const { posts } = recordFramePosts();
    respondWith(() => json({ datas: DATAS }));
    await showList();
    // Opens the second group holding `g`. The stored row below still says C and X, as the video is
    // looked up by its id and the first match wins.
    open('D');
    open('Y');
    searchemessageEventListener(message('bm=g=題', CONTENT));
    expect(dialogShown()).toBe(true);
    const dialog = openDialogs()[0];
    dialog?.querySelector<HTMLButtonElement>('.dlg-button')?.click();
    await settle();
    expect(store.keys().bookmark).toEqual([['C', 'X', url('g'), '題']]);
    expect(posts.map((p) => p.text)).toEqual(['bookmark1=g']);
  });
});
