/**
 * The one page stack of the app.
 *
 * A screen module calls `definePage` once with its path, its element id, `render`
 * (builds its elements) and optionally `show` (what runs each time the page is set
 * up, after its elements are in the document). Every showing builds a fresh page.
 * Navigator pages and run templates are registered beside the pages. Nothing ever
 * pops: every reset leaves one page on the stack once its transition has ended.
 */
import { type Child, h } from './dom';

export type Animation = 'fade' | 'slide' | 'default';

export interface NavOptions {
  animation?: Animation;
  /** Runs once the transition has ended (and, for a reset, the other pages are dropped). */
  callback?: () => void;
  num?: number;
  keywords?: string;
  data?: { vid: string; vtitle: string };
}

export interface Page {
  readonly path: string;
  readonly id: string;
  readonly root: HTMLElement;
  readonly options: Readonly<NavOptions>;
  /** The controller of the run opened last, if any: the binding context of run pages. */
  readonly run: unknown;
  /** Fires when the page is dropped from the stack. */
  readonly signal: AbortSignal;
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /**
   * Timers that end with the page; each returns its own cancel. Other delays use
   * the plain timers on purpose: they run on whatever screen is shown by then.
   */
  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
}

export interface PageDef {
  path: string;
  id: string;
  render(page: Page): Child;
  show?(page: Page): void;
}

export interface RunDef<C> {
  id: string;
  root: string;
  create(): C;
  init(controller: C): void;
}

type Entry =
  | { kind: 'page'; def: PageDef }
  | { kind: 'navigator'; root: string }
  | { kind: 'run'; def: RunDef<unknown> };

/** Transition lengths; they match the CSS animations in shell.css. */
export const TRANSITION_MS: Record<Animation, number> = { fade: 250, slide: 300, default: 280 };

const registry = new Map<string, Entry>();
const initHandlers = new Set<(page: Page) => void>();

interface Live {
  page: Page;
  abort: AbortController;
}

let stack: Live[] = [];
let runContext: unknown;
let host: HTMLElement | null = null;
let pending: { timer: ReturnType<typeof setTimeout>; finish: () => void } | null = null;

export function normalizePath(path: string): string {
  return path.replace(/^\.\//, '');
}

export function definePage(def: PageDef): void {
  registry.set(normalizePath(def.path), { kind: 'page', def });
}

export function defineNavigator(path: string, root: string): void {
  registry.set(normalizePath(path), { kind: 'navigator', root });
}

export function defineRun<C>(def: RunDef<C>): void {
  registry.set(normalizePath(def.id), { kind: 'run', def: def as RunDef<unknown> });
}

/** The page init event: raised once per page, when it is set up and already current. */
export function onPageInit(handler: (page: Page) => void): () => void {
  initHandlers.add(handler);
  return () => initHandlers.delete(handler);
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function getHost(): HTMLElement {
  if (!host?.isConnected) {
    host = document.getElementById('app') ?? document.body.appendChild(h('main', { id: 'app' }));
  }
  return host;
}

function pageTimer<T>(signal: AbortSignal, timer: T, clear: (t: T) => void): () => void {
  const cancel = () => {
    clear(timer);
    signal.removeEventListener('abort', cancel);
  };
  if (signal.aborted) {
    clear(timer);
  } else {
    signal.addEventListener('abort', cancel, { once: true });
  }
  return cancel;
}

function createPage(def: PageDef, options: NavOptions): Live {
  const abort = new AbortController();
  const root = h('section', { class: 'page', id: def.id, tabindex: '-1' });
  const page: Page = {
    path: normalizePath(def.path),
    id: def.id,
    root,
    options: { ...options },
    run: runContext,
    signal: abort.signal,
    byId: <T extends HTMLElement>(id: string) => root.querySelector<T>(`#${CSS.escape(id)}`),
    setTimeout: (fn, ms) => pageTimer(abort.signal, setTimeout(fn, ms), clearTimeout),
    setInterval: (fn, ms) => pageTimer(abort.signal, setInterval(fn, ms), clearInterval),
  };
  return { page, abort };
}

function drop(live: Live): void {
  live.abort.abort();
  live.page.root.remove();
}

function settle(): void {
  if (pending) {
    clearTimeout(pending.timer);
    pending = null;
  }
}

type Mode = 'reset' | 'push';

/** Resolves navigator pages and run templates down to a page definition. */
function resolve(path: string): PageDef | null {
  const entry = registry.get(normalizePath(path));
  if (!entry) {
    return null;
  }
  if (entry.kind === 'page') {
    return entry.def;
  }
  if (entry.kind === 'navigator') {
    return resolve(entry.root);
  }
  const root = resolve(entry.def.root);
  if (!root) {
    return null;
  }
  const controller = entry.def.create();
  entry.def.init(controller);
  runContext = controller;
  return root;
}

function open(mode: Mode, path: string, options: NavOptions = {}): void {
  const def = resolve(path);
  if (!def) {
    console.log(`ページが見つかりません: ${path}`);
    return;
  }
  // A reset asked for while a transition runs replaces it: the earlier page is
  // dropped with the rest and its callback never runs, since it was never settled.
  settle();
  const hadFocus = stack.some((l) => l.page.root.contains(document.activeElement));
  const live = createPage(def, options);
  for (const l of stack) {
    l.page.root.setAttribute('inert', '');
  }
  stack.push(live);
  getHost().appendChild(live.page.root);
  // The document's own first paint of the start page goes once a live page is in.
  for (const skeleton of getHost().querySelectorAll(':scope > [data-skeleton]')) {
    skeleton.remove();
  }
  const content = def.render(live.page);
  if (content !== null && content !== undefined && content !== false) {
    const frag = document.createDocumentFragment();
    const list = Array.isArray(content) ? content : [content];
    for (const c of list) {
      frag.append(c instanceof Node ? c : String(c));
    }
    live.page.root.appendChild(frag);
  }
  def.show?.(live.page);
  for (const handler of initHandlers) {
    handler(live.page);
  }
  if (hadFocus) {
    live.page.root.focus({ preventScroll: true });
  }

  const animation = options.animation ?? (mode === 'push' ? 'default' : undefined);
  // The pages to drop are looked up when the transition ends. Holding them in a
  // closure instead would chain every page to the one before it: the page's own
  // closures share this call's scope.
  const finish = () => {
    pending = null;
    live.page.root.classList.remove('enter-fade', 'enter-slide', 'enter-default');
    if (mode === 'reset') {
      for (const l of stack) {
        if (l !== live) {
          drop(l);
        }
      }
      stack = [live];
    }
    options.callback?.();
  };
  if (!animation || reducedMotion()) {
    finish();
    return;
  }
  live.page.root.classList.add(`enter-${animation}`);
  pending = { timer: setTimeout(finish, TRANSITION_MS[animation]), finish };
}

export interface PageStack {
  reset(path: string, options?: NavOptions): void;
  push(path: string, options?: NavOptions): void;
  readonly current: Page | undefined;
  readonly depth: number;
}

export const myNavigator: PageStack = {
  reset: (path, options) => open('reset', path, options),
  push: (path, options) => open('push', path, options),
  get current() {
    return stack[stack.length - 1]?.page;
  },
  get depth() {
    return stack.length;
  },
};

/** Drops every page and registration; for tests only. */
export function resetNavigatorForTests(): void {
  settle();
  for (const l of stack) {
    drop(l);
  }
  stack = [];
  runContext = undefined;
  registry.clear();
  initHandlers.clear();
  host = null;
}
