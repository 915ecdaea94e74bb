/*
 * Tests the content checkers against tables built here from the layout constants that the rules
 * export. A builder makes a clean table, a helper hands a fresh copy to one change, and the
 * checker's list of problems must then contain one exact text. Clean tables must give an empty
 * list, and the layout constants are compared with each other first, since the builders lean on
 * them. Special rows are placed by number, so the row numbers in the wanted texts hold only while
 * layout and builders stay in step.
 */
import { describe, expect, it } from 'vitest';
import {
  checkQuizBank,
  checkQuizPlan,
  checkQuizRows,
  checkQuizRuns,
  checkQuotePlan,
  checkShindan,
  checkShindanParts,
  checkShindanPlan,
  checkShindanSharedSentences,
  checkShindanStyleAptitudeOverlap,
  checkSlideRows,
  checkSlideTable,
  differsInOneChar,
  firstLabelRows,
  longestSharedRun,
  numberRanges,
  type Problems,
  QUIZ_CATEGORIES,
  QUIZ_OPTION_ROWS,
  QUIZ_OX_ROWS,
  QUIZ_POOLS,
  QUIZ_RIGHT_POSITIONS,
  QUIZ_ROW_COUNT,
  QUIZ_RUN_KEYS,
  QUIZ_RUN_RANKS,
  QUIZ_TOTAL,
  type QuizTally,
  readSlideRows,
  SHINDAN_DIAGNOSES,
  SHINDAN_OPTION_COUNT,
  SHINDAN_SHARED_RUN,
  SLIDE_CATEGORIES,
  SLIDE_ROW_COUNT,
  SLIDE_SINGLE_QUOTE_SPEAKERS,
  SLIDE_SPEAKER_COUNT,
  sentencesOf,
} from './rules';

// ---------------------------------------------------------------------------------------------
// Fixtures: complete tables that obey every rule, built from the layout alone, so that each fault
// case below differs from a clean table by exactly the fault it names.

type QuizArea = { kind: 'ox'; right: string } | { kind: 'options'; options: string[]; right: number };
/**
 * The fields are number, category, category title, answer word with explanation, question and
 * answer area. The quiz messages count fields from 1, so "field 4" is index 3 here.
 */
type QuizFixtureRow = [number, number, string, string, string, QuizArea];

/**
 * Used both in the title of quiz category 33 and as the style name of the quiz runs. The two must
 * agree, because the runs check looks for the name in that title.
 */
const STYLE = '霧のOmbrel';
/**
 * These five rows, the five of MORE_SPACE_ROWS and TRAILING_SPACE_ROW make the 11 rows with a
 * space that the bank rules want. The value tells which kind of space the question holds.
 */
const SPACE_ROWS: Record<number, string> = { 7: '\u3000', 45: ' ', 98: '\u3000', 133: ' ', 158: '\u3000' };
const MORE_SPACE_ROWS: Record<number, string> = {
  199: ' ',
  277: '\u3000',
  305: ' ',
  340: '\u3000',
  377: ' ',
};
/**
 * The explanation of this one row ends with a single ASCII space. The rules want exactly one such
 * explanation in the bank, so zero or two are both a problem.
 */
const TRAILING_SPACE_ROW = 236;

/**
 * Builds the bank in number order. Within a category the rows with ○ right come first, then those
 * with ×, then the option rows from two options up to five. The fault cases count on this order:
 * row 1 has ○ right, and row 7 has five options with the first one right.
 */
function quizBank(): QuizFixtureRow[] {
  const positions = new Map<number, number[]>();
  for (const { optionCount, positions: counts } of QUIZ_RIGHT_POSITIONS) {
    // Turns the counts per position into a queue of positions. For four options, 14, 13, 24 and 12
    // become fourteen 1s, thirteen 2s, twenty-four 3s and twelve 4s, and each such row later takes
    // one from the front.
    positions.set(
      optionCount,
      counts.flatMap((n, i) => Array.from({ length: n }, () => i + 1)),
    );
  }
  const rows: QuizFixtureRow[] = [];
  for (const { category, first, tally } of QUIZ_CATEGORIES) {
    const kinds: Array<'o' | 'x' | number> = [
      ...Array.from({ length: tally.oRight }, () => 'o' as const),
      ...Array.from({ length: tally.xRight }, () => 'x' as const),
      ...Array.from({ length: tally.opt2 }, () => 2),
      ...Array.from({ length: tally.opt3 }, () => 3),
      ...Array.from({ length: tally.opt4 }, () => 4),
      ...Array.from({ length: tally.opt5 }, () => 5),
    ];
    // Category titles must differ from each other and stay the same within a category, so the
    // number is part of the text.
    const title = category === 33 ? `${STYLE}検定` : `分類${category}`;
    kinds.forEach((kind, i) => {
      // Numbers run on from the category's first one. Row n stands at position n as long as the
      // tally of a category fills its number range, which the row lookups by at() rely on.
      const n = first + i;
      // The space goes into the middle of the question, since a text may not begin with one. Rows
      // without an entry get an empty text there.
      const space = SPACE_ROWS[n] ?? MORE_SPACE_ROWS[n] ?? '';
      // The number makes each question unique, and the fixed words keep it within the wanted 10 to
      // 61 characters: row 1 has 12.
      const question = `問題${n}の${space}設問文はこれです`;
      const tail = n === TRAILING_SPACE_ROW ? ' ' : '';
      if (kind === 'o' || kind === 'x') {
        const mark = kind === 'o' ? '○' : '×';
        rows.push([
          n,
          category,
          title,
          `${mark}：説明${n}です${tail}`,
          question,
          { kind: 'ox', right: mark },
        ]);
      } else {
        // Takes the next right position from the queue for this option count. The map is built
        // anew on each call of quizBank, so emptying the queues does not affect another bank.
        const right = positions.get(kind)?.shift() ?? 1;
        const options = Array.from({ length: kind }, (_, j) => `答え${n}の${j + 1}`);
        // The answer word must equal the right option's text, so it is read from the options with
        // the position, counted from 1, lowered by one. Row 7 has 1 right and gets 答え7の1.
        const answer = options[right - 1] ?? '';
        rows.push([
          n,
          category,
          title,
          `${answer}：説明${n}です${tail}`,
          question,
          { kind: 'options', options, right },
        ]);
      }
    });
  }
  return rows;
}

/** The question plan the fixture bank fulfils, in the plan file's own form. */
function quizPlanFor(bank: readonly QuizFixtureRow[]): unknown[] {
  // The plan is derived from the bank, so the two agree until a case changes one of them. Option
  // rows carry just the number of options and the right position, not the texts.
  return bank.map(([number, category, , , , area]) => {
    const entry: Record<string, unknown> = {
      number,
      category,
      answerArea:
        area.kind === 'ox'
          ? { kind: 'ox', right: area.right }
          : { kind: 'options', optionCount: area.options.length, right: area.right },
    };
    const space = SPACE_ROWS[number] ?? MORE_SPACE_ROWS[number];
    // Rows without a space get no space entry at all, which the plan check reads as "none
    // allowed".
    if (space !== undefined) {
      // The checker reads this sentence to learn which space is wanted, and reports wording it
      // does not understand. The text must therefore keep the phrases the checker looks for.
      entry.space = `exactly this row holds a ${space === ' ' ? 'ASCII space U+0020' : 'U+3000 ideographic space'} between two words`;
    }
    // This row is in neither space table, so its own entry is set here and overwrites nothing.
    if (number === TRAILING_SPACE_ROW) {
      entry.space =
        'the explanation (field 4) must END with one ASCII space (U+0020); no other space in the row';
    }
    return entry;
  });
}

const CATEGORY_TEXTS = ['序章', '一部', '二部', '三部', '終章'];
const SPEAKER_MARKS = 'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒ';

/**
 * Speakers count from 1, so category 1, speaker 5 is 人物1オ and speaker 6 is 人物1カ. Neighbours within
 * a category differ in the last character alone, which the rules ask of some pairs. There are 27
 * marks; a higher index would give a question mark.
 */
function speakerName(ordinal: number, index: number): string {
  return `人物${ordinal}${SPEAKER_MARKS[index - 1] ?? '?'}`;
}

/** Quote rows numbered 1..366 following the layout, speaker 5 of category 1 split around row 59. */
function slideTable(): string[][] {
  const rows: string[][] = [];
  for (const { ordinal, perSpeaker } of SLIDE_CATEGORIES) {
    // Spreads the quotes per speaker into one speaker index for each row: counts of 2 and 3 would
    // give 1, 1, 2, 2, 2.
    const sequence: number[] = perSpeaker.flatMap((count, i) => Array.from({ length: count }, () => i + 1));
    if (ordinal === 1) {
      // speaker 6's single quote sits after the first three quotes of speaker 5
      const six = sequence.indexOf(6);
      // Speaker 6 is taken out first and then put back three places after speaker 5's first quote.
      // Speaker 5 starts at index 55, so speaker 6 lands at index 58, which is row 59, between
      // rows 56-58 and 60-72.
      sequence.splice(six, 1);
      sequence.splice(sequence.indexOf(5) + 3, 0, 6);
    }
    const counters = new Map<number, number>();
    for (const speaker of sequence) {
      const n = rows.length + 1;
      // From row 60 on, category-1 speaker 5 counts again from 1: row 60 gives 60 - 59 = 1 and row
      // 72 gives 13. Other rows take the speaker's last running number plus one, starting at 1.
      const running = ordinal === 1 && speaker === 5 && n >= 60 ? n - 59 : (counters.get(speaker) ?? 0) + 1;
      counters.set(speaker, running);
      const name = speakerName(ordinal, speaker);
      // The row holds number, category, speaker, label, an empty fourth level and the quote, as
      // texts throughout. The label is the speaker's name followed directly by the running number.
      rows.push([String(n), CATEGORY_TEXTS[ordinal - 1] ?? '', name, `${name}${running}`, '', quoteText(n)]);
    }
  }
  return rows;
}

