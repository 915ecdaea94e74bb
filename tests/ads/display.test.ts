/*
 * Checks when the ad display functions reach the plug-in, and what they do to the shared ad state
 * and the page stack. Each function waits a fixed delay before its request, so the tests move a
 * fake clock to the edge of that delay and read the calls noted by a recording plug-in. The
 * plug-in is looked up when the delay ends, which is why several tests install or remove it in
 * between. Ad state, listeners and navigator outlive a test and are reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  banner_hide,
  banner_show,
  first_interstitial_show,
  go_debug,
  go_sometimes,
  go_top,
  interstitial_show,
  interstitial_sometimes_show,
  rewardvideo_show,
} from '../../src/ads/display';
import { registerAdEvents } from '../../src/ads/setup';
import { adState, resetAdState } from '../../src/ads/state';
import {
  type AdKind,
  type AdPlugin,
  emitAdEvent,
  installAdPlugin,
  onAdEvent,
  resetAdPluginForTests,
} from '../../src/platform/ads';
import { createDemoAds } from '../../src/platform/demo-ads';
import { defineNavigator, definePage, myNavigator, resetNavigatorForTests } from '../../src/shell/navigator';

// Replaces the bridge for every module imported here. The stub never runs the callback it is
// given, so nothing that waits for the device to be ready starts by itself.
vi.mock('../../src/platform/bridge', () => ({ onDeviceReady: vi.fn() }));

/** A plug-in that only writes down what it is asked to do. */
function recordingPlugin() {
  // One list for all three units, so the order of calls across kinds is kept and an unexpected
  // kind shows up too.
  const calls: string[] = [];
  const unit = (kind: AdKind) => ({
    config: () => {
      calls.push(`${kind}.config`);
    },
    prepare: () => {
      calls.push(`${kind}.prepare`);
    },
    show: () => {
      calls.push(`${kind}.show`);
    },
    hide: () => {
      calls.push(`${kind}.hide`);
    },
  });
  const plugin: AdPlugin = {
    banner: unit('banner'),
    interstitial: unit('interstitial'),
    rewardvideo: unit('rewardvideo'),
    on: onAdEvent,
  };
  return { plugin, calls };
}

// The pages must be defined before the reset that opens one. Starting on 'start' and not on the
// navigator's own page 'top' makes the move by go_top visible.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  definePage({ path: 'start', id: 'start', setup: () => 'start' });
  definePage({ path: 'top', id: 'top', setup: () => 'top' });
  defineNavigator('my-page_navigator', 'top');
  myNavigator.reset('start');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAdPluginForTests();
  resetAdState();
  resetNavigatorForTests();
  document.body.replaceChildren();
  document.documentElement.className = '';
});

/**
 * `delay` is the wait in milliseconds before `call` is expected. An `adcount` of 9 makes the
 * single run the tenth call, the one that shows the ad.
 */
const cases: { name: string; run: () => void; delay: number; call: string; adcount?: number }[] = [
  { name: 'banner_show', run: banner_show, delay: 500, call: 'banner.show' },
  { name: 'banner_hide', run: banner_hide, delay: 500, call: 'banner.hide' },
  { name: 'interstitial_show', run: interstitial_show, delay: 1000, call: 'interstitial.show' },
  {
    name: 'interstitial_sometimes_show, 10th call',
    run: interstitial_sometimes_show,
    delay: 1000,
    call: 'interstitial.show',
    adcount: 9,
  },
  { name: 'first_interstitial_show', run: first_interstitial_show, delay: 500, call: 'interstitial.show' },
  { name: 'rewardvideo_show', run: () => rewardvideo_show('reward_a'), delay: 100, call: 'rewardvideo.show' },
  { name: 'go_top', run: go_top, delay: 1000, call: 'interstitial.show' },
  { name: 'go_sometimes, 10th call', run: go_sometimes, delay: 1000, call: 'interstitial.show', adcount: 9 },
  { name: 'go_debug', run: go_debug, delay: 1000, call: 'interstitial.show' },
];

describe('display functions', () => {
  it.each(cases)('$name: nothing before $delay ms, the ad request at it', ({ run, delay, call, adcount }) => {
    const fake = recordingPlugin();
    installAdPlugin(fake.plugin);
    adState.adcount = adcount ?? 0;
    run();
    vi.advanceTimersByTime(delay - 1);
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.calls).toEqual([call]);
    // A further five seconds catch a repeated or late second request.
    vi.advanceTimersByTime(5000);
    expect(fake.calls).toEqual([call]);
  });

  it.each(cases)(
    '$name: no plug-in when the delay ends, so no effect and no counter moved',
    ({ run, delay, adcount }) => {
      const fake = recordingPlugin();
      installAdPlugin(fake.plugin);
      adState.adcount = adcount ?? 0;
      run();
      // Absent exactly when the delay ends, then put back: the request must be dropped, not
      // retried. The counted functions keep their 9, which shows that counting happens at the end
      // of the delay and needs a plug-in.
      installAdPlugin(undefined);
      vi.advanceTimersByTime(delay);
      installAdPlugin(fake.plugin);
      vi.advanceTimersByTime(5000);
      expect(fake.calls).toEqual([]);
      expect(adState.adcount).toBe(adcount ?? 0);
      expect(adState.firstdisplay).toBe(0);
    },
  );

  it.each(cases)('$name: a plug-in installed during the delay is used', ({ run, delay, call, adcount }) => {
    const fake = recordingPlugin();
    adState.adcount = adcount ?? 0;
    run();
    vi.advanceTimersByTime(delay - 1);
    // Installed with 1 ms left; at the call itself there was none.
    installAdPlugin(fake.plugin);
    vi.advanceTimersByTime(1);
    expect(fake.calls).toEqual([call]);
  });
});

