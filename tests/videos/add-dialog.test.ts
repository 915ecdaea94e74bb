/*
 * Checks the favourites dialog from folder names to stored result. Four pages share one message
 * listener: a frame's request opens the folder dialog, the answer changes the `bookmark` and
 * `bmfolder` keys, and the page's frames are told by message. Most cases run on more than one
 * page, because the pages differ in the record they store, in their notices and in whether the
 * notice comes before or after the write. Each test starts with fresh storage, a recorder for
 * frame messages and newly registered pages. Storage contents have to be set before the page is
 * shown or the request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Keeps the pages shown below from bringing up real ads.
vi.mock('../../src/ads/display', () => ({
  banner_hide: vi.fn(),
  banner_show: vi.fn(),
  interstitial_sometimes_show: vi.fn(),
}));

const nav = await import('../../src/shell/navigator');
const { useStorage } = await import('../../src/platform/store');
const { folderChoices, folderForm, selectchange1, selectchange2, trimName } = await import(
  '../../src/videos/add-dialog'
);
const { registerListPage } = await import('../../src/videos/list-page');
const { registerPlayerPages } = await import('../../src/videos/player-pages');
const { searchemessageEventListener } = await import('../../src/videos/listener');
const { resetVideoStateForTests, videoState } = await import('../../src/videos/state');
const h = await import('./helpers');

/**
 * The origin the frames' messages carry when they arrive, and also the target origin expected on
 * each notice sent back.
 */
const CONTENT = 'http://127.0.0.1:5174';
const { url } = h;

describe('folder names', () => {
  // Mostly invisible characters, so they are written as escapes. The last three rows show where
  // trimming stops: U+0085, U+180E and U+200B are kept, just as the built-in `trim` keeps them.
  it.each([
    ['spaces and an ideographic space around', ' \u3000A\u3000 ', 'A'],
    [
      'every white space listed',
      '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2005\u200a\u202f\u205f\u3000\u2028\u2029\ufeffA\ufeff\u2029\u2028\u3000\u205f\u202f\u200a\u2000\u1680\u00a0 \r\f\v\n\t',
      'A',
    ],
    ['white space inside', ' 灯 の 一式 ', '灯 の 一式'],
    ['nothing but white space', '\u3000 \t', ''],
    ['next line (not white space here)', '\u0085A\u0085', '\u0085A\u0085'],
    ['the Mongolian vowel separator', '\u180eA\u180e', '\u180eA\u180e'],
    ['a zero-width space', '\u200bA\u200b', '\u200bA\u200b'],
  ])('trims %s', (_name, typed, stored) => {
    expect(trimName(typed)).toBe(stored);
  });

  it('offers each stored name once, in order of first appearance, the empty name too', () => {
    const entries = [
      ['A', 'S', url('u1')],
      ['B', 'T', url('u2')],
      ['A', '', url('u3')],
    ] as [string, string, string][];
    // The two levels are collected separately: A appears in two rows but is offered once, and the
    // empty small name of the third row counts as a name of its own.
    expect(folderChoices(entries)).toEqual({ big: ['A', 'B'], small: ['S', 'T', ''] });
    const form = folderForm(entries);
    const [big, small] = [...form.element.querySelectorAll('select')];
    const options = (s: HTMLSelectElement | undefined) => [...(s?.options ?? [])].map((o) => o.textContent);
    // The prompt takes index 0, so stored names start at index 1. The test below relies on this
    // when it sets `selectedIndex`.
    expect(options(big)).toEqual(['===フォルダ選択===', 'A', 'B']);
    expect(options(small)).toEqual(['===フォルダ選択===', 'S', 'T', '']);
    expect([...form.element.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      'フォルダ（大）',
      'フォルダ（小）',
    ]);
  });

  it('a chosen name goes into its field, the prompt empties it; typing works as well', () => {
    const form = folderForm([['灯', '一式', url('u1')]]);
    const [big, small] = [...form.element.querySelectorAll('select')];
    const field = (id: string) => form.element.querySelector<HTMLInputElement>(`#${id}`);
    if (!big || !small) {
      throw new Error('no choice lists');
    }
    big.selectedIndex = 1;
    // Setting `selectedIndex` from code fires no event, so the change has to be sent by hand.
    big.dispatchEvent(new Event('change'));
    small.selectedIndex = 1;
    small.dispatchEvent(new Event('change'));
    expect(form.names()).toEqual(['灯', '一式']);
    big.selectedIndex = 0;
    big.dispatchEvent(new Event('change'));
    expect(field('textvalue1')?.value).toBe('');
    // The action can also be called directly with the list's text; the prompt's text clears the
    // field and is not taken as a folder name.
    form.selectchange2('===フォルダ選択===');
    expect(field('textvalue2')?.value).toBe('');
    const typed = field('textvalue1');
    if (typed) {
      typed.value = '  新しい ';
    }
    // `names()` trims what was typed, while the small name is still empty from the step before.
    expect(form.names()).toEqual(['新しい', '']);
  });
});

