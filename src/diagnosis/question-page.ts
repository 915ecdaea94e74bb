/** The diagnosis question page: one question at a time, its options in a 3×3 grid. */
import { h } from '../lib/dom';
import { toolbar } from '../shell/chrome';
import { definePage } from '../shell/navigator';
import { QUESTION_PAGE_ID, tapCell } from './controller';
import { QUESTION_PAGE_PATH } from './runs';
import { CELLS } from './scoring';

/**
 * Only an empty frame is built here: a paragraph for the question text and nine hidden buttons.
 * The ids are the contract with the code that draws a question, so renaming one here means
 * renaming it there too.
 */
export function registerQuestionPage(): void {
  definePage({
    path: QUESTION_PAGE_PATH,
    id: QUESTION_PAGE_ID,
    // The cells stay hidden until the run draws its question into them.
    setup: () => [
      toolbar({ title: '診断', back: 'shindan_home' }),
      h(
        'div',
        { class: 'shindan-question' },
        h('h2', { class: 'shindan-question-head' }, '質問'),
        h('p', { id: 'shindan_q', class: 'shindan-question-text', 'aria-live': 'polite' }),
      ),
      h(
        'div',
        { class: 'shindan-grid' },
        Array.from({ length: CELLS }, (_, i) => {
          // Cells count from 1: index 0 gives `shindan_show_1` holding `shindan1`, and index 8
          // gives `shindan_show_9`. Cell 1 stands for field 4 of the question row, cell 9 for
          // field 12.
          const k = i + 1;
          const cell: HTMLButtonElement = h(
            'button',
            {
              type: 'button',
              id: `shindan_show_${k}`,
              class: 'shindan-cell',
              hidden: true,
              // `cell` is read when the tap comes, by which time the constant is assigned, so the
              // handler may name the button it is still being built into.
              onclick: () => tapCell(cell, k),
            },
            h('span', { id: `shindan${k}`, class: 'shindan-cell-label' }),
          );
          return cell;
        }),
      ),
      h('p', { class: 'shindan-scroll-hint' }, 'スクロールできます'),
    ],
  });
}
