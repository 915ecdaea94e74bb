/** The question pool of a run: pure, so that it is tested without a page. */
import type { QuizRow } from './bank';

/** Every row of each listed category, list order first, then bank order. */
export function buildPool(bank: readonly QuizRow[], categories: readonly number[]): QuizRow[] {
  const pool: QuizRow[] = [];
  for (const category of categories) {
    for (const row of bank) {
      if (Number(row[1]) === Number(category)) {
        pool.push(row);
      }
    }
  }
  return pool;
}

/** Fisher–Yates in Durstenfeld's form, in place: every order equally likely. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const r = Math.floor(random() * (i + 1));
    const tmp = list[i] as T;
    list[i] = list[r] as T;
    list[r] = tmp;
  }
  return list;
}
