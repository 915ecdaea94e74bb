// `npm start`: builds the app against the local content server, then serves both.
//   PORT          the app's port (5173)
//   CONTENT_PORT  the content server's port (5174)
//   VITE_VELMORA_SETTINGS, when set, is used as it is instead of the content server's origin.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { settingsEnvFor } from '../content-server/app-settings.mjs';
import { startContentServer } from '../content-server/server.mjs';

const HOST = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));
const appPort = Number(process.env.PORT || 5173);
const contentPort = Number(process.env.CONTENT_PORT || 5174);

/** @param {unknown} error */
function fail(error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`npm start failed: ${message}`);
  process.exit(1);
}

/** @type {{ close(): Promise<void> } | undefined} */
let content;
/** @type {{ close(): Promise<void> } | undefined} */
let app;

async function stop() {
  await Promise.allSettled([app?.close(), content?.close()]);
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  // The content server goes first: a port already taken shows before the build's wait.
  content = await startContentServer({ port: contentPort, host: HOST });
  if (!process.env.VITE_VELMORA_SETTINGS) {
    process.env.VITE_VELMORA_SETTINGS = await settingsEnvFor(content.url);
  }
  await build({ root, logLevel: 'warn' });
  const server = await preview({ root, preview: { host: HOST, port: appPort, strictPort: true } });
  app = { close: () => server.close() };
  console.log(`App: http://${HOST}:${appPort}/`);
  console.log(`Content server: ${content.url}/`);
  console.log('Ctrl+C stops both.');
} catch (error) {
  await content?.close().catch(() => {});
  fail(error);
}
