/*
 * Checks the operations on the two stored lists, the favourites and their folder entries, directly
 * and without any page. Each test fills a fresh storage, runs an operation, and compares its
 * result object, the resulting keys and often the order of the writes. An entry belongs to a
 * favourite through the URL, so operations that add or remove both write two keys. The later
 * groups cover what happens when that goes wrong: a damaged list must not be overwritten, and a
 * refused second write must undo the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useStorage } from '../../src/platform/store';
import {
  addFavourite,
  BMFOLDER_KEY,
  BOOKMARK_KEY,
  bmcheck,
  bmfolderadd,
  bookmarkadd,
  type Change,
  deleteAllFavourites,
  deleteFavourite,
  deleteFolder,
  type Favourite,
  type FolderEntry,
  favouriteIds,
  getbmfolder,
  getbookmark,
  moveFavourite,
  renameFolder,
} from '../../src/videos/favourites';
import { freshStorage, url } from './helpers';

/**
 * The first two fields are fixed texts that play no part in the folder operations; the folder
 * comes from the entry with the same URL.
 */
const fav = (id: string, title: string | null = `title ${id}`): Favourite => ['大', '小', url(id), title];
const entry = (big: string, small: string, id: string): FolderEntry => [big, small, url(id)];

/** Three favourites: u1 in A/S, u2 in B/T, u3 directly in A. */
function threeFolders() {
  // Builds new arrays at each call, so a list used as the expected value cannot have been altered
  // by the operation under test.
  return {
    [BOOKMARK_KEY]: [fav('u1'), fav('u2'), fav('u3')],
    [BMFOLDER_KEY]: [entry('A', 'S', 'u1'), entry('B', 'T', 'u2'), entry('A', '', 'u3')],
  };
}

afterEach(() => {
  useStorage(undefined);
});

describe('favourites store: readers', () => {
  // The empty text is not valid JSON, yet it must read as an empty list and not as unreadable.
  it.each([
    ['a missing key', undefined],
    ['the empty text', ''],
    ['an empty list', '[]'],
  ])('reads %s as no favourites', (_name, stored) => {
    // For the missing case the keys are left out altogether; storing undefined would not test the
    // same thing.
    freshStorage(stored === undefined ? {} : { [BOOKMARK_KEY]: stored, [BMFOLDER_KEY]: stored });
    expect(getbookmark()).toEqual({ ok: true, rows: [] });
    expect(getbmfolder()).toEqual({ ok: true, rows: [] });
    expect(favouriteIds()).toEqual({ ok: true, rows: [] });
  });

  it('tells a URL apart by its exact text', () => {
    const list = [fav('abc'), ['', '', 'not-a-watch-url', null] as Favourite];
    // The result runs against intuition: 0 means the URL is in the list, 1 that it is not.
    expect(bmcheck(list, url('abc'))).toBe(0);
    expect(bmcheck(list, url('ABC'))).toBe(1);
    expect(bmcheck(list, `${url('abc')} `)).toBe(1);
    expect(bmcheck([], url('abc'))).toBe(1);
    expect(bmcheck(list, 'not-a-watch-url')).toBe(0);
  });

  it('lists the favourite ids in stored order; a URL without the watch prefix is its own id', () => {
    freshStorage({ [BOOKMARK_KEY]: [fav('b'), ['', '', 'plain text', null], fav('a')] });
    expect(favouriteIds()).toEqual({ ok: true, rows: ['b', 'plain text', 'a'] });
  });
});

