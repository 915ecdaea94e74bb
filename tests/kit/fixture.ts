/**
 * The kit's test bench. Kit tests run in jsdom (see each file's first line):
 * messages go through DOMPurify, which happy-dom does not run faithfully. jsdom
 * lacks CSS.escape, which the page stack uses, and showModal, which the modal kit
 * replaces by the open attribute.
 */
import { beforeAll, vi } from 'vitest';
import { resetDialogHostForTests } from '../../src/kit/dialog-host';
import { registerItemPage } from '../../src/kit/item-page';
import { itemListContainer } from '../../src/kit/items';
import { setUpKit } from '../../src/kit/setup';
import { resetKitState } from '../../src/kit/state';
import { registerDialogTemplates } from '../../src/kit/templates';
import { h } from '../../src/lib/dom';
import { loadSanitizer } from '../../src/lib/sanitizer';
import { useStorage } from '../../src/platform/store';
import { definePage, myNavigator, resetNavigatorForTests, TRANSITION_MS } from '../../src/shell/navigator';
import { MemoryStorage } from '../memory-storage';

// The app loads the sanitizer when idle after start; in every kit test it is there from the start.
beforeAll(async () => {
  await loadSanitizer();
});

if (typeof globalThis.CSS === 'undefined') {
  // Enough of CSS.escape for the ids the pages use.
  (globalThis as { CSS?: unknown }).CSS = {
    escape: (s: string) => s.replace(/[^a-zA-Z0-9_-]/g, (c) => `\\${c}`),
  };
}

/** The shared store in memory, with a snapshot for comparing whole stores. */
export class OrderedStorage extends MemoryStorage {
  /** The store as sorted pairs, for comparing whole stores. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.data.entries()].sort(([a], [b]) => a.localeCompare(b)));
  }
}

/** Keys of other subsystems that no kit operation may touch. */
export const FOREIGN: readonly [string, string][] = [
  ['BM1', '3'],
  ['bookmark', '[]'],
  ['title0', 'メモ'],
];

export const TARGET = 'kit_target';
export const PLAIN = 'kit_plain';

/**
 * A fresh start: an empty page stack with the kit's item page, a home page, a
 * target page holding the item list container and a plain page without it; the
 * kit's slots and templates set up; the given store; the home page shown.
 */
export function startKit(entries: readonly (readonly [string, string])[] = []): OrderedStorage {
  for (const d of document.querySelectorAll('dialog')) {
    d.remove();
  }
  resetNavigatorForTests();
  resetDialogHostForTests();
  resetKitState();
  document.body.innerHTML = '<main id="app"></main>';
  const storage = new OrderedStorage(entries);
  useStorage(storage);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setUpKit();
  registerDialogTemplates();
  registerItemPage();
  definePage({ path: 'home', id: 'home', setup: () => h('h1', null, 'ホーム') });
  definePage({ path: TARGET, id: TARGET, setup: () => [h('h1', null, '扉の先'), itemListContainer()] });
  definePage({ path: PLAIN, id: PLAIN, setup: () => h('h1', null, '入れ物なし') });
  myNavigator.reset('home');
  return storage;
}

/** Lets the dialogs asked for in the step just run come up. */
export async function afterStep(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await Promise.resolve();
  }
}

/** Ends the running page transition (fake timers). */
export function endTransition(): void {
  vi.advanceTimersByTime(Math.max(...Object.values(TRANSITION_MS)));
}

/** The kit dialogs on screen, bottom to top. */
export function dialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog.kit-dialog')];
}

export function topDialog(): HTMLDialogElement {
  const d = dialogs().at(-1);
  if (d === undefined) {
    throw new Error('no kit dialog');
  }
  return d;
}

/** The message area of a dialog. */
export function titleOf(d: HTMLDialogElement): HTMLElement {
  const title = d.querySelector<HTMLElement>('[data-part="Title"]');
  if (title === null) {
    throw new Error('no Title');
  }
  return title;
}

/** The lines of a message, split at its line breaks. */
export function messageLines(d: HTMLDialogElement): string[] {
  const lines: string[] = [''];
  for (const node of titleOf(d).childNodes) {
    if (node.nodeName === 'BR') {
      lines.push('');
    } else {
      lines[lines.length - 1] += node.textContent ?? '';
    }
  }
  return lines;
}

export function buttonIn(root: ParentNode, label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent === label);
  if (found === undefined) {
    throw new Error(`no button ${label}`);
  }
  return found;
}

/** The backgrounds of the current page's drawn picture cells, left to right. */
export function drawnPictures(): string[] {
  const items = myNavigator.current?.byId('ItemList')?.querySelectorAll<HTMLElement>('#Items .item_img');
  return [...(items ?? [])].map((cell) => cell.style.backgroundImage);
}

export const url = (path: string) => `url("${path}")`;

/** The console lines written so far (console.log is silenced by startKit). */
export function logLines(): string[] {
  return vi.mocked(console.log).mock.calls.map((args) => args.map(String).join(' '));
}
