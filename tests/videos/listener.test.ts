/*
 * Follows a frame message from its text to its effect: the grammar first, then the listener, which
 * checks the origin and hands the parsed message to an operation on `videoState`, to the navigator
 * or to a reply. The dispatch tests put spies in place of the operations, while the reply and
 * random-text tests show real pages. The listener is called directly with made-up events, so no
 * frame or window has to deliver them. What the tests share is the navigator, `videoState` and the
 * storage in use, which is why the reset before each test matters.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Keeps the advertising code out of the pages shown here; no test in this file looks at these
// spies.
vi.mock('../../src/ads/display', () => ({
  banner_hide: vi.fn(),
  banner_show: vi.fn(),
  interstitial_sometimes_show: vi.fn(),
}));

const nav = await import('../../src/shell/navigator');
const { useStorage } = await import('../../src/platform/store');
const { parseFrameMessage } = await import('../../src/videos/messages');
const { searchemessageEventListener, registerFrameListener } = await import('../../src/videos/listener');
const { registerPlayerPages } = await import('../../src/videos/player-pages');
const { registerListPage } = await import('../../src/videos/list-page');
const { videoState, resetVideoStateForTests } = await import('../../src/videos/state');
const { watchUrl } = await import('../../src/videos/addresses');
const { freshStorage, message, noFramePages, openDialogs, recordFramePosts, url } = await import('./helpers');

const CONTENT = 'http://127.0.0.1:5174';
/**
 * The site the player commands are posted to. Messages coming from it are ignored; the listener
 * obeys `CONTENT` only.
 */
const VIDEO_SITE = 'http://127.0.0.1:5175';

// Parts are separated by "=", and those past the last one a kind uses are dropped, so
// `gov=abc=前半=後半` has the title 前半. A part that is present but empty stays an empty text. The ids
// of an update are split at ";" with empty ones kept: `b;;c;` gives four.
describe('frame message grammar', () => {
  it.each<[string, unknown]>([
    ['gov=abc', { kind: 'gov', id: 'abc', title: undefined }],
    ['gov=abc=灯の揺りかご', { kind: 'gov', id: 'abc', title: '灯の揺りかご' }],
    ['gov=abc=前半=後半', { kind: 'gov', id: 'abc', title: '前半' }],
    ['gov=', { kind: 'gov', id: '', title: undefined }],
    ['gov==t', { kind: 'gov', id: '', title: 't' }],
    ['vp=back=a', { kind: 'step', direction: 'back', id: 'a' }],
    ['vp=next=a=b', { kind: 'step', direction: 'next', id: 'a' }],
    ['vp=next', { kind: 'step', direction: 'next', id: undefined }],
    ['vp=back=', { kind: 'step', direction: 'back', id: '' }],
    ['vp=update=a=b;c', { kind: 'update', id: 'a', ids: ['b', 'c'] }],
    ['vp=update=a=b;;c;', { kind: 'update', id: 'a', ids: ['b', '', 'c', ''] }],
    ['vp=update=a=', { kind: 'update', id: 'a', ids: [''] }],
    ['vp=update==x', { kind: 'update', id: '', ids: ['x'] }],
    ['vfd=', { kind: 'favourites-menu' }],
    ['vfd=anything=at=all', { kind: 'favourites-menu' }],
    ['bm=abc', { kind: 'bm', id: 'abc', title: undefined }],
    ['bm=abc=題=名', { kind: 'bm', id: 'abc', title: '題' }],
    ['requestbookmark=get', { kind: 'requestbookmark' }],
    ['requestbookmark=get=more', { kind: 'requestbookmark' }],
  ])('%j reads as %j', (text, expected) => {
    // `toEqual` treats a property set to undefined like an absent one, so a missing title may be
    // reported either way.
    expect(parseFrameMessage(text)).toEqual(expected);
  });

  // Kinds and modes are matched exactly, including case. An update needs its fourth part, even if
  // empty: `vp=update=a` is refused while `vp=update=a=` is read. Anything but a text gives null,
  // even a list or bytes that spell a valid message.
  it.each<[string, unknown]>([
    ['text without "="', 'gov'],
    ['"vfd" without "="', 'vfd'],
    ['the empty text', ''],
    ['an empty kind', '=abc'],
    ['a kind in capitals', 'GOV=abc'],
    ['a kind with a space', 'gov =abc'],
    ['an unknown kind', 'play=abc'],
    ['"vp" back in capitals', 'vp=Back=a'],
    ['"vp" next in capitals', 'vp=NEXT=a'],
    ['"vp" update in capitals', 'vp=Update=a=b'],
    ['"vp" with an unknown mode', 'vp=prev=a'],
    ['"vp" with an empty mode', 'vp==a'],
    ['"vp" update with three parts', 'vp=update=a'],
    ['"requestbookmark" in capitals', 'requestbookmark=GET'],
    ['"requestbookmark" without "get"', 'requestbookmark='],
    ['"requestbookmark" alone', 'requestbookmark'],
    ['a number', 42],
    ['null', null],
    ['an object', { data: 'gov=abc' }],
    ['a list', ['gov', 'abc']],
    ['bytes', new TextEncoder().encode('gov=abc')],
  ])('ignores %s', (_name, data) => {
    expect(parseFrameMessage(data)).toBeNull();
  });

  it('keeps very long parts whole', () => {
    // Far longer than a real id, to show that neither part is cut off or refused for its length.
    const id = 'x'.repeat(200_000);
    expect(parseFrameMessage(`bm=${id}=${'題'.repeat(50_000)}`)).toEqual({
      kind: 'bm',
      id,
      title: '題'.repeat(50_000),
    });
  });
});

