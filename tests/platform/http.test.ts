import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson } from '../../src/platform/http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getJson', () => {
  it('returns the parsed body of a GET that sends no cookies and skips the cache', async () => {
    const fetchMock = vi.fn(async () => new Response('{"quizzes":[{"id":"q1"}]}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const result = await getJson('http://127.0.0.1:8080/catalogue.json');
    expect(result).toEqual({ ok: true, value: { quizzes: [{ id: 'q1' }] } });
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
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
