/** The three diagnosis runs: their templates and parameters, checked against the table. */
import { defineRun, type RunTemplate } from '../shell/navigator';
import { type ShindanController, shindandataController } from './controller';
import { copyRows } from './scoring';
import type { QuestionRow } from './table';

export interface ShindanRunParams {
  /** The question numbers, in the order they are asked. */
  list: readonly number[];
  /** Questions in the run. */
  max: number;
  /** The run's result page. */
  finish: string;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const SHINDAN_RUNS: readonly RunTemplate<ShindanRunParams>[] = [
  { id: 'shindan_0_navigator', params: { list: range(1, 11), max: 11, finish: 'finish0' } },
  { id: 'shindan_1_navigator', params: { list: range(12, 21), max: 10, finish: 'finish1' } },
  { id: 'shindan_2_navigator', params: { list: range(22, 31), max: 10, finish: 'finish2' } },
];

export const QUESTION_PAGE_PATH = 'shindandata/qu';

/**
 * Registers the run templates whose count the table can serve. A template that
 * asks more questions than its list copies would draw beyond its rows: it is
 * refused with one console line and not registered.
 */
export function registerShindanRuns(
  questions: readonly QuestionRow[],
  templates: readonly RunTemplate<ShindanRunParams>[] = SHINDAN_RUNS,
): void {
  const accepted = templates.filter((t) => {
    const rows = copyRows(questions, t.params.list).length;
    if (rows < t.params.max) {
      console.log(
        `診断の実行テンプレートを登録しません: ${t.id}（${t.params.max}問のところ${rows}問しかありません）`,
      );
      return false;
    }
    return true;
  });
  defineRun<ShindanController, ShindanRunParams>({
    root: QUESTION_PAGE_PATH,
    templates: accepted,
    create: () => shindandataController(),
    init: (controller, p) => controller.init(p.list, p.max, p.finish),
  });
}
