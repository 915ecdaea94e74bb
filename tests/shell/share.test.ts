/*
 * Checks the two share addresses and the share screen that offers them. The first group passes
 * hand-made settings to both address builders and compares whole strings, then decodes the default
 * addresses back to readable text. The second group shows the real page under the navigator and
 * clicks its controls. The browser opener is replaced by a recorder that fills one shared array,
 * so a test can tell which addresses were opened and how often. That array has to be emptied
 * before each screen test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
// Vitest lifts this call above the imports, so the factory must not read `opened` while it runs.
// It only returns a function that does so later, on a click, when the array exists.
vi.mock('../../src/platform/system', () => ({ openSystemBrowser: (url: string) => opened.push(url) }));

/**
 * Loaded dynamically so that these modules are evaluated after `opened` has been initialised.
 */
const { settings } = await import('../../src/settings');
const { messengerShareUrl, microblogShareUrl, registerShare, SHARE_DESCRIPTION } = await import(
  '../../src/shell/share'
);
const nav = await import('../../src/shell/navigator');
const { registerLinkHandler } = await import('../../src/shell/links');

/**
 * The two bases are used differently: this one gets a query string appended, while the messenger
 * base ends in a slash and the encoded text follows it directly.
 */
const MICROBLOG = 'https://mb.example/share';
const MESSENGER = 'https://msg.example/R/msg/text/';

/**
 * Keeps the other hosts from the real settings and overrides just the values that end up in the
 * addresses, so the expected strings below do not depend on the configured hosts.
 */
function shareSettings(android: string, ios: string, account: string) {
  return {
    hosts: { ...settings.hosts, microblogShare: MICROBLOG, messengerShare: MESSENGER },
    store: { android, ios },
    account,
  };
}

// Written out byte for byte: every value percent-encoded as UTF-8, a space as %20.
describe('share addresses', () => {
  // The expected strings are literals, not built with an encoder, so a changed encoding cannot
  // slip through on both sides. For example, the account `velmora fan/app` must come out as
  // `velmora%20fan%2Fapp`; form encoding would give `+` for the space. The iOS link goes into
  // `url` for the microblog, but into the text itself for the messenger.
  it.each<[string, ReturnType<typeof shareSettings>, string, string]>([
    [
      'store links not set',
      shareSettings('未設定', '未設定', 'velmora_fanapp'),
      // text: 今注目の人気アプリ！【android】未設定【ios】, url: 未設定
      `${MICROBLOG}?text=%E4%BB%8A%E6%B3%A8%E7%9B%AE%E3%81%AE%E4%BA%BA%E6%B0%97%E3%82%A2%E3%83%97%E3%83%AA%EF%BC%81%E3%80%90android%E3%80%91%E6%9C%AA%E8%A8%AD%E5%AE%9A%E3%80%90ios%E3%80%91&url=%E6%9C%AA%E8%A8%AD%E5%AE%9A&via=velmora_fanapp`,
      // このアプリ試してみて！【android】未設定【ios】未設定
      `${MESSENGER}%E3%81%93%E3%81%AE%E3%82%A2%E3%83%97%E3%83%AA%E8%A9%A6%E3%81%97%E3%81%A6%E3%81%BF%E3%81%A6%EF%BC%81%E3%80%90android%E3%80%91%E6%9C%AA%E8%A8%AD%E5%AE%9A%E3%80%90ios%E3%80%91%E6%9C%AA%E8%A8%AD%E5%AE%9A`,
    ],
    [
      'store links with reserved characters and a space',
      shareSettings(
        'https://store.example/a?id=x&l=ja jp',
        'https://store.example/i/1#top+',
        'velmora fan/app',
      ),
      `${MICROBLOG}?text=%E4%BB%8A%E6%B3%A8%E7%9B%AE%E3%81%AE%E4%BA%BA%E6%B0%97%E3%82%A2%E3%83%97%E3%83%AA%EF%BC%81%E3%80%90android%E3%80%91https%3A%2F%2Fstore.example%2Fa%3Fid%3Dx%26l%3Dja%20jp%E3%80%90ios%E3%80%91&url=https%3A%2F%2Fstore.example%2Fi%2F1%23top%2B&via=velmora%20fan%2Fapp`,
      `${MESSENGER}%E3%81%93%E3%81%AE%E3%82%A2%E3%83%97%E3%83%AA%E8%A9%A6%E3%81%97%E3%81%A6%E3%81%BF%E3%81%A6%EF%BC%81%E3%80%90android%E3%80%91https%3A%2F%2Fstore.example%2Fa%3Fid%3Dx%26l%3Dja%20jp%E3%80%90ios%E3%80%91https%3A%2F%2Fstore.example%2Fi%2F1%23top%2B`,
    ],
  ])('with %s', (_name, s, microblog, messenger) => {
    expect(microblogShareUrl(s)).toBe(microblog);
    expect(messengerShareUrl(s)).toBe(messenger);
  });

  // Called without an argument, both builders fall back to the app's own settings, whose store
  // links are still 未設定 here.
  it('decode back to the texts of the share screen', () => {
    const url = new URL(microblogShareUrl());
    expect(url.origin + url.pathname).toBe(settings.hosts.microblogShare);
    // Spreading the parameters into pairs checks their order and number too, so an extra or
    // repeated parameter fails.
    expect([...url.searchParams]).toEqual([
      ['text', '今注目の人気アプリ！【android】未設定【ios】'],
      ['url', '未設定'],
      ['via', settings.account],
    ]);
    const messenger = messengerShareUrl();
    expect(messenger.startsWith(settings.hosts.messengerShare)).toBe(true);
    // The messenger address has no query to parse, so the known prefix is cut off and the rest
    // decoded as one piece.
    expect(decodeURIComponent(messenger.slice(settings.hosts.messengerShare.length))).toBe(
      'このアプリ試してみて！【android】未設定【ios】未設定',
    );
  });
});

