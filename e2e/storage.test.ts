/**
 * Stored values the app did not write, and storage that refuses every write or cannot
 * be reached at all, against every screen that reads the keys. One browser context per
 * value kind, seeded before the app loads, walks the screens in turn: each screen shows,
 * nothing throws, a value the app cannot read stays byte for byte through the screen's
 * change action, and a readable one changes only as that action says. With storage
 * refused or unreachable, every save and change says that it failed and keeps what the
 * user typed.
 *
 * A few contexts run side by side; a failure names its row and the screen it stopped on.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, appUrl, browserSuite, contentUrl, expectOnlyPage, openApp, tap } from './harness.js';
import {
  ALL_KEYS,
  type CatalogueRow,
  categories,
  diff,
  type Fixture,
  FOLDER,
  GROUPS,
  isBlankTitle,
  KINDS,
  listedRecords,
  memosAfterDelete,
  type QuoteRecord,
  quoteTable,
  rowsOf,
  type StorageMode,
  seedContext,
  seedsOf,
  summarized,
  summary,
  type ValueKind,
  validSeeds,
} from './storage-values.js';

/**
 * Both CallItemList and CallGateS take this path, and the section it opens is then looked up under
 * the id item_page.
 */
const ITEM_PAGE = 'ForITEM/item_page';
/**
 * The picture given with the charm; once the item is stored it is expected under the item's key
 * with a minus sign, so -210 beside 210.
 */
const CHARM = './images/item_charm.png';
/**
 * Locators inside the frames go through this selector, so a tap or a read waits until the frame's
 * body carries the data-ready attribute instead of acting on a half-built document.
 */
const READY = 'body[data-ready]';

/** The app's own words for each outcome. */
const SAID = {
  quoteSaved: '保存しました。',
  quoteAlready: '保存済み。',
  quoteRefused: 'しおりを保存できませんでした。端末の空き容量などをご確認ください。',
  quoteUnreadable: 'このカテゴリーに保存されているしおりを読み取れないため、しおりを保存できませんでした。',
  quoteNotChanged: 'しおりを変更できませんでした。',
  memoRefused:
    'メモを保存できませんでした。端末の空き容量を確かめて、もう一度お試しください。入力した内容はそのまま残っています。',
  memoNotDeleted: 'メモを削除できませんでした。もう一度お試しください。',
  keywordNotKept: 'キーワードを保存できませんでした。',
  itemNotKept: 'アイテムを保存できませんでした。',
  keywordsNotCleared: 'キーワードを消去できませんでした。',
  favouriteAdded: 'ブックマーク追加しました',
  favouriteNotSaved: 'ブックマークを保存できませんでした。',
  favouriteNotRemoved: 'ブックマークの削除を保存できませんでした。',
  favouritesNotChanged: 'お気に入りを変更できませんでした。',
  renamed: 'フォルダの名前を変更しました。',
  folderDeleted: 'フォルダを削除しました。',
  deleted: '登録を削除しました。',
  allDeleted: '全て削除しました。',
  noneYet: 'まだ登録されていません',
};

/**
 * A row of the `bookmark` key. The third field is the video URL and ties the row to its
 * FolderEntry; comparisons and deletes match on it alone.
 */
type Favourite = [string, string, string, string | null];
/**
 * A row of the `bmfolder` key: big folder name, small folder name, video URL. Two empty names put
 * the favourite at the top level, outside the folders.
 */
type FolderEntry = [string, string, string];
/**
 * Storage keys with their texts. In an expected change null stands for a key that was removed, in
 * a snapshot for a key that does not exist.
 */
type Patch = Record<string, string | null>;

async function fixture(): Promise<Fixture & { added: CatalogueRow }> {
  const res = await fetch(`${contentUrl()}/marlith_clips/tubedata.json`);
  const rows = ((await res.json()) as { datas: CatalogueRow[] }).datas;
  // The filter keeps the catalogue's order, and the video walk relies on that: the first match is
  // expected in frame #player0, the second in #player1.
  const alvin = rows.filter((r) => r[0] === 'キャラクター' && r[1] === 'アルヴィン・ストラーゼ');
  const music = rows.find((r) => r[0] === '音楽');
  // Checked once before the first walk, so a changed catalogue fails with a plain reason and not
  // as a missing button deep inside some row.
  if (!alvin[0] || !alvin[1] || !music) {
    throw new Error('the catalogue lacks the rows this table uses');
  }
  return { inFolder: alvin[0], added: alvin[1], atTop: music };
}

/**
 * The video id out of a watch URL, used to find the matching search result by its data-vid. A URL
 * without `v` gives an empty string, and a text that is no URL throws.
 */
const idOf = (url: string) => new URL(url).searchParams.get('v') ?? '';

/** One context's walk: where it is, and the checks that name it. */
class Walk {
  /**
   * Set through `at` before each stage and read by `why` and by the outer `walk`; if a stage
   * forgets to set it, its failures are reported under the screen before.
   */
  screen = 'start-up';

  constructor(
    readonly app: App,
    readonly label: string,
    readonly fx: Fixture & { added: CatalogueRow },
  ) {}

  get page(): Page {
    return this.app.page;
  }

  at(screen: string): void {
    this.screen = screen;
  }

  why(what: string): string {
    return `${this.label} / ${this.screen}: ${what}`;
  }

  /**
   * The section counts only while it has no aria-hidden attribute, so controls are not looked up
   * in a page that is present but hidden.
   */
  live(id: string): Locator {
    return this.page.locator(`section.page#${id}:not([aria-hidden])`);
  }

  /**
   * Resets the navigator to `path` and waits until `id` is the only page. Path and id are given
   * separately because they differ: './ytube/top' opens the section ytube_top.
   */
  async show(path: string, id: string): Promise<void> {
    await this.page.evaluate(
      (p) => (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset(p),
      path,
    );
    await expectOnlyPage(this.page, id);
  }

  /**
   * Runs a global function of the page by name. The optional call means that a missing function
   * gives undefined and does not throw, so the check after the call has to notice that nothing
   * happened. The arguments cross into the browser and must be serializable.
   */
  call(name: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([n, a]) =>
        (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]?.(
          ...(a as unknown[]),
        ),
      [name, args] as const,
    );
  }

