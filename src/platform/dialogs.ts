/**
 * Modal kit on `<dialog>`.
 *
 * Two families share one stack of open dialogs (the last one is on top and gets the keys):
 * - the kit's modals (confirm, message, form): one at a time. Opening one while another is open
 *   closes the old one WITHOUT answering it, so code waiting on the old answer never runs; that
 *   is how a newer question cancels an older one.
 * - alert dialogs and plain alerts: they stack, and neither replace nor get replaced.
 *
 * Keys are handled on the document rather than left to the browser, because web views differ:
 * some lack showModal, some close a dialog on a second Escape even when `cancel` was prevented.
 */

type Dismissal = 'escape' | 'backdrop' | 'lost';

interface OpenEntry {
  element: HTMLDialogElement;
  /** Set once the kit itself takes the dialog down; a `close` event after that is ours. */
  done: boolean;
  /** Where focus goes back to when this dialog closes. */
  returnFocus: HTMLElement | null;
  dismiss(how: Dismissal): void;
}

const stack: OpenEntry[] = [];
let currentModal: OpenEntry | null = null;
let idCounter = 0;
const documentsWithKeys = new WeakSet<Document>();

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function nextId(part: string): string {
  idCounter += 1;
  return `dlg-${part}-${idCounter}`;
}

function top(): OpenEntry | undefined {
  return stack[stack.length - 1];
}

function focusables(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.closest('[hidden],[inert]') === null) {
      found.push(el);
    }
  }
  return found;
}

function focusInto(dialog: HTMLDialogElement): void {
  const preferred = dialog.querySelector<HTMLElement>('[autofocus]') ?? focusables(dialog)[0];
  if (preferred !== undefined) {
    preferred.focus();
    return;
  }
  // Nothing to focus inside: take focus off the page behind, so Enter does not re-trigger it.
  dialog.tabIndex = -1;
  dialog.focus();
}

function trapTab(dialog: HTMLDialogElement, event: KeyboardEvent): void {
  const items = focusables(dialog);
  const first = items[0];
  const last = items[items.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = dialog.ownerDocument.activeElement;
  const inside = active !== null && dialog.contains(active);
  if (event.shiftKey) {
    if (!inside || active === first) {
      event.preventDefault();
      last.focus();
    }
  } else if (!inside || active === last) {
    event.preventDefault();
    first.focus();
  }
}

function onDocumentKeydown(event: KeyboardEvent): void {
  const entry = top();
  if (entry === undefined) {
    return;
  }
  if (event.key === 'Escape' || event.key === 'Esc') {
    // Escape while composing Japanese text only cancels the composition.
    if (event.isComposing) {
      return;
    }
    event.preventDefault();
    entry.dismiss('escape');
  } else if (event.key === 'Tab') {
    trapTab(entry.element, event);
  }
}

function watchKeys(doc: Document): void {
  if (documentsWithKeys.has(doc)) {
    return;
  }
  documentsWithKeys.add(doc);
  doc.addEventListener('keydown', onDocumentKeydown, true);
}

function isBackdropClick(
  dialog: HTMLDialogElement,
  event: MouseEvent,
  downTarget: EventTarget | null,
): boolean {
  if (event.target !== dialog) {
    return false;
  }
  // A press that started on the content and ended outside (text selection) is not a tap outside.
  if (downTarget !== null && downTarget !== dialog) {
    return false;
  }
  const box = dialog.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) {
    return true;
  }
  const inside =
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom;
  return !inside;
}

function wire(entry: OpenEntry): void {
  const dialog = entry.element;
  let downTarget: EventTarget | null = null;
  dialog.addEventListener('pointerdown', (event) => {
    downTarget = event.target;
  });
  dialog.addEventListener('click', (event) => {
    const backdrop = isBackdropClick(dialog, event, downTarget);
    downTarget = null;
    if (backdrop) {
      entry.dismiss('backdrop');
    }
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    entry.dismiss('escape');
  });
  dialog.addEventListener('close', () => {
    if (!entry.done) {
      entry.dismiss('lost');
    }
  });
}

