/**
 * Checks of the screen shown, run inside the page: horizontal overflow, content kept clear
 * of the ad banner, tap-target sizes, and the Tab order. Each returns what it found wrong,
 * one line per element, naming it so that a failure says where to look.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** The smallest tap target a finger hits reliably, in CSS px. */
export const MIN_TARGET = 44;

/**
 * The in-page helpers every check shares, as one source evaluated into the page: what an
 * element is called in a report, whether it is on screen, and what part of the document a
 * person can act on now (an open modal dialog, else the whole document).
 */
const HELPERS = `
window.__checks ??= (() => {
  const describe = (el) => {
    const id = el.id ? '#' + el.id : '';
    const cls = typeof el.className === 'string' && el.className.trim() !== ''
      ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    const page = el.closest('section.page');
    const where = page && page !== el ? ' in section#' + page.id : '';
    const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('alt') ||
      el.querySelector('img[alt]')?.getAttribute('alt') || '')
      .replace(/\\s+/g, ' ').trim().slice(0, 30);
    return el.localName + id + cls + (label ? ' "' + label + '"' : '') + where;
  };
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (el.closest('.visually-hidden')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const modal = () => {
    const open = [...document.querySelectorAll('dialog:modal, [aria-modal="true"]:not([hidden])')]
      .filter((d) => shown(d));
    return open.at(-1) ?? null;
  };
  const scope = () => modal() ?? document.body;
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex="0"]';
  const TARGETS = CONTROLS + ', [role="button"], [role="link"], [role="checkbox"], [role="radio"], ' +
    '[role="switch"], [role="tab"], [role="menuitem"], [role="option"]';
  return { describe, shown, modal, scope, CONTROLS, TARGETS };
})();
`;

async function helpers(page: Page): Promise<void> {
  await page.evaluate(HELPERS);
}

/** Waits for the browser to lay out and paint after a change of viewport. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Nothing scrolls sideways: neither the document nor a page, and no element on screen
 * reaches past the viewport's right edge unless a container of its own (one that scrolls
 * or clips, below the page) holds it, in which case that container is what is checked.
 */
export async function overflowFaults(page: Page): Promise<string[]> {
  await helpers(page);
  return page.evaluate(() => {
    const { describe, shown } = (window as unknown as { __checks: Checks }).__checks;
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > scroller.clientWidth + 1) {
      faults.push(`the document scrolls sideways (${scroller.scrollWidth} px wide)`);
    }
    for (const section of Array.from(document.querySelectorAll<HTMLElement>('section.page'))) {
      if (section.scrollWidth > section.clientWidth + 1) {
        faults.push(`section#${section.id} scrolls sideways (${section.scrollWidth} px of content)`);
      }
    }
    const FRAME = new Set(['HTML', 'BODY']);
    const heldByOwnContainer = (el: Element) => {
      for (let a = el.parentElement; a && !FRAME.has(a.tagName); a = a.parentElement) {
        if (a.matches('section.page, #app')) {
          return false;
        }
        if (getComputedStyle(a).overflowX !== 'visible') {
          return true;
        }
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(el)) {
        continue;
      }
      const r = el.getBoundingClientRect();
      if ((r.right > width + 1 || r.left < -1) && !heldByOwnContainer(el)) {
        faults.push(
          `${describe(el)} spans ${Math.round(r.left)}…${Math.round(r.right)} px of a ${width} px screen`,
        );
      }
    }
    return faults;
  });
}

/**
 * With the demo banner shown, every control and every piece of text of what a person can act
 * on scrolls to above the banner's top edge. Boxes in the top layer (modal dialogs) stand over
 * the banner and are exempt; so is the banner itself.
 */
