/** The item and keyword kit: its slots, operations, dialog templates and item page. */
import '../styles/kit.css';
import { addGlobals } from '../globals';
import { whenIdle } from '../lib/idle';
import { loadSanitizer } from '../lib/sanitizer';
import { onGateOpen } from '../shell/start-page';
import { CallBookMark, registerItemPage } from './item-page';
import * as items from './items';
import * as keywords from './keywords';
import * as messages from './messages';
import * as prompts from './prompts';
import { setUpKit } from './setup';
import { ShowList } from './show-list';
import { ItemListSetUp, KeyListSetUp } from './slots';
import * as state from './state';
import { registerDialogTemplates } from './templates';

/** The running state as globals that read and write through to the kit's own state. */
function liveState(): Record<string, unknown> {
  // Starts as an empty object whose names are added as accessors. `addGlobals` and
  // `publishGlobals` both copy property descriptors, so the accessors reach `window` intact.
  const names: Record<string, unknown> = {};
  for (const name of state.STATE_NAMES) {
    Object.defineProperty(names, name, {
      enumerable: true,
      configurable: true,
      // Runs at each read, so a global shows the value that `state.kit` holds at that moment, not
      // the one it held at registration.
      get: () => state.kit[name],
      set: (value: unknown) => {
        // The cast lifts the type check, since any page or content may assign the global: the
        // value is stored as given, without conversion or validation.
        (state.kit as unknown as Record<string, unknown>)[name] = value;
      },
    });
  }
  return names;
}

/**
 * Registration only collects names; they appear on `window` when `publishGlobals` runs.
 */
export function register(): void {
  setUpKit();
  // Messages are markup: the sanitizer comes when the page is idle after the start gate.
  onGateOpen(() => whenIdle(() => void loadSanitizer()));
  // `requestDialog` looks a template up at the moment of the request, and an unknown path shows
  // nothing but a console line. Templates therefore have to be registered before the first dialog
  // is asked for.
  registerDialogTemplates();
  registerItemPage();
  // These names are published as plain values read at this moment. Assigning over one on `window`
  // changes what callers through `window` get, while modules that import the function keep the
  // original.
  addGlobals({
    KeyStart: state.KeyStart,
    KeyEnd: state.KeyEnd,
    ItemStart: state.ItemStart,
    ItemEnd: state.ItemEnd,
    InputPass: state.InputPass,
    InputPage: state.InputPage,
    // Slots and the store listing
    KeyListSetUp,
    ItemListSetUp,
    ShowList,
    // Items
    SaveItem: items.SaveItem,
    SetItem: items.SetItem,
    ShowItem: items.ShowItem,
    SetItemList: items.SetItemList,
    CallItemList: items.CallItemList,
    CheckItem: items.CheckItem,
    CheckItem_withItem: items.CheckItem_withItem,
    ClearForITEM: items.ClearForITEM,
    ClearForITEM_NS: items.ClearForITEM_NS,
    AllClearForItem: items.AllClearForItem,
    RemoveItem: items.RemoveItem,
    CallPicDialog: items.CallPicDialog,
    CallBookMark,
    // Keywords and gates
    SetKeyWordS: keywords.SetKeyWordS,
    SetKeyWord: keywords.SetKeyWord,
    ShowListKeyS: keywords.ShowListKeyS,
    ShowListKey: keywords.ShowListKey,
    ShowAllListKey: keywords.ShowAllListKey,
    ClearKeyword: keywords.ClearKeyword,
    ClearForKeyword1: keywords.ClearForKeyword1,
    AllClearKeyword: keywords.AllClearKeyword,
    RemoveKeyword: keywords.RemoveKeyword,
    CallGate: keywords.CallGate,
    CallGateS: keywords.CallGateS,
    CallGateS_withItem: keywords.CallGateS_withItem,
    Create0Key: keywords.Create0Key,
    Create0Key_withItem: keywords.Create0Key_withItem,
    GetCode: keywords.GetCode,
    GetCode_withItem: keywords.GetCode_withItem,
    KeyCheck: keywords.KeyCheck,
    KeyCheck_withItem: keywords.KeyCheck_withItem,
    // Typed-keyword prompts
    SetInputList: prompts.SetInputList,
    CheckInput: prompts.CheckInput,
    ReturnInput: prompts.ReturnInput,
    CallInputA: prompts.CallInputA,
    CallInputB: prompts.CallInputB,
    CallInputCA: prompts.CallInputCA,
    CallInputCB: prompts.CallInputCB,
    // Message dialogs
    VarDialog: messages.VarDialog,
    StopDialog: messages.StopDialog,
    CallDialogForItem: messages.CallDialogForItem,
    CallDialogForItemYN: messages.CallDialogForItemYN,
    _delete_dom_obj: messages._delete_dom_obj,
  });
  // Kept as a separate call on purpose of the accessors: spreading `liveState()` into the object
  // above would run each getter once and publish fixed values. Coming second, a state name that
  // also stood in the list above would replace that entry.
  addGlobals(liveState());
}
