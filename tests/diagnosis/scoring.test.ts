/*
 * Checks the scoring of a diagnosis with hand-written cases, then with random picks over the
 * shipped table. The last block follows the whole path: question rows are copied by number, one
 * option per row is split at its first semicolon, the name part earns 10 points in a 54-entry
 * array that starts at 1 everywhere, and the highest entry wins. addPoints changes the array it is
 * given, so every run starts from a fresh one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addPoints, copyRows, splitOption, winnerOf } from '../../src/diagnosis/scoring';
import { fixtureTable, ITEM, shippedTable } from './fixture';

/**
 * The first cell of a row is its question number as text, which is why the expected lists hold
 * strings.
 */
const numbers = (rows: readonly (readonly string[])[]) => rows.map((r) => r[0]);

// The pass over the table does not turn back. For 3, 5, 4 it finds row 3, then row 5, and row 4
// already lies behind it, so the copy ends there.
describe('row copy: one pass over the table', () => {
  it.each([
    ['ascending list', [3, 5, 4], ['3', '5']],
    ['a number the table lacks ends the copy', [1, 40, 2], ['1']],
    ['a repeated number is copied once', [3, 3], ['3']],
    ['numbers given as text compare as numbers', ['2', '04', 6], ['2', '4', '6']],
    ['a descending list keeps only its first entry', [5, 2, 1], ['5']],
    ['empty list', [], []],
    ['every row', [1, 2, 3, 4, 5, 6], ['1', '2', '3', '4', '5', '6']],
  ] as const)('%s: %j copies %j', (_, list, expected) => {
    expect(numbers(copyRows(fixtureTable().questions, list))).toEqual(expected);
  });

  it.each([
    [Array.from({ length: 11 }, (_, i) => i + 1), 11],
    [Array.from({ length: 10 }, (_, i) => i + 12), 10],
    [Array.from({ length: 10 }, (_, i) => i + 22), 10],
  ])('the shipped table serves the list %j with %i rows', (list, count) => {
    expect(numbers(copyRows(shippedTable().questions, list))).toEqual(list.map(String));
    expect(copyRows(shippedTable().questions, list)).toHaveLength(count);
  });
});

describe('options and points', () => {
  it.each([
    ['【灯のOmbrel】;光を灯す', '【灯のOmbrel】', '光を灯す'],
    ['【型1】;', '【型1】', ''],
    ['【型1】;a;b', '【型1】', 'a;b'],
  ])('%s splits into %s and %s', (option, name, label) => {
    expect(splitOption(option)).toEqual({ name, label });
  });

  it('adds to the entry equal to the text, brackets included; other texts add nothing', () => {
    const points = new Array(54).fill(1);
    addPoints(ITEM, points, '【型5】', 10);
    addPoints(ITEM, points, '型5', 10);
    addPoints(ITEM, points, '【型5】 ', 10);
    addPoints(ITEM, points, '【どこにもない型】', 10);
    // The one exact match lifts entry 5 from 1 to 11. The sum of 64 shows that the three near
    // misses raised no other entry either.
    expect(points[5]).toBe(11);
    expect(points.reduce((a, b) => a + b, 0)).toBe(54 + 10);
  });
});

describe('winner', () => {
  it.each([
    ['a tie goes to the lower number, even if the other was picked last', { 7: 21, 3: 21 }, 3],
    ['every pick different: the lowest picked number', { 12: 11, 4: 11, 9: 11 }, 4],
    ['the highest total wins wherever it lies', { 0: 11, 40: 31 }, 40],
    ['nothing above the start points: type 0', {}, 0],
  ] as const)('%s', (_, raised, winner) => {
    const points = new Array(54).fill(1);
    for (const [i, p] of Object.entries(raised)) {
      points[Number(i)] = p;
    }
    expect(winnerOf(points)).toBe(winner);
  });
});

describe('shipped diagnoses under any picks', () => {
  const table = shippedTable();
  it.each([
    ['character', 1, 11, 0, 18],
    ['style', 12, 21, 19, 32],
    ['rank title', 22, 31, 33, 52],
  ])(
    '%s diagnosis (questions %i to %i): the winner lies in %i to %i and is never 53',
    (_, first, last, from, to) => {
      const rows = copyRows(
        table.questions,
        Array.from({ length: last - first + 1 }, (_, i) => first + i),
      );
      fc.assert(
        fc.property(fc.array(fc.nat(), { minLength: rows.length, maxLength: rows.length }), (picks) => {
          const points = new Array(54).fill(1);
          rows.forEach((row, i) => {
            // The options of a row start at its fifth cell.
            const options = row.slice(4);
            // The modulo folds any random number into the options the row has: with 4 options, a
            // pick of 7 takes index 3.
            const option = options[(picks[i] ?? 0) % options.length] ?? '';
            addPoints(table.item, points, splitOption(option).name, 10);
          });
          const winner = winnerOf(points);
          expect(winner).toBeGreaterThanOrEqual(from);
          expect(winner).toBeLessThanOrEqual(to);
          expect(winner).not.toBe(53);
          // Every pick matched an entry: the points added up to one pick per row.
          expect(points.reduce((a, b) => a + b, 0)).toBe(54 + 10 * rows.length);
        }),
        { numRuns: 300 },
      );
    },
  );
});
