/*
 * Drives the favourites pages in a DOM from the outside: a test seeds the two stored lists,
 * `bookmark` and `bmfolder`, shows a page by its path, and taps buttons found by their Japanese
 * labels. It then checks the drawn rows, the open dialogs, the stored keys and the messages posted
 * to player frames. The helpers at the top look up the current page anew at every call, so they
 * stay valid after a navigation or a redraw. Actions that go through a dialog or a navigation must
 * settle before their result is read, while opening a folder redraws at once. Navigator, video
 * state, stop hook and storage are shared by the whole module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the rest of the module, so its factory can use these spies only because
 * `vi.hoisted` creates them just as early.
 */
const ads = vi.hoisted(() => ({
  banner_hide: vi.fn(),
  banner_show: vi.fn(),
  interstitial_sometimes_show: vi.fn(),
}));
vi.mock('../../src/ads/display', () => ads);

/**
 * Loaded dynamically, after the ads mock is registered, so that page code importing the ads
 * display gets the spies.
 */
const nav = await import('../../src/shell/navigator');
const { useStorage } = await import('../../src/platform/store');
const { getStopHook, mystop, setStopHook } = await import('../../src/shell/background');
const { levelView, registerFolderPage, currentFolderPage } = await import('../../src/videos/folder-page');
const { matching, registerFlatPages } = await import('../../src/videos/flat-pages');
const { registerMenuPages } = await import('../../src/videos/menu-pages');
const { resetVideoStateForTests } = await import('../../src/videos/state');
const { videoSiteOrigin, watchUrl } = await import('../../src/videos/addresses');
const {
  dialogButton,
  dialogTexts,
  frameAddress,
  freshStorage,
  noFramePages,
  openDialogs,
  recordFramePosts,
  settle,
} = await import('./helpers');

/**
 * The third field is the watch address and the fourth the title, null when there is none. The
 * favourite does not say which folder it is in.
 */
type Fav = [string, string, string, string | null];
/**
 * Big folder, small folder, watch address. The address ties an entry to its favourite, not the
 * position in the list; two empty names mean the top level.
 */
type Entry = [string, string, string];

const u = (id: string) => watchUrl(id);

/** Favourites and their entries from (big, small, id, title) rows. */
function store(rows: [string, string, string, (string | null)?][]) {
  // A title left out becomes `title u1`, while an explicit null is stored as null, so a test can
  // ask for a favourite without a title.
  const bookmark: Fav[] = rows.map(([, , id, title]) => [
    'cat',
    '',
    u(id),
    title === undefined ? `title ${id}` : title,
  ]);
  const bmfolder: Entry[] = rows.map(([big, small, id]) => [big, small, u(id)]);
  return freshStorage({ bookmark, bmfolder });
}

/**
 * Throws when no page is shown, so a failed navigation ends with a clear message and does not pass
 * for an empty list.
 */
function root(): HTMLElement {
  const page = nav.myNavigator.current;
  if (!page) {
    throw new Error('no page');
  }
  return page.root;
}

/**
 * `closest` starts at the element itself, so a row counts as gone when it or an ancestor carries
 * `hidden`, even while it is still in the document.
 */
const visible = (el: Element) => !(el as HTMLElement).closest('[hidden]');
const folders = () => [...root().querySelectorAll('#bmlist .folder-name')].map((e) => e.textContent);
const favRows = () => [...root().querySelectorAll<HTMLElement>('#bmlist .favourite-row')].filter(visible);
/**
 * Reads the ids back from the player addresses: `/embed/v1?enablejsapi=1` gives `v1`. The result
 * therefore shows which videos are on screen and in what order.
 */
const favIds = () =>
  favRows().map((r) => frameAddress(r.querySelector('iframe'))?.match(/embed\/([^?]+)/)?.[1]);
/**
 * Empty text stands for the top level; inside a folder it is the name of the innermost one.
 */
const heading = () => root().querySelector('#bmfoldername')?.textContent;
const listText = () => root().querySelector('#bmlist')?.textContent ?? '';
/**
 * Takes the first button whose text contains the label. Short labels need a narrow scope: `フォルダ`
 * is also part of `フォルダの名前変更`, so the move button is looked up inside its row.
 */
