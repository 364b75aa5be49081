/*
 * Checks that ordinaryCjk replaces radicals and compatibility ideographs with ordinary characters
 * and leaves other text alone, including full-width punctuation, which NFC keeps and NFKC would
 * fold.
 */
import { describe, expect, it } from 'vitest';
import { ordinaryCjk } from './cjkForms';

describe('ordinaryCjk', () => {
  it.each([
    ['Kangxi radicals', '⼀⼈⽉⽇⽐⽅⽼', '一人月日比方老'],
    ['simplified radicals of the supplement', '⻔店增⻓⻅⻋⻛', '门店增长见车风'],
    ['the door radical as a simplified font draws it', '客⼾', '客户'],
    ['compatibility ideographs', '\uF900\uF9F1', '\u8C48\u96A3'],
    [
      'ordinary text and full-width punctuation untouched',
      '会议时间：2025年3月12日，（一）',
      '会议时间：2025年3月12日，（一）',
    ],
  ])('maps %s', (_, text, ordinary) => {
    expect(ordinaryCjk(text)).toBe(ordinary);
  });
});
