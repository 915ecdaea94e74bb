// @vitest-environment node
/// <reference types="node" />
// The data files are read from disk; no DOM is involved.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  checkQuizRunSpeakers,
  checkQuizRunsShape,
  checkQuizRunTable,
  checkStyleExamStyle,
  QUIZ_RUN_KEYS,
} from './rules';

let cachedRuns: unknown;
let cachedBank: unknown;

// Read lazily so that a missing or broken file fails each test with its own message.
function runs(): unknown {
  cachedRuns ??= JSON.parse(readFileSync(new URL('../../data/quiz-runs.json', import.meta.url), 'utf8'));
  return cachedRuns;
}

function bank(): unknown {
  cachedBank ??= JSON.parse(readFileSync(new URL('../../data/quizdata.json', import.meta.url), 'utf8'));
  return cachedBank;
}

describe('quiz-runs rank tables', () => {
  it('the file holds the three runs and the style name, nothing else', () => {
    expect(checkQuizRunsShape(runs())).toEqual([]);
  });

  it.each(QUIZ_RUN_KEYS)(
    '%s: six ranks with the fixed titles and pictures, comments ending in 【speaker】',
    (run) => {
      expect(checkQuizRunTable(runs(), run)).toEqual([]);
    },
  );

  it('the 18 comments have 18 different speakers', () => {
    expect(checkQuizRunSpeakers(runs())).toEqual([]);
  });
});

describe('quiz-runs style exam', () => {
  it('names one character + の + Ombrel, found in the title of quiz category 33', () => {
    expect(checkStyleExamStyle(runs(), bank())).toEqual([]);
  });
});
