/**
 * Typed-keyword prompts: the user types a keyword into the web view's prompt; the
 * right one shows the accepted dialog and opens a page. The right keyword is the
 * caller's answer, or one of the typed-keyword list registered in advance.
 * Matching is exact: letter case, spaces and the width of characters all count.
 */
import { promptText } from '../platform/system';
import { myNavigator } from '../shell/navigator';
import { requestDialog } from './dialog-host';
import { ShowItem } from './items';
import { InputPage, InputPass, kit } from './state';

/** The item slot value that means "draw nothing". */
const NO_ITEMS = -1;

/** Appends a pair to the typed-keyword list; nothing removes one. */
export function SetInputList(keyword: unknown, page: unknown): void {
  InputPass.push(keyword);
  InputPage.push(page);
}

/** Index of the earliest registered keyword equal to the input, or −1; a cancelled prompt (null) matches none. */
export function CheckInput(input: string | null): number {
  return input === null ? -1 : InputPass.indexOf(input);
}

/** The page registered at that index. */
export function ReturnInput(Code: number): unknown {
  return InputPage[Code];
}

/** Shows the prompt with an empty field; null when it was cancelled. */
function typedText(Question: unknown): string | null {
  return promptText(String(Question ?? ''), '');
}

/** Whether the typed text is the answer; a cancelled prompt is no answer, not even an empty one. */
function isAnswer(typed: string | null, Answer: unknown): boolean {
  return typed !== null && typed === String(Answer);
}

/** The page registered with the typed keyword, or null. */
function registeredPage(typed: string | null): string | null {
  const code = CheckInput(typed);
  return code === -1 ? null : String(ReturnInput(code));
}

function accept(): void {
  // Asked for before the page opens; it shows after this step, over the opened page.
  requestDialog(kit.DIALOG_KEYWORDOK);
}

function resetWithItems(path: string, ITEMSLOT: number): void {
  myNavigator.reset(path, {
    animation: 'slide',
    callback: ITEMSLOT === NO_ITEMS ? undefined : () => ShowItem(ITEMSLOT),
  });
}

/** The answer pushes Next over the page shown. */
export function CallInputA(Question: unknown, Answer: unknown, Next: string): void {
  if (isAnswer(typedText(Question), Answer)) {
    accept();
    myNavigator.push(Next);
  }
}

/** A registered keyword pushes its page over the page shown. */
export function CallInputB(Question: unknown): void {
  const page = registeredPage(typedText(Question));
  if (page !== null) {
    accept();
    myNavigator.push(page);
  }
}

/** The answer opens Next and draws the item slot there, unless the slot is −1. */
export function CallInputCA(Question: unknown, Answer: unknown, Next: string, ITEMSLOT: number): void {
  if (isAnswer(typedText(Question), Answer)) {
    accept();
    resetWithItems(Next, ITEMSLOT);
  }
}

/** A registered keyword opens its page and draws the item slot there, unless the slot is −1. */
export function CallInputCB(Question: unknown, ITEMSLOT: number): void {
  const page = registeredPage(typedText(Question));
  if (page !== null) {
    accept();
    resetWithItems(page, ITEMSLOT);
  }
}