/**
 * Puts the row number into the quote, so that quotes differ, and gives certain ranges the marks
 * whose totals the rules count.
 */
function quoteText(n: number): string {
  // Rows 56 and 58 must share one quote, the only repetition the rules allow, so row 58 returns
  // the text of row 56.
  if (n === 58) {
    return quoteText(56);
  }
  // Rows 100 to 170 are the 71 quotes with ASCII spaces that are wanted. A quote counts once
  // however many spaces it holds; these have two.
  if (n >= 100 && n < 171) {
    return `台詞${n}の Velmora 言葉`;
  }
  // Rows 200 to 244 give 45 quotes with an ideographic space, apart from the rows with ASCII
  // spaces.
  if (n >= 200 && n < 245) {
    return `台詞${n}の\u3000言葉です`;
  }
  // Two quotes with double quote marks are wanted, so losing one of these rows shows up as a count
  // of 1.
  if (n === 300 || n === 301) {
    return `台詞${n}の"言葉"です`;
  }
  if (n === 310) {
    return `台詞${n}の'言葉'です`;
  }
  return `台詞${n}の言葉です`;
}

/**
 * Reads the plan back out of the table: the category from its place in CATEGORY_TEXTS, the speaker
 * from the last character of the name, and the running number from what follows the name in the
 * label. For 人物1ア3 that leaves 3.
 */
function quotePlanFor(table: readonly string[][]): unknown[] {
  const speakerIndex = new Map<string, number>();
  return table.map(([number = '', category = '', speaker = '', label = '', , quote = '']) => {
    const ordinal = CATEGORY_TEXTS.indexOf(category) + 1;
    const index = SPEAKER_MARKS.indexOf(speaker.slice(-1)) + 1;
    speakerIndex.set(speaker, index);
    // Collects one phrase for each mark the quote holds. With none, must_contain becomes a single
    // text that forbids spaces and quote marks instead of an empty list, so the plan has two
    // forms.
    const marks: string[] = [];
    if (quote.includes(' ')) {
      marks.push('ASCII space U+0020 (at least one, between words)');
    }
    if (quote.includes('\u3000')) {
      marks.push('ideographic space U+3000 (at least one, between words)');
    }
    if (quote.includes('"')) {
      marks.push('ASCII double quote marks "..." around a phrase');
    }
    if (quote.includes("'")) {
      marks.push("ASCII single quote marks '...' around a word");
    }
    return {
      number: Number(number),
      category: ordinal,
      speaker: index,
      running: Number(label.slice(speaker.length)),
      must_contain: marks.length > 0 ? marks : 'no space of any kind, no ASCII quote marks',
    };
  });
}

/**
 * The 14 characters here, the 11 work ranks and the 10 app ranks fill items 19-32, 33-43 and
 * 44-53. With the 19 names of items 0-18 that makes 54, so the strings may not change length on
 * their own.
 */
const STYLE_CHARS = '霧雨雪風雷星月花空海森炎氷光';
const WORK_RANK_CHARS = '甲乙丙丁戊己庚辛壬癸子';
const APP_RANK_CHARS = '一二三四五六七八九十';
/**
 * The first sentence of the rank blocks, which the rules expect to be the same in them. It ends
 * with its own 。 so that it can be split off from the words after it.
 */
const OPENING = 'あなたの適性は次のとおりです。';

/** 100 ideographs that no other block uses, so that blocks share no sentence and no phrase. */
function ownWords(block: number): string {
  // Block 0 takes the 100 code points from U+4E00 and block 1 the next 100, so no two blocks
  // overlap. The 100 characters also bring a block up to the smallest total length allowed.
  return Array.from({ length: 100 }, (_, i) => String.fromCodePoint(0x4e00 + block * 100 + i)).join('');
}

/**
 * The index decides what an item is: 0-18 are names, 19-32 styles, 33-43 work ranks and 44-53
 * app-made ranks. The subtraction turns the index into a place in the matching character string,
 * so item 19 is 霧のOmbrel in brackets.
 */
function shindanItems(): string[] {
  return Array.from({ length: 54 }, (_, t) => {
    if (t <= 18) {
      return `【名前${t}号】`;
    }
    if (t <= 32) {
      return `【${STYLE_CHARS[t - 19]}のOmbrel】`;
    }
    if (t <= 43) {
      return `【${WORK_RANK_CHARS[t - 33]}Vantor】`;
    }
    return `【${APP_RANK_CHARS[t - 44]}級Vantor】`;
  });
}

function shindanData(): { questions: string[][]; item: string[]; results: Record<string, unknown>[] } {
  const item = shindanItems();
  const questions: string[][] = [];
  for (const plan of SHINDAN_DIAGNOSES) {
    // dealing the types round-robin gives every type the same number of offers and no row a repeat
    let next = 0;
    // Both ends of the type range count: types 0 to 18 give a span of 19.
    const span = plan.typeTo - plan.typeFrom + 1;
    plan.optionsPerRow.forEach((count, i) => {
      // Takes the next types in a circle and sorts them, because options must ascend. Diagnosis 1
      // begins with rows of nine: question 1 gets types 0-8, question 2 gets 9-17, and question 3
      // gets 18 and then 0-7, which sorts to 0-7, 18.
      const types = Array.from({ length: count }, (_, j) => plan.typeFrom + ((next + j) % span)).sort(
        (a, b) => a - b,
      );
      // Runs on without being wrapped, as the remainder is taken on use. It starts at zero for
      // each diagnosis.
      next += count;
      const q = plan.first + i;
      // Question rows hold number, diagnosis number, title and question text, then the options
      // from index 4 on. An option joins the item text and its label with one semicolon.
      questions.push([
        String(q),
        String(plan.diagnosis),
        plan.title,
        `質問${q}の文章はこちら`,
        ...types.map((t, j) => `${item[t]};答え${j + 1}`),
      ]);
    });
  }
  const results = item.map((_, t): Record<string, unknown> => {
    // Rank blocks must name a style without its brackets. The remainder by 14 stays within items
    // 19 to 32, and slice removes the 【 and 】.
    const style = (item[19 + (t % 14)] ?? '').slice(1, -1);
    const filler = ownWords(t);
    if (t <= 18) {
      // A character block has a second text and two paragraphs, and no users list.
      return { second: '隊長', paragraphs: [filler, `もう一段落${t}。`] };
    }
    if (t <= 32) {
      // A style block has exactly one paragraph, and its second text has six characters where 6 to
      // 7 are wanted.
      return { second: '六文字の系譜', paragraphs: [filler], usersHeading: '使い手', users: ['甲', '乙'] };
    }
    if (t <= 43) {
      // A work rank opens its aptitude paragraph with the fixed sentence, adds a paragraph of its
      // own and lists users under a heading.
      return {
        second: style,
        paragraphs: [`${OPENING}${filler}`, `型の段落${t}。`],
        usersHeading: '使い手',
        users: ['丙'],
      };
    }
    // An app-made rank has the same two paragraphs, but a note in place of heading and users.
    return {
      second: style,
      paragraphs: [`${OPENING}${filler}`, `注記の後${t}。`],
      note: '作中には存在しないランクです。',
    };
  });
  return { questions, item, results };
}

/**
 * Builds three runs of six ranks from the layout's titles and pictures. The speaker name joins run
 * and rank index, both from 0, which gives 18 different speakers; 話者00 belongs to the first rank
 * of quiz_0_navigator.
 */
function quizRuns(): { ranks: Record<string, unknown[]>; styleExamStyle: string } {
  const ranks: Record<string, unknown[]> = {};
  QUIZ_RUN_KEYS.forEach((run, r) => {
    ranks[run] = QUIZ_RUN_RANKS.map(({ title, img }, k) => ({
      title,
      img,
      comment: `よく来たね。【話者${r}${k}】`,
    }));
  });
  return { ranks, styleExamStyle: STYLE };
}

/**
 * Counts from 1, like the row numbers in the messages, and throws where an index would give
 * undefined. Items and result blocks are numbered from 0 there, so at(d.results, 20) is block 19.
 */
function at<T>(list: readonly T[], number: number): T {
  const entry = list[number - 1];
  if (entry === undefined) {
    throw new Error(`fixture has no row ${number}`);
  }
  return entry;
}

/**
 * Returns the row's own answer area, not a copy, so a change to the result changes the bank. A row
 * with ○ or × throws, which catches a case aimed at the wrong row.
 */
function optionsOf(row: QuizFixtureRow): { kind: 'options'; options: string[]; right: number } {
  if (row[5].kind !== 'options') {
    throw new Error(`fixture row ${row[0]} is no option row`);
  }
  return row[5];
}

/**
 * Finds a row by its properties where the position does not matter. It throws when there is none,
 * so a changed layout fails with a clear message.
 */
function firstRow(bank: readonly QuizFixtureRow[], test: (row: QuizFixtureRow) => boolean): QuizFixtureRow {
  const row = bank.find(test);
  if (!row) {
    throw new Error('fixture has no such row');
  }
  return row;
}

