/*
 * Calls `getJson` with the global `fetch` replaced, so each test controls the answer, its body and
 * its failures. The result is a resolved value in every case: `{ ok: true, value }`, or `{ ok:
 * false, error }` with a short reason. `body` makes a stream that counts its reads and notes a
 * cancel, and `stubFetch` installs a fetch that may heed or ignore its abort signal. Tests that
 * move the clock switch to fake timers before the call, since a timer already started on the real
 * clock would not follow the fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson } from '../../src/platform/http';
import { settings } from '../../src/settings';

afterEach(() => {
  // Both steps are harmless for a test that replaced nothing, so no test needs to undo them
  // itself.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Within this module the name hides the global `URL` class.
 */
const URL = 'http://127.0.0.1:8080/feed.json';

/**
 * A body that hands out `chunks` one per read and then, unless `end` is false, ends;
 * it records how often it was read and whether it was cancelled.
 */
function body(chunks: (string | Uint8Array)[], end = true) {
  const state = { pulls: 0, cancelled: false };
  const encoder = new TextEncoder();
  // With a high-water mark of 0 the stream fetches nothing ahead of its reader, so `pulls` stays 0
  // until somebody really reads.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The read that finds the end, or stalls, is counted as well as those that get a chunk.
        state.pulls++;
        const next = chunks.shift();
        if (next !== undefined) {
          // Strings become UTF-8, while byte arrays pass unchanged, which lets a test cut a
          // character in two.
          controller.enqueue(typeof next === 'string' ? encoder.encode(next) : next);
        } else if (end) {
          controller.close();
        }
        // Otherwise the body stalls: this read never ends.
      },
      cancel() {
        state.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, state };
}

