/*
 * Checks that stored JSON text becomes rows only when the whole list passes its guard, with
 * missing or empty text counting as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { isArrayOf, isRecordOf, isString, parseRows } from '../../src/lib/rows';

// A row shape like the stored favourites: a record with two text fields.
const isFavourite = isRecordOf({ vid: isString, title: isString });
const isQuoteRow = isArrayOf(isString);

describe('guarded rows', () => {
  it.each([
    ['nothing stored', null, { ok: true, rows: [] }],
    ['an empty value', '', { ok: true, rows: [] }],
    ['an empty array', '[]', { ok: true, rows: [] }],
    [
      'rows that pass the guard',
      '[{"vid":"a1","title":"灯"},{"vid":"b2","title":"影","extra":1}]',
      {
        ok: true,
        rows: [
          { vid: 'a1', title: '灯' },
          { vid: 'b2', title: '影', extra: 1 },
        ],
      },
    ],
    ['text that is not JSON', '[{"vid":', { ok: false }],
    ['JSON that is not an array', '{"vid":"a1","title":"灯"}', { ok: false }],
    ['one row of the wrong shape', '[{"vid":"a1","title":"灯"},{"vid":3,"title":"影"}]', { ok: false }],
    ['a row that is null', '[null]', { ok: false }],
    ['a row that is an array', '[["a1","灯"]]', { ok: false }],
  ])('%s', (_name, text, expected) => {
    // toMatchObject lets the failing cases give just `ok: false` without fixing the error text.
    // The row with `extra: 1` shows that unknown fields pass the guard and are kept.
    expect(parseRows(text, isFavourite)).toMatchObject(expected);
  });

  it('names the first bad row, so a caller can report it before writing anything', () => {
    // Rows 1 and 2 both fail the guard; counting from zero, the error names row 1, the first of
    // them.
    const r = parseRows('[["灯","言"],["影",2],["x"]]', isQuoteRow);
    expect(r).toEqual({ ok: false, error: 'row 1 is not a row of this list' });
  });
});