/**
 * Builds a new bank for each call, so one case's change does not reach the next. The return value
 * of change is ignored, which allows a bare b.pop(). The three helpers below do the same for their
 * tables.
 */
function quizWith(change: (bank: QuizFixtureRow[]) => void): QuizFixtureRow[] {
  const bank = quizBank();
  change(bank);
  return bank;
}

function slidesWith(change: (table: string[][]) => void): string[][] {
  const table = slideTable();
  change(table);
  return table;
}

function shindanWith(change: (data: ReturnType<typeof shindanData>) => void): ReturnType<typeof shindanData> {
  const data = shindanData();
  change(data);
  return data;
}

function runsWith(change: (data: ReturnType<typeof quizRuns>) => void): ReturnType<typeof quizRuns> {
  const data = quizRuns();
  change(data);
  return data;
}

function sum(tallies: readonly QuizTally[]): QuizTally {
  const total: QuizTally = { rows: 0, oRight: 0, xRight: 0, opt2: 0, opt3: 0, opt4: 0, opt5: 0 };
  for (const t of tallies) {
    // Goes through the keys of the zeroed total, so a new tally field has to be added there to be
    // summed.
    for (const k of Object.keys(total) as Array<keyof QuizTally>) {
      total[k] += t[k];
    }
  }
  return total;
}

// ---------------------------------------------------------------------------------------------

describe('the layout tables agree with each other', () => {
  it('quiz categories add up to the bank totals and cover numbers 1 to 382 without a gap', () => {
    // The totals hold the ○ and × rows and the option rows, and the two groups must add up to the
    // rows of the bank.
    expect(sum(QUIZ_CATEGORIES.map((c) => c.tally))).toEqual(QUIZ_TOTAL);
    expect(QUIZ_TOTAL.oRight + QUIZ_TOTAL.xRight).toBe(QUIZ_OX_ROWS);
    expect(QUIZ_TOTAL.rows - QUIZ_OX_ROWS).toBe(QUIZ_OPTION_ROWS);
    // The last four categories are 32 to 35, with 10, 50, 10 and 2 rows. Category 35 has to end at
    // the last number of the bank.
    expect(QUIZ_CATEGORIES.map((c) => [c.first, c.last]).slice(31)).toEqual([
      [311, 320],
      [321, 370],
      [371, 380],
      [381, 382],
    ]);
    expect(QUIZ_CATEGORIES.at(-1)?.last).toBe(QUIZ_ROW_COUNT);
  });

  // Both bounds of a pool belong to it, and its tally must equal the field-by-field sum over its
  // categories.
  it.each(QUIZ_POOLS)('the pool of $name is the sum of its categories', ({ from, to, tally }) => {
    expect(
      sum(QUIZ_CATEGORIES.filter((c) => c.category >= from && c.category <= to).map((c) => c.tally)),
    ).toEqual(tally);
  });

  it('right positions add up to the option rows of each count', () => {
    // Adding the positions of one option count must give the number of rows with that count: 14 +
    // 13 + 24 + 12 makes the 63 rows with four options.
    const totals = QUIZ_RIGHT_POSITIONS.map(({ positions }) => positions.reduce((a, b) => a + b, 0));
    expect(totals).toEqual([QUIZ_TOTAL.opt2, QUIZ_TOTAL.opt3, QUIZ_TOTAL.opt4, QUIZ_TOTAL.opt5]);
  });

  it('quote categories are contiguous, and their speakers add up to 61 with 24 single-quote speakers', () => {
    // Holds the first number the following category must have, so a gap or an overlap between two
    // categories fails at the category where it occurs.
    let next = 1;
    for (const c of SLIDE_CATEGORIES) {
      expect([c.first, c.last, c.perSpeaker.length]).toEqual([next, next + c.quotes - 1, c.speakers]);
      expect(c.perSpeaker.reduce((a, b) => a + b, 0)).toBe(c.quotes);
      next += c.quotes;
    }
    // After the loop next is one past the last quote, hence the subtraction.
    expect(next - 1).toBe(SLIDE_ROW_COUNT);
    const all = SLIDE_CATEGORIES.flatMap((c) => c.perSpeaker);
    expect([all.length, all.filter((n) => n === 1).length]).toEqual([
      SLIDE_SPEAKER_COUNT,
      SLIDE_SINGLE_QUOTE_SPEAKERS,
    ]);
  });

  it('diagnosis option counts match rows × offers', () => {
    for (const d of SHINDAN_DIAGNOSES) {
      // The options of a diagnosis are counted in two ways: row by row, and as types times offers.
      // For diagnosis 1 that is 19 types offered 5 times, or 95.
      const options = d.optionsPerRow.reduce((a, b) => a + b, 0);
      expect([d.optionsPerRow.length, options]).toEqual([d.last - d.first + 1, d.options]);
      expect(options).toBe((d.typeTo - d.typeFrom + 1) * d.offersPerType);
    }
    expect(SHINDAN_DIAGNOSES.reduce((n, d) => n + d.options, 0)).toBe(SHINDAN_OPTION_COUNT);
  });
});

describe('clean tables pass', () => {
  // The cases are functions, so a builder that throws fails its own test and not the collecting of
  // the whole file. A slice starts at an index: slice(40, 60) gives rows 41 to 60, which are
  // categories 5 and 6.
  it.each<[string, () => Problems]>([
    ['quiz bank', () => checkQuizBank(quizBank())],
    ['quiz bank as a fragment', () => checkQuizRows(quizBank())],
    [
      'quiz fragment of two categories',
      () => checkQuizRows(quizBank().slice(40, 60), { categories: [5, 6] }),
    ],
    ['quiz plan', () => checkQuizPlan(quizBank(), quizPlanFor(quizBank()))],
    ['quiz runs with the bank', () => checkQuizRuns(quizRuns(), quizBank())],
    ['diagnoses', () => checkShindan(shindanData())],
    ['diagnoses as a fragment', () => checkShindanParts(shindanData())],
    [
      'diagnosis questions of one diagnosis with item only',
      () => {
        // Indexes 11 to 20 are questions 12 to 21, the rows of diagnosis 2. The results are left
        // out, which the check for fragments accepts and the full check does not.
        const { questions, item } = shindanData();
        return checkShindanParts({ questions: questions.slice(11, 21), item });
      },
    ],
    ['quote table', () => checkSlideTable(slideTable())],
    ['quote table as a fragment', () => checkSlideRows(slideTable())],
    ['quote fragment of category 3', () => checkSlideRows(slideTable().slice(181, 349))],
    ['quote plan', () => checkQuotePlan(slideTable(), quotePlanFor(slideTable()))],
  ])('%s', (_, problems) => {
    expect(problems()).toEqual([]);
  });

  it('the rows first carrying the first 9 labels of the first 9 speakers per category are 150', () => {
    expect(firstLabelRows(readSlideRows(slideTable()).rows)).toHaveLength(150);
  });
});

