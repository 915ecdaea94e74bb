/**
 * JSON GET for the content server and the feeds. Never throws: every failure comes back as a
 * short reason, so a screen can show its own Japanese error text and carry on.
 *
 * Every request has an end: it gives up after `http.timeoutMs` (the body included), stops
 * reading a body past `http.maxBytes`, and ends at once when the caller's signal aborts.
 */
import { settings } from '../settings';

export type JsonFailure =
  | 'aborted'
  | 'timeout'
  | 'too large'
  | 'network error'
  | 'invalid JSON'
  | 'fetch unavailable'
  | `HTTP ${number}`;

export type JsonResult = { ok: true; value: unknown } | { ok: false; error: JsonFailure };

export interface JsonOptions {
  /** The caller's signal, most often its page's: an abort ends the request with "aborted". */
  signal?: AbortSignal;
  /** Defaults: `settings.http`. */
  timeoutMs?: number;
  maxBytes?: number;
}

const fail = (error: JsonFailure): JsonResult => ({ ok: false, error });

/** Why a request ended early, once it has; the first reason wins. */
type Stop = 'aborted' | 'timeout';

const STOPPED = Symbol('stopped');

/**
 * Reads the body up to `maxBytes`, counting bytes as they arrive, so that a body too
 * big is never held whole: null when it is too big, STOPPED when the request ended.
 */
async function readLimited(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
  stopped: Promise<typeof STOPPED>,
): Promise<Uint8Array | null | typeof STOPPED> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const step = await Promise.race([reader.read(), stopped]);
      if (step === STOPPED) {
        return STOPPED;
      }
      if (step.done) {
        break;
      }
      total += step.value.byteLength;
      if (total > maxBytes) {
        return null;
      }
      chunks.push(step.value);
    }
  } finally {
    // Stops the download too, when the body was not read to its end.
    reader.cancel().catch(() => {});
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

export async function getJson(url: string, opts: JsonOptions = {}): Promise<JsonResult> {
  const { signal, timeoutMs = settings.http.timeoutMs, maxBytes = settings.http.maxBytes } = opts;
  if (signal?.aborted) {
    return fail('aborted');
  }
  if (typeof globalThis.fetch !== 'function') {
    return fail('fetch unavailable');
  }

  // One controller ends the request for either reason, and every wait below races
  // `stopped`, so the end holds even where a fetch or a body stream ignores the signal.
  const controller = new AbortController();
  let stop: Stop | undefined;
  let markStopped: () => void = () => {};
  const stopped = new Promise<typeof STOPPED>((resolve) => {
    markStopped = () => resolve(STOPPED);
  });
  const end = (why: Stop) => {
    stop ??= why;
    controller.abort();
    markStopped();
  };
  const onAbort = () => end('aborted');
  signal?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => end('timeout'), timeoutMs);

  try {
    let response: Response | typeof STOPPED;
    try {
      const pending = fetch(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-cache',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      response = await Promise.race([pending, stopped]);
    } catch {
      return fail(stop ?? 'network error');
    }
    if (response === STOPPED || stop !== undefined) {
      return fail(stop ?? 'aborted');
    }
    if (!response.ok) {
      discard(response);
      return fail(`HTTP ${response.status}`);
    }
    const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
    if (Number.isFinite(declared) && declared > maxBytes) {
      discard(response);
      return fail('too large');
    }
    let bytes: Uint8Array | null | typeof STOPPED;
    try {
      bytes =
        response.body === null ? new Uint8Array(0) : await readLimited(response.body, maxBytes, stopped);
    } catch {
      return fail(stop ?? 'network error');
    }
    // An abort that lands after the body arrived still means the caller no longer wants it.
    if (bytes === STOPPED || stop !== undefined) {
      return fail(stop ?? 'aborted');
    }
    if (bytes === null) {
      return fail('too large');
    }
    try {
      return { ok: true, value: JSON.parse(new TextDecoder().decode(bytes)) as unknown };
    } catch {
      return fail('invalid JSON');
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
