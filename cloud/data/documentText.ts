// Text out of an uploaded document or knowledge source: PDF through a real PDF reader, DOCX as
// Word shows it, plain text and Markdown in the encodings people save. Each result says how far
// the extraction went, and text that is mostly not text is no result at all.
import { docxText } from '../documents/docxText';
import { PdfRefusal, readPdf } from '../documents/pdfText';
import { decodeText, normalizeLines } from '../documents/plainText';
import { judgeText } from '../documents/textQuality';

export interface ExtractedText {
  /** Empty when nothing fit for analysis was found. */
  text: string;
  /** What was read, in the user's words; shown among the analysis' limitations. */
  note: string;
}

/** A document refused outright (damaged, encrypted); its message goes to the user as it is. */
export class DocumentRefusal extends Error {}

/**
 * Looked up by exact match, so a type with parameters, such as "text/plain; charset=utf-8", counts
 * as unsupported.
 */
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/plain': 'txt',
  'text/markdown': 'md',
  'text/x-markdown': 'md',
};

function markdownText(text: string): string {
  // Order matters. Fenced blocks go with their content before single backticks are stripped, and
  // images go before links, because the link rule would otherwise match inside an image and leave
  // its "!" behind.
  return text
    .replace(/```[\s\S]*?```/g, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}|>|[-*+]|\d+\.)\s+/gm, '')
    .replace(/(\*\*|__|`)/g, '');
}

const ENCODING_NAMES: Readonly<Record<string, string>> = {
  'UTF-8': 'UTF-8',
  'UTF-16LE': 'UTF-16',
  'UTF-16BE': 'UTF-16',
  GB18030: 'GB18030（GBK）',
};

async function read(kind: string | undefined, data: Buffer): Promise<ExtractedText & { pages?: number }> {
  switch (kind) {
    case 'txt':
    case 'md': {
      const decoded = decodeText(data);
      const text = normalizeLines(decoded.text);
      const encoding = ENCODING_NAMES[decoded.encoding] ?? decoded.encoding;
      return kind === 'md'
        ? { text: markdownText(text), note: `已按 ${encoding} 编码读取全文，Markdown 标记已去除。` }
        : { text, note: `已按 ${encoding} 编码读取全文。` };
    }
    case 'docx':
      return docxText(data) ?? { text: '', note: '未在 DOCX 文件中找到正文（word/document.xml）。' };
    case 'pdf': {
      const { pages } = await readPdf(data);
      const blank = pages.filter((page) => page.trim() === '').length;
      const note =
        blank === 0
          ? `已读取 PDF 全部 ${pages.length} 页的文字。`
          : `已读取 PDF 共 ${pages.length} 页的文字，其中 ${blank} 页没有可提取的文字（可能是扫描件或图片）。`;
      return { text: pages.join('\n'), note, pages: pages.length };
    }
    default:
      return { text: '', note: '不支持的文档类型。' };
  }
}

export async function extractText(mimeType: string, data: Buffer): Promise<ExtractedText> {
  let reading: ExtractedText & { pages?: number };
  try {
    reading = await read(DOCUMENT_TYPES[mimeType], data);
  } catch (error) {
    if (error instanceof PdfRefusal) throw new DocumentRefusal(error.message);
    throw error;
  }
  // A scan with page numbers for text has a few characters a page: that is no reading of it.
  const verdict = judgeText(reading.text, reading.pages ? 3 * reading.pages : 1);
  if (verdict.ok) {
    const dropped = verdict.dropped ? `另有 ${verdict.dropped} 个无法识别的字符已略去。` : '';
    return { text: verdict.text, note: reading.note + dropped };
  }
  if (verdict.garbage)
    return { text: '', note: '文档中的文字无法识别（多为乱码或控制字符），未能提取可分析的文字。' };
  if (reading.pages) return { text: '', note: 'PDF 中没有可提取的文字，可能是扫描件或图片。' };
  return { text: '', note: reading.note };
}
