/**
 * Servers that fail on purpose, for the browser tests of what the app does when its
 * content server or video site is down, slow or hostile. Each one answers the real
 * routes of the content server or the video site, run in this process, and fails the
 * requests its scope names in the way it is told; it records every request it saw and
 * whether the browser gave up on it before the answer was complete.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { configureClips } from '../content-server/clips/settings.mjs';
import { contentRoutes } from '../content-server/routes.mjs';
import { createRouter, listen, PUBLIC_ROOT, serveStatic } from '../content-server/server.mjs';
import { videoSiteRoutes } from '../content-server/video-site/server.mjs';

export type Fault =
  /** The real answer. */
  | 'pass'
  /** Status 500; a JSON request gets the real JSON with it, so that only the status says it failed. */
  | '500'
  /** Holds the answer until the browser gives up (or HOLD_MS, then the real answer). */
  | 'slow'
  /** The real JSON cut in half; pictures and pages get bytes that are neither. */
  | 'not-json'
  /** JSON of the wrong shape everywhere, pictures and pages too. */
  | 'wrong-shape'
  /** A maintenance page in HTML wherever JSON or a picture is expected. */
  | 'html'
  /** The real answer followed by 10 MB, sent without a declared length. */
  | 'huge';

export interface Seen {
  /** The request target: path and query. */
  target: string;
  fault: Fault;
  /** The connection closed before the whole answer was sent: the browser gave up. */
  endedEarly: boolean;
  /** The answer was sent or the connection closed. */
  done: boolean;
}

export interface FaultServer {
  /** The origin, without a trailing slash. */
  url: string;
  /**
   * From now on, requests whose path and query match `scope` (all, when none) get
   * `fault`; what was seen before is forgotten.
   */
  fail(fault: Fault, scope?: RegExp): void;
  /** The requests seen so far whose target matches. */
  seen(target: RegExp): Seen[];
  close(): Promise<void>;
}

/** Longer than any test waits: a slow answer never comes while a test looks. */
const HOLD_MS = 20_000;
export const HUGE_BYTES = 10 * 1024 * 1024;

type Kind = 'json' | 'picture' | 'page';

function kindOf(target: string): Kind {
  const path = target.split('?', 1)[0] ?? '';
  if (/\.json$/.test(path) || /[?&]json=/.test(target)) {
    return 'json';
  }
  return /\.(png|jpe?g|gif|svg|webp)$/i.test(path) ? 'picture' : 'page';
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
};

function typeOf(kind: Kind, target: string): string {
  if (kind === 'json') {
    return 'application/json; charset=utf-8';
  }
  if (kind === 'picture') {
    const ext = /\.([a-z]+)(?:\?|$)/i.exec(target)?.[1]?.toLowerCase() ?? 'png';
    return PICTURE_TYPES[ext] ?? 'image/png';
  }
  return 'text/html; charset=utf-8';
}

const MAINTENANCE =
  '<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>メンテナンス中</title></head>' +
  '<body><h1>ただいまメンテナンス中です</h1><p>しばらくしてからお試しください。</p></body></html>';