  /** The stored texts of `keys` (null: no such key). */
  async stored(keys: readonly string[]): Promise<Patch> {
    const values = await this.page.evaluate(
      (k) => (window as unknown as { __stored(k: string[]): (string | null)[] }).__stored(k),
      [...keys],
    );
    // Values come back in the order of the keys and are paired by position; the fallback to null
    // keeps the result a full map with an entry for each key asked for.
    return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? null]));
  }

  /** The keys changed since the last look, as the patch says, and no other. */
  async expectChanges(what: string, patch: Patch): Promise<void> {
    // Since each look starts where the last one ended, an unchecked change shows up in the next
    // check under the wrong name. An empty patch therefore proves that nothing was written since
    // the previous call.
    const changed = await this.page.evaluate(() => (window as unknown as { __changes(): Patch }).__changes());
    expect(changed, this.why(`storage after ${what}`)).toEqual(summarized(patch));
  }

  /** The app's message modal says `text`; its "OK" closes it. */
  async said(text: string): Promise<void> {
    const modal = this.page.locator('dialog.dlg--message');
    await expect
      .poll(
        () =>
          this.page.evaluate(
            () => document.querySelector('dialog.dlg--message .dlg-text')?.textContent ?? 'no message',
          ),
        { message: this.why(`the message "${text}"`), timeout: 5000 },
      )
      .toBe(text);
    await tap(modal.getByRole('button', { name: 'OK' }));
    // Several steps expect the same message twice in a row, so the old dialog must be gone before
    // returning; otherwise the next call could pass on the text of the previous one.
    await modal.waitFor({ state: 'detached' });
  }

  /**
   * Only presses OK on the question. The outcome comes in a separate message dialog, which the
   * caller checks with `said`.
   */
  async confirm(): Promise<void> {
    const modal = this.page.locator('dialog.dlg--confirm');
    await modal.waitFor();
    await tap(modal.getByRole('button', { name: 'OK' }));
  }

  /** Fills the folder form of the add or move dialog and sends it. */
  async folderForm(button: string, big: string, small: string): Promise<void> {
    const dialog = this.page.locator('dialog.dlg--form');
    await dialog.waitFor();
    // Both fields are always filled, so an empty string clears whatever the form proposed; that is
    // how a favourite goes into a big folder with no small one.
    await dialog.locator('#textvalue1').fill(big);
    await dialog.locator('#textvalue2').fill(small);
    await tap(dialog.getByRole('button', { name: button }));
  }

  kitDialog(): Locator {
    // Kit dialogs can be stacked, and the last one in document order is taken as the top one.
    return this.page.locator('dialog.kit-dialog').last();
  }

  /** The texts (summarized) of the elements under `selector`, or an attribute of them. */
  texts(selector: string, attribute?: string): Promise<(string | null)[]> {
    // Reads the elements as they are now, without waiting, and gives an empty list when nothing
    // matches. Callers poll where the page may still be drawing, and compare with values put
    // through `summary` on the test's side.
    return this.page
      .locator(selector)
      .evaluateAll(
        (els, a) =>
          els.map((e) =>
            (window as unknown as { __summary(v: string | null): string | null }).__summary(
              a === undefined ? e.textContent : e.getAttribute(a),
            ),
          ),
        attribute,
      );
  }

  /** Which of `needles` the top kit dialog's text lacks, summarized. */
  async lacking(needles: string[]): Promise<(string | null)[]> {
    await this.kitDialog().waitFor();
    // Returns what is missing, which serves both ways: an empty result means that all texts are
    // shown, while getting a needle back proves that it is not shown, as the failed keyword save
    // does with its success text.
    return this.kitDialog().evaluate((d, n) => {
      const text = d.textContent ?? '';
      return n
        .filter((x) => !text.includes(x))
        .map((x) => (window as unknown as { __summary(v: string): string }).__summary(x));
    }, needles);
  }

  async closeKitDialog(button: string): Promise<void> {
    // The count is taken before the tap and must fall by exactly one, so closing the top dialog is
    // noticed even when others stay open beneath it.
    const count = await this.page.locator('dialog.kit-dialog').count();
    await tap(this.kitDialog().getByRole('button', { name: button }));
    await expect.poll(() => this.page.locator('dialog.kit-dialog').count()).toBe(count - 1);
  }

  /** Waits until the app has handled every message `frame` posted before this. */
  async settled(frame: Frame): Promise<void> {
    // The marker works because messages from one window to another arrive in the order they were
    // posted: when it is seen, the frame's earlier messages have already been dispatched. The flag
    // is reset and the listener added before the marker is sent, so neither an old true nor a lost
    // message can confuse the wait.
    await this.page.evaluate(() => {
      const w = window as unknown as { __settled?: boolean };
      w.__settled = false;
      addEventListener('message', function once(e) {
        if (e.data === 'storage-test:settled') {
          w.__settled = true;
          removeEventListener('message', once);
        }
      });
    });
    // The target origin is the app's own, and the browser drops the message if the parent window
    // has a different one.
    await frame.evaluate(
      (origin) => parent.postMessage('storage-test:settled', origin),
      new URL(appUrl()).origin,
    );
    await this.page.waitForFunction(() => (window as unknown as { __settled: boolean }).__settled);
  }

  /** No page error and no console error but failed loads (pictures whose stored path is garbage). */
  expectQuiet(): void {
    // Compares lists of messages with an empty list rather than counting, so a failure prints the
    // errors themselves.
    expect(
      this.app.pageErrors.map((e) => e.message),
      this.why('page errors'),
    ).toEqual([]);
    expect(
      this.app.consoleLines.filter((l) => l.startsWith('error:') && !l.includes('Failed to load resource')),
      this.why('console errors'),
    ).toEqual([]);
  }
}

/** Opens the app in a fresh context whose storage is seeded (or refused, or unreachable) before it loads. */
async function openSeeded(
  label: string,
  fx: Fixture & { added: CatalogueRow },
  mode: StorageMode,
  seeds: Record<string, string>,
): Promise<Walk> {
  // A picture of the app's own first: the app must not run before the seeds are in.
  const app = await openApp({ reducedMotion: true, path: 'images/menu_btn.png' });
  // Must come between the picture and the app's page: the context has to hold the seeds, or the
  // refusing storage, by the time the app's first script reads a key.
  await seedContext(app.context, { origin: new URL(appUrl()).origin, seeds, mode });
  await app.page.goto(appUrl());
  const walk = new Walk(app, label, fx);
  await expectOnlyPage(app.page, 'my-page');
  const start = app.page.getByRole('button', { name: 'スタート', exact: true });
  await tap(start);
  await expectOnlyPage(app.page, 'home');
  await tap(app.page.getByTestId('demo-ad-interstitial-close'));
  // Waits for the overlay to leave the document, so that the first tap of the walk does not meet
  // it.
  await app.page.locator('#demo-ad-interstitial').waitFor({ state: 'detached' });
  return walk;
}

const QUOTE_KEYS = GROUPS.quotes;
const MEMO_KEYS = [...GROUPS.memoTitles, ...GROUPS.memoBodies];
/**
 * Covers both slots of keywords and items, picture keys included, so one snapshot serves the whole
 * kit walk.
 */
const KIT_KEYS = [...GROUPS.keywords1, ...GROUPS.keywords2, ...GROUPS.items1, ...GROUPS.items2];

