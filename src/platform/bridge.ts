/**
 * Life-cycle events of the app: device ready, pause and resume.
 *
 * In a phone's web view these come from the native side; here the document itself is the
 * device, so "ready" comes once the document is parsed and the app's scripts have run (as a
 * phone's bridge announces itself after its own scripts, without waiting for the pictures),
 * and pause/resume follow the page's visibility (the web view hides the page when the app
 * goes to the background).
 */

type Handler = () => void;

interface BridgeState {
  win: Window | null;
  ready: boolean;
  readyQueue: Handler[];
  pauseHandlers: Handler[];
  resumeHandlers: Handler[];
  /** Last visibility we acted on, so a repeated event does not pause or resume twice. */
  visibility: DocumentVisibilityState | null;
  timers: Set<ReturnType<typeof setTimeout>>;
  onLoad: (() => void) | null;
  onVisibility: (() => void) | null;
}

function freshState(): BridgeState {
  return {
    win: null,
    ready: false,
    readyQueue: [],
    pauseHandlers: [],
    resumeHandlers: [],
    visibility: null,
    timers: new Set(),
    onLoad: null,
    onVisibility: null,
  };
}

let state: BridgeState = freshState();

function runSafely(handler: Handler, what: string): void {
  try {
    handler();
  } catch (error) {
    // One broken handler must not keep the rest of the app from starting or saving.
    console.error(`[bridge] ${what} handler failed`, error);
  }
}

function nextTask(task: () => void): void {
  const owner = state;
  const timer = setTimeout(() => {
    owner.timers.delete(timer);
    // A reset between scheduling and running means this task belongs to a torn-down bridge.
    if (owner === state) {
      task();
    }
  }, 0);
  owner.timers.add(timer);
}

function fireDeviceReady(): void {
  if (state.ready) {
    return;
  }
  state.ready = true;
  const queued = state.readyQueue;
  state.readyQueue = [];
  for (const handler of queued) {
    runSafely(handler, 'device ready');
  }
}

export function onDeviceReady(handler: Handler): void {
  if (state.ready) {
    // Never synchronously: callers may register before finishing their own set-up.
    nextTask(() => runSafely(handler, 'device ready'));
    return;
  }
  state.readyQueue.push(handler);
}

export function onAppPause(handler: Handler): void {
  state.pauseHandlers.push(handler);
}

export function onAppResume(handler: Handler): void {
  state.resumeHandlers.push(handler);
}

export function startBridge(win: Window = window): void {
  if (state.win !== null) {
    return;
  }
  state.win = win;
  const doc = win.document;
  state.visibility = doc.visibilityState;

  const onVisibility = (): void => {
    const now = doc.visibilityState;
    if (now === state.visibility) {
      return;
    }
    state.visibility = now;
    const handlers = now === 'hidden' ? state.pauseHandlers : state.resumeHandlers;
    const what = now === 'hidden' ? 'pause' : 'resume';
    for (const handler of [...handlers]) {
      runSafely(handler, what);
    }
  };
  state.onVisibility = onVisibility;
  doc.addEventListener('visibilitychange', onVisibility);

  if (doc.readyState !== 'loading') {
    // Module scripts run after parsing: the document is ready; pictures may still be loading.
    nextTask(fireDeviceReady);
  } else {
    const onLoad = (): void => {
      doc.removeEventListener('DOMContentLoaded', onLoad);
      state.onLoad = null;
      nextTask(fireDeviceReady);
    };
    state.onLoad = onLoad;
    doc.addEventListener('DOMContentLoaded', onLoad);
  }
}

export function resetBridgeForTests(): void {
  const { win, onLoad, onVisibility, timers } = state;
  for (const timer of timers) {
    clearTimeout(timer);
  }
  if (win !== null) {
    if (onLoad !== null) {
      win.document.removeEventListener('DOMContentLoaded', onLoad);
    }
    if (onVisibility !== null) {
      win.document.removeEventListener('visibilitychange', onVisibility);
    }
  }
  state = freshState();
}
