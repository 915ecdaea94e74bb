/*
 * Rules of the content tables under data/. Every checker takes parsed JSON as `unknown` and returns
 * problem texts that name the table, the row or section, and the rule broken. A malformed shape is
 * reported, never thrown, so one broken row cannot hide the faults of the others.
 *
 * Two kinds of checker exist per table: the row-level ones (also usable on a partial file, where a
 * row is known by its own number rather than its position) and the whole-table ones that add the
 * totals. The writers' fragment checker and the data tests share them.
 */

export type Problems = string[];

// ---------------------------------------------------------------------------------------------
// Text helpers

/** Characters as a reader counts them: code points, so a surrogate pair is one character. */
export function charCount(text: string): number {
  // Array.from walks the string by code point, while text.length counts UTF-16 units: "𠮷" is 1
  // here and 2 there. Combining marks still count separately. The length rules of all three tables
  // go through this count.
  return Array.from(text).length;
}

/**
 * The closing semicolon is required, so "R&D" passes while "&amp;" and "&#12354;" are caught.
 * Names are not looked up in a list, so an invented "&foo;" counts as well. Without the g flag the
 * pattern keeps no position between calls and can be shared.
 */
const CHAR_REFERENCE = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/;
/**
 * Wider than \n on purpose: vertical tab, form feed, NEL and the Unicode line and paragraph
 * separators also count as breaks in texts that must stay on one line.
 */
const LINE_BREAK = /[\n\r\v\f\u0085\u2028\u2029]/;
/**
 * The only two characters that the space helpers below treat as a space. A tab or a no-break space
 * is not noticed by them.
 */
const SPACE_CHARS = [' ', '\u3000'];

/** Names the first markup in a text (an angle bracket or a character reference), if any. */
export function markupIn(text: string): string | undefined {
  // Brackets are looked for before references, and only one finding is returned, so a text holding
  // both "&lt;" and ">" is reported for the ">".
  const bracket = /[<>]/.exec(text);
  if (bracket) {
    return `markup character "${bracket[0]}"`;
  }
  const reference = CHAR_REFERENCE.exec(text);
  if (reference) {
    return `character reference "${reference[0]}"`;
  }
  return undefined;
}

/** True when both texts have the same length and differ at exactly one position. */
export function differsInOneChar(a: string, b: string): boolean {
  // Comparing code points rather than UTF-16 units keeps a character outside the BMP at one
  // position; as units, one changed character could count as two differences.
  const x = Array.from(a);
  const y = Array.from(b);
  // The loop below visits only the positions of the first text. Without this test "ab" and "acd"
  // would count as one difference and pass.
  if (x.length !== y.length) {
    return false;
  }
  let differences = 0;
  x.forEach((ch, i) => {
    if (ch !== y[i]) {
      differences += 1;
    }
  });
  // Equal texts give 0 and are refused just like texts with two differences.
  return differences === 1;
}

/** A text quoted for a message, cut short so a long quote does not drown the report. */
export function shown(text: string): string {
  // The cut is made on code points so that it cannot split a surrogate pair. JSON.stringify then
  // adds the quotes and escapes line breaks and inner quotes, so the message stays on one line. A
  // text of 41 characters is shown as its first 40 plus "…".
  const chars = Array.from(text);
  return JSON.stringify(chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : text);
}

