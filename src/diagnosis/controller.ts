/**
 * The diagnosis controller: the run state that the drawing and the option taps share,
 * the run set-up, the drawing of a question, the pick, and the result pick.
 */
import { myNavigator } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import {
  addPoints,
  CELLS,
  copyRows,
  FIRST_OPTION_FIELD,
  PICK_POINTS,
  RESULT_TYPES,
  START_POINTS,
  splitOption,
  winnerOf,
} from './scoring';
import { type QuestionRow, shindanTable } from './table';

/** The first drawing waits for the question page; each later one follows a pick. */
export const FIRST_DRAW_MS = 200;
export const NEXT_DRAW_MS = 100;

/** Page id of the question page, on which the drawing acts. */
export const QUESTION_PAGE_ID = 'question_0';

export interface ShindanState {
  /** The run's rows, copied from the question table in table order. */
  current_shindandata: QuestionRow[];
  /** Picks made so far; also the position of the question on screen. */
  current_count: number;
  /** Questions in the run. */
  current_max: number;
  /** The run's result page. */
  current_finish_file: string;
  /** Points per result type, by number. */
  resultArray: number[];
  /** The result types, set up again by every run. */
  item: string[];
}

const emptyState = (): ShindanState => ({
  current_shindandata: [],
  current_count: 0,
  current_max: 0,
  current_finish_file: '',
  resultArray: [],
  item: [],
});

/** The one run state of the app: every set-up overwrites it, nothing clears it after a run. */
export const shindanState: ShindanState = emptyState();

/**
 * Whether the question on screen still takes its pick. Off from a pick until the
 * next question is drawn, so a quick second tap never answers a question unseen,
 * and a run never counts past its rows or opens its result page twice.
 */
let awaitingPick = false;

export function resetShindanStateForTests(): void {
  Object.assign(shindanState, emptyState());
  awaitingPick = false;
}

/** What a result page gives its controller to show the result on. */
export interface ResultView {
  showBlock(resultType: number): void;
}

/** A controller instance: the run template's or a result page's. */
export interface ShindanController {
  /** The winning result type's text, once `finish` has run. */
  shindan_result: string;
  init(list: readonly (number | string)[], max: number, finishfile: string): void;
  /** Picks the result and shows it; returns the winning number. */
  finish(): number;
}

export function shindandataController(view?: ResultView): ShindanController {
  return {
    shindan_result: '',
    init(list, max, finishfile) {
      const t = shindanTable();
      Object.assign(shindanState, {
        current_count: 0,
        current_max: max,
        current_finish_file: finishfile,
        item: [...(t?.item ?? [])],
        resultArray: new Array<number>(RESULT_TYPES).fill(START_POINTS),
        current_shindandata: copyRows(t?.questions ?? [], list),
      });
      awaitingPick = false;
      setTimeout(shindandata_view, FIRST_DRAW_MS);
    },
    finish() {
      const winner = winnerOf(shindanState.resultArray);
      this.shindan_result = shindanState.item[winner] ?? '';
      view?.showBlock(winner);
      return winner;
    },
  };
}

/** What each option cell picks now: the result-type text the last drawing gave it. */
const cellPicks = new WeakMap<HTMLElement, string>();

/** The tap action of an option cell of the question page. */
export function tapCell(cell: HTMLElement, no: number): void {
  const name = cellPicks.get(cell);
  if (name !== undefined) {
    shindandata_btn(no, name);
  }
}

/** Draws the question at `current_count` on the question page, if that page is shown. */
export function shindandata_view(): void {
  const page = myNavigator.current;
  if (page?.id !== QUESTION_PAGE_ID) {
    return;
  }
  const question = page.byId('shindan_q');
  if (question) {
    question.textContent = '';
  }
  const cells: (HTMLElement | null)[] = [];
  for (let k = 1; k <= CELLS; k++) {
    const cell = page.byId(`shindan_show_${k}`);
    cells.push(cell);
    if (cell) {
      cell.hidden = true;
      cellPicks.delete(cell);
    }
  }
  const row = shindanState.current_shindandata[shindanState.current_count];
  if (!row) {
    return;
  }
  if (question) {
    question.textContent = row[3] ?? '';
  }
  cells.forEach((cell, i) => {
    const option = row[FIRST_OPTION_FIELD + i];
    if (!cell || option === undefined) {
      return;
    }
    const { name, label } = splitOption(option);
    const labelEl = page.byId(`shindan${i + 1}`);
    if (labelEl) {
      labelEl.textContent = label;
    }
    cellPicks.set(cell, name);
    cell.hidden = false;
  });
  awaitingPick = true;
  // The new options lie where the last ones were: the second tap of a double tap must not pick one.
  holdTaps();
}

/** A pick: 10 points to the option's result type, then the next question or the result page. */
export function shindandata_btn(_no: number, name: string): void {
  if (!awaitingPick) {
    return;
  }
  awaitingPick = false;
  shindandata_add_point(name, PICK_POINTS);
  shindanState.current_count += 1;
  const s = shindanState;
  if (s.current_count < s.current_max && s.current_count < s.current_shindandata.length) {
    setTimeout(shindandata_view, NEXT_DRAW_MS);
  } else {
    myNavigator.reset(s.current_finish_file, { animation: 'fade' });
  }
}

export function shindandata_add_point(item_name: string, point: number): void {
  addPoints(shindanState.item, shindanState.resultArray, item_name, point);
}