const WRONG_SHAPE = JSON.stringify({
  posts: { content: '<p>形の違うおすすめ</p>' },
  datas: { 0: ['PV・予告', '', 'watch', '形の違う動画'] },
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Everything the app may read across origins needs this, failures included. */
const OPEN = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** What `fault` makes of the real answer to a request of `kind`. */
function faulty(fault: Exclude<Fault, 'pass' | 'slow'>, kind: Kind, target: string, real: Answer): Answer {
  const type = typeOf(kind, target);
  const text = (body: string, contentType = type): Answer => ({
    status: 200,
    headers: { 'content-type': contentType },
    body: Buffer.from(body),
  });
  switch (fault) {
    case '500':
      if (kind === 'json') {
        return { status: 500, headers: real.headers, body: real.body };
      }
      return { ...text(kind === 'page' ? MAINTENANCE : 'Internal Server Error'), status: 500 };
    case 'not-json':
      if (kind === 'json') {
        return text(real.body.subarray(0, Math.floor(real.body.length / 2)).toString('latin1'));
      }
      return { status: 200, headers: { 'content-type': type }, body: Buffer.from([0, 255, 1, 254, 60, 62]) };
    case 'wrong-shape':
      return text(WRONG_SHAPE);
    case 'html':
      return text(MAINTENANCE, 'text/html; charset=utf-8');
    case 'huge': {
      if (kind === 'json') {
        const value = JSON.parse(real.body.toString('utf8')) as Record<string, unknown>;
        return { ...real, body: Buffer.from(JSON.stringify({ ...value, padding: 'x'.repeat(HUGE_BYTES) })) };
      }
      const tail = kind === 'page' ? `<!--${'x'.repeat(HUGE_BYTES)}-->` : 'x'.repeat(HUGE_BYTES);
      return { ...real, body: Buffer.concat([real.body, Buffer.from(tail)]) };
    }
  }
}

/** Waits until the response can take more, or has closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Sends in pieces without a declared length, so that the reader must count the bytes itself. */
async function sendChunked(res: ServerResponse, answer: Answer): Promise<void> {
  // One spelling per header: a second Access-Control-Allow-Origin would fail every read.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...answer.headers, ...OPEN })) {
    headers[name.toLowerCase()] = value;
  }
  delete headers['content-length'];
  res.writeHead(answer.status, headers);
  const piece = 64 * 1024;
  for (let at = 0; at < answer.body.length; at += piece) {
    if (res.destroyed) {
      return;
    }
    if (!res.write(answer.body.subarray(at, at + piece))) {
      await drained(res);
    }
  }
  res.end();
}

/** The real answer, read from the twin that runs the same routes without faults. */
async function realAnswer(twin: string, req: IncomingMessage): Promise<Answer> {
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (req.headers.range) {
    headers.Range = req.headers.range;
  }
  const res = await fetch(`${twin}${req.url ?? '/'}`, { headers });
  const kept: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (
      !['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive'].includes(name)
    ) {
      kept[name] = value;
    }
  });
  return { status: res.status, headers: kept, body: Buffer.from(await res.arrayBuffer()) };
}

type HandlerFor = (origin: () => string) => (req: IncomingMessage, res: ServerResponse) => void;

async function startFaultServer(handlerFor: HandlerFor): Promise<FaultServer> {
  let origin = '';
  const twin = await listen(handlerFor(() => origin));
  let fault: Fault = 'pass';
  let scope: RegExp | undefined;
  const log: Seen[] = [];
  const server = await listen((req, res) => {
    const target = req.url ?? '/';
    const now: Fault = scope === undefined || scope.test(target) ? fault : 'pass';
    const seen: Seen = { target, fault: now, endedEarly: false, done: false };
    log.push(seen);
    res.on('close', () => {
      seen.endedEarly = !res.writableFinished;
      seen.done = true;
    });
    void answer(req, res, now).catch((error: unknown) => {
      if (!res.headersSent) {
        res.writeHead(502, OPEN);
      }
      res.end(String(error));
    });
  });
  origin = server.url;

  async function answer(req: IncomingMessage, res: ServerResponse, now: Fault): Promise<void> {
    const target = req.url ?? '/';
    const kind = kindOf(target);
    if (now === 'slow') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, HOLD_MS);
        res.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (res.destroyed) {
        return;
      }
    }
    const real = await realAnswer(twin.url, req);
    const sent = now === 'pass' || now === 'slow' ? real : faulty(now, kind, target, real);
    await sendChunked(res, sent);
  }

  return {
    url: server.url,
    fail(next, nextScope) {
      fault = next;
      scope = nextScope;
      log.length = 0;
    },
    seen: (pattern) => log.filter((s) => pattern.test(s.target)),
    close: async () => {
      await Promise.all([server.close(), twin.close()]);
    },
  };
}

/** A content server whose frame pages embed the players and pictures of `videoSite()`. */
export function startFaultContent(): Promise<FaultServer> {
  return startFaultServer((origin) =>
    createRouter(contentRoutes, { fallback: serveStatic(PUBLIC_ROOT), origin }),
  );
}

/** A video site whose players take commands from `appOrigin` only. */
export function startFaultVideoSite(appOrigin: string): Promise<FaultServer> {
  return startFaultServer((origin) =>
    createRouter(
      videoSiteRoutes(() => appOrigin),
      {
        fallback: (_req: IncomingMessage, res: ServerResponse) => {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Not Found\n');
        },
        origin,
      },
    ),
  );
}

/**
 * The frame pages of the content servers in this process name this app and this video
 * site (the shared servers of the test run live in another process and keep theirs).
 */
export function pointFramePages(appOrigin: string, videoSite: string): void {
  configureClips({ appOrigin, videoSite });
}

/** An origin where nothing listens: a port that was free a moment ago and is closed again. */
export async function downOrigin(): Promise<string> {
  const probe = await listen((_req, res) => res.end());
  await probe.close();
  return probe.url;
}
