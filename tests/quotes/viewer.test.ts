/*
 * Exercises the quote viewer: stepping through the table, the footer cells, the tap count behind
 * the interstitial, and the share link. A test writes a row into the shared `slideState`, opens
 * the page, clicks footer cells found by their picture's alt text, and compares state and drawn
 * text with the table. The real table is the default, and the share test switches to the fixture
 * for its special quotes. The clock is fake, so the delay between a counted tap and its ad can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/platform/dialogs', () => ({
  confirmModal: () => Promise.resolve(false),
  messageModal: () => Promise.resolve(),
}));

const { adState, resetAdState } = await import('../../src/ads/state');
const ads = await import('../../src/platform/ads');
const { settings } = await import('../../src/settings');
const nav = await import('../../src/shell/navigator');
const { registerBookmarkPages } = await import('../../src/quotes/bookmarks');
const { registerListPages } = await import('../../src/quotes/list-pages');
const { percentEncode, quoteShareLink, stripTags } = await import('../../src/quotes/share');
const { resetSlideState, slideState } = await import('../../src/quotes/state');
const { FIELD, useSlideTable } = await import('../../src/quotes/table');
const viewer = await import('../../src/quotes/viewer');
const { FIXTURE, REAL_TABLE } = await import('./fixture');

const current = () => nav.myNavigator.current;

/** Opens the viewer on the row at `index`, as the sub-list does. */
function openAt(index: number): void {
  const row = REAL_TABLE[index];
  if (!row) {
    throw new Error(`no row ${index}`);
  }
  // Written before the page opens, because the first drawing already shows the header and quote of
  // this row.
  Object.assign(slideState, {
    slideno: index,
    slideslot: viewer.get_slideslot(index),
    slidemsg: row[FIELD.quote],
    slidemsg2: `${row[FIELD.category]} / ${row[FIELD.label]}`,
  });
  nav.myNavigator.reset('./slidedata/slide');
}

/**
 * Finds the picture by its alt text and climbs to the button around it. A missing cell gives
 * undefined, and the `?.click()` in the tests then does nothing, so the checks after a click are
 * what notice it.
 */
const footerCell = (alt: string) =>
  current()?.root.querySelector<HTMLImageElement>(`.slide-footer img[alt="${alt}"]`)?.closest('button');
/**
 * Reads the page and not `slideState`, so a step that changed the state without redrawing would be
 * caught.
 */
const shown = () => ({
  header: current()?.byId('slide_msg2')?.textContent,
  quote: current()?.byId('slide_msg')?.textContent,
});

/** An ad plug-in with everything loaded that writes down each interstitial shown. */
function recordInterstitials(): number[] {
  const shows: number[] = [];
  const unit = () => ({ config() {}, prepare() {}, show() {}, hide() {} });
  // Just the interstitial's `show` records anything. `Date.now()` follows the fake clock, so the
  // recorded times can be compared exactly.
  ads.installAdPlugin({
    banner: unit(),
    rewardvideo: unit(),
    interstitial: { ...unit(), show: () => shows.push(Date.now()) },
    on() {},
  });
  return shows;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  resetSlideState();
  resetAdState();
  useSlideTable(REAL_TABLE);
  registerListPages();
  viewer.registerViewer();
  registerBookmarkPages();
});

