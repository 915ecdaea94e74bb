/*
 * Builds a small, predictable question bank and a list of six ranks for the quiz tests. The kind
 * of answer follows from the row number, so a test can tell the right answer without looking it
 * up.
 */
import type { AnswerArea, QuizRow, Rank } from '../../src/quiz/bank';

const ox = (right: '○' | '×'): AnswerArea => ({ kind: 'ox', right });

/** A small bank: `perCategory` rows for each category given, numbered in bank order. */
export function fixtureBank(categories: Record<number, number>): QuizRow[] {
  const rows: QuizRow[] = [];
  // Integer-like keys come out in ascending order, however the object was written.
  for (const [category, n] of Object.entries(categories)) {
    for (let i = 0; i < n; i++) {
      const num = rows.length + 1;
      // Row 1 has options with the 2nd right, row 2 is ×, row 3 has options again, row 4 is ○.
      const area: AnswerArea =
        num % 2 === 0
          ? ox(num % 4 === 0 ? '○' : '×')
          : { kind: 'options', options: ['あ', 'い', 'う'], right: 2 };
      const word = area.kind === 'ox' ? area.right : 'い';
      rows.push([num, Number(category), `カテゴリ${category}`, `${word}：解説${num}`, `問題${num}`, area]);
    }
  }
  return rows;
}

export const RANKS: Rank[] = [
  { title: '最高ランク', comment: '「見事だ」【A】', img: '1' },
  { title: 'マニアックランク', comment: '「惜しい」【B】', img: '2' },
  { title: 'ファンレベル', comment: '「まだまだ」【C】', img: '2' },
  { title: 'ファン初心者', comment: '「修行だ」【D】', img: '2' },
  { title: 'にわかレベル', comment: '「出直せ」【E】', img: '2' },
  { title: '見た事ないでしょレベル', comment: '「読んで」【F】', img: '2' },
];
