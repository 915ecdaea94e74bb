/*
 * Runs the demo ad plug-in against the test document with fake timers, following each ad from
 * config and prepare through the load delay to show and close. Results are read in two places: the
 * events that reach listeners on the platform module, and the elements and root class in the
 * document. Both are shared by all plug-in instances, so they are cleared after each test. Times
 * are checked one millisecond before a limit and then exactly at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdKind, onAdEvent, resetAdPluginForTests } from '../../src/platform/ads';
import { createDemoAds, type DemoAdsOptions } from '../../src/platform/demo-ads';

const KINDS: AdKind[] = ['banner', 'interstitial', 'rewardvideo'];

/**
 * Listens to every pairing of the three kinds and four events, and returns the live array that the
 * listeners push to. Call it before the action under test, since earlier events are not recorded.
 */
function recordEvents(): string[] {
  const events: string[] = [];
  for (const kind of KINDS) {
    for (const event of ['loaded', 'failedtoload', 'closed', 'reward'] as const) {
      onAdEvent(kind, event, () => events.push(`${kind} ${event}`));
    }
  }
  return events;
}

/**
 * `over` is spread last, so a test names just what differs: demo({ fail: ['banner'] }) still loads
 * after 300 ms.
 */
function demo(over: Partial<DemoAdsOptions> = {}) {
  return createDemoAds({ loadDelayMs: 300, fail: [], rewardVideoSeconds: 3, ...over });
}

/**
 * Looks the element up on each call, so it gives null once the ad has been removed.
 */
