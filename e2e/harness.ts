/**
 * Browser-test harness: finds the system's Chromium (never downloads one), opens
 * the built app in a fresh phone-sized context per test, and collects what the
 * page said and threw.
 */
import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject } from 'vitest';
import { findChromium, LAUNCH_ARGS } from './find-chromium.mjs';

/**
 * The Chromium the browser suites use. In CI a missing browser is an error, so a
 * run can never pass by skipping them.
 */
export const chromiumPath: string | null = (() => {
  const found = findChromium();
  if (!found) {
    if (process.env.CI) {
      throw new Error(
        'No Chromium found (set CHROMIUM_PATH or install Debian chromium); CI must run the browser tests',
      );
    }
    console.warn(
      'No Chromium found (CHROMIUM_PATH, chromium, chromium-browser): skipping the browser tests.',
    );
  }
  return found;
})();

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: LAUNCH_ARGS });
}

/** Quick ads, so that journeys do not wait on the demo network. */
export const TEST_SETTINGS = {
  ads: { provider: 'demo', loadDelayMs: 50, fail: [] as string[], rewardVideoSeconds: 2 },
};

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Objects merge, everything else replaces: the way the app merges its own settings. */
export function mergeSettings(base: Json, over: Json | undefined): Json {
  const out: Json = { ...base };
  for (const [key, value] of Object.entries(over ?? {})) {
    const current = out[key];
    out[key] = isObject(current) && isObject(value) ? mergeSettings(current, value) : value;
  }
  return out;
}

export interface OpenOptions {
  /** Merged over TEST_SETTINGS and set as `window.velmoraSettings` before the app starts. */
  settings?: Json;
  reducedMotion?: boolean;
  viewport?: { width: number; height: number };
  /**
   * Install Playwright's fake clock, paused, before the app loads: its time moves
   * only by `page.clock.runFor` / `fastForward`.
   */
  clock?: boolean;
  /** Path below the app's address; the start document by default. */
  path?: string;
  /** Lets a test inject its own script (an accessibility scan) past the app's content policy. */
  bypassCSP?: boolean;
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Every console message, as "type: text". */
  consoleLines: string[];
  /** Uncaught exceptions and unhandled rejections in the page. */
  pageErrors: Error[];
  /** Requests that failed or were answered with an error status, as "status url". */
  failedRequests: string[];
}

const CLOCK_START = Date.UTC(2024, 0, 15, 0, 0, 0);

let browser: Promise<Browser> | null = null;
const open = new Set<App>();

function getBrowser(): Promise<Browser> {
  if (!chromiumPath) {
    throw new Error('no Chromium: browser tests must run inside browserSuite');
  }
  browser ??= launchChromium(chromiumPath);
  return browser;
}

export function appUrl(): string {
  return inject('appUrl');
}

export function contentUrl(): string {
  return inject('contentUrl');
}

/** A fresh phone-sized context with the app loaded in it. */
export async function openApp(opts: OpenOptions = {}): Promise<App> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    deviceScaleFactor: 2,
    reducedMotion: opts.reducedMotion ? 'reduce' : 'no-preference',
    bypassCSP: opts.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const app: App = { context, page, consoleLines: [], pageErrors: [], failedRequests: [] };
  open.add(app);
  page.on('console', (m: ConsoleMessage) => app.consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => app.pageErrors.push(e));
  page.on('requestfailed', (r) =>
    app.failedRequests.push(`${r.failure()?.errorText ?? 'failed'} ${r.url()}`),
  );
  page.on('response', (r) => {
    if (r.status() >= 400) {
      app.failedRequests.push(`${r.status()} ${r.url()}`);
    }
  });
  const settings = mergeSettings(TEST_SETTINGS, opts.settings);
  await context.addInitScript((s) => {
    (window as unknown as { velmoraSettings: unknown }).velmoraSettings = s;
  }, settings);
  if (opts.clock) {
    // Paused before the app exists, so that its timers move only by runFor.
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await page.goto(new URL(opts.path ?? '', appUrl()).href);
  return app;
}

async function closeAll(): Promise<App[]> {
  const apps = [...open];
  open.clear();
  await Promise.all(apps.map((a) => a.context.close()));
  return apps;
}

/**
 * A describe block for browser journeys: skipped (outside CI) when there is no
 * Chromium; each test's contexts are closed after it, and a test whose page threw
 * fails even when its own checks passed.
 */
export function browserSuite(name: string, body: () => void): void {
  describe.skipIf(!chromiumPath)(name, () => {
    afterEach(async () => {
      const apps = await closeAll();
      expect(apps.flatMap((a) => a.pageErrors.map((e) => e.stack ?? e.message))).toEqual([]);
    });
    afterAll(async () => {
      const b = browser;
      browser = null;
      await (await b)?.close();
    });
    body();
  });
}

/** The page stack's depth, as the app reports it. */
export function navDepth(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { myNavigator: { depth: number } }).myNavigator.depth);
}

/**
 * Waits until `section#id` is the one page in the document and on the stack: the
 * transition has ended and every page below it is gone.
 */
export async function expectOnlyPage(page: Page, id: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('section.page'), (s) => s.id)))
    .toEqual([id]);
  await expect.poll(() => navDepth(page)).toBe(1);
  expect(await page.locator(`section#${id}`).isVisible()).toBe(true);
}

/**
 * Taps like a user who has seen the screen: the app ignores a tap during a page
 * transition and just after a tap that changed what lies under the finger, so this
 * waits until taps act again. Under a paused page clock, move the clock first.
 */
export async function tap(target: Locator): Promise<void> {
  const page = target.page();
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { myNavigator?: { tapsHeld: boolean } }).myNavigator?.tapsHeld ?? false,
        ),
      {
        timeout: 5000,
      },
    )
    .toBe(false);
  await target.click();
}

/**
 * From here on, page time moves only when the test moves it (`page.clock.runFor`);
 * taps act again before it stops. The clock runs between installing and pausing, so
 * the pause aims a little ahead, further on each try when a busy machine outran it.
 */
export async function pauseClock(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { myNavigator: { tapsHeld: boolean } }).myNavigator.tapsHeld),
    )
    .toBe(false);
  await page.clock.install();
  for (let ahead = 20; ; ahead *= 2) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (ahead >= 640 || !String(error).includes('past')) {
        throw error;
      }
    }
  }
}

/** Two touch taps on the centre of `target`, `gapMs` apart from the start of the first. */
export async function doubleTap(
  page: Page,
  target: Locator,
  gapMs: number,
): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('nothing to tap');
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const t0 = Date.now();
  await page.touchscreen.tap(x, y);
  const wait = gapMs - (Date.now() - t0);
  if (wait > 0) {
    await new Promise((r) => setTimeout(r, wait));
  }
  await page.touchscreen.tap(x, y);
  return { x, y };
}
