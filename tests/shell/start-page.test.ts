/*
 * Checks the start page's gate, which keeps the user waiting until an ad has loaded. Each test
 * gets freshly loaded modules and a fake clock, shows the page through the navigator, then sets
 * the shared ad state by hand and moves the clock to reach a poll step. The poll changes the
 * button's label, while a tap is judged by the ad state itself. The helpers read through `env`,
 * which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Lives outside the reloaded modules, so the same spy serves every test and has to be cleared each
 * time.
 */
const firstInterstitial = vi.fn();

/** Fresh modules per test: the start page registers itself when it loads. */
async function loadStartPage() {
  // The order matters: `resetModules` drops the cached modules, `doMock` (which is not lifted to
  // the top) covers later imports only, and the imports below then share one new navigator and ad
  // state.
  vi.resetModules();
  vi.doMock('../../src/ads/display', () => ({ first_interstitial_show: () => firstInterstitial() }));
  // Re-registers the start page on the fresh registry.
  const nav = await import('../../src/shell/navigator');
  const state = await import('../../src/ads/state');
  const start = await import('../../src/shell/start-page');
  start.registerStartPage();
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
  nav.definePage({ path: './about/privacy', id: 'privacy', setup: () => null });
  nav.defineNavigator('home_navigator', 'home');
  return { nav, state, start };
}

let env: Awaited<ReturnType<typeof loadStartPage>>;
const label = () => env.nav.myNavigator.current?.byId('btn_start')?.textContent;
const startButton = () => env.nav.myNavigator.current?.root.querySelector<HTMLButtonElement>('.start-button');

beforeEach(async () => {
  // The fake clock has to be in place before the page is shown, or its poll would run on real
  // timers.
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main>';
  firstInterstitial.mockClear();
  env = await loadStartPage();
  env.state.resetAdState();
  env.nav.myNavigator.reset('my-page_navigator');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start gate', () => {
  it('waits with "ロード中..." and ignores taps until an ad has loaded', () => {
    vi.advanceTimersByTime(3000);
    startButton()?.click();
    expect(label()).toBe('ロード中...');
    expect(env.nav.myNavigator.current?.id).toBe('my-page');
    expect(firstInterstitial).not.toHaveBeenCalled();
  });

  it('reads "スタート" at the first poll step after a load, and a tap opens the home menu', () => {
    const gateOpen = vi.fn();
    env.start.onGateOpen(gateOpen);
    // Polls fall on every 500 ms. The ad loads at 3100 ms, so at 3499 ms the label still waits,
    // and the step at 3500 ms changes it.
    vi.advanceTimersByTime(3100);
    env.state.adState.is_ad_loadeing = 1;
    vi.advanceTimersByTime(399);
    expect(label()).toBe('ロード中...');
    vi.advanceTimersByTime(1);
    expect(label()).toBe('スタート');
    vi.advanceTimersByTime(1000);
    // The tables that wait for the open gate are asked for once, not at every poll.
    expect(gateOpen).toHaveBeenCalledTimes(1);
    startButton()?.click();
    vi.advanceTimersByTime(300);
    expect(env.nav.myNavigator.current?.id).toBe('home');
    // A depth of 1 means the start page is not left underneath the menu.
    expect(env.nav.myNavigator.depth).toBe(1);
    expect(firstInterstitial).toHaveBeenCalledTimes(1);
  });

  it('on a later showing, a tap before the first poll step already goes through', () => {
    // Any tap here comes before the 500 ms step, so the label is still the waiting text. That it
    // goes through shows that the click handler does not rely on the label.
    env.state.adState.is_ad_loadeing = 11;
    env.nav.myNavigator.reset('my-page_navigator');
    expect(label()).toBe('ロード中...');
    startButton()?.click();
    expect(env.nav.myNavigator.current?.id).toBe('home');
  });

  it('runs one poll after ten returns to the start page', () => {
    for (let i = 0; i < 10; i++) {
      env.nav.myNavigator.reset('home');
      env.nav.myNavigator.reset('my-page_navigator');
    }
    // Each poll looks up the label once through `byId`, so 5000 ms give 10 calls. The spy sees
    // this page object only; polls left behind by the ten earlier showings would appear in the
    // timer count, which must be 1.
    const spy = vi.spyOn(env.nav.myNavigator.current as { byId: (id: string) => HTMLElement | null }, 'byId');
    vi.advanceTimersByTime(5000);
    expect(spy).toHaveBeenCalledTimes(10);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('the privacy link leads on without any ad', () => {
    env.nav.myNavigator.current?.root.querySelector<HTMLElement>('.start-privacy')?.click();
    vi.advanceTimersByTime(300);
    expect(env.nav.myNavigator.current?.id).toBe('privacy');
  });
});
