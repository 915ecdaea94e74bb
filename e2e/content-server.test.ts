import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, serveStatic, startContentServer } from '../content-server/server.mjs';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends `target` exactly as written: fetch() would normalise "..", which is what is under test. */
function send(
  origin: string,
  target: string,
  init: { method?: string; headers?: Record<string, string> } = {},
) {
  const { hostname, port } = new URL(origin);
  return new Promise<Reply>((resolve, reject) => {
    const req = request(
      { host: hostname, port, path: target, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const SECRET = 'secret-outside-the-root';

describe('static files', () => {
  let dir: string;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // root/ is served; secret.txt beside it must never be reachable.
    dir = await mkdtemp(path.join(tmpdir(), 'velmora-static-'));
    const root = path.join(dir, 'root');
    await mkdir(path.join(root, 'sub', 'feed'), { recursive: true });
    await mkdir(path.join(root, 'empty'));
    await writeFile(path.join(dir, 'secret.txt'), SECRET);
    for (const ext of ['json', 'png', 'jpg', 'svg', 'html', 'mp3', 'css', 'js', 'bin']) {
      await writeFile(path.join(root, `file.${ext}`), `content of ${ext}`);
    }
    await writeFile(path.join(root, 'sub', 'feed', 'index.json'), '{"posts":[]}');
    await writeFile(path.join(root, 'sub', 'index.html'), '<p>index</p>');
    await writeFile(path.join(root, 'digits.txt'), '0123456789');
    await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    server = await listen(serveStatic(root));
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/../secret.txt'],
    ['/sub/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/sub/%2E%2E/%2E%2E/secret.txt'],
    ['/sub/..%2F..%2Fsecret.txt'],
    ['/sub/..%5C..%5Csecret.txt'],
    ['//etc/passwd'],
    ['http://127.0.0.1/../secret.txt'],
    ['/file.png%00.txt'],
    ['/%E0%A4%A'],
    ['relative/secret.txt'],
  ])('rejects %s', async (target) => {
    const reply = await send(server.url, target);
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it('treats a link that leads out of the root as missing', async () => {
    const reply = await send(server.url, '/link.txt');
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it.each([
    ['json', 'application/json; charset=utf-8'],
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['svg', 'image/svg+xml'],
    ['html', 'text/html; charset=utf-8'],
    ['mp3', 'audio/mpeg'],
    ['css', 'text/css; charset=utf-8'],
    ['js', 'text/javascript; charset=utf-8'],
    ['bin', 'application/octet-stream'],
  ])('serves .%s as %s, readable from any origin and never sniffed', async (ext, type) => {
    const reply = await send(server.url, `/file.${ext}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body.toString()).toBe(`content of ${ext}`);
  });

  it.each([
    ['/missing.png', 404],
    ['/sub/missing/', 404],
    ['/empty/', 404],
  ])('answers %s with %i, still readable cross-origin', async (target, status) => {
    const reply = await send(server.url, target);
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const reply = await send(server.url, '/file.json', { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });

  it('serves a directory index, and sends a directory without its slash there with the query kept', async () => {
    expect((await send(server.url, '/sub/feed/?json=get_recent_posts')).body.toString()).toBe('{"posts":[]}');
    expect((await send(server.url, '/sub/')).body.toString()).toBe('<p>index</p>');
    const moved = await send(server.url, '/sub/feed?json=get_recent_posts');
    expect(moved.status).toBe(301);
    expect(moved.headers.location).toBe('/sub/feed/?json=get_recent_posts');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const reply = await send(server.url, '/file.png', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe(String('content of png'.length));
    expect(reply.body.length).toBe(0);
  });

  it.each([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-2', 206, '89', 'bytes 8-9/10'],
    ['bytes=5-99', 206, '56789', 'bytes 5-9/10'],
    ['bytes=10-', 416, undefined, 'bytes */10'],
    ['lines=1-2', 200, '0123456789', undefined],
  ])('answers Range %s with %i', async (range, status, body, contentRange) => {
    const reply = await send(server.url, '/digits.txt', { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    if (body !== undefined) {
      expect(reply.body.toString()).toBe(body);
    }
  });
});

describe('content server', () => {
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    server = await startContentServer();
  });
  afterAll(() => server.close());

  it('listens on 127.0.0.1 on the port it reports', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('serves the recommended-apps feed: posts with a banner link and a picture it serves itself', async () => {
    const reply = await send(server.url, '/app/recom_lunoray/?json=get_recent_posts');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const feed = JSON.parse(reply.body.toString()) as { posts: { title: string; content: string }[] };
    expect(feed.posts).toHaveLength(3);
    for (const post of feed.posts) {
      expect(post.content).toMatch(/<a class="banner" href="https:\/\/[^"]+">/);
      const src = /<img src="([^"]+)"/.exec(post.content)?.[1];
      expect(src?.startsWith(`${server.url}/`)).toBe(true);
      const picture = await send(server.url, new URL(src ?? '').pathname);
      expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('serves the share picture as a PNG', async () => {
    const reply = await send(server.url, '/images/1024500dx.png');
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.subarray(1, 4).toString()).toBe('PNG');
  });
});
