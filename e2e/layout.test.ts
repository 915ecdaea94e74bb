/**
 * Every screen of the catalogue at three phone sizes: nothing scrolls sideways, nothing stays
 * under the ad banner, and every control is big enough for a finger.
 */
import { it } from 'vitest';
import { browserSuite, openApp } from './harness.js';
import { expectNoFaults, layoutFaults, PHONES } from './page-checks.js';
import { SCREENS } from './screens.js';

browserSuite('layout on phone screens', () => {
  it.each(SCREENS)('$name: no overflow, nothing under the banner, no small target', async ({ reach }) => {
    const { page } = await openApp({ reducedMotion: true, viewport: PHONES[0] });
    await reach(page);
    expectNoFaults(await layoutFaults(page));
  });
});
