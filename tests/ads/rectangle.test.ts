// @vitest-environment jsdom
// The copy goes through the sanitizer, which needs a faithful DOM (see tests/lib/sanitize.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so modules loaded below that use
// first_interstitial_show get one that does nothing.
vi.mock('../../src/ads/display', () => ({ first_interstitial_show: () => {} }));

const rect = await import('../../src/ads/rectangle');
// Loaded here, so that the copy's own import of it is a lookup the fake clock can wait for.
await import('../../src/lib/sanitize');
const nav = await import('../../src/shell/navigator');
const { registerStartPage } = await import('../../src/shell/start-page');
const { mergeSettings, settings } = await import('../../src/settings');

const { MODAL_ID, SOURCE_ID, TARGET_ID, SHOW_DELAY_MS, COPY_DELAY_MS } = rect;

let log: ReturnType<typeof vi.spyOn>;
/** The console lines the mechanism wrote (the source markup, blank when there is none). */
const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));
const byId = (id: string) => document.getElementById(id);
/**
 * An absent modal gives undefined here, not false, so "not shown" covers both a hidden modal and a
 * page without one.
 */
const modalShown = () => byId(MODAL_ID)?.hidden === false;

/** Lets the copy land: the sanitizer it waits for is loaded on first use. */
async function settle(): Promise<void> {
  // Each round advances the clock by zero, which lets pending promises and timers due now run.
  // Twenty rounds let a chain of awaited steps finish while the 1000 ms and 2000 ms delays stay
  // pending.
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

function fillSource(markup: string): void {
  const source = byId(SOURCE_ID);
  if (!source) {
    throw new Error('no source block');
  }
  // The ad network's script writes its markup here; the test stands in for it.
  source.innerHTML = markup;
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no CSS.escape; the page stack looks ids up with it.
  vi.stubGlobal('CSS', { escape: (s: string) => s.replace(/[^\w-]/g, '\\$&') });
  // The modules are loaded once for the whole file, so their state outlives a test and is reset
  // before the ad and the pages are registered again.
  nav.resetNavigatorForTests();
  rect.resetRectangleForTests();
  document.body.innerHTML = '<main id="app"></main>';
  rect.registerRectangleAd();
  registerStartPage();
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
  nav.defineNavigator('my-page_navigator', 'my-page');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the start page and the rectangle ad', () => {
  it('writes the blank source markup once, 2000 ms after the showing, and opens no modal', async () => {
    rect.onLoad();
    nav.myNavigator.reset('my-page_navigator');
    // With the page shown at 0 ms, 1999 ms must still give no line and 2000 ms exactly one. The
    // ten seconds after that show that the delay does not repeat.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toEqual(['']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines()).toEqual(['']);
    // The flag is true although this page holds no modal, so it cannot be read as "the modal is
    // open".
    expect(rect.rectangleState.modal_flag).toBe(true);
    expect(byId(MODAL_ID)).toBeNull();
  });

  it('writes one line per showing, and the delay runs on after the page is left', async () => {
    rect.onLoad();
    // The showings start at 0, 500 and 1000 ms and the loop ends at 1500 ms, so their lines are
    // due at 2000, 2500 and 3000 ms. The further 2000 ms reach 3500 ms and cover the three.
    for (let i = 0; i < 3; i++) {
      nav.myNavigator.reset('my-page_navigator');
      await vi.advanceTimersByTimeAsync(500);
      nav.myNavigator.reset('home');
    }
    expect(nav.myNavigator.current?.id).toBe('home');
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    expect(lines()).toEqual(['', '', '']);
  });

  it('before window load the controller has no source: it copies nothing and still writes its line', async () => {
    // rect.onLoad has not run, so the controller has no reference to the source block even though
    // the block exists and holds a click link. The logged line is therefore blank and the modal
    // stays hidden.
    nav.myNavigator.reset('quiz_navigator');
    fillSource('<a href="https://ads.example/click.php?z=1">広告</a>');
    rect.modalController();
    await settle();
    expect(byId(TARGET_ID)?.innerHTML).toBe('');
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    expect(lines()).toEqual(['']);
    expect(modalShown()).toBe(false);
  });

  it("window load's later copy finds no target while the start page is shown", async () => {
    nav.myNavigator.reset('my-page_navigator');
    fillSource('<a href="https://ads.example/click.php">広告</a>');
    // The reference to the source is taken at once on load, while the copy waits 1000 ms and must
    // then cope with a page that has no target.
    window.dispatchEvent(new Event('load'));
    expect(rect.rectangleState.elem1).toBe(byId(SOURCE_ID));
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS);
    expect(byId(TARGET_ID)).toBeNull();
    expect(byId(MODAL_ID)).toBeNull();
  });
});

