// Keyword filtering over whole lists. Lower-casing every row on every keystroke costs more than
// the match itself on a list of 100,000 customers, so each list's match texts are lower-cased
// once, joined into one text, and kept for as long as the list itself lives. A keystroke is then
// one forward scan of that text, which skips non-matching rows without visiting them.

/** The search text as the filters compare it: trimmed and lower-cased. */
export function searchKeyword(search: string): string {
  return search.trim().toLowerCase();
}

export interface KeywordFilter<T> {
  /** The rows whose match text contains `keyword`; the list itself for an empty keyword. */
  (list: readonly T[], keyword: string): readonly T[];
  /** Builds the list's match texts now, so the first keystroke does not pay for them. */
  prime(list: readonly T[]): void;
}

const SEPARATOR = '\u0000';

interface MatchIndex {
  /** Every row's lower-cased match text, each followed by the separator. */
  text: string;
  /** Offset of each row's text in `text`, plus one past the end. */
  starts: Int32Array;
  /** Scratch space for the row numbers of one scan. */
  matches: Int32Array;
}

function buildIndex<T>(list: readonly T[], matchText: (row: T) => string): MatchIndex {
  const parts = list.map(matchText);
  const joined = parts.join(SEPARATOR) + SEPARATOR;
  // One call over the joined text is far cheaper than one per row. It equals lower-casing each
  // row alone unless a character lengthens (as "İ" does); then rows are lower-cased one by one.
  let text = joined.toLowerCase();
  if (text.length !== joined.length) {
    for (let row = 0; row < parts.length; row += 1) parts[row] = (parts[row] as string).toLowerCase();
    text = parts.join(SEPARATOR) + SEPARATOR;
  }
  const starts = new Int32Array(list.length + 1);
  let offset = 0;
  for (let row = 0; row < parts.length; row += 1) {
    starts[row] = offset;
    offset += (parts[row] as string).length + 1;
  }
  starts[list.length] = offset;
  return { text, starts, matches: new Int32Array(list.length) };
}

/**
 * The row whose text holds the offset `at`, looking forward from `row`, whose text starts at or
 * before it. It gallops, then halves: the next match may be one row on or thousands, and stepping
 * row by row would visit every row of the list on each keystroke.
 */
export function rowHolding(starts: Int32Array, row: number, at: number): number {
  // The last entry is the end of the text, past any offset.
  const end = starts.length - 1;
  let low = row;
  let step = 1;
  let high = Math.min(low + step, end);
  while ((starts[high] as number) <= at) {
    low = high;
    step *= 2;
    high = Math.min(low + step, end);
  }
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if ((starts[middle] as number) <= at) low = middle;
    else high = middle;
  }
  return low;
}

function scan<T>(list: readonly T[], { text, starts, matches }: MatchIndex, keyword: string): T[] {
  // Row numbers go to a buffer kept with the index, so the answer is allocated once, at its size.
  let count = 0;
  let row = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(keyword, from);
    if (at < 0) break;
    row = rowHolding(starts, row, at);
    matches[count] = row;
    count += 1;
    row += 1;
    from = starts[row] as number;
  }
  const result = new Array<T>(count);
  for (let index = 0; index < count; index += 1) result[index] = list[matches[index] as number] as T;
  return result;
}

/** A filter over one kind of list; it answers the same array until the list or the keyword changes. */
export function createKeywordFilter<T>(matchText: (row: T) => string): KeywordFilter<T> {
  const indexes = new WeakMap<readonly T[], MatchIndex>();
  const indexOf = (list: readonly T[]) => {
    let index = indexes.get(list);
    if (!index) {
      index = buildIndex(list, matchText);
      indexes.set(list, index);
    }
    return index;
  };
  let last: { list: readonly T[]; keyword: string; result: readonly T[] } | null = null;
  const filter = (list: readonly T[], keyword: string): readonly T[] => {
    if (!keyword) return list;
    if (last && last.list === list && last.keyword === keyword) return last.result;
    // Rows are joined by the separator, so a keyword holding it could match across two rows.
    const result = keyword.includes(SEPARATOR) ? [] : scan(list, indexOf(list), keyword);
    last = { list, keyword, result };
    return result;
  };
  return Object.assign(filter, { prime: (list: readonly T[]) => void indexOf(list) });
}
