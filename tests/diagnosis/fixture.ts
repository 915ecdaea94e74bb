/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ResultBlock, ShindanTable } from '../../src/diagnosis/table';

/** 54 result types with short names. */
export const ITEM = Array.from({ length: 54 }, (_, i) => `【型${i}】`);

const opt = (n: number) => `${ITEM[n]};選択${n}`;

/** An option whose result type is in no table: its pick counts for nothing. */
export const STRAY_OPTION = '【どこにもない型】;迷子の選択肢';

function block(n: number): ResultBlock {
  if (n < 19) {
    return { second: `タグ${n}`, paragraphs: [`人物${n}の一`, `人物${n}の二`, `人物${n}の三`] };
  }
  if (n < 33) {
    return {
      second: `系譜${n}`,
      paragraphs: [`流派${n}の段落`],
      usersHeading: '【主な使い手】',
      users: ['甲', '乙'],
    };
  }
  if (n < 44) {
    return {
      second: `流派${n}`,
      paragraphs: [`適性${n}`, `座${n}の段落`],
      usersHeading: '【歴代の主なVantor】',
      users: ['丙'],
    };
  }
  return { second: `流派${n}`, paragraphs: [`適性${n}`, `余話${n}`], note: '※作中には登場しない位です。' };
}

/**
 * Questions 1 to 3 offer character types, 4 and 5 a style, 6 a rank. Question 2
 * holds one option that names no result type.
 */
export function fixtureTable(): ShindanTable {
  return {
    questions: [
      ['1', '1', 'T', '質問一', opt(0), opt(1), opt(2)],
      ['2', '1', 'T', '質問二', opt(1), opt(2), STRAY_OPTION],
      ['3', '1', 'T', '質問三', ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map(opt)],
      ['4', '2', 'T', '質問四', opt(19), opt(20)],
      ['5', '2', 'T', '質問五', opt(20), opt(21)],
      ['6', '3', 'T', '質問六', opt(33), opt(44), opt(52)],
    ],
    item: ITEM,
    results: ITEM.map((_, n) => block(n)),
  };
}

/** The app's own table, as it ships. */
export function shippedTable(): ShindanTable {
  // The tests run from the repository's root; under happy-dom a module's own address is not a file's.
  return JSON.parse(readFileSync(join(process.cwd(), 'data', 'shindandata.json'), 'utf8'));
}