describe('on the page that holds the modal', () => {
  beforeEach(() => {
    // Load comes first to store the source reference, without which the controller would copy
    // nothing.
    rect.onLoad();
    nav.myNavigator.reset('quiz_navigator');
  });

  it('window load copies the source markup into the target 1000 ms later', async () => {
    fillSource('<p class="rect">枠</p>');
    rect.onLoad();
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS - 1);
    expect(byId(TARGET_ID)?.innerHTML).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(byId(TARGET_ID)?.innerHTML).toBe('<p class="rect">枠</p>');
    // Copying is not showing: only a controller's test shows the modal.
    expect(modalShown()).toBe(false);
  });

  // The columns are the name, whether the modal is to show, and the source markup. A click.php
  // address or the second network's host in the copied markup is what opens it.
  it.each<[string, boolean, string]>([
    [
      'a click link of the rectangle-ad network',
      true,
      '<a href="https://ads.example/click.php?id=7"><img src="https://ads.example/r.png" alt="広告"></a>',
    ],
    [
      'the host of the second network',
      true,
      `<a href="https://${settings.rectangleAd.secondNetworkHost}/r?id=7">広告</a>`,
    ],
    ['markup without a click link', false, '<p>ただの枠</p>'],
    ['an empty source', false, ''],
    // The copy is cleaned first: a click path that only a script names never reaches the target.
    ['a click path inside a script only', false, '<script>document.write("click.php")</script>'],
  ])('with %s, the modal shows 2000 ms later: %s', async (_name, shown, markup) => {
    fillSource(markup);
    rect.modalController();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(modalShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(modalShown()).toBe(shown);
    // The line holds the source markup as it was, script included, and not the cleaned copy, so
    // the last case logs a click path that opened nothing.
    expect(lines()).toEqual([markup]);
  });

  it('copies through the sanitizer: no script, handler or script address reaches the target', async () => {
    fillSource(
      '<a href="https://ads.example/click.php" onclick="window.ranAd = 1"><img src="https://ads.example/r.png" onerror="window.ranAd = 1" alt="広告"></a>' +
        '<script>window.ranAd = 1</script><a href="javascript:window.ranAd = 1">詳細</a>',
    );
    rect.modalController();
    await settle();
    const target = byId(TARGET_ID);
    expect(target?.querySelector('script')).toBeNull();
    expect(target?.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
    // The plain link and picture must survive. Without these two checks a sanitizer that removed
    // everything would pass.
    expect(target?.querySelector('a')?.getAttribute('href')).toBe('https://ads.example/click.php');
    expect(target?.querySelector('img')?.getAttribute('src')).toBe('https://ads.example/r.png');
  });

  it('shows nothing before any controller, and "閉じる" hides the modal', async () => {
    fillSource('<a href="https://ads.example/click.php">広告</a>');
    rect.onLoad();
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS);
    // The target already holds a click link here, so it is the lack of an earlier controller run
    // that keeps the modal hidden.
    rect.showModal();
    expect(modalShown()).toBe(false);

    rect.modalController();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    expect(modalShown()).toBe(true);
    const close = [...(byId(MODAL_ID)?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === '閉じる',
    );
    close?.click();
    expect(modalShown()).toBe(false);
  });
});

describe('the second network host setting', () => {
  // A host name with or without a port is taken over silently. An empty text, a scheme, a path or
  // a number keeps the default and is reported once.
  it.each<[unknown, string]>([
    ['ads.other-network.example', 'ads.other-network.example'],
    ['127.0.0.1:5175', '127.0.0.1:5175'],
    // Found in every markup: every rectangle would open the modal.
    ['', settings.rectangleAd.secondNetworkHost],
    ['https://ads.other-network.example/', settings.rectangleAd.secondNetworkHost],
    ['ads.example/click', settings.rectangleAd.secondNetworkHost],
    [42, settings.rectangleAd.secondNetworkHost],
  ])('an override %j gives %j', (value, expected) => {
    const report = vi.fn();
    const merged = mergeSettings(settings, { rectangleAd: { secondNetworkHost: value } }, report);
    expect(merged.rectangleAd.secondNetworkHost).toBe(expected);
    expect(report).toHaveBeenCalledTimes(value === expected ? 0 : 1);
  });
});
