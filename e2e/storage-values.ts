/**
 * The stored values of the storage table. A value kind is one row: for every key that
 * some screen reads it gives the text seeded under that key, or none. The key groups are
 * the columns. Also the in-page helpers that seed a context before the app loads and
 * report what the app changed since the last look.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

/** [number, category, speaker, label, fourth level, quote] */
export type QuoteRecord = [string, string, string, string, string, string];
export const quoteTable: QuoteRecord[] = JSON.parse(
  readFileSync(new URL('../data/slidedata.json', import.meta.url), 'utf8'),
);
export const categories = [...new Set(quoteTable.map((r) => r[1]))];

/** A catalogue row as a favourite copies it: big name, small name, watch URL, title. */
export type CatalogueRow = [string, string, string, string];

/** The two catalogue videos that the valid favourites hold. */
export interface Fixture {
  /** Kept in the big folder FOLDER. */
  inFolder: CatalogueRow;
  /** Kept outside every folder, stored without a title. */
  atTop: CatalogueRow;
}

export const FOLDER = '灯守の棚';
export const LANTERN = './images/item_lantern.png';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const GROUPS = {
  quotes: range(1, 20).map((k) => `BM${k}`),
  favourites: ['bookmark'],
  folders: ['bmfolder'],
  memoTitles: range(0, 99).map((i) => `title${i}`),
  memoBodies: range(0, 99).map((i) => `choice${i}`),
  keywords1: range(0, 98).map(String),
  keywords2: range(100, 198).map(String),
  // An item is its name under n and its picture under -n.
  items1: [...range(200, 209).map(String), ...range(200, 209).map((k) => `-${k}`)],
  items2: [...range(210, 219).map(String), ...range(210, 219).map((k) => `-${k}`)],
} as const;
export type GroupName = keyof typeof GROUPS;
const JSON_GROUPS: readonly GroupName[] = ['quotes', 'favourites', 'folders'];
export const ALL_KEYS: string[] = Object.values(GROUPS).flat();

/** The table row whose record slot `slot` holds in the valid value. */
export const quoteRowOf = (slot: number) => (slot - 1) * 17 + 3;

function validFavourites(fx: Fixture): unknown[] {
  const [big, small, url, title] = fx.inFolder;
  const top = fx.atTop;
  return [
    [big, small, url, title],
    [top[0], top[1], top[2], null],
  ];
}

function validFolders(fx: Fixture): unknown[] {
  return [
    [FOLDER, '', fx.inFolder[2]],
    ['', '', fx.atTop[2]],
  ];
}

/** The value each key holds as its owner writes it. */
function validText(group: GroupName, key: string, fx: Fixture): string {
  switch (group) {
    case 'quotes':
      return JSON.stringify([quoteTable[quoteRowOf(Number(key.slice(2)))]]);
    case 'favourites':
      return JSON.stringify(validFavourites(fx));
    case 'folders':
      return JSON.stringify(validFolders(fx));
    case 'memoTitles':
      return `灯守の覚え書き その${key.slice(5)}`;
    case 'memoBodies':
      return `北の塔で見た星図。\n三つ目の星が欠けている（${key.slice(6)}）。`;
    case 'keywords1':
      return `月の鍵${key}`;
    case 'keywords2':
      return `影の鍵${key}`;
    default:
      return key.startsWith('-') ? LANTERN : `灯守のランタン${key}`;
  }
}

const CONTROLS = '\u0000\u0001\u0007\b\t\n\u000b\f\r\u001b[31m\u007f\u0085\u2028\u2029';
const LONE = '\ud800';
/** 1 MB as the browser counts its quota: two bytes a UTF-16 code unit. */
export const BIG_LENGTH = 500_000;

/** Changes the first text field that a list's owner shows (never a number or a URL). */
function withFirstText(group: GroupName, valid: string, change: (text: string) => string): string {
  const rows = JSON.parse(valid) as string[][];
  const row = rows[0] ?? [];
  // Quote: the quote itself; favourite: the title; folder entry: the big name.
  const field = group === 'quotes' ? 5 : group === 'favourites' ? 3 : 0;
  row[field] = change(row[field] ?? '');
  return JSON.stringify(rows);
}