const buttonIn = (scope: Element | null | undefined, label: string) => {
  const b = [...(scope?.querySelectorAll('button') ?? [])].find((x) => x.textContent?.includes(label));
  if (!b) {
    throw new Error(`no button ${label}`);
  }
  return b;
};
const tap = (label: string) => buttonIn(root(), label).click();
/**
 * Needs the exact folder name. An unknown name taps nothing and raises no error, so the mistake
 * shows up in the expectation that follows.
 */
const openFolder = (name: string) =>
  [...root().querySelectorAll<HTMLButtonElement>('#bmlist .folder-row')]
    .find((b) => b.textContent === name)
    ?.click();
/**
 * The slash before the id and the question mark after it make the match exact: `u1` does not find
 * the row of `u10`. Hidden rows are not found.
 */
const rowOf = (id: string) => {
  const row = favRows().find((r) => frameAddress(r.querySelector('iframe'))?.includes(`/embed/${id}?`));
  if (!row) {
    throw new Error(`no row ${id}`);
  }
  return row;
};
const back = () => root().querySelector<HTMLButtonElement>('.toolbar-left button')?.click();

async function show(path: string): Promise<void> {
  nav.myNavigator.reset(path);
  await settle();
}

/**
 * The wait after the click lets the page code that was holding for the answer go on, so that a
 * following message dialog is open when `dialogTexts` is read.
 */
async function answer(label: string): Promise<void> {
  dialogButton(label).click();
  await settle();
}

/**
 * Searches the whole document because the form is part of a dialog. The values are set without
 * input events, so they count only because the page reads the fields when the dialog is answered.
 */
function fillFolders(big: string, small: string): void {
  const [a, b] = [
    document.querySelector<HTMLInputElement>('#textvalue1'),
    document.querySelector<HTMLInputElement>('#textvalue2'),
  ];
  if (!a || !b) {
    throw new Error('no folder form');
  }
  a.value = big;
  b.value = small;
}

const stored = (s: ReturnType<typeof freshStorage>) => s.keys();

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  resetVideoStateForTests();
  noFramePages();
  // A hook that does nothing replaces the one left by an earlier test, so a hook found later was
  // set by a page of the running test.
  setStopHook(() => {});
  registerFolderPage();
  registerFlatPages();
  registerMenuPages();
  // An empty page to navigate to; the stop hook tests use it to leave a page that has players.
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
  nav.definePage({ path: './about/about', id: 'about', setup: () => null });
  // The spies live as long as the module. Clearing their calls is what lets a test expect exactly
  // one `banner_hide`.
  for (const fn of Object.values(ads)) {
    fn.mockClear();
  }
});

// Many tests end with a message dialog still open. Removing it keeps the next test's `openDialogs`
// and `dialogTexts` down to its own dialogs.
afterEach(() => {
  useStorage(undefined);
  for (const d of openDialogs()) {
    d.remove();
  }
  vi.restoreAllMocks();
});

describe('which folders and favourites a level shows', () => {
  // The titles are the bare ids, so the expected favourites can be written as short texts and
  // compared through the fourth field.
  const favs: Fav[] = ['1', '2', '3', '4', '5'].map((n) => ['c', '', u(n), n]);
  const entries: Entry[] = [
    ['A', 'S', u('1')],
    ['', '', u('2')],
    ['A', '', u('3')],
    ['B', 'S', u('4')],
    ['A', 'T', u('5')],
  ];
  // Folder names come once each, in the order they are first met, with empty names skipped: level
  // 0 meets A, '', A, B, A and gives A, B. A favourite shows where both names match exactly, so 3
  // with (A, '') belongs to level 1 of A, and 4 needs B as well as S.
  it.each([
    [0, '', '', ['A', 'B'], ['2']],
    [1, 'A', '', ['S', 'T'], ['3']],
    [2, 'A', 'S', [], ['1']],
    [2, 'B', 'S', [], ['4']],
    [1, 'Z', '', [], []],
  ] as const)('level %i (%s, %s)', (level, big, small, wantFolders, wantFavs) => {
    const view = levelView(favs, entries, level, big, small);
    expect(view.folders).toEqual(wantFolders);
    expect(view.favourites.map((f) => f[3])).toEqual(wantFavs);
  });

  // Even the top level needs an entry with two empty names. This is why `store` writes one entry
  // for each row, also for favourites outside any folder.
  it('a favourite without a folder entry is in no place', () => {
    expect(levelView(favs, [], 0, '', '').favourites).toEqual([]);
  });
});

