import { beforeEach, describe, expect, it, vi } from 'vitest';

const alerts: string[] = [];
vi.mock('../../src/platform/dialogs', () => ({
  plainAlert: (t: string) => {
    alerts.push(t);
    return Promise.resolve();
  },
}));

const { useQuizContent } = await import('../../src/quiz/bank');
const c = await import('../../src/quiz/controller');
const pool = await import('../../src/quiz/pool');
const scoring = await import('../../src/quiz/scoring');
const { fixtureBank, RANKS } = await import('./fixture');

const params = (over: Partial<import('../../src/quiz/controller').RunParams> = {}) => ({
  timeLimit: 20,
  questionMax: 10,
  title: 'Velmoraクイズ',
  ranks: RANKS,
  categories: [1, 2],
  counts: [10, 10],
  backPage: 'quiz_home',
  ...over,
});

beforeEach(() => {
  alerts.length = 0;
  c.resetQuizStateForTests();
});

describe('the pool', () => {
  const bank = fixtureBank({ 1: 3, 2: 2, 3: 4, 33: 5 });
  const cats = (pool: readonly (readonly unknown[])[]) => pool.map((r) => r[1]);

  it.each([
    ['listed categories in list order, bank order within', [3, 1], [3, 3, 3, 3, 1, 1, 1]],
    ['a category listed twice comes twice', [2, 2], [2, 2, 2, 2]],
    ['a category the bank lacks adds nothing', [36, 2], [2, 2]],
    ['numbers compare as numbers', ['33'], [33, 33, 33, 33, 33]],
  ])('%s', (_name, categories, expected) => {
    expect(cats(pool.buildPool(bank, categories as number[]))).toEqual(expected);
  });

  it('is shuffled with Durstenfeld draws from the top down', () => {
    // With u = 0 every step swaps position i with 0.
    expect(pool.shuffle([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    // With u just below 1 every element stays.
    expect(pool.shuffle([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
  });
});

/** A small seeded generator, so the counts below are the same on every run. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The largest distance of any (position, value) count from its expected share, as a fraction. */
function worstSkew(
  shuffle: (list: number[], random: () => number) => number[],
  n: number,
  runs: number,
): number {
  const counts = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const random = mulberry32(20261228);
  for (let r = 0; r < runs; r++) {
    shuffle(
      Array.from({ length: n }, (_, i) => i),
      random,
    ).forEach((value, position) => {
      (counts[position] as number[])[value] = ((counts[position] as number[])[value] ?? 0) + 1;
    });
  }
  const expected = runs / n;
  return Math.max(...counts.flat().map((k) => Math.abs(k - expected) / expected));
}

describe('shuffle uniformity', () => {
  // 60 000 runs of 5: about 12 000 per cell, one standard deviation about 0.8 %.
  const RUNS = 60_000;
  const TOLERANCE = 0.04;

  it('puts every value in every position equally often, within 4 %', () => {
    expect(worstSkew(pool.shuffle, 5, RUNS)).toBeLessThan(TOLERANCE);
  });

  it('the same check rejects a biased draw (rounding instead of flooring)', () => {
    const biased = (list: number[], random: () => number) => {
      for (let i = list.length - 1; i >= 1; i--) {
        const r = Math.round(random() * i);
        [list[i], list[r]] = [list[r] as number, list[i] as number];
      }
      return list;
    };
    expect(worstSkew(biased, 5, RUNS)).toBeGreaterThan(TOLERANCE);
  });
});

describe('run set-up', () => {
  beforeEach(() => useQuizContent(fixtureBank({ 1: 10, 2: 10, 3: 3 })));

  it('resets the run state and caps the question count by the pool', () => {
    Object.assign(c.quizState, { right_count: 4, wrong_count: 5, quiz_count: 9, question_num: 9 });
    const run = c.createQuizController();
    c.init2(run, params({ categories: [3], counts: [10], timeLimit: 50 }));
    expect(c.quizState).toMatchObject({
      right_count: 0,
      wrong_count: 0,
      quiz_count: 0,
      question_num: 0,
      time_limit: 50,
      questionmax: 3,
      rndmode: 1,
      backpage: 'quiz_home',
      rankArray: RANKS,
    });
    expect(run.quiz_title).toBe('Velmoraクイズ');
    expect(c.quizState.current_quizdata).toHaveLength(3);
    expect(alerts).toEqual([]);
  });

  it('reports lists of different length once, then runs as usual', () => {
    c.init2(c.createQuizController(), params({ categories: [1, 2], counts: [5, 10, 2] }));
    expect(alerts).toEqual(['出題ページ作成エラー']);
    expect(c.quizState.current_quizdata).toHaveLength(20);
    expect(c.quizState.questionmax).toBe(10);
  });

  it('gives two runs two independent shuffles and never repeats a row within one', () => {
    const orders: number[][] = [];
    for (let i = 0; i < 2; i++) {
      c.init2(c.createQuizController(), params());
      const asked = Array.from({ length: 10 }, () => c.GetQuestionData()?.[0] ?? 0);
      expect(new Set(asked).size).toBe(10);
      orders.push(asked);
    }
    expect(orders[0]).not.toEqual(orders[1]);
  });

  it('init keeps the stored order', () => {
    c.init(c.createQuizController(), params({ categories: [2, 1] }));
    expect(c.quizState.rndmode).toBe(0);
    expect(c.quizState.current_quizdata.slice(0, 2).map((r) => r[0])).toEqual([11, 12]);
  });
});

describe('result figures', () => {
  it.each([
    [10, 0, 100, 1],
    [9, 1, 90, 2],
    [8, 2, 80, 2],
    [7, 3, 70, 3],
    [6, 4, 60, 3],
    [4, 6, 40, 4],
    [2, 8, 20, 5],
    [1, 9, 10, 6],
    [0, 10, 0, 6],
    [2, 1, 66.67, 3],
    [1, 2, 33.33, 5],
  ])('%i right, %i wrong: share %s, rank %i', (right, wrong, ratio, rank) => {
    const f = scoring.resultFigures(right, wrong);
    expect(f).toMatchObject({ question_count: right + wrong, right_count: right, ratio, rank });
    expect(scoring.formatRatio(f.ratio)).toBe(String(ratio));
  });

  it('ranks a result with nothing counted last and shows no share', () => {
    const f = scoring.resultFigures(0, 0);
    expect(f.rank).toBe(6);
    expect(scoring.formatRatio(f.ratio)).toBe('-');
  });

  it('chooses the rank on the unrounded share: 79.996 is not 80', () => {
    // 79.996 would round to 80.00 for display, but ranks 3.
    expect(scoring.resultFigures(19999, 5001).rank).toBe(3);
  });
});

describe('answer entry points', () => {
  it('reach the newest instance only', () => {
    const first = { onRight: vi.fn(), onWrong: vi.fn() };
    const second = { onRight: vi.fn(), onWrong: vi.fn() };
    c.createQuizController(first);
    c.createQuizController(second);
    c.rightAnswer();
    c.wrongAnswer();
    expect(first.onRight).not.toHaveBeenCalled();
    expect(second.onRight).toHaveBeenCalledTimes(1);
    expect(second.onWrong).toHaveBeenCalledTimes(1);
  });
});

describe('the pools of the three runs, from the app bank', async () => {
  const bank = (await import('../../data/quizdata.json'))
    .default as unknown as import('../../src/quiz/bank').QuizRow[];

  it.each([
    ['main quiz', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 130],
    ['mania edition', [14, 15, 16], 30],
    ['style exam', [33, 34, 35], 62],
  ])('%s: %j gives %i rows', (_name, categories, size) => {
    expect(pool.buildPool(bank, categories)).toHaveLength(size);
  });
});