/** The text a slot page row shows for a record. */
const rowText = (r: QuoteRecord) => r[4] || r[3] || r[2];
/** The viewer opened as the gallery opens it on table row `index`, in the slot of its category. */
async function openViewer(w: Walk, index: number): Promise<void> {
  const row = quoteTable[index] as QuoteRecord;
  await w.page.evaluate(
    ([i, slot, quote]) => {
      // The viewer takes its row from these globals, so they are set before the navigator is
      // reset. Slots count from 1: a row of the first category gets slot 1, whose bookmarks are
      // kept in BM1.
      const g = window as unknown as Record<string, unknown> & { myNavigator: { reset(p: string): void } };
      g.slideno = i;
      g.slideslot = slot;
      g.slidemsg = quote;
      g.slidemsg2 = '';
      g.myNavigator.reset('./slidedata/slide');
    },
    [index, categories.indexOf(row[1]) + 1, row[5]] as const,
  );
  await expectOnlyPage(w.page, 'slidedata_slide');
  // Confirms that the viewer shows the intended row before anything is saved; otherwise a wrong
  // quote would surface only as a puzzling storage difference.
  expect(await w.page.locator('section#slidedata_slide #slide_msg').textContent(), w.why('quote')).toBe(
    row[5],
  );
}

const saveQuote = (w: Walk) =>
  tap(w.page.locator('section#slidedata_slide .slide-footer').getByRole('button', { name: 'しおりに保存' }));

/** The exact list of a quote slot, when the whole value reads as one. */
function exactRecords(text: string | null): QuoteRecord[] | null {
  // A missing key and an empty text both count as an empty list, so a save into such a slot is
  // expected to succeed and to write a list of one.
  if (text === null || text === '') {
    return [];
  }
  try {
    const v: unknown = JSON.parse(text);
    const listed = listedRecords(text);
    // One entry that is no record makes the whole value unreadable here. With three entries of
    // which two can be listed, the page still shows two rows, but the lengths 2 and 3 differ, the
    // result is null and a save is expected to be refused.
    return Array.isArray(v) && listed.length === v.length ? listed : null;
  } catch {
    return null;
  }
}

async function quoteScreens(w: Walk): Promise<void> {
  w.at('quote slot list');
  await w.show('./slidedata/bookmark', 'slidedata_bookmark');
  await expect
    .poll(() => w.texts('section#slidedata_bookmark .bm-slot-cell:visible'), { message: w.why('slot cells') })
    .toEqual(categories);
  await tap(w.page.locator('section#slidedata_bookmark #bmlist1'));

  w.at('quote slot page, slot 1');
  await expectOnlyPage(w.page, 'slidedata_bmsavepage');
  // Snapshots are taken anew before each stage that changes something, since expected values are
  // built from the stored text and an earlier stage may have altered it.
  let before = await w.stored(QUOTE_KEYS);
  const listed = listedRecords(before.BM1 ?? null);
  // Uses the lenient reading: readable records are listed even when the slot as a whole is too
  // damaged to be saved into.
  expect(await w.texts('#BM_Save .bm-open'), w.why('rows')).toEqual(listed.map((r) => summary(rowText(r))));
  const first = listed[0];
  if (first) {
    await tap(w.page.locator('#BM_Save .bm-open').first());
    w.at('viewer from a bookmark');
    await expectOnlyPage(w.page, 'slidedata_slide');
    // The first field identifies the quote. The viewer must show the text of the table's row, not
    // whatever copy the bookmark carries.
    const index = quoteTable.findIndex((r) => r[0] === first[0]);
    expect(await w.page.locator('#slide_msg').textContent(), w.why('quote')).toBe(quoteTable[index]?.[5]);
    await saveQuote(w);
    await w.said(SAID.quoteAlready);
    await w.expectChanges('saving a saved quote', {});
  }

  w.at('viewer, save');
  // Row 0 has to belong to the first category, because the checks below look for the new record in
  // BM1.
  await openViewer(w, 0);
  await saveQuote(w);
  const exact = exactRecords(before.BM1 ?? null);
  if (exact === null) {
    await w.said(SAID.quoteUnreadable);
    await w.expectChanges('a refused save', {});
  } else {
    await w.said(SAID.quoteSaved);
    // The complete table row is appended at the end and the records already there keep their
    // order; the comparison is on the serialized text, so both matter.
    await w.expectChanges('a save', { BM1: JSON.stringify([...exact, quoteTable[0]]) });
  }

  w.at('quote slot page, slot 2, clear');
  await w.call('search_page2', 2);
  await expectOnlyPage(w.page, 'slidedata_bmsavepage');
  before = await w.stored(['BM2']);
  await tap(w.page.getByRole('button', { name: '記録削除' }));
  expect(await w.page.locator('#BM_Save .bm-open').count(), w.why('rows after the clear')).toBe(0);
  // A slot that was absent or held an empty text must be left as it was; one with content,
  // readable or not, is expected to lose its key.
  await w.expectChanges('clearing slot 2', before.BM2 ? { BM2: null } : {});

  // A fresh bookmark in the cleared slot gives every row one that a delete can reach.
  w.at('viewer, save into the cleared slot');
  // Finds the first quote of the second category, so that the viewer saves into slot 2, which has
  // just been cleared and accepts the save for each kind of value.
  const second = quoteTable.findIndex((r) => r[1] === categories[1]);
  await openViewer(w, second);
  await saveQuote(w);
  await w.said(SAID.quoteSaved);
  await w.expectChanges('a save', { BM2: JSON.stringify([quoteTable[second]]) });

  w.at('quote slot page, every slot');
  await w.call('search_page_all2');
  await expectOnlyPage(w.page, 'slidedata_bmsavepage');
  before = await w.stored(QUOTE_KEYS);
  const all = QUOTE_KEYS.flatMap((k) => listedRecords(before[k] ?? null));
  expect(await w.texts('#BM_Save .bm-open'), w.why('rows')).toEqual(all.map((r) => summary(rowText(r))));
  // The cast holds because slot 2 has just received a bookmark, so the combined list has at least
  // one row even if the other slots are unreadable.
  const top = all[0] as QuoteRecord;
  await tap(w.page.locator('#BM_Save .bm-delete').first());
  const after: Patch = { ...before };
  // A delete is expected to remove the quote's id from each readable slot, not just from the one
  // whose row was tapped. Slots that do not read as an exact list keep their text from the spread
  // above.
  for (const k of QUOTE_KEYS) {
    const rows = exactRecords(before[k] ?? null);
    if (rows !== null && rows.length > 0) {
      // The list is serialized afresh even when no record matches, so a readable slot stored with
      // other spacing counts as changed by the delete.
      after[k] = JSON.stringify(rows.filter((r) => r[0] !== top[0]));
    }
  }
  await expect
    .poll(() => w.page.locator('#BM_Save .bm-open').count(), { message: w.why('rows after the delete') })
    .toBe(all.filter((r) => r[0] !== top[0]).length);
  await w.expectChanges('deleting a bookmark', diff(before, after));
}

const memoList = (w: Walk) => w.page.locator('section#save_home #list');
const memoEditor = (w: Walk) => w.page.locator('section#save_page1');