afterEach(() => {
  // Takes the recording plug-in out again, so that it does not carry over into the next test.
  ads.resetAdPluginForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('viewer steps', () => {
  it('shows the header of number 1 as its category, " / " and its label, and the quote', () => {
    openAt(0);
    const row = REAL_TABLE[0];
    expect(shown()).toEqual({ header: `${row?.[1]} / ${row?.[3]}`, quote: row?.[5] });
  });

  it('next at number 366 does nothing, with no wrap', () => {
    // Titles count quotes from 1 and `slideno` counts rows from 0, so number 366 is index 365.
    openAt(365);
    const before = shown();
    viewer.slide_front_btn();
    expect(slideState.slideno).toBe(365);
    expect(shown()).toEqual(before);
  });

  it('previous at number 1 opens the sub-list page', () => {
    openAt(0);
    footerCell('前の名言')?.click();
    expect(current()?.id).toBe('slidedata_listsub');
    // Leaving for the sub-list must not move the position: `slideno` stays 0 and does not become
    // -1.
    expect(slideState.slideno).toBe(0);
  });

  it('119 → 120 moves to category 2 and its slot, and back to slot 1; steps redraw header and quote', () => {
    // Index 118 is number 119, the last quote of slot 1, so one step forward crosses into the next
    // category and one step back returns.
    openAt(118);
    footerCell('次の名言')?.click();
    const next = REAL_TABLE[119];
    expect(slideState).toMatchObject({ slideno: 119, slideslot: 2, slidemsg: next?.[5] });
    expect(shown()).toEqual({ header: `${next?.[1]} / ${next?.[3]}`, quote: next?.[5] });
    footerCell('前の名言')?.click();
    expect(slideState).toMatchObject({ slideno: 118, slideslot: 1 });
    // From index 118, exactly 118 steps back end on index 0. One more would leave the viewer for
    // the sub-list.
    for (let i = 0; i < 118; i++) {
      viewer.slide_back_btn();
    }
    expect(slideState).toMatchObject({ slideno: 0, slideslot: 1 });
  });

  it('the viewer leaves the list state alone', () => {
    // Made-up values that match no real list, so anything the viewer wrote into these fields would
    // show.
    Object.assign(slideState, {
      slidelv: 3,
      clickname: 'x',
      listdata: ['a'],
      listclickstack: [{ lv: 2, name: 'c' }],
    });
    openAt(100);
    viewer.slide_front_btn();
    viewer.slide_back_btn();
    viewer.slide_random_btn();
    expect(slideState).toMatchObject({
      slidelv: 3,
      clickname: 'x',
      listdata: ['a'],
      listclickstack: [{ lv: 2, name: 'c' }],
    });
  });

  it('footer cells in order, the random one hidden; random and getRandom cover the whole table', () => {
    openAt(5);
    const cells = [...(current()?.root.querySelectorAll<HTMLButtonElement>('.slide-footer-cell') ?? [])];
    expect(cells.map((c) => [c.querySelector('img')?.getAttribute('src'), c.hidden])).toEqual([
      ['./images/back.png', false],
      ['./images/book.png', false],
      ['./images/save.png', false],
      ['./images/rand.png', true],
      ['./images/tweet.png', false],
      ['./images/go.png', false],
    ]);
    const random = vi.spyOn(Math, 'random');
    // The upper bound is excluded: 0.9999 × 366 is about 365.96, which is cut down to 365, the
    // last index. At the other end, 0 gives the lower bound itself.
    random.mockReturnValue(0.9999);
    expect(viewer.getRandom(0, 366)).toBe(365);
    random.mockReturnValue(0);
    expect(viewer.getRandom(3, 7)).toBe(3);
    random.mockReturnValue(0.5);
    // Called directly because its cell is hidden. With 0.5 the index is 0.5 × 366 = 183, and the
    // slot must follow the new row.
    viewer.slide_random_btn();
    expect(slideState).toMatchObject({ slideno: 183, slideslot: 3, slidemsg: REAL_TABLE[183]?.[5] });
  });
});

describe('footer taps and the counted interstitial', () => {
  // Each entry is a function, so the cell is looked up at every tap. The last one clicks the
  // footer itself, which shows that counting belongs to the whole bar and not to its buttons.
  const TAPS: [string, () => void][] = [
    ['next', () => footerCell('次の名言')?.click()],
    ['previous', () => footerCell('前の名言')?.click()],
    ['share', () => footerCell('つぶやく')?.click()],
    ['save', () => footerCell('しおりに保存')?.click()],
    ['between cells', () => current()?.root.querySelector<HTMLElement>('.slide-footer')?.click()],
  ];

  it.each(TAPS)('the tenth tap (%s) shows the interstitial 1000 ms later, and only the tenth', (_, tapIt) => {
    // The share tap opens a window each time; this keeps it from really doing so.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const shows = recordInterstitials();
    // Starts in the middle of the table: ten steps either way end at 190 or 210, so no tap reaches
    // an end and leaves the viewer.
    openAt(200);
    for (let i = 0; i < 9; i++) {
      tapIt();
      vi.advanceTimersByTime(50);
    }
    // Waits the full delay after nine taps, so an ad set off too early would have appeared by now.
    vi.advanceTimersByTime(1000);
    expect(shows).toEqual([]);
    expect(adState.adcount).toBe(9);
    tapIt();
    const tenth = Date.now();
    // Stops 1 ms short and then goes on by 1 ms, which fixes the delay at exactly 1000 ms after
    // the tenth tap.
    vi.advanceTimersByTime(999);
    expect(shows).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shows).toEqual([tenth + 1000]);
    expect(adState.adcount).toBe(0);
  });

  it.each<[string, number, string, string]>([
    ['open slot', 50, 'しおりを開く', 'slidedata_bmsavepage'],
    ['previous at number 1', 0, '前の名言', 'slidedata_listsub'],
  ])('a tap whose action leaves the page (%s) still counts once', (_, at, alt, opened) => {
    const shows = recordInterstitials();
    // Starts at nine so that the next tap is the tenth. The action removes the footer that was
    // tapped, yet the tap must still be counted and the ad must still come; a lost count would
    // leave 9 here and no ad.
    adState.adcount = 9;
    openAt(at);
    footerCell(alt)?.click();
    expect(current()?.id).toBe(opened);
    vi.advanceTimersByTime(1000);
    expect(shows).toHaveLength(1);
    expect(adState.adcount).toBe(0);
  });

  // The step itself has nowhere to go, but the count depends on the tap and not on what the tap
  // achieved.
  it('next at number 366 still counts', () => {
    recordInterstitials();
    openAt(365);
    footerCell('次の名言')?.click();
    vi.advanceTimersByTime(1000);
    expect(adState.adcount).toBe(1);
    expect(slideState.slideno).toBe(365);
  });

  it('taps outside the footer do not count', () => {
    recordInterstitials();
    openAt(10);
    current()?.byId('slide_msg')?.click();
    current()?.root.querySelector<HTMLElement>('.slide-ad-note')?.click();
    vi.advanceTimersByTime(1000);
    expect(adState.adcount).toBe(0);
  });
});

describe('sharing', () => {
  // Only the unreserved characters of the first row pass unchanged. The second row holds the ones
  // `encodeURIComponent` would leave alone. Other characters become their UTF-8 bytes: é gives
  // two, 灯 gives three.
  it.each([
    ['Aa0-._~', 'Aa0-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    [' +&=?/#%', '%20%2B%26%3D%3F%2F%23%25'],
    ['é灯', '%C3%A9%E7%81%AF'],
    ['\u3000', '%E3%80%80'],
    // A lone surrogate becomes U+FFFD instead of throwing.
    ['\uD800', '%EF%BF%BD'],
  ])('percentEncode(%j) = %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  // A ">" inside a quoted attribute does not end the tag. Anything from "<" to the next free ">"
  // is taken as a tag, so "1 < 2 and 3 > 2" loses its middle and keeps the two spaces around it. A
  // tag whose quote is never closed stays as text.
  it.each([
    ['a <b class="x">bold</b> word', 'a bold word'],
    ['<a title=">">x</a>', 'x'],
    ["<a title='>'>x", 'x'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['<a title="x>y', '<a title="x>y'],
    ['no tags at all', 'no tags at all'],
  ])('stripTags(%j) = %j', (text, out) => {
    expect(stripTags(text)).toBe(out);
  });

  it('the link holds the quote with its spaces encoded, the store links and the account, in this order', () => {
    const link = quoteShareLink('a b\u3000c', {
      microblogShare: 'https://mb.example/share',
      account: 'velmora_fanapp',
      android: 'https://store.example/a?id=1',
      ios: 'https://store.example/i?id=(2)',
    });
    // The text ends with the label 【ios】 and the iOS link follows as the `url` parameter, so
    // swapping the parameters would part the label from its link.
    expect(link).toBe(
      'https://mb.example/share' +
        '?text=a%20b%E3%80%80c%E3%80%80%E3%80%90android%E3%80%91https%3A%2F%2Fstore.example%2Fa%3Fid%3D1%E3%80%90ios%E3%80%91' +
        '&url=https%3A%2F%2Fstore.example%2Fi%3Fid%3D%282%29' +
        '&via=velmora_fanapp',
    );
  });

  it('the share cell opens the quote shown, without its header or its tags, once, and stays on the viewer', () => {
    useSlideTable(FIXTURE);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Row 1 has ideographic spaces and row 22 has tags, the two things the link must treat
    // specially.
    for (const index of [1, 22]) {
      // Sets the index and a marker header but no `slidemsg`: the shared quote has to follow from
      // the index, and the marker would show up if the header were shared too.
      Object.assign(slideState, { slideno: index, slidemsg2: 'ヘッダー' });
      nav.myNavigator.reset('./slidedata/slide');
      footerCell('つぶやく')?.click();
      const quote = stripTags(FIXTURE[index]?.[5] ?? '');
      expect(open).toHaveBeenLastCalledWith(
        quoteShareLink(quote, {
          microblogShare: settings.hosts.microblogShare,
          account: settings.account,
          android: settings.quoteShare.android,
          ios: settings.quoteShare.ios,
        }),
        '_blank',
        'noopener',
      );
      expect(current()?.id).toBe('slidedata_slide');
    }
    expect(open).toHaveBeenCalledTimes(2);
    const first = new URL(String(open.mock.calls[0]?.[0]));
    expect(first.searchParams.get('text')).toBe(
      `Velmora の灯は\u3000消えない\u3000【android】${settings.quoteShare.android}【ios】`,
    );
    // `searchParams` turns both "+" and "%20" into a space, so the raw link is checked as well to
    // make sure that spaces are sent as "%20".
    expect(String(open.mock.calls[0]?.[0])).toContain('Velmora%20%E3%81%AE');
    expect(new URL(String(open.mock.calls[1]?.[0])).searchParams.get('text')).toMatch(/^a bold word\u3000/);
  });
});
