/*
 * Checks how an override is laid over the default settings: a good value replaces its default, a
 * bad one is dropped with a logged line, and an unknown key is dropped silently. Most tests build
 * an override from a dotted name and compare the whole merged result with a changed copy of the
 * defaults, so a stray change anywhere in the tree fails too. The last group loads the settings
 * module afresh to see the override on `window` applied at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, mergeSettings, type Settings } from '../src/settings';

/**
 * `over` is unknown on purpose, so that tests can pass values the settings type would refuse. The
 * log lines are collected and returned beside the result.
 */
function merge(over: unknown, base: Settings = defaultSettings) {
  const lines: string[] = [];
  const out = mergeSettings(base, over, (line) => lines.push(line));
  return { out, lines };
}

/** The defaults with `change` applied: what a merge must give. */
function expected(change: (s: Settings) => void = () => {}): Settings {
  // A deep copy, because the default object is shared by all tests here and `change` writes into
  // its nested groups.
  const s = structuredClone(defaultSettings);
  change(s);
  return s;
}

/** { a: { b: value } } from "a.b". */
function nested(name: string, value: unknown): unknown {
  // Builds from the inside out: for "a.b" the last key comes first and gives { b: value }, which
  // is then wrapped as { a: { b: value } }.
  return name.split('.').reduceRight<unknown>((inner, key) => ({ [key]: inner }), value);
}

/**
 * Changes `target` in place. The groups on the way must exist: "ads.units.android.banner" walks
 * through ads, units and android, then writes banner.
 */
function setAt(target: object, name: string, value: unknown): void {
  const keys = name.split('.');
  const last = keys.pop() ?? '';
  let node = target as Record<string, unknown>;
  for (const key of keys) {
    node = node[key] as Record<string, unknown>;
  }
  node[last] = value;
}

