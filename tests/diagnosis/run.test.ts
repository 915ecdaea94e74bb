/*
 * Plays whole diagnosis runs against the real controller, navigator and tap guard: opening a run
 * template, drawing questions, scoring taps, reaching a result page, and starting from the
 * diagnosis home. Time is faked, and the helpers move it past both the drawing delay and the hold
 * during which the guard ignores taps. Assertions compare the controller's shared state with what
 * the current page shows. The set-up rebuilds document, navigator, guard, state and pages before
 * each test, because they would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ctl = await import('../../src/diagnosis/controller');
const nav = await import('../../src/shell/navigator');
const taps = await import('../../src/shell/taps');
const { useShindanContent, useShindanLoader } = await import('../../src/diagnosis/table');
const { registerShindanRuns, SHINDAN_RUNS } = await import('../../src/diagnosis/runs');
const { registerQuestionPage } = await import('../../src/diagnosis/question-page');
const { registerHomePage, LOAD_FAILED_MESSAGE } = await import('../../src/diagnosis/home-page');
const { fixtureTable, ITEM, STRAY_OPTION, shippedTable } = await import('./fixture');

/**
 * Captured once and read throughout, so the controller has to change this object in place. If it
 * put a new object there, the assertions would go on reading the old one.
 */
const s = ctl.shindanState;
const current = () => nav.myNavigator.current;
/**
 * The lookup goes through the current page, so an element of a page that was left is not picked up
 * by its id.
 */
const byId = (id: string) => current()?.byId(id) ?? null;
const questionText = () => byId('shindan_q')?.textContent;
/**
 * The cells stay in the page when a question has fewer options and are merely hidden, hence the
 * filter.
 */
const shownCells = () =>
  [...(current()?.root.querySelectorAll<HTMLButtonElement>('.shindan-cell') ?? [])].filter((c) => !c.hidden);
const labels = () => shownCells().map((c) => c.textContent);
const resultPages: string[] = [];

/** Taps cell `k` (1 to 9) of the question on screen, as a click through the tap guard. */
const tapCell = (k: number) => byId(`shindan_show_${k}`)?.click();

/**
 * The lists hold question numbers of the fixture. Each max equals the length of its list, so these
 * runs end exactly at their last row.
 */
const TEST_RUNS = [
  { id: 'run_a', params: { list: [1, 2, 3], max: 3, finish: 'finish_a' } },
  { id: 'run_b', params: { list: [4, 5], max: 2, finish: 'finish_b' } },
];

/**
 * Kept from set-up for the clean-up after each test; without it the guards of earlier tests would
 * stay installed.
 */
let uninstall: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main>';
  nav.resetNavigatorForTests();
  taps.resetTapsForTests();
  ctl.resetShindanStateForTests();
  // The clicks in these tests have to pass the guard, which is why the helpers wait out
  // TAP_HOLD_MS.
  uninstall = nav.installNavigatorTapGuard();
  resultPages.length = 0;
  useShindanContent(fixtureTable());
  registerQuestionPage();
  registerShindanRuns(fixtureTable().questions, TEST_RUNS);
  for (const path of ['finish_a', 'finish_b', 'finish0']) {
    // void drops the number that push returns, so setup returns undefined.
    nav.definePage({ path, id: path, setup: () => void resultPages.push(path) });
  }
  nav.definePage({ path: 'home', id: 'home', setup: () => null });
  registerHomePage();
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

/** Opens a run template and waits for its first drawing and the tap hold after it. */
function openRun(id = 'run_a') {
  nav.myNavigator.reset(id);
  // Two waits in a row: the first question appears after FIRST_DRAW_MS, and the guard then holds
  // taps for TAP_HOLD_MS. With the first wait alone, the next tapCell would be ignored.
  vi.advanceTimersByTime(ctl.FIRST_DRAW_MS + taps.TAP_HOLD_MS);
}

/** Waits for the next drawing and the tap hold after it. */
const nextQuestion = () => vi.advanceTimersByTime(ctl.NEXT_DRAW_MS + taps.TAP_HOLD_MS);