/** A fetch that answers with `respond()` and, like a real one, rejects when its signal aborts. */
function stubFetch(respond: () => Promise<Response> | Response, { heedsSignal = true } = {}) {
  const fetchMock = vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Without this listener an abort goes unnoticed here, so `getJson` has to end the wait by
        // itself.
        if (heedsSignal) {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }
        // A promise settles once: whichever comes first, the abort or the answer, decides, and the
        // other has no effect.
        Promise.resolve(respond()).then(resolve, reject);
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const never = () => new Promise<Response>(() => {});

/** Lets pending promise steps run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('getJson', () => {
  it('returns the parsed body of a GET that sends no cookies and skips the cache', async () => {
    const fetchMock = vi.fn(async () => new Response('{"quizzes":[{"id":"q1"}]}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const result = await getJson('http://127.0.0.1:8080/catalogue.json');
    expect(result).toEqual({ ok: true, value: { quizzes: [{ id: 'q1' }] } });
    // Other options may be passed too, such as a signal; only these three are fixed.
    expect(fetchMock).toHaveBeenCalledWith(
      'http://127.0.0.1:8080/catalogue.json',
      expect.objectContaining({ method: 'GET', credentials: 'omit', cache: 'no-cache' }),
    );
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['a body that is not JSON', async () => new Response('<html>メンテナンス中</html>'), 'invalid JSON'],
    ['an empty body', async () => new Response(''), 'invalid JSON'],
    [
      'an error status with a JSON body',
      async () => new Response('{"error":1}', { status: 503 }),
      'HTTP 503',
    ],
    ['a missing file', async () => new Response('not found', { status: 404 }), 'HTTP 404'],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'network error',
    ],
  ])('reports %s as %s without throwing', async (_name, respond, error) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    expect(await getJson('http://127.0.0.1:8080/x.json')).toEqual({ ok: false, error });
  });

  it('reports an abort as "aborted", before and during the request', async () => {
    const fetchMock = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetchMock);

    const during = new AbortController();
    const pending = getJson('http://127.0.0.1:8080/feed.json', { signal: during.signal });
    during.abort();
    expect(await pending).toEqual({ ok: false, error: 'aborted' });

    const before = new AbortController();
    before.abort();
    expect(await getJson('http://127.0.0.1:8080/feed.json', { signal: before.signal })).toEqual({
      ok: false,
      error: 'aborted',
    });
    // The one call belongs to the first request; the signal that had aborted beforehand must not
    // lead to a second.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('getJson limits', () => {
  it('ends a request that gets no answer after http.timeoutMs (10 000 ms by default), not before', async () => {
    vi.useFakeTimers();
    expect(settings.http.timeoutMs).toBe(10_000);
    stubFetch(never);
    let result: unknown;
    // The result is stored and not awaited, so that the test can look at 9 999 ms and still find
    // nothing; the last millisecond then brings the time-out.
    void getJson(URL).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, error: 'timeout' });
  });

  it.each([
    ['a fetch that heeds its signal', true],
    ['a fetch that ignores its signal', false],
  ])('ends on time with %s', async (_name, heedsSignal) => {
    vi.useFakeTimers();
    stubFetch(never, { heedsSignal });
    const pending = getJson(URL, { timeoutMs: 300 });
    await vi.advanceTimersByTimeAsync(300);
    expect(await pending).toEqual({ ok: false, error: 'timeout' });
  });

  it('ends a body that stalls halfway, and stops its download', async () => {
    vi.useFakeTimers();
    // The first read gets the opening of the JSON and the next one hangs. The answer itself has
    // arrived by then, so this shows that the time limit covers reading the body too.
    const { stream, state } = body(['{"posts":['], false);
    stubFetch(() => new Response(stream));
    const pending = getJson(URL, { timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual({ ok: false, error: 'timeout' });
    expect(state.cancelled).toBe(true);
  });

  it('refuses a body whose declared length is over the limit without reading it', async () => {
    const { stream, state } = body(['{}']);
    stubFetch(() => new Response(stream, { headers: { 'Content-Length': '1025' } }));
    expect(await getJson(URL, { maxBytes: 1024 })).toEqual({ ok: false, error: 'too large' });
    // The declared 1025 bytes alone decide against the limit of 1024, although the real body has
    // two. It is still cancelled, so that an unread download does not go on.
    expect(state.pulls).toBe(0);
    expect(state.cancelled).toBe(true);
  });

  it('stops reading an undeclared body as soon as it passes the limit', async () => {
    // An endless body of 100-byte chunks: reading it whole would never end.
    const chunk = new Uint8Array(100).fill(0x20);
    const endless = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls++;
          controller.enqueue(chunk);
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // The stream's callbacks use these two but run only once someone reads, by which time both are
    // set.
    let pulls = 0;
    let cancelled = false;
    stubFetch(() => new Response(endless));
    expect(await getJson(URL, { maxBytes: 1000 })).toEqual({ ok: false, error: 'too large' });
    // Ten chunks make exactly 1000 bytes, which is still allowed; the eleventh makes 1100 and ends
    // the reading. The bound of 12 leaves room for one further pull.
    expect(pulls).toBeLessThanOrEqual(12);
    expect(cancelled).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ['exactly at the limit', 16, true],
    ['one byte over it', 15, false],
  ])('counts bytes, not characters: a body %s', async (_name, maxBytes, ok) => {
    // 16 bytes in 12 characters: eight of ASCII, 夜灯 in six bytes of UTF-8, two spaces.
    const text = '{"t":"夜灯"}  ';
    // Guards the limits in the table: if the text changes in length, 16 and 15 no longer lie on
    // either side of the edge.
    expect(new TextEncoder().encode(text).byteLength).toBe(16);
    const { stream } = body([text]);
    stubFetch(() => new Response(stream));
    // Counted as 12 characters the text would pass both limits; counted as 16 bytes it passes the
    // first only. The trailing spaces are valid JSON white space, so they add to the size but not
    // to the value.
    expect(await getJson(URL, { maxBytes })).toEqual(
      ok ? { ok: true, value: { t: '夜灯' } } : { ok: false, error: 'too large' },
    );
  });

  it('reads a body that comes in pieces, a character split between two of them', async () => {
    const bytes = new TextEncoder().encode('{"title":"月影ノート"}');
    // The text before 月 takes 10 bytes, so the first piece ends with two of that character's three
    // bytes and the second piece is the third byte alone. Decoding each piece separately would
    // spoil the character; the decoder has to carry its state across reads.
    const { stream } = body([bytes.slice(0, 12), bytes.slice(12, 13), bytes.slice(13)]);
    stubFetch(() => new Response(stream, { headers: { 'Content-Length': String(bytes.byteLength) } }));
    expect(await getJson(URL)).toEqual({ ok: true, value: { title: '月影ノート' } });
  });

  it('takes its default size limit from the settings', async () => {
    const before = settings.http.maxBytes;
    // The change comes after the module was loaded, so it works only if the limit is read at the
    // time of the call. The body has 7 bytes, over the limit of 4. The settings object is shared,
    // hence the `finally` that puts the old value back.
    settings.http.maxBytes = 4;
    try {
      stubFetch(() => new Response('{"a":1}'));
      expect(await getJson(URL)).toEqual({ ok: false, error: 'too large' });
    } finally {
      settings.http.maxBytes = before;
    }
  });

  it('leaves no timer behind once it has answered', async () => {
    vi.useFakeTimers();
    stubFetch(() => new Response('[1]'));
    expect(await getJson(URL)).toEqual({ ok: true, value: [1] });
    // The time-limit timer has to be cleared on success too, or it would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("getJson and the caller's signal", () => {
  it('does not ask at all when the signal has already aborted', async () => {
    const fetchMock = stubFetch(() => new Response('{}'));
    const before = new AbortController();
    before.abort();
    expect(await getJson(URL, { signal: before.signal })).toEqual({ ok: false, error: 'aborted' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a fetch that heeds its signal', true],
    ['a fetch that ignores its signal', false],
  ])('ends at once on an abort while waiting for the answer, with %s', async (_name, heedsSignal) => {
    vi.useFakeTimers();
    stubFetch(never, { heedsSignal });
    const during = new AbortController();
    const pending = getJson(URL, { signal: during.signal });
    // Lets the call get as far as waiting for `fetch`, so that the abort falls during the wait and
    // not before it.
    await settle();
    during.abort();
    expect(await pending).toEqual({ ok: false, error: 'aborted' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends on an abort while the body streams in, and stops the download', async () => {
    vi.useFakeTimers();
    const { stream, state } = body(['{"posts":[', '{"id":1}'], false);
    stubFetch(() => new Response(stream));
    const during = new AbortController();
    const pending = getJson(URL, { signal: during.signal });
    await settle();
    // Makes sure that reading has begun; otherwise the abort would only test the wait for the
    // answer again.
    expect(state.pulls).toBeGreaterThan(0);
    during.abort();
    expect(await pending).toEqual({ ok: false, error: 'aborted' });
    expect(state.cancelled).toBe(true);
  });

  it('keeps the first reason: an abort after the time-out is still a time-out', async () => {
    vi.useFakeTimers();
    stubFetch(never);
    const caller = new AbortController();
    const pending = getJson(URL, { signal: caller.signal, timeoutMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    caller.abort();
    // Awaited only after both events have happened, so the value shows which reason was kept.
    expect(await pending).toEqual({ ok: false, error: 'timeout' });
  });
});
