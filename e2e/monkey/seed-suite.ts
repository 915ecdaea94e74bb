/**
 * One seeded monkey walk as a browser test. Each seed has a test file of its own, so
 * that the walks run side by side in the suite's workers.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appUrl, browserSuite, chromiumPath, launchChromium } from '../harness.js';
import { GOALS, monkeyRun, SEEDS, STEPS, summary } from './walker.mjs';

export function monkeySuite(seed: number): void {
  const walk = SEEDS.find((s) => s.seed === seed);
  if (!walk) {
    throw new Error(`no walk for seed ${seed}`);
  }
  browserSuite(`monkey walk, seed ${seed}`, () => {
    let browser: Browser | undefined;
    beforeAll(async () => {
      browser = await launchChromium(chromiumPath ?? 'chromium');
    });
    afterAll(async () => {
      await browser?.close();
    });

    it(`${STEPS} random steps leave no error, no deep stack, no growing home menu and no stray store key, and reach every subsystem`, async () => {
      if (!browser) {
        throw new Error('no browser');
      }
      const result = await monkeyRun(browser, { appUrl: appUrl(), ...walk, steps: STEPS });
      console.log(summary(result));
      expect(result.steps).toBe(STEPS);
      // The home menu was checked at rest at least once: the element count rule ran.
      expect(result.restChecks).toBeGreaterThan(0);
      expect(
        result.missing.map((goal) => `${goal} (${GOALS[goal]?.join(' or ')})`),
        `screens reached: ${result.screens.join(' ')}`,
      ).toEqual([]);
    }, 300_000);
  });
}
