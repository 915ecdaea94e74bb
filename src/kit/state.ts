/**
 * The kit's running state: slot tables, gate state, the typed-keyword list and the
 * dialog template paths. None of it is stored; every start of the app begins afresh.
 * Pages read and write these by name, so the tables are mutated in place, never
 * replaced: the published arrays stay the live ones.
 */

/** Start key and end key (start + limit, itself outside) of each slot, by slot number. */
export const KeyStart: number[] = [];
export const KeyEnd: number[] = [];
export const ItemStart: number[] = [];
export const ItemEnd: number[] = [];

/** Typed-keyword list: the keyword at index i opens the page at index i. */
export const InputPass: unknown[] = [];
export const InputPage: unknown[] = [];

export interface KitState {
  /** Item slot drawn last by ShowItem. */
  current_item_slot: number;
  /** Item slot drawn on the page that an item check or a gate with items opens. */
  ITEMSLOT_Gate: number;
  /** Keyword slot of the last keyword gate. */
  KEYSLOT_Gate: number;
  /** Keyword the current gate waits for. */
  KEY: unknown;
  /** Page path the current gate opens. */
  PATH: unknown;
  /** Item slot handed to the clear dialog; undefined when none was handed. */
  ItemClearSlot: number | undefined;
  DIALOG_VAR: string;
  DIALOG_STOP: string;
  DIALOG_KEYWORD: string;
  DIALOG_KEYWORDOK: string;
}

function initial(): KitState {
  return {
    current_item_slot: 1,
    ITEMSLOT_Gate: 1,
    KEYSLOT_Gate: 1,
    KEY: '',
    PATH: '',
    ItemClearSlot: undefined,
    // Filled by the set-up at start; a dialog asked for before that finds no template.
    DIALOG_VAR: '',
    DIALOG_STOP: '',
    DIALOG_KEYWORD: '',
    DIALOG_KEYWORDOK: '',
  };
}

export const kit: KitState = initial();

/** The names of the state that pages reach as globals. */
export const STATE_NAMES = Object.keys(kit) as (keyof KitState)[];

/** Back to the values of a fresh start; for tests. */
export function resetKitState(): void {
  Object.assign(kit, initial());
  for (const table of [KeyStart, KeyEnd, ItemStart, ItemEnd, InputPass, InputPage]) {
    table.length = 0;
  }
}
