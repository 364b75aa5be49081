/*
 * Feeds small in-memory documents of each supported type to extractText and compares the text that
 * comes out. Simple files come from the shared docx and pdf helpers, while pdfOf and withMap
 * assemble PDFs by hand where object numbers, fonts or ToUnicode maps matter.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { docx, pdf } from '../testing/documents';
import { extractText } from './documentText';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PDF = 'application/pdf';

/** A PDF of numbered objects: page content in object 1, then the given objects in order. */
function pdfOf(content: string, ...objects: string[]): Buffer {
  const stream = deflateSync(Buffer.from(content, 'latin1'));
  // Extra objects are numbered from 2, so the three entries of withMap become objects 2, 3 and 4.
  // Its references to font 3 and map 4 depend on that order.
  return Buffer.concat([
    Buffer.from(`%PDF-1.4\n1 0 obj\n<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
    stream,
    Buffer.from('\nendstream\nendobj\n', 'latin1'),
    ...objects.map((body, i) => Buffer.from(`${i + 2} 0 obj\n${body}\nendobj\n`, 'latin1')),
    Buffer.from('%%EOF\n', 'latin1'),
  ]);
}

/**
 * The length counts characters, which equals bytes only while the text is ASCII.
 */
const stream = (text: string) => `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
/** Page resources naming font F1 (object 3) with its ToUnicode map in object 4. */
const withMap = (cmap: string) => [
  '<< /Type /Page /Resources << /Font << /F1 3 0 R >> >> /Contents 1 0 R >>',
  '<< /Type /Font /Subtype /Type0 /BaseFont /SimSun /Encoding /Identity-H /ToUnicode 4 0 R >>',
  stream(
    `/CIDInit /ProcSet findresource begin\nbegincmap\n1 begincodespacerange <0000> <FFFF> endcodespacerange\n${cmap}\nendcmap`,
  ),
];

describe('extractText', () => {
  // Strings shown without a line move between them join directly, hence "daysContact", and numbers
  // inside a TJ array add nothing. T* starts a new line, as in 合同 / 甲合. In the range case, 0010 to
  // 0012 count up from 4E00 to give 一丁丂, and the bracketed form lists the text for 0020 itself.
  it.each<[string, string, Buffer, string]>([
    [
      'text with a byte-order mark and CRLF',
      'text/plain',
      Buffer.from('\uFEFF第一行\r\n第二行'),
      '第一行\n第二行',
    ],
    [
      'Markdown marks',
      'text/markdown',
      Buffer.from('## 标题\n- **要点** 见[链接](https://x.example)'),
      '标题\n要点 见链接',
    ],
    ['Markdown under its older type', 'text/x-markdown', Buffer.from('# 标题\n正文'), '标题\n正文'],
    ['DOCX paragraphs and entities', DOCX, docx(['甲方 & 乙方', '<条款>']), '甲方 & 乙方\n<条款>'],
    ['a DOCX that is not a zip', DOCX, Buffer.from('not a zip'), ''],
    ['PDF literals with escapes', PDF, pdf(['Fee (net) is \\5'], false), 'Fee (net) is \\5'],
    [
      'deflated PDF text objects',
      PDF,
      pdf(['Refund in 7 days', 'Contact sales']),
      'Refund in 7 days\nContact sales',
    ],
    [
      'PDF text arrays with kerning',
      PDF,
      pdfOf('BT (Refund in 7 days) Tj [(Contact ) -20 (sales\\)) ] TJ ET'),
      'Refund in 7 daysContact sales)',
    ],
    ['a PDF hex string without a map', PDF, pdfOf('BT <48656C6C6F> Tj ET'), 'Hello'],
    [
      'CID text through a ToUnicode map of single codes',
      PDF,
      pdfOf(
        'BT /F1 12 Tf <00010002> Tj T* [<0003> 120 <0001>] TJ ET',
        ...withMap('3 beginbfchar\n<0001> <5408>\n<0002> <540C>\n<0003> <7532>\nendbfchar'),
      ),
      '合同\n甲合',
    ],
    [
      'CID text through a ToUnicode map of ranges',
      PDF,
      pdfOf(
        'BT /F1 10.5 Tf <0010001100120020> Tj ET',
        ...withMap('2 beginbfrange\n<0010> <0012> <4E00>\n<0020> <0020> [<FF01>]\nendbfrange'),
      ),
      '一丁丂！',
    ],
    ['a PDF without text objects', PDF, Buffer.from('%PDF-1.4\n%%EOF'), ''],
  ])('reads %s', (_, mimeType, data, text) => {
    expect(extractText(mimeType, data).text).toBe(text);
  });

  it('reads a UTF-16 PDF string', () => {
    // Node writes UTF-16 little-endian, so the bytes are swapped to follow the big-endian mark FE
    // FF.
    const utf16 = Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('合同', 'utf16le').swap16()]);
    // Octal escapes carry any byte through the literal, even one that is a bracket or backslash: 合
    // (5408) becomes \124\010. Padding to three digits stops a following digit from being read as
    // part of the escape.
    const octal = [...utf16].map((byte) => `\\${byte.toString(8).padStart(3, '0')}`).join('');
    // There is no filter, so the stream is read as it stands, and the wrong /Length does no harm
    // because the reader looks for endstream.
    const file = Buffer.from(`1 0 obj\n<< /Length 9 >>\nstream\nBT (${octal}) Tj ET\nendstream`, 'latin1');
    expect(extractText(PDF, file).text).toBe('合同');
  });

  it('says how far it read, for every type', () => {
    for (const mimeType of ['text/plain', 'text/markdown', DOCX, PDF]) {
      // A lone "x" is neither a zip nor a PDF, so this also covers the note given when nothing
      // could be read.
      expect(extractText(mimeType, Buffer.from('x')).note).not.toBe('');
    }
  });
});
