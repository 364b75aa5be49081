import { deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { extractText } from './extract';
import { CHUNK_CHARS, chunkText, rankChunks, termCounts } from './retrieval';

// A one-member zip archive, stored deflated, as a word processor writes it.
function zipOf(name: string, content: string): Buffer {
  const data = deflateRawSync(Buffer.from(content));
  const nameBytes = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt16LE(nameBytes.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + nameBytes.length, 12);
  end.writeUInt32LE(30 + nameBytes.length + data.length, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const pdfWith = (ops: string) => {
  const stream = deflateSync(Buffer.from(ops, 'latin1'));
  return Buffer.concat([
    Buffer.from('%PDF-1.4\n1 0 obj << /Length 9 /Filter /FlateDecode >>\nstream\n', 'latin1'),
    stream,
    Buffer.from('\nendstream\nendobj\n%%EOF', 'latin1'),
  ]);
};

describe('extractText', () => {
  it.each([
    [
      'UTF-8 text with a byte-order mark',
      'text/plain',
      Buffer.from('\uFEFF第一行\r\n第二行'),
      '第一行\n第二行',
    ],
    ['Markdown', 'text/markdown', Buffer.from('# 标题\n正文'), '# 标题\n正文'],
    [
      'the paragraphs of a DOCX',
      DOCX,
      zipOf(
        'word/document.xml',
        '<w:body><w:p><w:r><w:t>付款 &amp; 发票</w:t></w:r></w:p><w:p><w:t>第二段</w:t></w:p></w:body>',
      ),
      '付款 & 发票\n第二段\n',
    ],
    ['a DOCX without its document part', DOCX, zipOf('word/other.xml', '<w:p>x</w:p>'), ''],
    ['a damaged DOCX', DOCX, Buffer.from('not a zip'), ''],
    [
      'the text operators of a PDF',
      'application/pdf',
      pdfWith('BT (Refund in 7 days) Tj [(Contact ) -20 (sales\\)) ] TJ ET'),
      'Refund in 7 days\nContact sales)',
    ],
  ])('reads %s', (_, mimeType, data, text) => {
    expect(extractText(mimeType, data)).toBe(text);
  });
});

describe('chunkText', () => {
  it('packs short paragraphs together and cuts a long one at sentence ends', () => {
    const sentence = '这是一句用来凑长度的句子。';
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
    expect(ranked.map((entry) => entry.id)).toEqual(['b', 'a', 'c']);
    expect(ranked[0]?.score).toBeGreaterThan(ranked[1]?.score ?? 1);
    expect(ranked[1]?.score).toBe(ranked[2]?.score);
    expect(rankChunks('停车位', chunks)).toEqual([]);
  });

  it('scores a chunk holding every term of the question 1', () => {
    expect(rankChunks('发票抬头', chunks)[0]).toEqual({ id: 'c', score: 1 });
  });
});