describe('quiz rules catch their faults', () => {
  // A change can break several rules at once, so the test looks for one text in the list instead
  // of comparing the whole list. The bank check runs field, row and count rules together.
  it.each<{ fault: string; data: () => unknown; wanted: string }>([
    {
      fault: 'a second full-width colon',
      data: () =>
        quizWith((b) => {
          at(b, 17)[3] = `${at(b, 17)[3]}：続き`;
        }),
      wanted: 'quizdata row 17: field 4 holds 2 full-width colons (exactly one wanted)',
    },
    {
      fault: 'no full-width colon',
      data: () =>
        quizWith((b) => {
          at(b, 17)[3] = at(b, 17)[3].replace('：', 'は');
        }),
      wanted: 'quizdata row 17: field 4 holds 0 full-width colons (exactly one wanted)',
    },
    {
      fault: 'an ASCII colon',
      data: () =>
        quizWith((b) => {
          at(b, 17)[3] = `${at(b, 17)[3]}:注`;
        }),
      wanted: 'quizdata row 17: field 4 holds an ASCII colon ":" (only the full-width colon "：" separates)',
    },
    {
      fault: 'an empty explanation',
      data: () =>
        quizWith((b) => {
          const row = firstRow(b, (r) => r[5].kind === 'ox');
          // The answer word stays the right mark, so that just the explanation is empty. The test
          // of kind is needed because the type of row[5] is a union.
          row[3] = `${row[5].kind === 'ox' ? row[5].right : ''}：`;
        }),
      wanted: 'quizdata row 1: field 4 has an empty explanation after "："',
    },
    {
      fault: 'an empty answer word',
      data: () =>
        quizWith((b) => {
          at(b, 1)[3] = '：説明です';
        }),
      wanted: 'quizdata row 1: field 4 has an empty answer word before "："',
    },
    {
      fault: 'the ideographic zero 〇 for ○',
      data: () =>
        quizWith((b) => {
          const row = firstRow(b, (r) => r[5].kind === 'ox' && r[5].right === '○');
          // The two signs look alike but are different characters, so the message names the code
          // points. The replacement touches the first ○ alone, which is the answer word.
          row[3] = row[3].replace('○', '〇');
        }),
      wanted:
        'quizdata row 1: answer word "〇" (U+3007) is not the single character ○ (U+25CB) or × (U+00D7)',
    },
    {
      fault: 'an answer word naming the wrong mark',
      data: () =>
        quizWith((b) => {
          const row = firstRow(b, (r) => r[5].kind === 'ox' && r[5].right === '○');
          row[3] = row[3].replace('○', '×');
        }),
      wanted: 'quizdata row 1: answer word × does not name the right choice ○',
    },
    {
      fault: 'an answer word differing from the right option',
      data: () =>
        quizWith((b) => {
          // The answer word still names option 1, and the message gives both texts.
          optionsOf(at(b, 7)).right = 2;
        }),
      wanted: 'quizdata row 7: answer word "答え7の1" differs from the right option 2 "答え7の2"',
    },
    {
      fault: 'two rows swapped',
      data: () =>
        quizWith((b) => {
          // Both rows are fetched before either place is written, since the first assignment would
          // otherwise lose one of them. Row 5 then stands at position 4.
          const [a, c] = [at(b, 4), at(b, 5)];
          b[3] = c;
          b[4] = a;
        }),
      wanted: 'quizdata row 5: stands at position 4 (numbers run 1 to 382 in table order, without a gap)',
    },
    {
      fault: 'a row numbered outside its category',
      data: () =>
        quizWith((b) => {
          // The title moves along with the category number, so the title rule has no complaint and
          // the number range 11-20 is what row 21 breaks.
          at(b, 21)[1] = 2;
          at(b, 21)[2] = '分類2';
        }),
      wanted: "quizdata row 21: number lies outside category 2's numbers 11-20",
    },
    {
      fault: 'a category number going back',
      data: () =>
        quizWith((b) => {
          // Row 15 becomes category 3 while row 16 is still category 2. The decrease is reported
          // at the row after the changed one.
          at(b, 15)[1] = 3;
          at(b, 15)[2] = '分類3';
        }),
      wanted: 'quizdata row 16: category 2 follows category 3 (categories never decrease)',
    },
    {
      fault: 'a category holding two titles',
      data: () =>
        quizWith((b) => {
          at(b, 15)[2] = '別の題名';
        }),
      wanted:
        'quizdata row 15: category title "別の題名" differs from "分類2" of row 11 (one title per category)',
    },
    {
      fault: 'two categories sharing a title',
      data: () =>
        quizWith((b) => {
          // The whole category is renamed, so that it still has one title of its own. The message
          // comes from its first row, 31.
          for (const row of b.filter((r) => r[1] === 4)) {
            row[2] = '分類3';
          }
        }),
      wanted:
        'quizdata row 31: category 4 uses the title "分類3" of category 3 (no two categories share a title)',
    },
    {
      fault: 'markup in a question',
      data: () =>
        quizWith((b) => {
          at(b, 9)[4] = `<b>${at(b, 9)[4]}</b>`;
        }),
      wanted: 'quizdata row 9: field 5 (question) holds markup character "<" (plain text wanted)',
    },
    {
      fault: 'a character reference in an option',
      data: () =>
        quizWith((b) => {
          const area = optionsOf(at(b, 7));
          // The last option is not the right one in row 7, so the answer word still matches and
          // just the text rule fails.
          area.options[area.options.length - 1] = '甲&amp;乙';
        }),
      wanted: 'quizdata row 7: field 6 option 5 holds character reference "&amp;" (plain text wanted)',
    },
    {
      fault: 'a question beginning with a space',
      data: () =>
        quizWith((b) => {
          at(b, 9)[4] = `\u3000${at(b, 9)[4]}`;
        }),
      wanted: 'quizdata row 9: field 5 (question) begins with a space',
    },
    {
      fault: 'an explanation ending with U+3000',
      data: () =>
        quizWith((b) => {
          at(b, 9)[3] = `${at(b, 9)[3]}\u3000`;
        }),
      wanted:
        'quizdata row 9: field 4 (answer and explanation) ends with a space other than one single ASCII space',
    },
    {
      fault: 'an explanation ending with two ASCII spaces',
      data: () =>
        quizWith((b) => {
          // This row already ends with the one ASCII space it may have. The second space makes the
          // ending wrong, though the row stays among those counted with a space.
          at(b, TRAILING_SPACE_ROW)[3] = `${at(b, TRAILING_SPACE_ROW)[3]} `;
        }),
      wanted:
        'quizdata row 236: field 4 (answer and explanation) ends with a space other than one single ASCII space',
    },
    {
      fault: 'a twelfth row with a space',
      data: () =>
        quizWith((b) => {
          // Row 9 joins the 11 rows that hold a space on purpose. The message lists the twelve in
          // number order, which is how the unwanted one is found.
          at(b, 9)[4] = at(b, 9)[4].replace('の', 'の ');
        }),
      wanted:
        'quizdata: 12 rows contain a space (11 wanted): rows 7, 9, 45, 98, 133, 158, 199, 236, 277, 305, 340, 377',
    },
    {
      fault: 'a second explanation ending with an ASCII space',
      data: () =>
        quizWith((b) => {
          // A single ASCII space at the end is allowed for one row in the bank, so row 9 passes
          // its own text rule and fails the count over the bank.
          at(b, 9)[3] = `${at(b, 9)[3]} `;
        }),
      wanted: 'quizdata: 2 explanations end with an ASCII space (exactly one wanted): rows 9, 236',
    },
    {
      fault: 'an option repeated within a row',
      data: () =>
        quizWith((b) => {
          const area = optionsOf(at(b, 7));
          area.options[4] = area.options[0] ?? '';
        }),
      wanted: 'quizdata row 7: field 6 option 5 repeats option 1 (options of a row all differ)',
    },
    {
      fault: 'a sixth option',
      data: () =>
        quizWith((b) => {
          optionsOf(at(b, 7)).options.push('六番目');
        }),
      wanted: 'quizdata row 7: field 6 (answer area) holds 6 options (2 to 5 wanted)',
    },
    {
      fault: 'a right position beyond the options',
      data: () =>
        quizWith((b) => {
          optionsOf(at(b, 7)).right = 6;
        }),
      wanted: 'quizdata row 7: field 6 (answer area) right 6 is no option position 1 to 5',
    },
    {
      fault: 'a category title of 12 characters',
      data: () =>
        quizWith((b) => {
          // One character over the limit of 11. This case and the next three with a repeated あ
          // stand one step outside their range, to show where the bounds lie.
          at(b, 1)[2] = 'あ'.repeat(12);
        }),
      wanted: 'quizdata row 1: field 3 (category title) has 12 characters (2 to 11 wanted)',
    },
    {
      fault: 'a question of 9 characters',
      data: () =>
        quizWith((b) => {
          at(b, 1)[4] = 'あ'.repeat(9);
        }),
      wanted: 'quizdata row 1: field 5 (question) has 9 characters (10 to 61 wanted)',
    },
    {
      fault: 'field 4 of 116 characters',
      data: () =>
        quizWith((b) => {
          // The mark and the colon count too: 2 + 114 = 116, one above the limit.
          at(b, 1)[3] = `×：${'あ'.repeat(114)}`;
        }),
      wanted: 'quizdata row 1: field 4 (answer and explanation) has 116 characters (5 to 115 wanted)',
    },
    {
      fault: 'an option of 81 characters',
      data: () =>
        quizWith((b) => {
          optionsOf(at(b, 7)).options[4] = 'あ'.repeat(81);
        }),
      wanted: 'quizdata row 7: field 6 option 5 has 81 characters (1 to 80 wanted)',
    },
    {
      fault: 'a number given as text',
      data: () =>
        quizWith((b) => {
          // The cast gets round the tuple type, which wants a number here. The message speaks of a
          // position, because there is no valid number to name the row by.
          (at(b, 5) as unknown[])[0] = '5';
        }),
      wanted: 'quizdata row at position 5: field 1 (number) is not a JSON number',
    },
    {
      fault: 'a question asked twice',
      data: () =>
        quizWith((b) => {
          at(b, 12)[4] = at(b, 2)[4];
        }),
      wanted: 'quizdata row 12: question repeats row 2 (question texts are unique)',
    },
    {
      fault: 'a ○ row turned ×',
      data: () =>
        quizWith((b) => {
          const row = firstRow(b, (r) => r[5].kind === 'ox' && r[5].right === '○');
          // The right mark and the answer word change together, so the row is still sound in
          // itself and the counts reveal the change: category 1 has one ○ row left instead of two.
          row[5] = { kind: 'ox', right: '×' };
          row[3] = row[3].replace('○', '×');
        }),
      wanted: 'quizdata category 1: 1 ○/× rows with ○ right (2 wanted)',
    },
    {
      fault: 'a ○ row turned × (pool count)',
      data: () =>
        quizWith((b) => {
          const row = firstRow(b, (r) => r[5].kind === 'ox' && r[5].right === '○');
          // The same change seen from the pool: categories 1-13 gain a row with × right, 35 where
          // 34 are wanted.
          row[5] = { kind: 'ox', right: '×' };
          row[3] = row[3].replace('○', '×');
        }),
      wanted: 'quizdata pool of categories 1-13: 35 ○/× rows with × right (34 wanted)',
    },
    {
      fault: 'the right option moved in a 4-option row',
      data: () =>
        quizWith((b) => {
          const row = firstRow(
            b,
            (r) => r[5].kind === 'options' && r[5].options.length === 4 && r[5].right === 1,
          );
          const area = optionsOf(row);
          // The right position goes from 1 to 2 and the answer word is rewritten to match, so the
          // row passes. Over the bank the first two counts turn from 14, 13 into 13, 14.
          area.right = 2;
          row[3] = `${area.options[1]}：説明です`;
        }),
      wanted:
        'quizdata 4-option rows: right option first, second, ... in 13, 14, 24, 12 rows (14, 13, 24, 12 wanted)',
    },
    {
      fault: 'the last row missing',
      data: () => quizWith((b) => b.pop()),
      wanted: 'quizdata category 35: holds numbers 381 (381-382 in order wanted)',
    },
  ])('$fault', ({ data, wanted }) => {
    expect(checkQuizBank(data())).toContain(wanted);
  });

  it('a fragment is checked for the categories it names, and only those', () => {
    // Rows 41 to 50 are category 5. Naming category 6 as well makes its absence a problem, and
    // naming category 4 alone makes the rows themselves unwanted. Without a list, the categories
    // found in the rows are checked for their full size.
    const fragment = quizBank().slice(40, 50);
    expect(checkQuizRows(fragment, { categories: [5, 6] })).toContain(
      'quizdata category 6: no rows (10 rows, numbers 51-60, wanted)',
    );
    expect(checkQuizRows(fragment, { categories: [4] })).toContain(
      'quizdata row 41: category 5 is not among the categories 4',
    );
    expect(checkQuizRows(fragment.slice(0, 9))).toContain('quizdata category 5: 9 rows (10 wanted)');
  });

  // Here the bank stays clean and the plan changes, so "the plan wants" names the altered value
  // and the first half of the text names what the bank holds.
  it.each<{ fault: string; change: (plan: Record<string, unknown>[]) => void; wanted: string }>([
    {
      fault: 'another right mark',
      change: (plan) => {
        at(plan, 1).answerArea = { kind: 'ox', right: '×' };
      },
      wanted: 'quizdata row 1: ○ is right (the plan wants ×)',
    },
    {
      fault: 'another option count',
      change: (plan) => {
        at(plan, 7).answerArea = { kind: 'options', optionCount: 4, right: 1 };
      },
      wanted: 'quizdata row 7: 5 options (the plan wants 4)',
    },
    {
      fault: 'a space the plan does not allow',
      change: (plan) => {
        // Without a space entry the plan allows no space in that row, while the bank's row 45
        // still holds one.
        delete at(plan, 45).space;
      },
      wanted: 'quizdata row 45: holds a space in field 5 (question) (the plan wants none)',
    },
    {
      fault: 'the other kind of space',
      change: (plan) => {
        // The bank's row 7 holds an ideographic space, so a plan that asks for the ASCII one finds
        // none.
        at(plan, 7).space = 'exactly this row holds a ASCII space U+0020 between two words';
      },
      wanted: 'quizdata row 7: holds no ASCII space (the plan wants one between two words)',
    },
    {
      fault: 'a space rule the checker cannot read',
      change: (plan) => {
        // An unknown wording is reported and not passed over; otherwise a rewritten plan could
        // quietly stop checking spaces.
        at(plan, 7).space = 'something new';
      },
      wanted: 'quizdata row 7: the plan\'s space rule "something new" is not understood',
    },
  ])('the question plan catches $fault', ({ change, wanted }) => {
    const bank = quizBank();
    // The entries are changed in place, and the same list is then handed to the checker.
    const plan = quizPlanFor(bank) as Record<string, unknown>[];
    change(plan);
    expect(checkQuizPlan(bank, plan)).toContain(wanted);
  });
});

