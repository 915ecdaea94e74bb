/** The rules of a diagnosis run that need no page: the row copy, the points and the winner. */
import type { QuestionRow } from './table';

/** Number of result types: every run keeps one points slot per type. */
export const RESULT_TYPES = 54;
/** Points every result type starts a run with. */
export const START_POINTS = 1;
/** Points a pick gives the result type of the picked option. */
export const PICK_POINTS = 10;

/** Options start at this field of a question row, cell 1 first. */
export const FIRST_OPTION_FIELD = 4;
export const CELLS = 9;

/**
 * The run's rows, in one pass over the table: a cursor walks `list`; each row whose
 * number equals the entry under the cursor (as numbers: "12" equals 12) is taken and
 * the cursor moves on. So an ascending list of existing numbers copies exactly those
 * rows; any other list copies the rows of its longest strictly ascending prefix of
 * existing numbers.
 */
export function copyRows(table: readonly QuestionRow[], list: readonly (number | string)[]): QuestionRow[] {
  const out: QuestionRow[] = [];
  let cursor = 0;
  for (const row of table) {
    if (cursor >= list.length) {
      break;
    }
    if (Number(row[0]) === Number(list[cursor])) {
      out.push(row);
      cursor += 1;
    }
  }
  return out;
}

/** An option split at its semicolon: the result-type text before, the cell's label after. */
export function splitOption(option: string): { name: string; label: string } {
  const at = option.indexOf(';');
  return at < 0 ? { name: option, label: '' } : { name: option.slice(0, at), label: option.slice(at + 1) };
}

/** Adds `point` to the first result type whose text equals `name`; a text that matches none adds nothing. */
export function addPoints(item: readonly string[], points: number[], name: string, point: number): void {
  const at = item.indexOf(name);
  if (at >= 0 && at < points.length) {
    points[at] = (points[at] ?? 0) + point;
  }
}

/**
 * The winning result type: the first with the most points. The comparison is
 * strict, so a tie goes to the lowest number, whatever order the picks came in.
 */
export function winnerOf(points: readonly number[]): number {
  let best = 0;
  let winner = 0;
  points.forEach((p, i) => {
    if (p > best) {
      best = p;
      winner = i;
    }
  });
  return winner;
}
