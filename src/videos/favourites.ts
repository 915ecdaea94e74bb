/**
 * The video favourites and their folders: every reader and every writer of the two
 * keys this section owns. `bookmark` holds the favourites in the order they were
 * added, `bmfolder` one folder entry per favourite; folders exist only through
 * entries. Every operation reads, changes and writes in one step, and keeps:
 * - at most one favourite per watch URL, compared as exact text;
 * - exactly one entry per favourite, with its URL, and no entry without a favourite;
 * - a small name only under a big name.
 *
 * A stored value that is not a list this module wrote stops an operation before it
 * writes anything. A change made of two writes puts the first key back when the
 * second write is refused, so that the two keys never disagree.
 */
import { get, readRows, remove, type StoreResult, set, writeJson } from '../platform/store';
import { idOf } from './addresses';

export const BOOKMARK_KEY = 'bookmark';
export const BMFOLDER_KEY = 'bmfolder';

/** Big catalogue name, small catalogue name, watch URL, title (null when none came). */
export type Favourite = [big: string, small: string, url: string, title: string | null];
/** Big folder name, small folder name, watch URL; an empty name means none. */
export type FolderEntry = [big: string, small: string, url: string];

const isText = (v: unknown): v is string => typeof v === 'string';

export function isFavourite(v: unknown): v is Favourite {
  return (
    Array.isArray(v) &&
    v.length === 4 &&
    isText(v[0]) &&
    isText(v[1]) &&
    isText(v[2]) &&
    (isText(v[3]) || v[3] === null)
  );
}

export function isFolderEntry(v: unknown): v is FolderEntry {
  return Array.isArray(v) && v.length === 3 && isText(v[0]) && isText(v[1]) && isText(v[2]);
}

export type Read<T> = { ok: true; rows: T[] } | { ok: false; error: string };

/**
 * Why a change did not happen: `unreadable` (a stored value is not a list this module
 * wrote; nothing was written and the user is not told) or `refused` (the store refused
 * a write; the keys are as they were before).
 */
export type Failure = { ok: false; reason: 'unreadable' | 'refused'; error: string };
export type Change<T> = { ok: true; value: T } | Failure;

export function getbookmark(): Read<Favourite> {
  return readRows(BOOKMARK_KEY, isFavourite);
}

export function getbmfolder(): Read<FolderEntry> {
  return readRows(BMFOLDER_KEY, isFolderEntry);
}

/** 1 when no favourite has the URL, 0 when one has. */
export function bmcheck(list: readonly Favourite[], url: string): 0 | 1 {
  return list.some((f) => f[2] === url) ? 0 : 1;
}

// The favourites pages carry copies of the readers under their own names.
export const getbookmark2 = getbookmark;
export const getbmfolder2 = getbmfolder;
export const bmcheck2 = bmcheck;

/** The video ids of all favourites in stored order. */
export function favouriteIds(): Read<string> {
  const favs = getbookmark();
  return favs.ok ? { ok: true, rows: favs.rows.map((f) => idOf(f[2])) } : favs;
}

const unreadable = (error: string): Failure => ({ ok: false, reason: 'unreadable', error });
const refused = (error: string): Failure => ({ ok: false, reason: 'refused', error });

/** The stored text of a key, to put back if the change it is part of cannot be finished. */
function snapshot(key: string): () => void {
  const before = get(key);
  return () => {
    const undo: StoreResult = before === '' ? remove(key) : set(key, before);
    if (!undo.ok) {
      console.log(`お気に入りを元に戻せませんでした: ${key}: ${undo.error}`);
    }
  };
}

/** Stores `rows` under `key`; `value` is the result when the write is kept. */
function write<T>(key: string, rows: readonly unknown[], value: T): Change<T> {
  const r = writeJson(key, rows);
  return r.ok ? { ok: true, value } : refused(r.error);
}

/** Appends the entry (big, small, URL) to `entries` and stores them under `bmfolder`. */
export function bmfolderadd(
  big: string,
  small: string,
  url: string,
  entries: readonly FolderEntry[],
): Change<undefined> {
  return write(BMFOLDER_KEY, [...entries, [big, small, url]], undefined);
}

/**
 * Toggles a favourite by its URL: appends it when no favourite has the URL (1), else
 * removes every favourite and every entry with that URL (0), writing `bmfolder` first.
 */
