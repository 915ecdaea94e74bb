/**
 * Message dialogs: a message takes the place of the template's empty `Title`
 * inside its `TitleBar`. A message that a caller passes is markup ("<BR>" breaks
 * the line) and goes through the one sanitizer; keys and values read from the
 * store go in as text.
 */
import { h } from '../lib/dom';
import { loadSanitizer, readySanitizer } from '../lib/sanitizer';
import { part, requestDialog } from './dialog-host';
import { kit } from './state';

/**
 * A caller's message as nodes; nothing but a text is markup, a number shows as its
 * digits. The sanitizer is loaded when the page is idle after start; a message asked
 * for before that fills in as soon as it has come (a sanitizer that cannot load
 * leaves the message empty: unsanitized markup never shows).
 */
export function markup(message: unknown): DocumentFragment {
  const text = typeof message === 'number' ? String(message) : message;
  const sanitize = readySanitizer();
  if (sanitize) {
    return sanitize(text);
  }
  const frag = document.createDocumentFragment();
  const holder = h('span', { class: 'kit-markup' });
  frag.append(holder);
  void loadSanitizer().then((s) => s && holder.replaceChildren(s(text)));
  return frag;
}

/** Plain lines with a line break after each; the texts are never read as markup. */
export function textLines(lines: readonly string[]): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (const line of lines) {
    frag.append(line, h('br'));
  }
  return frag;
}

/**
 * Puts `message` into a fresh `Title` of the dialog. The message is contained in
 * its own box (see kit.css), so no class it carries can lay anything over the screen.
 */
function putMessage(content: HTMLElement, message: DocumentFragment): void {
  part(content, 'Title')?.remove();
  const bar = part(content, 'TitleBar');
  if (bar === null) {
    console.log('メッセージの置き場所 TitleBar がないテンプレートです');
    return;
  }
  const title = h('div', { class: 'kit-title', dataset: { part: 'Title' } });
  title.append(message);
  bar.append(title);
}

/** Shows a dialog from the template at `path` with the message; the message is built now. */
export function showMessage(path: unknown, message: DocumentFragment): void {
  requestDialog(path, (content) => putMessage(content, message));
}

/** Shows a message dialog from the message template (`DIALOG_VAR`). */
export function VarDialog(MESSAGE: unknown): void {
  showMessage(kit.DIALOG_VAR, markup(MESSAGE));
}

/** Shows a stop dialog: no control, it stays over every screen until the app ends. */
export function StopDialog(MESSAGE: unknown): void {
  showMessage(kit.DIALOG_STOP, markup(MESSAGE));
}

/** Shows a dialog from the template of the caller's choice with the message. */
export function CallDialogForItem(Path: unknown, MESSAGE: unknown): void {
  showMessage(Path, markup(MESSAGE));
}

/** Hands the slot to the clear dialog (none when the caller gives none) and shows it unchanged. */
export function CallDialogForItemYN(Path: unknown, SLOT?: number): void {
  kit.ItemClearSlot = SLOT;
  requestDialog(Path);
}

/** Removes the element with that id from the document, when there is one. */
export function _delete_dom_obj(id: unknown): void {
  if (typeof id === 'string') {
    document.getElementById(id)?.remove();
  }
}