export async function bannerFaults(page: Page): Promise<string[]> {
  await page.locator('.demo-ad-banner').waitFor({ state: 'visible' });
  await settled(page);
  await helpers(page);
  return page.evaluate(() => {
    const { describe, shown, modal, CONTROLS } = (window as unknown as { __checks: Checks }).__checks;
    const banner = document.querySelector('.demo-ad-banner');
    if (!banner) {
      return ['no banner on screen'];
    }
    const top = banner.getBoundingClientRect().top;
    if (modal()?.matches('dialog:modal')) {
      return [];
    }
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const items = Array.from(document.body.querySelectorAll('*')).filter(
      (el) =>
        !el.closest('.demo-ad-banner, dialog, [popover]') &&
        (el.matches(`${CONTROLS}, iframe, img`) || ownText(el)) &&
        shown(el),
    );
    const faults: string[] = [];
    const userCannotScroll = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipped = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (clipped && a.scrollTop > 0) {
          return a;
        }
      }
      return null;
    };
    for (const el of items) {
      el.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'instant' });
      const bottom = el.getBoundingClientRect().bottom;
      const hidden = userCannotScroll(el);
      if (hidden) {
        faults.push(
          `${describe(el)} is reached only by scrolling ${describe(hidden)}, which does not scroll`,
        );
        hidden.scrollTop = 0;
      } else if (bottom > top + 1) {
        faults.push(
          `${describe(el)} ends at ${Math.round(bottom)} px, under the banner from ${Math.round(top)} px`,
        );
      }
    }
    return faults;
  });
}

/**
 * Every visible control is at least 44 × 44 CSS px. Exempt: a link that is a run of words
 * inside running text (the lines around it are its target; a phone's own texts do the same),
 * and what another party draws: the insides of embedded frames, and the rectangle ad's
 * copied markup, which is the ad network's.
 */
export async function targetFaults(page: Page): Promise<string[]> {
  await helpers(page);
  return page.evaluate((min) => {
    const { describe, shown, scope, TARGETS } = (window as unknown as { __checks: Checks }).__checks;
    const inRunningText = (el: Element) => {
      if (!el.matches('a') || getComputedStyle(el).display !== 'inline') {
        return false;
      }
      const block = el.parentElement;
      const own = el.textContent?.trim().length ?? 0;
      return block !== null && (block.textContent?.trim().length ?? 0) > own;
    };
    const faults: string[] = [];
    for (const el of Array.from(scope().querySelectorAll(TARGETS))) {
      if (!shown(el) || inRunningText(el) || el.closest('#rectangle_ad_target')) {
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        faults.push(`${describe(el)} is ${Math.round(r.width)} × ${Math.round(r.height)} px`);
      }
    }
    return faults;
  }, MIN_TARGET);
}

/** The three layout checks at each phone size; the report names the size and the element. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  // The app shows the banner 500 ms after asking; the checks that do not need it run meanwhile.
  // (A screen that hides the banner is reached once its hide has happened: see screens.ts.)
  await page.evaluate(() => (window as unknown as { banner_show(): void }).banner_show());
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await settled(page);
    const at = `${size.width}×${size.height}`;
    const found = [
      ...(await overflowFaults(page)).map((f) => `${at} overflow: ${f}`),
      ...(await targetFaults(page)).map((f) => `${at} target: ${f}`),
    ];
    found.push(...(await bannerFaults(page)).map((f) => `${at} banner: ${f}`));
    faults.push(...found);
  }
  return faults;
}

interface Checks {
  describe(el: Element): string;
  shown(el: Element): boolean;
  modal(): Element | null;
  scope(): Element;
  CONTROLS: string;
  TARGETS: string;
}

/**
 * Presses Tab from the top of the page until focus comes round to where it started, and
 * returns what went wrong: a control of the page that Tab never reached, and every stop at
 * an element that is hidden, inert, on a page leaving, or outside the open modal dialog.
 */