describe('set-up and drawing', () => {
  it('a run starts from 54 × 1 point, count 0, its rows and result page; the first question 200 ms later', () => {
    nav.myNavigator.reset('run_a');
    expect(current()?.id).toBe('question_0');
    expect(s.resultArray).toEqual(new Array(54).fill(1));
    expect(s.item).toEqual(ITEM);
    expect(s.current_shindandata.map((r) => r[0])).toEqual(['1', '2', '3']);
    expect([s.current_count, s.current_max, s.current_finish_file]).toEqual([0, 3, 'finish_a']);
    expect(shownCells()).toHaveLength(0);
    // Stops 1 ms short of the delay to show that the text is still empty; the single millisecond
    // that follows brings the drawing.
    vi.advanceTimersByTime(ctl.FIRST_DRAW_MS - 1);
    expect(questionText()).toBe('');
    vi.advanceTimersByTime(1);
    expect(questionText()).toBe('質問一');
    expect(labels()).toEqual(['選択0', '選択1', '選択2']);
  });

  // Going from the three options of question 1 to the nine of question 3 shows that cells hidden
  // earlier come back. Cell ids count from 1 and the fixture's labels from 0, so shindan_show_1
  // carries 選択0.
  it('shows as many cells as the question has options, in order, and hides the rest', () => {
    openRun();
    tapCell(1);
    nextQuestion();
    tapCell(1);
    nextQuestion();
    expect(questionText()).toBe('質問三');
    expect(labels()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => `選択${n}`));
    expect(shownCells().map((c) => c.id)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `shindan_show_${k}`),
    );
  });

  it('the answered question stays for 100 ms, then the next is drawn', () => {
    openRun();
    tapCell(2);
    // The count goes up at the tap itself, while the old question stays on screen until the delay
    // is over.
    expect(s.current_count).toBe(1);
    vi.advanceTimersByTime(ctl.NEXT_DRAW_MS - 1);
    expect(questionText()).toBe('質問一');
    vi.advanceTimersByTime(1);
    expect(questionText()).toBe('質問二');
  });
});

