/**
 * Once per browser-test run: the content server and the video site on free ports, the
 * app built once against their origins into a temporary folder, and that folder served
 * on another free port. The tests get the addresses through `inject`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { settingsEnvFor } from '../content-server/app-settings.mjs';
import { configureClips } from '../content-server/clips/settings.mjs';
import { listen, serveStatic, startContentServer } from '../content-server/server.mjs';
import { startVideoSite } from '../content-server/video-site/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app's start document, with a trailing slash. */
    appUrl: string;
    /** The content server's origin, without a trailing slash. */
    contentUrl: string;
    /** The video site's origin, without a trailing slash. */
    videoSiteUrl: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** The build reads its settings from the environment; put back what was there. */
async function buildWith(settingsJson: string, outDir: string): Promise<void> {
  const before = process.env.VITE_VELMORA_SETTINGS;
  process.env.VITE_VELMORA_SETTINGS = settingsJson;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) {
      delete process.env.VITE_VELMORA_SETTINGS;
    } else {
      process.env.VITE_VELMORA_SETTINGS = before;
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'velmora-e2e-'));
  const stops: (() => Promise<void>)[] = [() => rm(outDir, { recursive: true, force: true })];
  const teardown = async () => {
    for (const stop of stops.reverse()) {
      await stop().catch((error: unknown) => console.error('e2e teardown:', error));
    }
  };
  try {
    const content = await startContentServer();
    stops.push(content.close);
    // The app's port is known only once it listens; the video site asks for it then.
    let appOrigin = '';
    const video = await startVideoSite({ appOrigin: () => appOrigin });
    stops.push(video.close);
    await buildWith(await settingsEnvFor(content.url, { videoSite: video.url }), outDir);
    const app = await listen(serveStatic(outDir));
    stops.push(app.close);
    appOrigin = app.url;
    configureClips({ appOrigin: app.url, videoSite: video.url });
    project.provide('appUrl', `${app.url}/`);
    project.provide('contentUrl', content.url);
    project.provide('videoSiteUrl', video.url);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