async function memoScreens(w: Walk): Promise<void> {
  w.at('memo list');
  await w.show('save_home', 'save_home');
  let before = await w.stored(MEMO_KEYS);
  // Gives the slot numbers of the memos the list should show, in ascending order. Only the title
  // decides: a slot with a body but a blank title counts as free.
  const used = (memos: Patch) =>
    GROUPS.memoTitles.map((_, i) => i).filter((i) => !isBlankTitle(memos[`title${i}`] ?? null));
  expect(await w.texts('section#save_home .memo-open'), w.why('rows')).toEqual(
    used(before).map((i) => summary(before[`title${i}`] ?? '')),
  );

  w.at('memo editor');
  const slot = used(before)[0];
  const title = memoEditor(w).locator('#save_title');
  const body = memoEditor(w).locator('#choice2');
  if (slot === undefined) {
    await tap(w.page.getByRole('button', { name: '新しいメモ' }));
    await expectOnlyPage(w.page, 'save_page1');
    await title.fill('星図の覚え書き');
    await body.fill('三つ目の星が欠けている。');
    await tap(memoEditor(w).getByRole('button', { name: 'SAVE' }));
    await expectOnlyPage(w.page, 'save_home');
    // With no used slot the new memo must land in slot 0. The diff drops keys that already held
    // the expected text, because the store reports changes only.
    await w.expectChanges(
      'a new memo',
      diff(before, { ...before, title0: '星図の覚え書き', choice0: '三つ目の星が欠けている。' }),
    );
  } else {
    await tap(memoList(w).locator('.memo-open').first());
    await expectOnlyPage(w.page, 'save_page1');
    // A title field holds no line breaks, and a text area keeps line feeds only.
    const values = await Promise.all([title.inputValue(), body.inputValue()]);
    expect(values.map(summary), w.why('fields')).toEqual([
      summary((before[`title${slot}`] ?? '').replace(/[\r\n]/g, '')),
      summary((before[`choice${slot}`] ?? '').replace(/\r\n?/g, '\n')),
    ]);
    await title.focus();
    // The caret is moved to the end first, so the inserted text is appended whatever the title
    // holds; the expected value below is built on that.
    await w.page.keyboard.press('End');
    await w.page.keyboard.insertText('・追記');
    await tap(memoEditor(w).getByRole('button', { name: 'SAVE' }));
    await expectOnlyPage(w.page, 'save_home');
    // The expected texts are made from the field values, not from the stored ones, because saving
    // writes back what the fields hold. A title stored as "a", line feed, "b" shows as "ab" and is
    // saved as "ab・追記", and a body with carriage returns comes back with line feeds only.
    await w.expectChanges(
      'saving an edited memo',
      diff(before, {
        ...before,
        [`title${slot}`]: `${values[0]}・追記`,
        [`choice${slot}`]: values[1],
      }),
    );
  }

  w.at('memo list, delete');
  before = await w.stored(MEMO_KEYS);
  // Always a number here, as both branches above leave at least one memo with a title; the first
  // row of the list belongs to this slot.
  const n = used(before)[0] as number;
  await tap(memoList(w).locator('.memo-delete').first());
  const patch = memosAfterDelete(before, n);
  const after = { ...before, ...patch };
  await expect
    .poll(() => w.texts('section#save_home .memo-open'), { message: w.why('rows after the delete') })
    .toEqual(used(after).map((i) => summary(after[`title${i}`] ?? '')));
  await w.expectChanges('deleting a memo', patch);
}

/**
 * Items are drawn as pictures, so their names are read from the aria-label attribute.
 */
const drawnItems = (w: Walk) => w.texts('section#item_page #ItemList #Items .item_img', 'aria-label');
/**
 * Sorts a copy, which keeps the argument intact. Used on both sides of a comparison where the
 * names matter but not the order in which they are drawn.
 */
const sorted = (list: (string | null)[]) => [...list].sort();

async function kitScreens(w: Walk): Promise<void> {
  w.at('kit item page');
  await w.call('CallItemList', ITEM_PAGE, 1);
  await expectOnlyPage(w.page, 'item_page');
  let before = await w.stored(KIT_KEYS);
  // An item slot has ten positions: 200 covers the keys 200 to 209, and 210 covers 210 to 219. The
  // function reads the variable `before` at the time of the call, so after `before` is taken again
  // it answers from the newer snapshot.
  const names = (from: number) =>
    Array.from({ length: 10 }, (_, i) => before[String(from + i)] ?? null).filter((v) => v !== null);
  await expect
    .poll(async () => sorted(await drawnItems(w)), { message: w.why('items') })
    .toEqual(sorted(names(200).map(summary)));
  if (names(200).length > 0) {
    await tap(w.page.locator('section#item_page #Items .item_img').first());
    await expect.poll(() => w.kitDialog().locator('.item_img').count()).toBe(1);
    await w.closeKitDialog('OK');
  }

  w.at('kit keyword lists');
  // The displayed number and the key are separate arguments because they differ by slot: in slot 1
  // key 0 is shown as 1 and key 98 as 99, while in the full list key 100 is shown as 100 and key
  // 198 as 198. An absent key is shown as the word null.
  const line = (n: number, k: number) => `${n} : ${before[String(k)] ?? 'null'}`;
  await w.call('ShowListKeyS', 'キーワード一覧', 1);
  expect(await w.lacking([line(1, 0), line(99, 98)]), w.why('slot 1 list')).toEqual([]);
  await w.closeKitDialog('OK');
  await w.call('ShowAllListKey', 'すべてのキーワード');
  expect(await w.lacking([line(1, 0), line(100, 100), line(198, 198)]), w.why('all lists')).toEqual([]);
  await w.closeKitDialog('OK');

  w.at('kit ShowList');
  // Read again over all keys because this list shows the other screens' values too, which the
  // earlier walks have changed.
  const everything = await w.stored(ALL_KEYS);
  await w.call('ShowList', '保存されている内容');
  const shownKeys = ['BM1', 'bookmark', 'bmfolder', 'title0', 'choice0', '0', '100', '200', '210'];
  // Only keys that exist are looked for, with their full stored text, so unreadable values must be
  // shown here unaltered as well.
  expect(
    await w.lacking(shownKeys.filter((k) => everything[k] !== null).map((k) => `${k} : ${everything[k]}`)),
    w.why('entries'),
  ).toEqual([]);
  // Stored texts are no markup, and pictures are no entries.
  expect(await w.kitDialog().locator('b').count(), w.why('markup from the store')).toBe(0);
  expect(await w.kitDialog().textContent(), w.why('picture keys')).not.toContain('-200 : ');
  await w.closeKitDialog('OK');

  w.at('kit keyword gate');
  await w.call('CallGateS', '開かずの扉の鍵', ITEM_PAGE, 2);
  await w.kitDialog().waitFor();
  // The gate was opened for keyword slot 2 and may offer just the keywords stored there, with no
  // entry for an empty position.
  expect(sorted(await w.texts('dialog.kit-dialog .kit-entry')), w.why('choices')).toEqual(
    sorted(
      GROUPS.keywords2
        .map((k) => before[k] ?? null)
        .filter((v) => v !== null)
        .map(summary),
    ),
  );
  await w.closeKitDialog('閉じる');
  // Covers everything since the memo delete: opening the item page, an item, the lists and the
  // gate must not have written anything.
  await w.expectChanges('showing lists', {});

  w.at('kit keyword save');
  // Slot 1, position 0 is key '0'. Unlike an item, a keyword is expected to replace what its
  // position holds, whatever the seed put there.
  await w.call('SetKeyWordS', 1, 0, '星の鍵', 'を手に入れた');
  expect(await w.lacking(['星の鍵を手に入れた']), w.why('announcement')).toEqual([]);
  await w.closeKitDialog('OK');
  await w.expectChanges('storing a keyword', { '0': '星の鍵' });

  w.at('kit item clear');
  await tap(w.live('item_page').getByRole('button', { name: 'アイテムリストのクリア' }));
  await w.kitDialog().waitFor();
  await w.closeKitDialog('はい');
  expect(await drawnItems(w), w.why('items after the clear')).toEqual([]);
  const cleared: Patch = {};
  // Starts from the name keys that exist and takes the picture key along with its name. A picture
  // whose name is absent is not in the expected patch and so has to stay. The older snapshot still
  // fits, as only key '0' has changed since.
  for (const k of GROUPS.items1.filter((k) => !k.startsWith('-') && before[k] !== null)) {
    cleared[k] = null;
    if (before[`-${k}`] !== null) {
      cleared[`-${k}`] = null;
    }
  }
  await w.expectChanges('clearing item slot 1', cleared);

  w.at('kit item save');
  // Taken after the clear and before the save, so key 210 tells whether the position is free and
  // decides which outcome to expect.
  before = await w.stored(KIT_KEYS);
  await w.call('SetItem', 2, 0, '源紋の護符', CHARM, 'を手に入れた');
  if (before['210'] === null) {
    expect(await w.lacking(['源紋の護符を手に入れた']), w.why('announcement')).toEqual([]);
    await w.closeKitDialog('OK');
    await w.expectChanges('storing an item', { '210': '源紋の護符', '-210': CHARM });
  } else {
    // The position is taken: nothing is stored and nothing is said.
    expect(await w.page.locator('dialog.kit-dialog').count(), w.why('dialogs')).toBe(0);
    await w.expectChanges('an item on a taken position', {});
  }
  // A stored item draws its slot; a refused one leaves the cleared slot 1 on the page.
  expect(sorted(await drawnItems(w)), w.why('items drawn')).toEqual(
    before['210'] === null ? sorted([...names(210), '源紋の護符'].map(summary)) : [],
  );
}

