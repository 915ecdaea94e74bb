/**
 * Keywords: texts at positions of keyword slots, with their lists, clears and the
 * keyword gates. A gate lists the keywords held in one slot in the choice dialog;
 * choosing the one the calling page waits for opens that page's target.
 */
import { h } from '../lib/dom';
import { get, remove, set } from '../platform/store';
import { myNavigator } from '../shell/navigator';
import { closeDialogOf, openKitDialogs, part, requestDialog } from './dialog-host';
import { ShowItem } from './items';
import { markup, showMessage, textLines } from './messages';
import { belongsTo, keyAtPosition, keywordSlot, type SlotRange, slotKeys, storedKeys } from './slots';
import { kit } from './state';

const MAX_KEYWORD_SLOT = 9;

export const KEYWORD_NOT_KEPT = [
  'キーワードを保存できませんでした。',
  '端末の保存領域がいっぱいか、使えない状態です。',
];

/** Stores W at position N of the slot, replacing what was there, and announces it. */
export function SetKeyWordS(SLOT: number, N: number, W: unknown, Message: unknown): 0 | 1 {
  const k = keyAtPosition(keywordSlot(SLOT), N);
  if (k === null) {
    return 0;
  }
  console.log(`SLOT:${SLOT} N:${k} W:${String(W)} Message:${String(Message)}`);
  // Stored and announced in one step; the announcement shows after it, so the order cannot be seen.
  const stored = set(String(k), String(W));
  if (!stored.ok) {
    console.log(`キーワードを保存できませんでした: ${k}: ${stored.error}`);
    showMessage(kit.DIALOG_VAR, textLines(KEYWORD_NOT_KEPT));
    return 0;
  }
  showMessage(kit.DIALOG_VAR, markup(`${String(W)}${String(Message ?? '')}`));
  return 1;
}

export function SetKeyWord(N: number, W: unknown, Message: unknown): 0 | 1 {
  return SetKeyWordS(1, N, W, Message);
}

/** The lines of every position of the slots, numbered on from `first`; an empty position reads "null". */
function positionLines(ranges: readonly SlotRange[]): string[] {
  const held = new Set(storedKeys());
  const lines: string[] = [];
  for (const range of ranges) {
    for (let k = range.start; k < range.end; k++) {
      const key = String(k);
      lines.push(`${lines.length + 1} : ${held.has(key) ? get(key) : 'null'}`);
    }
  }
  return lines;
}

function showPositions(Title: unknown, ranges: readonly SlotRange[]): void {
  const message = markup(Title);
  message.append(h('br'), textLines(positionLines(ranges)));
  showMessage(kit.DIALOG_VAR, message);
}

/** A message dialog listing every position of the slot, numbered from 1. */
export function ShowListKeyS(Title: unknown, SLOT: number): void {
  const range = keywordSlot(SLOT);
  showPositions(Title, range === null ? [] : [range]);
}

export function ShowListKey(Title: unknown): void {
  ShowListKeyS(Title, 1);
}

/** One dialog listing slots 1, 2, … for as long as the next slot is set up, numbered across them. */
export function ShowAllListKey(Title: unknown): void {
  const ranges: SlotRange[] = [];
  for (let slot = 1; ; slot++) {
    const range = keywordSlot(slot);
    if (range === null) {
      break;
    }
    ranges.push(range);
  }
  showPositions(Title, ranges);
}

/** Removes key N. */
export function RemoveKeyword(N: unknown): void {
  const r = remove(String(N));
  if (!r.ok) {
    console.log(`キーワードを削除できませんでした: ${String(N)}: ${r.error}`);
  }
}

/** Removes every key of the range; true when none of them is stored afterwards. */
function clearRange(range: SlotRange): boolean {
  for (let k = range.start; k < range.end; k++) {
    // Quietly: a store that refuses would write a line per key; the outcome is judged below.
    remove(String(k));
  }
  const left = storedKeys().filter((k) => belongsTo(k, range) && String(Number(k)) === k);
  if (left.length > 0) {
    console.log(`キーワードを消去できませんでした: ${left.join(', ')}`);
  }
  return left.length === 0;
}

/** Removes every key of the slot, held or not, without scanning the store. */
export function ClearKeyword(SLOT: number): void {
  const range = keywordSlot(SLOT);
  if (range !== null) {
    clearRange(range);
  }
}

/** Removes key No (a key, not a position) when it lies in the slot. */
export function ClearForKeyword1(SLOT: number, No: number): void {
  const range = keywordSlot(SLOT);
  if (range !== null && Number.isInteger(No) && No >= 0 && No >= range.start && No < range.end) {
    RemoveKeyword(No);
  }
}

export const KEYWORDS_NOT_CLEARED = ['キーワードを消去できませんでした。', 'もう一度お試しください。'];

