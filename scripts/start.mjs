// `npm start`: holds the ports, builds the app against the local content server and
// video site, then serves all three.
//   PORT          the app's port (5173)
//   CONTENT_PORT  the content server's port (5174)
//   VIDEO_PORT    the stand-in video site's port (5175)
//   VITE_VELMORA_SETTINGS, when set, is used as it is instead of the content server's origin.
//
// All three ports are taken before anything is built, and each start builds into a fresh
// folder under the OS temp dir (removed when it stops): a second `npm start` fails on
// its port and leaves the running instance's build, and `dist/`, as they are.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { settingsEnvFor } from '../content-server/app-settings.mjs';
import { configureClips } from '../content-server/clips/settings.mjs';
import { sendText } from '../content-server/router.mjs';
import { listen, serveStatic, startContentServer } from '../content-server/server.mjs';
import { startVideoSite } from '../content-server/video-site/server.mjs';

const HOST = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/**
 * @param {string} name
 * @param {number} fallback
 */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`${name}=${text} is not a port number`);
  }
  return port;
}

/**
 * A one-line reason for a port that could not be held, naming it and its setting.
 * @param {unknown} error
 * @param {number} port
 * @param {string} name
 */
function portProblem(error, port, name) {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE') {
    return `port ${port} (${name}) is already in use on ${HOST}; stop what holds it (another npm start?) or set ${name}`;
  }
  if (code === 'EACCES') {
    return `port ${port} (${name}) may not be opened here; set ${name} to another port`;
  }
  return `port ${port} (${name}) could not be opened: ${error instanceof Error ? error.message : String(error)}`;
}

const appPort = portSetting('PORT', 5173);
const contentPort = portSetting('CONTENT_PORT', 5174);
const videoPort = portSetting('VIDEO_PORT', 5175);

/** @type {{ url: string; close(): Promise<void> } | undefined} */
let content;
/** @type {{ url: string; close(): Promise<void> } | undefined} */
let app;
/** @type {{ url: string; close(): Promise<void> } | undefined} */
let video;
/** @type {string | undefined} */
let outDir;

async function release() {
  await Promise.allSettled([app?.close(), content?.close(), video?.close()]);
  if (outDir) {
    await rm(outDir, { recursive: true, force: true }).catch(() => {});
  }
}

async function stop() {
  await release();
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  content = await startContentServer({ port: contentPort, host: HOST });
} catch (error) {
  fail(portProblem(error, contentPort, 'CONTENT_PORT'));
}

// The app's port is held from here on; until the build is in place it answers 503.
/** @type {import('../content-server/router.mjs').Handler} */
let serveApp = (_req, res) => sendText(res, 503, 'Building, try again in a moment');
try {
  app = await listen((req, res) => serveApp(req, res), { port: appPort, host: HOST });
} catch (error) {
  await release();
  fail(portProblem(error, appPort, 'PORT'));
}

try {
  video = await startVideoSite({ port: videoPort, host: HOST, appOrigin: app.url });
} catch (error) {
  await release();
  fail(portProblem(error, videoPort, 'VIDEO_PORT'));
}
// The frame pages post to the app and name the video site's watch addresses.
configureClips({ appOrigin: app.url, videoSite: video.url });

try {
  outDir = await mkdtemp(path.join(tmpdir(), 'velmora-start-'));
  if (!process.env.VITE_VELMORA_SETTINGS) {
    process.env.VITE_VELMORA_SETTINGS = await settingsEnvFor(content.url, { videoSite: video.url });
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  serveApp = serveStatic(outDir);
} catch (error) {
  await release();
  fail(`the build failed: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(`App: ${app.url}/`);
console.log(`Content server: ${content.url}/`);
console.log(`Video site: ${video.url}/`);
console.log('Ctrl+C stops them.');
