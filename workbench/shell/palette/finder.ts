// Finding loaded records by name, ranked: an exact name first, then names that start with the
// typed text, then names that hold it. As with the search filters, each list's names are
// lower-cased once and joined into one text between separators, so a keystroke costs one scan per
// rank: the separators make "exact" a search for separator-keyword-separator and "prefix" one for
// separator-keyword, and each rank's scan stops as soon as it holds enough rows.

export type MatchRank = 'exact' | 'prefix' | 'substring';

export const MATCH_RANKS: readonly MatchRank[] = ['exact', 'prefix', 'substring'];

export type RankedRows<T> = Readonly<Record<MatchRank, readonly T[]>>;

export interface NameFinder<T> {
  /** Up to `limit` rows of each rank whose name holds `keyword` (already trimmed and lower-cased). */
  (list: readonly T[], keyword: string, limit: number): RankedRows<T>;
  /** Builds the list's names now, so the first keystroke does not pay for them. */
  prime(list: readonly T[]): void;
}

const SEPARATOR = '\u0000';

interface NameIndex {
  /** A separator, then every row's lower-cased name followed by a separator. */
  text: string;
  /** Offset of each row's name in `text`, plus one past the end. */
  starts: Int32Array;
}

function buildIndex<T>(list: readonly T[], name: (row: T) => string): NameIndex {
  // A separator inside a name would split it in two; a blank stands in for it.
  const parts = list.map((row) => name(row).split(SEPARATOR).join(' '));
  const joined = SEPARATOR + parts.join(SEPARATOR) + SEPARATOR;
  let text = joined.toLowerCase();
  // As in the search filters: one call unless a character lengthens when lower-cased.
  if (text.length !== joined.length) {
    text = SEPARATOR + parts.map((part) => part.toLowerCase()).join(SEPARATOR) + SEPARATOR;
  }
  const starts = new Int32Array(list.length + 1);
  let offset = 1;
  for (let row = 0; row < list.length; row += 1) {
    starts[row] = offset;
    offset += text.indexOf(SEPARATOR, offset) - offset + 1;
  }
  starts[list.length] = offset;
  return { text, starts };
}

/** The row whose name holds the offset `at`. */
function rowAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Rows where `pattern` occurs, at most `limit`, skipping those `skip` rejects; `shift` moves a hit to its row. */
function scan(
  { text, starts }: NameIndex,
  pattern: string,
  shift: number,
  limit: number,
  skip: (row: number, at: number) => boolean,
): number[] {
  const rows: number[] = [];
  let from = 0;
  while (rows.length < limit) {
    const at = text.indexOf(pattern, from);
    if (at < 0) break;
    const row = rowAt(starts, at + shift);
    if (!skip(row, at + shift)) rows.push(row);
    // A pattern that starts with the separator may start at the one that ends this row.
    from = (starts[row + 1] as number) - shift;
  }
  return rows;
}

const NONE: RankedRows<never> = Object.freeze({ exact: [], prefix: [], substring: [] });

export function createNameFinder<T>(name: (row: T) => string): NameFinder<T> {
  const indexes = new WeakMap<readonly T[], NameIndex>();
  const indexOf = (list: readonly T[]) => {
    let index = indexes.get(list);
    if (!index) indexes.set(list, (index = buildIndex(list, name)));
    return index;
  };
  const find = (list: readonly T[], keyword: string, limit: number): RankedRows<T> => {
    if (!keyword || keyword.includes(SEPARATOR) || limit <= 0 || list.length === 0) return NONE;
    const index = indexOf(list);
    const { starts } = index;
    const length = (row: number) => (starts[row + 1] as number) - (starts[row] as number) - 1;
    const exact = scan(index, SEPARATOR + keyword + SEPARATOR, 1, limit, () => false);
    const prefix = scan(index, SEPARATOR + keyword, 1, limit, (row) => length(row) === keyword.length);
    // A row is found once, at its first occurrence; one found at its start is a prefix already.
    const substring = scan(index, keyword, 0, limit, (row, at) => at === starts[row]);
    const rows = (found: number[]) => found.map((row) => list[row] as T);
    return { exact: rows(exact), prefix: rows(prefix), substring: rows(substring) };
  };
  return Object.assign(find, { prime: (list: readonly T[]) => void indexOf(list) });
}