export function codePointName(ch: string): string {
  // Pads to at least four digits: "A" gives U+0041 and "○" gives U+25CB. An empty text falls back
  // to 0 and gives U+0000.
  return `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Whole numbers written compactly: 1-3, 7, 9-10. */
export function numberRanges(numbers: readonly number[]): string {
  // Expects ascending input. Each number either extends the open run or closes it and starts a new
  // one: 1, 2, 3, 7 keeps 1-3 open until 7 arrives, then writes "1-3" and opens 7. A repeated
  // number does not extend a run, so 3, 3 gives "3, 3".
  const parts: string[] = [];
  // start and previous are set together; undefined in both means that no run has been opened yet.
  let start: number | undefined;
  let previous: number | undefined;
  for (const n of numbers) {
    if (start !== undefined && previous !== undefined && n === previous + 1) {
      previous = n;
      continue;
    }
    if (start !== undefined && previous !== undefined) {
      parts.push(start === previous ? `${start}` : `${start}-${previous}`);
    }
    start = n;
    previous = n;
  }
  // The last run is still open when the loop ends, because a run is written only when the next one
  // begins. Without this step 9, 10 at the end would be lost.
  if (start !== undefined && previous !== undefined) {
    parts.push(start === previous ? `${start}` : `${start}-${previous}`);
  }
  return parts.length > 0 ? parts.join(', ') : 'none';
}

/**
 * Cutting a text at n places gives n + 1 pieces: "a;b;c" gives 3 pieces, so 2 occurrences. The
 * part must not be empty, since splitting at the empty text cuts between all characters.
 */
function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * typeof gives "object" for null and for arrays too, so both are excluded by hand before callers
 * read named keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty array passes, because every() holds for no elements. Callers that need a certain number
 * of entries test the length themselves.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * Both bounds are inclusive. The result is an empty or one-element list so that callers can spread
 * it straight into their own problems.
 */
function lengthProblem(at: string, field: string, text: string, min: number, max: number): string[] {
  const n = charCount(text);
  if (n >= min && n <= max) {
    return [];
  }
  const wanted = min === max ? `${min}` : `${min} to ${max}`;
  return [`${at}: ${field} has ${n} characters (${wanted} wanted)`];
}

function markupProblem(at: string, field: string, text: string): string[] {
  const markup = markupIn(text);
  return markup ? [`${at}: ${field} holds ${markup} (plain text wanted)`] : [];
}

function startsWithSpace(text: string): boolean {
  return SPACE_CHARS.some((s) => text.startsWith(s));
}

function endsWithSpace(text: string): boolean {
  return SPACE_CHARS.some((s) => text.endsWith(s));
}

function hasSpace(text: string): boolean {
  return SPACE_CHARS.some((s) => text.includes(s));
}

/**
 * Finds only keys that are too many. A key that is absent is not reported here; the caller tests
 * the fields it needs.
 */
function unexpectedKeys(record: Record<string, unknown>, allowed: readonly string[]): string[] {
  return Object.keys(record).filter((k) => !allowed.includes(k));
}

/** The entry seen most often; ties go to the earliest. */
function mostCommon(values: readonly string[]): string | undefined {
  // A Map iterates in insertion order, which together with the strict comparison below settles
  // ties: for a, b, b, a both count 2 and "a" is returned. An empty list gives undefined.
  const counts = new Map<string, number>();
  for (const v of values) {
    counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  let best: string | undefined;
  let bestCount = 0;
  for (const [v, n] of counts) {
    if (n > bestCount) {
      best = v;
      bestCount = n;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// data/quizdata.json

export const QUIZ_ROW_COUNT = 382;
/**
 * Must equal the number of entries in QUIZ_CATEGORY_TABLE. The row counts there add up to
 * QUIZ_ROW_COUNT: 33 categories of 10, one of 50 and one of 2 make 382.
 */
export const QUIZ_CATEGORY_COUNT = 35;
/**
 * This mark and the next are compared by exact code point, so a look-alike such as U+3007 "〇" is
 * not accepted for ○.
 */
export const O_MARK = '\u25CB';
export const X_MARK = '\u00D7';
export const FULL_WIDTH_COLON = '\uFF1A';
export const QUIZ_SPACE_ROW_COUNT = 11;

/**
 * In the wanted tallies below, rows equals the sum of the other six: category 33 has 4 + 8 + 0 + 1
 * + 37 + 0 = 50. A counted tally can fall short of that, since a row with an unknown mark or an
 * odd option count raises only rows.
 */
export interface QuizTally {
  rows: number;
  oRight: number;
  xRight: number;
  opt2: number;
  opt3: number;
  opt4: number;
  opt5: number;
}

/**
 * The Record type makes the compiler demand a name for each field of QuizTally. The keys also
 * drive tallyProblems: a count is compared because it is listed here, and the messages come in
 * this order.
 */
const TALLY_NAMES: Record<keyof QuizTally, string> = {
  rows: 'rows',
  oRight: '○/× rows with ○ right',
  xRight: '○/× rows with × right',
  opt2: '2-option rows',
  opt3: '3-option rows',
  opt4: '4-option rows',
  opt5: '5-option rows',
};

// category, rows, ○ right, × right, 2-opt, 3-opt, 4-opt, 5-opt
const QUIZ_CATEGORY_TABLE: ReadonlyArray<
  readonly [number, number, number, number, number, number, number, number]
> = [
  [1, 10, 2, 3, 0, 0, 1, 4],
  [2, 10, 1, 4, 0, 0, 3, 2],
  [3, 10, 2, 3, 0, 0, 0, 5],
  [4, 10, 3, 2, 0, 0, 1, 4],
  [5, 10, 3, 2, 0, 0, 3, 2],
  [6, 10, 3, 2, 0, 0, 0, 5],
  [7, 10, 2, 3, 0, 0, 3, 2],
  [8, 10, 2, 3, 0, 0, 1, 4],
  [9, 10, 3, 2, 0, 0, 1, 4],
  [10, 10, 3, 2, 0, 0, 3, 2],
  [11, 10, 3, 2, 0, 0, 1, 4],
  [12, 10, 1, 4, 0, 0, 3, 2],
  [13, 10, 3, 2, 0, 0, 0, 5],
  [14, 10, 3, 2, 0, 0, 1, 4],
  [15, 10, 3, 2, 0, 0, 2, 3],
  [16, 10, 1, 4, 0, 0, 1, 4],
  [17, 10, 1, 2, 0, 0, 0, 7],
  [18, 10, 2, 4, 0, 0, 0, 4],
  [19, 10, 3, 2, 0, 0, 0, 5],
  [20, 10, 1, 3, 0, 0, 0, 6],
  [21, 10, 1, 1, 0, 0, 0, 8],
  [22, 10, 0, 3, 0, 0, 0, 7],
  [23, 10, 2, 5, 0, 0, 0, 3],
  [24, 10, 1, 3, 0, 0, 0, 6],
  [25, 10, 4, 1, 0, 2, 0, 3],
  [26, 10, 5, 2, 1, 0, 0, 2],
  [27, 10, 4, 3, 0, 0, 0, 3],
  [28, 10, 1, 1, 1, 1, 1, 5],
  [29, 10, 5, 0, 0, 0, 0, 5],
  [30, 10, 1, 4, 0, 1, 0, 4],
  [31, 10, 2, 2, 0, 0, 0, 6],
  [32, 10, 3, 1, 0, 0, 1, 5],
  [33, 50, 4, 8, 0, 1, 37, 0],
  [34, 10, 1, 4, 0, 0, 0, 5],
  [35, 2, 0, 1, 0, 0, 0, 1],
];

/**
 * first and last are both inclusive, so last - first + 1 equals tally.rows.
 */
export interface QuizCategoryPlan {
  category: number;
  first: number;
  last: number;
  tally: QuizTally;
}

/** Per category: its counts and the block of question numbers it owns (categories are contiguous). */
export const QUIZ_CATEGORIES: readonly QuizCategoryPlan[] = (() => {
  // A running counter hands out the number blocks, so the table entries must stay in category
  // order. Categories 1 to 32 take 1-320, category 33 takes 321-370, category 34 takes 371-380 and
  // category 35 takes 381-382. Changing one row count shifts the blocks of the categories after
  // it.
  let next = 1;
  return QUIZ_CATEGORY_TABLE.map(([category, rows, oRight, xRight, opt2, opt3, opt4, opt5]) => {
    const plan = {
      category,
      first: next,
      last: next + rows - 1,
      tally: { rows, oRight, xRight, opt2, opt3, opt4, opt5 },
    };
    next += rows;
    return plan;
  });
})();

export const QUIZ_TOTAL: QuizTally = {
  rows: 382,
  oRight: 79,
  xRight: 92,
  opt2: 2,
  opt3: 5,
  opt4: 63,
  opt5: 141,
};
/**
 * The ○ and × totals together: 79 + 92. It is checked apart from them because a ○/× row whose mark
 * is neither still counts as such a row but enters neither total.
 */
export const QUIZ_OX_ROWS = 171;
/**
 * The four option totals together: 2 + 5 + 63 + 141 = 211, which with the 171 ○/× rows makes the
 * 382 rows.
 */
export const QUIZ_OPTION_ROWS = 211;

/** The question pools the three timed runs draw from. */
export const QUIZ_POOLS: ReadonlyArray<{ name: string; from: number; to: number; tally: QuizTally }> = [
  {
    name: 'categories 1-13',
    from: 1,
    to: 13,
    tally: { rows: 130, oRight: 31, xRight: 34, opt2: 0, opt3: 0, opt4: 20, opt5: 45 },
  },
  {
    name: 'categories 14-16',
    from: 14,
    to: 16,
    tally: { rows: 30, oRight: 7, xRight: 8, opt2: 0, opt3: 0, opt4: 4, opt5: 11 },
  },
  {
    name: 'categories 33-35',
    from: 33,
    to: 35,
    tally: { rows: 62, oRight: 5, xRight: 13, opt2: 0, opt3: 1, opt4: 37, opt5: 6 },
  },
];

/** How many rows of each option count have the right option first, second, ... */
export const QUIZ_RIGHT_POSITIONS: ReadonlyArray<{ optionCount: number; positions: readonly number[] }> = [
  { optionCount: 2, positions: [2, 0] },
  { optionCount: 3, positions: [4, 0, 1] },
  { optionCount: 4, positions: [14, 13, 24, 12] },
  { optionCount: 5, positions: [21, 44, 36, 27, 13] },
];

/**
 * The field kind decides what right means: the mark itself for a ○/× row, a 1-based option
 * position for an option row. Code has to test kind before using right.
 */
export type QuizArea = { kind: 'ox'; right: string } | { kind: 'options'; options: string[]; right: number };

/**
 * A row whose types are known but whose values are not yet judged. The number can still be
 * fractional or out of range and right can point past the options; checkQuizFields reports that.
 */
export interface QuizRow {
  /** 1-based place in the file. */
  position: number;
  number: number;
  category: number;
  title: string;
  answerText: string;
  question: string;
  area: QuizArea;
  /** Field 4 split at its first full-width colon (the whole field and '' when it has none). */
  answer: string;
  /**
   * Everything after the first full-width colon. Further colons stay in here and are reported by
   * the rule that wants exactly one.
   */
  explanation: string;
}

/**
 * Zero, negative, fractional and NaN numbers fall back to the position, so a message still leads
 * to a row when field 1 is unusable.
 */
function quizRowName(row: { number: number; position: number }): string {
  return Number.isInteger(row.number) && row.number >= 1
    ? `quizdata row ${row.number}`
    : `quizdata row at position ${row.position}`;
}

/**
 * Gives either the area or a text describing the fault. The text is worded to follow "field 6
 * (answer area)", and the caller tells the two apart with typeof.
 */
function readQuizArea(raw: unknown): QuizArea | string {
  if (!isRecord(raw)) {
    return 'is not an object';
  }
  if (raw.kind === 'ox') {
    const extra = unexpectedKeys(raw, ['kind', 'right']);
    if (extra.length > 0) {
      return `holds unexpected keys ${extra.join(', ')} (kind and right wanted)`;
    }
    // Any text is accepted as right here. Whether it is one of the two marks is a rule on values,
    // checked in checkQuizFields.
    return typeof raw.right === 'string' ? { kind: 'ox', right: raw.right } : 'has no text "right"';
  }
  if (raw.kind === 'options') {
    const extra = unexpectedKeys(raw, ['kind', 'options', 'right']);
    if (extra.length > 0) {
      return `holds unexpected keys ${extra.join(', ')} (kind, options and right wanted)`;
    }
    if (!isTextList(raw.options)) {
      return 'has no list of option texts';
    }
    // Only the type is tested; the range depends on the number of options and is checked later.
    if (typeof raw.right !== 'number') {
      return 'has no number "right"';
    }
    return { kind: 'options', options: raw.options, right: raw.right };
  }
  return `has kind ${JSON.stringify(raw.kind)} (neither "ox" nor "options")`;
}

/** The rows whose shape is usable, plus the shape faults of the others. */
export function readQuizRows(data: unknown): { rows: QuizRow[]; problems: Problems } {
  if (!Array.isArray(data)) {
    return { rows: [], problems: ['quizdata: the table is not a JSON array of rows'] };
  }
  const rows: QuizRow[] = [];
  const problems: Problems = [];
  data.forEach((raw: unknown, index) => {
    const position = index + 1;
    if (!Array.isArray(raw)) {
      problems.push(`quizdata row at position ${position}: not an array of six fields`);
      return;
    }
    // Destructuring a short array gives undefined for the absent fields, which the type tests
    // below turn into faults. A row of five fields is therefore reported for its length and for
    // field 6.
    const [number, category, title, answerText, question, rawArea] = raw as unknown[];
    const at = quizRowName({ number: typeof number === 'number' ? number : Number.NaN, position });
    // Faults are gathered instead of returning at the first one, so that a row broken in several
    // fields is reported completely in one pass.
    const faults: string[] = [];
    if (raw.length !== 6) {
      faults.push(`holds ${raw.length} fields (6 wanted)`);
    }
    if (typeof number !== 'number') {
      faults.push('field 1 (number) is not a JSON number');
    }
    if (typeof category !== 'number') {
      faults.push('field 2 (category number) is not a JSON number');
    }
    if (typeof title !== 'string') {
      faults.push('field 3 (category title) is not a text');
    }
    if (typeof answerText !== 'string') {
      faults.push('field 4 (answer and explanation) is not a text');
    }
    if (typeof question !== 'string') {
      faults.push('field 5 (question) is not a text');
    }
    const area = readQuizArea(rawArea);
    if (typeof area === 'string') {
      faults.push(`field 6 (answer area) ${area}`);
    }
    // The typeof tests repeat what faults already records. They are needed because the compiler
    // narrows the types from these tests, not from the length of a list.
    if (
      faults.length > 0 ||
      typeof number !== 'number' ||
      typeof category !== 'number' ||
      typeof title !== 'string' ||
      typeof answerText !== 'string' ||
      typeof question !== 'string' ||
      typeof area === 'string'
    ) {
      for (const f of faults) {
        problems.push(`${at}: ${f}`);
      }
      return;
    }
    // The colon is one UTF-16 unit, so colon + 1 is the start of the explanation: "○：abc" splits
    // into "○" and "abc". Without a colon the row is still kept, so that the later rules can
    // report it.
    const colon = answerText.indexOf(FULL_WIDTH_COLON);
    rows.push({
      position,
      number,
      category,
      title,
      answerText,
      question,
      area,
      answer: colon < 0 ? answerText : answerText.slice(0, colon),
      explanation: colon < 0 ? '' : answerText.slice(colon + 1),
    });
  });
  return { rows, problems };
}

/**
 * The labels are more than wording: quizRuleProblems and checkQuizPlan recognise the explanation
 * field by the prefix "field 4". Renaming the label breaks those tests. The mark of a ○/× row is
 * not among the texts.
 */
function quizTextFields(row: QuizRow): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['field 3 (category title)', row.title],
    ['field 4 (answer and explanation)', row.answerText],
    ['field 5 (question)', row.question],
  ];
  if (row.area.kind === 'options') {
    row.area.options.forEach((o, i) => {
      fields.push([`field 6 option ${i + 1}`, o]);
    });
  }
  return fields;
}

/** True when a row holds a space (U+0020 or U+3000) in any text field. */
export function quizRowHasSpace(row: QuizRow): boolean {
  return quizTextFields(row).some(([, text]) => hasSpace(text));
}

/** Field forms: types, ranges, lengths, option lists. */
export function checkQuizFields(data: unknown): Problems {
  // The list returned by the reader is extended and handed back, which brings the shape faults
  // into the report. The other quiz checkers read only the rows and drop those faults, so a full
  // report needs this function.
  const { rows, problems } = readQuizRows(data);
  const firstAt = new Map<number, number>();
  for (const row of rows) {
    const at = quizRowName(row);
    if (!Number.isInteger(row.number) || row.number < 1 || row.number > QUIZ_ROW_COUNT) {
      problems.push(
        `${at}: field 1 (number) ${row.number} is not a whole number from 1 to ${QUIZ_ROW_COUNT}`,
      );
    } else {
      // Only numbers in range are remembered, so an invalid number is reported for its range and
      // not also as a repeat. The first position stays stored, and a third copy points to it too.
      const earlier = firstAt.get(row.number);
      if (earlier !== undefined) {
        problems.push(
          `${at}: field 1 (number) repeats the number of the row at position ${earlier} (unique wanted)`,
        );
      } else {
        firstAt.set(row.number, row.position);
      }
    }
    if (!Number.isInteger(row.category) || row.category < 1 || row.category > QUIZ_CATEGORY_COUNT) {
      problems.push(
        `${at}: field 2 (category number) ${row.category} is not a whole number from 1 to ${QUIZ_CATEGORY_COUNT}`,
      );
    }
    problems.push(...lengthProblem(at, 'field 3 (category title)', row.title, 2, 11));
    problems.push(...lengthProblem(at, 'field 4 (answer and explanation)', row.answerText, 5, 115));
    problems.push(...lengthProblem(at, 'field 5 (question)', row.question, 10, 61));
    const area = row.area;
    if (area.kind === 'ox') {
      if (area.right !== O_MARK && area.right !== X_MARK) {
        problems.push(
          `${at}: field 6 (answer area) right ${shown(area.right)} is neither ○ (U+25CB) nor × (U+00D7)`,
        );
      }
    } else {
      const n = area.options.length;
      if (n < 2 || n > 5) {
        problems.push(`${at}: field 6 (answer area) holds ${n} options (2 to 5 wanted)`);
      }
      area.options.forEach((option, i) => {
        problems.push(...lengthProblem(at, `field 6 option ${i + 1}`, option, 1, 80));
        // indexOf finds the first equal option. For three equal texts, options 2 and 3 are each
        // reported against option 1, while option 1 finds itself and passes.
        const same = area.options.indexOf(option);
        if (same < i) {
          problems.push(
            `${at}: field 6 option ${i + 1} repeats option ${same + 1} (options of a row all differ)`,
          );
        }
      });
      // The upper bound is the actual number of options, not 5, so right 4 in a 3-option row is
      // reported.
      if (!Number.isInteger(area.right) || area.right < 1 || area.right > n) {
        problems.push(`${at}: field 6 (answer area) right ${area.right} is no option position 1 to ${n}`);
      }
    }
  }
  return problems;
}

/**
 * Gives undefined for a category outside the table. Callers use that to skip the rules that depend
 * on a plan.
 */
function quizPlanOf(category: number): QuizCategoryPlan | undefined {
  return QUIZ_CATEGORIES.find((c) => c.category === category);
}

/**
 * One pass over the readable rows, with the maps carrying what earlier rows established. The flag
 * whole chooses the numbering rule: number equal to position for the full table, plain ascent for
 * a fragment, whose positions say nothing.
 */
function quizRuleProblems(rows: readonly QuizRow[], whole: boolean): Problems {
  const problems: Problems = [];
  const titleOf = new Map<number, { title: string; number: number }>();
  const categoryOfTitle = new Map<string, number>();
  const questionAt = new Map<string, number>();
  let previous: QuizRow | undefined;
  for (const row of rows) {
    const at = quizRowName(row);

    // 1. numbering and the block of numbers each category owns
    if (whole && row.number !== row.position) {
      problems.push(
        `${at}: stands at position ${row.position} (numbers run 1 to 382 in table order, without a gap)`,
      );
    }
    // The comparison is with the row just before, even if that one broke a rule: for 5, 9, 7, 8
    // only 7 is reported. The full table is left out because the position rule above already
    // covers it.
    if (!whole && previous && row.number <= previous.number) {
      problems.push(`${at}: follows row ${previous.number} (numbers ascend in table order)`);
    }
    const plan = quizPlanOf(row.category);
    // Category 33 owns 321-370, so row 320 with category 33 is reported here. Unknown categories
    // and fractional numbers are left to checkQuizFields, which names that fault itself.
    if (plan && Number.isInteger(row.number) && (row.number < plan.first || row.number > plan.last)) {
      problems.push(
        `${at}: number lies outside category ${row.category}'s numbers ${plan.first}-${plan.last}`,
      );
    }

    // 2. categories never decrease
    if (previous && row.category < previous.category) {
      problems.push(
        `${at}: category ${row.category} follows category ${previous.category} (categories never decrease)`,
      );
    }

    // 3. one title per category, no title shared between categories
    const known = titleOf.get(row.category);
    // The first row of a category sets the title that its later rows are compared with. If that
    // first row is the odd one, the messages appear on the rows after it.
    if (known === undefined) {
      titleOf.set(row.category, { title: row.title, number: row.number });
      // Looked up only at the first row of a category, so a title shared by two categories gives
      // one message and not one per row. The category that used the title first stays its owner in
      // the map.
      const other = categoryOfTitle.get(row.title);
      if (other !== undefined && other !== row.category) {
        problems.push(
          `${at}: category ${row.category} uses the title ${shown(row.title)} of category ${other} (no two categories share a title)`,
        );
      } else {
        categoryOfTitle.set(row.title, row.category);
      }
    } else if (known.title !== row.title) {
      problems.push(
        `${at}: category title ${shown(row.title)} differs from ${shown(known.title)} of row ${known.number} (one title per category)`,
      );
    }

    // 4. answer word, one full-width colon, explanation
    const colons = occurrences(row.answerText, FULL_WIDTH_COLON);
    if (colons !== 1) {
      problems.push(`${at}: field 4 holds ${colons} full-width colons (exactly one wanted)`);
    }
    if (row.answerText.includes(':')) {
      problems.push(`${at}: field 4 holds an ASCII colon ":" (only the full-width colon "：" separates)`);
    }
    // Without a colon the answer is the whole field and could match nothing, so the rules on its
    // parts would only repeat the colon fault.
    if (colons >= 1) {
      if (row.answer === '') {
        problems.push(`${at}: field 4 has an empty answer word before "："`);
      }
      if (row.explanation === '') {
        problems.push(`${at}: field 4 has an empty explanation after "："`);
      }

      // 5. / 6. the answer word names the right choice
      if (row.area.kind === 'ox') {
        if (row.answer !== O_MARK && row.answer !== X_MARK) {
          // A single wrong character is named by its code point, because "〇" (U+3007) and "○"
          // (U+25CB) can look the same in a report. A longer answer word is described by its
          // length.
          const detail =
            charCount(row.answer) === 1
              ? ` (${codePointName(row.answer)})`
              : ` (${charCount(row.answer)} characters)`;
          problems.push(
            `${at}: answer word ${shown(row.answer)}${detail} is not the single character ○ (U+25CB) or × (U+00D7)`,
          );
        } else if (row.answer !== row.area.right) {
          problems.push(`${at}: answer word ${row.answer} does not name the right choice ${row.area.right}`);
        }
      } else {
        // right counts from 1 and array indexes from 0. A position outside the list gives
        // undefined and is skipped here, since checkQuizFields reports it.
        const right = row.area.options[row.area.right - 1];
        if (right !== undefined && row.answer !== right) {
          problems.push(
            `${at}: answer word ${shown(row.answer)} differs from the right option ${row.area.right} ${shown(right)}`,
          );
        }
      }
    }

    // 7. plain texts, and spaces never at the edges but for one explanation's trailing ASCII space
    for (const [field, text] of quizTextFields(row)) {
      problems.push(...markupProblem(at, field, text));
      if (startsWithSpace(text)) {
        problems.push(`${at}: ${field} begins with a space`);
      }
      if (endsWithSpace(text)) {
        // Removing one character must leave no space at the end: "abc " qualifies, while "abc"
        // with two ASCII spaces or with a U+3000 does not. That exactly one row of the table makes
        // use of this is checked in checkQuizTotals.
        const trailingAsciiOnce = text.endsWith(' ') && !endsWithSpace(text.slice(0, -1));
        if (field.startsWith('field 4') && !trailingAsciiOnce) {
          problems.push(`${at}: ${field} ends with a space other than one single ASCII space`);
        } else if (!field.startsWith('field 4')) {
          problems.push(`${at}: ${field} ends with a space`);
        }
      }
    }

    // no two rows ask the same question
    const earlier = questionAt.get(row.question);
    if (earlier !== undefined) {
      problems.push(`${at}: question repeats row ${earlier} (question texts are unique)`);
    } else {
      questionAt.set(row.question, row.number);
    }

    // Moves on even after a fault, so one misplaced row does not spoil the order checks of the
    // rows behind it.
    previous = row;
  }
  return problems;
}

/** The row rules 1 to 7 over the whole table (numbers equal positions). */
export function checkQuizRules(data: unknown): Problems {
  return quizRuleProblems(readQuizRows(data).rows, true);
}

/**
 * A ○/× row with another mark, or a row with fewer than 2 or more than 5 options, counts in rows
 * and nowhere else. Such rows make the total differ from the sum of the parts.
 */
export function tallyQuiz(rows: readonly QuizRow[]): QuizTally {
  const tally: QuizTally = { rows: 0, oRight: 0, xRight: 0, opt2: 0, opt3: 0, opt4: 0, opt5: 0 };
  for (const row of rows) {
    tally.rows += 1;
    if (row.area.kind === 'ox') {
      if (row.area.right === O_MARK) {
        tally.oRight += 1;
      } else if (row.area.right === X_MARK) {
        tally.xRight += 1;
      }
    } else {
      const n = row.area.options.length;
      if (n === 2) {
        tally.opt2 += 1;
      } else if (n === 3) {
        tally.opt3 += 1;
      } else if (n === 4) {
        tally.opt4 += 1;
      } else if (n === 5) {
        tally.opt5 += 1;
      }
    }
  }
  return tally;
}

