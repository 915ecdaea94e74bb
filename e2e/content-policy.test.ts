/**
 * The built document's content policy, seen from inside the page: normal use raises
 * no violation, and what the policy exists to stop is refused and reported.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type App, browserSuite, contentUrl, expectOnlyPage, openApp, tap } from './harness.js';

/**
 * The blocked field is a keyword such as inline or eval when the refused thing has no address,
 * otherwise a full address or just an origin.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Opens the app with every policy violation of the document collected from its first byte. */
async function openWatched(): Promise<App> {
  // The list lives on the window of the loaded document, so another full load would begin an empty
  // one and lose what was seen.
  const app = await openApp();
  await app.context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { policyViolations: typeof seen }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
  // Init scripts run on the next load; this one is watched from its start.
  await app.page.reload();
  return app;
}

/**
 * Returns a snapshot copied out of the page. An event can arrive after the action that caused it,
 * so a test that expects one has to poll.
 */
function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(
    () =>
      (window as unknown as { policyViolations: { directive: string; blocked: string }[] }).policyViolations,
  );
}

/** Another host on this machine; the policy refuses it before anything is sent. */
const ELSEWHERE = 'http://127.0.0.2:1';

browserSuite('content policy', () => {
  it('start page → スタート → home → info → about, then a quiz start page: no violation', async () => {
    const app = await openWatched();
    const { page } = app;
    await tap(page.getByRole('button', { name: 'スタート', exact: true }));
    await expectOnlyPage(page, 'home');
    await tap(page.getByTestId('demo-ad-interstitial-close'));
    await tap(page.getByRole('button', { name: 'info', exact: true }));
    await expectOnlyPage(page, 'info_home');
    await tap(page.getByRole('button', { name: 'アプリについて', exact: true }));
    await expectOnlyPage(page, 'about');
    await tap(page.getByRole('button', { name: '戻る' }));
    await expectOnlyPage(page, 'home');
    await tap(page.getByRole('button', { name: 'クイズ', exact: true }));
    await expectOnlyPage(page, 'quiz_home');
    // The list has been growing since the reload, so this one check covers the whole walk.
    expect(await violations(page)).toEqual([]);
  });

  it('lets the page reach the content server: the feed, a picture and a frame', async () => {
    const app = await openWatched();
    const content = contentUrl();
    // The function runs in the browser and cannot see this module's variables, so the origin goes
    // in as an argument.
    const outcome = await app.page.evaluate(async (origin) => {
      const feed = await fetch(`${origin}/app/recom_lunoray/?json=get_recent_posts`);
      const posts = ((await feed.json()) as { posts: unknown[] }).posts.length;
      const picture = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0 ? 'loaded' : 'empty');
        img.onerror = () => resolve('failed');
        img.src = `${origin}/images/1024500dx.png`;
      });
      // A refused frame fires load as well, so the word loaded proves little here; the empty
      // violation list below is what shows that the frame was let through.
      const frame = await new Promise<string>((resolve) => {
        const f = document.createElement('iframe');
        f.onload = () => resolve('loaded');
        f.src = `${origin}/app/recom_lunoray/images/hoshimi.svg`;
        document.body.append(f);
      });
      return { posts, picture, frame };
    }, content);
    expect(outcome).toEqual({ posts: 12, picture: 'loaded', frame: 'loaded' });
    expect(await violations(app.page)).toEqual([]);
  });

  // Each row holds an attempt that runs in the page and the one violation it must cause. The
  // answer refused is not enough for the fetch and the picture, since a plain connection failure
  // looks the same; the reported directive tells them apart.
  it.each<[string, (elsewhere: string) => Promise<string>, Violation]>([
    [
      'an inline script',
      async () => {
        const s = document.createElement('script');
        s.textContent = 'window.ranInline = true';
        document.head.append(s);
        await new Promise((r) => setTimeout(r, 50));
        return 'ranInline' in window ? 'ran' : 'refused';
      },
      { directive: 'script-src-elem', blocked: 'inline' },
    ],
    [
      'an inline event handler',
      async () => {
        const b = document.createElement('button');
        // setAttribute turns the text into an inline handler, which the policy governs; a listener
        // added with addEventListener would not fall under it. click() runs handlers before it
        // returns, so no wait is needed.
        b.setAttribute('onclick', 'window.ranHandler = true');
        document.body.append(b);
        b.click();
        return 'ranHandler' in window ? 'ran' : 'refused';
      },
      { directive: 'script-src-attr', blocked: 'inline' },
    ],
    [
      'eval',
      // Called from a later task: inside the test's own evaluation the browser lets eval through.
      () =>
        new Promise((resolve) => {
          setTimeout(() => {
            try {
              // biome-ignore lint/security/noGlobalEval: what the policy must refuse
              eval('1 + 1');
              resolve('ran');
            } catch (e) {
              // A refusal by the policy surfaces as EvalError. Another error is returned with its
              // text, so it fails the test and shows what happened.
              resolve(e instanceof EvalError ? 'refused' : `threw ${String(e)}`);
            }
          }, 0);
        }),
      { directive: 'script-src', blocked: 'eval' },
    ],
    [
      'a fetch to another host',
      async (elsewhere) => {
        try {
          await fetch(`${elsewhere}/feed.json`);
          return 'ran';
        } catch {
          return 'refused';
        }
      },
      { directive: 'connect-src', blocked: 'http://127.0.0.2:1/feed.json' },
    ],
    [
      'a frame from another host',
      // A frame's load event fires either way; only the refusal tells them apart.
      (elsewhere) =>
        new Promise((resolve) => {
          document.addEventListener('securitypolicyviolation', () => resolve('refused'));
          // The promise keeps its first result, so this fallback counts just when no violation
          // arrives within two seconds.
          setTimeout(() => resolve('ran'), 2000);
          const f = document.createElement('iframe');
          f.src = `${elsewhere}/tube.php`;
          document.body.append(f);
        }),
      // A refused frame is reported by its origin alone.
      { directive: 'frame-src', blocked: 'http://127.0.0.2:1' },
    ],
    [
      'a picture from another https host',
      (elsewhere) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve('ran');
          img.onerror = () => resolve('refused');
          // The shared address is plain http, so the scheme is swapped to show that an https
          // picture is refused too.
          img.src = `${elsewhere.replace('http:', 'https:')}/banner.png`;
        }),
      { directive: 'img-src', blocked: 'https://127.0.0.2:1/banner.png' },
    ],
  ])('refuses %s and reports it', async (_name, attempt, expected) => {
    const app = await openWatched();
    expect(await app.page.evaluate(attempt, ELSEWHERE)).toBe('refused');
    // A fresh page per row and a match on the full list mean exactly one violation: a second one,
    // or one under another directive, fails.
    await expect.poll(() => violations(app.page)).toEqual([expected]);
  });
});
