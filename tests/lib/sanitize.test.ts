// @vitest-environment jsdom
// happy-dom's tree walking is not faithful enough for DOMPurify (it drops plain
// paragraphs and keeps scripts); jsdom is the DOM DOMPurify itself is tested on.
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import feed from '../../content-server/feed/recent-posts.json';
import { sanitizeMarkup } from '../../src/lib/sanitize';

/** The cleaned markup inside a box of the live document, as a page would hold it. */
function clean(markup: unknown): HTMLElement {
  // The box is never taken out of the document again, so the tests must query the returned box and
  // not the whole page, where boxes of earlier tests still stand.
  const box = document.createElement('div');
  box.append(sanitizeMarkup(markup));
  document.body.append(box);
  return box;
}

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
  'base',
  'meta',
  'link',
];

/**
 * What holds for anything the sanitizer gives back, judged by the URL parser rather
 * than by the sanitizer's own pattern: no forbidden element, no event handler, and
 * every address http, https or relative.
 */
function expectInert(box: HTMLElement): void {
  // The tag goes along as the assertion message, so a failure names the element that got through.
  for (const tag of FORBIDDEN_TAGS) {
    expect(box.querySelector(tag), tag).toBeNull();
  }
  for (const el of box.querySelectorAll('*')) {
    for (const attr of Array.from(el.attributes)) {
      // Matches by prefix instead of by a list of handler names, so an event the table below does
      // not mention is caught as well.
      expect(attr.name, `${el.tagName} ${attr.name}`).not.toMatch(/^on/i);
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'srcset', 'srcdoc'].includes(
          attr.name,
        )
      ) {
        // The base gives relative addresses a scheme: "page.html?id=3#top" resolves to https:,
        // while "javascript:alert(1)" ignores the base and keeps its own. The parser also drops
        // tabs and line breaks inside a scheme, as a browser does, so "java", a tab and "script:"
        // is still read as javascript:. An address that cannot be parsed throws, which fails the
        // test too.
        const scheme = new URL(attr.value.trim(), 'https://app.invalid/base/').protocol;
        expect(['http:', 'https:'], `${el.tagName} ${attr.name}="${attr.value}"`).toContain(scheme);
      }
    }
  }
}