function tallyProblems(
  where: string,
  actual: QuizTally,
  wanted: QuizTally,
  skip: ReadonlyArray<keyof QuizTally> = [],
): Problems {
  // The keys come from TALLY_NAMES, whose order fixes the order of the messages. Object.keys is
  // typed as string[], hence the cast. Counts named in skip are left out because the caller
  // reports them in another way.
  return (Object.keys(TALLY_NAMES) as Array<keyof QuizTally>)
    .filter((k) => actual[k] !== wanted[k] && !skip.includes(k))
    .map((k) => `${where}: ${actual[k]} ${TALLY_NAMES[k]} (${wanted[k]} wanted)`);
}

/**
 * Selects rows by their category field, not by their number, and then checks that their numbers
 * fill the block of that category.
 */
function quizCategoryProblems(rows: readonly QuizRow[], category: number): Problems {
  const plan = quizPlanOf(category);
  const where = `quizdata category ${category}`;
  if (!plan) {
    return [`${where}: no such category (1 to ${QUIZ_CATEGORY_COUNT})`];
  }
  const own = rows.filter((r) => r.category === category);
  // One message for an absent category instead of one for each count that would be zero.
  if (own.length === 0) {
    return [`${where}: no rows (${plan.tally.rows} rows, numbers ${plan.first}-${plan.last}, wanted)`];
  }
  const problems = tallyProblems(where, tallyQuiz(own), plan.tally);
  const numbers = own.map((r) => r.number);
  // Builds the block to compare with: for category 35 the list 381, 382. Comparing the joined
  // lists below catches gaps, repeats, strangers and a wrong order in one test.
  const wanted = Array.from({ length: plan.last - plan.first + 1 }, (_, i) => plan.first + i);
  if (numbers.join(',') !== wanted.join(',')) {
    problems.push(
      `${where}: holds numbers ${numbersOrNone(numbers)} (${plan.first}-${plan.last} in order wanted)`,
    );
  }
  return problems;
}

/**
 * Ranges are used only for strictly ascending whole numbers. Otherwise the order may be the fault
 * itself, so the numbers are listed as they stand. An empty list passes both tests and gives
 * "none" from numberRanges.
 */
function numbersOrNone(numbers: readonly number[]): string {
  const ascending = numbers.every((n, i) => i === 0 || n > (numbers[i - 1] ?? n));
  return ascending && numbers.every(Number.isInteger) ? numberRanges(numbers) : numbers.join(', ');
}

/** One category's counts (rows, ○/× right, options per row) and its block of numbers. */
export function checkQuizCategory(data: unknown, category: number): Problems {
  return quizCategoryProblems(readQuizRows(data).rows, category);
}

/** Counts of one run's pool (a range of categories). */
export function checkQuizPool(
  data: unknown,
  pool: { name: string; from: number; to: number; tally: QuizTally },
): Problems {
  const rows = readQuizRows(data).rows.filter((r) => r.category >= pool.from && r.category <= pool.to);
  return tallyProblems(`quizdata pool of ${pool.name}`, tallyQuiz(rows), pool.tally);
}

/** Where the right option stands, over all rows with the given option count. */
export function checkQuizRightPositions(data: unknown, optionCount: number): Problems {
  // An option count without an entry gives an empty list here and an empty list of counts below;
  // the two compare equal and nothing is reported.
  const wanted = QUIZ_RIGHT_POSITIONS.find((p) => p.optionCount === optionCount)?.positions ?? [];
  const actual = wanted.map(() => 0);
  for (const row of readQuizRows(data).rows) {
    if (row.area.kind === 'options' && row.area.options.length === optionCount) {
      const i = row.area.right - 1;
      // A right position outside the options is left out of the counts; checkQuizFields names the
      // row concerned.
      if (i >= 0 && i < actual.length) {
        actual[i] = (actual[i] ?? 0) + 1;
      }
    }
  }
  return actual.join(',') === wanted.join(',')
    ? []
    : [
        `quizdata ${optionCount}-option rows: right option first, second, ... in ${actual.join(', ')} rows (${wanted.join(', ')} wanted)`,
      ];
}

/** Whole-table counts: rows, ○/× and option rows, rows with spaces. */
export function checkQuizTotals(data: unknown): Problems {
  const { rows } = readQuizRows(data);
  const problems: Problems = [];
  // Counts the raw entries, so a row of broken shape still counts as a row.
  if (Array.isArray(data) && data.length !== QUIZ_ROW_COUNT) {
    problems.push(`quizdata: ${data.length} rows (${QUIZ_ROW_COUNT} wanted)`);
  }
  const tally = tallyQuiz(rows);
  // the row count is reported from the file itself above, rows of a broken shape included
  problems.push(...tallyProblems('quizdata', tally, QUIZ_TOTAL, Array.isArray(data) ? ['rows'] : []));
  const ox = rows.filter((r) => r.area.kind === 'ox').length;
  if (ox !== QUIZ_OX_ROWS) {
    problems.push(`quizdata: ${ox} ○/× rows (${QUIZ_OX_ROWS} wanted)`);
  }
  // readQuizRows lets through just two kinds of area, so whatever is not a ○/× row is an option
  // row.
  const options = rows.length - ox;
  if (options !== QUIZ_OPTION_ROWS) {
    problems.push(`quizdata: ${options} option rows (${QUIZ_OPTION_ROWS} wanted)`);
  }
  const spaced = rows.filter(quizRowHasSpace).map((r) => r.number);
  if (spaced.length !== QUIZ_SPACE_ROW_COUNT) {
    problems.push(
      `quizdata: ${spaced.length} rows contain a space (${QUIZ_SPACE_ROW_COUNT} wanted): rows ${numbersOrNone(spaced)}`,
    );
  }
  // The row rules permit one trailing ASCII space in any explanation; only this count over the
  // whole table limits it to one row.
  const trailing = rows.filter((r) => r.answerText.endsWith(' ')).map((r) => r.number);
  if (trailing.length !== 1) {
    problems.push(
      `quizdata: ${trailing.length} explanations end with an ASCII space (exactly one wanted): rows ${numbersOrNone(trailing)}`,
    );
  }
  return problems;
}

/**
 * Row-level rules and per-category counts of a possibly partial bank. The categories checked are
 * those given, else those present; a row of a category outside a given list is a problem.
 */
export function checkQuizRows(data: unknown, options: { categories?: readonly number[] } = {}): Problems {
  // The data are read here for the rule and count checks and again inside checkQuizFields, which
  // is the one that reports the shape faults. That way each of them appears once.
  const { rows } = readQuizRows(data);
  const problems = [...checkQuizFields(data), ...quizRuleProblems(rows, false)];
  // Categories outside the table are dropped, since checkQuizFields already reports them and
  // quizCategoryProblems would add a "no such category" message.
  const present = [...new Set(rows.map((r) => r.category))].filter((c) => quizPlanOf(c) !== undefined);
  // A list given by the caller can name a category without any rows, which is then reported as
  // absent. With the default list only categories that occur are counted.
  const categories = options.categories ?? present;
  if (options.categories) {
    for (const row of rows) {
      if (!categories.includes(row.category)) {
        problems.push(
          `${quizRowName(row)}: category ${row.category} is not among the categories ${categories.join(', ')}`,
        );
      }
    }
  }
  // Sorted on a copy because the list may belong to the caller. The comparison function is needed
  // because the default sort compares numbers as texts and would put 10 before 9.
  for (const c of [...categories].sort((a, b) => a - b)) {
    problems.push(...quizCategoryProblems(rows, c));
  }
  return problems;
}

/** Everything about the complete bank. */
export function checkQuizBank(data: unknown): Problems {
  const { rows } = readQuizRows(data);
  // Shape faults enter the report only through checkQuizFields. The rule and count checks work on
  // the readable rows, so a single broken row can also show up as a missing number or a count that
  // is one short.
  const problems = [...checkQuizFields(data), ...quizRuleProblems(rows, true)];
  for (const { category } of QUIZ_CATEGORIES) {
    problems.push(...quizCategoryProblems(rows, category));
  }
  problems.push(...checkQuizTotals(data));
  for (const { optionCount } of QUIZ_RIGHT_POSITIONS) {
    problems.push(...checkQuizRightPositions(data, optionCount));
  }
  for (const pool of QUIZ_POOLS) {
    problems.push(...checkQuizPool(data, pool));
  }
  return problems;
}

/** The title of a category, when all rows of it agree (undefined otherwise). */
export function quizCategoryTitle(data: unknown, category: number): string | undefined {
  // The set holds each different title once. A category without rows gives size 0 and a mixed one
  // more than 1; both lead to undefined, so the caller cannot tell them apart.
  const titles = new Set(
    readQuizRows(data)
      .rows.filter((r) => r.category === category)
      .map((r) => r.title),
  );
  return titles.size === 1 ? [...titles][0] : undefined;
}

type SpaceRule = 'none' | 'ideographic' | 'ascii' | 'trailing';

/**
 * Turns the wording of the plan into a rule. An absent text means no space at all, while a wording
 * that is not recognised gives undefined, which checkQuizPlan reports instead of passing the row.
 */
function quizPlanSpaceRule(text: unknown): SpaceRule | undefined {
  if (text === undefined) {
    return 'none';
  }
  if (typeof text !== 'string') {
    return undefined;
  }
  // Has to come before the "ASCII space" test below, because this wording contains those words too
  // and would otherwise be read as a space between two words.
  if (/END with one ASCII space/i.test(text)) {
    return 'trailing';
  }
  if (text.includes('U+3000')) {
    return 'ideographic';
  }
  if (text.includes('ASCII space')) {
    return 'ascii';
  }
  return undefined;
}

/**
 * Conformance of (part of) the bank to the question plan: per row its category, answer kind,
 * option count, right choice and space rule.
 */