describe('favourites store: writers', () => {
  it('toggling appends at the end, toggling again removes the favourite and its entry only', () => {
    const s = freshStorage(threeFolders());
    const added = fav('u4', null);
    // The value tells which way the toggle went: 1 for added, 0 for removed.
    expect(bookmarkadd(added)).toEqual({ ok: true, value: 1 });
    expect(s.keys().bookmark).toEqual([fav('u1'), fav('u2'), fav('u3'), added]);
    // Adding through the toggle writes no entry; the add operation does.
    expect(s.keys().bmfolder).toEqual(threeFolders()[BMFOLDER_KEY]);
    expect(bookmarkadd(fav('u2'))).toEqual({ ok: true, value: 0 });
    expect(s.keys()).toEqual({
      bookmark: [fav('u1'), fav('u3'), added],
      bmfolder: [entry('A', 'S', 'u1'), entry('A', '', 'u3')],
    });
    // The removal writes the folders first, then the favourites.
    expect(s.writes.slice(-2)).toEqual([BMFOLDER_KEY, BOOKMARK_KEY]);
  });

  it('add stores the entry, then the favourite, both at the end; a request without title keeps null', () => {
    const s = freshStorage(threeFolders());
    expect(addFavourite('C', '', fav('u9', null))).toEqual({ ok: true, value: 'added' });
    expect(s.keys().bookmark).toEqual([...threeFolders()[BOOKMARK_KEY], fav('u9', null)]);
    expect(s.keys().bmfolder).toEqual([...threeFolders()[BMFOLDER_KEY], entry('C', '', 'u9')]);
    expect(s.writes).toEqual([BMFOLDER_KEY, BOOKMARK_KEY]);
    // JSON without white space, null for the missing title.
    expect(s.data.get(BOOKMARK_KEY)).toContain(`["大","小","${url('u9')}",null]`);
  });

  it('add leaves a favourite that is one already as it is', () => {
    const s = freshStorage(threeFolders());
    // An existing favourite is not moved to the folder asked for: u2 stays in B/T although Z/Y was
    // given, and nothing is written.
    expect(addFavourite('Z', 'Y', fav('u2'))).toEqual({ ok: true, value: 'already' });
    expect(s.keys()).toEqual(threeFolders());
    expect(s.writes).toEqual([]);
  });

  it('bmfolderadd appends to the entries it is given', () => {
    const s = freshStorage();
    // The storage is empty, yet the entry of y is stored: the function writes the list it was
    // handed plus the new entry. A caller must pass the current entries, or the others are lost.
    expect(bmfolderadd('A', 'S', url('x'), [entry('B', '', 'y')])).toEqual({ ok: true, value: undefined });
    expect(s.keys().bmfolder).toEqual([entry('B', '', 'y'), entry('A', 'S', 'x')]);
  });

  type Case = [string, () => Change<unknown>, FolderEntry[]];
  // The actions are wrapped in functions because the table is built before any storage is filled.
  // The number passed to rename and delete picks the kind of name: 1 for big folders, 2 for small
  // ones. A rename of T to S turns (B, T, u2) into (B, S, u2), which is still a different place
  // from A/S.
  it.each<Case>([
    [
      'move rewrites the entry in its place',
      () => moveFavourite(url('u2'), 'A', 'S'),
      [entry('A', 'S', 'u1'), entry('A', 'S', 'u2'), entry('A', '', 'u3')],
    ],
    [
      'renaming big A to the taken name B merges the folders where the first entry stands',
      () => renameFolder(1, 'A', 'B'),
      [entry('B', 'S', 'u1'), entry('B', 'T', 'u2'), entry('B', '', 'u3')],
    ],
    [
      'renaming small T to S merges it with S, across big folders',
      () => renameFolder(2, 'T', 'S'),
      [entry('A', 'S', 'u1'), entry('B', 'S', 'u2'), entry('A', '', 'u3')],
    ],
    [
      'deleting big A lifts its favourites, its small folder S included, to the top level',
      () => deleteFolder(1, 'A'),
      [entry('', '', 'u1'), entry('B', 'T', 'u2'), entry('', '', 'u3')],
    ],
    [
      'deleting small T lifts its favourite into big B',
      () => deleteFolder(2, 'T'),
      [entry('A', 'S', 'u1'), entry('B', '', 'u2'), entry('A', '', 'u3')],
    ],
    ['a name nobody holds changes nothing', () => renameFolder(1, 'Q', 'R'), threeFolders()[BMFOLDER_KEY]],
  ])('%s', (_name, act, folders) => {
    const s = freshStorage(threeFolders());
    expect(act()).toEqual({ ok: true, value: undefined });
    // Folder operations change entries alone; the favourites list must come out identical.
    expect(s.keys()).toEqual({ bookmark: threeFolders()[BOOKMARK_KEY], bmfolder: folders });
  });

  it('renaming a small folder shown inside A also renames the one of that name inside C', () => {
    const s = freshStorage({
      [BOOKMARK_KEY]: [fav('u1'), fav('u2'), fav('u3')],
      [BMFOLDER_KEY]: [entry('A', 'S', 'u1'), entry('C', 'S', 'u2'), entry('C', 'T', 'u3')],
    });
    // The call takes no big folder, so the small name is matched wherever it occurs.
    renameFolder(2, 'S', 'N');
    expect(s.keys().bmfolder).toEqual([entry('A', 'N', 'u1'), entry('C', 'N', 'u2'), entry('C', 'T', 'u3')]);
  });

  it('delete one removes the favourite, then its entry, keeping the order of the rest', () => {
    const s = freshStorage(threeFolders());
    expect(deleteFavourite(url('u1'))).toEqual({ ok: true, value: undefined });
    expect(s.keys()).toEqual({
      bookmark: [fav('u2'), fav('u3')],
      bmfolder: [entry('B', 'T', 'u2'), entry('A', '', 'u3')],
    });
    // The opposite order from the toggle's removal, which writes the folders first. The
    // refused-write cases below depend on it to tell the first write from the second.
    expect(s.writes).toEqual([BOOKMARK_KEY, BMFOLDER_KEY]);
  });

  it('delete all leaves both keys holding "[]", which reads as empty', () => {
    const s = freshStorage(threeFolders());
    expect(deleteAllFavourites()).toEqual({ ok: true, value: undefined });
    expect([s.data.get(BOOKMARK_KEY), s.data.get(BMFOLDER_KEY)]).toEqual(['[]', '[]']);
    expect(getbookmark()).toEqual({ ok: true, rows: [] });
  });
});