describe('picks', () => {
  it('each pick adds 10 points to its result type; the last opens the result page once, with a fade', () => {
    // The spy has no replacement behaviour, so the calls still reach the navigator and the pages
    // really open.
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    openRun();
    tapCell(2); // 【型1】
    nextQuestion();
    tapCell(1); // 【型1】
    nextQuestion();
    tapCell(3); // 【型2】
    // Every type starts at 1. Type 1 was picked in questions 1 and 2, giving 1 + 10 + 10 = 21;
    // type 2 was picked once, giving 11.
    expect(s.resultArray[1]).toBe(21);
    expect(s.resultArray[2]).toBe(11);
    expect(reset).toHaveBeenLastCalledWith('finish_a', { animation: 'fade' });
    // One tap too many, after the last answer. It must neither raise the count above 3 nor open
    // the result page again, even after another second.
    tapCell(3);
    vi.advanceTimersByTime(1000);
    expect(resultPages).toEqual(['finish_a']);
    expect(s.current_count).toBe(3);
  });

  it('an option naming no result type adds nothing, yet the pick counts', () => {
    openRun();
    tapCell(1);
    nextQuestion();
    expect(byId('shindan3')?.textContent).toBe(STRAY_OPTION.split(';')[1]);
    // A copy is needed: a reference to the same array would equal itself even if the pick changed
    // it.
    const before = [...s.resultArray];
    tapCell(3);
    expect(s.resultArray).toEqual(before);
    expect(s.current_count).toBe(2);
  });

  // The two gaps hit different obstacles. At 50 ms the next question is not drawn yet; at 150 ms
  // after the drawing it is on screen, but the tap hold is still running.
  it.each([
    ['before the next question is drawn', 50],
    ['just after it is drawn in place', ctl.NEXT_DRAW_MS + 150],
  ])('a second tap %s does nothing', (_, gap) => {
    openRun();
    tapCell(1);
    vi.advanceTimersByTime(gap);
    tapCell(1);
    expect(s.current_count).toBe(1);
    // Two mistakes are told apart here. Scoring question 1 twice would bring type 0 to 21, and
    // letting the tap through to question 2 would bring type 1 to 11.
    expect(s.resultArray[0]).toBe(11);
    expect(s.resultArray[1]).toBe(1);
    // Once the hold has run out, the same cell must work again, so the ignored tap leaves nothing
    // blocked.
    vi.advanceTimersByTime(ctl.NEXT_DRAW_MS + taps.TAP_HOLD_MS);
    expect(questionText()).toBe('質問二');
    tapCell(1);
    expect(s.current_count).toBe(2);
  });

  it('a run whose count exceeds its rows ends on its result page after its last row', () => {
    // Two rows against a count of 4, set directly on the controller instead of through a template.
    // The run has to notice that the rows are used up after question 6, as the count would still
    // be 2 of 4.
    ctl.shindandataController().init([5, 6], 4, 'finish_b');
    nav.myNavigator.reset('shindandata/qu');
    vi.advanceTimersByTime(ctl.FIRST_DRAW_MS + taps.TAP_HOLD_MS);
    tapCell(1);
    nextQuestion();
    expect(questionText()).toBe('質問六');
    tapCell(1);
    vi.advanceTimersByTime(1000);
    expect(resultPages).toEqual(['finish_b']);
  });

  it('a second run starts from 54 × 1 point again; its result does not depend on the first', () => {
    openRun('run_b');
    // Cell 2 of question 4 and cell 1 of question 5 both offer type 20, hence 1 + 10 + 10 = 21.
    // Those points must be gone when run_a opens.
    tapCell(2);
    nextQuestion();
    tapCell(1);
    expect(s.resultArray[20]).toBe(21);
    openRun('run_a');
    expect(s.resultArray).toEqual(new Array(54).fill(1));
    expect(questionText()).toBe('質問一');
  });

  it('the back image within 100 ms of a pick: the pending drawing shows nothing on the home; the next run starts afresh', () => {
    openRun();
    tapCell(3);
    // With 40 of the 100 ms gone, the next drawing is still pending when the user leaves.
    vi.advanceTimersByTime(40);
    current()?.root.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    const home = current();
    expect(home?.id).toBe('shindan_home');
    // The markup is saved before the pending drawing falls due and compared afterwards, so a late
    // write into the home page would show up.
    const before = home?.root.innerHTML;
    vi.advanceTimersByTime(ctl.NEXT_DRAW_MS + taps.TAP_HOLD_MS);
    expect(current()).toBe(home);
    expect(home?.root.innerHTML).toBe(before);
    openRun('run_a');
    expect(s.resultArray).toEqual(new Array(54).fill(1));
    expect([s.current_count, questionText()]).toEqual([0, '質問一']);
  });
});

