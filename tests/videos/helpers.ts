/** What the video section's tests share: a store that can refuse writes, frame posts, messages. */
import { vi } from 'vitest';
import { useStorage } from '../../src/platform/store';
import { contentOrigin, watchUrl } from '../../src/videos/addresses';
import { MemoryStorage } from '../memory-storage';

/** A store in memory that records the keys written; writes to the keys in `refuse` are refused. */
export class TestStorage extends MemoryStorage {
  writes: string[] = [];
  override setItem(k: string, v: string): void {
    super.setItem(k, v);
    this.writes.push(k);
  }
  /** Both keys as parsed JSON (undefined for a missing key). */
  keys(): { bookmark: unknown; bmfolder: unknown } {
    const read = (k: string) => {
      const v = this.data.get(k);
      return v === undefined ? undefined : JSON.parse(v);
    };
    return { bookmark: read('bookmark'), bmfolder: read('bmfolder') };
  }
}

export function freshStorage(init: Record<string, unknown> = {}): TestStorage {
  const s = new TestStorage();
  for (const [k, v] of Object.entries(init)) {
    s.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  useStorage(s);
  return s;
}

/** A video's watch URL, as the catalogue and the store hold it. */
export const url = (id: string) => watchUrl(id);

export interface Post {
  frame: string;
  text: string;
  origin: string;
  /** What `seen` returned when the post was made, when given. */
  seen?: unknown;
}

/**
 * Frames get a window of their own that records what is posted to it; no frame page
 * is loaded. `posts` lists every post, by the frame's id.
 */
export function recordFramePosts(seen?: () => unknown): { posts: Post[]; restore(): void } {
  const posts: Post[] = [];
  const windows = new WeakMap<HTMLIFrameElement, { postMessage(text: string, origin: string): void }>();
  const spy = vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    let win = windows.get(this);
    if (!win) {
      win = {
        postMessage: (text, origin) =>
          posts.push({ frame: this.id, text, origin, ...(seen ? { seen: seen() } : {}) }),
      };
      windows.set(this, win);
    }
    return win as unknown as Window;
  });
  return { posts, restore: () => spy.mockRestore() };
}

/**
 * Frames on screen keep their address without loading it: happy-dom would try to load
 * each one (and say on the console that it may not). `frameAddress` reads what was set.
 */
export function noFramePages(): void {
  const proto = HTMLIFrameElement.prototype;
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(proto, 'setAttribute').mockImplementation(function (this: HTMLIFrameElement, name, value) {
    if (name === 'src') {
      this.dataset.address = value;
      // An inline document is the one kind of frame page happy-dom shows without loading it.
      setAttribute.call(this, 'srcdoc', '');
      return;
    }
    setAttribute.call(this, name, value);
  });
  vi.spyOn(proto, 'src', 'set').mockImplementation(function (this: HTMLIFrameElement, value: string) {
    this.dataset.address = value;
  });
}

export function frameAddress(frame: Element | null | undefined): string | undefined {
  return frame instanceof HTMLIFrameElement ? frame.dataset.address : undefined;
}

/** A message as the listener receives it, from the content server unless told otherwise. */
export function message(data: unknown, origin = contentOrigin()): MessageEvent {
  return new MessageEvent('message', { data, origin });
}

export function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll('dialog')];
}

/** The text of every dialog on screen, top last. */
export function dialogTexts(): string[] {
  return openDialogs().map((d) => d.querySelector('.dlg-text')?.textContent ?? '');
}

export function dialogButton(label: string): HTMLButtonElement {
  const found = openDialogs()
    .flatMap((d) => [...d.querySelectorAll('button')])
    .find((b) => b.textContent === label);
  if (!found) {
    throw new Error(`no dialog button ${label}: ${dialogTexts().join(' | ')}`);
  }
  return found;
}

/** Lets the promise chains of dialogs and requests run (a request's body takes a few turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
