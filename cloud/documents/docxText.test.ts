/*
 * Builds small DOCX archives in memory from strings of WordprocessingML and checks the text and
 * the note docxText makes of them. Runs go into paragraphs and paragraphs into a body, which is
 * zipped together with whatever numbering, style, note or header parts a case needs. formatNumber
 * is tested apart, without a document.
 */
import { describe, expect, it } from 'vitest';
import { zip } from '../testing/documents';
import { docxText, formatNumber } from './docxText';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The text goes into the XML unescaped, so it must not contain < or &. xml:space keeps blanks at
 * its ends.
 */
const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
const para = (inner: string, props = '') => `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}${inner}</w:p>`;
const numbered = (numId: number, level = 0) =>
  `<w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${numId}"/></w:numPr>`;

/**
 * The archive holds no content types or relationships, so the cases rely on parts being found by
 * their path. parts is spread last and would replace the body if it named word/document.xml.
 */
function docx(body: string, parts: Record<string, string> = {}): Buffer {
  return zip({ 'word/document.xml': `<w:document ${W}><w:body>${body}</w:body></w:document>`, ...parts });
}

/**
 * Takes one inner array per list, whose entries are its levels from 0 up. List i gets the abstract
 * id i but the numId i + 1, so numbered(1) means the first list; in Word a numId of 0 stands for
 * no numbering.
 */