export function checkQuizPlan(data: unknown, plan: unknown): Problems {
  if (!Array.isArray(plan)) {
    return ['quiz-plan: not a JSON array'];
  }
  const problems: Problems = [];
  // Indexed by question number, so the plan may be in any order. If a number occurs twice the
  // later entry wins; entries without a numeric number are left out, and a row that needs one is
  // reported as absent from the plan.
  const byNumber = new Map<number, Record<string, unknown>>();
  for (const entry of plan as unknown[]) {
    if (isRecord(entry) && typeof entry.number === 'number') {
      byNumber.set(entry.number, entry);
    }
  }
  for (const row of readQuizRows(data).rows) {
    const at = quizRowName(row);
    const entry = byNumber.get(row.number);
    if (!entry) {
      problems.push(`${at}: the plan has no row with this number`);
      continue;
    }
    if (entry.category !== row.category) {
      problems.push(`${at}: category ${row.category} (the plan says ${String(entry.category)})`);
    }
    // An empty object stands in for an unreadable answer area. Its kind is then undefined and the
    // row ends in the branch for an unknown answer kind.
    const wanted = isRecord(entry.answerArea) ? entry.answerArea : {};
    if (wanted.kind === 'ox') {
      if (row.area.kind !== 'ox') {
        problems.push(
          `${at}: answer area has options (the plan wants a ○/× row, ${String(wanted.right)} right)`,
        );
      } else if (row.area.right !== wanted.right) {
        problems.push(`${at}: ${row.area.right} is right (the plan wants ${String(wanted.right)})`);
      }
    } else if (wanted.kind === 'options') {
      if (row.area.kind !== 'options') {
        problems.push(`${at}: a ○/× row (the plan wants ${String(wanted.optionCount)} options)`);
      } else {
        if (row.area.options.length !== wanted.optionCount) {
          problems.push(
            `${at}: ${row.area.options.length} options (the plan wants ${String(wanted.optionCount)})`,
          );
        }
        if (row.area.right !== wanted.right) {
          problems.push(`${at}: right option ${row.area.right} (the plan wants ${String(wanted.right)})`);
        }
      }
    } else {
      problems.push(`${at}: the plan row has no known answer kind`);
    }
    const rule = quizPlanSpaceRule(entry.space);
    const fields = quizTextFields(row);
    // The names of the fields holding each kind of space are kept, not just a yes or no, so that
    // the messages can point to the field.
    const ascii = fields.filter(([, t]) => t.includes(' ')).map(([f]) => f);
    const ideographic = fields.filter(([, t]) => t.includes('\u3000')).map(([f]) => f);
    if (rule === undefined) {
      problems.push(`${at}: the plan's space rule ${shown(String(entry.space))} is not understood`);
    } else if (rule === 'none') {
      // A field with both kinds of space is in both lists; the set in the message names it once.
      if (ascii.length + ideographic.length > 0) {
        problems.push(
          `${at}: holds a space in ${[...new Set([...ascii, ...ideographic])].join(', ')} (the plan wants none)`,
        );
      }
    } else if (rule === 'ideographic') {
      if (ideographic.length === 0) {
        problems.push(`${at}: holds no U+3000 space (the plan wants one between two words)`);
      }
      if (ascii.length > 0) {
        problems.push(`${at}: holds an ASCII space in ${ascii.join(', ')} (the plan wants only U+3000)`);
      }
    } else if (rule === 'ascii') {
      if (ascii.length === 0) {
        problems.push(`${at}: holds no ASCII space (the plan wants one between two words)`);
      }
      if (ideographic.length > 0) {
        problems.push(
          `${at}: holds a U+3000 space in ${ideographic.join(', ')} (the plan wants only ASCII spaces)`,
        );
      }
      // A space at the very end would satisfy the "holds an ASCII space" test above without
      // standing between two words, so it is refused separately.
      if (row.answerText.endsWith(' ')) {
        problems.push(
          `${at}: the explanation ends with a space (the plan wants the space between two words)`,
        );
      }
    } else {
      // The explanation without its last character. If that character was the wanted space, no
      // other may remain: "○：abc " passes, "○：a bc " does not. If it was not a space, the first
      // condition below already fails.
      const body = row.answerText.slice(0, -1);
      if (
        !row.answerText.endsWith(' ') ||
        hasSpace(body) ||
        fields.some(([f, t]) => !f.startsWith('field 4') && hasSpace(t))
      ) {
        problems.push(
          `${at}: the plan wants the explanation to end with one ASCII space and no other space in the row`,
        );
      }
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// data/quiz-runs.json

export const QUIZ_RUN_KEYS = ['quiz_0_navigator', 'quiz_1_navigator', 'quiz_2_navigator'] as const;

/**
 * The position in this list is the rank: checkQuizRunTable compares entry by entry, so the order
 * is part of the rule. The pictures are texts, and a JSON number 1 does not match "1".
 */
export const QUIZ_RUN_RANKS: ReadonlyArray<{ title: string; img: string }> = [
  { title: '最高ランク', img: '1' },
  { title: 'マニアックランク', img: '2' },
  { title: 'ファンレベル', img: '2' },
  { title: 'ファン初心者', img: '2' },
  { title: 'にわかレベル', img: '2' },
  { title: '見た事ないでしょレベル', img: '2' },
];

/**
 * The u flag makes the character class match a whole code point, so a surrogate pair counts as the
 * one leading character. "花のOmbrel" matches, "花火のOmbrel" does not.
 */
export const STYLE_NAME = /^[^\s【】]のOmbrel$/u;
export const STYLE_EXAM_CATEGORY = 33;

/** The speaker named at the end of a rank comment, or undefined when the comment lacks the form. */
export function commentSpeaker(comment: string): string | undefined {
  // Some dialogue must come first, then one bracket pair, and nothing after it: "abc【xyz】" gives
  // "xyz", while "【xyz】abc" and "abc【】" give undefined.
  const m = /^[^【】]+【([^【】]+)】$/u.exec(comment);
  return m?.[1];
}

/**
 * Lets the checkers below reach into the file with ?. even when it is no object;
 * checkQuizRunsShape reports that case.
 */
function quizRunsObject(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) ? data : undefined;
}

/** One run's rank table: six ranks with the fixed titles and pictures, comments in their form. */
export function checkQuizRunTable(data: unknown, run: string): Problems {
  const ranksByRun = quizRunsObject(data)?.ranks;
  const ranks = isRecord(ranksByRun) ? ranksByRun[run] : undefined;
  if (!Array.isArray(ranks)) {
    return [`quiz-runs ${run}: missing or not a list of ranks`];
  }
  const problems: Problems = [];
  if (ranks.length !== QUIZ_RUN_RANKS.length) {
    problems.push(`quiz-runs ${run}: ${ranks.length} ranks (${QUIZ_RUN_RANKS.length} wanted)`);
  }
  (ranks as unknown[]).forEach((rank, i) => {
    const at = `quiz-runs ${run} rank ${i + 1}`;
    // Undefined for a seventh or later rank. The title and picture tests are then skipped, since
    // the count above already reports the surplus, but the form of the comment is still checked.
    const wanted = QUIZ_RUN_RANKS[i];
    if (!isRecord(rank)) {
      problems.push(`${at}: not an object`);
      return;
    }
    const extraKeys = unexpectedKeys(rank, ['title', 'comment', 'img']);
    if (extraKeys.length > 0) {
      problems.push(`${at}: unexpected keys ${extraKeys.join(', ')} (title, comment and img wanted)`);
    }
    // JSON.stringify in these messages shows the type as well as the value, so the number 1 and
    // the text "1" can be told apart in the report.
    if (wanted && rank.title !== wanted.title) {
      problems.push(`${at}: title ${JSON.stringify(rank.title)} (${JSON.stringify(wanted.title)} wanted)`);
    }
    if (wanted && rank.img !== wanted.img) {
      problems.push(`${at}: img ${JSON.stringify(rank.img)} (${JSON.stringify(wanted.img)} wanted)`);
    }
    if (typeof rank.comment !== 'string') {
      problems.push(`${at}: comment is not a text`);
      return;
    }
    const comment = rank.comment;
    if (LINE_BREAK.test(comment)) {
      problems.push(`${at}: comment holds a line break (one line wanted)`);
    }
    const opens = occurrences(comment, '【');
    const closes = occurrences(comment, '】');
    // Bracket counts come first so that a comment gets the more exact message. The form test then
    // covers a single pair in the wrong place, such as "【xyz】abc".
    if (opens !== 1 || closes !== 1) {
      problems.push(`${at}: comment holds ${opens} 【 and ${closes} 】 (exactly one of each wanted)`);
    } else if (commentSpeaker(comment) === undefined) {
      problems.push(
        `${at}: comment ${shown(comment)} is not dialogue followed by 【speaker name】 at the end`,
      );
    }
  });
  return problems;
}

/** The 18 rank comments of the three runs have 18 different speakers. */
export function checkQuizRunSpeakers(data: unknown): Problems {
  const ranksByRun = quizRunsObject(data)?.ranks;
  const problems: Problems = [];
  const speakers = new Map<string, string>();
  for (const run of QUIZ_RUN_KEYS) {
    const ranks = isRecord(ranksByRun) ? ranksByRun[run] : undefined;
    // An absent rank table is skipped here because checkQuizRunTable reports it, but its speakers
    // are still missed in the total at the end.
    if (!Array.isArray(ranks)) {
      continue;
    }
    (ranks as unknown[]).forEach((rank, i) => {
      // An unreadable rank becomes the empty text, which has no speaker and is passed over; its
      // fault is reported with the rank table.
      const comment = isRecord(rank) && typeof rank.comment === 'string' ? rank.comment : '';
      const speaker = commentSpeaker(comment);
      if (speaker === undefined) {
        return;
      }
      const other = speakers.get(speaker);
      if (other !== undefined) {
        problems.push(
          `quiz-runs ${run} rank ${i + 1}: speaker 【${speaker}】 already speaks in ${other} (18 different speakers wanted)`,
        );
      } else {
        speakers.set(speaker, `${run} rank ${i + 1}`);
      }
    });
  }
  // Three runs of six ranks make 18. Repeated speakers and comments without a readable speaker
  // both lower the count, so this message can come on top of the ones for single ranks.
  const total = QUIZ_RUN_KEYS.length * QUIZ_RUN_RANKS.length;
  if (speakers.size !== total) {
    problems.push(`quiz-runs: ${speakers.size} different speakers in the rank comments (${total} wanted)`);
  }
  return problems;
}

/**
 * The style the style exam names. When the quiz bank is given, the style must appear in the title
 * of the bank's style-exam category.
 */
export function checkStyleExamStyle(data: unknown, quizData?: unknown): Problems {
  const style = quizRunsObject(data)?.styleExamStyle;
  if (typeof style !== 'string') {
    return ['quiz-runs: styleExamStyle is not a text'];
  }
  const problems: Problems = [];
  if (!STYLE_NAME.test(style)) {
    problems.push(`quiz-runs: styleExamStyle ${shown(style)} is not one character + "の" + "Ombrel"`);
  }
  // Without a quiz bank only the form of the style name is checked, which allows the runs file to
  // be checked on its own.
  if (quizData !== undefined) {
    const title = quizCategoryTitle(quizData, STYLE_EXAM_CATEGORY);
    if (title === undefined) {
      problems.push(
        `quiz-runs: styleExamStyle cannot be matched: quizdata category ${STYLE_EXAM_CATEGORY} has no single title`,
      );
    } else if (!title.includes(style)) {
      problems.push(
        `quiz-runs: styleExamStyle ${shown(style)} does not appear in the title ${shown(title)} of quizdata category ${STYLE_EXAM_CATEGORY}`,
      );
    }
  }
  return problems;
}

/** The top level: the rank tables of exactly the three runs, and the style name. */
export function checkQuizRunsShape(data: unknown): Problems {
  if (!isRecord(data)) {
    return ['quiz-runs: not a JSON object'];
  }
  const problems: Problems = [];
  const extra = unexpectedKeys(data, ['ranks', 'styleExamStyle']);
  if (extra.length > 0) {
    problems.push(`quiz-runs: unexpected keys ${extra.join(', ')} (ranks and styleExamStyle wanted)`);
  }
  if (!isRecord(data.ranks)) {
    problems.push('quiz-runs: "ranks" is not an object');
  } else {
    // Only runs that are too many are found here. A missing run is reported by checkQuizRunTable,
    // which checkQuizRuns calls for each expected key.
    const unknownRuns = unexpectedKeys(data.ranks, QUIZ_RUN_KEYS);
    if (unknownRuns.length > 0) {
      problems.push(
        `quiz-runs ranks: unexpected runs ${unknownRuns.join(', ')} (${QUIZ_RUN_KEYS.join(', ')} wanted)`,
      );
    }
  }
  return problems;
}

/** The whole quiz-runs file; with the quiz bank given, also its link to the style-exam category. */
export function checkQuizRuns(data: unknown, quizData?: unknown): Problems {
  const problems = checkQuizRunsShape(data);
  for (const run of QUIZ_RUN_KEYS) {
    problems.push(...checkQuizRunTable(data, run));
  }
  problems.push(...checkQuizRunSpeakers(data), ...checkStyleExamStyle(data, quizData));
  return problems;
}

// ---------------------------------------------------------------------------------------------
// data/shindandata.json

export const SHINDAN_QUESTION_COUNT = 31;
/**
 * Result types are numbered 0 to 53. The number is the index into both item and results, so those
 * two lists must stay in step.
 */
export const SHINDAN_TYPE_COUNT = 54;
/**
 * 95 + 56 + 60 options over the three diagnoses. QUIZ_OPTION_ROWS has the same value but belongs
 * to another table; the two do not depend on each other.
 */
export const SHINDAN_OPTION_COUNT = 211;
/**
 * The last result type. It lies just past the range 33 to 52 of diagnosis 3 and so outside all
 * three diagnoses.
 */
export const SHINDAN_UNOFFERED_TYPE = 53;

/**
 * The figures depend on each other: options is the sum of optionsPerRow and also the number of
 * types times offersPerType. Diagnosis 1 has 19 types offered 5 times each, which is 95.
 * optionsPerRow[i] belongs to question first + i.
 */
export interface ShindanDiagnosisPlan {
  diagnosis: number;
  title: string;
  first: number;
  last: number;
  optionsPerRow: readonly number[];
  options: number;
  typeFrom: number;
  typeTo: number;
  offersPerType: number;
}

export const SHINDAN_DIAGNOSES: readonly ShindanDiagnosisPlan[] = [
  {
    diagnosis: 1,
    title: 'キャラクター相性診断',
    first: 1,
    last: 11,
    optionsPerRow: [9, 9, 9, 8, 9, 8, 9, 9, 9, 8, 8],
    options: 95,
    typeFrom: 0,
    typeTo: 18,
    offersPerType: 5,
  },
  {
    diagnosis: 2,
    title: 'Ombrelタイプ診断',
    first: 12,
    last: 21,
    optionsPerRow: [5, 5, 5, 6, 6, 6, 5, 6, 6, 6],
    options: 56,
    typeFrom: 19,
    typeTo: 32,
    offersPerType: 4,
  },
  {
    diagnosis: 3,
    title: 'あなたのVantorタイプ診断',
    first: 22,
    last: 31,
    optionsPerRow: [6, 6, 6, 6, 6, 6, 6, 6, 6, 6],
    options: 60,
    typeFrom: 33,
    typeTo: 52,
    offersPerType: 3,
  },
];

/** Result-type ranges: what item i looks like and what block i holds. */
export const SHINDAN_TYPE_KINDS = [
  { kind: 'character', from: 0, to: 18, item: /^【[^【】]+】$/u, itemForm: 'a full name in 【】' },
  {
    kind: 'style',
    from: 19,
    to: 32,
    item: /^【[^\s【】]のOmbrel】$/u,
    itemForm: '【 + one character + "のOmbrel" + 】',
  },
  {
    kind: 'work rank',
    from: 33,
    to: 43,
    item: /^【[^\s【】]Vantor】$/u,
    itemForm: '【 + one character + "Vantor" + 】',
  },
  {
    kind: 'app rank',
    from: 44,
    to: 53,
    item: /^【[^\s【】]{1,3}Vantor】$/u,
    itemForm: '【 + one to three characters + "Vantor" + 】',
  },
] as const;

/**
 * The ranges join without a gap from 0 to 53. An index past that gives undefined; callers then
 * skip the rules that depend on the kind, and the list length check reports the surplus.
 */
function shindanKindOf(type: number): (typeof SHINDAN_TYPE_KINDS)[number] | undefined {
  return SHINDAN_TYPE_KINDS.find((k) => type >= k.from && type <= k.to);
}

/**
 * NaN fails both comparisons, so a question without a readable number belongs to no diagnosis.
 */
function shindanDiagnosisOfQuestion(question: number): ShindanDiagnosisPlan | undefined {
  return SHINDAN_DIAGNOSES.find((d) => question >= d.first && question <= d.last);
}

/**
 * fields keeps all texts of the row, with four leading fields before the options, so types[i]
 * belongs to fields[i + 4].
 */
interface ShindanQuestion {
  position: number;
  fields: string[];
  /** Parsed field 0 (NaN when it is no decimal). */
  number: number;
  /** Result types of the options, in order; undefined where an option names no item. */
  types: Array<number | undefined>;
}

/**
 * An undefined section means that it is absent or no list. The checkers must treat that apart from
 * an empty list, because a partial file may leave sections out.
 */
interface ShindanParts {
  questions?: ShindanQuestion[];
  /** Item texts by result type; null where a partial file has not written one yet. */
  item?: Array<string | null>;
  results?: unknown[];
  problems: Problems;
}

/**
 * Accepts one spelling per number: "12" gives 12, while "0", "012", "+1" and "1.5" give NaN. A
 * number that was read therefore stands for exactly one text.
 */
function parseDecimal(text: string): number {
  return /^[1-9][0-9]*$/.test(text) ? Number(text) : Number.NaN;
}

function readShindan(data: unknown, whole: boolean): ShindanParts {
  if (!isRecord(data)) {
    return { problems: ['shindandata: not a JSON object'] };
  }
  const parts: ShindanParts = { problems: [] };
  const extra = unexpectedKeys(data, ['questions', 'item', 'results']);
  if (extra.length > 0) {
    parts.problems.push(
      `shindandata: unexpected keys ${extra.join(', ')} (questions, item and results wanted)`,
    );
  }
  for (const key of ['questions', 'item', 'results'] as const) {
    // A partial file may leave a section out. A value of null is not absent and is reported as no
    // list.
    if (data[key] === undefined) {
      if (whole) {
        parts.problems.push(`shindandata: "${key}" is missing`);
      }
    } else if (!Array.isArray(data[key])) {
      parts.problems.push(`shindandata: "${key}" is not a list`);
    }
  }
  if (Array.isArray(data.item)) {
    // Entries that are no text become null instead of being removed, so that each index still
    // equals its result type. shindanItemProblems goes back to the raw data to tell an allowed
    // null from a wrong value.
    parts.item = (data.item as unknown[]).map((v) => (typeof v === 'string' ? v : null));
  }
  if (Array.isArray(data.results)) {
    parts.results = data.results as unknown[];
  }
  if (Array.isArray(data.questions)) {
    // The item texts have to be indexed before the questions are read, since the options name
    // their result type by item text. If a text occurs twice, the first index is used.
    const typeOfItem = new Map<string, number>();
    parts.item?.forEach((text, i) => {
      if (text !== null && !typeOfItem.has(text)) {
        typeOfItem.set(text, i);
      }
    });
    parts.questions = [];
    (data.questions as unknown[]).forEach((raw, index) => {
      if (!isTextList(raw)) {
        parts.problems.push(`shindandata question row at position ${index + 1}: not a list of texts`);
        return;
      }
      // The part before the first semicolon must equal an item text exactly, brackets included:
      // "【X】;label" is looked up as "【X】". Without a semicolon or a matching item the entry is
      // undefined, which keeps the list parallel to the options.
      const types = raw.slice(4).map((option) => {
        const semicolon = option.indexOf(';');
        return semicolon < 0 ? undefined : typeOfItem.get(option.slice(0, semicolon));
      });
      parts.questions?.push({ position: index + 1, fields: raw, number: parseDecimal(raw[0] ?? ''), types });
    });
  }
  return parts;
}

function questionName(q: ShindanQuestion): string {
  return Number.isNaN(q.number)
    ? `shindandata question row at position ${q.position}`
    : `shindandata question ${q.number}`;
}

/**
 * The flag whole works as in the quiz rules: a full table needs number equal to position, a
 * fragment only ascending numbers.
 */
function shindanQuestionProblems(parts: ShindanParts, whole: boolean): Problems {
  const problems: Problems = [];
  const questions = parts.questions ?? [];
  let previous: number | undefined;
  const seen = new Set<number>();
  for (const q of questions) {
    const at = questionName(q);
    // A row with fewer than four fields gets empty texts here, so the absent fields fail the
    // comparisons below instead of raising an error.
    const [number = '', diagnosisText = '', title = '', text = ''] = q.fields;
    const options = q.fields.slice(4);

    // NaN has to be tested by itself, because NaN > 31 is false. There is no test for numbers
    // below 1, since parseDecimal gives none.
    if (Number.isNaN(q.number) || q.number > SHINDAN_QUESTION_COUNT) {
      problems.push(
        `${at}: field 0 ${shown(number)} is no question number "1" to "${SHINDAN_QUESTION_COUNT}"`,
      );
    } else {
      if (whole && q.number !== q.position) {
        problems.push(
          `${at}: stands at position ${q.position} (question number equal to the position wanted)`,
        );
      }
      if (!whole && previous !== undefined && q.number <= previous) {
        problems.push(`${at}: follows question ${previous} (questions ascend)`);
      }
      if (seen.has(q.number)) {
        problems.push(`${at}: the question number appears twice`);
      }
      seen.add(q.number);
      // Only valid numbers are remembered, so an unreadable one does not upset the order check of
      // the next row.
      previous = q.number;
    }

    const plan = shindanDiagnosisOfQuestion(q.number);
    if (plan) {
      if (diagnosisText !== String(plan.diagnosis)) {
        problems.push(
          `${at}: field 1 (diagnosis number) ${shown(diagnosisText)} ("${plan.diagnosis}" wanted)`,
        );
      }
      if (title !== plan.title) {
        problems.push(`${at}: field 2 (diagnosis title) ${shown(title)} (${shown(plan.title)} wanted)`);
      }
      // The counts are listed from the first question of the diagnosis: question 14 is index 14 -
      // 12 = 2 in diagnosis 2, which wants 5 options.
      const wantedOptions = plan.optionsPerRow[q.number - plan.first];
      if (wantedOptions !== undefined && options.length !== wantedOptions) {
        problems.push(`${at}: ${options.length} options (${wantedOptions} wanted)`);
      }
    }
    problems.push(...lengthProblem(at, 'field 3 (question text)', text, 8, 25));
    problems.push(...markupProblem(at, 'field 3 (question text)', text));
    // This range spans the option counts of all three diagnoses and also covers rows whose number
    // is unreadable and which therefore have no plan.
    if (options.length < 5 || options.length > 9) {
      problems.push(
        `${at}: holds ${options.length} options in fields 4 to ${3 + options.length} (5 to 9 wanted)`,
      );
    }

    let lastType: number | undefined;
    const offered = new Set<number>();
    options.forEach((option, i) => {
      const field = `field ${i + 4} (option ${i + 1})`;
      const semicolons = occurrences(option, ';');
      if (semicolons !== 1) {
        problems.push(`${at}: ${field} holds ${semicolons} semicolons (exactly one wanted)`);
      }
      // Without a semicolon there is no label to check. With two or more, the checks go on at the
      // first one, and the rest counts as part of the label.
      if (semicolons < 1) {
        return;
      }
      const semicolon = option.indexOf(';');
      const typeText = option.slice(0, semicolon);
      const label = option.slice(semicolon + 1);
      problems.push(...lengthProblem(at, `${field} label`, label, 1, 14));
      problems.push(...markupProblem(at, `${field} label`, label));
      // A fragment without the item list cannot resolve result types. The forms of the texts were
      // checked above; what depends on types is left out rather than reported for each option.
      if (parts.item === undefined) {
        return;
      }
      const type = q.types[i];
      if (type === undefined) {
        problems.push(`${at}: ${field} result type ${shown(typeText)} is no entry of item`);
        return;
      }
      if (plan && (type < plan.typeFrom || type > plan.typeTo)) {
        problems.push(
          `${at}: ${field} offers result type ${type}, outside diagnosis ${plan.diagnosis}'s types ${plan.typeFrom} to ${plan.typeTo}`,
        );
      }
      // A repeated type gets this message only, not the one about order as well.
      if (offered.has(type)) {
        problems.push(`${at}: ${field} offers result type ${type} a second time (once per row wanted)`);
      } else if (lastType !== undefined && type < lastType) {
        problems.push(
          `${at}: ${field} result type ${type} comes after result type ${lastType} (ascending wanted)`,
        );
      }
      offered.add(type);
      // Keeps the highest type seen, not the last one: for 3, 7, 5, 6 both 5 and 6 are reported as
      // coming after 7.
      lastType = Math.max(type, lastType ?? type);
    });
  }
  return problems;
}

function shindanDiagnosisProblems(parts: ShindanParts, diagnosis: number): Problems {
  const plan = SHINDAN_DIAGNOSES.find((d) => d.diagnosis === diagnosis);
  const where = `shindandata diagnosis ${diagnosis}`;
  if (!plan) {
    return [`${where}: no such diagnosis`];
  }
  // Rows are chosen by question number, not by their diagnosis field, so a row with a wrong
  // diagnosis text still counts where its number belongs.
  const rows = (parts.questions ?? []).filter((q) => q.number >= plan.first && q.number <= plan.last);
  const problems: Problems = [];
  const numbers = rows.map((q) => q.number);
  const wanted = Array.from({ length: plan.last - plan.first + 1 }, (_, i) => plan.first + i);
  if (numbers.join(',') !== wanted.join(',')) {
    problems.push(`${where}: holds questions ${numbersOrNone(numbers)} (${plan.first}-${plan.last} wanted)`);
  }
  // Each row has four fields before its options, so its option count is the number of fields less
  // 4.
  const options = rows.reduce((n, q) => n + q.fields.length - 4, 0);
  if (options !== plan.options) {
    problems.push(`${where}: ${options} options (${plan.options} wanted)`);
  }
  // Without the item list no result type could be resolved and each type would look as if it were
  // never offered, so the check stops after the plain counts.
  if (parts.item === undefined) {
    return problems;
  }
  const offers = new Map<number, number>();
  for (const q of rows) {
    for (const t of q.types) {
      if (t !== undefined) {
        offers.set(t, (offers.get(t) ?? 0) + 1);
      }
    }
  }
  // Runs over the planned types instead of the counted ones, so a type that no option offers is
  // found with a count of 0.
  for (let t = plan.typeFrom; t <= plan.typeTo; t += 1) {
    const n = offers.get(t) ?? 0;
    if (n !== plan.offersPerType) {
      problems.push(`${where}: result type ${t} offered ${n} times (${plan.offersPerType} wanted)`);
    }
  }
  const outside = [...offers.keys()]
    .filter((t) => t < plan.typeFrom || t > plan.typeTo)
    .sort((a, b) => a - b);
  if (outside.length > 0) {
    problems.push(`${where}: offers result types ${outside.join(', ')} of other diagnoses`);
  }
  return problems;
}

/**
 * Takes the raw data as well as the parts, because in the parts each entry that is no text has
 * already become null.
 */
function shindanItemProblems(parts: ShindanParts, data: unknown, whole: boolean): Problems {
  if (parts.item === undefined) {
    return [];
  }
  const problems: Problems = [];
  const raw = isRecord(data) && Array.isArray(data.item) ? (data.item as unknown[]) : [];
  if (whole && raw.length !== SHINDAN_TYPE_COUNT) {
    problems.push(`shindandata item: ${raw.length} texts (${SHINDAN_TYPE_COUNT} wanted)`);
  }
  // A fragment may hold fewer texts than there are result types, but more would be indexes without
  // a type.
  if (raw.length > SHINDAN_TYPE_COUNT) {
    problems.push(`shindandata item: ${raw.length} texts, more than the ${SHINDAN_TYPE_COUNT} result types`);
  }
  const firstAt = new Map<string, number>();
  raw.forEach((value, i) => {
    const at = `shindandata item ${i}`;
    // In a partial file null marks an entry not yet written. It keeps the indexes of the later
    // entries right and is not a fault; in the full table it is reported as no text.
    if (value === null && !whole) {
      return;
    }
    if (typeof value !== 'string') {
      problems.push(`${at}: not a text`);
      return;
    }
    const kind = shindanKindOf(i);
    if (kind && !kind.item.test(value)) {
      problems.push(`${at}: ${shown(value)} is not ${kind.itemForm}`);
    }
    problems.push(...markupProblem(at, 'the text', value));
    const earlier = firstAt.get(value);
    if (earlier !== undefined) {
      problems.push(`${at}: ${shown(value)} repeats item ${earlier} (no text twice)`);
    } else {
      firstAt.set(value, i);
    }
  });
  return problems;
}

/** The style names (items 19-32 without their brackets) that ranks 33-53 may name as `second`. */
function styleNames(parts: ShindanParts): Set<string> | undefined {
  // Undefined says that there is no item list to compare with, and the rule on second is skipped.
  // An empty set would instead refuse each name.
  if (parts.item === undefined) {
    return undefined;
  }
  const names = new Set<string>();
  // The same range as the "style" entry of SHINDAN_TYPE_KINDS and the types of diagnosis 2; all
  // three have to change together. The brackets are one UTF-16 unit each, so slice(1, -1) removes
  // exactly them: "【花のOmbrel】" gives "花のOmbrel".
  for (let t = 19; t <= 32; t += 1) {
    const text = parts.item[t];
    if (typeof text === 'string' && text.startsWith('【') && text.endsWith('】')) {
      names.add(text.slice(1, -1));
    }
  }
  return names;
}

/** The opening sentence of a text: up to and including the first "。". */
export function firstSentence(text: string): string | undefined {
  const end = text.indexOf('。');
  return end < 0 ? undefined : text.slice(0, end + 1);
}

function shindanResultProblems(parts: ShindanParts, whole: boolean): Problems {
  if (parts.results === undefined) {
    return [];
  }
  const problems: Problems = [];
  const results = parts.results;
  if (whole && results.length !== SHINDAN_TYPE_COUNT) {
    problems.push(`shindandata results: ${results.length} blocks (${SHINDAN_TYPE_COUNT} wanted)`);
  }
  if (results.length > SHINDAN_TYPE_COUNT) {
    problems.push(
      `shindandata results: ${results.length} blocks, more than the ${SHINDAN_TYPE_COUNT} result types`,
    );
  }
  const styles = styleNames(parts);
  // Opening sentences are collected over all rank blocks and compared after the loop, because only
  // then is it known which one most of them use.
  const openings: Array<{ type: number; sentence: string }> = [];
  results.forEach((block, i) => {
    const at = `shindandata results block ${i}`;
    if (block === null && !whole) {
      return;
    }
    if (!isRecord(block)) {
      problems.push(`${at}: not an object`);
      return;
    }
    const kind = shindanKindOf(i);
    const extra = unexpectedKeys(block, ['second', 'paragraphs', 'usersHeading', 'users', 'note']);
    if (extra.length > 0) {
      problems.push(`${at}: unexpected keys ${extra.join(', ')}`);
    }
    // Gathers the readable texts of the block with their names, for the total length and the
    // markup check further down. A field of the wrong type is reported at once and stays out of
    // the total.
    const texts: Array<[string, string]> = [];
    if (typeof block.second !== 'string') {
      problems.push(`${at}: "second" is missing or not a text`);
    } else {
      texts.push(['second', block.second]);
    }
    const paragraphs = isTextList(block.paragraphs) ? block.paragraphs : undefined;
    if (!paragraphs) {
      problems.push(`${at}: "paragraphs" is missing or not a list of texts`);
    } else {
      paragraphs.forEach((p, j) => {
        texts.push([`paragraph ${j + 1}`, p]);
        if (p === '') {
          problems.push(`${at}: paragraph ${j + 1} is empty`);
        }
      });
    }
    // Presence means any value other than undefined. A null therefore counts as present and then
    // fails the text or list test.
    const hasHeading = block.usersHeading !== undefined;
    const hasUsers = block.users !== undefined;
    const hasNote = block.note !== undefined;
    if (hasHeading) {
      if (typeof block.usersHeading !== 'string' || block.usersHeading === '') {
        problems.push(`${at}: "usersHeading" is not a non-empty text`);
      } else {
        texts.push(['usersHeading', block.usersHeading]);
      }
    }
    const users = isTextList(block.users) ? block.users : undefined;
    if (hasUsers) {
      if (!users) {
        problems.push(`${at}: "users" is not a list of texts`);
      } else {
        users.forEach((u, j) => {
          texts.push([`user ${j + 1}`, u]);
          if (u === '') {
            problems.push(`${at}: user ${j + 1} is empty`);
          }
        });
      }
    }
    if (hasNote) {
      if (typeof block.note !== 'string' || block.note === '') {
        problems.push(`${at}: "note" is not a non-empty text`);
      } else {
        texts.push(['note', block.note]);
      }
    }
    const second = typeof block.second === 'string' ? block.second : undefined;
    const paragraphCount = paragraphs?.length;
    // Stays silent when the paragraphs could not be read, since that has been reported already and
    // a count would mean nothing.
    const wantParagraphs = (min: number, max: number): void => {
      if (paragraphCount !== undefined && (paragraphCount < min || paragraphCount > max)) {
        const wanted = min === max ? `exactly ${min}` : `${min} to ${max}`;
        problems.push(`${at}: ${paragraphCount} paragraphs (${wanted} wanted)`);
      }
    };
    // Heading and list are tested separately, so a block lacking both gets two messages. An
    // unreadable list was reported above and is not counted here.
    const wantUsers = (): void => {
      if (!hasHeading) {
        problems.push(`${at}: "usersHeading" is missing (a ${kind?.kind} result lists its users)`);
      }
      if (!hasUsers) {
        problems.push(`${at}: "users" is missing (a ${kind?.kind} result lists its users)`);
      } else if (users && (users.length < 1 || users.length > 5)) {
        problems.push(`${at}: ${users.length} users (1 to 5 wanted)`);
      }
    };
    const forbid = (present: boolean, key: string): void => {
      if (present) {
        problems.push(`${at}: "${key}" is present (a ${kind?.kind} result has none)`);
      }
    };
    // The kind follows from the index alone. Character blocks have paragraphs only, style and work
    // rank blocks need heading and users, and app rank blocks need a note instead. An index past
    // the last kind gets none of these rules.
    if (kind?.kind === 'character') {
      if (second !== undefined) {
        problems.push(...lengthProblem(at, 'second', second, 1, 8));
      }
      wantParagraphs(1, 7);
      forbid(hasHeading, 'usersHeading');
      forbid(hasUsers, 'users');
      forbid(hasNote, 'note');
    } else if (kind?.kind === 'style') {
      if (second !== undefined) {
        problems.push(...lengthProblem(at, 'second', second, 6, 7));
      }
      wantParagraphs(1, 1);
      wantUsers();
      forbid(hasNote, 'note');
    } else if (kind) {
      // Only rank blocks point to a style here, so the item texts 19 to 32 have to be right for
      // this check to mean anything. Without an item list it is skipped.
      if (second !== undefined && styles !== undefined && !styles.has(second)) {
        problems.push(
          `${at}: second ${shown(second)} is not the name of a style in items 19 to 32 (brackets removed)`,
        );
      }
      wantParagraphs(2, 2);
      if (kind.kind === 'work rank') {
        wantUsers();
        forbid(hasNote, 'note');
      } else {
        if (!hasNote) {
          problems.push(`${at}: "note" is missing (an app-made rank notes that the work has no such rank)`);
        }
        forbid(hasHeading, 'usersHeading');
        forbid(hasUsers, 'users');
      }
      // The first paragraph of a rank block is its aptitude paragraph. Its opening sentence is set
      // aside for the comparison after the loop.
      const aptitude = paragraphs?.[0];
      if (aptitude !== undefined) {
        const sentence = firstSentence(aptitude);
        if (sentence === undefined) {
          problems.push(`${at}: the aptitude paragraph has no "。" ending its opening sentence`);
        } else {
          openings.push({ type: i, sentence });
        }
      }
    }
    // Adds up second, paragraphs, heading, users and note in code points. A block with second of
    // 8, one paragraph of 150 and a note of 40 has 198 and passes.
    const total = texts.reduce((n, [, t]) => n + charCount(t), 0);
    if (total < 100 || total > 320) {
      problems.push(`${at}: its texts hold ${total} characters together (100 to 320 wanted)`);
    }
    for (const [field, text] of texts) {
      problems.push(...markupProblem(at, field, text));
    }
  });
  // The fixed sentence is not written down in the rules; it is the one most rank blocks open with,
  // the earliest in a tie. If three blocks open with A and one with B, only the block with B is
  // reported.
  const common = mostCommon(openings.map((o) => o.sentence));
  for (const o of openings) {
    if (common !== undefined && o.sentence !== common) {
      problems.push(
        `shindandata results block ${o.type}: the aptitude paragraph opens with ${shown(o.sentence)}, not the fixed sentence ${shown(common)} of the other rank blocks`,
      );
    }
  }
  return problems;
}

/** Row-level rules and per-diagnosis counts of the diagnoses present, of a possibly partial file. */
export function checkShindanParts(data: unknown): Problems {
  const parts = readShindan(data, false);
  const problems = [...parts.problems, ...shindanQuestionProblems(parts, false)];
  // Which diagnoses are present follows from the question numbers. Each one found is held to its
  // full counts, so a fragment with a single question of a diagnosis is reported as incomplete.
  const present = new Set(
    (parts.questions ?? [])
      .map((q) => shindanDiagnosisOfQuestion(q.number)?.diagnosis)
      .filter((d) => d !== undefined),
  );
  for (const d of [...present].sort((a, b) => a - b)) {
    problems.push(...shindanDiagnosisProblems(parts, d));
  }
  problems.push(
    ...shindanItemProblems(parts, data, false),
    ...shindanResultProblems(parts, false),
    ...checkShindanSharedSentences(data),
    ...checkShindanStyleAptitudeOverlap(data),
  );
  return problems;
}

/** The question rows: forms, options and their result types, row by row. */
export function checkShindanQuestions(data: unknown): Problems {
  // The reader's own problems are reported only here among the whole-table checks, so that
  // checkShindan does not repeat them for each section.
  const parts = readShindan(data, true);
  const problems = [...parts.problems, ...shindanQuestionProblems(parts, true)];
  const count = parts.questions?.length ?? 0;
  if (count !== SHINDAN_QUESTION_COUNT) {
    problems.push(`shindandata questions: ${count} rows (${SHINDAN_QUESTION_COUNT} wanted)`);
  }
  return problems;
}

/** One diagnosis: its rows, option count and how often each of its result types is offered. */
export function checkShindanDiagnosis(data: unknown, diagnosis: number): Problems {
  return shindanDiagnosisProblems(readShindan(data, true), diagnosis);
}

/** Counts across the diagnoses: all options, every option naming an item, the type none offers. */
export function checkShindanOffers(data: unknown): Problems {
  const parts = readShindan(data, true);
  const problems: Problems = [];
  const questions = parts.questions ?? [];
  const options = questions.reduce((n, q) => n + q.fields.length - 4, 0);
  if (options !== SHINDAN_OPTION_COUNT) {
    problems.push(`shindandata questions: ${options} options (${SHINDAN_OPTION_COUNT} wanted)`);
  }
  // types has an entry for each option and undefined where no item matched, so the difference from
  // the option count is the number of options that lead nowhere.
  const resolved = questions.reduce((n, q) => n + q.types.filter((t) => t !== undefined).length, 0);
  if (resolved !== options) {
    problems.push(`shindandata questions: ${options - resolved} options name no entry of item (all wanted)`);
  }
  for (const q of questions) {
    if (q.types.includes(SHINDAN_UNOFFERED_TYPE)) {
      problems.push(
        `${questionName(q)}: offers result type ${SHINDAN_UNOFFERED_TYPE}, which no option offers`,
      );
    }
  }
  return problems;
}

export function checkShindanItems(data: unknown): Problems {
  // shindanItemProblems returns nothing for an absent list, as a partial file needs. For the full
  // table the absence is reported here instead, and checkShindanResults does the same for its
  // blocks.
  const parts = readShindan(data, true);
  return parts.item === undefined ? ['shindandata item: missing'] : shindanItemProblems(parts, data, true);
}

export function checkShindanResults(data: unknown): Problems {
  const parts = readShindan(data, true);
  return parts.results === undefined ? ['shindandata results: missing'] : shindanResultProblems(parts, true);
}

/**
 * A run of this many characters that a style paragraph and a rank's aptitude paragraph have in
 * common is a copied phrase: a user who takes both diagnoses would read it twice. Five characters
 * are still a shared ending or word ("が得意な人"); six already carry a phrase ("全体を見渡し").
 */
export const SHINDAN_SHARED_RUN = 6;

const SENTENCE_END = new Set(['。', '！', '？']);
const QUOTE_OPEN = new Set(['「', '『']);
const QUOTE_CLOSE = new Set(['」', '』']);

/**
 * The sentences of a text, each with its closing 。！？ (a last one without it counts too). A
 * sentence end inside 「」 or 『』 belongs to the quoted words and does not end the sentence.
 */
export function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  let current = '';
  let depth = 0;
  const chars = Array.from(text);
  chars.forEach((ch, i) => {
    current += ch;
    if (QUOTE_OPEN.has(ch)) {
      depth += 1;
    } else if (QUOTE_CLOSE.has(ch)) {
      // A stray closing mark must not push the depth below zero: the test for a sentence end wants
      // depth 0, and none would be recognised after it.
      depth = Math.max(0, depth - 1);
    } else if (depth === 0 && SENTENCE_END.has(ch) && !SENTENCE_END.has(chars[i + 1] ?? '')) {
      // Reached at the last of several end marks in a row: "え！？はい。" gives "え！？" and "はい。", not a
      // sentence made of "？" alone.
      sentences.push(current);
      current = '';
    }
  });
  // Keeps what follows the last end mark. If the text ended with one, this is empty and the filter
  // below removes it. After an opening quote that is not closed, the whole rest arrives here as
  // one sentence.
  sentences.push(current);
  return sentences.map((s) => s.trim()).filter((s) => s !== '');
}

/** The longest run of characters (code points) that two texts have in common; the first one found. */
export function longestSharedRun(a: string, b: string): string {
  const x = Array.from(a);
  const y = Array.from(b);
  let best = 0;
  let bestEnd = 0;
  // Holds, for the previous character of the first text, the length of the shared run ending at
  // each place of the second. Index 0 stays 0, so the first characters need no special case. Two
  // rows suffice because a run grows only from its diagonal neighbour.
  let previous = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i += 1) {
    const current = new Array<number>(y.length + 1).fill(0);
    for (let j = 1; j <= y.length; j += 1) {
      if (x[i - 1] === y[j - 1]) {
        // For "abcd" and "xbcy" the match at b gives 1 and the match at c gives 1 + 1 = 2. A
        // mismatch leaves the 0 from the fill, which ends the run.
        const n = (previous[j - 1] ?? 0) + 1;
        current[j] = n;
        // Strictly greater, so the first of several equally long runs is kept. For "abcd" and
        // "xbcy" best is 2 and bestEnd is 3, and the slice from 1 to 3 is "bc".
        if (n > best) {
          best = n;
          bestEnd = i;
        }
      }
    }
    previous = current;
  }
  return x.slice(bestEnd - best, bestEnd).join('');
}