/** Old web views have no showModal: the open attribute at least shows the dialog. */
function openModally(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      // Falls through to the attribute.
    }
  }
  dialog.setAttribute('open', '');
}

function show(entry: OpenEntry): void {
  const dialog = entry.element;
  const doc = dialog.ownerDocument;
  watchKeys(doc);
  (doc.body ?? doc.documentElement).append(dialog);
  openModally(dialog);
  stack.push(entry);
  if (!dialog.contains(doc.activeElement)) {
    focusInto(dialog);
  }
}

/** Takes the dialog down; returns whether it was the one on top. */
function takeDown(entry: OpenEntry): boolean {
  entry.done = true;
  const wasTop = top() === entry;
  const index = stack.indexOf(entry);
  if (index >= 0) {
    stack.splice(index, 1);
  }
  const dialog = entry.element;
  // Dialogs opened from inside this one go back to where this one came from instead.
  for (const other of stack) {
    if (other.returnFocus !== null && dialog.contains(other.returnFocus)) {
      other.returnFocus = entry.returnFocus;
    }
  }
  if (dialog.open) {
    if (typeof dialog.close === 'function') {
      dialog.close();
    } else {
      dialog.removeAttribute('open');
    }
  }
  dialog.remove();
  return wasTop;
}

function returnFocusAfter(wasTop: boolean, target: HTMLElement | null): void {
  if (!wasTop) {
    // Focus belongs to the dialog that is still on top.
    return;
  }
  const below = top();
  const usable = target?.isConnected === true && (below === undefined || below.element.contains(target));
  if (usable) {
    target.focus();
  } else if (below !== undefined) {
    focusInto(below.element);
  }
}

function focusOrigin(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) {
    return active;
  }
  return null;
}

function makeDialog(kind: string): { dialog: HTMLDialogElement; box: HTMLDivElement } {
  const dialog = document.createElement('dialog');
  dialog.className = `dlg dlg--${kind}`;
  const box = document.createElement('div');
  box.className = 'dlg-box';
  dialog.append(box);
  return { dialog, box };
}

function makeText(tag: 'h2' | 'p', className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.id = nextId(className);
  el.textContent = text;
  return el;
}

function makeButton(label: string, extraClass?: string): HTMLButtonElement {
  const button = document.createElement('button');
  // Never a submit button: a caller's <form> around it must not navigate the page.
  button.type = 'button';
  button.className = extraClass === undefined ? 'dlg-button' : `dlg-button ${extraClass}`;
  button.textContent = label;
  return button;
}

function makeButtonRow(buttons: HTMLButtonElement[]): HTMLDivElement {
  const row = document.createElement('div');
  row.className = 'dlg-buttons';
  row.append(...buttons);
  return row;
}

interface AnswerSetup<T> {
  kind: string;
  replacing: boolean;
  dismissed: T;
  /** Fills the box; `answer` settles the promise with a value and closes the dialog. */
  build(box: HTMLDivElement, dialog: HTMLDialogElement, answer: (value: T) => void): void;
}

function openAnswering<T>(setup: AnswerSetup<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let returnFocus = focusOrigin();
    if (setup.replacing && currentModal !== null) {
      const replaced = currentModal;
      currentModal = null;
      // Focus was inside the replaced modal; the place to go back to is where that one came from.
      if (returnFocus !== null && replaced.element.contains(returnFocus)) {
        returnFocus = replaced.returnFocus;
      }
      takeDown(replaced);
    }
    const { dialog, box } = makeDialog(setup.kind);
    const entry: OpenEntry = {
      element: dialog,
      done: false,
      returnFocus,
      dismiss: () => answer(setup.dismissed),
    };
    function answer(value: T): void {
      if (entry.done) {
        return;
      }
      const wasTop = takeDown(entry);
      if (currentModal === entry) {
        currentModal = null;
      }
      returnFocusAfter(wasTop, entry.returnFocus);
      resolve(value);
    }
    setup.build(box, dialog, answer);
    wire(entry);
    if (setup.replacing) {
      currentModal = entry;
    }
    show(entry);
  });
}