describe('quiz-runs rules catch their faults', () => {
  // Ranks are counted from 1 in the messages and in at(). The fallback to an empty list makes at()
  // throw if a run is absent, so a renamed run cannot turn a case into one that changes nothing.
  it.each<{ fault: string; data: () => unknown; wanted: string }>([
    {
      fault: 'a changed title',
      data: () =>
        runsWith((d) => {
          (at(d.ranks.quiz_1_navigator ?? [], 3) as Record<string, unknown>).title = 'ファン';
        }),
      wanted: 'quiz-runs quiz_1_navigator rank 3: title "ファン" ("ファンレベル" wanted)',
    },
    {
      fault: 'the top rank with the common picture',
      data: () =>
        runsWith((d) => {
          (at(d.ranks.quiz_2_navigator ?? [], 1) as Record<string, unknown>).img = '2';
        }),
      wanted: 'quiz-runs quiz_2_navigator rank 1: img "2" ("1" wanted)',
    },
    {
      fault: 'a comment without a speaker',
      data: () =>
        runsWith((d) => {
          (at(d.ranks.quiz_0_navigator ?? [], 2) as Record<string, unknown>).comment = 'よく来たね。';
        }),
      wanted: 'quiz-runs quiz_0_navigator rank 2: comment holds 0 【 and 0 】 (exactly one of each wanted)',
    },
    {
      fault: 'a speaker name not at the end',
      data: () =>
        runsWith((d) => {
          // There is exactly one pair of brackets, so the counting rule passes and the place of
          // the name is what fails.
          (at(d.ranks.quiz_0_navigator ?? [], 2) as Record<string, unknown>).comment = '【話者】よく来たね。';
        }),
      wanted:
        'quiz-runs quiz_0_navigator rank 2: comment "【話者】よく来たね。" is not dialogue followed by 【speaker name】 at the end',
    },
    {
      fault: 'a comment on two lines',
      data: () =>
        runsWith((d) => {
          (at(d.ranks.quiz_0_navigator ?? [], 4) as Record<string, unknown>).comment =
            'よく\n来たね。【話者x】';
        }),
      wanted: 'quiz-runs quiz_0_navigator rank 4: comment holds a line break (one line wanted)',
    },
    {
      fault: 'a speaker speaking twice',
      data: () =>
        runsWith((d) => {
          // 話者00 first speaks in quiz_0_navigator, rank 1. Speakers must differ over the three
          // runs together, not just within one, so the later rank is reported.
          (at(d.ranks.quiz_2_navigator ?? [], 6) as Record<string, unknown>).comment = 'またね。【話者00】';
        }),
      wanted:
        'quiz-runs quiz_2_navigator rank 6: speaker 【話者00】 already speaks in quiz_0_navigator rank 1 (18 different speakers wanted)',
    },
    {
      fault: 'a run with five ranks',
      data: () =>
        runsWith((d) => {
          d.ranks.quiz_1_navigator?.pop();
        }),
      wanted: 'quiz-runs quiz_1_navigator: 5 ranks (6 wanted)',
    },
    {
      fault: 'an extra top-level key',
      data: () => ({ ...quizRuns(), style: STYLE }),
      wanted: 'quiz-runs: unexpected keys style (ranks and styleExamStyle wanted)',
    },
    {
      fault: 'a missing run',
      data: () =>
        runsWith((d) => {
          delete d.ranks.quiz_2_navigator;
        }),
      wanted: 'quiz-runs quiz_2_navigator: missing or not a list of ranks',
    },
    {
      fault: 'a style name of two characters before の',
      data: () =>
        runsWith((d) => {
          d.styleExamStyle = '霧雨のOmbrel';
        }),
      wanted: 'quiz-runs: styleExamStyle "霧雨のOmbrel" is not one character + "の" + "Ombrel"',
    },
    {
      fault: 'a style missing from the exam title',
      data: () =>
        runsWith((d) => {
          // The name has the right form, one character and the fixed ending, but the title of
          // category 33 carries 霧 instead of 雪.
          d.styleExamStyle = '雪のOmbrel';
        }),
      wanted:
        'quiz-runs: styleExamStyle "雪のOmbrel" does not appear in the title "霧のOmbrel検定" of quizdata category 33',
    },
  ])('$fault', ({ data, wanted }) => {
    // The clean bank is passed along because the style name is checked against one of its titles.
    expect(checkQuizRuns(data(), quizBank())).toContain(wanted);
  });
});