describe('first interstitial', () => {
  it('is shown once for two calls, and sets firstdisplay to 1 when it is', () => {
    const fake = recordingPlugin();
    installAdPlugin(fake.plugin);
    first_interstitial_show();
    vi.advanceTimersByTime(200);
    first_interstitial_show();
    // The calls were made at 0 and 200 ms, so their delays end at 500 and 700 ms. This stops at
    // 499; the next millisecond shows the ad and sets firstdisplay to 1, and the second call then
    // finds it set.
    vi.advanceTimersByTime(299);
    expect(fake.calls).toEqual([]);
    expect(adState.firstdisplay).toBe(0);
    vi.advanceTimersByTime(1);
    expect(adState.firstdisplay).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(fake.calls).toEqual(['interstitial.show']);
  });

  it('is not shown once an interstitial has closed', () => {
    // Must come before the emit below, as the closed event is what changes firstdisplay.
    registerAdEvents();
    const fake = recordingPlugin();
    installAdPlugin(fake.plugin);
    emitAdEvent('interstitial', 'closed');
    // Drops anything the closed handlers asked of the plug-in, so that only requests from the call
    // below are checked.
    fake.calls.length = 0;
    first_interstitial_show();
    vi.advanceTimersByTime(5000);
    expect(fake.calls).toEqual([]);
    expect(adState.firstdisplay).toBe(3);
  });
});

describe('counted interstitial', () => {
  /** Calls it `n` times, 200 ms apart, and returns when the last call's delay ends. */
  function callTimes(n: number): number {
    for (let i = 0; i < n; i++) {
      interstitial_sometimes_show();
      vi.advanceTimersByTime(200);
    }
    // The loop already moved the clock 200 ms past the last call, so 800 ms of its 1000 ms delay
    // remain.
    return 1000 - 200;
  }

  // `shownBefore` is the number shown 1 ms before the last delay ends. With 20 calls the tenth has
  // been shown by then, giving 1; the twentieth makes it 2 and returns the count to 0. With 21
  // both are already out and the last call leaves the count at 1.
  it.each([
    { calls: 9, shownBefore: 0, shown: 0, adcount: 9 },
    { calls: 10, shownBefore: 0, shown: 1, adcount: 0 },
    { calls: 19, shownBefore: 1, shown: 1, adcount: 9 },
    { calls: 20, shownBefore: 1, shown: 2, adcount: 0 },
    { calls: 21, shownBefore: 2, shown: 2, adcount: 1 },
  ])(
    '$calls calls: $shown shown once the last delay ends, count left at $adcount',
    ({ calls, shownBefore, shown, adcount }) => {
      const fake = recordingPlugin();
      installAdPlugin(fake.plugin);
      const rest = callTimes(calls);
      vi.advanceTimersByTime(rest - 1);
      expect(fake.calls).toHaveLength(shownBefore);
      vi.advanceTimersByTime(1);
      expect(fake.calls).toEqual(Array(shown).fill('interstitial.show'));
      expect(adState.adcount).toBe(adcount);
    },
  );

  it('counts back to 0 with no interstitial loaded; a missed one is not owed later', () => {
    // Nothing has been prepared, so the tenth call's show request draws nothing, yet the count
    // still starts over.
    const ads = createDemoAds({ loadDelayMs: 100, fail: [], rewardVideoSeconds: 3 });
    installAdPlugin(ads);
    callTimes(10);
    vi.advanceTimersByTime(1000);
    expect(adState.adcount).toBe(0);
    expect(document.getElementById('demo-ad-interstitial')).toBeNull();

    ads.interstitial.prepare();
    vi.advanceTimersByTime(100);
    // An ad is loaded now, but nine calls only bring the count to 9; were the missed ad owed, it
    // would appear here. The single call after them is the tenth.
    callTimes(9);
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('demo-ad-interstitial')).toBeNull();
    callTimes(1);
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('demo-ad-interstitial')).not.toBeNull();
  });

  it('does not count while the plug-in is absent', () => {
    // Had these been counted, 15 calls would have left 5.
    callTimes(15);
    vi.advanceTimersByTime(1000);
    expect(adState.adcount).toBe(0);
  });
});

describe('reward path', () => {
  it('is taken at the call, kept by an empty or missing path, and replaced by a later one', () => {
    // No plug-in is installed and no time has passed, so the path is stored by the call itself,
    // not at the end of the delay.
    rewardvideo_show('a');
    expect(adState.adrewardpath).toBe('a');
    rewardvideo_show('');
    rewardvideo_show();
    vi.advanceTimersByTime(1000);
    expect(adState.adrewardpath).toBe('a');
    rewardvideo_show('b');
    expect(adState.adrewardpath).toBe('b');
  });
});

describe('navigation', () => {
  it('go_top resets to the navigator page at once, with fade, before its interstitial', () => {
    const fake = recordingPlugin();
    installAdPlugin(fake.plugin);
    go_top();
    // Checked before the clock moves: the page changes at once and only the ad waits the 1000 ms.
    expect(myNavigator.current?.path).toBe('top');
    expect(myNavigator.current?.root.classList.contains('enter-fade')).toBe(true);
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(fake.calls).toEqual(['interstitial.show']);
  });

  it('go_debug leaves the page stack as it was', () => {
    const before = myNavigator.current;
    go_debug();
    // Compares the page object itself, so replacing it with a new page of the same path would
    // fail; the depth of 1 is the start page alone.
    expect(myNavigator.current).toBe(before);
    expect(myNavigator.depth).toBe(1);
  });
});