/** A question with "Cancel" and "OK"; without a title, the question's text names the dialog. */
export function confirmModal(opts: { title?: string; text: string }): Promise<boolean> {
  return openAnswering<boolean>({
    kind: 'confirm',
    replacing: true,
    dismissed: false,
    build(box, dialog, answer) {
      const title = opts.title === undefined ? null : makeText('h2', 'dlg-title', opts.title);
      const text = makeText('p', 'dlg-text', opts.text);
      dialog.setAttribute('aria-labelledby', (title ?? text).id);
      if (title) {
        dialog.setAttribute('aria-describedby', text.id);
      }
      const cancel = makeButton('Cancel');
      const ok = makeButton('OK', 'danger');
      // The safe answer gets focus, so a stray Enter does not confirm a destructive action.
      cancel.autofocus = true;
      cancel.addEventListener('click', () => answer(false));
      ok.addEventListener('click', () => answer(true));
      box.append(...(title ? [title] : []), text, makeButtonRow([cancel, ok]));
    },
  });
}

function buildMessage(text: string) {
  return (box: HTMLDivElement, dialog: HTMLDialogElement, answer: (value: undefined) => void): void => {
    const body = makeText('p', 'dlg-text', text);
    dialog.setAttribute('aria-describedby', body.id);
    const ok = makeButton('OK');
    ok.autofocus = true;
    ok.addEventListener('click', () => answer(undefined));
    box.append(body, makeButtonRow([ok]));
  };
}

export function messageModal(text: string): Promise<void> {
  return openAnswering<undefined>({
    kind: 'message',
    replacing: true,
    dismissed: undefined,
    build: buildMessage(text),
  });
}

/** A message with "OK" that stacks over everything, standing in for the web view's own alert. */
export function plainAlert(text: string): Promise<void> {
  return openAnswering<undefined>({
    kind: 'plain',
    replacing: false,
    dismissed: undefined,
    build: buildMessage(text),
  });
}

export function formModal(opts: {
  text: string;
  form: HTMLElement;
  button: string;
}): Promise<'submitted' | 'dismissed'> {
  return openAnswering<'submitted' | 'dismissed'>({
    kind: 'form',
    replacing: true,
    dismissed: 'dismissed',
    build(box, dialog, answer) {
      const text = makeText('p', 'dlg-text', opts.text);
      dialog.setAttribute('aria-describedby', text.id);
      const wrap = document.createElement('div');
      wrap.className = 'dlg-form';
      wrap.append(opts.form);
      const send = makeButton(opts.button, 'primary');
      // Focusing the first field would pop up the phone's keyboard over the dialog; the caller
      // opts into that with an autofocus field of its own.
      if (opts.form.querySelector('[autofocus]') === null && !opts.form.autofocus) {
        send.autofocus = true;
      }
      send.addEventListener('click', () => answer('submitted'));
      // Enter in a field of the caller's <form> submits it: answer instead of navigating away.
      dialog.addEventListener('submit', (event) => {
        event.preventDefault();
        answer('submitted');
      });
      box.append(text, wrap, makeButtonRow([send]));
    },
  });
}

export function alertDialog(
  content: HTMLElement,
  opts?: { id?: string },
): { close(): void; element: HTMLDialogElement } {
  const { dialog, box } = makeDialog('alert');
  if (opts?.id !== undefined) {
    dialog.id = opts.id;
  }
  // Tells browsers that know the attribute not to close it on Escape or a tap outside.
  dialog.setAttribute('closedby', 'none');
  box.append(content);
  const entry: OpenEntry = {
    element: dialog,
    done: false,
    returnFocus: focusOrigin(),
    dismiss(how) {
      if (how === 'lost' && !entry.done && dialog.isConnected) {
        // The browser closed it on its own; it may only go away through close().
        openModally(dialog);
      }
    },
  };
  wire(entry);
  show(entry);
  return {
    element: dialog,
    close() {
      if (entry.done) {
        return;
      }
      returnFocusAfter(takeDown(entry), entry.returnFocus);
    },
  };
}