interface Cell {
  group: GroupName;
  key: string;
  valid: string;
  /** The valid value of another group's first key. */
  validOf(group: GroupName): string;
}

export interface ValueKind {
  name: string;
  /** Whether a list's owner reads the value as the list it wrote. */
  readsAsList: boolean;
  text(cell: Cell): string | undefined;
}

const isJson = (g: GroupName) => JSON_GROUPS.includes(g);

export const KINDS: readonly ValueKind[] = [
  { name: 'missing', readsAsList: true, text: () => undefined },
  { name: 'empty text', readsAsList: true, text: () => '' },
  { name: '"[]"', readsAsList: true, text: () => '[]' },
  { name: 'valid', readsAsList: true, text: (c) => c.valid },
  {
    name: 'an object',
    readsAsList: false,
    // Rows under index keys: an array to a careless reader.
    text: (c) =>
      JSON.stringify(isJson(c.group) ? { ...(JSON.parse(c.valid) as unknown[]) } : { text: c.valid }),
  },
  {
    name: 'a list of the wrong rows',
    readsAsList: false,
    // Each list holds another list's rows.
    text: (c) =>
      c.group === 'quotes'
        ? c.validOf('favourites')
        : c.group === 'favourites'
          ? c.validOf('folders')
          : c.group === 'folders'
            ? c.validOf('quotes')
            : JSON.stringify([c.valid]),
  },
  { name: 'a number', readsAsList: false, text: () => '42' },
  { name: 'null', readsAsList: false, text: () => 'null' },
  {
    name: 'nested one level too deep',
    readsAsList: false,
    text: (c) => JSON.stringify(isJson(c.group) ? [JSON.parse(c.valid)] : [[c.valid]]),
  },
  { name: 'not JSON', readsAsList: false, text: () => '<b>灯守</b>の記録' },
  {
    name: 'half a JSON text',
    readsAsList: false,
    text: (c) => c.valid.slice(0, Math.ceil(c.valid.length / 2)),
  },
  {
    name: 'control characters',
    readsAsList: false,
    // Raw inside a JSON string they make it no JSON; in a text they are text.
    text: (c) => (isJson(c.group) ? c.valid.replace('"', `"${CONTROLS}`) : `${CONTROLS}${c.valid}`),
  },
  {
    name: 'a lone surrogate',
    readsAsList: true,
    // Raw, as a web view may hand it over: JSON.stringify would escape it.
    text: (c) =>
      isJson(c.group)
        ? withFirstText(c.group, c.valid, (t) => `${t}${LONE}`).replace('\\ud800', LONE)
        : `${c.valid}${LONE}`,
  },
  {
    name: '1 MB',
    readsAsList: true,
    // The first key of each group holds 1 MB, the others their usual values: ten such would not fit.
    text: (c) => {
      if (c.key !== GROUPS[c.group][0]) {
        return c.valid;
      }
      const pad = (t: string, length: number) => `${t}${'灯'.repeat(BIG_LENGTH - length)}`;
      return isJson(c.group)
        ? withFirstText(c.group, c.valid, (t) => pad(t, c.valid.length))
        : pad(c.valid, c.valid.length);
    },
  },
];

/** Every key's seeded text for a kind; a missing key is absent. */
export function seedsOf(kind: ValueKind, fx: Fixture): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [group, keys] of Object.entries(GROUPS) as [GroupName, readonly string[]][]) {
    for (const key of keys) {
      const text = kind.text({
        group,
        key,
        valid: validText(group, key, fx),
        validOf: (g) => validText(g, GROUPS[g][0], fx),
      });
      if (text !== undefined) {
        out[key] = text;
      }
    }
  }
  return out;
}

/** The valid value of every key: what a user who used every screen has stored. */
export function validSeeds(fx: Fixture): Record<string, string> {
  const valid = KINDS.find((k) => k.name === 'valid');
  if (!valid) {
    throw new Error('no valid kind');
  }
  return seedsOf(valid, fx);
}

/**
 * A value short enough for a failure message: long ones by their start, length and a
 * hash. The same function runs in the page, so both sides compare alike.
 */
export function summary(v: string | null): string | null {
  if (v === null || v.length <= 80) {
    return v;
  }
  let h = 0x811c9dc5;
  for (let i = 0; i < v.length; i++) {
    h = Math.imul(h ^ v.charCodeAt(i), 0x01000193) >>> 0;
  }
  return `${v.slice(0, 40)}…[${v.length} chars, #${h.toString(16)}]`;
}