describe('the share screen', () => {
  // Runs once while the tests are collected, not in `beforeEach`, so the handler is not registered
  // again for each test; the click test expects exactly one opened address.
  registerLinkHandler();

  beforeEach(() => {
    // Emptied in place because the mocked opener holds on to this very array.
    opened.length = 0;
    nav.resetNavigatorForTests();
    // The container and the page definition both have to be there before the navigator is told to
    // show `tweet`.
    document.body.innerHTML = '<main id="app"></main>';
    registerShare();
    nav.myNavigator.reset('tweet');
  });

  afterEach(() => vi.restoreAllMocks());

  // A function, so each use looks at the page that is current at that moment.
  const page = () => nav.myNavigator.current?.root;

  it('shows the share picture, the description and the two buttons, under the toolbar', () => {
    expect(page()?.querySelector('h1')?.textContent).toBe('■アプリをシェアする■');
    const pictures = [...(page()?.querySelectorAll('.share-box img') ?? [])].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures).toEqual([settings.hosts.shareImage, './images/tweet_btn.png', './images/line_btn.png']);
    const description = page()?.querySelector('.share-description')?.textContent ?? '';
    expect(description).toBe(SHARE_DESCRIPTION);
    expect(description.match(/。/g)).toHaveLength(2);
    expect(description).toContain('Velmora（ヴェルモラ）');
    expect(description).toContain('非公式・無料のファンアプリ');
    expect(page()?.querySelector('#opener_1')).not.toBeNull();
  });

  // The addresses are wrapped in functions so that they are computed inside the test, not while
  // the table is built.
  it.each<[string, string, () => string]>([
    ['a', 'このアプリをつぶやく', () => microblogShareUrl()],
    ['button', 'このアプリを投稿', () => messengerShareUrl()],
  ])(
    'the %s "%s" opens its share address in the system browser once and stays on the screen',
    (tag, label, url) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const control = [...(page()?.querySelectorAll<HTMLElement>(`.share-box ${tag}`) ?? [])].find(
        (el) => el.textContent === label,
      );
      // The later steps use optional chaining, so a missing control is reported here first, with a
      // clearer failure.
      expect(control).toBeDefined();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The click starts on the inner span, as a finger would hit it, and has to bubble up to the
      // control to have an effect.
      control?.querySelector('span')?.dispatchEvent(event);
      expect(opened).toEqual([url()]);
      // The web view itself never follows the link.
      expect(tag === 'a' ? event.defaultPrevented : true).toBe(true);
      // Not an ad: no ad console line.
      expect(log).not.toHaveBeenCalled();
      expect(nav.myNavigator.current?.id).toBe('tweet');
    },
  );

  it('the microblog link holds the share address unchanged', () => {
    // `getAttribute` returns the text as written; the `href` property would return the address
    // after the browser has parsed it.
    expect(page()?.querySelector('a.share-button')?.getAttribute('href')).toBe(microblogShareUrl());
  });
});