interface DescriptionText {
  type: number;
  /** The paragraph texts; a rank block's aptitude paragraph without its fixed opening sentence. */
  paragraphs: string[];
}

function isRankType(type: number): boolean {
  const kind = shindanKindOf(type)?.kind;
  return kind === 'work rank' || kind === 'app rank';
}

/**
 * The paragraphs of every readable block. The rank blocks open their aptitude paragraph with one
 * fixed sentence by design (the one most of them share); it is cut off here so that only the
 * wording a block chose for itself is compared. A rank block opening otherwise keeps its opening.
 */
function descriptionTexts(parts: ShindanParts): DescriptionText[] {
  const blocks: DescriptionText[] = [];
  (parts.results ?? []).forEach((block, type) => {
    // Blocks without readable paragraphs are passed over; shindanResultProblems reports them.
    if (isRecord(block) && isTextList(block.paragraphs)) {
      // The list is copied because the opening sentence is cut out of it below. Without the copy
      // that would change the parsed data that the other checkers read.
      blocks.push({ type, paragraphs: [...block.paragraphs] });
    }
  });
  // Only rank blocks vote, so a sentence common among the character or style blocks cannot be
  // taken for the fixed opening.
  const opening = mostCommon(
    blocks
      .filter((b) => isRankType(b.type))
      .map((b) => firstSentence(b.paragraphs[0] ?? ''))
      .filter((s) => s !== undefined),
  );
  for (const block of blocks) {
    const aptitude = block.paragraphs[0];
    if (isRankType(block.type) && opening !== undefined && aptitude?.startsWith(opening)) {
      // The cut comes after the vote over all blocks. A paragraph made up of the opening alone
      // becomes the empty text, which has no sentences and shares no run.
      block.paragraphs[0] = aptitude.slice(opening.length);
    }
  }
  return blocks;
}

