/*
 * Checks the keyword filter from the outside: matching rules on small lists, row lookup across
 * thousands of rows, an index built in three different ways, reuse of answers, and the reading of
 * typed text. Tests of the filter create their own instance, because it keeps indexes and its last
 * answer between calls. Results are compared as lists of row ids, so order and duplicates count
 * too.
 */
import { describe, expect, it } from 'vitest';
import { createKeywordFilter, searchKeyword } from './search';

interface Row {
  id: string;
  text: string;
}

/**
 * Ids come from the position, so an expected `r2` means the third text passed in.
 */
const rows = (...texts: string[]): Row[] => texts.map((text, index) => ({ id: `r${index}`, text }));

describe('keyword filter', () => {
  it.each<[string, Row[], string, string[]]>([
    ['at the start and the end of the list', rows('abc', 'xyz', 'cab'), 'ab', ['r0', 'r2']],
    ['once per row however often it occurs', rows('ababab', 'b'), 'ab', ['r0']],
    ['not across two rows', rows('ab', 'cd'), 'bc', []],
    [
      'after a character that lengthens when lower-cased',
      rows('İstanbul Ltd', 'Acme Ltd', 'Ltd'),
      'ltd',
      ['r0', 'r1', 'r2'],
    ],
    ['after a lengthening character, only its own row', rows('İİİ', 'ab', 'cd'), 'b', ['r1']],
    ['with a final sigma lower-cased as in its own row', rows('ΟΔΟΣ', 'ΣΑ'), 'οδος', ['r0']],
    ['with an empty row between', rows('ab', '', 'ab'), 'ab', ['r0', 'r2']],
    ['in a row that holds the separator', rows('a\u0000b', 'ab'), 'b', ['r0', 'r1']],
    ['never for a keyword that holds the separator', rows('a', 'b'), 'a\u0000b', []],
    ['in an empty list', [], 'a', []],
  ])('matches %s', (_case, list, keyword, ids) => {
    const filter = createKeywordFilter<Row>((row) => row.text);
    expect(filter(list, keyword).map((row) => row.id)).toEqual(ids);
  });

  it('finds rows side by side and far apart, up to the last row', () => {
    // Gaps of every size between matches, one row on and thousands; matches at a row's start and end.
    const hits = new Set([0, 1, 2, 5, 17, 64, 65, 500, 2047, 2048, 4000, 4998, 4999]);
    // Even rows carry the character first (`鱼x2`), odd rows last (`x5鱼`), so hits land on both
    // edges of a row's span in the joined text.
    const text = (at: number) => (at % 2 === 0 ? `鱼x${at}` : `x${at}鱼`);
    const list = rows(...Array.from({ length: 5000 }, (_, at) => (hits.has(at) ? text(at) : `x${at}`)));
    const filter = createKeywordFilter<Row>((row) => row.text);
    expect(filter(list, '鱼').map((row) => row.id)).toEqual([...hits].map((at) => `r${at}`));
  });

  // Over several chunks of the index, one of them holding characters that lengthen when lower-cased.
  const long = rows(
    ...Array.from({ length: 9000 }, (_, at) =>
      at === 4100 ? 'İİ鱼' : at === 8999 ? 'ΟΔΟΣ鱼' : at % 1000 === 7 ? `鱼${at}` : `x${at}`,
    ),
  );
  // Worked out row by row without the index, as an independent reference: rows 7, 1007 and so on
  // to 8007, plus 4100 and 8999.
  const expected = long.filter((row) => row.text.toLowerCase().includes('鱼')).map((row) => row.id);
  it.each<[string, (filter: ReturnType<typeof createKeywordFilter<Row>>) => void]>([
    ['built at once', (filter) => filter.prime(long)],
    ['built a slice at a time', (filter) => [...{ [Symbol.iterator]: () => filter.primeSteps(long) }]],
    [
      'begun in slices and finished by the keystroke',
      (filter) => {
        // A generator does nothing until `next`. Two steps index rows 0 to 8191, leaving the last
        // 808 for the filter call below.
        const steps = filter.primeSteps(long);
        steps.next();
        steps.next();
      },
    ],
  ])('finds the same rows with the index %s', (_case, build) => {
    const filter = createKeywordFilter<Row>((row) => row.text);
    build(filter);
    expect(filter(long, '鱼').map((row) => row.id)).toEqual(expected);
    expect(filter(long, 'οδος鱼').map((row) => row.id)).toEqual(['r8999']);
  });

  it('answers the same array until the list or the keyword changes, primed or not', () => {
    const filter = createKeywordFilter<Row>((row) => row.text);
    const list = rows('ab', 'b');
    filter.prime(list);
    const first = filter(list, 'b');
    // `toBe` compares identity. A single answer is remembered, so asking for 'a' next displaces
    // this one.
    expect(filter(list, 'b')).toBe(first);
    expect(filter(list, 'a')).not.toBe(first);
    expect(filter(list, '')).toBe(list);
  });

  it.each([
    ['  Acme ', 'acme'],
    ['ÄB', 'äb'],
    ['   ', ''],
  ])('reads the search %j as %j', (search, keyword) => {
    expect(searchKeyword(search)).toBe(keyword);
  });
});