function numbering(levels: [format: string, text: string][][]): string {
  const abstracts = levels
    .map(
      (lvls, id) =>
        `<w:abstractNum w:abstractNumId="${id}">${lvls
          .map(
            ([format, text], ilvl) =>
              `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${format}"/><w:lvlText w:val="${text}"/></w:lvl>`,
          )
          .join('')}</w:abstractNum>`,
    )
    .join('');
  const nums = levels
    .map((_, id) => `<w:num w:numId="${id + 1}"><w:abstractNumId w:val="${id}"/></w:num>`)
    .join('');
  return `<w:numbering ${W}>${abstracts}${nums}</w:numbering>`;
}

const textOf = (data: Buffer) => docxText(data)?.text;

describe('docxText', () => {
  // Cells are parted by tabs and rows by line breaks, so two paragraphs in one cell are joined by
  // a space to keep the row on one line. The same w:tab element is a tab stop inside w:tabs and a
  // typed tab in the content, so its place decides whether it gives text.
  it.each<[string, string, string]>([
    [
      'a soft line break as a line break',
      para(`${run('联系人：陈静')}<w:br/>${run('电话：021-6888 1234')}`),
      '联系人：陈静\n电话：021-6888 1234',
    ],
    [
      'tab stops of the paragraph as no text, a tab run as a tab',
      para(`${run('甲')}<w:tab/>${run('乙')}`, '<w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs>'),
      '甲\t乙',
    ],
    [
      'a table row as one line of cells',
      `<w:tbl><w:tr><w:tc>${para(run('完成课件'))}</w:tc><w:tc>${para(run('赵敏'))}</w:tc><w:tc>${para(run('2025-03-20'))}</w:tc></w:tr></w:tbl>`,
      '完成课件\t赵敏\t2025-03-20',
    ],
    [
      'a cell of two paragraphs within its row',
      `<w:tbl><w:tr><w:tc>${para(run('一'))}${para(run('二'))}</w:tc><w:tc>${para(run('三'))}</w:tc></w:tr></w:tbl>`,
      '一 二\t三',
    ],
    [
      'a text box once, not its legacy copy',
      para(
        `<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><w:txbxContent>${para(run('重要提示'))}</w:txbxContent></w:drawing></mc:Choice><mc:Fallback><w:pict><v:textbox><w:txbxContent>${para(run('重要提示'))}</w:txbxContent></v:textbox></w:pict></mc:Fallback></mc:AlternateContent></w:r>`,
      ),
      '重要提示',
    ],
    [
      'tracked deletions and field codes left out',
      para(
        `${run('保留')}<w:del><w:r><w:delText>删除</w:delText></w:r></w:del><w:r><w:instrText> PAGE </w:instrText></w:r>${run('文字')}`,
      ),
      '保留文字',
    ],
  ])('reads %s', (_, body, text) => {
    expect(textOf(docx(body))).toBe(text);
  });

  it('keeps list labels that carry meaning and counts levels as Word does', () => {
    // The second list goes back to its first level after two sub-items, so the sub-level has to
    // start anew: 1.1 and 1.2 are followed by 2. and then 2.1, not 2.3.
    const body = [
      para(run('收集信息应取得同意。'), numbered(1)),
      para(run('仅用于约定服务。'), numbered(1)),
      para(run('回顾客流'), numbered(2)),
      para(run('华东区域'), numbered(2, 1)),
      para(run('华南区域'), numbered(2, 1)),
      para(run('讨论方案'), numbered(2)),
      para(run('细项'), numbered(2, 1)),
      para(run('要点不编号'), numbered(3)),
    ].join('');
    // %1 stands for the counter of the first level and %2 for that of the second, so "%1.%2" with
    // counters 2 and 1 gives 2.1.
    const parts = {
      'word/numbering.xml': numbering([
        [['taiwaneseCountingThousand', '第%1条']],
        [
          ['decimal', '%1.'],
          ['decimal', '%1.%2'],
        ],
        [['bullet', '•']],
      ]),
    };
    expect(textOf(docx(body, parts))?.split('\n')).toEqual([
      '第一条 收集信息应取得同意。',
      '第二条 仅用于约定服务。',
      '1. 回顾客流',
      '1.1 华东区域',
      '1.2 华南区域',
      '2. 讨论方案',
      '2.1 细项',
      '要点不编号',
    ]);
  });

  it('takes numbering from a paragraph style', () => {
    // Sub has no numbering of its own and gets it from Article through basedOn. Both paragraphs
    // therefore count in one list, and the second is labelled 二.
    const styles = `<w:styles ${W}><w:style w:type="paragraph" w:styleId="Article"><w:pPr>${numbered(1)}</w:pPr></w:style><w:style w:type="paragraph" w:styleId="Sub"><w:basedOn w:val="Article"/></w:style></w:styles>`;
    const body = para(run('甲'), '<w:pStyle w:val="Article"/>') + para(run('乙'), '<w:pStyle w:val="Sub"/>');
    const parts = {
      'word/styles.xml': styles,
      'word/numbering.xml': numbering([[['chineseCounting', '（%1）']]]),
    };
    expect(textOf(docx(body, parts))).toBe('（一） 甲\n（二） 乙');
  });

  it('reads footnotes and endnotes in reference order after the body, headers before, footers after, and says so', () => {
    // Puts a separator note before the real ones, as Word does for the line it draws above the
    // notes. It must neither appear in the text nor be counted in the note.
    const notes = (kind: string, items: [string, string][]) =>
      `<w:${kind}s ${W}><w:${kind} w:type="separator" w:id="-1">${para('<w:r><w:separator/></w:r>')}</w:${kind}>${items
        .map(
          ([id, text]) =>
            `<w:${kind} w:id="${id}">${para(`<w:r><w:${kind}Ref/></w:r>${run(text)}`)}</w:${kind}>`,
        )
        .join('')}</w:${kind}s>`;
    // The ids run against the order of reference: 7 is cited first and becomes [1], 3 becomes [2].
    // Neither the id nor the place in footnotes.xml, where 3 comes first, may decide the label.
    // Endnotes have a count of their own in roman numerals.
    const body = para(
      `${run('依据个人信息保护法')}<w:r><w:footnoteReference w:id="7"/></w:r>${run('处理。')}<w:r><w:footnoteReference w:id="3"/></w:r><w:r><w:endnoteReference w:id="2"/></w:r>`,
    );
    const reading = docxText(
      docx(body, {
        'word/footnotes.xml': notes('footnote', [
          ['3', '第二条脚注。'],
          ['7', '第一条脚注。'],
        ]),
        'word/endnotes.xml': notes('endnote', [['2', '本说明自发布之日起执行。']]),
        'word/header1.xml': `<w:hdr ${W}>${para(run('合规部 内部资料'))}</w:hdr>`,
        'word/header2.xml': `<w:hdr ${W}>${para(run('合规部 内部资料'))}</w:hdr>`,
        'word/footer1.xml': `<w:ftr ${W}>${para(run('保密'))}</w:ftr>`,
      }),
    );
    // Both header parts hold the same text, which is expected only once.
    expect(reading?.text.split('\n')).toEqual([
      '合规部 内部资料',
      '依据个人信息保护法[1]处理。[2][i]',
      '[1] 第一条脚注。',
      '[2] 第二条脚注。',
      '[i] 本说明自发布之日起执行。',
      '保密',
    ]);
    expect(reading?.note).toContain('2 条脚注');
    expect(reading?.note).toContain('1 条尾注');
    expect(reading?.note).toContain('页眉页脚');
  });

  it('answers null for an archive without a body', () => {
    // A zip without word/document.xml and bytes that are no zip at all both give null and do not
    // throw.
    expect(docxText(zip({ 'word/styles.xml': '<w:styles/>' }))).toBeNull();
    expect(docxText(Buffer.from('plain bytes'))).toBeNull();
  });
});

describe('formatNumber', () => {
  // Past z, lowerLetter repeats the letter and does not count like spreadsheet columns: 28 is 26 +
  // 2, hence bb and not ab. The Chinese counts drop the leading 一 from 10 to 19, so 15 is 十五. A
  // bullet has no number to write and gives null.
  it.each<[string, number, string | null]>([
    ['decimal', 12, '12'],
    ['decimalZero', 3, '03'],
    ['lowerLetter', 28, 'bb'],
    ['upperRoman', 14, 'XIV'],
    ['chineseCounting', 10, '十'],
    ['chineseCountingThousand', 15, '十五'],
    ['taiwaneseCountingThousand', 23, '二十三'],
    ['chineseLegalSimplified', 21, '贰拾壹'],
    ['ideographTraditional', 3, '丙'],
    ['decimalEnclosedCircle', 2, '②'],
    ['bullet', 1, null],
  ])('writes %s %i as %s', (format, n, label) => {
    expect(formatNumber(format, n)).toBe(label);
  });
});
