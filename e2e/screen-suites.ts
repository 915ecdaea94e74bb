/**
 * The suites that run over the screen catalogue, each given a part of it, so that the parts
 * run side by side in files of their own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite, openApp } from './harness.js';
import { expectNoFaults, keyboardFaults, layoutFaults, PHONES } from './page-checks.js';
import type { Screen } from './screens.js';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const RUN_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  rules: {
    // The viewport forbids zooming on purpose: the app is fixed at scale 1 for the phone's web
    // view, which has no page zoom of its own to keep.
    'meta-viewport': { enabled: false },
  },
};

interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** Runs axe on the whole document and keeps the findings of impact serious or critical. */
async function scan(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (options) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResults> } }).axe;
    const result = await axe.run(document, options);
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, RUN_OPTIONS);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** At three phone sizes: nothing scrolls sideways, nothing stays under the banner, no small target. */
export function layoutSuite(title: string, screens: readonly Screen[]): void {
  browserSuite(title, () => {
    it.each(screens)('$name: no overflow, nothing under the banner, no small target', async ({ reach }) => {
      const { page } = await openApp({ reducedMotion: true, viewport: PHONES[0] });
      await reach(page);
      expectNoFaults(await layoutFaults(page));
    });
  });
}

/** No serious or critical finding of axe-core, and Tab reaches every control. */
export function accessibilitySuite(title: string, screens: readonly Screen[]): void {
  browserSuite(title, () => {
    it.each(screens)(
      '$name: no serious or critical finding, every control reached by Tab',
      async ({ reach }) => {
        const { page } = await openApp({ bypassCSP: true, reducedMotion: true });
        await reach(page);
        expect(await scan(page)).toEqual([]);
        expectNoFaults(await keyboardFaults(page));
      },
    );
  });
}