describe('favourites folder page: drawing', () => {
  it('an empty store shows only "まだ登録されていません", no "全て削除"', async () => {
    freshStorage();
    await show('./ytube/bookmark');
    // Compares the whole text of the list, so the message must stand alone there.
    expect(listText()).toBe('まだ登録されていません');
    expect(root().querySelectorAll('#bmlist button')).toHaveLength(0);
    expect(ads.banner_hide).toHaveBeenCalledTimes(1);
  });

  it('walks (A,S,u1) (top,u2) (A,u3): top shows A and u2, A shows S and u3, S shows u1; back walks up', async () => {
    store([
      ['A', 'S', 'u1'],
      ['', '', 'u2'],
      ['A', '', 'u3'],
    ]);
    await show('./ytube/bookmark');
    expect([folders(), favIds(), heading()]).toEqual([['A'], ['u2'], '']);
    expect(root().textContent).toContain('全て削除');
    openFolder('A');
    expect([folders(), favIds(), heading()]).toEqual([['S'], ['u3'], 'A']);
    expect(root().textContent).toContain('フォルダの名前変更');
    openFolder('S');
    expect([folders(), favIds(), heading()]).toEqual([[], ['u1'], 'S']);
    back();
    expect([folders(), favIds()]).toEqual([['S'], ['u3']]);
    back();
    expect([folders(), favIds()]).toEqual([['A'], ['u2']]);
    // At the top level there is no folder left to close, so this tap leaves the page. It is a
    // navigation and has to settle, unlike the two before it.
    back();
    await settle();
    expect(nav.myNavigator.current?.id).toBe('ytube_top');
  });

  it('a row: title link to the watch page, a 320 × 180 player of the video site, ids by position', async () => {
    store([
      ['', '', 'v1', '<b>灯</b>'],
      ['', '', 'v2', null],
    ]);
    await show('./ytube/bookmark');
    const [first, second] = favRows();
    expect(first?.id).toBe('list0');
    const link = first?.querySelector('a');
    expect(link?.getAttribute('href')).toBe(u('v1'));
    expect(link?.textContent).toBe('<b>灯</b>');
    // The title looks like markup but must arrive as plain text: the link shows the tags as
    // characters and no `b` element is created.
    expect(first?.querySelector('b')).toBeNull();
    const frame = first?.querySelector('iframe');
    expect([frame?.id, frame?.getAttribute('width'), frame?.getAttribute('height')]).toEqual([
      'player0',
      '320',
      '180',
    ]);
    expect(frameAddress(frame)).toBe(`${videoSiteOrigin()}/embed/v1?enablejsapi=1`);
    // A missing title is empty text.
    expect(second?.querySelector('.favourite-title')?.textContent).toBe('');
    expect(second?.querySelector('iframe')?.id).toBe('player1');
  });

  it('a stored address that is not a web address gets no link, and the id cannot leave the embed path', async () => {
    freshStorage({
      bookmark: [['c', '', 'javascript:alert(1)//../x', 'bad']],
      bmfolder: [['', '', 'javascript:alert(1)//../x']],
    });
    await show('./ytube/bookmark');
    expect(favRows()[0]?.querySelector('a')).toBeNull();
    // An address without the watch prefix serves as the id as a whole. It is percent-encoded, so
    // each slash becomes `%2F` and the `..` stays inside one path segment after `/embed/`.
    expect(frameAddress(favRows()[0]?.querySelector('iframe'))).toBe(
      `${videoSiteOrigin()}/embed/javascript%3Aalert(1)%2F%2F..%2Fx?enablejsapi=1`,
    );
  });

  it('values that do not read as lists draw nothing and write nothing', async () => {
    const s = freshStorage({ bookmark: '{"a":1}', bmfolder: [] });
    await show('./ytube/bookmark');
    // Empty text, not `まだ登録されていません`: a value that cannot be read is kept apart from an empty list,
    // and the check below makes sure it is not overwritten.
    expect(listText()).toBe('');
    expect(s.writes).toEqual([]);
  });
});