type Kind = 'list' | 'player' | 'vsearch' | 'vsearch2';

const PATHS: Record<Kind, string> = {
  list: './ytube/list',
  player: './ytube/videopage',
  vsearch: './ytube/vsearch',
  vsearch2: './ytube/vsearch2',
};

/** Rows of the catalogue the list page loads; v1 and v2 are drawn as catalogue frames of one level. */
const DATAS = [
  ['灯', '一式', url('v1')],
  ['灯', '一式', url('v2')],
];

/** Shows the page; on the catalogue page down to the level that shows v1 and v2. */
async function show(kind: Kind): Promise<void> {
  if (kind === 'list') {
    // Has to be in place before the page opens, since the catalogue page fetches its rows then.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ datas: DATAS }), { status: 200 }));
  }
  nav.myNavigator.reset(PATHS[kind], { data: { vid: 'v1', vtitle: '' } });
  await h.settle();
  if (kind === 'list') {
    const root = nav.myNavigator.current?.root;
    // The rows are looked up again for the second click because the first one opens the big folder
    // 灯 and shows its small folders; the second click opens 一式.
    root?.querySelector<HTMLButtonElement>('.folder-row')?.click();
    root?.querySelector<HTMLButtonElement>('.folder-row')?.click();
    // Also a check on the setup: the later notices to `player0` and `player1` need both frames to
    // be drawn.
    expect(root?.querySelectorAll('iframe')).toHaveLength(2);
  }
  if (kind === 'player') {
    // The player page does not load the catalogue here, so the rows are put straight into the
    // shared state where the request's video is looked up.
    videoState.tubedata = { datas: DATAS.map((r) => r as unknown as readonly [string, string, string]) };
  }
}

/**
 * Sets the two fields of the open dialog directly, without events. It throws when a field is
 * missing, so that a test cannot go on with names that were never entered.
 */
function fill(big: string, small: string): void {
  const set = (id: string, value: string) => {
    const field = document.querySelector<HTMLInputElement>(`dialog #${id}`);
    if (!field) {
      throw new Error(`no field ${id}`);
    }
    field.value = value;
  };
  set('textvalue1', big);
  set('textvalue2', small);
}

const fieldValues = () =>
  ['textvalue1', 'textvalue2'].map((id) => document.querySelector<HTMLInputElement>(`dialog #${id}`)?.value);

/**
 * Waits after the click because storing, notices and the next dialog follow asynchronously.
 */
async function answer(label: string): Promise<void> {
  h.dialogButton(label).click();
  await h.settle();
}

let store: InstanceType<typeof h.TestStorage>;
let posts: ReturnType<typeof h.recordFramePosts>['posts'];

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  resetVideoStateForTests();
  h.noFramePages();
  store = h.freshStorage();
  // The callback reads the `bookmark` text at the moment of each post and keeps it as `seen`. This
  // is how the tests tell a notice sent before the write from one sent after it.
  posts = h.recordFramePosts(() => store.data.get('bookmark') ?? null).posts;
  registerListPage();
  registerPlayerPages();
});

