// @vitest-environment node
/// <reference types="node" />
// The data files are read from disk; no DOM is involved.
import { describe, expect, it } from 'vitest';
import { dataFile } from './data-file';
import {
  checkQuizRunSpeakers,
  checkQuizRunsShape,
  checkQuizRunTable,
  checkStyleExamStyle,
  QUIZ_RUN_KEYS,
} from './rules';

const runs = dataFile('quiz-runs.json');

/**
 * The question bank is needed just for the title of category 33, which has to contain the style
 * name.
 */
const bank = dataFile('quizdata.json');

describe('quiz-runs rank tables', () => {
  it('the file holds the three runs and the style name, nothing else', () => {
    // The checks return a list of problem texts, so an empty list is a pass and a failure prints
    // what was found.
    expect(checkQuizRunsShape(runs())).toEqual([]);
  });

  it.each(QUIZ_RUN_KEYS)(
    '%s: six ranks with the fixed titles and pictures, comments ending in 【speaker】',
    (run) => {
      expect(checkQuizRunTable(runs(), run)).toEqual([]);
    },
  );

  // Three runs of six ranks make the 18 comments.
  it('the 18 comments have 18 different speakers', () => {
    expect(checkQuizRunSpeakers(runs())).toEqual([]);
  });
});

describe('quiz-runs style exam', () => {
  it('names one character + の + Ombrel, found in the title of quiz category 33', () => {
    expect(checkStyleExamStyle(runs(), bank())).toEqual([]);
  });
});