/** Every operation that reads a key before it writes. */
const READING: [string, () => Change<unknown>][] = [
  ['toggle (add)', () => bookmarkadd(fav('new'))],
  ['toggle (remove)', () => bookmarkadd(fav('u1'))],
  ['add', () => addFavourite('A', '', fav('new'))],
  ['move', () => moveFavourite(url('u1'), 'B', '')],
  ['rename', () => renameFolder(1, 'A', 'B')],
  ['delete folder', () => deleteFolder(2, 'S')],
  ['delete one', () => deleteFavourite(url('u1'))],
];

describe('favourites store: values it did not write', () => {
  /** Values neither list ever holds, and for each key a row of the other list. */
  const bad = (key: string): [string, string][] => [
    ['not JSON', '[["A","S",'],
    ['an object', '{"a":1}'],
    ['a list of texts', '["a","b"]'],
    ['a row with a number', `[["A","S","${url('u1')}",7]]`],
    [
      'a row of the other list',
      key === BOOKMARK_KEY ? `[["A","S","${url('u1')}"]]` : `[["A","S","${url('u1')}",null]]`,
    ],
  ];
  // Seven operations, two keys and five damaged values make 70 cases, including those where the
  // operation does not read the damaged key.
  const cases = READING.flatMap(([op, act]) =>
    [BOOKMARK_KEY, BMFOLDER_KEY].flatMap((key) =>
      bad(key).map(([what, text]) => [op, key, what, text, act] as const),
    ),
  );

  it.each(cases)('%s with %s holding %s: stops before writing anything', (_op, key, _bad, text, act) => {
    const good = threeFolders();
    const s = freshStorage({ ...good, [key]: text });
    // A copy is needed, since `s.data` is the live map and would otherwise be compared with
    // itself.
    const before = new Map(s.data);
    const r = act();
    // An operation that never reads the damaged key goes on; one that reads it stops unwritten.
    if (r.ok) {
      // Even a successful operation may not touch the damaged key. Moving, for example, works on
      // the entries and can go on beside an unreadable favourites list.
      expect(s.writes).not.toContain(key);
      expect(s.data.get(key)).toBe(text);
    } else {
      expect(r.reason).toBe('unreadable');
      expect(s.data).toEqual(before);
      expect(s.writes).toEqual([]);
    }
  });

  // The cases above accept either outcome, so these rows pin down which operations must stop for
  // which key.
  it.each([
    ['toggle (add)', BOOKMARK_KEY],
    ['toggle (remove)', BOOKMARK_KEY],
    ['toggle (remove)', BMFOLDER_KEY],
    ['add', BOOKMARK_KEY],
    ['add', BMFOLDER_KEY],
    ['move', BMFOLDER_KEY],
    ['delete one', BOOKMARK_KEY],
    ['delete one', BMFOLDER_KEY],
  ])('%s stops when %s cannot be read', (op, key) => {
    // Found by its label, which must match `READING` exactly. A mistyped label gives undefined and
    // fails the expectation.
    const act = READING.find(([name]) => name === op)?.[1];
    freshStorage({ ...threeFolders(), [key]: 'not json' });
    expect(act?.()).toMatchObject({ ok: false, reason: 'unreadable' });
  });
});

