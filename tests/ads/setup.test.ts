/*
 * Drives the ad set-up and its event handlers against a plug-in that records its calls or against
 * the demo network, and checks the ad state, the calls made and the page a reward opens. Events
 * travel through emitAdEvent to the handlers that registerAdEvents puts in place, while adSetup
 * picks the unit ids from the user agent and configures and prepares the three kinds. Where both
 * are used, the handlers are registered before the plug-in is installed. The ad state, the plug-in
 * and the navigator live in modules and outlast a test, so they are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { rewardvideo_show } from '../../src/ads/display';
import { adSetup, registerAdEvents, registerAds } from '../../src/ads/setup';
import { adState, resetAdState } from '../../src/ads/state';
import {
  type AdConfig,
  type AdEventsByKind,
  type AdKind,
  type AdPlugin,
  emitAdEvent,
  installAdPlugin,
  onAdEvent,
  resetAdPluginForTests,
} from '../../src/platform/ads';
import { onDeviceReady } from '../../src/platform/bridge';
import { createDemoAds } from '../../src/platform/demo-ads';
import { settings } from '../../src/settings';
import { definePage, myNavigator, resetNavigatorForTests } from '../../src/shell/navigator';

// This onDeviceReady keeps its arguments and runs nothing, so a test can take the handler and
// decide itself when the device is ready.
vi.mock('../../src/platform/bridge', () => ({ onDeviceReady: vi.fn() }));

/** A plug-in that only writes down what it is asked to do. */
function recordingPlugin() {
  // The three units write to one list, so the order of calls across the kinds can be compared as
  // well.
  const calls: string[] = [];
  const unit = (kind: AdKind) => ({
    config: (c: AdConfig) => {
      calls.push(`${kind}.config id=${c.id} testing=${c.isTesting} auto=${c.autoShow}`);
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

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const path of ['reward_a', 'reward_b']) {
    definePage({ path, id: path, setup: () => path });
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The tests that work without a plug-in rely on none being left from an earlier test.
  resetAdPluginForTests();
  resetAdState();
  resetNavigatorForTests();
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('ad event handlers', () => {
  // loadSum is the weight of a load: 1 for the banner, 10 for the interstitial, 100 for the
  // rewarded video. A closed event prepares the same kind again, and a closed interstitial also
  // sets firstdisplay to 3. A failed load leaves the checked state as it was.
  const table: {
    kind: AdKind;
    event: AdEventsByKind[AdKind];
    calls: string[];
    loadSum: number;
    firstdisplay: number;
  }[] = [
    { kind: 'banner', event: 'loaded', calls: [], loadSum: 1, firstdisplay: 0 },
    { kind: 'banner', event: 'failedtoload', calls: [], loadSum: 0, firstdisplay: 0 },
    { kind: 'interstitial', event: 'loaded', calls: [], loadSum: 10, firstdisplay: 0 },
    { kind: 'interstitial', event: 'failedtoload', calls: [], loadSum: 0, firstdisplay: 0 },
    { kind: 'interstitial', event: 'closed', calls: ['interstitial.prepare'], loadSum: 0, firstdisplay: 3 },
    { kind: 'rewardvideo', event: 'loaded', calls: [], loadSum: 100, firstdisplay: 0 },
    { kind: 'rewardvideo', event: 'failedtoload', calls: [], loadSum: 0, firstdisplay: 0 },
    { kind: 'rewardvideo', event: 'closed', calls: ['rewardvideo.prepare'], loadSum: 0, firstdisplay: 0 },
  ];

  it.each(table)('$kind $event', ({ kind, event, calls, loadSum, firstdisplay }) => {
    registerAdEvents(); // before the plug-in, as at start-up
    const fake = recordingPlugin();
    installAdPlugin(fake.plugin);
    emitAdEvent(kind, event);
    // One second is well past the 100 ms after which a reward opens its page, so a page opened
    // late by another event would be caught below.
    vi.advanceTimersByTime(1000);

    expect(fake.calls).toEqual(calls);
    expect(adState.is_ad_loadeing).toBe(loadSum);
    expect(adState.firstdisplay).toBe(firstdisplay);
    expect(adState.adrewardcount).toBe(0);
    expect(adState.adcount).toBe(0);
    expect(myNavigator.current).toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('sums the load weights per kind: 1, 11, 111, and never goes back', () => {
    registerAdEvents();
    installAdPlugin(recordingPlugin().plugin);
    // The sums are 1, then 1 + 10, then 11 + 100. The failed and closed events that follow leave
    // 111, as the sum adds up loads so far and not what is ready now.
    const sums: number[] = [];
    for (const kind of ['banner', 'interstitial', 'rewardvideo'] as const) {
      emitAdEvent(kind, 'loaded');
      sums.push(adState.is_ad_loadeing);
    }
    emitAdEvent('banner', 'failedtoload');
    emitAdEvent('interstitial', 'closed');
    expect(sums).toEqual([1, 11, 111]);
    expect(adState.is_ad_loadeing).toBe(111);
  });

  it('a closed interstitial is re-prepared before firstdisplay turns 3', () => {
    registerAdEvents();
    const fake = recordingPlugin();
    // The start value -1 stands for "prepare was not called", so the later check for 1 proves both
    // the call and that it came before the change to 3.
    let firstdisplayAtPrepare = -1;
    fake.plugin.interstitial.prepare = () => {
      firstdisplayAtPrepare = adState.firstdisplay;
    };
    installAdPlugin(fake.plugin);
    adState.firstdisplay = 1;
    emitAdEvent('interstitial', 'closed');
    expect(firstdisplayAtPrepare).toBe(1);
    expect(adState.firstdisplay).toBe(3);
  });

  it('a closed event with the plug-in gone still sets firstdisplay and prepares nothing', () => {
    // No plug-in is installed here, so the handler has to pass over the prepare call without
    // throwing and still set its state.
    registerAdEvents();
    emitAdEvent('interstitial', 'closed');
    expect(adState.firstdisplay).toBe(3);
  });

  it('a reward counts at once and opens, 100 ms later, the reward path held at that moment', () => {
    registerAdEvents();
    installAdPlugin(recordingPlugin().plugin);
    adState.adrewardpath = 'reward_a';
    emitAdEvent('rewardvideo', 'reward');
    expect(adState.adrewardcount).toBe(1);
    // The path is read when the timer fires: reward_a is held at 0 ms, reward_b from 50 ms,
    // nothing is open at 99 ms, and reward_b opens at 100 ms.
    vi.advanceTimersByTime(50);
    adState.adrewardpath = 'reward_b';
    vi.advanceTimersByTime(49);
    expect(myNavigator.current).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(myNavigator.current?.path).toBe('reward_b');
    expect(myNavigator.current?.root.classList.contains('enter-fade')).toBe(true);

    emitAdEvent('rewardvideo', 'reward');
    expect(adState.adrewardcount).toBe(2);
  });
});

describe('with the demo network', () => {
  const ua = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';

  // Follows the start-up order of handlers, plug-in, then adSetup, whose prepare calls start the
  // loads. The 200 ms match loadDelayMs, so on return the kinds have reported loaded or failed.
  function start(over: { fail?: AdKind[] } = {}) {
    registerAdEvents();
    const ads = createDemoAds({ loadDelayMs: 200, fail: over.fail ?? [], rewardVideoSeconds: 3 });
    installAdPlugin(ads);
    adSetup(ua);
    vi.advanceTimersByTime(200);
    return ads;
  }

  it('a kind whose load failed is never prepared again', () => {
    const ads = start({ fail: ['interstitial'] });
    // Spied on after start(), so the first prepare is not counted, just a retry within the next
    // minute. The sum is 1 + 100 = 101, without the interstitial's 10.
    const prepare = vi.spyOn(ads.interstitial, 'prepare');
    vi.advanceTimersByTime(60_000);
    expect(prepare).not.toHaveBeenCalled();
    expect(adState.is_ad_loadeing).toBe(101);
  });

  it('watching to the end: the reward page opens beneath the video, and closing re-prepares it', () => {
    start();
    expect(adState.is_ad_loadeing).toBe(111);
    rewardvideo_show('reward_a');
    // 100 ms pass before the video appears and 3000 ms while it plays. The reward counts then, and
    // its page opens another 100 ms later with the video still on screen.
    vi.advanceTimersByTime(100 + 3000);
    expect(adState.adrewardcount).toBe(1);
    vi.advanceTimersByTime(100);
    expect(myNavigator.current?.path).toBe('reward_a');
    expect(document.getElementById('demo-ad-rewardvideo')).not.toBeNull();

    document.querySelector<HTMLButtonElement>('[data-testid="demo-ad-rewardvideo-close"]')?.click();
    // Closing prepares the video again and its load takes 200 ms, which adds a second 100 to the
    // 111.
    vi.advanceTimersByTime(200);
    expect(adState.is_ad_loadeing).toBe(211);
  });

  it('closing early: no reward counted and no page opened', () => {
    start();
    rewardvideo_show('reward_a');
    vi.advanceTimersByTime(100 + 2000);
    document.querySelector<HTMLButtonElement>('[data-testid="demo-ad-rewardvideo-close"]')?.click();
    vi.advanceTimersByTime(10_000);
    expect(adState.adrewardcount).toBe(0);
    expect(myNavigator.current).toBeUndefined();
  });
});

describe('adSetup', () => {
  const { android, ios, other } = settings.ads.units;
  // Android wins when both names occur, and upper or lower case makes no difference.
  const table = [
    {
      name: 'Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
      ids: android,
      logsAndroid: true,
    },
    { name: 'android and iPhone together', ua: 'ANDROID-ish iPhone', ids: android, logsAndroid: true },
    { name: 'iPad', ua: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', ids: ios, logsAndroid: false },
    { name: 'iPod in lower case', ua: 'mozilla/5.0 (ipod touch)', ids: ios, logsAndroid: false },
    { name: 'iPhone', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', ids: ios, logsAndroid: false },
    {
      name: 'desktop',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
      ids: { ...other, rewardvideo: '' },
      logsAndroid: false,
    },
  ];

  it.each(table)(
    '$name: configures and loads every kind with its platform ids',
    ({ ua, ids, logsAndroid }) => {
      const fake = recordingPlugin();
      installAdPlugin(fake.plugin);
      adSetup(ua);
      expect(adState.units).toEqual(ids);
      // Each kind is configured before it is prepared, in the order banner, interstitial, rewarded
      // video, and the banner alone is set to autoShow.
      expect(fake.calls).toEqual([
        `banner.config id=${ids.banner} testing=false auto=true`,
        'banner.prepare',
        `interstitial.config id=${ids.interstitial} testing=false auto=false`,
        'interstitial.prepare',
        `rewardvideo.config id=${ids.rewardvideo} testing=false auto=false`,
        'rewardvideo.prepare',
      ]);
      expect(log.mock.calls.some((args) => args[0] === 'Android')).toBe(logsAndroid);
    },
  );

  it('with no plug-in picks the ids and configures nothing, even once a plug-in appears', () => {
    const fake = recordingPlugin();
    adSetup('Android');
    expect(adState.units).toEqual(android);
    installAdPlugin(fake.plugin);
    // The ten seconds show that no retry waits for a plug-in to appear after adSetup has run.
    vi.advanceTimersByTime(10_000);
    expect(fake.calls).toEqual([]);
  });

  it('registerAds hands adSetup to device ready with the browser user agent', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)');
    const fake = recordingPlugin();
    installAdPlugin(fake.plugin);
    registerAds();
    // The latest call is the one registerAds made just above. Nothing may be configured until this
    // handler runs, and then two calls for each of three kinds make six.
    const handler = vi.mocked(onDeviceReady).mock.calls.at(-1)?.[0];
    expect(fake.calls).toEqual([]);
    handler?.();
    expect(adState.units).toEqual(ios);
    expect(fake.calls).toHaveLength(6);
    // Its event handlers are live too.
    emitAdEvent('banner', 'loaded');
    expect(adState.is_ad_loadeing).toBe(1);
  });
});
