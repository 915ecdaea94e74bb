/*
 * Checks how a link's address is classed as ad, web or default, and what the click handler then
 * does with it. The system browser is replaced by a list of opened addresses. The click helper
 * puts markup into the body, sends one click and reports whether the default action was stopped
 * and what was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
// The mock is hoisted above the list, which works because the list is read only when a link is
// opened.
vi.mock('../../src/platform/system', () => ({ openSystemBrowser: (url: string) => opened.push(url) }));

const { classifyLink, registerLinkHandler } = await import('../../src/shell/links');
const { settings } = await import('../../src/settings');

const [first, second] = settings.ads.clickMarkers;

// The banner flag or a click marker makes an ad; web needs a lower-case http or https scheme.
describe('classifyLink', () => {
  it.each([
    [null, false, 'default'],
    ['', false, 'default'],
    ['#', false, 'default'],
    ['market://details?id=x', true, 'ad'],
    [`https://x.example/?u=${first}`, false, 'ad'],
    [`${second}abc`, false, 'ad'],
    ['https://example.test/page', false, 'web'],
    ['http://example.test/page', false, 'web'],
    ['HTTP://EXAMPLE.TEST/', false, 'default'],
    ['mailto:a@example.test', false, 'default'],
  ] as const)('%s (banner %s) is %s', (href, banner, expected) => {
    expect(classifyLink(href, banner, settings.ads.clickMarkers)).toBe(expected);
  });
});

describe('the document link handler', () => {
  afterEach(() => {
    // Emptied in place, since the mock keeps pushing to this same array.
    opened.length = 0;
    document.body.innerHTML = '';
  });

  registerLinkHandler();

  function click(html: string): { prevented: boolean; logs: string[] } {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = html;
    // With data-tap the click starts on a child, such as the banner's image, and has to bubble up
    // to the link.
    const target = document.querySelector('[data-tap]') ?? document.querySelector('a');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target?.dispatchEvent(event);
    // Copied before mockRestore, which also clears the recorded calls.
    const logs = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    return { prevented: event.defaultPrevented, logs };
  }

  it('sends a banner of another scheme to the system browser with the console line', () => {
    const r = click('<a class="banner" href="itms-apps://app/1"><img data-tap alt="x"></a>');
    expect(r.prevented).toBe(true);
    expect(opened).toEqual(['itms-apps://app/1']);
    expect(r.logs).toEqual(['広告がクリックされました。次 の URL に移動します。: itms-apps://app/1']);
  });

  it('sends a web link inserted later to the system browser without a console line', () => {
    const r = click('<div><a href="https://example.test/a">a</a></div>');
    expect(r.prevented).toBe(true);
    expect(opened).toEqual(['https://example.test/a']);
    expect(r.logs).toEqual([]);
  });

  it('leaves capital HTTP and empty anchors to their default action', () => {
    expect(click('<a href="HTTP://EXAMPLE.TEST/">x</a>').prevented).toBe(false);
    expect(click('<a id="closer_1"></a>').prevented).toBe(false);
    expect(opened).toEqual([]);
  });
});