const overlay = (kind: AdKind) => document.getElementById(`demo-ad-${kind}`);
const closeButton = (kind: AdKind) =>
  document.querySelector<HTMLButtonElement>(`[data-testid="demo-ad-${kind}-close"]`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Overlays and the root class would otherwise remain in the document and be found by the next
  // test, and old listeners would go on recording.
  vi.useRealTimers();
  resetAdPluginForTests();
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('loading', () => {
  it.each(KINDS)(
    '%s: loaded after the load delay, failedtoload instead when the kind is in the fail list',
    (kind) => {
      const events = recordEvents();
      const ok = demo();
      // Both instances report to the same listeners, so their events land in one array.
      const failing = demo({ fail: [kind] });
      ok[kind].prepare();
      vi.advanceTimersByTime(299);
      expect(events).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(events).toEqual([`${kind} loaded`]);

      // Emptied in place because the listeners hold this very array; a new one would stay empty.
      events.length = 0;
      failing[kind].prepare();
      vi.advanceTimersByTime(300);
      expect(events).toEqual([`${kind} failedtoload`]);
      // A failed load leaves nothing to show, so neither the call nor the ten seconds after it may
      // draw or report anything.
      failing[kind].show();
      vi.advanceTimersByTime(10_000);
      expect(events).toEqual([`${kind} failedtoload`]);
      expect(overlay(kind)).toBeNull();
    },
  );

  it.each(KINDS)('%s: show before anything has loaded draws nothing and reports nothing', (kind) => {
    const events = recordEvents();
    const ads = demo();
    ads[kind].show();
    ads[kind].prepare();
    ads[kind].show(); // still loading
    // Stops 1 ms short of the load, so both show calls, one before prepare and one during loading,
    // are judged with no ad ready.
    vi.advanceTimersByTime(299);
    expect(document.body.children).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('a prepare while the same kind is still loading does not report a second ad', () => {
    const events = recordEvents();
    const ads = demo();
    ads.interstitial.prepare();
    vi.advanceTimersByTime(100);
    ads.interstitial.prepare();
    // The clock ends at 1100 ms. A second load started at 100 ms would have reported at 400 ms, so
    // a single event proves the later prepare was ignored.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['interstitial loaded']);
  });
});

describe('banner', () => {
  it('with auto-show appears as soon as it loads, and hide/show take it off and back with the root class', () => {
    const ads = demo();
    ads.banner.config({ id: 'pub-x/1001', isTesting: false, autoShow: true });
    ads.banner.prepare();
    vi.advanceTimersByTime(299);
    expect(overlay('banner')).toBeNull();
    vi.advanceTimersByTime(1);
    const bar = overlay('banner');
    expect(bar?.classList.contains('demo-ad-banner')).toBe(true);
    expect(bar?.textContent).toContain('広告（デモ）');
    expect(bar?.textContent).toContain('DEMO AD pub-x/1001');
    expect(bar?.querySelector('a')).not.toBeNull();
    expect(document.documentElement.classList.contains('has-banner')).toBe(true);

    // Hiding does not use the banner up: the show that follows brings it back without another
    // prepare.
    ads.banner.hide();
    expect(overlay('banner')).toBeNull();
    expect(document.documentElement.classList.contains('has-banner')).toBe(false);

    ads.banner.show();
    expect(document.querySelectorAll('.demo-ad-banner')).toHaveLength(1);
    // Showing a banner already on screen must not add a second bar.
    ads.banner.show();
    expect(document.querySelectorAll('.demo-ad-banner')).toHaveLength(1);
    expect(document.documentElement.classList.contains('has-banner')).toBe(true);
  });

  it('without auto-show waits for show()', () => {
    const ads = demo();
    ads.banner.config({ id: 'pub-x/1001', isTesting: false, autoShow: false });
    ads.banner.prepare();
    // Well past the 300 ms load, so the banner is ready and only the missing show call keeps it
    // off the screen.
    vi.advanceTimersByTime(1000);
    expect(overlay('banner')).toBeNull();
    expect(document.documentElement.classList.contains('has-banner')).toBe(false);
    ads.banner.show();
    expect(overlay('banner')).not.toBeNull();
  });
});

describe('interstitial', () => {
  it('covers the screen as a modal with a focused close button; closing removes it, reports closed and returns focus', () => {
    const events = recordEvents();
    // Gives focus a known place to return to; the button must be in the document to be focusable.
    const before = document.body.appendChild(document.createElement('button'));
    before.focus();
    const ads = demo();
    ads.interstitial.config({ id: 'pub-x/1002', isTesting: false, autoShow: false });
    ads.interstitial.prepare();
    vi.advanceTimersByTime(300);
    ads.interstitial.show();

    const dialog = overlay('interstitial');
    expect(dialog?.getAttribute('role')).toBe('dialog');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.getAttribute('aria-label')).toBe('広告');
    expect(dialog?.textContent).toContain('DEMO AD pub-x/1002');
    const close = closeButton('interstitial');
    expect(close?.tagName).toBe('BUTTON');
    expect(close?.getAttribute('aria-label')).toBe('閉じる');
    expect(close?.textContent).toBe('×');
    expect(document.activeElement).toBe(close);

    close?.click();
    expect(overlay('interstitial')).toBeNull();
    expect(events).toEqual(['interstitial loaded', 'interstitial closed']);
    expect(document.activeElement).toBe(before);
  });

  it('is used up by showing it: a second show draws nothing until prepared again', () => {
    const events = recordEvents();
    const ads = demo();
    ads.interstitial.prepare();
    vi.advanceTimersByTime(300);
    ads.interstitial.show();
    // This call comes while the first ad is still open, the one after the close when none is; both
    // must draw nothing, as one prepare pays for one show.
    ads.interstitial.show();
    expect(document.querySelectorAll('.demo-ad-interstitial')).toHaveLength(1);
    closeButton('interstitial')?.click();
    ads.interstitial.show();
    expect(overlay('interstitial')).toBeNull();

    ads.interstitial.prepare();
    vi.advanceTimersByTime(300);
    ads.interstitial.show();
    expect(overlay('interstitial')).not.toBeNull();
    // Two ads were shown but just the first was closed, hence one event.
    expect(events.filter((e) => e === 'interstitial closed')).toHaveLength(1);
  });

  it('closes on Escape like on its close button', () => {
    const events = recordEvents();
    const ads = demo();
    ads.interstitial.prepare();
    vi.advanceTimersByTime(300);
    ads.interstitial.show();
    // Sent from the close button, which has focus while the ad is open, and bubbling so that a
    // handler on an enclosing element receives it too.
    closeButton('interstitial')?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    expect(overlay('interstitial')).toBeNull();
    expect(events).toContain('interstitial closed');
  });
});

describe('rewarded video', () => {
  // Brings a 3 second video to the moment it appears. The events are cleared after the show, so
  // 'loaded' is left out and the tests' time counts from the start of the countdown.
  function showVideo() {
    const events = recordEvents();
    const ads = demo({ rewardVideoSeconds: 3 });
    ads.rewardvideo.config({ id: 'pub-x/1003', isTesting: false, autoShow: false });
    ads.rewardvideo.prepare();
    vi.advanceTimersByTime(300);
    ads.rewardvideo.show();
    events.length = 0;
    return { events, ads };
  }

  it('counts down each second, grants the reward once at zero and then offers 閉じる', () => {
    const { events } = showVideo();
    const text = () => overlay('rewardvideo')?.querySelector('.demo-ad-countdown')?.textContent;
    expect(text()).toBe('あと 3 秒');
    expect(document.activeElement).toBe(closeButton('rewardvideo'));
    vi.advanceTimersByTime(1000);
    expect(text()).toBe('あと 2 秒');
    // The total is now 2999 ms: the text still says 1 second, no reward has been given and the
    // button is still ×.
    vi.advanceTimersByTime(1999);
    expect(text()).toBe('あと 1 秒');
    expect(events).toEqual([]);
    expect(closeButton('rewardvideo')?.textContent).toBe('×');

    vi.advanceTimersByTime(1);
    expect(events).toEqual(['rewardvideo reward']);
    expect(closeButton('rewardvideo')?.textContent).toBe('閉じる');
    // The countdown must have stopped at zero; if it kept running, a second reward could appear
    // here.
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['rewardvideo reward']);

    closeButton('rewardvideo')?.click();
    expect(overlay('rewardvideo')).toBeNull();
    expect(events).toEqual(['rewardvideo reward', 'rewardvideo closed']);
  });

  it('closed before the end grants no reward, not even later', () => {
    const { events } = showVideo();
    // One millisecond before the reward is due. The long wait after the close shows that the
    // pending countdown was dropped with the ad.
    vi.advanceTimersByTime(2999);
    closeButton('rewardvideo')?.click();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['rewardvideo closed']);
    expect(overlay('rewardvideo')).toBeNull();
  });
});
