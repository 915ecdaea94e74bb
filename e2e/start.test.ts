/**
 * `npm start` as a person runs it, once and a second time: node-side, no browser.
 * Each run gets its own TMPDIR, so what it builds can be seen and nothing of another
 * run is mistaken for it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The folder above this one: the working directory for the script and the place where dist is
 * looked for.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The pattern in taken spells this address out again, so the two must change together.
 */
const HOST = '127.0.0.1';

/**
 * Port 0 lets the system pick a free one. The promise resolves once the server listens and rejects
 * when the port is in use, so a successful call also proves that the port was free.
 */
function holdPort(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  // address() gives null before the server listens and a string for a pipe; neither has a port.
  if (typeof address !== 'object' || address === null) {
    throw new Error('not listening');
  }
  return address.port;
}

function release(server: Server): Promise<void> {
  // An error passed to the close callback is ignored, so releasing a server that is already closed
  // still resolves.
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Learns a number by binding it, then lets it go so that the script under test can bind it.
 * Nothing reserves the port after the return.
 */
async function freePort(): Promise<number> {
  const server = await holdPort();
  const port = portOf(server);
  await release(server);
  return port;
}

interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

/**
 * Runs that have not exited yet. start adds each one and its exit removes it, so afterEach kills
 * just what a test left behind.
 */
const running = new Set<Run>();

function start(env: Record<string, string>): Run {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  // Deleted after the merge, so settings from the surrounding shell cannot reach the child and
  // change what it builds.
  delete childEnv.VITE_VELMORA_SETTINGS;
  // Node is started directly, with no npm or shell between, so signals and the exit code belong to
  // the script itself.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: childEnv });
  // The resolved promise only fills the field until the real one replaces it below, before the run
  // is returned.
  const run: Run = { child, stdout: '', stderr: '', exited: Promise.resolve(null) };
  child.stdout?.on('data', (c: Buffer) => {
    run.stdout += c.toString();
  });
  child.stderr?.on('data', (c: Buffer) => {
    run.stderr += c.toString();
  });
  // The code is null when a signal ended the process, so a killed run matches neither 0 nor 1.
  run.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  running.add(run);
  void run.exited.then(() => running.delete(run));
  return run;
}

/** Waits until the run says it serves, or ends. */
async function ready(run: Run): Promise<void> {
  const ended = run.exited.then(() => 'ended' as const);
  for (;;) {
    // Output is looked at before each wait of 100 ms. The loop has no limit of its own: it ends
    // with this text or with the exit of the run.
    if (run.stdout.includes('Ctrl+C')) {
      return;
    }
    const r = await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 100, 'wait'))]);
    if (r === 'ended') {
      throw new Error(`npm start ended: ${run.stderr}`);
    }
  }
}

/** Every file below `dir` with its size and modification time; null when there is no `dir`. */
async function snapshot(dir: string): Promise<Record<string, string> | null> {
  try {
    await stat(dir);
  } catch {
    // Null differs from an empty record, so a dist folder that appears during a run is noticed
    // even with no files in it.
    return null;
  }
  const out: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const file = path.join(entry.parentPath, entry.name);
      const s = await stat(file);
      // A file of 120 bytes becomes "120 " and its modification time, so a rewrite with the same
      // content still shows as a change.
      out[path.relative(dir, file)] = `${s.size} ${s.mtimeMs}`;
    }
  }
  return out;
}

/** The build folders a run made in its TMPDIR (tsx keeps a cache of its own there). */
async function builds(tmp: string): Promise<string[]> {
  // Looks only at the top level of the given folder. The test folders from freshTmp share this
  // prefix but lie beside each other in the system's own folder, so they are not counted.
  return (await readdir(tmp)).filter((name) => name.startsWith('velmora-start-'));
}

const dirs: string[] = [];
const held: Server[] = [];