describe('diagnosis rules catch their faults', () => {
  // Diagnosis messages count fields from 0, unlike the quiz ones: the options start at field 4,
  // which is row[4]. Questions count from 1, items and result blocks from 0.
  it.each<{ fault: string; data: () => unknown; wanted: string }>([
    {
      fault: 'an option with two semicolons',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 2);
          row[4] = `${row[4]};余分`;
        }),
      wanted: 'shindandata question 2: field 4 (option 1) holds 2 semicolons (exactly one wanted)',
    },
    {
      fault: 'a result type written without its brackets',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 2);
          // Question 1 takes types 0 to 8, so the first option of question 2 is type 9. Without
          // the brackets the text equals no entry of item.
          row[4] = (row[4] ?? '').replace(/[【】]/g, '');
        }),
      wanted: 'shindandata question 2: field 4 (option 1) result type "名前9号" is no entry of item',
    },
    {
      fault: 'options out of ascending order',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 1);
          // The first two options of question 1 are types 0 and 1. Swapped, the lower type comes
          // second and is the one reported.
          [row[4], row[5]] = [row[5] ?? '', row[4] ?? ''];
        }),
      wanted:
        'shindandata question 1: field 5 (option 2) result type 0 comes after result type 1 (ascending wanted)',
    },
    {
      fault: 'a result type offered twice in a row',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 1);
          // Option 2 gets the type of option 1 but keeps its own label, so the repeated type is
          // the problem and not a repeated text.
          row[5] = (row[4] ?? '').replace('答え1', '答え2');
        }),
      wanted:
        'shindandata question 1: field 5 (option 2) offers result type 0 a second time (once per row wanted)',
    },
    {
      fault: 'a result type of another diagnosis',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 11);
          // Question 11 is the last of diagnosis 1 and has eight options, so its last field is 11.
          // Type 19 is higher than the others and keeps the order ascending, which leaves the
          // range rule to fail.
          row[row.length - 1] = `${d.item[19]};答え`;
        }),
      wanted:
        "shindandata question 11: field 11 (option 8) offers result type 19, outside diagnosis 1's types 0 to 18",
    },
    {
      fault: 'the unoffered result type offered',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 31);
          row[row.length - 1] = `${d.item[53]};答え`;
        }),
      wanted: 'shindandata question 31: offers result type 53, which no option offers',
    },
    {
      fault: 'an option missing from a row',
      data: () =>
        shindanWith((d) => {
          // Removing an option breaks two rules. This case looks for the count in the row and the
          // next but one message below for the count over the diagnosis.
          at(d.questions, 4).pop();
        }),
      wanted: 'shindandata question 4: 7 options (8 wanted)',
    },
    {
      fault: 'a result type offered one time too few',
      data: () =>
        shindanWith((d) => {
          // Question 4 is dealt types 8 to 15, so the option removed is type 15, which drops from
          // five offers to four.
          at(d.questions, 4).pop();
        }),
      wanted: 'shindandata diagnosis 1: result type 15 offered 4 times (5 wanted)',
    },
    {
      fault: 'a question text of 7 characters',
      data: () =>
        shindanWith((d) => {
          at(d.questions, 5)[3] = 'あ'.repeat(7);
        }),
      wanted: 'shindandata question 5: field 3 (question text) has 7 characters (8 to 25 wanted)',
    },
    {
      fault: 'a label of 15 characters',
      data: () =>
        shindanWith((d) => {
          const row = at(d.questions, 5);
          // Keeps the part before the semicolon, so the result type is still valid and just the
          // label is one character too long.
          row[4] = `${(row[4] ?? '').split(';')[0]};${'あ'.repeat(15)}`;
        }),
      wanted: 'shindandata question 5: field 4 (option 1) label has 15 characters (1 to 14 wanted)',
    },
    {
      fault: 'a question under the wrong diagnosis number',
      data: () =>
        shindanWith((d) => {
          at(d.questions, 12)[1] = '1';
        }),
      wanted: 'shindandata question 12: field 1 (diagnosis number) "1" ("2" wanted)',
    },
    {
      fault: 'a changed diagnosis title',
      data: () =>
        shindanWith((d) => {
          at(d.questions, 22)[2] = 'Vantorタイプ診断';
        }),
      wanted:
        'shindandata question 22: field 2 (diagnosis title) "Vantorタイプ診断" ("あなたのVantorタイプ診断" wanted)',
    },
    {
      fault: 'question numbers off their positions',
      data: () =>
        shindanWith((d) => {
          // Question 3 is removed, so question 4 moves up to position 3. The later questions shift
          // as well, but one message is enough here.
          d.questions.splice(2, 1);
        }),
      wanted: 'shindandata question 4: stands at position 3 (question number equal to the position wanted)',
    },
    {
      fault: 'a style item with two characters before の',
      data: () =>
        shindanWith((d) => {
          d.item[20] = '【霧雨のOmbrel】';
        }),
      wanted: 'shindandata item 20: "【霧雨のOmbrel】" is not 【 + one character + "のOmbrel" + 】',
    },
    {
      fault: 'an item twice',
      data: () =>
        shindanWith((d) => {
          d.item[5] = d.item[4] ?? '';
        }),
      wanted: 'shindandata item 5: "【名前4号】" repeats item 4 (no text twice)',
    },
    {
      fault: 'a character result with a users list',
      data: () =>
        shindanWith((d) => {
          // Block 0 is a character block, and these may not have a users list. Styles and work
          // ranks have one.
          at(d.results, 1).users = ['甲'];
        }),
      wanted: 'shindandata results block 0: "users" is present (a character result has none)',
    },
    {
      fault: 'a style result of two paragraphs',
      data: () =>
        shindanWith((d) => {
          // Block 19 is the first style. Its texts stay above 100 characters, so the number of
          // paragraphs is what is wrong.
          at(d.results, 20).paragraphs = ['あ'.repeat(100), '二つ目。'];
        }),
      wanted: 'shindandata results block 19: 2 paragraphs (exactly 1 wanted)',
    },
    {
      fault: 'a style lineage of 5 characters',
      data: () =>
        shindanWith((d) => {
          at(d.results, 20).second = '五文字系譜';
        }),
      wanted: 'shindandata results block 19: second has 5 characters (6 to 7 wanted)',
    },
    {
      fault: 'a work rank naming no style',
      data: () =>
        shindanWith((d) => {
          // The style exists, but the brackets belong to the item text. The second text must be
          // the bare name.
          at(d.results, 35).second = '【霧のOmbrel】';
        }),
      wanted:
        'shindandata results block 34: second "【霧のOmbrel】" is not the name of a style in items 19 to 32 (brackets removed)',
    },
    {
      fault: 'an app-made rank without its note',
      data: () =>
        shindanWith((d) => {
          delete at(d.results, 46).note;
        }),
      wanted:
        'shindandata results block 45: "note" is missing (an app-made rank notes that the work has no such rank)',
    },
    {
      fault: 'a rank whose aptitude paragraph opens differently',
      data: () =>
        shindanWith((d) => {
          // The filler keeps the block long enough. The opening is compared with the sentence the
          // other rank blocks share, so one block that differs is the one reported.
          at(d.results, 41).paragraphs = [`別の書き出しです。${'あ'.repeat(100)}`, '型の段落。'];
        }),
      wanted:
        'shindandata results block 40: the aptitude paragraph opens with "別の書き出しです。", not the fixed sentence "あなたの適性は次のとおりです。" of the other rank blocks',
    },
    {
      fault: 'a block of 99 characters',
      data: () =>
        shindanWith((d) => {
          // The second text counts as well: 隊長 has 2 characters, and 2 + 97 = 99 is one below the
          // range.
          at(d.results, 1).paragraphs = ['あ'.repeat(97)];
        }),
      wanted: 'shindandata results block 0: its texts hold 99 characters together (100 to 320 wanted)',
    },
    {
      fault: 'a block of 321 characters',
      data: () =>
        shindanWith((d) => {
          // 2 + 319 = 321, one above the range.
          at(d.results, 1).paragraphs = ['あ'.repeat(319)];
        }),
      wanted: 'shindandata results block 0: its texts hold 321 characters together (100 to 320 wanted)',
    },
    {
      fault: 'markup in a paragraph',
      data: () =>
        shindanWith((d) => {
          at(d.results, 1).paragraphs = [`${'あ'.repeat(100)}<br>`];
        }),
      wanted: 'shindandata results block 0: paragraph 1 holds markup character "<" (plain text wanted)',
    },
    {
      fault: 'a missing results list',
      data: () => {
        // The full check insists on the results, whereas the check for fragments takes the same
        // data without them.
        const { questions, item } = shindanData();
        return { questions, item };
      },
      wanted: 'shindandata: "results" is missing',
    },
  ])('$fault', ({ data, wanted }) => {
    expect(checkShindan(data())).toContain(wanted);
  });

  it('the diagnosis plan catches a row offering other result types', () => {
    const data = shindanData();
    // Skips number, diagnosis, title and question text, then looks up the part before the
    // semicolon in item. The index found there is the result type.
    const typesOf = (row: readonly string[]): number[] =>
      row.slice(4).map((option) => data.item.indexOf(option.split(';')[0] ?? ''));
    const plan = {
      rows: data.questions.map((row) => ({
        question: Number(row[0]),
        diagnosis: Number(row[1]),
        types: typesOf(row),
      })),
    };
    expect(checkShindanPlan(data, plan)).toEqual([]);
    // Question 3 is dealt type 18 and then 0 to 7, so a plan with 0 to 8 differs in the last entry
    // alone. The whole list is compared, which shows that no other row is reported.
    at(plan.rows, 3).types = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    expect(checkShindanPlan(data, plan)).toEqual([
      'shindandata question 3: offers result types 0, 1, 2, 3, 4, 5, 6, 7, 18 (the plan wants 0, 1, 2, 3, 4, 5, 6, 7, 8, ascending)',
    ]);
  });
});

