/*
 * Runs `extractText` on small documents built in memory, plus one encrypted PDF from disk, and
 * checks both halves of each answer: the text and the Chinese note about how it was read. Tables
 * of MIME type, bytes and expected result cover the ordinary readings and the inputs that must
 * yield nothing. PDFs with unusual fonts are assembled object by object through `pdfFile`, with
 * the byte helpers supplying their streams. Refusals are tested separately, because they arrive as
 * a rejected promise and not as an empty text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { docx, pdf, pdfFile } from '../testing/documents';
import { DocumentRefusal, extractText } from './documentText';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PDF = 'application/pdf';
const FIXTURES = join(import.meta.dirname, '../documents/fixtures');

/**
 * Latin-1 writes one byte per character, so PDF syntax built as a string keeps its length when it
 * becomes bytes.
 */
const latin = (text: string) => Buffer.from(text, 'latin1');
/**
 * Node has no big-endian UTF-16 encoding, so the little-endian bytes are swapped in pairs: 合
 * (U+5408) is first 08 54, then 54 08. `swap16` throws on an odd length, which UTF-16 output never
 * has.
 */
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();

/**
 * Pages whose font sits behind two indirect dictionaries, as office suites write it:
 * /Resources 3 0 R -> << /Font 4 0 R >> -> << /F1 5 0 R >>, a CID font read through its
 * ToUnicode map. Each page also shows a string that starts FE FF and has an odd length.
 */
function indirectFontPdf(pageTexts: string[]): Buffer {
  // Each distinct character once, in order of first appearance; its position decides its code in
  // the font.
  const chars = [...new Set(pageTexts.join(''))];
  // Codes start at 1 and take four hex digits, two bytes as Identity-H reads them: the first
  // character is 0001, the tenth 000a.
  const code = (char: string) => (chars.indexOf(char) + 1).toString(16).padStart(4, '0');
  // Maps each code back to its character in UTF-16BE hex. The map is pure ASCII, so `cmap.length`
  // is also the byte count that `/Length` needs.
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    `${chars.length} beginbfchar`,
    ...chars.map((char) => `<${code(char)}> <${utf16be(char).toString('hex')}>`),
    'endbfchar endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  // The listed objects are numbered from 3 in array order, which is what the references inside
  // them rely on: the font is 5, its descendant 6, the ToUnicode stream 7, the descriptor 8.
  // Inserting or reordering an entry means renumbering them.
  return pdfFile({
    resources: '3 0 R',
    objects: [
      '<< /Font 4 0 R >>',
      '<< /F1 5 0 R >>',
      '<< /Type /Font /Subtype /Type0 /BaseFont /SimSun /Encoding /Identity-H /DescendantFonts [6 0 R] /ToUnicode 7 0 R >>',
      '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /SimSun /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 8 0 R /DW 1000 >>',
      `<< /Length ${cmap.length} >>\nstream\n${cmap}\nendstream`,
      '<< /Type /FontDescriptor /FontName /SimSun /Flags 4 /FontBBox [0 -120 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
    ],
    pages: pageTexts.map((text) =>
      latin(`BT /F1 12 Tf 72 720 Td <${[...text].map(code).join('')}> Tj 0 -20 Td <FEFF41> Tj ET`),
    ),
  });
}

