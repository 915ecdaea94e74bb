/**
 * The one page stack of the app.
 *
 * The page contract:
 * - A page is one definition: `definePage({ path, id, setup })`. `setup(page)` builds
 *   the page's elements (it returns them, or appends them to `page.root`) and starts
 *   what the page does; the page's own state lives inside it. Every showing runs a
 *   fresh `setup`.
 * - A page is current until another page is asked for. At that moment its signal
 *   aborts: page timers, listeners and loads hung on `page.signal` end with it. Its
 *   elements may stay on screen, inert, while they animate out; then they go.
 * - A page joins the stack only once its `setup` has returned. A `setup` that throws
 *   leaves the stack, the focus and the screen as they were, and writes one console line.
 * - After a reset the stack holds at most the page shown and the one leaving; a push
 *   keeps the pages below it.
 * - Run templates (`defineRun`) carry a controller: opening one creates the
 *   controller and runs its init, then shows the run's root page; the run's pages
 *   read the controller from the handle, typed.
 */
import { type Child, h } from '../lib/dom';
import { holdTapsIfTapped, installTapGuard, tapsHeld } from './taps';

export type Animation = 'fade' | 'slide' | 'default';

export interface NavOptions {
  animation?: Animation;
  /** Runs once the transition has ended (and, for a reset, the other pages are dropped). */
  callback?: () => void;
  num?: number;
  keywords?: string;
  data?: { vid: string; vtitle: string };
}

/** The run a page was set up in: the template's handle and its controller. */
interface RunBinding {
  handle: RunHandle<unknown>;
  controller: unknown;
}

export interface Page {
  readonly path: string;
  readonly id: string;
  readonly root: HTMLElement;
  readonly options: Readonly<NavOptions>;
  /** Aborts the moment another page is asked for. */
  readonly signal: AbortSignal;
  /** An element of this page only: during a transition two pages with the same ids are on screen. */
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /**
   * Timers that end with the page; each returns its own cancel. Other delays use the
   * plain timers on purpose: they run on whatever screen is shown by then.
   */
  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
  /** @internal the run this page was set up in; read it through the run's handle. */
  readonly run: RunBinding | undefined;
}

export interface PageDef {
  path: string;
  id: string;
  setup(page: Page): Child;
}

export interface RunTemplate<P> {
  id: string;
  params: P;
}

export interface RunDef<C, P> {
  /** The page the run opens on. */
  root: string;
  templates: readonly RunTemplate<P>[];
  create(): C;
  /** The run's set-up with the template's parameters; it completes before the root page is set up. */
  init(controller: C, params: P, templateId: string): void;
}

/** What the pages of a run use to read the run's controller, typed. */
export interface RunHandle<C> {
  /** The controller of the run `page` was set up in, if that run is one of this definition's. */
  controllerOf(page: Page): C | undefined;
}

type Entry =
  | { kind: 'page'; def: PageDef }
  | { kind: 'navigator'; root: string }
  | { kind: 'run'; def: RunDef<unknown, unknown>; params: unknown; handle: RunHandle<unknown> };

/** Transition lengths; they match the CSS animations in shell.css. */
export const TRANSITION_MS: Record<Animation, number> = { fade: 250, slide: 300, default: 280 };

const registry = new Map<string, Entry>();
const initHandlers = new Set<(page: Page) => void>();

interface Live {
  page: Page;
  abort: AbortController;
}

/** Bottom to top; the top is current. While a reset's transition runs, the page below it is leaving. */
let stack: Live[] = [];
let runContext: RunBinding | undefined;
let host: HTMLElement | null = null;
let announcer: HTMLElement | null = null;
let pending: { timer: ReturnType<typeof setTimeout>; live: Live; mode: Mode } | null = null;

