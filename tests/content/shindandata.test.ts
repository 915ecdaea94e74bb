// @vitest-environment node
/// <reference types="node" />
// The data files are read from disk; no DOM is involved.
import { describe, expect, it } from 'vitest';
import { dataFile } from './data-file';
import {
  checkShindanDiagnosis,
  checkShindanItems,
  checkShindanOffers,
  checkShindanQuestions,
  checkShindanResults,
  checkShindanSharedSentences,
  checkShindanStyleAptitudeOverlap,
  SHINDAN_DIAGNOSES,
  SHINDAN_SHARED_RUN,
} from './rules';

/**
 * tables is a function, not the parsed data: each test below calls it and hands what it returns to
 * one checker.
 */
const tables = dataFile('shindandata.json');

describe('shindandata questions', () => {
  it('31 rows: numbers, diagnosis numbers and titles, question texts, options in ascending result types', () => {
    // A checker answers with a list, and an empty list means the data passed. Comparing with []
    // instead of testing a length makes a failing run print the entries.
    expect(checkShindanQuestions(tables())).toEqual([]);
  });

  // One test runs per entry of SHINDAN_DIAGNOSES. The $ names in the title are filled from the
  // entry's fields, while the checker gets the diagnosis number alone.
  it.each(SHINDAN_DIAGNOSES)(
    'diagnosis $diagnosis ($title): questions $first-$last, $options options, types $typeFrom-$typeTo offered $offersPerType times each',
    ({ diagnosis }) => {
      expect(checkShindanDiagnosis(tables(), diagnosis)).toEqual([]);
    },
  );

  // Result types count from 0, so 53 is the last of the 54.
  it('211 options, each naming one item; result type 53 offered by none', () => {
    expect(checkShindanOffers(tables())).toEqual([]);
  });
});

describe('shindandata item', () => {
  it('54 different names in 【】, of the form each range of result types wants', () => {
    expect(checkShindanItems(tables())).toEqual([]);
  });
});

describe('shindandata results', () => {
  it('54 blocks of the parts, lengths and opening sentence each range of result types wants', () => {
    expect(checkShindanResults(tables())).toEqual([]);
  });
});

describe('shindandata wording', () => {
  it("no two blocks share a sentence (the rank blocks' fixed opening, headings and note aside)", () => {
    expect(checkShindanSharedSentences(tables())).toEqual([]);
  });

  // The run length in the title comes from the constant, so changing the constant changes the
  // reported name too.
  it(`no style paragraph shares ${SHINDAN_SHARED_RUN} characters in a row with a rank's aptitude paragraph`, () => {
    expect(checkShindanStyleAptitudeOverlap(tables())).toEqual([]);
  });
});