/**
 * Goes through the ready body of the frame, so reading or tapping a star waits until the video
 * document is set up.
 */
const starOf = (frame: ReturnType<Locator['frameLocator']>) => frame.locator(READY).locator('.star');

/** The catalogue page at the first videos of "アルヴィン・ストラーゼ". */
async function openCatalogueLevel(w: Walk): Promise<Locator> {
  await w.show('./ytube/list', 'ytube_list');
  const list = w.live('ytube_list');
  await tap(list.getByRole('button', { name: 'キャラクター', exact: true }));
  await tap(list.getByRole('button', { name: 'アルヴィン・ストラーゼ', exact: true }));
  await starOf(list.frameLocator('#player1')).waitFor();
  return list;
}

/**
 * A frame locator can find elements but cannot run code in the frame, which `settled` needs; this
 * gets the real Frame and throws if the element has none.
 */
async function frameOf(frame: Locator): Promise<Frame> {
  const f = await (await frame.elementHandle())?.contentFrame();
  if (!f) {
    throw new Error('no frame');
  }
  return f;
}

async function videoScreens(w: Walk, kind: ValueKind): Promise<void> {
  const { inFolder, added } = w.fx;
  w.at('catalogue page');
  const list = await openCatalogueLevel(w);
  let before = await w.stored(['bookmark', 'bmfolder']);
  let favs = rowsOf<Favourite>(kind, before.bookmark ?? null);
  let entries = rowsOf<FolderEntry>(kind, before.bmfolder ?? null);
  // Looks at the current value of `favs`, so its answer follows each later reassignment.
  // Unreadable favourites count as no favourites, and the star is then expected unpressed.
  const isFavourite = (url: string) => favs?.some((f) => f[2] === url) ?? false;
  await expect
    .poll(() => starOf(list.frameLocator('#player0')).getAttribute('aria-pressed'), {
      message: w.why('star'),
    })
    .toBe(String(isFavourite(inFolder[2])));
  await tap(starOf(list.frameLocator('#player1')));
  // Needed most where nothing should happen: the absence of a dialog proves something only after
  // the app has handled the message that the star posted.
  await w.settled(await frameOf(list.locator('#player1')));
  // Adding writes both keys, so one unreadable key is enough for the star to change nothing and
  // open no form.
  if (favs && entries) {
    await w.folderForm('追加', '名勝負集', '決勝');
    await w.said(SAID.favouriteAdded);
    await w.expectChanges('adding a favourite', {
      bookmark: JSON.stringify([...favs, [...added]]),
      bmfolder: JSON.stringify([...entries, ['名勝負集', '決勝', added[2]]]),
    });
  } else {
    expect(await w.page.locator('dialog').count(), w.why('dialogs after a star')).toBe(0);
    await w.expectChanges('a star', {});
  }

  w.at('video search page');
  await w.show('./ytube/vsearch2', 'ytube_vsearch2');
  const search = w.live('ytube_vsearch2').frameLocator('#inlineFrameSearch3').locator(READY);
  before = await w.stored(['bookmark']);
  favs = rowsOf<Favourite>(kind, before.bookmark ?? null);
  // The second catalogue video is searched for because its state depends on the step before:
  // pressed if it could be added, unpressed if the stored favourites were unreadable.
  await expect
    .poll(() => search.locator(`.result[data-vid="${idOf(added[2])}"] .star`).getAttribute('aria-pressed'), {
      message: w.why('star'),
    })
    .toBe(String(isFavourite(added[2])));
  await tap(search.locator('.result-open').first());
  w.at('player page');
  await expectOnlyPage(w.page, 'ytube_videopage');
  await w.live('ytube_videopage').frameLocator('#inlineFrame3').locator(READY).waitFor();
  w.at('alternate video search page');
  await w.show('./ytube/vsearch', 'ytube_vsearch');
  await w.live('ytube_vsearch').frameLocator('#inlineFrameSearch').locator(READY).waitFor();
  await w.expectChanges('showing the video pages', {});

  w.at('favourites menu');
  await w.show('./ytube/top', 'ytube_top');
  await tap(w.live('ytube_top').getByRole('button', { name: 'お気に入りフォルダの一覧' }));
  w.at('favourites folder page');
  await expectOnlyPage(w.page, 'ytube_bookmark');
  const folderPage = w.live('ytube_bookmark');
  before = await w.stored(['bookmark', 'bmfolder']);
  favs = rowsOf<Favourite>(kind, before.bookmark ?? null);
  entries = rowsOf<FolderEntry>(kind, before.bmfolder ?? null);
  if (!favs || !entries) {
    expect(await folderPage.locator('#bmlist > *').count(), w.why('rows of unreadable favourites')).toBe(0);
  } else {
    // Each big folder is expected once, in the order of its first appearance; entries with an
    // empty big name are no folder.
    const bigs = [...new Set(entries.map((e) => e[0]).filter((b) => b !== ''))];
    // A favourite is at the top only if its first entry has two empty names. One without an entry
    // gives undefined, which is not the empty string, so it is not counted.
    const top = favs.filter(
      (f) =>
        entries
          ?.find((e) => e[2] === f[2])
          ?.slice(0, 2)
          .join('') === '',
    );
    expect(await w.texts('section#ytube_bookmark .folder-name'), w.why('folders')).toEqual(bigs.map(summary));
    expect(await folderPage.locator('.favourite-row').count(), w.why('favourites at the top')).toBe(
      top.length,
    );
    const moving = top[0];
    if (moving) {
      await tap(folderPage.locator('.favourite-row').first().getByRole('button', { name: 'フォルダ' }));
      await w.folderForm('変更', '星見の棚', '');
      await w.said('「星見の棚 」フォルダへ移動しました。');
      // Each entry with the moved video's URL gets the new names, so duplicates move together; the
      // order of the list stays the same.
      const moved = entries.map((e) => (e[2] === moving[2] ? ['星見の棚', '', e[2]] : e));
      await w.expectChanges(
        'moving a favourite',
        diff(before, { ...before, bmfolder: JSON.stringify(moved) }),
      );
      // The expected entries are carried forward by hand from step to step, so the later rename
      // and delete are compared against the full list and not only against the row they touch.
      entries = moved as FolderEntry[];
    }
    // This folder exists because the catalogue step added a favourite to it, and that step ran
    // under the same condition of both keys being readable.
    await tap(folderPage.getByRole('button', { name: '名勝負集', exact: true }));
    await expect.poll(() => w.texts('section#ytube_bookmark .folder-name')).toEqual(['決勝']);
    await tap(folderPage.getByRole('button', { name: 'フォルダの名前変更' }));
    const rename = w.page.locator('dialog.dlg--form');
    await rename.locator('#renamevalue').fill('名勝負');
    await tap(rename.getByRole('button', { name: 'OK' }));
    await w.said(SAID.renamed);
    // Only the big name changes; the small name under it and the position in the list must
    // survive.
    entries = entries.map((e) => (e[0] === '名勝負集' ? ['名勝負', e[1], e[2]] : e));
    await w.expectChanges('renaming a folder', { bmfolder: JSON.stringify(entries) });
    await tap(folderPage.getByRole('button', { name: '名勝負', exact: true }));
    await tap(folderPage.getByRole('button', { name: 'フォルダの削除' }));
    await w.confirm();
    await w.said(SAID.folderDeleted);
    // Deleting a folder does not delete favourites: its entries stay in the list with both names
    // emptied, which puts the videos back at the top level.
    entries = entries.map((e) => (e[0] === '名勝負' ? ['', '', e[2]] : e));
    await w.expectChanges('deleting a folder', { bmfolder: JSON.stringify(entries) });
  }

  w.at('favourites search page');
  await w.show('./ytube/bsearch', 'ytube_bsearch');
  const searchPage = w.live('ytube_bsearch');
  await tap(searchPage.getByRole('button', { name: '動画を表示' }));
  before = await w.stored(['bookmark', 'bmfolder']);
  favs = rowsOf<Favourite>(kind, before.bookmark ?? null);
  entries = rowsOf<FolderEntry>(kind, before.bmfolder ?? null);
  // The search is run without entering a term, so it must list each stored favourite, or none if
  // the key cannot be read.
  expect(await searchPage.locator('.favourite-row').count(), w.why('rows')).toBe(favs?.length ?? 0);
  const gone = favs?.[0];
  if (favs && entries && gone) {
    await tap(searchPage.locator('.favourite-row').first().getByRole('button', { name: '登録削除' }));
    await w.said(SAID.deleted);
    // Both keys are filtered by URL, so duplicates of the deleted favourite go with it and no
    // folder entry is left behind for it.
    await w.expectChanges('deleting a favourite', {
      bookmark: JSON.stringify(favs.filter((f) => f[2] !== gone[2])),
      bmfolder: JSON.stringify(entries.filter((e) => e[2] !== gone[2])),
    });
  }

  w.at('all favourites page');
  await w.show('./ytube/bookmarkall', 'ytube_bookmarkall');
  const allPage = w.live('ytube_bookmarkall');
  before = await w.stored(['bookmark', 'bmfolder']);
  favs = rowsOf<Favourite>(kind, before.bookmark ?? null);
  if (!favs) {
    expect(await allPage.locator('#bmlist > *').count(), w.why('rows of unreadable favourites')).toBe(0);
  } else if (favs.length === 0) {
    expect(await allPage.locator('.favourite-empty').textContent(), w.why('no favourites')).toBe(
      SAID.noneYet,
    );
  } else {
    expect(await allPage.locator('.favourite-row').count(), w.why('rows')).toBe(favs.length);
    await tap(allPage.getByRole('button', { name: '全て削除' }));
    await w.confirm();
    await w.said(SAID.allDeleted);
    // Deleting all stores two empty lists and does not remove the keys. The diff leaves out a key
    // that already held '[]'.
    await w.expectChanges('deleting all favourites', diff(before, { bookmark: '[]', bmfolder: '[]' }));
    expect(await allPage.locator('.favourite-empty').textContent(), w.why('after deleting all')).toBe(
      SAID.noneYet,
    );
  }
  // For unreadable favourites this is the proof that opening the folder, search and full pages
  // left both texts untouched; otherwise it confirms that nothing was written after the last
  // checked change.
  await w.expectChanges('the favourites pages', {});
}

