/*
 * Runs `judgeText` over a table of texts and compares the whole verdict, so cleaned text, drop
 * count and failure reason are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { judgeText } from './textQuality';

describe('judgeText', () => {
  // The stray character passes because 1 garbage among 12 characters is about 0.083, under the 0.1
  // limit; the wrongly decoded text has 5 among 11.
  it.each<[string, string, number, ReturnType<typeof judgeText>]>([
    ['plain Chinese text', '门店客流报表\n已提交', 1, { ok: true, text: '门店客流报表\n已提交', dropped: 0 }],
    [
      'a stray control character among text',
      '门店客流报表\u0007已提交审核',
      1,
      { ok: true, text: '门店客流报表已提交审核', dropped: 1 },
    ],
    [
      'text decoded with the wrong table',
      '\u0001\u0002\u0003bcp\u0004\u0005del',
      1,
      { ok: false, garbage: true },
    ],
    ['replacement characters', '\uFFFD\uFFFD合同\uFFFD', 1, { ok: false, garbage: true }],
    ['punctuation without a letter', '。。 —— ！', 1, { ok: false, garbage: false }],
    ['fewer letters than asked for', '1 2 3', 6, { ok: false, garbage: false }],
  ])('judges %s', (_, text, minWordy, verdict) => {
    expect(judgeText(text, minWordy)).toEqual(verdict);
  });
});