describe('extractText', () => {
  it.each<[string, string, Buffer, string]>([
    [
      'UTF-8 with a byte-order mark and CRLF',
      'text/plain',
      Buffer.from('\uFEFF第一行\r\n第二行'),
      '第一行\n第二行',
    ],
    ['UTF-8 without a mark', 'text/plain', Buffer.from('门店客流'), '门店客流'],
    ['UTF-16LE with a mark', 'text/plain', Buffer.from('\uFEFF合同\r\n条款', 'utf16le'), '合同\n条款'],
    ['UTF-16BE with a mark', 'text/plain', utf16be('\uFEFF合同条款'), '合同条款'],
    ['UTF-16LE without a mark', 'text/plain', Buffer.from('合同条款与附件', 'utf16le'), '合同条款与附件'],
    [
      'UTF-16LE without a mark, mostly Latin',
      'text/plain',
      Buffer.from('Order 2025-03-15 合同', 'utf16le'),
      'Order 2025-03-15 合同',
    ],
    ['GBK bytes', 'text/plain', Buffer.from('bacfcdac', 'hex'), '合同'],
    ['GB18030 with its own mark', 'text/plain', Buffer.from('84319533bacfcdac', 'hex'), '合同'],
    [
      'Markdown marks',
      'text/markdown',
      Buffer.from('## 标题\n- **要点** 见[链接](https://x.example)'),
      '标题\n要点 见链接',
    ],
    ['Markdown saved as GBK', 'text/x-markdown', Buffer.from('2320bacfcdac', 'hex'), '合同'],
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
      'PDF text arrays with kerning on one line',
      PDF,
      pdfFile({
        pages: [latin('BT /F1 12 Tf 72 700 Td (Refund in 7 days) Tj [(Contact ) -20 (sales\\)) ] TJ ET')],
      }),
      'Refund in 7 daysContact sales)',
    ],
    [
      'a PDF hex string',
      PDF,
      pdfFile({ pages: [latin('BT /F1 12 Tf 72 700 Td <48656C6C6F> Tj ET')] }),
      'Hello',
    ],
  ])('reads %s', async (_, mimeType, data, text) => {
    expect((await extractText(mimeType, data)).text).toBe(text);
  });

  it('reads CID text through fonts behind indirect resources, page after page', async () => {
    // The numerals repeat after ten, so pages 1, 11 and 21 carry the same text, and page 23 reads
    // 第三部分门店客流.
    const pages = Array.from({ length: 23 }, (_, i) => `第${'一二三四五六七八九十'[i % 10]}部分门店客流`);
    const { text, note } = await extractText(PDF, indirectFontPdf(pages));
    // The filter sets aside whatever the odd FEFF41 string produced; the remaining lines must
    // match in number and order, so a lost, repeated or misplaced page fails.
    expect(text.split('\n').filter((line) => line.includes('部分'))).toEqual(pages);
    expect(note).toContain('23 页');
  });

  it('reads a font in a predefined Chinese CMap that carries no ToUnicode map', async () => {
    // `/Resources` is inline here, so the font itself is object 3. The string holds the
    // characters' own UTF-16BE codes, and with no ToUnicode map the reader has to know the named
    // CMap to turn them into text.
    const file = pdfFile({
      resources: '<< /Font << /F1 3 0 R >> >>',
      objects: [
        '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
        '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 >>',
        '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
      ],
      pages: [latin(`BT /F1 12 Tf 72 700 Td <${utf16be('合同条款').toString('hex')}> Tj ET`)],
    });
    expect((await extractText(PDF, file)).text).toBe('合同条款');
  });

  it('names the encoding it read plain text in', async () => {
    const notes = await Promise.all(
      [Buffer.from('合同'), Buffer.from('\uFEFF合同', 'utf16le'), Buffer.from('bacfcdac', 'hex')].map(
        async (data) => (await extractText('text/plain', data)).note,
      ),
    );
    // UTF-16LE is reported as plain UTF-16, and a note naming no encoding gives undefined and
    // fails.
    expect(notes.map((note) => /UTF-8|UTF-16|GB18030/.exec(note)?.[0])).toEqual([
      'UTF-8',
      'UTF-16',
      'GB18030',
    ]);
  });

  describe('text that is mostly not text', () => {
    it.each<[string, string, Buffer]>([
      [
        'control characters',
        'text/plain',
        Buffer.from('\u0001\u0002\u0003\u0004bcp\u0005\u0006\u0007del\u0008'),
      ],
      ['replacement characters', 'text/plain', Buffer.from('\uFFFD\uFFFD\uFFFD合\uFFFD\uFFFD')],
      ['private-use codes in a DOCX', DOCX, docx(['\uE000\uE001\uE002\uE003\uE004 a'])],
      ['blank text', 'text/markdown', Buffer.from(' \n\n ')],
      ['a PDF of pages without text', PDF, pdfFile({ pages: [latin('0 0 m 100 100 l S'), latin('q Q')] })],
      [
        'a scan whose text layer is page numbers',
        PDF,
        pdfFile({ pages: ['1', '2', '3'].map((n) => latin(`BT /F1 9 Tf 300 30 Td (${n}) Tj ET`)) }),
      ],
    ])('yields no text for %s, and says why', async (_, mimeType, data) => {
      // In the page-number row, three pages make `extractText` pass 3 * 3 = 9 to `judgeText`,
      // against only three digits of text.
      const { text, note } = await extractText(mimeType, data);
      expect(text).toBe('');
      // 已读取 opens the note of a PDF that was read, so it must not accompany an empty text.
      expect(note).not.toMatch(/^已读取/);
    });

    it('drops a few stray characters and says how many', async () => {
      const { text, note } = await extractText('text/plain', Buffer.from('门店客流报表\u0001已提交审核'));
      expect(text).toBe('门店客流报表已提交审核');
      // The count is a sentence appended to the ordinary reading note, hence a partial match.
      expect(note).toContain('1 个无法识别的字符');
    });
  });

  it.each<[string, Buffer, string]>([
    ['damaged', latin('%PDF-1.4\n%%EOF'), '文件可能已损坏'],
    ['not a PDF at all', Buffer.from('PK\u0003\u0004 a zip perhaps'), '文件可能已损坏'],
    ['protected by a password', readFileSync(join(FIXTURES, 'encrypted.pdf')), '已加密'],
  ])('refuses a PDF that is %s in Chinese', async (_, data, reason) => {
    // Turns the rejection into a value. If the call resolved instead, `refusal` would be a plain
    // result and the class check below would fail.
    const refusal = await extractText(PDF, data).catch((error: unknown) => error);
    // `extractText` rewraps only a `PdfRefusal`, keeping its message; another error would pass
    // through unchanged and fail here.
    expect(refusal).toBeInstanceOf(DocumentRefusal);
    expect((refusal as Error).message).toContain(reason);
  });

  it('says how far it read, for every type', async () => {
    // `as const` keeps each pair a tuple, so `data` is typed as a Buffer and not as string or
    // Buffer. Only the note is checked, since a single letter on a PDF page may be too little to
    // count as text.
    for (const [mimeType, data] of [
      ['text/plain', Buffer.from('x')],
      ['text/markdown', Buffer.from('x')],
      [DOCX, docx(['x'])],
      [PDF, pdf(['x'])],
    ] as const) {
      expect((await extractText(mimeType, data)).note).not.toBe('');
    }
  });
});