describe('diagnosis wording rules catch near-copies', () => {
  // The opening that rank blocks share in these cases. It may repeat, so the wording rules have to
  // leave it out of their comparison.
  const RANK_OPENING = 'あなたにはこのVantorの素質があります。';
  // Keyed by block number, since the number decides the kind of block: up to 18 characters, 19 to
  // 32 styles, from 33 on ranks.
  type Blocks = Record<number, Record<string, unknown>>;
  // only the blocks a case needs; the wording rules skip the empty places
  const resultsOf = (blocks: Blocks): { results: unknown[] } => ({
    results: Array.from({ length: 54 }, (_, t) => blocks[t] ?? null),
  });

  // The wanted value is the complete list here, so the cases named "nothing" can prove that a
  // permitted repetition gives no problem. A repeated sentence is reported at the later block and
  // names the earlier one.
  it.each<{ fault: string; blocks: Blocks; wanted: Problems }>([
    {
      fault: 'two character blocks closing on the same sentence',
      blocks: {
        12: { paragraphs: ['無口な刺客。', '静かな時間を一緒に楽しめる人と気が合います。'] },
        14: { paragraphs: ['星の好きな射手。', '静かな時間を一緒に楽しめる人と気が合います。'] },
      },
      wanted: [
        'shindandata results block 14: the sentence "静かな時間を一緒に楽しめる人と気が合います。" stands in block 12 too (each block\'s wording its own)',
      ],
    },
    {
      fault: "a style sentence repeated in a rank block's own paragraph",
      blocks: {
        29: { paragraphs: ['鐘の音で闇を払う流派。奥義「大鐘」は王都全体に響きます！'] },
        33: {
          paragraphs: [`${RANK_OPENING}調和の人。`, '円卓院の長の座。奥義「大鐘」は王都全体に響きます！'],
        },
      },
      wanted: [
        'shindandata results block 33: the sentence "奥義「大鐘」は王都全体に響きます！" stands in block 29 too (each block\'s wording its own)',
      ],
    },
    {
      fault: 'nothing: the fixed opening, headings and note repeat by design',
      blocks: {
        33: {
          paragraphs: [`${RANK_OPENING}調和の人。`, '円卓院の長の座。'],
          usersHeading: '【歴代の主なVantor】',
          users: ['甲'],
        },
        34: {
          paragraphs: [`${RANK_OPENING}寡黙な人。`, '王都の守りの座。'],
          usersHeading: '【歴代の主なVantor】',
          users: ['甲'],
        },
        44: { paragraphs: [`${RANK_OPENING}朝に弱い人。`, '会議に遅れる座。'], note: '※作中にない位です。' },
        45: {
          paragraphs: [`${RANK_OPENING}聞き上手な人。`, 'お茶会を開く座。'],
          note: '※作中にない位です。',
        },
      },
      wanted: [],
    },
    {
      fault: 'nothing: a sentence end inside 「」 does not cut the sentence',
      blocks: {
        5: { paragraphs: ['冠Vantorは「灯を継げ。呑まれるな。」と説きました。'] },
        6: { paragraphs: ['翼Vantorは「風に乗れ。落ちるな。」と説きました。'] },
      },
      wanted: [],
    },
  ])('sentences: $fault', ({ blocks, wanted }) => {
    expect(checkShindanSharedSentences(resultsOf(blocks))).toEqual(wanted);
  });

  // Compares each style paragraph with the aptitude paragraph of a rank, leaving out the shared
  // opening. "全体を見渡し" has 6 characters and is reported, while "が得意な人" has 5 and passes. A rank
  // that opens otherwise keeps its first sentence in the comparison, so a copy placed there is
  // still found.
  it.each<{ fault: string; blocks: Blocks; wanted: Problems }>([
    {
      fault: "a style paragraph echoing a rank's aptitude",
      blocks: {
        31: { paragraphs: ['月光の矢を射る流派。物静かで観察眼が鋭く、好機を待てる人に向いています。'] },
        36: { paragraphs: [`${RANK_OPENING}物静かで観察眼が鋭く、好機をじっと待てる人。`, '遠見の座。'] },
      },
      wanted: [
        `shindandata results block 31 and block 36: the style paragraph and the aptitude paragraph share "物静かで観察眼が鋭く、好機を" (14 characters; runs under ${SHINDAN_SHARED_RUN} wanted)`,
      ],
    },
    {
      fault: 'a shared phrase of six characters',
      blocks: {
        29: { paragraphs: ['鐘の音で闇を払い、全体を見渡しながら戦う流派。'] },
        33: { paragraphs: [`${RANK_OPENING}全体を見渡して決められる人。`, '円卓院の長の座。'] },
      },
      wanted: [
        `shindandata results block 29 and block 33: the style paragraph and the aptitude paragraph share "全体を見渡し" (6 characters; runs under ${SHINDAN_SHARED_RUN} wanted)`,
      ],
    },
    {
      fault: 'nothing: a shared ending of five characters',
      blocks: {
        30: { paragraphs: ['砂を操る流派で、交渉が得意な人向き。'] },
        42: { paragraphs: [`${RANK_OPENING}駆け引きが得意な人。`, '交易路の座。'] },
      },
      wanted: [],
    },
    {
      fault: 'a rank that opens with the copy instead of the fixed sentence',
      blocks: {
        31: { paragraphs: ['月光の矢を射る流派。物静かで観察眼が鋭い人に。'] },
        33: { paragraphs: [`${RANK_OPENING}調和の人。`, '円卓院の長の座。'] },
        34: { paragraphs: [`${RANK_OPENING}寡黙な人。`, '王都の守りの座。'] },
        36: { paragraphs: ['物静かで観察眼が鋭い人。待つことができます。', '遠見の座。'] },
      },
      wanted: [
        `shindandata results block 31 and block 36: the style paragraph and the aptitude paragraph share "物静かで観察眼が鋭い人" (11 characters; runs under ${SHINDAN_SHARED_RUN} wanted)`,
      ],
    },
  ])('style and aptitude: $fault', ({ blocks, wanted }) => {
    expect(checkShindanStyleAptitudeOverlap(resultsOf(blocks))).toEqual(wanted);
  });
});