async function freshTmp(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-start-test-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  for (const run of running) {
    run.child.kill('SIGKILL');
  }
  // splice(0) empties the list as it hands it over, so servers that a test has already released
  // are not released again.
  await Promise.all(held.splice(0).map(release));
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

type Ports = { app: number; content: number };
/**
 * Matches the complete line: for port 5000 and PORT it must name both, then end with PORT, the
 * setting to change.
 */
const taken = (port: number, name: string) =>
  new RegExp(`^npm start: port ${port} \\(${name}\\) is already in use on 127\\.0\\.0\\.1; .*${name}$`);

describe('npm start', () => {
  // Each row has a title, a step that prepares the ports and returns the environment, and the
  // message expected for those same ports. In the row with one port for both settings nothing else
  // holds it: the script collides with itself and reports PORT.
  it.each<[string, (p: Ports) => Promise<Record<string, string>>, (p: Ports) => RegExp]>([
    [
      'the app port is taken',
      async (p) => {
        held.push(await holdPort(p.app));
        return { PORT: String(p.app), CONTENT_PORT: String(p.content) };
      },
      (p) => taken(p.app, 'PORT'),
    ],
    [
      'the content port is taken',
      async (p) => {
        held.push(await holdPort(p.content));
        return { PORT: String(p.app), CONTENT_PORT: String(p.content) };
      },
      (p) => taken(p.content, 'CONTENT_PORT'),
    ],
    [
      'both settings name one port',
      async (p) => ({ PORT: String(p.app), CONTENT_PORT: String(p.app) }),
      (p) => taken(p.app, 'PORT'),
    ],
    [
      'a port is not a number',
      async (p) => ({ PORT: '51x3', CONTENT_PORT: String(p.content) }),
      () => /^npm start: PORT=51x3 is not a port number$/,
    ],
  ])('fails with one line when %s, before building anything', async (_name, arrange, message) => {
    const ports = { app: await freePort(), content: await freePort() };
    // Runs before the start, so a port that the row takes is already held when the script tries
    // it.
    const env = await arrange(ports);
    const tmp = await freshTmp();
    const distBefore = await snapshot(path.join(root, 'dist'));

    const run = start({ ...env, TMPDIR: tmp });
    expect(await run.exited).toBe(1);
    // Splitting must give exactly one element, so a stack trace or a second complaint fails.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message(ports))]);
    expect(run.stdout).not.toContain('App:');
    expect(await builds(tmp)).toEqual([]);
    expect(await snapshot(path.join(root, 'dist'))).toEqual(distBefore);
    // What it held before failing is let go again.
    await Promise.all(held.splice(0).map(release));
    // holdPort rejects on a port in use, so binding each one again shows that the failed run kept
    // neither.
    for (const port of [ports.app, ports.content]) {
      await release(await holdPort(port));
    }
  });

  it('a second start while one runs fails on its port and leaves the first one serving its own build', async () => {
    const appPort = await freePort();
    const contentPort = await freePort();
    const ports = {
      PORT: String(appPort),
      CONTENT_PORT: String(contentPort),
      VIDEO_PORT: String(await freePort()),
    };
    const firstTmp = await freshTmp();
    const distBefore = await snapshot(path.join(root, 'dist'));

    const first = start({ ...ports, TMPDIR: firstTmp });
    // Without this wait the second start could reach the ports first, and the wrong run would
    // fail.
    await ready(first);
    expect(first.stdout).toContain(`App: http://${HOST}:${appPort}/\n`);
    expect(first.stdout).toContain(`Content server: http://${HOST}:${contentPort}/\n`);
    const made = await builds(firstTmp);
    expect(made).toHaveLength(1);
    const buildDir = path.join(firstTmp, made[0] ?? '');
    const builtBefore = await snapshot(buildDir);
    // The path is an array because a plain "index.html" would be read as the property html inside
    // index.
    expect(builtBefore).toHaveProperty(['index.html']);
    const indexBefore = await readFile(path.join(buildDir, 'index.html'), 'utf8');
    // The semicolon right after the slashless address ends the directive, so the policy names this
    // content server and nothing after it.
    expect(indexBefore).toContain(`connect-src http://${HOST}:${contentPort};`);

    const secondTmp = await freshTmp();
    const second = start({ ...ports, TMPDIR: secondTmp });
    // The first run holds both shared ports, yet the one line names CONTENT_PORT.
    expect(await second.exited).toBe(1);
    expect(second.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(taken(contentPort, 'CONTENT_PORT')),
    ]);
    expect(await builds(secondTmp)).toEqual([]);
    // Sizes and times are unchanged, so the second start did not even rewrite a file with the same
    // content.
    expect(await snapshot(buildDir)).toEqual(builtBefore);
    expect(await snapshot(path.join(root, 'dist'))).toEqual(distBefore);

    // The first instance still serves the build whose policy names its content server.
    const page = await fetch(`http://${HOST}:${appPort}/`);
    expect(page.status).toBe(200);
    // Compared with the text read before the second start, so a page from any other build would
    // differ.
    expect(await page.text()).toBe(indexBefore);
    const feed = await fetch(`http://${HOST}:${contentPort}/app/recom_lunoray/?json=get_recent_posts`);
    expect(feed.status).toBe(200);

    first.child.kill('SIGTERM');
    // A process that does not handle SIGTERM exits with null, so 0 shows that the script shuts
    // down by itself; its build folder must be gone by then.
    expect(await first.exited).toBe(0);
    expect(await builds(firstTmp)).toEqual([]);
  });
});