describe('sanitizeMarkup: hostile markup', () => {
  // Columns: case name, markup, and the strings that must be missing from the result. The strings
  // are chosen to show up if the element, its attribute or its inner text were left behind. The
  // comparison is case-sensitive, which is why the mixed-case link is checked by "alert" and not
  // by its scheme.
  it.each<[string, string, string[]]>([
    ['a script element', '<p>前</p><script>window.ranScript = 1</script><p>後</p>', ['ranScript']],
    ['a script with a source', '<script src="https://evil.example/x.js"></script>', ['evil.example']],
    ['onerror on a picture', '<img src="/a.png" onerror="window.ran = 1">', ['onerror', 'ran']],
    [
      'handlers on any element',
      '<div onclick="a()" onmouseover="b()" OnFocus="c()">x</div>',
      ['a()', 'b()', 'c()'],
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', ['javascript', 'alert']],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', ['alert']],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', ['alert']],
    ['a hex-encoded link with &colon;', '<a href="&#x6A;avascript&colon;alert(1)">x</a>', ['alert']],
    ['a tab inside the scheme', '<a href="java&#x09;script:alert(1)">x</a>', ['alert']],
    ['a newline inside the scheme', '<a href="java\nscript:alert(1)">x</a>', ['alert']],
    ['white space and controls before the scheme', '<a href=" &#14; javascript:alert(1)">x</a>', ['alert']],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', ['msgbox']],
    [
      'a data: link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
      ['base64'],
    ],
    [
      'a data: link in capitals',
      '<a href="DATA:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>',
      ['alert'],
    ],
    [
      'a data: picture',
      '<img src="data:image/svg+xml,%3Csvg%20onload%3Dalert(1)%3E">',
      ['onload', 'svg+xml'],
    ],
    ['a file: link', '<a href="file:///etc/passwd">x</a>', ['passwd']],
    ['a mailto: link', '<a href="mailto:someone@lunoray.example">x</a>', ['mailto']],
    [
      'a srcset with a data: address',
      '<img src="/a.png" srcset="data:image/png;base64,AAAA 2x">',
      ['srcset', 'AAAA'],
    ],
    [
      'a srcdoc frame',
      '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>',
      ['srcdoc', 'parent.ran'],
    ],
    ['a frame set', '<frameset><frame src="https://evil.example/"></frameset>', ['evil.example']],
    ['an object', '<object data="https://evil.example/x.swf"></object>', ['evil.example']],
    ['an embed', '<embed src="https://evil.example/x.swf">', ['evil.example']],
    [
      'a form and its controls',
      '<form action="https://evil.example/steal"><input name="pw" value="x"><textarea>t</textarea><select><option>o</option></select><button formaction="https://evil.example/b">送信</button></form>',
      ['evil.example', 'name="pw"'],
    ],
    [
      'SVG with a script',
      '<svg><script>window.ranSvg = 1</script><circle r="5"></circle></svg>',
      ['ranSvg', 'circle'],
    ],
    ['SVG with onload', '<svg onload="window.ranSvg = 1"></svg>', ['ranSvg']],
    [
      'an SVG link to javascript:',
      '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="10">x</text></a></svg>',
      ['alert', 'xlink'],
    ],
    ['MathML with a javascript: link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ['alert']],
    ['a style element', '<style>body { display: none }</style><p>本文</p>', ['display']],
    ['a base address', '<base href="https://evil.example/"><a href="/x">x</a>', ['evil.example']],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', ['refresh', 'evil']],
    ['a style sheet', '<link rel="stylesheet" href="https://evil.example/x.css">', ['evil.example']],
    [
      'markup hidden in a noscript title',
      '<noscript><p title="</noscript><img src=x onerror=window.ran=1>"></p></noscript>',
      ['onerror', 'ran'],
    ],
    ['a comment that closes early', '<!--><img src=x onerror=window.ran=1>-->', ['onerror', 'ran']],
  ])('%s: nothing of it survives', (_name, markup, mustNotSurvive) => {
    const box = clean(markup);
    expectInert(box);
    // expectInert looks only at elements and attributes. This search of the serialized markup also
    // finds text left over from a removed element, such as the source of a script turned into a
    // plain text node.
    for (const text of mustNotSurvive) {
      expect(box.innerHTML).not.toContain(text);
    }
  });

  // The same kinds of link as above, seen from the reader's side: the link element and its words
  // stay, only the address goes.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">夜灯</a>'],
    ['&#106;avascript:', '<a href="&#106;avascript:alert(1)">夜灯</a>'],
    ['data:', '<a href="data:text/html,x">夜灯</a>'],
  ])('keeps the text of a %s link but not its address', (_name, markup) => {
    const box = clean(markup);
    const link = box.querySelector('a');
    expect(link?.textContent).toBe('夜灯');
    // The attribute itself must be gone. An empty href would still be a link, leading to the
    // current page.
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it('keeps the text around what it removes', () => {
    // Two kinds of removal meet here. The script goes together with its content, while the form is
    // only unwrapped, so the paragraph inside it stays between its neighbours.
    const box = clean('<p>前</p><script>x()</script><form><p>中</p></form><p>後</p>');
    expect(Array.from(box.querySelectorAll('p'), (p) => p.textContent)).toEqual(['前', '中', '後']);
  });
});

describe('sanitizeMarkup: plain markup', () => {
  it('keeps paragraphs, classes, links and pictures as they were; links get rel="noopener"', () => {
    const markup =
      '<p class="lead">夜灯ラジオの<strong>新作</strong>です。</p>' +
      '<p><a class="banner" href="https://lunoray.example/apps/yatomori/">' +
      '<img src="https://127.0.0.1:5174/app/recom_lunoray/images/yatomori.svg" alt="夜灯ラジオ" width="600" height="200">' +
      '</a></p>' +
      '<ul><li><a href="/apps/list.html">一覧</a></li><li><a href="page.html?id=3#top">相対</a></li></ul>' +
      '<img src="images/banner.png" alt="">';
    const box = clean(markup);
    // An exact string comparison, so a lost class, size or alt text, a rewritten relative address
    // or a changed order of attributes would fail. The single difference from the input is
    // rel="noopener", added after the existing attributes of the three links; the pictures get
    // nothing.
    expect(box.innerHTML).toBe(
      '<p class="lead">夜灯ラジオの<strong>新作</strong>です。</p>' +
        '<p><a class="banner" href="https://lunoray.example/apps/yatomori/" rel="noopener">' +
        '<img src="https://127.0.0.1:5174/app/recom_lunoray/images/yatomori.svg" alt="夜灯ラジオ" width="600" height="200">' +
        '</a></p>' +
        '<ul><li><a href="/apps/list.html" rel="noopener">一覧</a></li>' +
        '<li><a href="page.html?id=3#top" rel="noopener">相対</a></li></ul>' +
        '<img src="images/banner.png" alt="">',
    );
    expectInert(box);
  });

  it('sets rel="noopener" over whatever rel a link brought', () => {
    // The brought value "opener" asks for the opposite of "noopener", so rel has to be replaced,
    // not merely filled in when missing. What becomes of target is not checked here.
    const box = clean('<a href="https://lunoray.example/" rel="opener" target="_blank">x</a>');
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener');
  });

  it("keeps the posts of the content server's feed whole: banner link and picture", () => {
    // With no posts the loop would run no assertion and the test would pass without checking
    // anything.
    expect(feed.posts.length).toBeGreaterThan(0);
    for (const post of feed.posts) {
      // The feed holds a placeholder where the origin of its pictures belongs. It is filled in
      // before sanitizing, so the sanitizer sees a full http: address, and the src check below can
      // require that origin.
      const box = clean(post.content.replaceAll('{{CONTENT_ORIGIN}}', 'http://127.0.0.1:5174'));
      const banner = box.querySelector('a.banner');
      expect(banner?.getAttribute('href')).toMatch(/^https:\/\//);
      expect(banner?.getAttribute('rel')).toBe('noopener');
      expect(banner?.querySelector('img')?.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:5174\/app\//);
      // Guards against a post whose banner survives while its text is lost.
      expect(box.textContent?.trim()).not.toBe('');
    }
  });

  // Values that are not strings give nothing instead of throwing. The object shows that a
  // `content` field is not looked up: a caller has to pass the markup string itself, as the feed
  // test does with post.content.
  it.each([null, undefined, 42, { content: '<p>x</p>' }, ''])('gives an empty fragment for %j', (value) => {
    const fragment = sanitizeMarkup(value);
    // The result is an empty fragment and not null, so a caller can append it without a check, as
    // `clean` does.
    expect(fragment.nodeType).toBe(Node.DOCUMENT_FRAGMENT_NODE);
    expect(fragment.childNodes).toHaveLength(0);
  });

  it('leaves the shared DOMPurify as it was: its own links get no rel', () => {
    // The order matters: sanitizeMarkup has to run first, so that whatever it sets up is in place
    // when the shared DOMPurify is asked. Had the rel rule been hooked onto that shared instance,
    // the output below would carry rel="noopener" too.
    clean('<a href="https://lunoray.example/">x</a>');
    expect(DOMPurify.sanitize('<a href="https://lunoray.example/">x</a>')).toBe(
      '<a href="https://lunoray.example/">x</a>',
    );
  });
});
