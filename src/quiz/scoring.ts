/** Judgements, countdown shares and result figures of the quiz: pure. */

export type Judgement = 'right' | 'wrong' | 'timeout';

export const RESULT_WORD: Record<Judgement, string> = { right: '正解', wrong: '不正解', timeout: '時間切れ' };

/** Share of the question time left after tick k; below 0 means the time is up. */
export function shareAfter(limit: number, k: number): number {
  return ((limit - k) / limit) * 100;
}

export interface ResultFigures {
  question_count: number;
  right_count: number;
  /** Share to two decimals, halves upward; NaN when nothing was counted. */
  ratio: number;
  rank: number;
}

export function resultFigures(right: number, wrong: number): ResultFigures {
  const share = (right / (right + wrong)) * 100;
  const ratio = Math.round(share * 100) / 100;
  // The rank is chosen on the unrounded share; NaN falls through to rank 6.
  const rank = share === 100 ? 1 : share >= 80 ? 2 : share >= 60 ? 3 : share >= 40 ? 4 : share >= 20 ? 5 : 6;
  return { question_count: right + wrong, right_count: right, ratio, rank };
}

export function formatRatio(ratio: number): string {
  return Number.isFinite(ratio) ? String(ratio) : '-';
}
