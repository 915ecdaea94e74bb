/*
 * Covers how the app notices that it went to the background: which detection method fits an
 * environment, and the single hook called when it happens. Console output is captured and timers
 * are fake. Animation frames are delivered by hand, so the frame watchdog can be kept alive or
 * starved at will.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundState,
  chooseMode,
  type DetectionEnv,
  gostop,
  mystop,
  resetBackgroundForTests,
  setStopHook,
  startBackgroundDetection,
} from '../../src/shell/background';

describe('chooseMode', () => {
  // The old iPhone has standard visibility and still gets "pagehide", so the user agent is looked
  // at before the rest. Animation frames decide only where there is no visibility support, between
  // "frame" and "blur".
  it.each<[string, DetectionEnv, string]>([
    [
      'old iPhone',
      { userAgent: 'Mozilla (iPhone OS 7_0 like Mac)', visibility: 'standard', animationFrames: true },
      'pagehide',
    ],
    ['no visibility, frames', { userAgent: 'x', visibility: 'none', animationFrames: true }, 'frame'],
    ['no visibility, no frames', { userAgent: 'x', visibility: 'none', animationFrames: false }, 'blur'],
    [
      'standard visibility',
      { userAgent: 'Android 14', visibility: 'standard', animationFrames: true },
      'visibility',
    ],
    ['prefixed visibility', { userAgent: 'x', visibility: 'prefixed', animationFrames: false }, 'visibility'],
  ])('%s → %s', (_name, env, mode) => {
    expect(chooseMode(env)).toBe(mode);
  });
});

describe('the stop hook', () => {
  let logs: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => logs.push(String(m)));
  });
  afterEach(() => {
    // Comes first, while the mocks and the fake clock are still in place, so the reset deals with
    // the same timers the test started.
    resetBackgroundForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('is empty at first: going to the background only writes "gostop()"', () => {
    expect(() => gostop()).not.toThrow();
    expect(logs).toEqual(['gostop()']);
  });

  // There is one slot for the hook, so setting it replaces the function before. `gostop` and
  // `mystop` both end in it, which makes two calls.
  it('calls the function a screen set last, and tolerates repeated calls', () => {
    const first = vi.fn();
    const last = vi.fn();
    setStopHook(first);
    setStopHook(last);
    gostop();
    mystop();
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(2);
  });

  it('visibility mode: each visibility change and a 500 ms stall without frames call the hook', () => {
    const hook = vi.fn();
    setStopHook(hook);
    // Holds the callback requested last. The mock never runs it by itself, so a frame happens just
    // when the test calls it.
    let frame: FrameRequestCallback | undefined;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb;
      return 1;
    });
    expect(startBackgroundDetection(window)).toBe('visibility');
    expect(backgroundState.visibilityChange).toBe('visibilitychange');
    // Frames keep coming: the watchdog keeps replacing its timer.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(100);
      frame?.(0);
    }
    expect(hook).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(hook).toHaveBeenCalledTimes(1);
    // No frame for 500 ms (the app in the background, or a long stall): once.
    vi.advanceTimersByTime(2000);
    expect(hook).toHaveBeenCalledTimes(2);
  });
});
