/*
 * Pins how text is cut into chunks, counted into terms and ranked against a question. The ranking
 * tests build their chunks with `termCounts`, so a change in how terms are formed moves their
 * results too.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_CHARS, chunkText, rankChunks, termCounts } from './retrieval';

describe('chunkText', () => {
  it('packs short paragraphs together and cuts a long one at sentence ends', () => {
    const sentence = '这是一句用来凑长度的句子。';
    // The sentence has 13 characters, so 47 copies make 611. They split into 390 and 221; the
    // first part still fits behind the two short paragraphs (5 + 1 + 390 = 396), which gives two
    // chunks.
    const long = sentence.repeat(Math.ceil((CHUNK_CHARS * 1.5) / sentence.length));
    const chunks = chunkText(`甲\n\n  乙  丙 \n${long}`);
    expect(chunks[0]?.startsWith('甲\n乙 丙\n这是')).toBe(true);
    expect(chunks.join('').replace(/\n/g, '')).toBe(`甲乙 丙${long}`);
    expect(chunks.length).toBe(2);
    for (const chunk of chunks) {
      expect(chunk.length).toBeLessThanOrEqual(CHUNK_CHARS);
      expect(chunk.endsWith('。')).toBe(true);
    }
  });

  it('gives no chunk for blank text', () => {
    expect(chunkText(' \n \n')).toEqual([]);
  });
});

describe('termCounts', () => {
  // Chinese runs count as overlapping pairs, and a lone character counts as itself. Case is
  // folded, and a single Latin letter is dropped while a single digit stays.
  it.each([
    ['退货运费', { 退货: 1, 货运: 1, 运费: 1 }],
    ['VPN 账号 vpn a 7', { vpn: 2, 账号: 1, '7': 1 }],
    ['省', { 省: 1 }],
  ])('of %j', (text, counts) => {
    expect(Object.fromEntries(termCounts(text))).toEqual(counts);
  });
});

describe('rankChunks', () => {
  const chunk = (id: string, text: string) => ({ id, terms: termCounts(text) });
  const chunks = [
    chunk('a', '会议室预订请在 OA 系统提交。'),
    chunk('b', '报销发票需在十五日内提交，逾期报销不予受理。'),
    chunk('c', '发票抬头请填写公司全称。'),
  ];

  it('puts the chunk covering most of the question first, ties in order, and drops chunks that share nothing', () => {
    const ranked = rankChunks('报销发票何时提交', chunks);
    // Chunks `a` and `c` each share one pair with the question, 提交 and 发票. Both pairs occur in two
    // chunks and weigh the same, so list order decides.
    expect(ranked.map((entry) => entry.id)).toEqual(['b', 'a', 'c']);
    expect(ranked[0]?.score).toBeGreaterThan(ranked[1]?.score ?? 1);
    expect(ranked[1]?.score).toBe(ranked[2]?.score);
    expect(rankChunks('停车位', chunks)).toEqual([]);
  });

  it('scores a chunk holding every term of the question 1', () => {
    expect(rankChunks('发票抬头', chunks)[0]).toEqual({ id: 'c', score: 1 });
  });
});
