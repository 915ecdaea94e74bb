// The monkey walks of the browser tests, for `npm run bench`: per seed, the steps
// walked, the screens reached, the deepest page stack, the largest document and the
// wall time of the walk. A walk that finds a fault prints n/a and fails the run.
import { contentOriginOverride, loadDefaultSettings } from '../content-server/app-settings.mjs';
import { clipSettings, configureClips } from '../content-server/clips/settings.mjs';
import { startVideoSite } from '../content-server/video-site/server.mjs';
import { monkeyRun, SEEDS, STEPS, summary } from '../e2e/monkey/walker.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * @param {{ browser: Browser; appUrl: string; contentUrl: string; report: (name: string, value: number | null | undefined, unit: string, target: string, digits?: number) => void }} options
 */
export async function figures({ browser, appUrl, contentUrl, report }) {
  const defaults = await loadDefaultSettings();
  const defaultVideoSite = new URL(defaults.hosts.videoSite).origin;
  // The video site runs here, on a port of its own: the app's document names it in its
  // content policy, as a build against it would, and the content server's frames embed it.
  const video = await startVideoSite({ appOrigin: appUrl });
  const before = { ...clipSettings };
  configureClips({ appOrigin: appUrl, videoSite: video.url });
  const hosts = { ...contentOriginOverride(defaults, contentUrl).hosts, videoSite: video.url };
  /** @type {unknown} */
  let failure = null;
  try {
    for (const walk of SEEDS) {
      /** @type {Awaited<ReturnType<typeof monkeyRun>> | null} */
      let result = null;
      try {
        result = await monkeyRun(browser, {
          appUrl,
          ...walk,
          steps: STEPS,
          settings: { hosts },
          documentOrigins: { from: defaultVideoSite, to: video.url },
        });
        console.error(`bench: ${summary(result)}`);
      } catch (error) {
        console.error(`bench: ${error instanceof Error ? error.message : error}`);
        failure ??= error;
      }
      const name = `monkey-seed${walk.seed}`;
      const how = walk.reducedMotion ? 'reduced motion' : 'with page transitions';
      report(`${name}-steps`, result?.steps, 'steps', `${STEPS}; walked without a fault, ${how}`, 0);
      report(`${name}-screens`, result?.screens.length, 'screens', 'info; distinct page ids reached', 0);
      report(`${name}-max-depth`, result?.maxDepth, 'pages', "<= 2 but for the kit prompts' pushes", 0);
      report(`${name}-max-dom`, result?.maxElements, 'elements', 'info; the largest document', 0);
      report(`${name}-home-at-rest`, result?.restHome, 'elements', 'info; never more on a later rest', 0);
      report(`${name}-wall`, result?.seconds, 's', 'info; the whole walk', 1);
    }
  } finally {
    configureClips(before);
    await video.close();
  }
  if (failure) {
    throw failure;
  }
}
