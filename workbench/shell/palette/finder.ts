// Finding loaded records by name, ranked: an exact name first, then names that start with the
// typed text, then names that hold it. As with the search filters, each list's names are
// lower-cased once and joined into one text between separators. A keystroke then costs one scan,
// which stops as soon as both the prefix and the substring rank hold enough rows; exact names are
// looked up in a hash of the whole names instead, so a common first character such as "王" does
// not make the scan run to the end of the text to be sure no exact name comes later.

import { rowHolding } from '../search';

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
  /** Per hash bucket, one more than the first row whose whole name falls in it; 0 for none. */
  buckets: Int32Array;
  /** Per row, one more than the next row of its bucket; 0 after the last. */
  next: Int32Array;
}

/** FNV-1a over `text` from `from` up to `to`. */
function hashOf(text: string, from: number, to: number): number {
  let hash = 0x811c9dc5;
  for (let at = from; at < to; at += 1) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  return hash >>> 0;
}

function buildIndex<T>(list: readonly T[], name: (row: T) => string): NameIndex {
  // A separator inside a name would split it in two; a blank stands in for it.
  const parts = list.map((row) => {
    const text = name(row);
    return text.includes(SEPARATOR) ? text.split(SEPARATOR).join(' ') : text;
  });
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
    offset = text.indexOf(SEPARATOR, offset) + 1;
  }
  starts[list.length] = offset;
  // Twice as many buckets as rows keeps the chains short; a power of two makes a mask of the size.
  let size = 16;
  while (size < list.length * 2) size *= 2;
  const buckets = new Int32Array(size);
  const next = new Int32Array(list.length);
  // From the last row to the first, so each chain runs in list order.
  for (let row = list.length - 1; row >= 0; row -= 1) {
    const bucket = hashOf(text, starts[row] as number, (starts[row + 1] as number) - 1) & (size - 1);
    next[row] = buckets[bucket] as number;
    buckets[bucket] = row + 1;
  }
  return { text, starts, buckets, next };
}

/** Rows named exactly `keyword`, at most `limit`, in list order. */
function exactRows({ text, starts, buckets, next }: NameIndex, keyword: string, limit: number): number[] {
  const rows: number[] = [];
  const bucket = hashOf(keyword, 0, keyword.length) & (buckets.length - 1);
  for (let link = buckets[bucket] as number; link !== 0 && rows.length < limit;) {
    const row = link - 1;
    const start = starts[row] as number;
    const length = (starts[row + 1] as number) - start - 1;
    if (length === keyword.length && text.startsWith(keyword, start)) rows.push(row);
    link = next[row] as number;
  }
  return rows;
}

/**
 * Rows whose name starts with `keyword` without being it, and rows that hold it further in, at most
 * `limit` of each, in list order. A row counts once, at its first occurrence: one found at its start
 * is a prefix, even if it holds the keyword again later.
 */
function partialRows(
  { text, starts }: NameIndex,
  keyword: string,
  limit: number,
): { prefix: number[]; substring: number[] } {
  const prefix: number[] = [];
  const substring: number[] = [];
  // Hits come in text order, so each row is looked for from the last one found.
  let row = 0;
  let from = 1;
  while (prefix.length < limit || substring.length < limit) {
    const at = text.indexOf(keyword, from);
    if (at < 0) break;
    // The text opens with a separator and the keyword holds none, so a name's start follows one.
    const end = text.indexOf(SEPARATOR, at + keyword.length);
    if (text.charCodeAt(at - 1) === 0) {
      if (end !== at + keyword.length && prefix.length < limit)
        prefix.push((row = rowHolding(starts, row, at)));
    } else if (substring.length < limit) substring.push((row = rowHolding(starts, row, at)));
    from = end + 1;
  }
  return { prefix, substring };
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
    const { prefix, substring } = partialRows(index, keyword, limit);
    const rows = (found: number[]) => found.map((row) => list[row] as T);
    return {
      exact: rows(exactRows(index, keyword, limit)),
      prefix: rows(prefix),
      substring: rows(substring),
    };
  };
  return Object.assign(find, { prime: (list: readonly T[]) => void indexOf(list) });
}
