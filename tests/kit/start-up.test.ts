// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publishGlobals } from '../../src/globals';
import { register } from '../../src/kit';
import { resetDialogHostForTests } from '../../src/kit/dialog-host';
import { kit, resetKitState } from '../../src/kit/state';
import { resetNavigatorForTests } from '../../src/shell/navigator';

/** The operations pages call by name. */
const OPERATIONS = [
  'KeyListSetUp',
  'ItemListSetUp',
  'ShowList',
  'SaveItem',
  'SetItem',
  'ShowItem',
  'SetItemList',
  'CallItemList',
  'CheckItem',
  'CheckItem_withItem',
  'ClearForITEM',
  'ClearForITEM_NS',
  'AllClearForItem',
  'RemoveItem',
  'CallPicDialog',
  'CallBookMark',
  'SetKeyWordS',
  'SetKeyWord',
  'ShowListKeyS',
  'ShowListKey',
  'ShowAllListKey',
  'ClearKeyword',
  'ClearForKeyword1',
  'AllClearKeyword',
  'RemoveKeyword',
  'CallGate',
  'CallGateS',
  'CallGateS_withItem',
  'Create0Key',
  'Create0Key_withItem',
  'GetCode',
  'GetCode_withItem',
  'KeyCheck',
  'KeyCheck_withItem',
  'SetInputList',
  'CheckInput',
  'ReturnInput',
  'CallInputA',
  'CallInputB',
  'CallInputCA',
  'CallInputCB',
  'VarDialog',
  'StopDialog',
  'CallDialogForItem',
  'CallDialogForItemYN',
  '_delete_dom_obj',
];

/**
 * A loose view of window, so that the published names can be looked up without declaring each one.
 */
type Win = Record<string, unknown>;

afterEach(() => vi.restoreAllMocks());

/**
 * Repeats a page load inside one test process. The resets come first, to drop what an earlier test
 * left in the navigator, dialogs and kit state; register then sets up the slots, and
 * publishGlobals makes the kit reachable from window.
 */
function start(): void {
  resetNavigatorForTests();
  resetDialogHostForTests();
  resetKitState();
  register();
  publishGlobals(window);
}

describe('kit start-up', () => {
  it('sets up the slots and template paths, writes one line, and starts no listener or timer', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spies have to be in place before start(), or calls made during start-up would go unseen.
    // They only watch: the real functions still run.
    const listeners = [vi.spyOn(window, 'addEventListener'), vi.spyOn(document, 'addEventListener')];
    const timers = [vi.spyOn(globalThis, 'setTimeout'), vi.spyOn(globalThis, 'setInterval')];
    start();
    expect(log).toHaveBeenCalledTimes(1);
    for (const spy of [...listeners, ...timers]) {
      expect(spy).not.toHaveBeenCalled();
    }
    const w = window as unknown as Win;
    // Index 0 stays undefined because slots are numbered from 1; each array is read by slot
    // number, so slot 2 of the keywords runs from KeyStart[2] = 100 to KeyEnd[2] = 199.
    expect([w.KeyStart, w.KeyEnd, w.ItemStart, w.ItemEnd]).toEqual([
      [undefined, 0, 100],
      [undefined, 99, 199],
      [undefined, 200, 210],
      [undefined, 210, 220],
    ]);
    expect([w.DIALOG_VAR, w.DIALOG_STOP, w.DIALOG_KEYWORD, w.DIALOG_KEYWORDOK]).toEqual([
      './vardialog',
      './stopdialog',
      './ForKEY/keydialog',
      './ForKEY/dialog_OK',
    ]);
    expect([w.current_item_slot, w.ITEMSLOT_Gate, w.KEYSLOT_Gate, w.KEY, w.PATH, w.ItemClearSlot]).toEqual([
      1,
      1,
      1,
      '',
      '',
      undefined,
    ]);
    expect([w.InputPass, w.InputPage]).toEqual([[], []]);
  });

  it('publishes every operation as a global', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    start();
    const w = window as unknown as Win;
    // Collects the names that are not functions, so a failure lists exactly which operations are
    // absent from window.
    expect(OPERATIONS.filter((name) => typeof w[name] !== 'function')).toEqual([]);
  });

  it('the state globals read and write through to the running kit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    start();
    const w = window as unknown as Win & {
      CallGateS(k: string, p: string, s: number): void;
      SetInputList(k: string, p: string): void;
    };
    w.CallGateS('灯', 'home', 2);
    // The call changed the kit's own state, and the globals show it at once, so they are not
    // copies made at start-up.
    expect([w.KEY, w.PATH, w.KEYSLOT_Gate]).toEqual(['灯', 'home', 2]);
    w.ITEMSLOT_Gate = 2;
    // The other direction: assigning to the global must reach the state that the gates read, not
    // just replace a property of window.
    expect(kit.ITEMSLOT_Gate).toBe(2);
    w.SetInputList('影', 'home');
    expect(w.InputPass).toEqual(['影']);
    // CallGateS also asked for a dialog, which appears only after this step. Waiting a turn and
    // removing it keeps it from being left in the document.
    await Promise.resolve();
    for (const d of document.querySelectorAll('dialog')) {
      d.remove();
    }
  });
});
