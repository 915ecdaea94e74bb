/**
 * Items: a name under key n and a picture path under key −n, at a position of an
 * item slot. Storing announces the item and draws the slot as a row of pictures
 * in the current page's item list container (`ItemList` holding `Items`).
 */
import { h } from '../lib/dom';
import { get, remove, set } from '../platform/store';
import { myNavigator } from '../shell/navigator';
import { markup, showMessage, textLines } from './messages';
import { isStored, itemSlot, keyAtPosition, pictureKey, type SlotRange, slotKeys, storedKeys } from './slots';
import { kit } from './state';

const MAX_ITEM_SLOT = 9;

/** Why an item was not stored: the position is taken or outside the slot, or the store refused. */
export type SaveOutcome = 'stored' | 'refused' | 'not-kept';

/**
 * A picture address that may become a background: relative, http, https or a
 * data: picture. Control characters and spaces that a browser skips before the
 * scheme are dropped before judging, as the markup sanitizer does.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

export function isPictureAddress(path: string): boolean {
  const bare = path.replace(ADDRESS_WHITESPACE, '');
  if (bare === '') {
    return false;
  }
  const scheme = SCHEME.exec(bare);
  if (scheme === null) {
    return true;
  }
  const name = scheme[1]?.toLowerCase();
  return name === 'http' || name === 'https' || /^data:image\//i.test(bare);
}

/** Control characters end a CSS string or slip past a reader; they go in as hex escapes. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it escapes
const CSS_CONTROL = /[\u0000-\u001F\u007F]/g;

/** The address as a quoted CSS string: no quote, backslash or line break can end it. */
function cssUrl(path: string): string {
  const escaped = path
    .replace(/["\\]/g, '\\$&')
    .replace(CSS_CONTROL, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** A 50 × 50 cell showing the picture as its background; an unusable path shows none. */
export function pictureCell<K extends 'div' | 'button'>(
  tag: K,
  path: string,
  props: Record<string, string | ((e: Event) => void)> = {},
): HTMLElementTagNameMap[K] {
  const cell = h(tag, { class: 'item_img', ...props });
  if (isPictureAddress(path)) {
    cell.style.backgroundImage = cssUrl(path);
  }
  return cell;
}

/** The item list container a page holds so that the kit can draw items on it. */
export function itemListContainer(): HTMLElement {
  return h('div', { id: 'ItemList', class: 'item-list' }, h('div', { id: 'Items', class: 'items' }));
}

/** The item list container of the current page, if it has one. */
function currentContainer(): HTMLElement | null {
  const container = myNavigator.current?.byId('ItemList') ?? null;
  if (container === null) {
    console.log('アイテムを表示できません: このページにはアイテムリストがありません');
  }
  return container;
}

/** Removes the block `Items` inside the container; a drawing then builds a new one. */
function InitializeItem(container: HTMLElement): HTMLElement[] {
  for (const block of container.querySelectorAll(':scope > #Items')) {
    block.remove();
  }
  return [];
}

/** Puts one picture cell in front of the row; a tap on it opens the picture dialog. */
function CreateItem(row: HTMLElement[], name: string, picture: string): void {
  row.unshift(
    pictureCell('button', picture, {
      type: 'button',
      'aria-label': name,
      onclick: () => CallPicDialog(picture),
    }),
  );
}

function FinalizeItem(container: HTMLElement, row: HTMLElement[]): void {
  const block = h('div', { id: 'Items', class: 'items' }, row);
  console.log(`element_tag:${block.innerHTML}`);
  container.append(block);
}

function CreateItem0(container: HTMLElement): void {
  InitializeItem(container);
  container.append(h('div', { id: 'Items', class: 'items' }));
}

function drawSlot(range: SlotRange | null): void {
  const container = currentContainer();
  if (container === null) {
    return;
  }
  const keys = storedKeys();
  if (keys.length === 0) {
    CreateItem0(container);
    return;
  }
  const row = InitializeItem(container);
  for (const k of slotKeys(range)) {
    CreateItem(row, get(k), get(pictureKey(k)));
  }
  FinalizeItem(container, row);
}

/** Draws the slot's items on the current page; the current item slot stays. */
export function SetItemList(SLOT: number): void {
  drawSlot(itemSlot(SLOT));
}

/** Draws the slot's items on the current page, then makes it the current item slot. */
export function ShowItem(SLOT: number): void {
  SetItemList(SLOT);
  kit.current_item_slot = SLOT;
}

/** Stores the item when its position is empty; the two writes stand or fall together. */
export function saveItem(SLOT: number, N: number, W: unknown, P: unknown): SaveOutcome {
  const k = keyAtPosition(itemSlot(SLOT), N);
  if (k === null) {
    return 'refused';
  }
  const nameKey = String(k);
  if (isStored(nameKey)) {
    return 'refused';
  }
  const name = set(nameKey, String(W));
  if (!name.ok) {
    console.log(`アイテムを保存できませんでした: ${nameKey}: ${name.error}`);
    return 'not-kept';
  }
  const picture = set(pictureKey(nameKey), String(P));
  if (!picture.ok) {
    console.log(`アイテムの画像を保存できませんでした: ${nameKey}: ${picture.error}`);
    // Half an item would hold its position forever: take the name back out.
    const undo = remove(nameKey);
    if (!undo.ok) {
      console.log(`アイテム名を取り消せませんでした: ${nameKey}: ${undo.error}`);
    }
    return 'not-kept';
  }
  return 'stored';
}

/** 1 when the item was stored, 0 when the position is taken or outside the slot or the store refused. */
export function SaveItem(SLOT: number, N: number, W: unknown, P: unknown): 0 | 1 {
  return saveItem(SLOT, N, W, P) === 'stored' ? 1 : 0;
}

export const ITEM_NOT_KEPT = [
  'アイテムを保存できませんでした。',
  '端末の保存領域がいっぱいか、使えない状態です。',
];

/** Stores the item; when it was stored, announces W followed by W2 and draws the slot. */
export function SetItem(SLOT: number, N: number, W: unknown, P: unknown, W2: unknown): void {
  const outcome = saveItem(SLOT, N, W, P);
  if (outcome === 'not-kept') {
    showMessage(kit.DIALOG_VAR, textLines(ITEM_NOT_KEPT));
    return;
  }
  if (outcome === 'stored') {
    showMessage(kit.DIALOG_VAR, markup(`${String(W)}${String(W2 ?? '')}`));
    ShowItem(SLOT);
  }
}

/** Opens the page and draws the slot there once it is in place. */
export function CallItemList(Path: string, SLOT: number): void {
  myNavigator.reset(Path, { animation: 'fade', callback: () => ShowItem(SLOT) });
}

function holds(SLOT: number, ITEM: unknown): boolean {
  const wanted = String(ITEM);
  return slotKeys(itemSlot(SLOT)).some((k) => get(k) === wanted);
}

function openForItems(PATH: string): void {
  // The slot is read when the page is in place, not now.
  myNavigator.reset(PATH, { animation: 'fade', callback: () => ShowItem(kit.ITEMSLOT_Gate) });
}

/** Opens PATH when the slot holds an item of that name; otherwise shows MESSAGE. */
export function CheckItem(SLOT: number, ITEM: unknown, PATH: string, MESSAGE: unknown): 0 | 1 {
  console.log(`CheckItem(${[SLOT, ITEM, PATH, MESSAGE].map(String).join(',')})`);
  if (holds(SLOT, ITEM)) {
    console.log('該当アイテム在り(ITEM==KEY)');
    openForItems(PATH);
    return 1;
  }
  console.log('該当アイテム無');
  showMessage(kit.DIALOG_VAR, markup(MESSAGE));
  return 0;
}

/** As CheckItem, but the opened page shows the slot it looked in; writes no log lines. */
export function CheckItem_withItem(SLOT: number, ITEM: unknown, PATH: string, MESSAGE: unknown): 0 | 1 {
  kit.ITEMSLOT_Gate = SLOT;
  if (holds(SLOT, ITEM)) {
    openForItems(PATH);
    return 1;
  }
  showMessage(kit.DIALOG_VAR, markup(MESSAGE));
  return 0;
}

/** Removes key N and its picture key −N. */
export function RemoveItem(N: unknown): void {
  const nameKey = String(N);
  for (const k of [nameKey, pictureKey(nameKey)]) {
    const r = remove(k);
    if (!r.ok) {
      console.log(`アイテムを削除できませんでした: ${k}: ${r.error}`);
    }
  }
}

function clearSlot(range: SlotRange | null): void {
  // The keys are read once before removing: a removal changes the store's order.
  for (const k of slotKeys(range)) {
    RemoveItem(k);
  }
}

/** Removes the slot's items, then draws the slot; the current item slot stays. */
export function ClearForITEM(SLOT: number): void {
  clearSlot(itemSlot(SLOT));
  SetItemList(SLOT);
}

/** Clears and draws the current item slot. */
export function ClearForITEM_NS(): void {
  ClearForITEM(kit.current_item_slot);
}

/** Removes the items of every set-up item slot from 1 to 9; draws nothing. */
export function AllClearForItem(): void {
  for (let slot = 1; slot <= MAX_ITEM_SLOT; slot++) {
    const range = itemSlot(slot);
    if (range !== null) {
      clearSlot(range);
    }
  }
}

/** Shows the picture alone in a message dialog, without tap action. */
export function CallPicDialog(PATH: unknown): void {
  const frag = document.createDocumentFragment();
  frag.append(pictureCell('div', String(PATH ?? ''), { role: 'img', 'aria-label': 'アイテムの画像' }));
  showMessage(kit.DIALOG_VAR, frag);
}