/**
 * No sentence of a block's paragraphs stands in another block. The headings, the user names and
 * the note are outside the paragraphs: they are fixed or lists, and repeat by design.
 */
export function checkShindanSharedSentences(data: unknown): Problems {
  const problems: Problems = [];
  const firstBlock = new Map<string, number>();
  // Read as a partial file, so that absent sections are not counted as faults; this check serves
  // fragments and the full table alike.
  for (const { type, paragraphs } of descriptionTexts(readShindan(data, false))) {
    // The set removes repeats within one block, so only repeats between different blocks are
    // reported.
    const own = new Set(paragraphs.flatMap(sentencesOf));
    for (const sentence of own) {
      const earlier = firstBlock.get(sentence);
      if (earlier === undefined) {
        // The first block with a sentence stays its owner, and all later ones are reported against
        // it.
        firstBlock.set(sentence, type);
      } else {
        problems.push(
          `shindandata results block ${type}: the sentence ${shown(sentence)} stands in block ${earlier} too (each block's wording its own)`,
        );
      }
    }
  }
  return problems;
}

/**
 * A style block's paragraph and a rank block's aptitude paragraph share no run of
 * SHINDAN_SHARED_RUN characters or more (the rank's fixed opening sentence left out).
 */
export function checkShindanStyleAptitudeOverlap(data: unknown): Problems {
  const texts = descriptionTexts(readShindan(data, false));
  const styles = texts.filter((t) => shindanKindOf(t.type)?.kind === 'style');
  const ranks = texts.filter((t) => isRankType(t.type));
  const problems: Problems = [];
  for (const style of styles) {
    for (const rank of ranks) {
      const runs = style.paragraphs.map((p) => longestSharedRun(p, rank.paragraphs[0] ?? ''));
      // Takes the longest run over all paragraphs of the style block, the earliest in a tie.
      // Starting from the empty text keeps this working for a block without paragraphs.
      const run = runs.reduce((a, b) => (charCount(b) > charCount(a) ? b : a), '');
      if (charCount(run) >= SHINDAN_SHARED_RUN) {
        problems.push(
          `shindandata results block ${style.type} and block ${rank.type}: the style paragraph and the aptitude paragraph share ${shown(run)} (${charCount(run)} characters; runs under ${SHINDAN_SHARED_RUN} wanted)`,
        );
      }
    }
  }
  return problems;
}

/** Everything about the complete diagnosis tables. */
export function checkShindan(data: unknown): Problems {
  const problems = [...checkShindanQuestions(data)];
  for (const { diagnosis } of SHINDAN_DIAGNOSES) {
    problems.push(...checkShindanDiagnosis(data, diagnosis));
  }
  problems.push(
    ...checkShindanOffers(data),
    ...checkShindanItems(data),
    ...checkShindanResults(data),
    ...checkShindanSharedSentences(data),
    ...checkShindanStyleAptitudeOverlap(data),
  );
  return problems;
}

