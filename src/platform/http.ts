/**
 * JSON GET for the content server and the feeds. Never throws: every failure comes back as a
 * short reason, so a screen can show its own Japanese error text and carry on.
 */

export type JsonResult = { ok: true; value: unknown } | { ok: false; error: string };

// A function rather than an inline check: the signal changes state while we await.
function aborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  if (aborted(signal)) {
    return true;
  }
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

export async function getJson(url: string, opts?: { signal?: AbortSignal }): Promise<JsonResult> {
  const signal = opts?.signal;
  if (aborted(signal)) {
    return { ok: false, error: 'aborted' };
  }
  if (typeof globalThis.fetch !== 'function') {
    return { ok: false, error: 'fetch unavailable' };
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-cache',
      headers: { Accept: 'application/json' },
      ...(signal === undefined ? {} : { signal }),
    });
  } catch (error) {
    return { ok: false, error: isAbort(error, signal) ? 'aborted' : 'network error' };
  }
  if (!response.ok) {
    return { ok: false, error: `HTTP ${response.status}` };
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    return { ok: false, error: isAbort(error, signal) ? 'aborted' : 'network error' };
  }
  // An abort that lands after the body arrived still means the caller no longer wants it.
  if (aborted(signal)) {
    return { ok: false, error: 'aborted' };
  }
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false, error: 'invalid JSON' };
  }
}