export function bookmarkadd(favourite: Favourite): Change<0 | 1> {
  const favs = getbookmark();
  if (!favs.ok) {
    return unreadable(favs.error);
  }
  const url = favourite[2];
  if (bmcheck(favs.rows, url) === 1) {
    return write<0 | 1>(BOOKMARK_KEY, [...favs.rows, favourite], 1);
  }
  const entries = getbmfolder();
  if (!entries.ok) {
    return unreadable(entries.error);
  }
  const undoFolders = snapshot(BMFOLDER_KEY);
  const folders = write(
    BMFOLDER_KEY,
    entries.rows.filter((e) => e[2] !== url),
    undefined,
  );
  if (!folders.ok) {
    return folders;
  }
  const kept = write<0 | 1>(
    BOOKMARK_KEY,
    favs.rows.filter((f) => f[2] !== url),
    0,
  );
  if (!kept.ok) {
    undoFolders();
  }
  return kept;
}

/**
 * Adds a favourite into the folders (big, small): its entry, then the favourite. A URL
 * that is a favourite already is left as it is ('already'): adding it again would
 * toggle it off and leave its new entry behind.
 */
export function addFavourite(big: string, small: string, favourite: Favourite): Change<'added' | 'already'> {
  const favs = getbookmark();
  const entries = getbmfolder();
  if (!favs.ok) {
    return unreadable(favs.error);
  }
  if (!entries.ok) {
    return unreadable(entries.error);
  }
  if (bmcheck(favs.rows, favourite[2]) === 0) {
    return { ok: true, value: 'already' };
  }
  const undoFolders = snapshot(BMFOLDER_KEY);
  const entry = bmfolderadd(big, small, favourite[2], entries.rows);
  if (!entry.ok) {
    return entry;
  }
  const added = bookmarkadd(favourite);
  if (!added.ok) {
    undoFolders();
    return added;
  }
  return { ok: true, value: 'added' };
}

/** Rewrites every entry of `entries` that `change` gives a new value, keeping positions. */
function rewriteFolders(change: (e: FolderEntry) => FolderEntry): Change<undefined> {
  const entries = getbmfolder();
  if (!entries.ok) {
    return unreadable(entries.error);
  }
  const next = entries.rows.map((e) => change(e).map(String) as FolderEntry);
  return write(BMFOLDER_KEY, next, undefined);
}

/** Moves the favourite with the URL into (big, small). */
export function moveFavourite(url: string, big: string, small: string): Change<undefined> {
  return rewriteFolders((e) => (e[2] === url ? [big, small, url] : e));
}

/**
 * Renames a folder. Level 1 renames the big name; level 2 renames the small name in
 * every big folder. A name that is taken already merges the two folders.
 */
export function renameFolder(level: 1 | 2, oldName: string, newName: string): Change<undefined> {
  return rewriteFolders((e) => {
    if (level === 1) {
      return e[0] === oldName ? [newName, e[1], e[2]] : e;
    }
    return e[1] === oldName ? [e[0], newName, e[2]] : e;
  });
}

/**
 * Deletes a folder, never its favourites: a big folder's favourites (its small
 * folders' too) go to the top level, a small folder's into their big folder.
 */
export function deleteFolder(level: 1 | 2, name: string): Change<undefined> {
  return rewriteFolders((e) => {
    if (level === 1) {
      return e[0] === name ? ['', '', e[2]] : e;
    }
    return e[1] === name ? [e[0], '', e[2]] : e;
  });
}

/** Removes the favourite with the URL and its entry, writing `bookmark` first. */
export function deleteFavourite(url: string): Change<undefined> {
  const favs = getbookmark();
  const entries = getbmfolder();
  if (!favs.ok) {
    return unreadable(favs.error);
  }
  if (!entries.ok) {
    return unreadable(entries.error);
  }
  const undoFavourites = snapshot(BOOKMARK_KEY);
  const kept = write(
    BOOKMARK_KEY,
    favs.rows.filter((f) => f[2] !== url),
    undefined,
  );
  if (!kept.ok) {
    return kept;
  }
  const folders = write(
    BMFOLDER_KEY,
    entries.rows.filter((e) => e[2] !== url),
    undefined,
  );
  if (!folders.ok) {
    undoFavourites();
  }
  return folders;
}

/** Empties both lists; the keys stay, holding "[]". */
export function deleteAllFavourites(): Change<undefined> {
  const undoFavourites = snapshot(BOOKMARK_KEY);
  const favs = writeJson(BOOKMARK_KEY, []);
  if (!favs.ok) {
    return refused(favs.error);
  }
  const folders = writeJson(BMFOLDER_KEY, []);
  if (!folders.ok) {
    undoFavourites();
    return refused(folders.error);
  }
  return { ok: true, value: undefined };
}
