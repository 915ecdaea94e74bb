/*
 * Follows a lock button through its steps: a confirm dialog, a rewarded video, a counted reward
 * and the page that takes it. The dialogs are mocked and resolve with confirmAnswer, and a fake
 * plug-in plays the network while the tests emit its events by hand. The two home pages store a
 * reward path in their setup, and the lock functions use the path stored last. Timers are faked,
 * so the 100 ms waits between dialog, video and page can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read by the mock when a dialog opens, so a test has to set it before it calls a lock function.
 */
let confirmAnswer = true;
const messages: string[] = [];
const confirms: { title: string; text: string }[] = [];
vi.mock('../../src/platform/dialogs', () => ({
  confirmModal: (o: { title: string; text: string }) => {
    confirms.push(o);
    return Promise.resolve(confirmAnswer);
  },
  messageModal: (t: string) => {
    messages.push(t);
    return Promise.resolve();
  },
}));

const ads = await import('../../src/platform/ads');
const { adState, resetAdState } = await import('../../src/ads/state');
const { registerAdEvents } = await import('../../src/ads/setup');
const nav = await import('../../src/shell/navigator');
const unlock = await import('../../src/ads/unlock');

/** A fake network: the rewarded video is loaded or not, and records its shows. */
function fakePlugin(loaded: { video: boolean }) {
  const shows: string[] = [];
  const unit = (kind: 'banner' | 'interstitial' | 'rewardvideo') => ({
    config() {},
    prepare() {},
    show() {
      // A show uses the loaded video up, as loaded.video turns false. A second show, or one with
      // nothing loaded, records nothing and reports no error.
      if (kind === 'rewardvideo' && loaded.video) {
        shows.push(kind);
        loaded.video = false;
      }
    },
    hide() {},
  });
  const plugin = {
    banner: unit('banner'),
    interstitial: unit('interstitial'),
    rewardvideo: unit('rewardvideo'),
    on() {},
  };
  return { plugin, shows };
}

/**
 * Lets the code waiting for a dialog's promise run without moving the clock, so delays started
 * there are still pending afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main>';
  confirmAnswer = true;
  // Emptied in place, because the mocked dialogs push to these same arrays.
  messages.length = 0;
  confirms.length = 0;
  resetAdState();
  nav.resetNavigatorForTests();
  unlock.registerRewardPages();
  nav.definePage({
    path: 'quiz_home',
    id: 'quiz_home',
    setup: () => {
      unlock.setGoreward('./reward/1');
      return null;
    },
  });
  nav.definePage({
    path: 'search_home',
    id: 'search_home',
    setup: () => {
      unlock.setGoreward('./reward/5');
      return null;
    },
  });
});

afterEach(() => {
  ads.resetAdPluginForTests();
  vi.useRealTimers();
});

describe('unlock confirm', () => {
  it.each([
    [unlock.lock1, 'コンテンツを開放'],
    [unlock.lock6, 'コンテンツを開放'],
    [unlock.search_lock, '検索機能のご利用'],
  ])('cancel shows "キャンセルしました！" and changes nothing (%#)', async (lock, title) => {
    const { plugin, shows } = fakePlugin({ video: true });
    ads.installAdPlugin(plugin);
    confirmAnswer = false;
    nav.myNavigator.reset('quiz_home');
    lock();
    await flush();
    // A second covers the 100 ms wait before a video, so an empty list of shows means that none
    // was asked for, not that it is still to come.
    vi.advanceTimersByTime(1000);
    expect(confirms.map((c) => c.title)).toEqual([title]);
    expect(messages).toEqual(['キャンセルしました！']);
    expect(shows).toEqual([]);
    expect(adState.adrewardpath).toBe('');
  });

  it('OK with no video ready leaves the user where they were, without a message', async () => {
    const { plugin, shows } = fakePlugin({ video: false });
    ads.installAdPlugin(plugin);
    nav.myNavigator.reset('quiz_home');
    unlock.lock1();
    await flush();
    vi.advanceTimersByTime(1000);
    expect(shows).toEqual([]);
    expect(messages).toEqual([]);
    expect(nav.myNavigator.current?.id).toBe('quiz_home');
  });

  it('OK plays the video; its reward opens the page of the lock button shown, which takes the reward', async () => {
    registerAdEvents();
    const { plugin, shows } = fakePlugin({ video: true });
    ads.installAdPlugin(plugin);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Two home pages are set up in turn. The second replaces the reward path of the first, which
    // is why the reward opens reward5 and not the page of ./reward/1.
    nav.myNavigator.reset('quiz_home');
    nav.myNavigator.reset('search_home');
    unlock.search_lock();
    await flush();
    vi.advanceTimersByTime(100);
    expect(shows).toEqual(['rewardvideo']);
    ads.emitAdEvent('rewardvideo', 'reward');
    expect(adState.adrewardcount).toBe(1);
    vi.advanceTimersByTime(100);
    expect(nav.myNavigator.current?.id).toBe('reward5');
    expect(adState.adrewardcount).toBe(0);
    // Shown again, the page never takes the count below zero.
    nav.myNavigator.reset('./reward/5');
    expect(adState.adrewardcount).toBe(0);
  });

  it('a video closed early grants nothing and navigates nowhere', async () => {
    registerAdEvents();
    const { plugin } = fakePlugin({ video: true });
    ads.installAdPlugin(plugin);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    nav.myNavigator.reset('quiz_home');
    unlock.lock1();
    await flush();
    vi.advanceTimersByTime(100);
    ads.emitAdEvent('rewardvideo', 'closed');
    vi.advanceTimersByTime(1000);
    expect(adState.adrewardcount).toBe(0);
    expect(nav.myNavigator.current?.id).toBe('quiz_home');
  });
});

describe('reward pages', () => {
  // The columns are the reward page, the page its close image leads to, and the target shared by
  // the picture and the button.
  it.each([
    ['./reward/1', 'quiz_home', 'quiz_home2'],
    ['./reward/5', 'search_home', './secret/secret_1'],
  ])('%s: the close image leads to %s, the picture and "ページへ移動" to %s', (path, close, target) => {
    // The spy still calls the real reset, so pages do change. Each press leaves the reward page,
    // which is therefore opened again before the next one.
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    nav.myNavigator.reset(path);
    const root = nav.myNavigator.current?.root;
    root?.querySelector<HTMLButtonElement>('.reward-close')?.click();
    expect(reset).toHaveBeenLastCalledWith(close, { animation: 'fade' });
    nav.myNavigator.reset(path);
    nav.myNavigator.current?.root.querySelector<HTMLButtonElement>('.reward-picture')?.click();
    expect(reset).toHaveBeenLastCalledWith(target, { animation: 'fade' });
    nav.myNavigator.reset(path);
    [...(nav.myNavigator.current?.root.querySelectorAll('button') ?? [])]
      .find((b) => b.textContent === 'ページへ移動')
      ?.click();
    expect(reset).toHaveBeenLastCalledWith(target, { animation: 'fade' });
    // Restored by hand, since afterEach here restores no mocks.
    reset.mockRestore();
  });
});