/** Conformance of the question rows to the diagnosis plan: the result types each row offers. */
export function checkShindanPlan(data: unknown, plan: unknown): Problems {
  const rowsOfPlan = isRecord(plan) && Array.isArray(plan.rows) ? (plan.rows as unknown[]) : undefined;
  if (!rowsOfPlan) {
    return ['shindan-plan: no list "rows"'];
  }
  const parts = readShindan(data, false);
  // Plan and options can only be matched through the item list. A file without questions has
  // nothing to match and passes.
  if (parts.item === undefined) {
    return parts.questions && parts.questions.length > 0
      ? ['shindandata: no "item" list, so the result types of the options cannot be matched to the plan']
      : [];
  }
  const byQuestion = new Map<number, Record<string, unknown>>();
  for (const entry of rowsOfPlan) {
    if (isRecord(entry) && typeof entry.question === 'number') {
      byQuestion.set(entry.question, entry);
    }
  }
  const problems: Problems = [];
  for (const q of parts.questions ?? []) {
    const at = questionName(q);
    const entry = byQuestion.get(q.number);
    if (!entry) {
      problems.push(`${at}: the plan has no such question`);
      continue;
    }
    if (q.fields[1] !== String(entry.diagnosis)) {
      problems.push(
        `${at}: diagnosis ${shown(q.fields[1] ?? '')} (the plan says ${String(entry.diagnosis)})`,
      );
    }
    // Both sides are compared as joined text, so number, values and order must all agree. An
    // option without a known type appears as "?", which shows its place: "19, ?, 23" against "19,
    // 21, 23".
    const wanted = Array.isArray(entry.types) ? entry.types.join(', ') : '?';
    const actual = q.types.map((t) => (t === undefined ? '?' : String(t))).join(', ');
    if (actual !== wanted) {
      problems.push(`${at}: offers result types ${actual} (the plan wants ${wanted}, ascending)`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// data/slidedata.json

export const SLIDE_ROW_COUNT = 366;
/**
 * The speakers of the five categories: 10 + 17 + 23 + 9 + 2. Adding them up is right only because
 * no speaker appears in two categories, which slideStructureProblems checks.
 */
export const SLIDE_SPEAKER_COUNT = 61;
export const SLIDE_SINGLE_QUOTE_SPEAKERS = 24;
/**
 * Three fewer than the 366 rows, because the speaker whose count restarts carries the labels 1 to
 * 3 twice.
 */
export const SLIDE_DISTINCT_LABELS = 363;
/** Category-1 speaker 5 speaks in two runs; at this row its running number starts again at 1. */
export const SLIDE_RUNNING_RESTART_ROW = 60;
/** The one pair of rows that carry the same quote. */
export const SLIDE_SHARED_QUOTE_ROWS = [56, 58] as const;
/**
 * Follows from perSpeaker: for the first 9 speakers of a category, at most 9 labels each. Category
 * 1 gives 9 + 9 + 9 + 6 + 9 + 1 + 9 + 7 + 9 = 68, and the others 25, 40, 13 and 4, together 150. A
 * change in perSpeaker changes this figure too.
 */
export const SLIDE_FIRST_LABEL_ROWS = 150;

/**
 * perSpeaker has one entry per speaker and its sum is quotes, which also equals last - first + 1.
 * Category 5 has 1 + 3 = 4 quotes on rows 363 to 366.
 */
export interface SlideCategoryPlan {
  ordinal: number;
  first: number;
  last: number;
  quotes: number;
  speakers: number;
  /** Quotes per speaker, speakers in order of first appearance. */
  perSpeaker: readonly number[];
}

export const SLIDE_CATEGORIES: readonly SlideCategoryPlan[] = [
  {
    ordinal: 1,
    first: 1,
    last: 119,
    quotes: 119,
    speakers: 10,
    perSpeaker: [11, 20, 18, 6, 16, 1, 21, 7, 15, 4],
  },
  {
    ordinal: 2,
    first: 120,
    last: 181,
    quotes: 62,
    speakers: 17,
    perSpeaker: [1, 1, 1, 4, 1, 17, 1, 5, 2, 3, 10, 1, 2, 1, 4, 7, 1],
  },
  {
    ordinal: 3,
    first: 182,
    last: 349,
    quotes: 168,
    speakers: 23,
    perSpeaker: [7, 2, 57, 19, 1, 5, 4, 1, 2, 1, 7, 1, 5, 2, 8, 1, 26, 1, 1, 9, 1, 3, 4],
  },
  { ordinal: 4, first: 350, last: 362, quotes: 13, speakers: 9, perSpeaker: [1, 3, 1, 2, 1, 1, 1, 1, 2] },
  { ordinal: 5, first: 363, last: 366, quotes: 4, speakers: 2, perSpeaker: [1, 3] },
];

/** Rows (in the quote field) holding each mark, over the whole table. */
export const SLIDE_QUOTE_MARKS: ReadonlyArray<{ name: string; mark: string; rows: number }> = [
  { name: 'ASCII spaces', mark: ' ', rows: 71 },
  { name: 'U+3000 spaces', mark: '\u3000', rows: 45 },
  { name: 'ASCII double quote marks', mark: '"', rows: 2 },
  { name: 'ASCII single quote marks', mark: "'", rows: 1 },
];

/**
 * The number is kept twice: n for calculations and number as written, so that a message can quote
 * a text that could not be read.
 */
export interface SlideRow {
  position: number;
  /** Parsed field 0 (NaN when it is no decimal without leading zeros). */
  n: number;
  number: string;
  category: string;
  speaker: string;
  label: string;
  fourth: string;
  quote: string;
}

function slideRowName(row: { n: number; position: number }): string {
  return Number.isNaN(row.n) ? `slidedata row at position ${row.position}` : `slidedata row ${row.n}`;
}

export function readSlideRows(data: unknown): { rows: SlideRow[]; problems: Problems } {
  if (!Array.isArray(data)) {
    return { rows: [], problems: ['slidedata: the table is not a JSON array of rows'] };
  }
  const rows: SlideRow[] = [];
  const problems: Problems = [];
  data.forEach((raw: unknown, index) => {
    const position = index + 1;
    // A wrong shape gives one message for the whole row, unlike the quiz reader, because all six
    // fields have the same type. The row is then absent from the later checks.
    if (!isTextList(raw) || raw.length !== 6) {
      problems.push(`slidedata row at position ${position}: not an array of six texts`);
      return;
    }
    const [number = '', category = '', speaker = '', label = '', fourth = '', quote = ''] = raw;
    rows.push({ position, n: parseDecimal(number), number, category, speaker, label, fourth, quote });
  });
  return { rows, problems };
}

function slideCategoryOf(n: number): SlideCategoryPlan | undefined {
  return SLIDE_CATEGORIES.find((c) => n >= c.first && n <= c.last);
}

/** Field forms, row by row. */
export function checkSlideFields(data: unknown): Problems {
  const { rows, problems } = readSlideRows(data);
  const firstAt = new Map<number, number>();
  for (const row of rows) {
    const at = slideRowName(row);
    // NaN needs its own test because it is not greater than anything. It stands for leading zeros,
    // signs, blanks and other text that parseDecimal refuses.
    if (Number.isNaN(row.n) || row.n > SLIDE_ROW_COUNT) {
      problems.push(
        `${at}: field 0 (number) ${shown(row.number)} is no decimal text "1" to "${SLIDE_ROW_COUNT}" without leading zeros`,
      );
    } else {
      const earlier = firstAt.get(row.n);
      if (earlier !== undefined) {
        problems.push(`${at}: field 0 (number) repeats the row at position ${earlier} (unique wanted)`);
      } else {
        firstAt.set(row.n, row.position);
      }
    }
    problems.push(...lengthProblem(at, 'field 1 (category)', row.category, 1, 4));
    problems.push(...lengthProblem(at, 'field 2 (speaker)', row.speaker, 2, 10));
    problems.push(...lengthProblem(at, 'field 3 (label)', row.label, 3, 11));
    if (row.fourth !== '') {
      problems.push(`${at}: field 4 (fourth level) is ${shown(row.fourth)} (the empty text wanted)`);
    }
    problems.push(...lengthProblem(at, 'field 5 (quote)', row.quote, 5, 127));
    problems.push(...markupProblem(at, 'field 5 (quote)', row.quote));
    if (LINE_BREAK.test(row.quote)) {
      problems.push(`${at}: field 5 (quote) holds a line break`);
    }
    const fields: Array<[string, string]> = [
      ['field 0 (number)', row.number],
      ['field 1 (category)', row.category],
      ['field 2 (speaker)', row.speaker],
      ['field 3 (label)', row.label],
      ['field 4 (fourth level)', row.fourth],
      ['field 5 (quote)', row.quote],
    ];
    for (const [field, text] of fields) {
      // Array.from keeps a surrogate pair together, so codePointAt sees the full value, which is
      // above 0xffff for these characters. Only the first one per field is named.
      const astral = Array.from(text).find((ch) => (ch.codePointAt(0) ?? 0) > 0xffff);
      if (astral !== undefined) {
        problems.push(`${at}: ${field} holds ${codePointName(astral)}, outside the Basic Multilingual Plane`);
      }
    }
  }
  return problems;
}

/** Running numbers as the labels must carry them: per speaker in table order, restarting once. */
function expectedRunning(rows: readonly SlideRow[]): Map<SlideRow, number> {
  const counters = new Map<string, number>();
  const running = new Map<SlideRow, number>();
  for (const row of rows) {
    // At the restart row the count begins again whatever came before: the speaker has 1 to 3 on
    // rows 56 to 58, then 1 on row 60 and 13 on row 72. The new value is stored, so the following
    // rows continue from it.
    const next = row.n === SLIDE_RUNNING_RESTART_ROW ? 1 : (counters.get(row.speaker) ?? 0) + 1;
    counters.set(row.speaker, next);
    // Keyed by the row object and not by its number, since numbers can be unreadable or repeated.
    running.set(row, next);
  }
  return running;
}

function slideStructureProblems(rows: readonly SlideRow[], whole: boolean): Problems {
  const problems: Problems = [];
  const running = expectedRunning(rows);
  const categoryOfSpeaker = new Map<string, { category: string; n: number }>();
  const quoteAt = new Map<string, number>();
  let previous: SlideRow | undefined;
  for (const row of rows) {
    const at = slideRowName(row);
    // position counts unreadable rows as well, so one broken row does not shift the expected
    // numbers of the rest.
    if (whole && row.n !== row.position) {
      problems.push(`${at}: stands at position ${row.position} (number equal to the row index + 1 wanted)`);
    }
    if (!whole && previous && !Number.isNaN(row.n) && !Number.isNaN(previous.n) && row.n <= previous.n) {
      problems.push(`${at}: follows row ${previous.n} (numbers ascend in table order)`);
    }
    // Built from the speaker text of the row itself, so a misspelt speaker starts a count of its
    // own and is expected to carry 1.
    const wanted = `${row.speaker}${running.get(row) ?? 0}`;
    if (row.label !== wanted) {
      const restart = row.n === SLIDE_RUNNING_RESTART_ROW ? ', whose count restarts at this row' : '';
      problems.push(
        `${at}: label ${shown(row.label)} should be ${shown(wanted)} (speaker text, then the running number of that speaker${restart})`,
      );
    }
    // The first row of a speaker fixes the category. Later rows are compared with it, and the
    // message names that first row.
    const home = categoryOfSpeaker.get(row.speaker);
    if (home === undefined) {
      categoryOfSpeaker.set(row.speaker, { category: row.category, n: row.n });
    } else if (home.category !== row.category) {
      problems.push(
        `${at}: speaker ${shown(row.speaker)} also speaks in category ${shown(home.category)} (row ${home.n}); a speaker's rows lie in one category`,
      );
    }
    // The map keeps the first row of a quote. Only row 58 repeating row 56 is let through; a third
    // row with the same quote still finds 56 here and is reported.
    const earlier = quoteAt.get(row.quote);
    if (earlier === undefined) {
      quoteAt.set(row.quote, row.n);
    } else if (!(earlier === SLIDE_SHARED_QUOTE_ROWS[0] && row.n === SLIDE_SHARED_QUOTE_ROWS[1])) {
      problems.push(`${at}: quote repeats row ${earlier} (only rows 56 and 58 share a quote)`);
    }
    previous = row;
  }
  return problems;
}

/** Speakers of a list of rows, in order of first appearance, with their row counts. */
function speakersInOrder(rows: readonly SlideRow[]): Array<{ speaker: string; rows: SlideRow[] }> {
  // Speakers are told apart by text alone, whatever their category. Callers that need the speakers
  // of one category filter the rows first.
  const order: Array<{ speaker: string; rows: SlideRow[] }> = [];
  for (const row of rows) {
    const known = order.find((s) => s.speaker === row.speaker);
    if (known) {
      known.rows.push(row);
    } else {
      order.push({ speaker: row.speaker, rows: [row] });
    }
  }
  return order;
}

function slideCategoryProblems(rows: readonly SlideRow[], ordinal: number): Problems {
  const plan = SLIDE_CATEGORIES.find((c) => c.ordinal === ordinal);
  const where = `slidedata category ${ordinal}`;
  if (!plan) {
    return [`${where}: no such category`];
  }
  const problems: Problems = [];
  // Rows are chosen by number block and not by category text, the reverse of quizCategoryProblems,
  // because the plan knows only the ordinal of a category and not its text.
  const own = rows.filter((r) => r.n >= plan.first && r.n <= plan.last);
  if (own.length === 0) {
    return [`${where}: no rows (${plan.quotes} rows, numbers ${plan.first}-${plan.last}, wanted)`];
  }
  if (own.length !== plan.quotes) {
    problems.push(
      `${where}: ${own.length} rows among numbers ${plan.first}-${plan.last} (${plan.quotes} wanted)`,
    );
  }
  // The text of the category is learned from the rows: the one most of them carry. A single stray
  // row is then reported itself instead of making all others look wrong.
  const text = mostCommon(own.map((r) => r.category));
  for (const row of own) {
    if (row.category !== text) {
      problems.push(
        `${slideRowName(row)}: category ${shown(row.category)} differs from ${shown(text ?? '')} of the other rows ${plan.first}-${plan.last} (one contiguous run per category)`,
      );
    }
  }
  if (text !== undefined) {
    // The opposite direction: rows outside the block that use the text of this category. Rows
    // without a readable number fail both comparisons and are not reported here.
    for (const row of rows) {
      if (row.category === text && (row.n < plan.first || row.n > plan.last)) {
        problems.push(
          `${slideRowName(row)}: category ${shown(text)} is category ${ordinal}'s, whose run is rows ${plan.first}-${plan.last}`,
        );
      }
    }
  }
  const speakers = speakersInOrder(own);
  if (speakers.length !== plan.speakers) {
    problems.push(`${where}: ${speakers.length} speakers (${plan.speakers} wanted)`);
  }
  // Runs over the longer of the two lists, so that missing speakers and surplus ones both come up.
  // The comparison is by place in the order of appearance, so one omitted speaker shifts all that
  // follow.
  const count = Math.max(speakers.length, plan.perSpeaker.length);
  for (let i = 0; i < count; i += 1) {
    const actual = speakers[i];
    const wanted = plan.perSpeaker[i];
    if (actual === undefined) {
      problems.push(`${where} speaker ${i + 1}: missing (${wanted} quotes wanted)`);
    } else if (wanted === undefined) {
      problems.push(
        `${where} speaker ${i + 1} ${shown(actual.speaker)}: one speaker more than the ${plan.speakers} wanted`,
      );
    } else if (actual.rows.length !== wanted) {
      problems.push(
        `${where} speaker ${i + 1} ${shown(actual.speaker)}: ${actual.rows.length} quotes, rows ${numberRanges(actual.rows.map((r) => r.n))} (${wanted} wanted)`,
      );
    }
  }
  return problems;
}

/** The rows the layout singles out: the speaker with two runs, its near-namesakes, the shared quote. */
function slideIrregularProblems(rows: readonly SlideRow[]): Problems {
  const problems: Problems = [];
  const byNumber = new Map<number, SlideRow>();
  for (const row of rows) {
    byNumber.set(row.n, row);
  }
  // Row 56 supplies the speaker text that the other rows are measured against. A fragment without
  // that row skips this whole group of checks.
  const row56 = byNumber.get(56);
  if (row56) {
    const speaker = row56.speaker;
    const runs: Array<[number, number]> = [
      [56, 58],
      [60, 72],
    ];
    for (const [from, to] of runs) {
      for (let n = from; n <= to; n += 1) {
        const row = byNumber.get(n);
        // Rows absent from a fragment are passed over; the category counts report gaps.
        if (!row) {
          continue;
        }
        // The count runs within each stretch: row 58 gives 58 - 56 + 1 = 3, and row 60 gives 1
        // again.
        const runningNumber = n - from + 1;
        if (row.speaker !== speaker) {
          problems.push(
            `slidedata row ${n}: speaker ${shown(row.speaker)} should be category-1 speaker 5 ${shown(speaker)} (rows 56-58 and 60-72)`,
          );
        } else if (row.label !== `${speaker}${runningNumber}`) {
          problems.push(
            `slidedata row ${n}: label ${shown(row.label)} should carry running number ${runningNumber} (category-1 speaker 5 counts 1-3 on rows 56-58 and again 1-13 on rows 60-72)`,
          );
        }
      }
    }
    const row59 = byNumber.get(59);
    if (row59 && !differsInOneChar(row59.speaker, speaker)) {
      problems.push(
        `slidedata row 59: speaker ${shown(row59.speaker)} should differ from category-1 speaker 5 ${shown(speaker)} in exactly one character`,
      );
    }
    const row58 = byNumber.get(58);
    if (row58 && row58.quote !== row56.quote) {
      problems.push('slidedata row 58: quote should equal the quote of row 56');
    }
  }
  const row122 = byNumber.get(122);
  const row123 = byNumber.get(123);
  // Needs both rows, so a fragment that lacks either is not judged.
  if (row122 && row123 && !differsInOneChar(row122.speaker, row123.speaker)) {
    problems.push(
      `slidedata row 122: speaker ${shown(row122.speaker)} (category-2 speaker 3) should differ from category-2 speaker 4 ${shown(row123.speaker)} (rows 123-126) in exactly one character`,
    );
  }
  return problems;
}

/**
 * The rows that first carry each of the first 9 labels of each of the first 9 speakers of each
 * category: the entries a quote index shows before its "more" links.
 */
export function firstLabelRows(rows: readonly SlideRow[]): number[] {
  const firsts = new Set<number>();
  const categories: string[] = [];
  for (const row of rows) {
    if (!categories.includes(row.category)) {
      categories.push(row.category);
    }
  }
  for (const category of categories) {
    const speakers = speakersInOrder(rows.filter((r) => r.category === category)).slice(0, 9);
    for (const { rows: own } of speakers) {
      const labels: string[] = [];
      for (const row of own) {
        // A label that comes again adds nothing. For the speaker with two runs, rows 60 to 62
        // repeat the labels of 56 to 58 and are passed over, so the nine rows found are 56-58 and
        // 63-68.
        if (!labels.includes(row.label)) {
          labels.push(row.label);
          // Labels past the ninth are still remembered but their rows are not collected.
          if (labels.length <= 9) {
            firsts.add(row.n);
          }
        }
      }
    }
  }
  return [...firsts].sort((a, b) => a - b);
}

/** Counts over the whole table: rows, speakers, speakers with one quote, distinct labels. */
export function checkSlideTotals(data: unknown): Problems {
  const { rows } = readSlideRows(data);
  const problems: Problems = [];
  // Counts raw entries, including rows of broken shape; the figures below come from the readable
  // rows only.
  if (Array.isArray(data) && data.length !== SLIDE_ROW_COUNT) {
    problems.push(`slidedata: ${data.length} rows (${SLIDE_ROW_COUNT} wanted)`);
  }
  const speakers = speakersInOrder(rows);
  if (speakers.length !== SLIDE_SPEAKER_COUNT) {
    problems.push(`slidedata: ${speakers.length} distinct speakers (${SLIDE_SPEAKER_COUNT} wanted)`);
  }
  const single = speakers.filter((s) => s.rows.length === 1).length;
  if (single !== SLIDE_SINGLE_QUOTE_SPEAKERS) {
    problems.push(`slidedata: ${single} speakers with one quote (${SLIDE_SINGLE_QUOTE_SPEAKERS} wanted)`);
  }
  const labels = new Set(rows.map((r) => r.label)).size;
  if (labels !== SLIDE_DISTINCT_LABELS) {
    problems.push(`slidedata: ${labels} distinct labels (${SLIDE_DISTINCT_LABELS} wanted)`);
  }
  return problems;
}

/** How many quotes hold one kind of mark (a space kind or an ASCII quote mark). */
export function checkSlideQuoteMark(
  data: unknown,
  mark: { name: string; mark: string; rows: number },
): Problems {
  // A quote counts once however many of the marks it holds, since the wanted figures are numbers
  // of rows.
  const holding = readSlideRows(data)
    .rows.filter((r) => r.quote.includes(mark.mark))
    .map((r) => r.n);
  return holding.length === mark.rows
    ? []
    : [
        `slidedata: ${holding.length} quotes hold ${mark.name} (${mark.rows} wanted): rows ${numberRanges(holding)}`,
      ];
}

/**
 * Figures that follow from the layout and that the quote gallery relies on: the categories in order
 * of first appearance, the labels of the speaker with two runs, and the rows the quote index lists
 * before its "more" links.
 */
export function checkSlideDerived(data: unknown): Problems {
  const { rows } = readSlideRows(data);
  const problems: Problems = [];
  const categories = [...new Set(rows.map((r) => r.category))];
  if (categories.length !== SLIDE_CATEGORIES.length) {
    problems.push(
      `slidedata: ${categories.length} distinct categories in order of first appearance ${categories.map(shown).join(', ')} (${SLIDE_CATEGORIES.length} wanted)`,
    );
  }
  const firstCategory = categories[0];
  // Index 4 is the fifth speaker in order of appearance. With no rows at all the first category is
  // undefined, nothing passes the filter, and the absence is reported below.
  const fifth = speakersInOrder(rows.filter((r) => r.category === firstCategory))[4];
  if (fifth === undefined) {
    problems.push('slidedata: category 1 has no speaker 5');
  } else {
    const distinct = new Set(fifth.rows.map((r) => r.label)).size;
    // The speaker has 16 quotes but 13 labels, as the second run of 13 repeats the three labels of
    // the first.
    if (distinct !== 13) {
      problems.push(
        `slidedata: category-1 speaker 5 ${shown(fifth.speaker)} has ${distinct} distinct labels (13 wanted)`,
      );
    }
    const firstOne = fifth.rows.find((r) => r.label === `${fifth.speaker}1`);
    // If no row carries that label, the left side is undefined, which differs from 56 as well, so
    // both cases are reported here.
    if (firstOne?.n !== 56) {
      problems.push(
        `slidedata: category-1 speaker 5 ${shown(fifth.speaker)} first carries running number 1 on row ${firstOne?.n ?? 'none'} (row 56 wanted)`,
      );
    }
  }
  const firsts = firstLabelRows(rows).length;
  if (firsts !== SLIDE_FIRST_LABEL_ROWS) {
    problems.push(
      `slidedata: ${firsts} rows first carry one of the first 9 labels of the first 9 speakers of a category (${SLIDE_FIRST_LABEL_ROWS} wanted)`,
    );
  }
  return problems;
}

/** Labels and running numbers, speakers staying in one category, unique quotes: whole table. */
export function checkSlideStructure(data: unknown): Problems {
  return slideStructureProblems(readSlideRows(data).rows, true);
}

/** One category: its contiguous run of rows, its speakers and their quotes. */
export function checkSlideCategory(data: unknown, ordinal: number): Problems {
  return slideCategoryProblems(readSlideRows(data).rows, ordinal);
}

export function checkSlideIrregular(data: unknown): Problems {
  return slideIrregularProblems(readSlideRows(data).rows);
}

/**
 * Row-level rules of a possibly partial quote table, with the counts of the categories present
 * (a category is known by the block of row numbers it owns). Running numbers are counted from the
 * fragment's first row, so a fragment should start at a category's first row.
 */
export function checkSlideRows(data: unknown, options: { categories?: readonly number[] } = {}): Problems {
  const { rows } = readSlideRows(data);
  const problems = [...checkSlideFields(data), ...slideStructureProblems(rows, false)];
  // Categories are derived from the row numbers, so rows without a readable number in range add
  // none. Each category found is held to its full counts.
  const present = [...new Set(rows.map((r) => slideCategoryOf(r.n)?.ordinal).filter((o) => o !== undefined))];
  // Copied before sorting because the list can belong to the caller. A category named there but
  // without rows is reported as absent.
  for (const ordinal of [...(options.categories ?? present)].sort((a, b) => a - b)) {
    problems.push(...slideCategoryProblems(rows, ordinal));
  }
  problems.push(...slideIrregularProblems(rows));
  return problems;
}

/** Everything about the complete quote table. */
export function checkSlideTable(data: unknown): Problems {
  const { rows } = readSlideRows(data);
  // checkSlideFields is the only part that reports the shape faults; the others read the rows
  // again and drop them, which keeps each fault in the report once.
  const problems = [...checkSlideFields(data), ...slideStructureProblems(rows, true)];
  for (const { ordinal } of SLIDE_CATEGORIES) {
    problems.push(...slideCategoryProblems(rows, ordinal));
  }
  problems.push(...slideIrregularProblems(rows), ...checkSlideTotals(data));
  for (const mark of SLIDE_QUOTE_MARKS) {
    problems.push(...checkSlideQuoteMark(data, mark));
  }
  problems.push(...checkSlideDerived(data));
  return problems;
}

/**
 * Links the wording of the plan to the character it stands for. The first matching pattern is
 * taken, and matching is case-sensitive. The names begin with an article where the message needs
 * one.
 */
const QUOTE_PLAN_MARKS: ReadonlyArray<{ match: RegExp; mark: string; name: string }> = [
  { match: /ASCII space/, mark: ' ', name: 'an ASCII space' },
  { match: /ideographic space|U\+3000/, mark: '\u3000', name: 'a U+3000 space' },
  { match: /double quote/, mark: '"', name: 'ASCII double quote marks' },
  { match: /single quote/, mark: "'", name: 'an ASCII single quote mark' },
];

/**
 * Conformance of (part of) the quote table to the quote plan: per row its category, speaker
 * position in the category, running number, and the marks its quote must (and must not) hold.
 */
export function checkQuotePlan(data: unknown, plan: unknown): Problems {
  if (!Array.isArray(plan)) {
    return ['quote-plan: not a JSON array'];
  }
  // An index by row number, so the order of the plan does not matter and a later entry replaces an
  // earlier one with the same number.
  const byNumber = new Map<number, Record<string, unknown>>();
  for (const entry of plan as unknown[]) {
    if (isRecord(entry) && typeof entry.number === 'number') {
      byNumber.set(entry.number, entry);
    }
  }
  const problems: Problems = [];
  // The plan knows categories and speakers only by key, so the texts are learned from the first
  // row of each and later rows are held to them. speakerText goes from key to text and speakerKey
  // from text to key; together they ensure one text per speaker and one speaker per text.
  const categoryText = new Map<string, { text: string; n: number }>();
  const speakerText = new Map<string, { text: string; n: number }>();
  const speakerKey = new Map<string, string>();
  for (const row of readSlideRows(data).rows) {
    const at = slideRowName(row);
    const entry = byNumber.get(row.n);
    if (!entry) {
      problems.push(`${at}: the plan has no row with this number`);
      continue;
    }
    const category = String(entry.category);
    const knownCategory = categoryText.get(category);
    if (knownCategory === undefined) {
      // Looked at only when a plan category appears for the first time, so two categories with the
      // same text are reported once and not on each row.
      for (const [other, seen] of categoryText) {
        if (seen.text === row.category) {
          problems.push(
            `${at}: category ${shown(row.category)} is already plan category ${other}'s (row ${seen.n})`,
          );
        }
      }
      categoryText.set(category, { text: row.category, n: row.n });
    } else if (knownCategory.text !== row.category) {
      problems.push(
        `${at}: category ${shown(row.category)} differs from ${shown(knownCategory.text)} of row ${knownCategory.n} (the same plan category ${category})`,
      );
    }
    // The speaker position is given within its category, so the key needs both parts: "2/3" and
    // "1/3" are different speakers.
    const key = `${category}/${String(entry.speaker)}`;
    const knownSpeaker = speakerText.get(key);
    if (knownSpeaker === undefined) {
      const other = speakerKey.get(row.speaker);
      if (other !== undefined) {
        problems.push(
          `${at}: speaker ${shown(row.speaker)} is already the plan's speaker ${other} (category/speaker)`,
        );
      }
      speakerText.set(key, { text: row.speaker, n: row.n });
      speakerKey.set(row.speaker, key);
    } else if (knownSpeaker.text !== row.speaker) {
      problems.push(
        `${at}: speaker ${shown(row.speaker)} differs from ${shown(knownSpeaker.text)} of row ${knownSpeaker.n} (the same plan speaker ${key})`,
      );
    }
    // Uses the speaker text of the row itself, so a wrong speaker, already reported above, does
    // not cause a second message here as long as the running number is right.
    const label = `${row.speaker}${String(entry.running)}`;
    if (row.label !== label) {
      problems.push(
        `${at}: label ${shown(row.label)} (the plan wants running number ${String(entry.running)}: ${shown(label)})`,
      );
    }
    const wanted = entry.must_contain;
    const wantedMarks: string[] = [];
    // must_contain is either a list of marks or a text beginning with "no space". The text leaves
    // wantedMarks empty, which forbids all four marks in the loop below.
    if (Array.isArray(wanted)) {
      for (const text of wanted as unknown[]) {
        const mark = QUOTE_PLAN_MARKS.find((m) => typeof text === 'string' && m.match.test(text));
        if (mark) {
          wantedMarks.push(mark.mark);
        } else {
          problems.push(`${at}: the plan's mark ${shown(String(text))} is not understood`);
        }
      }
    } else if (typeof wanted !== 'string' || !/^no space/.test(wanted)) {
      problems.push(`${at}: the plan's must_contain ${shown(String(wanted))} is not understood`);
    }
    // Each mark is compared in both directions: one that is wanted must be there, and one that is
    // not wanted must be absent. A row whose plan asks for an ASCII space is thus also reported
    // for a U+3000.
    for (const mark of QUOTE_PLAN_MARKS) {
      const holds = row.quote.includes(mark.mark);
      const wants = wantedMarks.includes(mark.mark);
      if (wants && !holds) {
        // The article is cut off for the first half of the sentence, so that "an ASCII space"
        // reads as "holds no ASCII space".
        problems.push(
          `${at}: quote holds no ${mark.name.replace(/^an? /, '')} (the plan wants ${mark.name})`,
        );
      } else if (!wants && holds) {
        problems.push(`${at}: quote holds ${mark.name} (the plan wants none)`);
      }
    }
  }
  return problems;
}
