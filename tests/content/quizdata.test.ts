// @vitest-environment node
/// <reference types="node" />
// The data files are read from disk; no DOM is involved.
import { describe, expect, it } from 'vitest';
import { dataFile } from './data-file';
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

const bank = dataFile('quizdata.json');

describe('quizdata field rules', () => {
  it('every row holds six fields in their forms', () => {
    // An empty list of problems is a pass. On failure the difference shown is the list of problem
    // texts, with their row numbers.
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
      // The numbers in the test name come from the layout entry; the check gets the category
      // number alone and finds the wanted counts itself.
      expect(checkQuizCategory(bank(), category)).toEqual([]);
    },
  );

  // Rows with the same number of options are taken together over the whole bank, whatever their
  // category.
  it.each(QUIZ_RIGHT_POSITIONS)('right option positions in $optionCount-option rows', ({ optionCount }) => {
    expect(checkQuizRightPositions(bank(), optionCount)).toEqual([]);
  });

  it.each(QUIZ_POOLS)('the pool of $name', (pool) => {
    // A pool spans a range of categories, so the whole entry is handed over with its bounds and
    // counts.
    expect(checkQuizPool(bank(), pool)).toEqual([]);
  });
});