describe('favourites store: refused writes', () => {
  // Refusing one key selects which write fails. For the toggle's removal, refusing the folders
  // stops it at once, while refusing the favourites comes after the folders were written and
  // forces them back. The restoring write goes to the other key, which still accepts it.
  it.each<[string, () => Change<unknown>, string]>([
    ['toggle (add)', () => bookmarkadd(fav('new')), BOOKMARK_KEY],
    ['toggle (remove), its first write', () => bookmarkadd(fav('u1')), BMFOLDER_KEY],
    ['toggle (remove), its second write', () => bookmarkadd(fav('u1')), BOOKMARK_KEY],
    ['add, its first write', () => addFavourite('A', 'S', fav('new')), BMFOLDER_KEY],
    ['add, its second write', () => addFavourite('A', 'S', fav('new')), BOOKMARK_KEY],
    ['move', () => moveFavourite(url('u1'), 'B', 'T'), BMFOLDER_KEY],
    ['rename', () => renameFolder(2, 'S', 'X'), BMFOLDER_KEY],
    ['delete folder', () => deleteFolder(1, 'A'), BMFOLDER_KEY],
    ['delete one, its first write', () => deleteFavourite(url('u1')), BOOKMARK_KEY],
    ['delete one, its second write', () => deleteFavourite(url('u1')), BMFOLDER_KEY],
    ['delete all, its first write', () => deleteAllFavourites(), BOOKMARK_KEY],
    ['delete all, its second write', () => deleteAllFavourites(), BMFOLDER_KEY],
  ])('%s refused: reported, and both keys are as they were', (_name, act, refused) => {
    const s = freshStorage(threeFolders());
    s.refuse.add(refused);
    const before = new Map(s.data);
    expect(act()).toMatchObject({ ok: false, reason: 'refused', error: expect.stringContaining('Quota') });
    expect(s.data).toEqual(before);
  });

  // Adding writes the entry first and so creates the folder key, then fails on the favourites.
  // Undoing must remove that key again; leaving `[]` or an empty text would not be the former
  // state.
  it('a key that was missing before the refused change is missing again', () => {
    const s = freshStorage();
    s.refuse.add(BOOKMARK_KEY);
    expect(addFavourite('A', '', fav('new')).ok).toBe(false);
    expect(s.data.has(BMFOLDER_KEY)).toBe(false);
  });
});