/** Runs a walk; a failure names the row and the screen it stopped on. */
async function walk(w: Walk, body: (w: Walk) => Promise<void>): Promise<void> {
  try {
    await body(w);
    w.at('end of the walk');
    w.expectQuiet();
  } catch (error) {
    // Messages built with `why` already begin with the label, so they are not prefixed twice. The
    // same error object is changed and thrown again, which keeps its stack.
    if (error instanceof Error && !error.message.startsWith(w.label)) {
      error.message = `${w.label} / ${w.screen}: ${error.message}`;
    }
    throw error;
  }
}

async function tableRow(kind: ValueKind, fx: Fixture & { added: CatalogueRow }): Promise<void> {
  // All stages of a row share this one context and its storage, so each starts from what the stage
  // before has left; the start-up check comes first to show that merely loading the app writes
  // nothing.
  const w = await openSeeded(kind.name, fx, 'seeded', seedsOf(kind, fx));
  await walk(w, async () => {
    await w.expectChanges('start-up', {});
    await quoteScreens(w);
    await memoScreens(w);
    await kitScreens(w);
    await videoScreens(w, kind);
  });
}

/** Every save and change a user can make says that it failed, with the store refusing every write. */
async function refusedRow(fx: Fixture & { added: CatalogueRow }): Promise<void> {
  const seeds = validSeeds(fx);
  // Item slot 2 is left empty, so that storing an item there gets as far as the store.
  for (const k of GROUPS.items2) {
    delete seeds[k];
  }
  const w = await openSeeded('writes refused', fx, 'refused', seeds);
  await walk(w, async () => {
    await refusedQuotes(w);
    await refusedMemos(w);
    await failingKit(w, true);
    await refusedFavourites(w);
    // One check at the end is enough here: the walk expects no change at all, so it covers each
    // refused action since the context was seeded.
    await w.expectChanges('every refused change', {});
  });
}