afterEach(() => {
  // Drops the test storage, so later code does not write into it.
  useStorage(undefined);
  for (const d of h.openDialogs()) {
    d.remove();
  }
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Hands the message to the listener directly, as if a frame had sent it. The text has the form
 * `bm=<video>=<title>`, and the title may be left out.
 */
const bm = (text: string) => searchemessageEventListener(h.message(text, CONTENT));

/** The record each page offers for v1: the catalogue's on the catalogue and player pages, else "検索". */
const RECORD: Record<Kind, [string, string]> = {
  list: ['灯', '一式'],
  player: ['灯', '一式'],
  vsearch: ['検索', ''],
  vsearch2: ['検索', ''],
};

/** What each page tells its frames after a change: [frame ids, message]. */
const ADD_NOTICE: Record<Kind, { frames: string[]; text: string; beforeStore: boolean }> = {
  list: { frames: ['player0', 'player1'], text: 'bookmark1=v1', beforeStore: true },
  player: { frames: ['inlineFrame3'], text: 'bookmark=v1', beforeStore: false },
  vsearch: { frames: ['inlineFrameSearch'], text: 'bookmark=v1', beforeStore: false },
  vsearch2: { frames: ['inlineFrameSearch3'], text: 'bookmark=v1', beforeStore: false },
};

describe.each<Kind>(['list', 'player', 'vsearch', 'vsearch2'])('add dialog on %s', (kind) => {
  it('"追加" with a big name typed in white space stores it trimmed, then tells the frames', async () => {
    await show(kind);
    bm('bm=v1=灯の一式');
    expect(h.dialogTexts()).toEqual(['ブックマークフォルダ']);
    // Ordinary and ideographic spaces surround the name; the stored folder must be 灯の技 alone.
    fill(' \u3000灯の技\u3000', '');
    await answer('追加');
    // The two keys are tied by the video's URL: `bookmark` holds the page's record and the title,
    // `bmfolder` the chosen folder names.
    expect(store.keys()).toEqual({
      bookmark: [[...RECORD[kind], url('v1'), '灯の一式']],
      bmfolder: [['灯の技', '', url('v1')]],
    });
    const notice = ADD_NOTICE[kind];
    expect(posts.map((p) => [p.frame, p.text, p.origin])).toEqual(
      notice.frames.map((f) => [f, notice.text, CONTENT]),
    );
    // The catalogue frames hear of it before the store changes; the others after.
    expect(posts.every((p) => (p.seen === null) === notice.beforeStore)).toBe(true);
    expect(h.dialogTexts()).toEqual(['ブックマーク追加しました']);
    await answer('OK');
    expect(h.openDialogs()).toEqual([]);
  });

  it('both names empty put the favourite at the top level; no title stores null', async () => {
    await show(kind);
    // No second `=` follows the video, so there is no title to store, and null marks that.
    bm('bm=v2');
    await answer('追加');
    expect(store.keys().bmfolder).toEqual([['', '', url('v2')]]);
    expect(store.keys().bookmark).toEqual([[...RECORD[kind], url('v2'), null]]);
  });

  it('a small name without a big one says so and stores nothing', async () => {
    await show(kind);
    bm('bm=v1=t');
    // The ideographic space is trimmed to nothing, so this counts as having no big name.
    fill('\u3000', '一式');
    await answer('追加');
    expect(h.dialogTexts()).toEqual(['フォルダ小のみ指定されました。フォルダ大も指定してください。']);
    expect(store.writes).toEqual([]);
    expect(posts).toEqual([]);
  });

  // The key event starts at the focused element and bubbles, so it reaches the dialog only if
  // focus is inside it. The tap is sent to the dialog element itself, not to one of its children,
  // and that is what counts as outside.
  it.each([
    [
      'the escape key',
      () =>
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['a tap outside', () => h.openDialogs()[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
  ])('dismissed by %s it says "キャンセルしました" and stores nothing', async (_name, dismiss) => {
    await show(kind);
    bm('bm=v1=t');
    dismiss();
    await h.settle();
    expect(h.dialogTexts()).toEqual(['キャンセルしました']);
    expect(store.writes).toEqual([]);
  });

  // The first request ends silently: just v2 is stored, and the only message is the one for the
  // second request, with no cancel message for the first.
  it('a second request while the dialog is open replaces it; the first is neither stored nor answered', async () => {
    await show(kind);
    bm('bm=v1=first');
    bm('bm=v2=second');
    expect(h.openDialogs()).toHaveLength(1);
    await answer('追加');
    expect(store.keys().bookmark).toEqual([[...RECORD[kind], url('v2'), 'second']]);
    expect(h.dialogTexts()).toEqual(['ブックマーク追加しました']);
  });

  it('a refused write says the favourite could not be saved, and both keys stay as they were', async () => {
    store.data.set('bookmark', JSON.stringify([['x', '', url('other'), null]]));
    store.data.set('bmfolder', JSON.stringify([['', '', url('other')]]));
    // Only `bookmark` refuses writes. `bmfolder` would accept one, so the comparison below also
    // catches a change to a single key.
    store.refuse.add('bookmark');
    // A copy, since the storage changes its map in place.
    const before = new Map(store.data);
    await show(kind);
    bm('bm=v1=t');
    fill('A', 'B');
    await answer('追加');
    expect(store.data).toEqual(before);
    expect(h.dialogTexts()).toEqual(['ブックマークを保存できませんでした。']);
    // The catalogue frames were told first, so they are told again what the store holds.
    expect(posts.map((p) => p.text)).toEqual(
      kind === 'list' ? ['bookmark1=v1', 'bookmark1=v1', 'bookmark0=v1', 'bookmark0=v1'] : [],
    );
    // The names typed are not lost: the next folder form starts with them, until a change is kept.
    await answer('OK');
    store.refuse.clear();
    // v1 was never stored, so asking again opens the folder form and does not count as a repeat.
    // It starts with A and B, and once that save succeeds the request for v2 starts with empty
    // fields.
    bm('bm=v1=t');
    expect(fieldValues()).toEqual(['A', 'B']);
    await answer('追加');
    await answer('OK');
    bm('bm=v2=t');
    expect(fieldValues()).toEqual(['', '']);
  });

  it('stored values that do not read as lists stop the request before the dialog, without a message', async () => {
    // Valid JSON but not an array, so parsing succeeds and the shape check has to catch it.
    store.data.set('bmfolder', '{"not":"a list"}');
    await show(kind);
    bm('bm=v1=t');
    expect(h.openDialogs()).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});

describe('a request for a video that is a favourite already', () => {
  // A function, so each use builds new arrays and no test can alter another's data.
  const stored = () => ({
    bookmark: [
      ['灯', '一式', url('v1'), 't'],
      ['灯', '一式', url('v2'), 'u'],
    ],
    bmfolder: [
      ['A', 'S', url('v1')],
      ['B', '', url('v2')],
    ],
  });

  // Each notice is written as frame, text and time. The catalogue frames hear that v1 is off
  // before the write. The search frame hears after it, and its text names v2, the favourite that
  // is left, not v1.
  it.each<[Kind, string[]]>([
    ['list', ['player0:bookmark0=v1:before', 'player1:bookmark0=v1:before']],
    ['vsearch', ['inlineFrameSearch:bookmark=v2:after']],
  ])('on %s removes it and its folder entry and says so', async (kind, notices) => {
    for (const [k, v] of Object.entries(stored())) {
      store.data.set(k, JSON.stringify(v));
    }
    // Kept as raw text, because `seen` holds raw text as well and the two are compared for
    // equality.
    const before = store.data.get('bookmark');
    await show(kind);
    bm('bm=v1=t');
    await h.settle();
    expect(store.keys()).toEqual({
      bookmark: [['灯', '一式', url('v2'), 'u']],
      bmfolder: [['B', '', url('v2')]],
    });
    expect(posts.map((p) => `${p.frame}:${p.text}:${p.seen === before ? 'before' : 'after'}`)).toEqual(
      notices,
    );
    expect(h.dialogTexts()).toEqual(['ブックマーク削除しました']);
  });

  // These two pages never remove on a repeated request: nothing is written and no frame is told.
  it.each<Kind>(['player', 'vsearch2'])('on %s only says "保存済みです"', async (kind) => {
    for (const [k, v] of Object.entries(stored())) {
      store.data.set(k, JSON.stringify(v));
    }
    await show(kind);
    bm('bm=v1=t');
    await h.settle();
    expect(h.dialogTexts()).toEqual(['保存済みです']);
    expect(store.writes).toEqual([]);
    expect(posts).toEqual([]);
  });

  // The reverse of the refused add: the catalogue frames are told `bookmark0=v1` in advance and,
  // once the write fails, `bookmark1=v1` again. The search page has sent nothing that needs taking
  // back.
  it.each<[Kind, string[]]>([
    ['list', ['bookmark0=v1', 'bookmark0=v1', 'bookmark1=v1', 'bookmark1=v1']],
    ['vsearch', []],
  ])('on %s a refused removal keeps both keys and says it could not be saved', async (kind, notices) => {
    for (const [k, v] of Object.entries(stored())) {
      store.data.set(k, JSON.stringify(v));
    }
    store.refuse.add('bookmark');
    const before = new Map(store.data);
    await show(kind);
    bm('bm=v1=t');
    await h.settle();
    expect(store.data).toEqual(before);
    expect(posts.map((p) => p.text)).toEqual(notices);
    expect(h.dialogTexts()).toEqual(['ブックマークの削除を保存できませんでした。']);
  });
});

describe('videos outside the catalogue', () => {
  it('the player page offers them under "検索" with their watch URL; the catalogue page ignores them', async () => {
    await show('player');
    // `zz` is not among the catalogue rows, so there are no folder names to copy and the record
    // falls back to 検索 with an empty second name.
    bm('bm=zz=外の動画');
    await answer('追加');
    expect(store.keys().bookmark).toEqual([['検索', '', url('zz'), '外の動画']]);
    // Closes the confirmation first, so that the empty dialog list at the end speaks for the new
    // request alone.
    await answer('OK');
    await show('list');
    bm('bm=yy=外の動画');
    expect(h.openDialogs()).toEqual([]);
  });
});

describe("the choice lists' change actions", () => {
  it('act on the dialog open now', async () => {
    // Gives the lists a stored pair to offer, with a matching `bookmark` row for the same video.
    store.data.set('bmfolder', JSON.stringify([['A', 'S', url('v9')]]));
    store.data.set('bookmark', JSON.stringify([['', '', url('v9'), null]]));
    await show('vsearch2');
    bm('bm=v1=t');
    // These are the module's own functions, not methods of a form, so they have to find the fields
    // of whichever dialog is open. The names they enter are then saved as a new row after the
    // existing one.
    selectchange1('A');
    selectchange2('S');
    await answer('追加');
    expect(store.keys().bmfolder).toEqual([
      ['A', 'S', url('v9')],
      ['A', 'S', url('v1')],
    ]);
  });
});