export function normalizePath(path: string): string {
  return path.replace(/^\.\//, '');
}

export function definePage(def: PageDef): void {
  registry.set(normalizePath(def.path), { kind: 'page', def });
}

export function defineNavigator(path: string, root: string): void {
  registry.set(normalizePath(path), { kind: 'navigator', root });
}

export function defineRun<C, P>(def: RunDef<C, P>): RunHandle<C> {
  const handle: RunHandle<C> = {
    controllerOf: (page) => (page.run?.handle === handle ? (page.run.controller as C) : undefined),
  };
  for (const t of def.templates) {
    registry.set(normalizePath(t.id), {
      kind: 'run',
      def: def as RunDef<unknown, unknown>,
      params: t.params,
      handle: handle as RunHandle<unknown>,
    });
  }
  return handle;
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

/**
 * Screen readers hear the new page's title, not the whole page: one polite live
 * region outside the pages, written after each change.
 */
function announce(page: Page): void {
  if (!announcer?.isConnected) {
    announcer = document.getElementById('page-announcer');
    if (!announcer) {
      announcer = h('p', { id: 'page-announcer', class: 'visually-hidden', 'aria-live': 'polite' });
      document.body.appendChild(announcer);
    }
  }
  const title = page.root.querySelector('h1')?.textContent ?? '';
  announcer.textContent = title;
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

function createPage(def: PageDef, options: NavOptions, run: RunBinding | undefined): Live {
  const abort = new AbortController();
  const root = h('section', { class: 'page', id: def.id, tabindex: '-1' });
  const page: Page = {
    path: normalizePath(def.path),
    id: def.id,
    root,
    options: { ...options },
    run,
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

function appendContent(root: HTMLElement, content: Child): void {
  if (content === null || content === undefined || content === false) {
    return;
  }
  const frag = document.createDocumentFragment();
  const list = Array.isArray(content) ? content : [content];
  for (const c of list) {
    if (c !== null && c !== undefined && c !== false) {
      frag.append(c instanceof Node ? c : String(c));
    }
  }
  root.appendChild(frag);
}

type Mode = 'reset' | 'push';

/** What a path names: a page, and the run template it opens, if any. A pure lookup. */
function resolve(path: string): { def: PageDef; run?: Extract<Entry, { kind: 'run' }> } | null {
  const entry = registry.get(normalizePath(path));
  if (!entry) {
    return null;
  }
  if (entry.kind === 'page') {
    return { def: entry.def };
  }
  const root = resolve(entry.kind === 'navigator' ? entry.root : entry.def.root);
  if (!root) {
    return null;
  }
  return entry.kind === 'run' ? { def: root.def, run: entry } : root;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Builds the page; null when its run's init or its setup threw (already reported). */
function build(
  path: string,
  def: PageDef,
  run: Extract<Entry, { kind: 'run' }> | undefined,
  options: NavOptions,
) {
  let binding = runContext;
  let live: Live | undefined;
  try {
    if (run) {
      const controller = run.def.create();
      run.def.init(controller, run.params, path);
      binding = { handle: run.handle, controller };
    }
    live = createPage(def, options, binding);
    appendContent(live.page.root, def.setup(live.page));
  } catch (error) {
    // Whatever the half-built page started ends with it.
    live?.abort.abort();
    console.log(`ページを開けませんでした: ${path}: ${describeError(error)}`);
    return null;
  }
  if (run) {
    runContext = binding;
  }
  return live;
}

function dropBelow(live: Live): void {
  for (const l of stack) {
    if (l !== live) {
      drop(l);
    }
  }
  stack = [live];
}

/**
 * Ends the running transition at once: its page is in place, and for a reset the
 * page it animated out goes now. Its callback does not run: a later call cut it short.
 */
function settle(): void {
  if (!pending) {
    return;
  }
  const { timer, live, mode } = pending;
  pending = null;
  clearTimeout(timer);
  live.page.root.classList.remove('enter-fade', 'enter-slide', 'enter-default');
  if (mode === 'reset') {
    dropBelow(live);
  }
}

function open(mode: Mode, path: string, options: NavOptions = {}): void {
  const target = resolve(path);
  if (!target) {
    console.log(`ページが見つかりません: ${path}`);
    return;
  }
  const live = build(path, target.def, target.run, options);
  if (!live) {
    return;
  }
  const shown = stack[stack.length - 1];
  const hadFocus = stack.some((l) => l.page.root.contains(document.activeElement));
  // The page shown stops being current now; it may stay on screen, inert, while it animates out.
  shown?.abort.abort();
  settle();
  if (mode === 'reset' && shown) {
    // Only the page shown may still be on screen while the new one comes in.
    dropBelow(shown);
  }
  // The pages below leave the screen reader's view at once. Taps cannot reach them: the
  // tap guard holds every tap while a transition runs, and no transition leaves them shown.
  // (Marking them inert instead would restyle the whole leaving page in the middle of a tap.)
  for (const l of stack) {
    l.page.root.setAttribute('aria-hidden', 'true');
  }
  stack.push(live);
  const animation = options.animation ?? (mode === 'push' ? 'default' : undefined);
  const animated = animation !== undefined && !reducedMotion();
  // The transition's class goes on before the page enters the document: one style
  // pass for the new page, not a second one when the class lands after it.
  if (animated) {
    live.page.root.classList.add(`enter-${animation}`);
  }
  const appHost = getHost();
  // The document's own first paint of the start page goes once a live page is in.
  for (const skeleton of appHost.querySelectorAll(':scope > [data-skeleton]')) {
    skeleton.remove();
  }
  appHost.appendChild(live.page.root);
  holdTapsIfTapped();
  for (const handler of initHandlers) {
    handler(live.page);
  }
  if (hadFocus) {
    // Focus follows the user onto the new page, in the next frame: focusing now would
    // force a style and layout pass in the middle of the tap, then the frame's own.
    requestAnimationFrame(() => {
      if (!live.abort.signal.aborted && !live.page.root.contains(document.activeElement)) {
        live.page.root.focus({ preventScroll: true });
      }
    });
  }
  announce(live.page);

  const finish = () => {
    pending = null;
    live.page.root.classList.remove('enter-fade', 'enter-slide', 'enter-default');
    if (mode === 'reset') {
      dropBelow(live);
    }
    options.callback?.();
  };
  if (!animated) {
    finish();
    return;
  }
  pending = { timer: setTimeout(finish, TRANSITION_MS[animation]), live, mode };
}

export interface PageStack {
  reset(path: string, options?: NavOptions): void;
  push(path: string, options?: NavOptions): void;
  readonly current: Page | undefined;
  /** Pages on the stack, counting one that is still animating out. */
  readonly depth: number;
  /** Whether a page transition is running. */
  readonly transitioning: boolean;
  /** Whether a tap landing now would act on nothing (a transition runs, or a tap just changed the screen). */
  readonly tapsHeld: boolean;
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
  get transitioning() {
    return pending !== null;
  },
  get tapsHeld() {
    return tapsHeld();
  },
};

/** Taps act on nothing while a transition runs; installed once at start-up. */
export function installNavigatorTapGuard(win: Window = window): () => void {
  return installTapGuard(() => pending !== null, win);
}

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
  announcer = null;
}
