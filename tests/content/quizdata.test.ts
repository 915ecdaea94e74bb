// @vitest-environment node
/// <reference types="node" />
// The data files are read from disk; no DOM is involved.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  checkQuizCategory,
  checkQuizFields,
  checkQuizPool,
  checkQuizRightPositions,
  checkQuizRules,
  checkQuizTotals,
  QUIZ_CATEGORIES,
  QUIZ_POOLS,
  QUIZ_RIGHT_POSITIONS,
} from './rules';

let cached: unknown;

// Read lazily so that a missing or broken file fails each test with its own message.
function bank(): unknown {
  cached ??= JSON.parse(readFileSync(new URL('../../data/quizdata.json', import.meta.url), 'utf8'));
  return cached;
}

describe('quizdata field rules', () => {
  it('every row holds six fields in their forms', () => {
    expect(checkQuizFields(bank())).toEqual([]);
  });
});

describe('quizdata rules every row obeys', () => {
  it('numbering, categories, titles, answer words, plain texts and unique questions', () => {
    expect(checkQuizRules(bank())).toEqual([]);
  });
});

describe('quizdata counts', () => {
  it('rows, ○/× rows, option rows and rows with spaces over the bank', () => {
    expect(checkQuizTotals(bank())).toEqual([]);
  });

  it.each(QUIZ_CATEGORIES)(
    'category $category (numbers $first-$last): rows, ○/× right and options per row',
    ({ category }) => {
      expect(checkQuizCategory(bank(), category)).toEqual([]);
    },
  );

  it.each(QUIZ_RIGHT_POSITIONS)('right option positions in $optionCount-option rows', ({ optionCount }) => {
    expect(checkQuizRightPositions(bank(), optionCount)).toEqual([]);
  });

  it.each(QUIZ_POOLS)('the pool of $name', (pool) => {
    expect(checkQuizPool(bank(), pool)).toEqual([]);
  });
});