async function refusedQuotes(w: Walk): Promise<void> {
  w.at('viewer, save');
  await openViewer(w, 0);
  await saveQuote(w);
  await w.said(SAID.quoteRefused);
  w.at('quote slot page, delete');
  await w.call('search_page2', 1);
  await expectOnlyPage(w.page, 'slidedata_bmsavepage');
  // Both ways of removing must fail alike, and the single bookmark in slot 1 must still be listed
  // after each, so the page may not drop a row before the store has accepted the change.
  for (const control of [
    w.page.locator('#BM_Save .bm-delete').first(),
    w.page.getByRole('button', { name: '記録削除' }),
  ]) {
    await tap(control);
    await w.said(SAID.quoteNotChanged);
    expect(await w.page.locator('#BM_Save .bm-open').count(), w.why('rows kept')).toBe(1);
  }
}

async function refusedMemos(w: Walk): Promise<void> {
  w.at('memo editor, save');
  await w.show('save_home', 'save_home');
  await tap(memoList(w).locator('.memo-open').first());
  await expectOnlyPage(w.page, 'save_page1');
  await memoEditor(w).locator('#save_title').fill('星図の覚え書き（改）');
  await memoEditor(w).locator('#choice2').fill('欠けた星は四つ目だった。');
  await tap(memoEditor(w).getByRole('button', { name: 'SAVE' }));
  await w.said(SAID.memoRefused);
  // The editor has to stay open after the refusal, as going back to the list would lose the typed
  // text that the next check reads.
  await expectOnlyPage(w.page, 'save_page1');
  expect(
    [
      await memoEditor(w).locator('#save_title').inputValue(),
      await memoEditor(w).locator('#choice2').inputValue(),
    ],
    w.why('what was typed'),
  ).toEqual(['星図の覚え書き（改）', '欠けた星は四つ目だった。']);
  w.at('memo list, delete');
  await w.show('save_home', 'save_home');
  const rows = await w.texts('section#save_home .memo-open');
  await tap(memoList(w).locator('.memo-delete').first());
  await w.said(SAID.memoNotDeleted);
  expect(await w.texts('section#save_home .memo-open'), w.why('rows kept')).toEqual(rows);
}

/** The kit's saves with a store that refuses them (`stored`) or that cannot be reached. */
async function failingKit(w: Walk, stored: boolean): Promise<void> {
  w.at('kit keyword save');
  await w.call('CallItemList', ITEM_PAGE, 1);
  await expectOnlyPage(w.page, 'item_page');
  await w.call('SetKeyWordS', 1, 0, '星の鍵', 'を手に入れた');
  expect(await w.lacking([SAID.keywordNotKept]), w.why('failure')).toEqual([]);
  // The success text must be reported as lacking: a dialog that announced both the failure and the
  // keyword would be wrong.
  expect(await w.lacking(['星の鍵を手に入れた']), w.why('success')).toEqual(['星の鍵を手に入れた']);
  await w.closeKitDialog('OK');
  w.at('kit item save');
  await w.call('SetItem', 2, 0, '源紋の護符', CHARM, 'を手に入れた');
  expect(await w.lacking([SAID.itemNotKept]), w.why('failure')).toEqual([]);
  await w.closeKitDialog('OK');
  // With the refusing store the ten seeded items of slot 1 stay on the page, since storing into
  // slot 2 failed; with unreachable storage there is nothing to draw.
  const items = stored ? 10 : 0;
  await expect.poll(async () => (await drawnItems(w)).length, { message: w.why('items') }).toBe(items);
  w.at('kit item clear');
  await tap(w.live('item_page').getByRole('button', { name: 'アイテムリストのクリア' }));
  await w.kitDialog().waitFor();
  await w.closeKitDialog('はい');
  // Nothing said "cleared": the items are still there to see.
  expect((await drawnItems(w)).length, w.why('items after the clear')).toBe(items);
  if (stored) {
    w.at('kit keyword clear');
    await w.call('AllClearKeyword', 'キーワードを消去しました');
    expect(await w.lacking([SAID.keywordsNotCleared]), w.why('failure')).toEqual([]);
    await w.closeKitDialog('OK');
  }
}