export function summarized(patch: Record<string, string | null>): Record<string, string | null> {
  return Object.fromEntries(Object.entries(patch).map(([k, v]) => [k, summary(v)]));
}

/** What the context's storage does: holds the seeds, refuses every write, or cannot be reached at all. */
export type StorageMode = 'seeded' | 'refused' | 'unavailable';

interface SeedArg {
  origin: string;
  seeds: Record<string, string>;
  mode: StorageMode;
}

/** Runs in the page before its own scripts, in the app's top document only. */
function seedInPage(arg: SeedArg, summarize: (v: string | null) => string | null): void {
  if (window.top !== window || location.origin !== arg.origin) {
    return;
  }
  const w = window as unknown as Record<string, unknown>;
  w.__summary = summarize;
  if (arg.mode === 'unavailable') {
    // As a web view with storage switched off: the mere access throws.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    return;
  }
  const ls = window.localStorage;
  ls.clear();
  for (const [k, v] of Object.entries(arg.seeds)) {
    ls.setItem(k, v);
  }
  const snapshot = () => {
    const o: Record<string, string> = {};
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null) {
        o[k] = ls.getItem(k) ?? '';
      }
    }
    return o;
  };
  let baseline = snapshot();
  w.__stored = (keys: string[]) => keys.map((k) => ls.getItem(k));
  w.__changes = () => {
    const now = snapshot();
    const out: Record<string, string | null> = {};
    for (const k of new Set([...Object.keys(baseline), ...Object.keys(now)])) {
      if (baseline[k] !== now[k]) {
        out[k] = k in now ? summarize(now[k] ?? '') : null;
      }
    }
    baseline = now;
    return out;
  };
  if (arg.mode === 'refused') {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Storage.prototype.setItem = refuse;
    Storage.prototype.removeItem = refuse;
    Storage.prototype.clear = refuse;
  }
}

/** Seeds every later load of the app in this context. */
export async function seedContext(context: BrowserContext, arg: SeedArg): Promise<void> {
  // As source text: the app's content policy forbids building functions from strings in the page.
  await context.addInitScript({
    content: `(${seedInPage.toString()})(${JSON.stringify(arg)}, ${summary.toString()});`,
  });
}

/** Records as the quote slot pages list them: every row of an array that reads as a record. */
export function listedRecords(text: string | null): QuoteRecord[] {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return Array.isArray(v) ? v.filter(isRecord) : [];
  } catch {
    return [];
  }
}

function isRecord(v: unknown): v is QuoteRecord {
  return Array.isArray(v) && v.length === 6 && v.every((f) => typeof f === 'string');
}

/** A stored list when the kind reads as one: no text is no rows. */
export function rowsOf<T>(kind: ValueKind, text: string | null): T[] | null {
  if (!kind.readsAsList) {
    return null;
  }
  return text === null || text === '' ? [] : (JSON.parse(text) as T[]);
}

/** Whether a memo title leaves its slot free. */
export const isBlankTitle = (t: string | null) => /^\p{White_Space}*$/u.test(t ?? '');

/**
 * The memo keys after deleting memo n: it goes, and every later memo moves down one
 * slot in order, its body key written even where it had none.
 */
export function memosAfterDelete(
  before: Record<string, string | null>,
  n: number,
): Record<string, string | null> {
  const after = { ...before };
  after[`title${n}`] = null;
  after[`choice${n}`] = null;
  for (let j = n + 1; j < 100; j++) {
    if (!isBlankTitle(after[`title${j}`] ?? null)) {
      after[`title${j - 1}`] = after[`title${j}`] ?? '';
      after[`choice${j - 1}`] = after[`choice${j}`] ?? '';
      after[`title${j}`] = null;
      after[`choice${j}`] = null;
    }
  }
  return diff(before, after);
}

/** The keys whose text differs, with their new text (null: removed). */
export function diff(
  before: Record<string, string | null>,
  after: Record<string, string | null>,
): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if ((before[k] ?? null) !== (after[k] ?? null)) {
      out[k] = after[k] ?? null;
    }
  }
  return out;
}
