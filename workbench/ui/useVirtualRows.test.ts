// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useVirtualRows, windowRows } from './useVirtualRows';

/**
 * Rows are 50 px high and no overscan is passed, so the scrolling default of 3 applies.
 */
const indexes = (count: number, top: number, height: number) =>
  windowRows(count, 50, top, height).map((row) => row.index);
/**
 * `to` is excluded, matching the loop in windowRows: range(0, 3) is 0, 1, 2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('fixed-height window', () => {
  // In the middle case the first row is 50,000 / 50 - 3 = 997 and the end is 50,500 / 50 + 3 =
  // 1013. At the bottom the end would be 100,003 and is cut to the count.
  it.each([
    { case: 'top of a long list', count: 100_000, top: 0, height: 500, rows: range(0, 13) },
    { case: 'middle of a long list', count: 100_000, top: 50_000, height: 500, rows: range(997, 1013) },
    {
      case: 'bottom of a long list',
      count: 100_000,
      top: 4_999_500,
      height: 500,
      rows: range(99_987, 100_000),
    },
    { case: 'a list shorter than the box', count: 3, top: 0, height: 500, rows: range(0, 3) },
    { case: 'an empty list', count: 0, top: 0, height: 500, rows: [] },
    { case: 'a box not laid out yet', count: 100, top: 0, height: 0, rows: [] },
  ])('draws the right rows at the $case', ({ count, top, height, rows }) => {
    expect(indexes(count, top, height)).toEqual(rows);
  });

  it('places each row at its own offset', () => {
    // 1000 / 50 = 20, less 3 rows of overscan, gives index 17 at 17 * 50 = 850.
    expect(windowRows(100, 50, 1000, 100).slice(0, 2)).toEqual([
      { index: 17, start: 850 },
      { index: 18, start: 900 },
    ]);
  });
});

describe('virtual rows of a box with a greatest height', () => {
  it('draws them on the first render, and the same rows once the box is attached', () => {
    // Collects the row count of every render, so a passing render with a different number is
    // caught as well.
    const drawn: number[] = [];
    const { result } = renderHook(() => {
      const rows = useVirtualRows(50, 40, 560);
      drawn.push(rows.rows.length);
      return rows;
    });
    // jsdom does no layout and reports a client height of 0; the rows survive attaching only
    // because the given 560 is used instead.
    act(() => result.current.scrollRef(document.createElement('ul')));
    // 560 px of 40 px rows, and one past the edge at rest.
    expect(drawn[0]).toBe(15);
    expect(drawn.every((count) => count === 15)).toBe(true);
  });
});