describe('quote rules catch their faults', () => {
  // Quote messages count fields from 0, so "field 5" is row[5], the quote. Numbers are texts in
  // this table, and at() takes the row number.
  it.each<{ fault: string; data: () => unknown; wanted: string }>([
    {
      fault: 'a running number skipped',
      data: () =>
        slidesWith((t) => {
          at(t, 3)[3] = '人物1ア4';
        }),
      wanted:
        'slidedata row 3: label "人物1ア4" should be "人物1ア3" (speaker text, then the running number of that speaker)',
    },
    {
      fault: 'speaker 5 counting on instead of restarting at row 60',
      data: () =>
        slidesWith((t) => {
          // Row 60 must start again at 1, even though speaker 5 already has three quotes on rows
          // 56-58. The continued number 4 is the one that would look natural.
          at(t, 60)[3] = '人物1オ4';
        }),
      wanted:
        'slidedata row 60: label "人物1オ4" should carry running number 1 (category-1 speaker 5 counts 1-3 on rows 56-58 and again 1-13 on rows 60-72)',
    },
    {
      fault: 'a number with a leading zero',
      data: () =>
        slidesWith((t) => {
          at(t, 9)[0] = '09';
        }),
      wanted:
        'slidedata row at position 9: field 0 (number) "09" is no decimal text "1" to "366" without leading zeros',
    },
    {
      fault: 'a filled fourth level',
      data: () =>
        slidesWith((t) => {
          at(t, 9)[4] = '第一';
        }),
      wanted: 'slidedata row 9: field 4 (fourth level) is "第一" (the empty text wanted)',
    },
    {
      fault: 'a quote of 128 characters',
      data: () =>
        slidesWith((t) => {
          at(t, 9)[5] = 'あ'.repeat(128);
        }),
      wanted: 'slidedata row 9: field 5 (quote) has 128 characters (5 to 127 wanted)',
    },
    {
      fault: 'a line break in a quote',
      data: () =>
        slidesWith((t) => {
          at(t, 9)[5] = '一行目\n二行目です';
        }),
      wanted: 'slidedata row 9: field 5 (quote) holds a line break',
    },
    {
      fault: 'a markup tag in a quote',
      data: () =>
        slidesWith((t) => {
          at(t, 9)[5] = '<i>台詞</i>です';
        }),
      wanted: 'slidedata row 9: field 5 (quote) holds markup character "<" (plain text wanted)',
    },
    {
      fault: 'a character outside the Basic Multilingual Plane',
      data: () =>
        slidesWith((t) => {
          // This character takes two UTF-16 units, and the message gives its code point.
          at(t, 9)[5] = '台詞です\u{1F600}';
        }),
      wanted: 'slidedata row 9: field 5 (quote) holds U+1F600, outside the Basic Multilingual Plane',
    },
    {
      fault: 'a category of 5 characters',
      data: () =>
        slidesWith((t) => {
          // Index 362 is row 363, so the loop covers the whole last category. All its rows change
          // together, which leaves the run unbroken and the length as the problem.
          for (const row of t.slice(362)) {
            row[1] = '最終の章題';
          }
        }),
      wanted: 'slidedata row 363: field 1 (category) has 5 characters (1 to 4 wanted)',
    },
    {
      fault: 'a category run broken by another category',
      data: () =>
        slidesWith((t) => {
          at(t, 200)[1] = '序章';
        }),
      wanted: 'slidedata row 200: category "序章" is category 1\'s, whose run is rows 1-119',
    },
    {
      fault: 'a speaker in two categories',
      data: () =>
        slidesWith((t) => {
          // Row 120 is the first of category 2. Speaker 1 of category 1 has 11 quotes, so the
          // label 12 continues the count and the change of category is what fails.
          const row = at(t, 120);
          row[2] = '人物1ア';
          row[3] = '人物1ア12';
        }),
      wanted:
        'slidedata row 120: speaker "人物1ア" also speaks in category "序章" (row 1); a speaker\'s rows lie in one category',
    },
    {
      fault: 'row 59 naming speaker 5 with two characters changed',
      data: () =>
        slidesWith((t) => {
          // The label is rewritten with the name, so the label rule still holds and the comparison
          // with speaker 5 decides.
          const row = at(t, 59);
          row[2] = '別人1カ';
          row[3] = '別人1カ1';
        }),
      wanted:
        'slidedata row 59: speaker "別人1カ" should differ from category-1 speaker 5 "人物1オ" in exactly one character',
    },
    {
      fault: 'category-2 speakers 3 and 4 differing in two characters',
      data: () =>
        slidesWith((t) => {
          // The clean names 人物2ウ and 人物2エ differ in the last character. Replacing 2 by 二 adds a
          // second difference.
          const row = at(t, 122);
          row[2] = '人物二ウ';
          row[3] = '人物二ウ1';
        }),
      wanted:
        'slidedata row 122: speaker "人物二ウ" (category-2 speaker 3) should differ from category-2 speaker 4 "人物2エ" (rows 123-126) in exactly one character',
    },
    {
      fault: 'rows 56 and 58 with different quotes',
      data: () =>
        slidesWith((t) => {
          at(t, 58)[5] = '別の台詞です';
        }),
      wanted: 'slidedata row 58: quote should equal the quote of row 56',
    },
    {
      fault: 'another pair of rows sharing a quote',
      data: () =>
        slidesWith((t) => {
          // The fallback satisfies the type checker, since an index may give undefined. The later
          // row of the pair is reported.
          at(t, 9)[5] = at(t, 3)[5] ?? '';
        }),
      wanted: 'slidedata row 9: quote repeats row 3 (only rows 56 and 58 share a quote)',
    },
    {
      fault: 'a quote too many with an ASCII space',
      data: () =>
        slidesWith((t) => {
          at(t, 9)[5] = '台詞 九番です';
        }),
      wanted: 'slidedata: 72 quotes hold ASCII spaces (71 wanted): rows 9, 100-170',
    },
    {
      fault: 'a quote with double quote marks lost',
      data: () =>
        slidesWith((t) => {
          // Rows 300 and 301 are the two quotes with double quote marks, so row 301 alone remains.
          at(t, 300)[5] = '台詞三百番です';
        }),
      wanted: 'slidedata: 1 quotes hold ASCII double quote marks (2 wanted): rows 301',
    },
    {
      fault: 'a quote moved from speaker 1 to speaker 2',
      data: () =>
        slidesWith((t) => {
          // Row 11 was speaker 1's last quote. Given to speaker 2, it becomes that speaker's
          // number 1, so the labels of rows 11 to 31 are rewritten as 1 to 21 to keep the label
          // rule satisfied.
          const row = at(t, 11);
          row[2] = '人物1イ';
          for (let n = 11; n <= 31; n += 1) {
            at(t, n)[3] = `人物1イ${n - 10}`;
          }
        }),
      wanted: 'slidedata category 1 speaker 1 "人物1ア": 10 quotes, rows 1-10 (11 wanted)',
    },
    {
      fault: 'two speakers merged',
      data: () =>
        slidesWith((t) => {
          // Rows 363 to 366 are the whole of category 5. They go to one speaker with labels 1 to
          // 4, so the number of speakers is what fails.
          for (let n = 363; n <= 366; n += 1) {
            const row = at(t, n);
            row[2] = '人物5ア';
            row[3] = `人物5ア${n - 362}`;
          }
        }),
      wanted: 'slidedata category 5: 1 speakers (2 wanted)',
    },
    {
      fault: 'a speaker repeating one label',
      data: () =>
        slidesWith((t) => {
          // Three rows carry the same label, so two of them no longer bring a first label: 150 - 2
          // = 148.
          for (const n of [351, 352, 353]) {
            at(t, n)[3] = '人物4イ1';
          }
        }),
      wanted:
        'slidedata: 148 rows first carry one of the first 9 labels of the first 9 speakers of a category (150 wanted)',
    },
    {
      fault: 'two categories under one text',
      data: () =>
        slidesWith((t) => {
          // Category 5 takes the text of category 4, so four different texts are left and the
          // table seems to lack a category.
          for (const row of t.slice(362)) {
            row[1] = '三部';
          }
        }),
      wanted:
        'slidedata: 4 distinct categories in order of first appearance "序章", "一部", "二部", "三部" (5 wanted)',
    },
    {
      fault: 'the table one row short',
      data: () => slidesWith((t) => t.pop()),
      wanted: 'slidedata: 365 rows (366 wanted)',
    },
    {
      fault: 'speaker 5 without its second run of labels',
      data: () =>
        slidesWith((t) => {
          // The labels run on from 4 to 16 instead of starting again. In a clean table 1 to 3
          // occur in both runs, which is why 13 different labels are wanted and not 16.
          for (let n = 60; n <= 72; n += 1) {
            at(t, n)[3] = `人物1オ${n - 56}`;
          }
        }),
      wanted: 'slidedata: category-1 speaker 5 "人物1オ" has 16 distinct labels (13 wanted)',
    },
  ])('$fault', ({ data, wanted }) => {
    expect(checkSlideTable(data())).toContain(wanted);
  });

  it('the first-label figure takes 9 speakers per category and 9 labels per speaker', () => {
    const rows: string[][] = [];
    const speakers = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'].map((s) => `話者${s}`);
    // speaker 1 has 12 labels; speakers 2..10 one each; a second category with one speaker of 2 rows
    for (let k = 1; k <= 12; k += 1) {
      rows.push([
        String(rows.length + 1),
        '前',
        speakers[0] ?? '',
        `${speakers[0]}${k}`,
        '',
        `q${rows.length}`,
      ]);
    }
    // Nine more speakers fill rows 13 to 21. With the first speaker that makes ten, so the last
    // one, on row 21, falls outside the first nine.
    for (const s of speakers.slice(1)) {
      rows.push([String(rows.length + 1), '前', s, `${s}1`, '', `q${rows.length}`]);
    }
    // A new category starts its own count of speakers. Row 22 brings the label first and row 23
    // repeats it, so the result ends at 22.
    rows.push([String(rows.length + 1), '後', '話者子', '話者子1', '', 'x']);
    rows.push([String(rows.length + 1), '後', '話者子', '話者子1', '', 'y']);
    expect(firstLabelRows(readSlideRows(rows).rows)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 13, 14, 15, 16, 17, 18, 19, 20, 22,
    ]);
  });

  // The table stays clean and the plan is altered, so the problems tell where the table departs
  // from a plan that asks for something else.
  it.each<{ fault: string; change: (plan: Record<string, unknown>[]) => void; wanted: string }>([
    {
      fault: 'a quote lacking the mark it must hold',
      change: (plan) => {
        // The quote of row 5 has no marks at all, so a demand for double quote marks must be
        // reported as unmet.
        at(plan, 5).must_contain = ['ASCII double quote marks "..." around a phrase'];
      },
      wanted:
        'slidedata row 5: quote holds no ASCII double quote marks (the plan wants ASCII double quote marks)',
    },
    {
      fault: 'a quote holding a mark the plan forbids',
      change: (plan) => {
        // Row 100 is the first of the quotes with ASCII spaces, so a plan that allows no space has
        // to complain.
        at(plan, 100).must_contain = 'no space of any kind, no ASCII quote marks';
      },
      wanted: 'slidedata row 100: quote holds an ASCII space (the plan wants none)',
    },
    {
      fault: 'another running number',
      change: (plan) => {
        at(plan, 61).running = 5;
      },
      wanted: 'slidedata row 61: label "人物1オ2" (the plan wants running number 5: "人物1オ5")',
    },
    {
      fault: 'a row given to another speaker',
      change: (plan) => {
        // Row 59 belongs to speaker 6. When the plan gives it to speaker 5, its name clashes with
        // the one that rows 56 to 58 have set for that speaker.
        at(plan, 59).speaker = 5;
      },
      wanted:
        'slidedata row 59: speaker "人物1カ" differs from "人物1オ" of row 56 (the same plan speaker 1/5)',
    },
  ])('the quote plan catches $fault', ({ change, wanted }) => {
    const table = slideTable();
    const plan = quotePlanFor(table) as Record<string, unknown>[];
    change(plan);
    expect(checkQuotePlan(table, plan)).toContain(wanted);
  });

  it('a fragment starting mid-table is checked by row number', () => {
    // Index 119 is row 120, so the slice holds the 62 rows of category 2. Dropping its last row
    // leaves 61, which shows that the category's size is checked although the table does not start
    // at 1.
    const fragment = slideTable().slice(119, 181);
    expect(checkSlideRows(fragment)).toEqual([]);
    expect(checkSlideRows(fragment.slice(0, 61))).toContain(
      'slidedata category 2: 61 rows among numbers 120-181 (62 wanted)',
    );
  });
});

describe('text helpers', () => {
  // Texts of different length do not count as one character apart, even if one was made by
  // inserting a character. "ab" and "ba" differ in two places.
  it.each<[string, string, boolean]>([
    ['霧のOmbrel', '雨のOmbrel', true],
    ['霧のOmbrel', '霧のOmbrel', false],
    ['霧のOmbrel', '霧雨のOmbrel', false],
    ['ab', 'ba', false],
  ])('%s and %s differ in one character: %s', (a, b, wanted) => {
    expect(differsInOneChar(a, b)).toBe(wanted);
  });

  it('writes number lists as ranges', () => {
    // Neighbouring numbers join into a range and a lone number stands by itself. An empty list
    // gives a word, so a message does not end in nothing.
    expect(numberRanges([1, 2, 3, 5, 7, 8])).toBe('1-3, 5, 7-8');
    expect(numberRanges([])).toBe('none');
  });

  // A row of end marks stays with its sentence, and an end mark inside 「」 does not cut. Text after
  // the last end mark counts as a sentence of its own, and an empty text gives no sentences.
  it.each<[string, string[]]>([
    ['一つ目。二つ目！三つ目？', ['一つ目。', '二つ目！', '三つ目？']],
    ['本当に！？そうか。', ['本当に！？', 'そうか。']],
    ['「待て。まだだ。」と言った。次', ['「待て。まだだ。」と言った。', '次']],
    ['', []],
  ])('splits %j into sentences', (text, wanted) => {
    expect(sentencesOf(text)).toEqual(wanted);
  });

  it('finds the longest shared run in characters, a surrogate pair counting once', () => {
    // U+20000 takes two UTF-16 units. Compared unit by unit, a run could start or end in the
    // middle of such a character and its length would come out too high.
    expect(longestSharedRun('甲\u{20000}乙丙', '丁\u{20000}乙戊')).toBe('\u{20000}乙');
    expect(longestSharedRun('甲乙', '丙丁')).toBe('');
  });
});