/**
 * Overwrites whatever operations are installed, so call it after the reset, and after showing a
 * page that installs its own.
 */
function installSpies() {
  const ops = {
    govideopage: vi.fn(),
    govideopagechange: vi.fn(),
    bmtube: vi.fn(),
  };
  Object.assign(videoState, ops);
  return ops;
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  // The tests for operations not yet installed and for single registration rely on this: both need
  // `videoState` as it is before a page or listener has touched it.
  resetVideoStateForTests();
  noFramePages();
});

afterEach(() => {
  useStorage(undefined);
  for (const d of openDialogs()) {
    d.remove();
  }
  vi.restoreAllMocks();
  // The random-text test switches to fake timers and leaves it to this line to bring the real ones
  // back.
  vi.useRealTimers();
});

describe('frame message listener', () => {
  // Arguments are compared as JSON text, where undefined inside a list becomes null. That keeps a
  // missing title (`gov=a` gives null) apart from the empty title an update passes on.
  it.each<[string, (ops: ReturnType<typeof installSpies>) => unknown[][], string]>([
    ['gov=a=題', (o) => o.govideopage.mock.calls, JSON.stringify([['a', '題']])],
    ['gov=a', (o) => o.govideopage.mock.calls, JSON.stringify([['a', null]])],
    ['vp=back=b', (o) => o.govideopagechange.mock.calls, JSON.stringify([['back', 'b']])],
    ['vp=next', (o) => o.govideopagechange.mock.calls, JSON.stringify([['next', null]])],
    ['bm=c=題', (o) => o.bmtube.mock.calls, JSON.stringify([['c', '題']])],
    ['vp=update=b=a;b', (o) => o.govideopage.mock.calls, JSON.stringify([['b', '']])],
  ])('%j from the content server reaches the installed operation', (text, calls, expected) => {
    const ops = installSpies();
    searchemessageEventListener(message(text, CONTENT));
    expect(JSON.stringify(calls(ops))).toBe(expected);
  });

  it('a "vp" update makes the catalogue one nameless row per id, in order; three parts leave it', () => {
    installSpies();
    // Kept so that `toBe` can show the catalogue is the same object after the message with three
    // parts, not an equal copy.
    const before = { datas: [['大', '小', watchUrl('z')] as const] };
    videoState.tubedata = before;
    searchemessageEventListener(message('vp=update=a', CONTENT));
    expect(videoState.tubedata).toBe(before);
    searchemessageEventListener(message('vp=update=b=a;b', CONTENT));
    expect(videoState.tubedata.datas).toEqual([
      ['', '', watchUrl('a')],
      ['', '', watchUrl('b')],
    ]);
    // An empty list of ids still splits into one empty id, so the catalogue gets one row instead
    // of none.
    searchemessageEventListener(message('vp=update=x=', CONTENT));
    expect(videoState.tubedata.datas).toEqual([['', '', watchUrl('')]]);
  });

  it('"vfd=" resets the stack to the favourites menu with a fade; "vfd" alone does not', () => {
    // The spy on `reset` lets the call through, so the menu's path needs a page to land on.
    nav.definePage({ path: './ytube/top', id: 'ytube_top', setup: () => null });
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    searchemessageEventListener(message('vfd', CONTENT));
    expect(reset).not.toHaveBeenCalled();
    searchemessageEventListener(message('vfd=', CONTENT));
    expect(reset.mock.calls).toEqual([['./ytube/top', { animation: 'fade' }]]);
  });

  it('a message whose operation no page installed yet changes nothing and does not throw', () => {
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    // Leaves out `vfd=` and `requestbookmark=get`, which do not depend on an operation installed
    // by a page.
    for (const text of ['gov=a=t', 'vp=back=a', 'vp=next=a', 'bm=a=t', 'vp=update=a=a;b']) {
      expect(() => searchemessageEventListener(message(text, CONTENT))).not.toThrow();
    }
    expect(reset).not.toHaveBeenCalled();
  });

  // The whole origin has to match: scheme, host name and port. `localhost` is refused although it
  // names the same machine. The empty origin does reach the event, since the default in `message`
  // replaces only undefined.
  it.each([
    ['the video site', VIDEO_SITE],
    ['another port of the same host', 'http://127.0.0.1:5176'],
    ['the same port by another name', 'http://localhost:5174'],
    ['https on the same host', 'https://127.0.0.1:5174'],
    ['an opaque origin', 'null'],
    ['no origin', ''],
  ])('ignores every valid message from %s', (_name, origin) => {
    const ops = installSpies();
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    // An update that slipped through would put a new object here, which the `toBe` at the end
    // would notice.
    const catalogue = videoState.tubedata;
    for (const text of ['gov=a=t', 'vp=back=a', 'vp=update=a=a;b', 'vfd=', 'bm=a=t', 'requestbookmark=get']) {
      searchemessageEventListener(message(text, origin));
    }
    expect([ops.govideopage, ops.govideopagechange, ops.bmtube].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(reset).not.toHaveBeenCalled();
    expect(videoState.tubedata).toBe(catalogue);
  });

  it.each([
    ['bm=a=t', true],
    ['gov=a', true],
    ['vp=next=a', true],
    ['requestbookmark=get', false],
    ['GOV=a', false],
  ])('%j holds taps for a moment: %s', async (text, held) => {
    // Resolves to the module instance the listener already uses, so its state can be read here. A
    // hold left by an earlier test must be cleared first, or the cases expecting false could fail.
    const { resetTapsForTests, tapsHeld } = await import('../../src/shell/taps');
    resetTapsForTests();
    installSpies();
    searchemessageEventListener(message(text, CONTENT));
    expect(tapsHeld()).toBe(held);
  });

  it('is registered once per run', () => {
    const win = { addEventListener: vi.fn() } as unknown as Window;
    // The second call must add nothing: the flag in `videoState` remembers the first.
    registerFrameListener(win);
    registerFrameListener(win);
    expect(win.addEventListener).toHaveBeenCalledTimes(1);
    expect(videoState.searcheventflag).toBe(true);
  });
});

describe('player commands', () => {
  it('go to the named frame of the screen shown, as the exact JSON text, for the video site only', async () => {
    const { videoControl } = await import('../../src/videos/frames');
    const { posts } = recordFramePosts();
    nav.definePage({
      path: 'players',
      id: 'players',
      // The page consists of the frame alone, so `player_1` is on screen and `player_2` is not.
      // For the missing one the call returns false and posts nothing.
      setup: () => Object.assign(document.createElement('iframe'), { id: 'player_1' }),
    });
    nav.myNavigator.reset('players');
    expect(videoControl('stopVideo', 'player_1')).toBe(true);
    expect(videoControl('stopVideo', 'player_2')).toBe(false);
    // Compared as text, so the order of the keys and the empty `args` count too.
    expect(posts).toEqual([
      { frame: 'player_1', text: '{"event":"command","func":"stopVideo","args":""}', origin: VIDEO_SITE },
    ]);
  });
});

describe('the reply to "requestbookmark=get"', () => {
  // Shows the page holding `inlineFrameSearch3`. Storage and the recorder of posts are set up
  // before it in the tests that use it.
  function showSearchPage() {
    registerPlayerPages();
    nav.myNavigator.reset('./ytube/vsearch2');
  }

  it.each<[string, unknown, string]>([
    ['no favourites', undefined, 'bookmark='],
    ['an empty list', [], 'bookmark='],
    [
      'two favourites',
      [
        ['検索', '', url('a1'), null],
        ['', '', url('b2'), 't'],
      ],
      'bookmark=a1=b2',
    ],
  ])('with %s it posts %j to inlineFrameSearch3, for the content server only', (_name, stored, text) => {
    // Undefined leaves the key out of the store, which is a different case from a stored empty
    // list, though both give `bookmark=`. Otherwise the ids are taken out of the watch URLs and
    // joined with "=", in stored order.
    freshStorage(stored === undefined ? {} : { bookmark: stored });
    const { posts } = recordFramePosts();
    showSearchPage();
    searchemessageEventListener(message('requestbookmark=get', CONTENT));
    expect(posts).toEqual([{ frame: 'inlineFrameSearch3', text, origin: CONTENT }]);
  });

  it('is not sent from a screen without that frame, nor when the favourites cannot be read', () => {
    const { posts } = recordFramePosts();
    registerListPage();
    freshStorage();
    // The list page asks for its catalogue when shown; this keeps that request pending for the
    // whole test.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    nav.myNavigator.reset('./ytube/list');
    searchemessageEventListener(message('requestbookmark=get', CONTENT));
    // `freshStorage` stores a text as it is, so the favourites become JSON that cannot be parsed.
    freshStorage({ bookmark: '{broken' });
    showSearchPage();
    searchemessageEventListener(message('requestbookmark=get', CONTENT));
    // Fails already in the grammar, because of the capitals.
    searchemessageEventListener(message('requestbookmark=GET', CONTENT));
    expect(posts).toEqual([]);
    // Undone here because the shared clean-up of this file does not restore globals.
    vi.unstubAllGlobals();
  });
});

describe('any text from the message alphabet', () => {
  // Real words of the grammar mixed with near misses such as `GET` and `Back`, so that random
  // texts get past the first check often enough to reach the operations.
  const piece = fc.constantFrom(
    'gov',
    'vp',
    'back',
    'next',
    'update',
    'bm',
    'vfd',
    'requestbookmark',
    'get',
    'GET',
    'Back',
    'a',
    'x9',
    '題',
    '\u3000',
    ' ',
  );
  // Up to twelve pieces joined without a separator; "=" and ";" are pieces themselves, so messages
  // with missing, empty and surplus parts all come up.
  const text = fc
    .array(fc.oneof(piece, fc.constantFrom('=', ';'), fc.string({ maxLength: 4 })), { maxLength: 12 })
    .map((parts) => parts.join(''));
  // `fc.anything()` adds values that are not texts, as a frame may post any of them.
  const data = fc.oneof(text, fc.anything());

  it('never throws nor writes the store; from another origin it changes nothing at all', () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    // `freshStorage` fills the data directly, not through `setItem`, so `writes` starts empty and
    // a single entry later means a message caused it.
    const store = freshStorage({ bookmark: [['検索', '', url('a'), null]], bmfolder: [['', '', url('a')]] });
    const { posts } = recordFramePosts();
    registerPlayerPages();
    registerListPage();
    nav.definePage({ path: './ytube/top', id: 'ytube_top', setup: () => null });
    // The player page installs every operation a message can reach.
    nav.myNavigator.reset('./ytube/videopage', { data: { vid: 'a', vtitle: '' } });
    // Set after the page is shown, with two videos so that a step from `a` has somewhere to go.
    videoState.tubedata = {
      datas: [
        ['大', '', watchUrl('a')],
        ['大', '', watchUrl('b')],
      ],
    };
    const reset = vi.spyOn(nav.myNavigator, 'reset');

    fc.assert(
      fc.property(data, fc.constantFrom(CONTENT, VIDEO_SITE, 'http://127.0.0.1:9', 'null'), (d, origin) => {
        // The runs share one page, catalogue and list of posts, and an accepted message may change
        // them. Each run therefore compares with what it found at its start, not with the setup.
        const shown = nav.myNavigator.current;
        const resets = reset.mock.calls.length;
        const sent = posts.length;
        const catalogue = videoState.tubedata;
        expect(() => searchemessageEventListener(message(d, origin))).not.toThrow();
        // Runs what the message put off, so late effects count against the run that caused them.
        // Timers started meanwhile are left for later, which avoids an endless chain.
        vi.runOnlyPendingTimers();
        // The list is never cleared, so it covers all the runs so far, whatever the origin.
        expect(store.writes).toEqual([]);
        if (origin !== CONTENT) {
          expect(reset.mock.calls.length).toBe(resets);
          expect(nav.myNavigator.current).toBe(shown);
          expect(posts.length).toBe(sent);
          expect(videoState.tubedata).toBe(catalogue);
          expect(openDialogs()).toEqual([]);
        }
        // A `bm` message from the content server may rightly open a dialog. It has to go before
        // the next run, or the check for no dialogs would blame a message from another origin.
        for (const dialog of openDialogs()) {
          dialog.remove();
        }
      }),
      { numRuns: 400 },
    );
    vi.unstubAllGlobals();
  });
});