export async function keyboardFaults(page: Page): Promise<string[]> {
  await helpers(page);
  const expected = await page.evaluate(() => {
    const { describe, shown, scope, CONTROLS } = (window as unknown as { __checks: Checks }).__checks;
    const all = Array.from(scope().querySelectorAll<HTMLElement>(CONTROLS)).filter(
      (el) =>
        shown(el) && !(el as HTMLButtonElement).disabled && !el.closest('[inert], section.page[aria-hidden]'),
    );
    // The modal layer a finger would touch at the middle of `el`, when one lies in front of it.
    // (A menu panel drops down over part of its page without being modal: what it covers stays
    // in the page's order, as the shell's menu works.)
    const covered = (el: HTMLElement) => {
      if (el.localName === 'iframe') {
        return null;
      }
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const layer = hit?.closest('dialog, [aria-modal="true"]');
      return hit && layer && !layer.contains(el) ? layer : null;
    };
    const log: { name: string; key: number; fault: string | null }[] = [];
    const keys = new WeakMap<Element, number>();
    let nextKey = 0;
    const w = window as unknown as { __tabLog: typeof log; __tabSeen: Set<Element> };
    w.__tabLog = log;
    w.__tabSeen = new Set();
    const expectedSet = new Set(all);
    // The walk starts at the top of the document: a throwaway first element takes the focus
    // and goes, so that the browser's starting point for Tab is the document's start.
    // (Inside an open modal dialog, whose outside is inert, the dialog's start is where
    // Tab begins once nothing holds the focus.)
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
    (document.activeElement as HTMLElement | null)?.blur();
    document.addEventListener(
      'focusin',
      (e) => {
        const el = e.target as HTMLElement;
        w.__tabSeen.add(el);
        const where = scope();
        let fault: string | null = null;
        if (!shown(el)) {
          fault = 'hidden';
        } else if (el.closest('[inert]')) {
          fault = 'inert';
        } else if (el.closest('section.page[aria-hidden]')) {
          fault = 'on a page that is leaving';
        } else if (!where.contains(el) && where.matches('dialog:modal')) {
          fault = 'outside the open dialog';
        } else if (covered(el)) {
          fault = `under ${describe(covered(el) as Element)}`;
        }
        if (!keys.has(el)) {
          keys.set(el, nextKey++);
        }
        const key = keys.get(el) ?? -1;
        log.push({ name: `${describe(el)}${expectedSet.has(el) ? '' : ' (not a control)'}`, key, fault });
      },
      true,
    );
    (window as unknown as { __tabExpected: HTMLElement[] }).__tabExpected = all;
    return all.length;
  });
  // Tab walks through the controls inside embedded frames too: count them in.
  let inFrames = 0;
  for (const frame of page.frames().slice(1)) {
    inFrames += await frame
      .evaluate(
        () => document.querySelectorAll('button, a[href], input, select, textarea, [tabindex="0"]').length,
      )
      .catch(() => 0);
  }
  const presses = 2 * (expected + inFrames) + 40;
  let cycled = false;
  for (let n = 0; n < presses && !cycled; n += 10) {
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
    }
    cycled = await page.evaluate(() => {
      const log = (window as unknown as { __tabLog: { key: number }[] }).__tabLog;
      const first = log[0]?.key;
      return first !== undefined && log.slice(1).some((l) => l.key === first);
    });
  }
  return page.evaluate(
    ({ cycled: done }) => {
      const w = window as unknown as {
        __checks: Checks;
        __tabLog: { name: string; fault: string | null }[];
        __tabSeen: Set<Element>;
        __tabExpected: HTMLElement[];
      };
      const faults = w.__tabLog.filter((l) => l.fault).map((l) => `focus went to ${l.name}: ${l.fault}`);
      for (const el of w.__tabExpected) {
        if (!w.__tabSeen.has(el)) {
          faults.push(`Tab never reaches ${w.__checks.describe(el)}`);
        }
      }
      if (!done && w.__tabLog.length === 0) {
        faults.push('Tab reaches nothing');
      }
      return [...new Set(faults)];
    },
    { cycled },
  );
}

/** Fails with every fault listed, so that one run shows all that is wrong with a screen. */
export function expectNoFaults(faults: string[]): void {
  expect(faults, faults.join('\n')).toEqual([]);
}