describe('mergeSettings', () => {
  // Zero is a valid load delay here, while the table of dropped values below has zero for the HTTP
  // timeout and size: the lower limit differs by setting.
  it.each<[string, unknown]>([
    ['ads.loadDelayMs', 50],
    ['ads.loadDelayMs', 0],
    ['ads.provider', 'none'],
    ['ads.fail', ['banner', 'rewardvideo']],
    ['ads.units.android.banner', 'pub-x/1'],
    ['hosts.feed', 'https://feed.example/app/recom/'],
    ['hosts.content', 'http://127.0.0.1:9000'],
    ['operator.name', '星見工房'],
    ['http.timeoutMs', 2500],
    ['http.maxBytes', 4096],
  ])('takes %s = %j and keeps every other value', (name, value) => {
    expect(merge(nested(name, value))).toEqual({
      out: expected((s) => {
        setAt(s, name, value);
      }),
      lines: [],
    });
  });

  it('replaces arrays whole rather than merging them', () => {
    // Starts from filled lists, since merging an empty list into an empty default would prove
    // nothing. An empty list is a value of its own and clears the one below it.
    const base = expected((s) => {
      s.ads.fail = ['banner', 'interstitial'];
      s.ads.clickMarkers = ['https://a.example/click', 'https://b.example/'];
    });
    const { out, lines } = merge({ ads: { fail: ['rewardvideo'], clickMarkers: [] } }, base);
    expect(out.ads.fail).toEqual(['rewardvideo']);
    expect(out.ads.clickMarkers).toEqual([]);
    expect(lines).toEqual([]);
    expect(merge({ ads: { fail: [] } }, base).out.ads.fail).toEqual([]);
  });

  // The third column is the value as the log line writes it: JSON for the most part, but NaN and
  // Infinity by name, where plain JSON would print null. Nothing is converted, so the string "5"
  // is no number, and one bad element drops its whole array.
  it.each<[string, unknown, string]>([
    ['ads.fail', null, 'null'],
    ['ads.loadDelayMs', null, 'null'],
    ['ads.fail', 'banner', '"banner"'],
    ['ads.fail', ['banner', 'popup'], '["banner","popup"]'],
    ['ads.fail', [null], '[null]'],
    ['ads.loadDelayMs', 'x', '"x"'],
    ['ads.loadDelayMs', -1, '-1'],
    ['ads.loadDelayMs', Number.NaN, 'NaN'],
    ['ads.rewardVideoSeconds', Number.POSITIVE_INFINITY, 'Infinity'],
    ['ads.rewardVideoSeconds', '5', '"5"'],
    ['ads.provider', 'Demo', '"Demo"'],
    ['ads.provider', true, 'true'],
    ['ads.clickMarkers', [1, 2], '[1,2]'],
    ['ads.clickMarkers', 'https://a.example/', '"https://a.example/"'],
    ['hosts.content', 'not an address', '"not an address"'],
    ['hosts.feed', 'javascript:alert(1)//', '"javascript:alert(1)//"'],
    ['hosts.shareImage', 42, '42'],
    ['account', { handle: 'x' }, '{"handle":"x"}'],
    ['operator.email', null, 'null'],
    ['http.timeoutMs', 0, '0'],
    ['http.timeoutMs', '10s', '"10s"'],
    ['http.maxBytes', 0, '0'],
    ['http.maxBytes', 1.5, '1.5'],
  ])('drops %s = %s with one line, and the default holds', (name, value, text) => {
    expect(merge(nested(name, value))).toEqual({
      out: expected(),
      lines: [`設定 ${name} を無視しました: ${text}`],
    });
  });

  // A wrong value in place of a group gives one line with the group's name, not one for each
  // setting inside. An array does not pass for a group either.
  it.each<[string, unknown, string]>([
    ['ads.units', 'pub-x/1', '"pub-x/1"'],
    ['ads.units.ios', null, 'null'],
    ['hosts', ['http://127.0.0.1:1'], '["http://127.0.0.1:1"]'],
  ])('drops %s = %s in place of a whole group of settings', (name, value, text) => {
    expect(merge(nested(name, value))).toEqual({
      out: expected(),
      lines: [`設定 ${name} を無視しました: ${text}`],
    });
  });

  it('keeps the good values beside a dropped one, one line per dropped value', () => {
    const { out, lines } = merge({
      ads: { fail: null, loadDelayMs: 50, provider: 'Demo', units: { ios: { banner: 'pub-y/2' } } },
      hosts: { content: 'http://127.0.0.1:9000' },
    });
    expect(out).toEqual(
      expected((s) => {
        s.ads.loadDelayMs = 50;
        s.ads.units.ios.banner = 'pub-y/2';
        s.hosts.content = 'http://127.0.0.1:9000';
      }),
    );
    // The lines are compared as a list, so their order is fixed too. The good values dropped
    // nothing and leave no line.
    expect(lines).toEqual(['設定 ads.fail を無視しました: null', '設定 ads.provider を無視しました: "Demo"']);
  });

  it('drops unknown keys without a word, inherited names and "__proto__" among them', () => {
    // Parsed from JSON because `JSON.parse` makes "__proto__" an ordinary own key. In an object
    // literal it would set the prototype, and the merge would never meet it as a key.
    const over = JSON.parse(
      '{"extra":1,"ads":{"loadDelay":5,"toString":"x","hasOwnProperty":1},"__proto__":{"polluted":true},"constructor":{}}',
    );
    const { out, lines } = merge(over);
    expect(out).toEqual(expected());
    expect(lines).toEqual([]);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(out.ads)).toBe(Object.prototype);
    // `hasOwn` is needed here: every plain object inherits a `toString`, so a simple look-up would
    // find one either way.
    expect(Object.hasOwn(out.ads, 'toString')).toBe(false);
    expect('polluted' in out).toBe(false);
  });

  // Undefined means "not given" and is passed over silently, unlike null, which is reported as a
  // bad value. The same holds for the whole override.
  it('skips undefined values: they say nothing', () => {
    expect(merge({ ads: { fail: undefined, loadDelayMs: 7 } })).toEqual({
      out: expected((s) => {
        s.ads.loadDelayMs = 7;
      }),
      lines: [],
    });
    expect(merge(undefined)).toEqual({ out: defaultSettings, lines: [] });
  });

  // The string holds valid JSON but is still refused, since the merge does not parse it. Its
  // quotes appear escaped because the value is written as JSON once more.
  it.each<[unknown, string]>([
    [null, 'null'],
    ['{"ads":{}}', '"{\\"ads\\":{}}"'],
    [[{ ads: {} }], '[{"ads":{}}]'],
  ])('drops a whole override that is not an object (%s) with one line', (over, text) => {
    expect(merge(over)).toEqual({ out: defaultSettings, lines: [`設定の上書きを無視しました: ${text}`] });
  });

  it('leaves the defaults and the override as they were, and shares no array with the override', () => {
    const before = structuredClone(defaultSettings);
    const fail: string[] = ['banner'];
    const over = { ads: { fail, units: { other: { banner: 'pub-z/3' } } } };
    const { out } = merge(over);
    // Changes the caller's list after the merge. The result must still hold one entry, which shows
    // that the array was copied; the second entry expected in `over` comes from this push.
    fail.push('interstitial');
    expect(out.ads.fail).toEqual(['banner']);
    expect(defaultSettings).toEqual(before);
    expect(over).toEqual({
      ads: { fail: ['banner', 'interstitial'], units: { other: { banner: 'pub-z/3' } } },
    });
  });

  it('shortens a long value in its line', () => {
    const { lines } = merge({ account: ['x'.repeat(200)] });
    expect(lines).toHaveLength(1);
    // The value's text is cut at 80 characters: the bracket and the quote mark take 2, 78 of the
    // 200 letters follow, then "…".
    expect(lines[0]).toMatch(/^設定 account を無視しました: \["x{78}…$/);
  });
});

describe('settings at start', () => {
  // The override sits on the shared `window` and loaded modules are cached, so both are cleared to
  // keep them from later tests.
  afterEach(() => {
    delete window.velmoraSettings;
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('checks the run-time override: a null ad-failure list is dropped and the start gate can open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.velmoraSettings = {
      ads: { fail: null, loadDelayMs: 25 },
    } as unknown as typeof window.velmoraSettings;
    // The override is read while the module loads. Dropping the cached copy makes the import below
    // run it again, after the override is in place.
    vi.resetModules();
    const { settings } = await import('../src/settings');
    // Equal to the default list: the null was not taken over, while the good delay beside it was.
    expect(settings.ads.fail).toEqual([]);
    expect(settings.ads.loadDelayMs).toBe(25);
    expect(warn.mock.calls).toEqual([['設定 ads.fail を無視しました: null']]);
  });
});
