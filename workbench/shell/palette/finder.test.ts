/*
 * Checks that the name finder sorts matches into exact, prefix and substring ranks, each in list
 * order and cut at the limit. Small hand-written lists cover the edge cases, and a long generated
 * list is compared with a plain row-by-row search.
 */
import { describe, expect, it } from 'vitest';
import { createNameFinder } from './finder';

/**
 * A new finder per call means no index is carried from one check to the next. The ranks are copied
 * into plain arrays for comparison.
 */
const find = (names: string[], keyword: string, limit = 10) => {
  const finder = createNameFinder<string>((name) => name);
  const found = finder(names, keyword, limit);
  return { exact: [...found.exact], prefix: [...found.prefix], substring: [...found.substring] };
};

describe('name finder', () => {
  // In the separator case, İ becomes two code units in lower case, so positions in the lower-cased
  // text no longer match those in the original name.
  it.each<[string, string[], string, Record<string, string[]>]>([
    [
      'ranks exact, prefix and substring apart',
      ['王芳', '小王', '王', '王芳芳', '老王芳'],
      '王',
      { exact: ['王'], prefix: ['王芳', '王芳芳'], substring: ['小王', '老王芳'] },
    ],
    [
      'finds equal names side by side, each once',
      ['小鱼儿', '小鱼儿', '小鱼', '小鱼儿'],
      '小鱼儿',
      { exact: ['小鱼儿', '小鱼儿', '小鱼儿'], prefix: [], substring: [] },
    ],
    [
      'ignores case, counting a row once at its first occurrence',
      ['Acme', 'acme ltd', 'the ACME acme', 'bob'],
      'acme',
      { exact: ['Acme'], prefix: ['acme ltd'], substring: ['the ACME acme'] },
    ],
    [
      'keeps names apart that hold a separator or lengthen when lower-cased',
      ['İa', 'b\u0000a', 'a'],
      'a',
      { exact: ['a'], prefix: [], substring: ['İa', 'b\u0000a'] },
    ],
    ['finds nothing in an empty list', [], 'a', { exact: [], prefix: [], substring: [] }],
    ['finds nothing for an empty keyword', ['a'], '', { exact: [], prefix: [], substring: [] }],
  ])('%s', (_case, names, keyword, expected) => {
    expect(find(names, keyword)).toEqual(expected);
  });

  it('stops each rank at the limit, best rows of the list first', () => {
    const names = ['ab', 'xa', 'a', 'ac', 'ya', 'ad', 'za', 'a'];
    expect(find(names, 'a', 2)).toEqual({ exact: ['a', 'a'], prefix: ['ab', 'ac'], substring: ['xa', 'ya'] });
  });

  it('finds exact names that come after both other ranks are full', () => {
    // At limit 2 the prefix rank is full at index 2 and the substring rank at index 3, while the
    // exact names stand at 4 and 7.
    const names = ['王一', '小王', '王二', '老王', '王', '王三', '大王', '王'];
    expect(find(names, '王', 2)).toEqual({
      exact: ['王', '王'],
      prefix: ['王一', '王二'],
      substring: ['小王', '老王'],
    });
  });

  it('agrees with a row-by-row reading over a long list of repeated and similar names', () => {
    // Short names from few characters: many equal names, shared hash buckets and every rank.
    const letters = '王芳小鱼儿A';
    // A fixed seed yields the same names on every run, so a failure can be repeated.
    let seed = 7;
    const names = Array.from({ length: 3000 }, () => {
      let name = '';
      do {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        name += letters[seed % letters.length];
      } while (seed % 3 !== 0 && name.length < 4);
      return name;
    });
    // Only the names are lower-cased here, so keywords must be passed in lower case already.
    const naive = (keyword: string, limit: number) => {
      const lower = names.map((name) => name.toLowerCase());
      const pick = (test: (name: string) => boolean) =>
        names.filter((_n, at) => test(lower[at]!)).slice(0, limit);
      return {
        exact: pick((name) => name === keyword),
        prefix: pick((name) => name.startsWith(keyword) && name !== keyword),
        substring: pick((name) => !name.startsWith(keyword) && name.includes(keyword)),
      };
    };
    for (const keyword of ['王', '王芳', '小鱼儿', 'a', 'a王', '儿儿儿儿', '鱼a']) {
      // Limit 3000 equals the list's length, so nothing is cut there; 1 keeps just the first row
      // of each rank.
      for (const limit of [1, 50, 3000]) expect(find(names, keyword, limit)).toEqual(naive(keyword, limit));
    }
  });
});