async function refusedFavourites(w: Walk): Promise<void> {
  const { inFolder } = w.fx;
  w.at('catalogue page, add');
  const list = await openCatalogueLevel(w);
  const star = (n: number) => starOf(list.frameLocator(`#player${n}`));
  await tap(star(1));
  await w.folderForm('追加', '名勝負集', '決勝');
  await w.said(SAID.favouriteNotSaved);
  // The star must fall back to unpressed once the save has failed, and below stay pressed when the
  // removal fails; its state follows the store, not the tap.
  await expect.poll(() => star(1).getAttribute('aria-pressed')).toBe('false');
  w.at('catalogue page, remove');
  expect(await star(0).getAttribute('aria-pressed'), w.why(`star of ${inFolder[3]}`)).toBe('true');
  await tap(star(0));
  await w.said(SAID.favouriteNotRemoved);
  await expect.poll(() => star(0).getAttribute('aria-pressed')).toBe('true');

  w.at('favourites folder page');
  await w.show('./ytube/bookmark', 'ytube_bookmark');
  const folderPage = w.live('ytube_bookmark');
  // Counts the rows visible at the level now shown, so after the folder is opened the same
  // function gives the rows inside it.
  const rowsAtTop = () => folderPage.locator('.favourite-row:visible').count();
  await tap(folderPage.locator('.favourite-row').first().getByRole('button', { name: 'フォルダ' }));
  await w.folderForm('変更', '星見の棚', '');
  await w.said(SAID.favouritesNotChanged);
  await tap(folderPage.locator('.favourite-row').first().getByRole('button', { name: '登録削除' }));
  await w.said(SAID.favouritesNotChanged);
  // One of the two seeded favourites lies at the top and the other in the folder; that is why this
  // page shows 1 row at each level while the flat pages below show 2.
  expect(await rowsAtTop(), w.why('row kept')).toBe(1);
  await tap(folderPage.getByRole('button', { name: '全て削除' }));
  await w.confirm();
  await w.said(SAID.favouritesNotChanged);
  await tap(folderPage.getByRole('button', { name: FOLDER, exact: true }));
  await tap(folderPage.getByRole('button', { name: 'フォルダの名前変更' }));
  const rename = w.page.locator('dialog.dlg--form');
  await rename.locator('#renamevalue').fill('星見の棚');
  await tap(rename.getByRole('button', { name: 'OK' }));
  await w.said(SAID.favouritesNotChanged);
  await tap(folderPage.getByRole('button', { name: 'フォルダの削除' }));
  await w.confirm();
  await w.said(SAID.favouritesNotChanged);
  expect(await rowsAtTop(), w.why(`row in ${FOLDER}`)).toBe(1);

  w.at('all favourites page');
  await w.show('./ytube/bookmarkall', 'ytube_bookmarkall');
  const allPage = w.live('ytube_bookmarkall');
  await tap(allPage.locator('.favourite-row').first().getByRole('button', { name: 'ブックマーク削除' }));
  await w.said(SAID.favouritesNotChanged);
  await tap(allPage.getByRole('button', { name: '全て削除' }));
  await w.confirm();
  await w.said(SAID.favouritesNotChanged);
  expect(await allPage.locator('.favourite-row:visible').count(), w.why('rows kept')).toBe(2);

  w.at('favourites search page');
  await w.show('./ytube/bsearch', 'ytube_bsearch');
  const searchPage = w.live('ytube_bsearch');
  await tap(searchPage.getByRole('button', { name: '動画を表示' }));
  await tap(searchPage.locator('.favourite-row').first().getByRole('button', { name: '登録削除' }));
  await w.said(SAID.favouritesNotChanged);
  expect(await searchPage.locator('.favourite-row:visible').count(), w.why('rows kept')).toBe(2);
}

/** Every screen shows and every save says that it failed when the storage cannot be reached at all. */
async function unavailableRow(fx: Fixture & { added: CatalogueRow }): Promise<void> {
  // No seeds are given, as there is no reachable storage to hold them; the screens are expected to
  // look like those of an empty store.
  const w = await openSeeded('storage unavailable', fx, 'unavailable', {});
  await walk(w, async () => {
    w.at('quote slot list');
    await w.show('./slidedata/bookmark', 'slidedata_bookmark');
    await expect.poll(() => w.texts('section#slidedata_bookmark .bm-slot-cell:visible')).toEqual(categories);
    w.at('quote slot page, every slot');
    await w.call('search_page_all2');
    await expectOnlyPage(w.page, 'slidedata_bmsavepage');
    expect(await w.page.locator('#BM_Save .bm-open').count(), w.why('rows')).toBe(0);
    w.at('viewer, save');
    await openViewer(w, 0);
    await saveQuote(w);
    // Unreachable storage has to give the message for a failed write, not the one for a slot that
    // cannot be read.
    await w.said(SAID.quoteRefused);

    w.at('memo editor, save');
    await w.show('save_home', 'save_home');
    expect(await memoList(w).locator('.memo-open').count(), w.why('rows')).toBe(0);
    await tap(w.page.getByRole('button', { name: '新しいメモ' }));
    await expectOnlyPage(w.page, 'save_page1');
    await memoEditor(w).locator('#save_title').fill('星図の覚え書き');
    await tap(memoEditor(w).getByRole('button', { name: 'SAVE' }));
    await w.said(SAID.memoRefused);
    expect(await memoEditor(w).locator('#save_title').inputValue(), w.why('what was typed')).toBe(
      '星図の覚え書き',
    );

    await failingKit(w, false);
    w.at('kit ShowList');
    await w.call('ShowList', '保存されている内容');
    // Without entries to show, the title is the only thing to look for; it proves that the dialog
    // still opens.
    expect(await w.lacking(['保存されている内容']), w.why('title')).toEqual([]);
    await w.closeKitDialog('OK');

    w.at('catalogue page, add');
    const list = await openCatalogueLevel(w);
    await tap(starOf(list.frameLocator('#player1')));
    await w.folderForm('追加', '名勝負集', '');
    await w.said(SAID.favouriteNotSaved);
    const empties: [string, string][] = [
      ['./ytube/bookmark', 'ytube_bookmark'],
      ['./ytube/bookmarkall', 'ytube_bookmarkall'],
    ];
    // Unreachable storage reads as no favourites, so both pages must show their usual empty
    // notice.
    for (const [path, id] of empties) {
      w.at(path);
      await w.show(path as string, id as string);
      expect(
        await w
          .live(id as string)
          .locator('.favourite-empty')
          .textContent(),
      ).toBe(SAID.noneYet);
    }
    w.at('favourites search page');
    await w.show('./ytube/bsearch', 'ytube_bsearch');
    await tap(w.live('ytube_bsearch').getByRole('button', { name: '動画を表示' }));
    expect(await w.live('ytube_bsearch').locator('.favourite-row').count(), w.why('rows')).toBe(0);
  });
}

/** The rows, each walked in a context of its own; the longest walks first. */
const ROWS: { name: string; run: (fx: Fixture & { added: CatalogueRow }) => Promise<void> }[] = [
  ...[...KINDS].reverse().map((kind) => ({
    name: kind.name,
    run: (fx: Fixture & { added: CatalogueRow }) => tableRow(kind, fx),
  })),
  { name: 'every write refused', run: refusedRow },
  { name: 'storage unavailable', run: unavailableRow },
];
/** The walks mostly wait on the page; this many at once keep the run short without crowding the machine. */
const SIDE_BY_SIDE = 8;

browserSuite('stored values against every screen that reads them', () => {
  // A single test holds all the rows, so its time limit covers the whole table and not one walk.
  it('every value kind, and storage that refuses writes or cannot be reached', async () => {
    const fx = await fixture();
    const failures: unknown[] = [];
    let next = 0;
    const worker = async () => {
      // The workers share `next`. Reading and raising it happens in one step with no await
      // between, so no row is taken twice: eight workers start on rows 0 to 7, and whichever
      // finishes first takes row 8. An index past the end gives undefined and ends that worker.
      for (let row = ROWS[next++]; row !== undefined; row = ROWS[next++]) {
        // A failed row is collected instead of thrown, so its worker goes on and the remaining
        // rows still run.
        await row.run(fx).catch((error: unknown) => failures.push(error));
      }
    };
    await Promise.all(Array.from({ length: SIDE_BY_SIDE }, worker));
    // A single failure is thrown as it is, with its stack and details; several are joined into one
    // error that keeps only their messages, each of which names its row.
    if (failures.length === 1) {
      throw failures[0];
    }
    if (failures.length > 1) {
      throw new Error(failures.map((e) => (e instanceof Error ? e.message : String(e))).join('\n\n'));
    }
  }, 180_000);
});
