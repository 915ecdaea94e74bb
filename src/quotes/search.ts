/** The quote search: by speaker or by word, over the whole table in table order. */
import { FIELD, type SlideRow } from './table';

/**
 * The form texts are compared in: NFKC, so that full-width and half-width letters
 * and digits, and the ideographic space, match their plain forms; then lower case.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const folded = new WeakMap<readonly SlideRow[], { speaker: string; quote: string }[]>();

function foldedRows(rows: readonly SlideRow[]) {
  let out = folded.get(rows);
  if (!out) {
    out = rows.map((r) => ({
      speaker: foldForSearch(r[FIELD.speaker]),
      quote: foldForSearch(r[FIELD.quote]),
    }));
    folded.set(rows, out);
  }
  return out;
}

/** The keyword as it is compared: folded, without the white space around it. */
export function searchKey(keyword: string): string {
  return foldForSearch(keyword).trim();
}

/**
 * Indexes of the rows whose speaker or quote contains `keyword`, in table order.
 * White space around the keyword is not part of it; a keyword of nothing else finds nothing.
 */
export function searchQuotes(rows: readonly SlideRow[], keyword: string): number[] {
  const key = searchKey(keyword);
  if (key === '') {
    return [];
  }
  const hits: number[] = [];
  foldedRows(rows).forEach((r, i) => {
    if (r.speaker.includes(key) || r.quote.includes(key)) {
      hits.push(i);
    }
  });
  return hits;
}

/** The start of a quote as a hit row shows it. */
export const QUOTE_START_LENGTH = 24;

export function quoteStart(quote: string): string {
  return quote.length > QUOTE_START_LENGTH ? `${quote.slice(0, QUOTE_START_LENGTH)}…` : quote;
}
