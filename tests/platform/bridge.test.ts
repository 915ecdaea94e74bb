/*
 * Runs the bridge against a hand-made window and a fake clock, so a test decides when parsing
 * ends, when the page hides and when queued tasks run. Handlers can be registered before the
 * bridge has a window, so the module holds them itself, and the reset after each test keeps one
 * test's handlers out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  onAppPause,
  onAppResume,
  onDeviceReady,
  resetBridgeForTests,
  startBridge,
} from '../../src/platform/bridge';

/** A window whose parsing and visibility the test drives by hand. */
function fakeWindow(readyState: DocumentReadyState = 'loading') {
  const doc = Object.assign(new EventTarget(), {
    readyState,
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = Object.assign(new EventTarget(), { document: doc });
  return {
    win: win as unknown as Window,
    // Sends the event alone; `readyState` keeps the value the window was made with.
    parsed: () => doc.dispatchEvent(new Event('DOMContentLoaded')),
    setVisibility(state: DocumentVisibilityState) {
      // The state has to change before the event goes out, because dispatch is synchronous and a
      // listener would otherwise read the old value.
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetBridgeForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('device ready', () => {
  it('runs each handler once, in order, on the task after the document is parsed, past a handler that throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const page = fakeWindow();
    onDeviceReady(() => calls.push('a'));
    onDeviceReady(() => {
      calls.push('b');
      throw new Error('broken');
    });
    startBridge(page.win);
    // A second start on the same window must add nothing, or 'a', 'b' and 'c' would each be listed
    // twice below.
    startBridge(page.win);
    onDeviceReady(() => calls.push('c'));

    vi.runAllTimers();
    expect(calls).toEqual([]);

    page.parsed();
    expect(calls).toEqual([]);
    vi.runAllTimers();
    expect(calls).toEqual(['a', 'b', 'c']);
    // 'b' is listed before its handler throws, so the list proves that it ran, and the single
    // logged error proves that the throw was caught on the way to 'c'.
    expect(errors).toHaveBeenCalledTimes(1);

    page.parsed();
    vi.runAllTimers();
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('runs late handlers on the next task, still in registration order', () => {
    const calls: string[] = [];
    const page = fakeWindow('complete');
    startBridge(page.win);
    vi.runAllTimers();

    onDeviceReady(() => calls.push('late 1'));
    onDeviceReady(() => calls.push('late 2'));
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['late 1', 'late 2']);
  });

  it.each(['interactive', 'complete'] as const)(
    'fires for a document already %s when the bridge started, without waiting for its pictures',
    (readyState) => {
      const ready = vi.fn();
      onDeviceReady(ready);
      startBridge(fakeWindow(readyState).win);
      expect(ready).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(ready).toHaveBeenCalledTimes(1);
    },
  );
});

describe('pause and resume', () => {
  it('follow the page visibility, in registration order, once per change', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const page = fakeWindow('complete');
    onAppPause(() => calls.push('pause 1'));
    onAppPause(() => {
      throw new Error('broken');
    });
    onAppPause(() => calls.push('pause 2'));
    onAppResume(() => calls.push('resume'));
    startBridge(page.win);

    page.setVisibility('hidden');
    // This event brings no change of state, so the pause handlers must not run again.
    page.setVisibility('hidden');
    expect(calls).toEqual(['pause 1', 'pause 2']);
    page.setVisibility('visible');
    expect(calls).toEqual(['pause 1', 'pause 2', 'resume']);
  });
});
