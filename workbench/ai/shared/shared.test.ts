/*
 * Checks the short date format with fixed instants, and the placeholder with values that hold no
 * date.
 */
import { describe, expect, it } from 'vitest';
import { formatAiDate } from './formatAiDate';

// The formatter reads local time, so the zone is pinned: at UTC+8, 16:00 UTC on 12/01 becomes
// 12/02 00:00.
process.env.TZ = 'Asia/Shanghai';

describe('formatAiDate', () => {
  it.each([
    ['2025-03-15T06:05:00Z', '03/15 14:05'],
    ['2025-12-01T16:00:09.000Z', '12/02 00:00'],
    ['', '暂无'],
    [null, '暂无'],
    [undefined, '暂无'],
    ['not a date', '暂无'],
  ])('%j gives %j', (value, text) => {
    expect(formatAiDate(value)).toBe(text);
  });
});
