// @vitest-environment node
/// <reference types="node" />
// The data files are read from disk; no DOM is involved.
import { describe, expect, it } from 'vitest';
import { dataFile } from './data-file';
import {
  checkSlideCategory,
  checkSlideDerived,
  checkSlideFields,
  checkSlideIrregular,
  checkSlideQuoteMark,
  checkSlideStructure,
  checkSlideTotals,
  SLIDE_CATEGORIES,
  SLIDE_QUOTE_MARKS,
} from './rules';

/**
 * As a function, table is called inside the tests, and its result goes straight to a checker.
 */
const table = dataFile('slidedata.json');

describe('slidedata fields', () => {
  it('every row holds six texts in their forms, all in the Basic Multilingual Plane', () => {
    // The checkers follow one convention: they return a list, and a test passes when that list is
    // empty. The entries show up in the output when it is not.
    expect(checkSlideFields(table())).toEqual([]);
  });
});

describe('slidedata rows', () => {
  it('numbers equal positions, labels carry running numbers, speakers stay in one category, quotes differ', () => {
    expect(checkSlideStructure(table())).toEqual([]);
  });

  it('the irregular rows: speaker 5 of category 1 in two runs, its near-namesake, the shared quote', () => {
    expect(checkSlideIrregular(table())).toEqual([]);
  });
});

describe('slidedata categories', () => {
  // One test runs per category. The row bounds and counts of the entry only fill the title here;
  // the checker receives the ordinal.
  it.each(SLIDE_CATEGORIES)(
    'category $ordinal: rows $first-$last, $quotes quotes by $speakers speakers ($perSpeaker)',
    ({ ordinal }) => {
      expect(checkSlideCategory(table(), ordinal)).toEqual([]);
    },
  );
});

describe('slidedata counts', () => {
  it('366 rows, 61 speakers, 24 speakers with one quote, 363 labels', () => {
    expect(checkSlideTotals(table())).toEqual([]);
  });

  // Unlike the category tests, this one passes the whole entry on to the checker, and its fields
  // also fill the title.
  it.each(SLIDE_QUOTE_MARKS)('$rows quotes hold $name', (mark) => {
    expect(checkSlideQuoteMark(table(), mark)).toEqual([]);
  });

  it('derived figures: 5 categories, 13 labels of the two-run speaker starting at row 56, 150 first-label rows', () => {
    expect(checkSlideDerived(table())).toEqual([]);
  });
});
