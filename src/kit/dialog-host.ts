/**
 * Alert dialogs built from templates. A template is a small definition of one
 * alert dialog, registered under its path; every request builds a new dialog from
 * it, and no dialog is reused.
 *
 * A dialog requested during a step (a tap's handler, a transition-end callback) is
 * shown once that step has ended, so that the step's own changes (a stored item, a
 * drawn list, an opened page) are in place under it. Several requests of one step
 * show in the order requested, each over the one before. Kit dialogs are modal: a
 * tap outside one does nothing, and only its own controls close it.
 */
import { alertDialog } from '../platform/dialogs';
import { normalizePath } from '../shell/navigator';
import { holdTaps, holdTapsIfTapped, inTap } from '../shell/taps';

export interface DialogTemplate {
  /**
   * Builds the content of a fresh dialog. `close` closes and discards this
   * dialog; the template's controls call it.
   */
  build(close: () => void): HTMLElement;
}

/** Fills a freshly built dialog before it shows (a message, a list of entries). */
export type Prepare = (content: HTMLElement, close: () => void) => void;

const templates = new Map<string, DialogTemplate>();
const queue: (() => void)[] = [];
let draining = false;
const closers = new WeakMap<Element, () => void>();

export function defineDialogTemplate(path: string, template: DialogTemplate): void {
  templates.set(normalizePath(path), template);
}

/** A named part of a dialog (`Title`, `TitleBar`, `SavedList`, `Save`). */
export function part(root: ParentNode, name: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-part="${name}"]`);
}

function drain(): void {
  draining = false;
  // Requests made while these show (none today) wait for the next round, in order.
  for (const show of queue.splice(0)) {
    show();
  }
}

/**
 * Asks for a dialog from the template at `path`. The template is looked up now,
 * with the path as given; the dialog is built, filled by `prepare` and shown after
 * the current step. A path without a template shows nothing and writes one line.
 */
export function requestDialog(path: unknown, prepare?: Prepare): void {
  const template = typeof path === 'string' ? templates.get(normalizePath(path)) : undefined;
  if (template === undefined) {
    console.log(`ダイアログのテンプレートがありません: ${String(path)}`);
    return;
  }
  // A dialog that a tap asked for comes up under the finger: a quick second tap must not hit it.
  const fromTap = inTap();
  queue.push(() => {
    let handle: { close(): void; element: HTMLDialogElement } | undefined;
    const close = () => {
      if (handle !== undefined) {
        handle.close();
        // Closing it uncovers the page's controls under the finger.
        holdTapsIfTapped();
      }
    };
    const content = template.build(close);
    prepare?.(content, close);
    handle = alertDialog(content);
    const label = (part(content, 'Title') ?? content.querySelector('.kit-heading'))?.textContent?.trim();
    if (label) {
      handle.element.setAttribute('aria-label', label);
    }
    handle.element.classList.add('kit-dialog');
    handle.element.dataset.template = normalizePath(path as string);
    closers.set(handle.element, close);
    if (fromTap) {
      holdTaps();
    }
  });
  if (!draining) {
    draining = true;
    queueMicrotask(drain);
  }
}

/** Closes and discards the kit dialog that holds `el`, if it is in one. */
export function closeDialogOf(el: Element): void {
  const dialog = el.closest('dialog');
  if (dialog !== null) {
    closers.get(dialog)?.();
  }
}

/** The kit dialogs on screen, bottom to top. */
export function openKitDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog.kit-dialog')];
}

/** Forgets the templates and drops queued requests; for tests. */
export function resetDialogHostForTests(): void {
  templates.clear();
  queue.length = 0;
}
