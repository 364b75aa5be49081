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
  /** The same in resumable steps, for idle slices; a keystroke meanwhile builds what is left itself. */
  primeSteps(list: readonly T[]): Generator<void, void>;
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

// Rows handled between two offers to pause, when an index is built a slice at a time.
const CHUNK = 4096;

/**
 * The index in resumable steps of about `CHUNK` rows each, so it can be built in idle slices. Each
 * chunk's texts are joined and lower-cased in one call, which is far cheaper than one per row. That
 * equals lower-casing each row alone unless a character lengthens (as "İ" does); then that chunk's
 * rows are lower-cased one by one.
 */
function* indexSteps<T>(list: readonly T[], matchText: (row: T) => string): Generator<void, MatchIndex> {
  const pieces: string[] = [];
  const starts = new Int32Array(list.length + 1);
  let offset = 0;
  for (let first = 0; first < list.length; first += CHUNK) {
    const parts = list.slice(first, first + CHUNK).map(matchText);
    const joined = parts.join(SEPARATOR) + SEPARATOR;
    let lower = joined.toLowerCase();
    if (lower.length !== joined.length) {
      for (let row = 0; row < parts.length; row += 1) parts[row] = (parts[row] as string).toLowerCase();
      lower = parts.join(SEPARATOR) + SEPARATOR;
    }
    pieces.push(lower);
    for (let row = 0; row < parts.length; row += 1) {
      starts[first + row] = offset;
      offset += (parts[row] as string).length + 1;
    }
    yield;
  }
  starts[list.length] = offset;
  const text = pieces.join('');
  // Made flat now: the first search would otherwise flatten the joined pieces itself.
  text.indexOf(SEPARATOR + SEPARATOR);
  return { text, starts, matches: new Int32Array(list.length) };
}

function finish(steps: Generator<void, MatchIndex>): MatchIndex {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function buildIndex<T>(list: readonly T[], matchText: (row: T) => string): MatchIndex {
  return finish(indexSteps(list, matchText));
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
      const begun = building.get(list);
      index = begun ? finish(begun) : buildIndex(list, matchText);
      building.delete(list);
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
  const building = new WeakMap<readonly T[], Generator<void, MatchIndex>>();
  function* primeSteps(list: readonly T[]): Generator<void, void> {
    if (indexes.has(list)) return;
    let steps = building.get(list);
    if (!steps) building.set(list, (steps = indexSteps(list, matchText)));
    for (;;) {
      // A keystroke may have finished the index between two slices.
      if (indexes.has(list)) return;
      const step = steps.next();
      if (step.done) {
        indexes.set(list, step.value);
        building.delete(list);
        return;
      }
      yield;
    }
  }
  return Object.assign(filter, { prime: (list: readonly T[]) => void indexOf(list), primeSteps });
}