describe('favourites folder page: deleting one', () => {
  it.each([
    // Where the deletion happens, what is deleted, what shows after.
    ['S', 'u1', 'top level: no entry holds S any more', { folders: ['A'], favs: ['u2'] }],
    ['A', 'u3', 'stays in A: (A, S, u1) still holds A', { folders: ['S'], favs: [] }],
    ['top', 'u2', 'top level again', { folders: ['A'], favs: [] }],
  ] as const)('in %s, deleting %s: %s', async (where, id, _why, after) => {
    const s = store([
      ['A', 'S', 'u1'],
      ['', '', 'u2'],
      ['A', '', 'u3'],
    ]);
    await show('./ytube/bookmark');
    // Folders open one level at a time, so reaching S means tapping A first and then S.
    if (where !== 'top') {
      openFolder('A');
    }
    if (where === 'S') {
      openFolder('S');
    }
    buttonIn(rowOf(id), '登録削除').click();
    await settle();
    expect(dialogTexts()).toEqual(['登録を削除しました。']);
    expect([folders(), favIds()]).toEqual([after.folders, after.favs]);
    // The closing quote pins the id to the end of a JSON text, as in `"title u1"`. Both lists are
    // searched, so a leftover favourite or folder entry would fail here.
    expect(JSON.stringify(stored(s))).not.toContain(`${id}"`);
  });

  // Whether a small folder still exists is judged by its name alone. After u1 goes, (B, S, u2)
  // still holds the name S, so the page stays at A/S, where no entry matches both names.
  it('the last favourite of S in one big folder leaves that empty view while another big folder holds S', async () => {
    store([
      ['A', 'S', 'u1'],
      ['B', 'S', 'u2'],
    ]);
    await show('./ytube/bookmark');
    openFolder('A');
    openFolder('S');
    buttonIn(rowOf('u1'), '登録削除').click();
    await settle();
    expect(heading()).toBe('S');
    expect(favIds()).toEqual([]);
  });

  // Once u1 is deleted the first stored entry is (C, u2). Going back must still lead to B, so the
  // big folder has to come from where the user is and not from the first entry.
  it('with (B,S,u1) (C,u2) (B,S,u3): delete u1 inside B/S, then back leads to B', async () => {
    store([
      ['B', 'S', 'u1'],
      ['C', '', 'u2'],
      ['B', 'S', 'u3'],
    ]);
    await show('./ytube/bookmark');
    openFolder('B');
    openFolder('S');
    buttonIn(rowOf('u1'), '登録削除').click();
    await settle();
    await answer('OK');
    expect(favIds()).toEqual(['u3']);
    back();
    expect([heading(), folders()]).toEqual(['B', ['S']]);
  });

  it('a row already hidden does nothing', async () => {
    const s = store([['', '', 'u1']]);
    await show('./ytube/bookmark');
    const row = rowOf('u1');
    // Hiding the row by hand puts it in the state of a row already deleted. The page method is
    // called directly, with position 0 and the address, and must return before any write or
    // message.
    row.hidden = true;
    currentFolderPage()?.bmdelete2(0, u('u1'));
    await settle();
    expect(s.writes).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('favourites folder page: move, rename, folder delete, delete all', () => {
  // S exists under both A and B, so a change to the small folder shows whether it reaches beyond
  // the big folder it was started in.
  const three = () =>
    store([
      ['A', 'S', 'u1'],
      ['', '', 'u2'],
      ['B', 'S', 'u3'],
    ]);

  it('moving into a big folder with no small name names it with a space before "」", then the top level', async () => {
    const s = three();
    await show('./ytube/bookmark');
    buttonIn(rowOf('u2'), 'フォルダ').click();
    await settle();
    expect(dialogTexts()).toEqual(['登録フォルダ変更']);
    // The spaces around the name are trimmed before it is stored. The message joins big name,
    // space and small name, so with an empty small name the space is left over, giving `「N 」`.
    fillFolders(' N ', '');
    await answer('変更');
    expect(dialogTexts()).toEqual(['「N 」フォルダへ移動しました。']);
    expect(stored(s).bmfolder).toContainEqual(['N', '', u('u2')]);
    // The entry is rewritten in its place, second of three, so the folders are first met in the
    // order A, N, B. The screen has gone back to the top level while the message is still open.
    expect([folders(), favIds(), heading()]).toEqual([['A', 'N', 'B'], [], '']);
  });

  // The last row is a normal space followed by an ideographic one. Both are trimmed away, so the
  // name counts as empty and gives the same message as no name at all.
  it.each([
    ['', 'x', 'フォルダ小のみ指定されました。フォルダ大も指定してください。'],
    ['', '', '移動先のフォルダを指定してください。'],
    [' \u3000', '', '移動先のフォルダを指定してください。'],
  ])('moving to (%j, %j) says so and changes nothing', async (big, small, text) => {
    const s = three();
    await show('./ytube/bookmark');
    buttonIn(rowOf('u2'), 'フォルダ').click();
    await settle();
    fillFolders(big, small);
    await answer('変更');
    expect(dialogTexts()).toEqual([text]);
    expect(s.writes).toEqual([]);
  });

  it('a dismissed move says "キャンセルしました。"', async () => {
    const s = three();
    await show('./ytube/bookmark');
    buttonIn(rowOf('u2'), 'フォルダ').click();
    await settle();
    // Sends the event a dialog element fires when it is dismissed without a button, for instance
    // with the Escape key. It is cancelable like the native one.
    openDialogs()[0]?.dispatchEvent(new Event('cancel', { cancelable: true }));
    await settle();
    expect(dialogTexts()).toEqual(['キャンセルしました。']);
    expect(s.writes).toEqual([]);
  });

  it('renaming small folder S inside A renames S in every big folder, then the top level', async () => {
    const s = three();
    await show('./ytube/bookmark');
    openFolder('A');
    openFolder('S');
    tap('フォルダの名前変更');
    await settle();
    const field = document.querySelector<HTMLInputElement>('#renamevalue');
    // The form starts with the current name. The new one is typed with spaces around it and must
    // be stored as plain `T`.
    expect(field?.value).toBe('S');
    if (field) {
      field.value = '  T ';
    }
    await answer('OK');
    expect(dialogTexts()).toEqual(['フォルダの名前を変更しました。']);
    expect(stored(s).bmfolder).toEqual([
      ['A', 'T', u('u1')],
      ['', '', u('u2')],
      ['B', 'T', u('u3')],
    ]);
    expect(heading()).toBe('');
  });

  // Unlike a dismissed move, which reports the cancellation, a blank new name closes the form
  // silently and leaves the user in A.
  it('a rename to blank does nothing and says nothing', async () => {
    const s = three();
    await show('./ytube/bookmark');
    openFolder('A');
    tap('フォルダの名前変更');
    await settle();
    const field = document.querySelector<HTMLInputElement>('#renamevalue');
    if (field) {
      field.value = '   ';
    }
    await answer('OK');
    expect(openDialogs()).toHaveLength(0);
    expect(s.writes).toEqual([]);
    expect(heading()).toBe('A');
  });

  it('deleting big folder A puts its favourites, small folders included, at the top level', async () => {
    const s = three();
    await show('./ytube/bookmark');
    openFolder('A');
    tap('フォルダの削除');
    await settle();
    expect(dialogTexts()).toEqual(['フォルダを削除しますか？']);
    await answer('OK');
    expect(dialogTexts()).toEqual(['フォルダを削除しました。']);
    // Both names of u1 are emptied, not just the big one: (A, S) becomes ('', ''). Keeping S would
    // leave a small folder without a big one.
    expect(stored(s).bmfolder).toEqual([
      ['', '', u('u1')],
      ['', '', u('u2')],
      ['B', 'S', u('u3')],
    ]);
    expect([folders(), favIds()]).toEqual([['B'], ['u1', 'u2']]);
  });

  // The deletion starts in B/S but matches the name S wherever it occurs, so (A, S, u1) becomes
  // (A, '', u1) too. Only the small name is cleared.
  it('deleting small folder S puts its favourites into their big folders, in every big folder', async () => {
    const s = three();
    await show('./ytube/bookmark');
    openFolder('B');
    openFolder('S');
    tap('フォルダの削除');
    await settle();
    await answer('OK');
    expect(stored(s).bmfolder).toEqual([
      ['A', '', u('u1')],
      ['', '', u('u2')],
      ['B', '', u('u3')],
    ]);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('delete all answered %s', async (label, deleted) => {
    const s = three();
    await show('./ytube/bookmark');
    tap('全て削除');
    await settle();
    expect(dialogTexts()).toEqual(['登録のフォルダとお気に入りを全て削除しますか？']);
    await answer(label);
    if (deleted) {
      expect(dialogTexts()).toEqual(['全て削除しました。']);
      // The keys are not removed; they hold empty lists, which the page then draws like a store
      // that never had a favourite.
      expect(stored(s)).toEqual({ bookmark: [], bmfolder: [] });
      expect(listText()).toBe('まだ登録されていません');
    } else {
      expect(openDialogs()).toHaveLength(0);
      expect(s.writes).toEqual([]);
    }
  });
});

describe('a change the store refuses', () => {
  // Each action, started on the screen shown after `open`, with the dialog answers it needs.
  const ACTIONS: Record<string, { open: string[]; run: () => Promise<void>; refuse: string[] }> = {
    move: {
      open: [],
      refuse: ['bmfolder'],
      run: async () => {
        buttonIn(rowOf('u2'), 'フォルダ').click();
        await settle();
        fillFolders('N', 'M');
        await answer('変更');
      },
    },
    rename: {
      open: ['A'],
      refuse: ['bmfolder'],
      run: async () => {
        tap('フォルダの名前変更');
        await settle();
        const field = document.querySelector<HTMLInputElement>('#renamevalue');
        if (field) {
          field.value = 'Z';
        }
        await answer('OK');
      },
    },
    'folder delete': {
      open: ['A'],
      refuse: ['bmfolder'],
      run: async () => {
        tap('フォルダの削除');
        await settle();
        await answer('OK');
      },
    },
    // The second of two writes is refused: the first is put back.
    'delete one': {
      open: [],
      refuse: ['bmfolder'],
      run: async () => {
        buttonIn(rowOf('u2'), '登録削除').click();
        await settle();
      },
    },
    'delete all': {
      open: [],
      refuse: ['bmfolder'],
      // Both lists are to be emptied and `bookmark` goes first, so the refusal of `bmfolder` comes
      // when the favourites are already overwritten and have to be restored.
      run: async () => {
        tap('全て削除');
        await settle();
        await answer('OK');
      },
    },
  };

  it.each(Object.keys(ACTIONS))(
    '%s: the keys stay as they were and the message says nothing changed',
    async (name) => {
      const action = ACTIONS[name];
      if (!action) {
        throw new Error(name);
      }
      const s = store([
        ['A', 'S', 'u1'],
        ['', '', 'u2'],
      ]);
      // Taken before the action; the comparison afterwards covers both keys, including one that
      // was written and put back.
      const before = stored(s);
      await show('./ytube/bookmark');
      for (const folder of action.open) {
        openFolder(folder);
      }
      const view = [folders(), favIds(), heading()];
      // The refusal is switched on only now, after the store has been seeded and the folder
      // opened, so that it affects the action alone.
      for (const key of action.refuse) {
        s.refuse.add(key);
      }
      await action.run();
      expect(dialogTexts()).toEqual(['お気に入りを変更できませんでした。']);
      expect(stored(s)).toEqual(before);
      // Nothing was drawn again, and no row stays hidden.
      expect([folders(), favIds(), heading()]).toEqual(view);
      if (name === 'move') {
        // The names typed wait in the next folder form.
        await answer('OK');
        buttonIn(rowOf('u2'), 'フォルダ').click();
        await settle();
        const typed = ['#textvalue1', '#textvalue2'].map(
          (id) => document.querySelector<HTMLInputElement>(id)?.value,
        );
        expect(typed).toEqual(['N', 'M']);
      }
    },
  );
});

describe('the stop hook of the favourites pages', () => {
  it.each([
    ['./ytube/bookmark', ['player0', 'player1']],
    ['./ytube/bookmarkall', ['player0', 'player1']],
  ])(
    '%s: "stopVideo" to every player on screen, as often as called, and nothing once the page has gone',
    async (path, frames) => {
      store([
        ['', '', 'u1'],
        ['', '', 'u2'],
      ]);
      const { posts } = recordFramePosts();
      await show(path);
      mystop();
      mystop();
      // The posts are compared as text, so the order of the fields matters as well as their
      // values.
      const stop = JSON.stringify({ event: 'command', func: 'stopVideo', args: '' });
      // Two calls with two players give four posts: player0, player1, player0, player1. Each is
      // addressed to the origin of the video site and not to any origin.
      expect(posts).toEqual(
        [...frames, ...frames].map((frame) => ({ frame, text: stop, origin: videoSiteOrigin() })),
      );
      // Emptied in place, because the recorder keeps adding to this same array; a new array would
      // miss later posts.
      posts.length = 0;
      await show('home');
      // A real pause of 400 ms, giving the page that was left time to go together with its frames
      // before the hook is called again.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The hook stays set; its frames are gone.
      mystop();
      expect(posts).toEqual([]);
    },
  );

  it('the search page sets it too; the menu and help pages leave it as it was', async () => {
    store([['', '', 'u1']]);
    const { posts } = recordFramePosts();
    await show('./ytube/bsearch');
    // The search list starts empty, so there is no player to stop until this tap has drawn the
    // rows.
    tap('動画を表示');
    const hook = getStopHook();
    mystop();
    expect(posts.map((p) => p.frame)).toEqual(['player0']);
    await show('./ytube/top');
    await show('./ytube/movie_info');
    // Compared by identity: a new function doing the same work would fail. The single
    // `banner_hide` below belongs to the search page, so menu and help add none.
    expect(getStopHook()).toBe(hook);
    expect(ads.banner_hide).toHaveBeenCalledTimes(1);
  });
});

describe('all-favourites page', () => {
  it('rows with "ブックマーク削除"; deleting the last leaves no row and the "全て削除" button, without drawing again', async () => {
    const s = store([
      ['A', '', 'u1'],
      ['', '', 'u2'],
    ]);
    await show('./ytube/bookmarkall');
    expect(favRows().map((r) => r.id)).toEqual(['list0', 'list1']);
    for (const id of ['u1', 'u2']) {
      buttonIn(rowOf(id), 'ブックマーク削除').click();
      await settle();
      await answer('OK');
    }
    // Each deletion takes its row off the screen without redrawing the list. The delete-all button
    // therefore outlives the last row, and the message for an empty list is not drawn.
    expect(favRows()).toEqual([]);
    expect(listText()).toContain('全て削除');
    expect(listText()).not.toContain('まだ登録されていません');
    expect(stored(s)).toEqual({ bookmark: [], bmfolder: [] });
  });

  it('no favourite: "まだ登録されていません" and no "全て削除"; delete all draws it', async () => {
    freshStorage({ bookmark: [], bmfolder: [] });
    await show('./ytube/bookmarkall');
    expect(listText()).toBe('まだ登録されていません');
    // Replaces the whole storage, so the page is shown again to read the new lists.
    store([['', '', 'u1']]);
    await show('./ytube/bookmarkall');
    tap('全て削除');
    await settle();
    await answer('OK');
    expect(dialogTexts()).toEqual(['全て削除しました。']);
    expect(listText()).toBe('まだ登録されていません');
  });
});

describe('favourites search', () => {
  const titles = ['ab', 'xaby', 'AB', 'a b', 'ab ', null];
  // A plain substring test on the keyword as typed: case counts and spaces are not trimmed, so `ab
  // ` finds just the title ending in a space. The empty keyword matches everything, a null title
  // included; any other keyword skips null.
  it.each([
    ['ab', ['ab', 'xaby', 'ab ']],
    ['ab ', ['ab ']],
    ['AB', ['AB']],
    ['', titles],
    [' ', ['a b', 'ab ']],
  ])('keyword %j', (keyword, want) => {
    const favs: Fav[] = titles.map((t, n) => ['c', '', u(String(n)), t]);
    expect(matching(favs, keyword).map((f) => f[3])).toEqual(want);
  });

  it('lists matching favourites as blist rows; deleting one removes it and its folder entry', async () => {
    const s = store([
      ['A', 'S', 'u1', '灯台の夜'],
      ['', '', 'u2', '森の道'],
      ['', '', 'u3', '灯台の朝'],
    ]);
    await show('./ytube/bsearch');
    expect(listText()).toBe('');
    const field = root().querySelector<HTMLInputElement>('#keyword');
    expect(field?.placeholder).toBe('キーワード検索');
    if (field) {
      field.value = '灯台';
    }
    tap('動画を表示');
    // The row numbers follow the results, not the stored list: u3 is third in the store but gets
    // `blist1`.
    expect(favRows().map((r) => r.id)).toEqual(['blist0', 'blist1']);
    expect(favIds()).toEqual(['u1', 'u3']);
    buttonIn(rowOf('u1'), '登録削除').click();
    await settle();
    expect(dialogTexts()).toEqual(['登録を削除しました。']);
    expect(favIds()).toEqual(['u3']);
    expect(stored(s).bmfolder).toEqual([
      ['', '', u('u2')],
      ['', '', u('u3')],
    ]);
    // The folder page no longer has it either.
    await answer('OK');
    await show('./ytube/bookmark');
    // Folder A existed only through the entry of u1, so it vanishes with that entry.
    expect(folders()).toEqual([]);
  });

  it('a missing favourites key empties the list; nothing matching shows nothing', async () => {
    store([['', '', 'u1', 'x']]);
    await show('./ytube/bsearch');
    tap('動画を表示');
    expect(favRows()).toHaveLength(1);
    // The storage is swapped while the page stays open. The next tap must read it again, so rows
    // from the earlier search may not survive.
    freshStorage();
    tap('動画を表示');
    expect(listText()).toBe('');
    store([['', '', 'u1', 'x']]);
    const field = root().querySelector<HTMLInputElement>('#keyword');
    if (field) {
      field.value = 'y';
    }
    tap('動画を表示');
    expect(listText()).toBe('');
  });
});

describe('favourites menu and help page', () => {
  it.each([
    ['お気に入りフォルダの一覧', 'ytube_bookmark'],
    ['全てのお気に入り動画一覧', 'ytube_bookmarkall'],
    ['お気に入りから検索', 'ytube_bsearch'],
  ])('"%s" opens %s; showing the menu touches no banner', async (label, id) => {
    freshStorage();
    await show('./ytube/top');
    // Checked before the tap, because the folder and search pages hide the banner themselves when
    // they open.
    expect(ads.banner_hide).not.toHaveBeenCalled();
    tap(label);
    await settle();
    expect(nav.myNavigator.current?.id).toBe(id);
  });

  it('each help button opens and closes its panel; a tap on an open panel closes it; several may be open', async () => {
    await show('./ytube/movie_info');
    const panel = (n: number) => root().querySelector<HTMLElement>(`#opener_${n}`);
    expect([2, 3, 4, 5, 6].map((n) => panel(n)?.style.display)).toEqual([
      'none',
      'none',
      'none',
      'none',
      'none',
    ]);
    tap('動画一覧を表示');
    tap('再生について');
    // Empty text removes the inline `display`, which makes the panel visible again; `none` is the
    // closed state.
    expect([panel(2)?.style.display, panel(6)?.style.display]).toEqual(['', '']);
    expect(panel(6)?.querySelector('img')?.getAttribute('src')).toBe('./images/320480e.png');
    expect(panel(6)?.textContent).toContain('■再生について■');
    tap('動画一覧を表示');
    expect(panel(2)?.style.display).toBe('none');
    // The click lands on the image and bubbles up to the panel, so a tap anywhere on the content
    // closes it.
    panel(6)?.querySelector('img')?.click();
    expect(panel(6)?.style.display).toBe('none');
    buttonIn(root(), '再生について').click();
    // This button lies inside the panel, so its click can reach the panel too. The panel must end
    // up closed, not be toggled twice and stay open.
    buttonIn(panel(6), '【×閉じる】').click();
    expect(panel(6)?.style.display).toBe('none');
  });
});
