// The monkey walks of the browser tests, for `npm run bench`: per seed, the steps
// walked, the screens reached, the deepest page stack, the largest document, the home
// menu at rest and the wall time of the walk. A walk that finds a fault prints n/a
// for its figures, says why on stderr and fails the run.
import { contentOriginOverride, loadDefaultSettings } from '../content-server/app-settings.mjs';
import { clipSettings, configureClips } from '../content-server/clips/settings.mjs';
import { listen } from '../content-server/server.mjs';
import { startVideoSite } from '../content-server/video-site/server.mjs';
import { monkeyRun, SEEDS, STEPS, summary } from '../e2e/monkey/walker.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * The app at `appUrl`, passed through, but its document names `to` where it named
 * `from`: its content policy lets in the video site started here, as a build against
 * it would. Served from this machine, so the page may still reach the local servers.
 * @param {string} appUrl @param {string} from @param {string} to
 */
async function appWithVideoSite(appUrl, from, to) {
  return listen(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', appUrl);
      const upstream = await fetch(url);
      const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
      const isDocument = type.startsWith('text/html');
      const body = isDocument
        ? Buffer.from((await upstream.text()).replaceAll(from, to))
        : Buffer.from(await upstream.arrayBuffer());
      res.writeHead(upstream.status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      res.end(body);
    } catch (error) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    }
  });
}

/**
 * @param {{ browser: Browser; appUrl: string; contentUrl: string; report: (name: string, value: number | null | undefined, unit: string, target: string, digits?: number) => void }} options
 */
export async function figures({ browser, appUrl, contentUrl, report }) {
  const defaults = await loadDefaultSettings();
  let app = { url: '', close: async () => {} };
  const video = await startVideoSite({ appOrigin: () => app.url });
  app = await appWithVideoSite(appUrl, new URL(defaults.hosts.videoSite).origin, video.url);
  const before = { ...clipSettings };
  // The content server runs in this process: its frames post to the app walked here.
  configureClips({ appOrigin: app.url, videoSite: video.url });
  const hosts = { ...contentOriginOverride(defaults, contentUrl).hosts, videoSite: video.url };
  /** @type {unknown} */
  let failure = null;
  try {
    for (const walk of SEEDS) {
      /** @type {Awaited<ReturnType<typeof monkeyRun>> | null} */
      let result = null;
      try {
        result = await monkeyRun(browser, {
          appUrl: `${app.url}/`,
          ...walk,
          steps: STEPS,
          settings: { hosts },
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
    await app.close();
    await video.close();
  }
  if (failure) {
    throw failure;
  }
}