/** Clears keyword slots 0 to 9, then shows the message; a refused removal is said instead. */
export function AllClearKeyword(Message: unknown): void {
  let ok = true;
  for (let slot = 0; slot <= MAX_KEYWORD_SLOT; slot++) {
    const range = keywordSlot(slot);
    if (range !== null) {
      ok = clearRange(range) && ok;
    }
  }
  showMessage(kit.DIALOG_VAR, ok ? markup(Message) : textLines(KEYWORDS_NOT_CLEARED));
}

type Check = (num: string, keyword: string) => void;

/** The choice list's entries: an empty header, then one entry per keyword of the slot in the store's order. */
function entries(SLOT: number, check: Check): HTMLElement[] {
  const list: HTMLElement[] = [h('li', { class: 'kit-list-header', 'aria-hidden': 'true' })];
  for (const k of slotKeys(keywordSlot(SLOT))) {
    const keyword = get(k);
    const entry: HTMLButtonElement = h(
      'button',
      {
        type: 'button',
        class: 'kit-entry',
        onclick: () => {
          check(k, keyword);
          closeDialogOf(entry);
        },
      },
      keyword,
    );
    list.push(h('li', null, entry));
  }
  return list;
}

/** The entries of the choice list; each runs KeyCheck and closes its dialog. */
export function GetCode(SLOT: number): HTMLElement[] {
  return entries(SLOT, KeyCheck);
}

/** The entries of the choice list; each runs KeyCheck_withItem with the item slot and closes its dialog. */
export function GetCode_withItem(SLOT: number, ITEMSLOT: number): HTMLElement[] {
  return entries(SLOT, (num, keyword) => KeyCheck_withItem(num, keyword, ITEMSLOT));
}

function fill(content: ParentNode, list: HTMLElement[], log: boolean): void {
  const savedList = part(content, 'SavedList');
  part(content, 'Save')?.remove();
  if (log) {
    console.log(list.map((el) => el.outerHTML).join(''));
  }
  if (savedList === null) {
    console.log('キーワードの一覧を置く SavedList がないテンプレートです');
    return;
  }
  savedList.append(h('ul', { class: 'kit-list', dataset: { part: 'Save' } }, list));
}

/** The choice dialog being filled, else the uppermost one on screen. */
let filling: ParentNode | null = null;

function choiceDialog(): ParentNode | null {
  return (
    filling ??
    openKitDialogs()
      .reverse()
      .find((d) => part(d, 'SavedList') !== null) ??
    null
  );
}

/** Fills the choice dialog's list with the slot's keywords; writes the entries to the console. */
export function Create0Key(SLOT: number): void {
  const dialog = choiceDialog();
  if (dialog !== null) {
    fill(dialog, GetCode(SLOT), true);
  }
}

export function Create0Key_withItem(SLOT: number, ITEMSLOT: number): void {
  const dialog = choiceDialog();
  if (dialog !== null) {
    fill(dialog, GetCode_withItem(SLOT, ITEMSLOT), false);
  }
}

function askForChoice(fillNow: () => void): void {
  requestDialog(kit.DIALOG_KEYWORD, (content) => {
    filling = content;
    try {
      fillNow();
    } finally {
      filling = null;
    }
  });
}

/** Keyword gate on slot 1. */
export function CallGate(_KEY: unknown, _PATH: unknown): void {
  askForChoice(() => Create0Key(1));
  kit.KEY = _KEY;
  kit.PATH = _PATH;
}

/** Keyword gate on a slot: the slot is read when the dialog is ready. */
export function CallGateS(_KEY: unknown, _PATH: unknown, _SLOT: number): void {
  kit.KEYSLOT_Gate = _SLOT;
  askForChoice(() => Create0Key(kit.KEYSLOT_Gate));
  kit.KEY = _KEY;
  kit.PATH = _PATH;
}

/** Keyword gate that draws an item slot on the page it opens. */
export function CallGateS_withItem(_KEY: unknown, _PATH: unknown, _SLOT: number, _ITEMSLOT: number): void {
  kit.KEYSLOT_Gate = _SLOT;
  kit.ITEMSLOT_Gate = _ITEMSLOT;
  askForChoice(() => Create0Key_withItem(kit.KEYSLOT_Gate, kit.ITEMSLOT_Gate));
  kit.KEY = _KEY;
  kit.PATH = _PATH;
}

function matches(_KEY: unknown): boolean {
  return String(kit.KEY) === String(_KEY);
}

/** On the awaited keyword: the accepted dialog, over PATH opened without navigation options. */
export function KeyCheck(_NUM: unknown, _KEY: unknown): void {
  if (matches(_KEY)) {
    requestDialog(kit.DIALOG_KEYWORDOK);
    myNavigator.reset(String(kit.PATH));
  }
}

/** As KeyCheck, but PATH slides in and shows the item slot that the gate named once it is in place. */
export function KeyCheck_withItem(_NUM: unknown, _KEY: unknown, _ITEMSLOT: number): void {
  if (matches(_KEY)) {
    requestDialog(kit.DIALOG_KEYWORDOK);
    myNavigator.reset(String(kit.PATH), {
      animation: 'slide',
      callback: () => ShowItem(kit.ITEMSLOT_Gate),
    });
  }
}
