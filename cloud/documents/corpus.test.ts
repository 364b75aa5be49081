/*
 * Reads each fixture file with extractText and compares the result with the corpus document the
 * file was made from. The order of the text and its characters are checked for every file, while
 * further cases depend on whether the document is the memo or the compliance text. The cases of
 * one file share a single reading.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractText } from '../data/documentText';
import { CORPUS, sourceLines } from '../testing/corpus';
import { inOrderRecovery } from '../testing/recovery';
import { FIXTURES } from './fixtures/files';

const read = (file: string) => readFileSync(join(import.meta.dirname, 'fixtures', file));
const linesOf = (text: string) => text.split('\n');

// Files made by real office software, a browser and cairo from the corpus documents.
describe.each(FIXTURES)('$file ($producer)', ({ file, doc, mimeType }) => {
  // Read once, when the first case asks, so a failing read fails its cases rather than the file.
  let reading: ReturnType<typeof extractText> | undefined;
  // Keeps the promise itself, so later cases await the same reading, and a rejected one fails each
  // of them.
  const extraction = () => (reading ??= extractText(mimeType, read(file)));

  it('recovers the Chinese text in order', async () => {
    const { text } = await extraction();
    // The threshold is below 1, so small differences from the source pass. What must be exact is
    // asserted in the cases below.
    expect(inOrderRecovery(sourceLines(CORPUS[doc]!).join('\n'), text)).toBeGreaterThanOrEqual(0.95);
  });

  it('shows ordinary characters, no radicals or control codes', async () => {
    const { text } = await extraction();
    // Tab, line feed, form feed and carriage return are left out of the ranges and may occur.
    // U+FFFD is the mark of bytes that could not be decoded.
    expect(text).not.toMatch(/[\u2e80-\u2fdf\u0000-\u0008\u000b\u000e-\u001f\ufffd]/u);
  });

  if (doc === 'memo') {
    it('keeps each table row on one line with its cells apart', async () => {
      // Cells may be parted by a tab or by two or more spaces, while a single space stays inside
      // its cell.
      const lines = linesOf((await extraction()).text).map((line) =>
        line.split(/\t| {2,}/).map((cell) => cell.trim()),
      );
      expect(lines).toContainEqual(['完成新品培训课件', '赵敏', '2025-03-20']);
      expect(lines).toContainEqual(['核对会员积分兑换规则', '刘洋', '2025-03-25']);
    });

    it('keeps soft line breaks and reads the text box once', async () => {
      const lines = linesOf((await extraction()).text);
      expect(lines).toEqual(
        expect.arrayContaining(['联系人：陈静', '电话：021-6888 1234', '邮箱：chenjing@example.com']),
      );
      // A DOCX can carry a text box twice, as a drawing and as a legacy copy, so reading both
      // would give two lines.
      expect(lines.filter((line) => line.includes('促销话术须经法务审核'))).toHaveLength(1);
    });

    it('keeps the list numbers', async () => {
      // On an array toContain needs an equal element, so a line that lost its "2." fails.
      expect(linesOf((await extraction()).text)).toContain(
        '2. 讨论三月企业微信社群运营方案，重点提升老客户复购。',
      );
    });
  }

  if (doc === 'compliance') {
    it('keeps a sentence wrapped at the margin whole', async () => {
      expect((await extraction()).text).toContain('现就客户信息的收集');
    });

    it('reads footnotes, the endnote, header and footer, and keeps article numbers', async () => {
      const { text } = await extraction();
      for (const part of [
        '个人信息保护法自',
        '敏感个人信息的范围',
        '本说明自',
        '星海零售合规部',
        '保密文件',
        '第三条',
      ])
        expect(text).toContain(part);
    });
  }
});

describe('notes of what was read', () => {
  it('names the footnotes and endnotes a DOCX carried', async () => {
    const { note } = await extractText(
      FIXTURES.find((f) => f.file === 'compliance.docx')!.mimeType,
      read('compliance.docx'),
    );
    expect(note).toContain('2 条脚注');
    expect(note).toContain('1 条尾注');
  });
});
