/** What the video section's browser journeys share: reaching its screens, the store, its dialogs. */
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { type App, expectOnlyPage, type OpenOptions, openApp, tap } from './harness.js';

export const videoSiteUrl = (): string => inject('videoSiteUrl');

/** A frame page's body once its script has run: its controls answer taps from then on. */
export const READY = 'body[data-ready]';

/** The page `id` as it is once its transition is over. */
export const live = (page: Page, id: string) => page.locator(`section.page#${id}:not([aria-hidden])`);

export interface Watched extends App {
  violations(): Promise<string[]>;
}

/** From `movie_home` through the video search page to the player page of its first result. */
export async function openFirstSearchResult(page: Page): Promise<void> {
  await tap(live(page, 'movie_home').getByRole('button', { name: '動画を探す' }));
  await tap(
    live(page, 'ytube_vsearch2')
      .frameLocator('#inlineFrameSearch3')
      .locator(READY)
      .locator('.result-open')
      .first(),
  );
  await expectOnlyPage(page, 'ytube_videopage');
}

/** The app with policy violations collected from its first byte, showing `movie_home`. */
export async function openMovieHome(opts: OpenOptions = {}): Promise<Watched> {
  const app = await openApp(opts);
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await app.page.reload();
  await expect
    .poll(() =>
      app.page.evaluate(() => (window as unknown as { myNavigator?: { depth: number } }).myNavigator?.depth),
    )
    .toBe(1);
  await app.page.evaluate(() =>
    (window as unknown as { myNavigator: { reset(p: string): void } }).myNavigator.reset('movie_home'),
  );
  await expectOnlyPage(app.page, 'movie_home');
  return {
    ...app,
    violations: () =>
      app.page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  };
}

export function stored(page: Page): Promise<{ bookmark: unknown; bmfolder: unknown }> {
  return page.evaluate(() => ({
    bookmark: JSON.parse(localStorage.getItem('bookmark') ?? 'null'),
    bmfolder: JSON.parse(localStorage.getItem('bmfolder') ?? 'null'),
  }));
}

/** The message modal shows `text`; its "OK" closes it. */
export async function acknowledge(page: Page, text: string): Promise<void> {
  const modal = page.locator('dialog.dlg--message');
  await expect.poll(() => modal.locator('.dlg-text').textContent()).toBe(text);
  await tap(modal.getByRole('button', { name: 'OK' }));
  await modal.waitFor({ state: 'detached' });
}

/**
 * Fills the add dialog and taps "追加". The dialog is waited for first: it comes with a
 * short hold on taps, which a tap sent the moment it appears would fall into.
 */
export async function addFromDialog(page: Page, big = '', small = ''): Promise<void> {
  const dialog = page.locator('dialog.dlg--form');
  await dialog.waitFor();
  await dialog.locator('#textvalue1').fill(big);
  await dialog.locator('#textvalue2').fill(small);
  await tap(dialog.getByRole('button', { name: '追加' }));
}

export async function openLevel3(page: Page, big: string, small?: string): Promise<void> {
  await tap(live(page, 'movie_home').getByRole('button', { name: '動画の一覧' }));
  const list = live(page, 'ytube_list');
  await tap(list.getByRole('button', { name: big, exact: true }));
  if (small !== undefined) {
    await tap(list.getByRole('button', { name: small, exact: true }));
  }
  await list.locator('#player0').waitFor();
}

/**
 * Frames a player of the video site on the page `pageId` as the favourites pages frame
 * them, under the frame id `frameId`; the locator is its ready body.
 */
export async function frameSitePlayer(page: Page, pageId: string, frameId: string, videoId: string) {
  await page.evaluate(
    ([site, pid, fid, vid]) => {
      const frame = document.createElement('iframe');
      frame.id = fid;
      frame.src = `${site}/embed/${vid}?enablejsapi=1`;
      frame.style.cssText = 'width:320px;height:180px';
      document.querySelector(`section.page#${pid}`)?.append(frame);
    },
    [videoSiteUrl(), pageId, frameId, videoId] as const,
  );
  return live(page, pageId).frameLocator(`#${frameId}`).locator(READY);
}