describe('run templates', () => {
  it('the three shipped templates copy 11, 10 and 10 rows of the shipped table and open their diagnosis', () => {
    // Silences the log and also counts its calls; with the shipped templates none is expected,
    // since a refusal would write a line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    useShindanContent(shippedTable());
    registerShindanRuns(shippedTable().questions);
    expect(log).not.toHaveBeenCalled();
    for (const [id, rows, first] of [
      ['shindan_0_navigator', 11, '1'],
      ['shindan_1_navigator', 10, '12'],
      ['shindan_2_navigator', 10, '22'],
    ] as const) {
      // The three runs together cover 11 + 10 + 10 = 31 rows, and their first rows 1, 12 and 22
      // follow on from one another without a gap.
      nav.myNavigator.reset(id);
      expect(current()?.id).toBe('question_0');
      expect(s.current_shindandata).toHaveLength(rows);
      expect(s.current_max).toBe(rows);
      expect(s.current_shindandata[0]?.[0]).toBe(first);
    }
    expect(SHINDAN_RUNS.map((r) => r.params.finish)).toEqual(['finish0', 'finish1', 'finish2']);
    log.mockRestore();
  });

  it('a template asking more questions than its list copies is refused with one line naming it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fixture has six questions, so 40 does not exist. Questions 1 and 2 do and max is 2, yet
    // the template must be refused: a later number does not make up for the gap.
    registerShindanRuns(fixtureTable().questions, [
      { id: 'too_long', params: { list: [1, 40, 2], max: 2, finish: 'finish_a' } },
      { id: 'fits', params: { list: [4, 5], max: 2, finish: 'finish_b' } },
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('too_long');
    // Starting from a known page shows that opening the refused id leaves the navigator where it
    // was. The template after it still opens, so one refusal does not stop the rest from being
    // registered.
    nav.myNavigator.reset('home');
    nav.myNavigator.reset('too_long');
    expect(current()?.id).toBe('home');
    nav.myNavigator.reset('fits');
    expect(current()?.id).toBe('question_0');
    log.mockRestore();
  });
});

describe('diagnosis home', () => {
  const button = (label: string) =>
    [...(current()?.root.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);

  it('shows its title, heading and introduction; the back image leads home', () => {
    nav.myNavigator.reset('shindan_home');
    const root = current()?.root;
    expect(root?.querySelector('h1')?.textContent).toBe('■相性診断■');
    expect(root?.querySelector('h2')?.textContent).toBe('Ombrel診断');
    expect(root?.querySelector('.shindan-intro')?.innerHTML).toBe(
      '色々な質問に答えることであなたの<br>Ombrelタイプが診断できます！<br><br>キャラクター相性診断や自分の潜在的な<br>Vantor適性を能力判定出来ます。',
    );
    expect(root?.querySelector('.toolbar-right button')).toBeNull();
    root?.querySelector<HTMLButtonElement>('.toolbar-left button')?.click();
    expect(current()?.id).toBe('home');
  });

  it.each([
    ['Ombrelタイプ診断', 'shindan_1_navigator'],
    ['キャラクター相性診断', 'shindan_0_navigator'],
    ['あなたのVantorタイプ判定', 'shindan_2_navigator'],
  ])('"%s" opens %s without a transition, once the table is here', async (label, run) => {
    // Replaced when the loader runs. It lets the test settle the load by hand, so the waiting
    // state can be looked at before the table arrives.
    let arrive: (ok: boolean) => void = () => {};
    useShindanLoader(
      () =>
        new Promise((resolve, reject) => {
          arrive = (ok) => (ok ? resolve(shippedTable()) : reject(new Error('offline')));
        }),
    );
    // The set-up registers only the two test runs, so the shipped templates the home buttons open
    // have to be added here.
    registerShindanRuns(shippedTable().questions);
    const reset = vi.spyOn(nav.myNavigator, 'reset');
    nav.myNavigator.reset('shindan_home');
    vi.advanceTimersByTime(taps.TAP_HOLD_MS);
    button(label)?.click();
    expect(button(label)?.getAttribute('aria-busy')).toBe('true');
    expect(current()?.id).toBe('shindan_home');
    arrive(true);
    await vi.waitFor(() => expect(current()?.id).toBe('question_0'));
    // The argument list must match in full, so an added options object, such as one asking for a
    // fade, would fail.
    expect(reset).toHaveBeenLastCalledWith(run);
  });

  it('a failed load says so and leaves the home; a table that comes after the user left opens nothing', async () => {
    // Holds one settling function per call of the loader; at(-1) takes the newest.
    const loads: ((ok: boolean) => void)[] = [];
    useShindanLoader(
      () =>
        new Promise((resolve, reject) => {
          loads.push((ok) => (ok ? resolve(shippedTable()) : reject(new Error('offline'))));
        }),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    nav.myNavigator.reset('shindan_home');
    vi.advanceTimersByTime(taps.TAP_HOLD_MS);
    button('キャラクター相性診断')?.click();
    loads.at(-1)?.(false);
    // The message is searched for in the whole body, so the test does not depend on where in the
    // document it is shown.
    await vi.waitFor(() => expect(document.body.textContent).toContain(LOAD_FAILED_MESSAGE));
    expect(current()?.id).toBe('shindan_home');

    button('キャラクター相性診断')?.click();
    nav.myNavigator.reset('home');
    loads.at(-1)?.(true);
    // The asynchronous form gives promise callbacks a chance to run, so the load has settled
    // before the page is checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(current()?.id).toBe('home');
    log.mockRestore();
  });
});
