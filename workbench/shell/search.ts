// Keyword filtering over whole lists. Lower-casing every row on every keystroke costs more than
// the match itself on a list of 100,000 customers, so each list's match texts are lower-cased
// once, joined into one text, and kept for as long as the list itself lives. A keystroke is then
// one forward scan of that text, which skips non-matching rows without visiting them.

/** The search text as the filters compare it: trimmed and lower-cased. */
export function searchKeyword(search: string): string {
  return search.trim().toLowerCase();
}

export type KeywordFilter<T> = (list: readonly T[], keyword: string) => readonly T[];

const SEPARATOR = '\u0000';

interface MatchIndex {
  /** Every row's lower-cased match text, each followed by the separator. */
  text: string;
  /** Offset of each row's text in `text`, plus one past the end. */
  starts: Int32Array;
}

function buildIndex<T>(list: readonly T[], matchText: (row: T) => string): MatchIndex {
  const starts = new Int32Array(list.length + 1);
  const parts: string[] = new Array(list.length);
  let offset = 0;
  for (let row = 0; row < list.length; row += 1) {
    // A separator inside a row would let a keyword match across two rows.
    const part = matchText(list[row] as T)
      .toLowerCase()
      .replaceAll(SEPARATOR, ' ');
    parts[row] = part;
    starts[row] = offset;
    offset += part.length + 1;
  }
  starts[list.length] = offset;
  return { text: parts.join(SEPARATOR) + SEPARATOR, starts };
}

function scan<T>(list: readonly T[], { text, starts }: MatchIndex, keyword: string): T[] {
  const result: T[] = [];
  let row = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(keyword, from);
    if (at < 0) return result;
    while ((starts[row + 1] as number) <= at) row += 1;
    result.push(list[row] as T);
    row += 1;
    from = starts[row] as number;
  }
}

/** A filter over one kind of list; it answers the same array until the list or the keyword changes. */
export function createKeywordFilter<T>(matchText: (row: T) => string): KeywordFilter<T> {
  const indexes = new WeakMap<readonly T[], MatchIndex>();
  let last: { list: readonly T[]; keyword: string; result: readonly T[] } | null = null;
  return (list, keyword) => {
    if (!keyword) return list;
    if (last && last.list === list && last.keyword === keyword) return last.result;
    let index = indexes.get(list);
    if (!index) {
      index = buildIndex(list, matchText);
      indexes.set(list, index);
    }
    // No row holds the separator, so a keyword that does matches nothing.
    const result = keyword.includes(SEPARATOR) ? [] : scan(list, index, keyword);
    last = { list, keyword, result };
    return result;
  };
}
