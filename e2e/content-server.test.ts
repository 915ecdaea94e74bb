/*
 * Checks the content server over real HTTP connections in three stages: the static file handler on
 * a temporary directory, the router with handlers that echo what they were given, and then the
 * assembled server with its feed, share pages and shop. Each suite starts its own server in
 * beforeAll, sends requests through one shared helper that leaves the path unaltered, and closes
 * the server at the end. The first two suites write their files before listening and share a list
 * of malformed paths, which must be answered with 400 with or without routes in front of the
 * files.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Route } from '../content-server/router.mjs';
import { createRouter, listen, serveStatic, startContentServer } from '../content-server/server.mjs';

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
  // The origin is parsed just for host and port; target goes into the request line unparsed.
  // Redirects are not followed, so a 301 is seen as it was sent.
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

/** Targets that try to leave the served root, or are not plain paths at all. */
const HOSTILE_TARGETS = [
  '/../secret.txt',
  '/sub/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/sub/%2E%2E/%2E%2E/secret.txt',
  '/sub/..%2F..%2Fsecret.txt',
  '/sub/..%5C..%5Csecret.txt',
  '//etc/passwd',
  'http://127.0.0.1/../secret.txt',
  '/file.png%00.txt',
  '/%E0%A4%A',
  'relative/secret.txt',
];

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
    // The link's own path lies inside the root and has nothing odd about it; what leads out to
    // secret.txt is following it.
    await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    server = await listen(serveStatic(root));
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The answer is 400, not 404: the form of the path is refused, whether or not a file is there.
  // The list mixes plain, percent-encoded and backslash steps upwards, a NUL byte, a cut-off UTF-8
  // escape that cannot be decoded, and //etc/passwd, whose first segment a URL parser would take
  // for a host name.
  it.each(HOSTILE_TARGETS)('rejects %s', async (target) => {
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

  // The directory empty exists but has no index, and that counts as missing too. Without the
  // allow-origin header, a page on another origin could not read even the status.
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
    // Browsers resolve relative links against the last slash of the address, so a directory needs
    // its slash. A redirect that dropped the query would lose json=get_recent_posts on the way.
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

  // The file holds ten bytes and each digit equals its own offset, so a body can be read as
  // positions. Ends are inclusive: 2-4 gives 234. A minus with no start counts from the end, an
  // end past the file is cut to 9, and a start of 10 is already outside, hence 416 with the size
  // alone. A unit other than bytes is ignored and the whole file is sent.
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

describe('route table', () => {
  let dir: string;
  let server: { url: string; close(): Promise<void> };

  /** Each handler answers with its name and what it was given, so a reply shows which one ran. */
  const reply =
    (name: string): Route['handler'] =>
    (req, res, ctx) => {
      const body = JSON.stringify({
        name,
        method: req.method,
        params: ctx.params,
        query: Object.fromEntries(ctx.query),
        origin: ctx.origin,
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(req.method === 'HEAD' ? undefined : body);
    };

  // Order decides, as the first route that fits answers. The search route with m=list stands
  // before the one without a query, which would otherwise take its requests, and the :page routes
  // come after the fixed names. In query, a string must be equal, while true asks that the key be
  // present, even with an empty value.
  const routes: Route[] = [
    { method: 'GET', path: '/feed/', query: { json: 'get_recent_posts' }, handler: reply('feed') },
    { method: 'GET', path: '/clips/tube.php', query: { vid: true, bmf: true }, handler: reply('tube') },
    { method: 'GET', path: '/clips/search.php', query: { m: 'list' }, handler: reply('search-list') },
    { method: 'GET', path: '/clips/search.php', handler: reply('search') },
    { method: 'GET', path: '/clips/:page', handler: reply('any-clip') },
    { method: 'POST', path: '/clips/:page', handler: reply('clip-post') },
    { method: 'POST', path: '/form', handler: reply('form') },
    {
      method: 'GET',
      path: '/broken',
      // This handler throws before returning, while the next one returns a rejected promise; the
      // router must turn both into a reply.
      handler: () => {
        throw new Error('handler fault');
      },
    },
    { method: 'GET', path: '/broken-later', handler: async () => Promise.reject(new Error('later fault')) },
  ];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmora-routes-'));
    // This index lies under a path that a route claims, so a router that fell through to the files
    // would answer /feed/ with 200 instead of 400. No route claims plain.txt.
    await mkdir(path.join(dir, 'feed'));
    await writeFile(path.join(dir, 'feed', 'index.json'), '{"from":"file"}');
    await writeFile(path.join(dir, 'plain.txt'), 'from the files');
    server = await listen(
      createRouter(routes, { fallback: serveStatic(dir), origin: () => 'http://origin.test' }),
    );
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // A plus sign in the query is a space, so %E5%A4%9C+%E7%81%AF becomes 夜 灯, and the fragment is
  // dropped. Params are decoded as well: t%C3%BCbe%20player.php arrives as tübe player.php.
  it.each<[string, string, string, Record<string, string>, Record<string, string>]>([
    ['GET', '/feed/?json=get_recent_posts', 'feed', {}, { json: 'get_recent_posts' }],
    ['HEAD', '/feed/?json=get_recent_posts', 'feed', {}, { json: 'get_recent_posts' }],
    ['GET', '/clips/tube.php?vid=a1B2&bmf=1', 'tube', {}, { vid: 'a1B2', bmf: '1' }],
    ['GET', '/clips/tube.php?bmf=0&vid=', 'tube', {}, { vid: '', bmf: '0' }],
    ['GET', '/clips/tube.php?vid=%E5%A4%9C+%E7%81%AF&bmf=0#frag', 'tube', {}, { vid: '夜 灯', bmf: '0' }],
    ['GET', '/clips/search.php?m=list', 'search-list', {}, { m: 'list' }],
    ['GET', '/clips/search.php?m=grid', 'search', {}, { m: 'grid' }],
    ['GET', '/clips/search.php', 'search', {}, {}],
    // A route missing a query key it needs lets a later route on the same path answer.
    ['GET', '/clips/tube.php?vid=a1B2', 'any-clip', { page: 'tube.php' }, { vid: 'a1B2' }],
    ['GET', '/clips/t%C3%BCbe%20player.php', 'any-clip', { page: 'tübe player.php' }, {}],
    ['POST', '/clips/tube.php?vid=x', 'clip-post', { page: 'tube.php' }, { vid: 'x' }],
    ['POST', '/form', 'form', {}, {}],
  ])(
    '%s %s goes to the route "%s" with its params and query',
    async (method, target, name, params, query) => {
      const answer = await send(server.url, target, { method });
      expect(answer.status).toBe(200);
      // GET routes answer HEAD too, but without a body there is no route name to compare, so just
      // the status and the empty body are checked.
      if (method === 'HEAD') {
        expect(answer.body.length).toBe(0);
        return;
      }
      expect(JSON.parse(answer.body.toString())).toEqual({
        name,
        method,
        params,
        query,
        origin: 'http://origin.test',
      });
    },
  );

  // A known path with the wrong query is 400, a known path with the wrong method 405, and a path
  // that neither a route nor a file matches 404. Allow gathers the methods of the routes that fit
  // the path, with HEAD added to GET: /clips/tube.php fits GET routes and the POST route for
  // :page, giving GET, HEAD, POST. /form has POST alone, so no HEAD.
  it.each<[string, string, number, string | undefined]>([
    // Claimed paths are never served from the files, whatever lies there.
    ['GET', '/feed/', 400, undefined],
    ['GET', '/feed/?json=other', 400, undefined],
    ['POST', '/feed/?json=get_recent_posts', 405, 'GET, HEAD'],
    ['PUT', '/clips/tube.php', 405, 'GET, HEAD, POST'],
    ['GET', '/form', 405, 'POST'],
    ['DELETE', '/form', 405, 'POST'],
    // ":page" matches one segment, never none or two.
    ['GET', '/clips/', 404, undefined],
    ['GET', '/clips/a/b', 404, undefined],
    ['GET', '/nothing-here', 404, undefined],
  ])('answers %s %s with %i', async (method, target, status, allow) => {
    const answer = await send(server.url, target, { method });
    expect(answer.status).toBe(status);
    expect(answer.headers.allow).toBe(allow);
    expect(answer.body.toString()).not.toContain('from the files');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['/broken', 'handler fault'],
    ['/broken-later', 'later fault'],
  ])('answers 500 when the handler of %s fails, and logs which route it was', async (target, fault) => {
    // Silences the expected error output and records it. The finally block puts console.error back
    // even when an assertion throws, so later tests log as usual.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const answer = await send(server.url, target);
      expect(answer.status).toBe(500);
      expect(log).toHaveBeenCalledWith(
        `route GET ${target} failed`,
        expect.objectContaining({ message: fault }),
      );
    } finally {
      log.mockRestore();
    }
  });

  it('hands the paths no route claims to the static files', async () => {
    // The query is the one the feed route asks for, but no route claims this path, so the query
    // alone must not draw the request to a route.
    const answer = await send(server.url, '/plain.txt?json=get_recent_posts');
    expect([answer.status, answer.body.toString()]).toEqual([200, 'from the files']);
    expect((await send(server.url, '/plain.txt', { method: 'POST' })).status).toBe(405);
  });

  it.each(HOSTILE_TARGETS)('rejects %s before any route sees it', async (target) => {
    const answer = await send(server.url, target);
    expect(answer.status).toBe(400);
  });

  it('refuses a path pattern that does not start with "/"', () => {
    // The mistake must surface while the table is built, before a server listens. Otherwise the
    // route would sit in the table unmatched, as request paths begin with a slash.
    expect(() =>
      createRouter([{ method: 'GET', path: 'feed/', handler: reply('x') }], {
        fallback: () => {},
        origin: () => '',
      }),
    ).toThrow(/must start with "\/"/);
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
    // More than the ten the app shows.
    expect(feed.posts).toHaveLength(12);
    for (const post of feed.posts) {
      expect(post.content).toMatch(/<a class="banner" href="https:\/\/[^"]+">/);
      // The picture's address is absolute and must begin with this server's own origin, port
      // included. Its path is then requested to show that the picture is really there.
      const src = /<img src="([^"]+)"/.exec(post.content)?.[1];
      expect(src?.startsWith(`${server.url}/`)).toBe(true);
      const picture = await send(server.url, new URL(src ?? '').pathname);
      expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it.each<[string, string, number]>([
    ['GET', '/app/recom_lunoray/', 400],
    ['GET', '/app/recom_lunoray/?json=get_posts', 400],
    ['POST', '/app/recom_lunoray/?json=get_recent_posts', 405],
    // The feed's source file lies outside the public files and is never served raw.
    ['GET', '/app/recom_lunoray/index.json', 404],
    ['GET', '/../feed/recent-posts.json', 400],
    ['GET', '/%2E%2E/routes.mjs', 400],
  ])('answers %s %s with %i', async (method, target, status) => {
    const reply = await send(server.url, target, { method });
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('{{CONTENT_ORIGIN}}');
  });

  it('sends the feed address without its slash to the feed, query kept', async () => {
    const moved = await send(server.url, '/app/recom_lunoray?json=get_recent_posts');
    expect([moved.status, moved.headers.location]).toEqual([
      301,
      '/app/recom_lunoray/?json=get_recent_posts',
    ]);
  });

  // A null among the expected fields means the page must mark the value as missing, not show it
  // empty. The messenger row carries its text in the path instead of the query.
  it.each<[string, string, Record<string, string | null>]>([
    [
      'the microblog',
      '/share-demo/microblog/share?text=%E4%BB%8A%E6%B3%A8%E7%9B%AE%E3%80%90ios%E3%80%91&url=%E6%9C%AA%E8%A8%AD%E5%AE%9A&via=velmora_fanapp',
      { text: '今注目【ios】', url: '未設定', via: 'velmora_fanapp' },
    ],
    [
      'the microblog, given markup and a missing value',
      '/share-demo/microblog/share?text=%3Cscript%3Ex()%3C%2Fscript%3E%20%26%20%22q%22&url=a%2Bb',
      { text: '<script>x()</script> & "q"', url: 'a+b', via: null },
    ],
    [
      'the messenger',
      '/share-demo/messenger/R/msg/text/%E3%81%93%E3%81%AE%E3%80%90android%E3%80%91%3Cb%3E%20%E6%9C%AA',
      { text: 'この【android】<b> 未' },
    ],
  ])('a stand-in share page of %s shows what it was given, as text', async (_name, target, fields) => {
    const reply = await send(server.url, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    const html = reply.body.toString();
    expect(html).not.toMatch(/<script|<b>/);
    // Turns decimal character references back into characters, so &#60; becomes the less-than
    // sign.
    const decode = (s: string) => s.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
    for (const [name, value] of Object.entries(fields)) {
      // The first group is set when the dd carries data-missing, which stands for null. If the dd
      // is not found at all, the result is an empty string, which equals none of the expected
      // values, so the check fails.
      const shown = new RegExp(`<dd id="${name}"( data-missing)?>([^<]*)</dd>`).exec(html);
      expect(shown?.[1] === undefined ? decode(shown?.[2] ?? '') : null, name).toBe(value);
    }
  });

  it('serves the share picture as a PNG', async () => {
    const reply = await send(server.url, '/images/1024500dx.png');
    expect(reply.headers['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is not ASCII; bytes 1 to 3 spell PNG.
    expect(reply.body.subarray(1, 4).toString()).toBe('PNG');
  });

  // The first row is answered by its item whatever tag and linkId say. The name __proto__ must be
  // 404: a plain object used as the item table would find an inherited property under it.
  it.each<[string, number, string | undefined]>([
    ['/shop/item/acst-nagi/?tag=lunoray-22&linkId=vlm-cara-12', 200, '鷹取凪 アクリルスタンド'],
    ['/shop/item/acst-emil/', 200, 'エミール・フェルナー アクリルスタンド'],
    ['/shop/item/none-3/', 404, undefined],
    ['/shop/item/__proto__/', 404, undefined],
  ])('the stand-in shop answers %s with %i', async (target, status, heading) => {
    const reply = await send(server.url, target);
    expect(reply.status).toBe(status);
    if (heading) {
      const html = reply.body.toString();
      expect(html).toContain(`<h1>${heading}</h1>`);
      // Its picture is one the content server serves.
      const picture = /src="([^"]+)"/.exec(html)?.[1] ?? '';
      // The src value is used as the request target as it stands, so it must be a path that starts
      // with a slash.
      expect((await send(server.url, picture)).status).toBe(200);
    }
  });
});
