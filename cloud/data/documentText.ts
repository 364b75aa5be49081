// Text out of an uploaded document, with no parser beyond node:zlib: plain text as it is, the
// paragraphs of a DOCX's word/document.xml, and the literal text objects of a PDF. Each result
// says how far the extraction went, so the analysis can state its own limits.
import { inflateRawSync, inflateSync } from 'node:zlib';

export interface ExtractedText {
  text: string;
  /** What was read, in the user's words; shown among the analysis' limitations. */
  note: string;
}

export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/plain': 'txt',
  'text/markdown': 'md',
};

export function extractText(mimeType: string, data: Buffer): ExtractedText {
  switch (DOCUMENT_TYPES[mimeType]) {
    case 'txt':
      return { text: plainText(data), note: '已读取全文。' };
    case 'md':
      return { text: markdownText(plainText(data)), note: '已读取全文，Markdown 标记已去除。' };
    case 'docx':
      return docxText(data);
    case 'pdf':
      return pdfText(data);
    default:
      return { text: '', note: '不支持的文档类型。' };
  }
}

function plainText(data: Buffer): string {
  const text = new TextDecoder('utf-8').decode(data);
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}

function markdownText(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}|>|[-*+]|\d+\.)\s+/gm, '')
    .replace(/(\*\*|__|`)/g, '');
}

// ---- DOCX: a zip archive; the body text is in word/document.xml ----

/** One member of a zip archive by name, through the central directory; null when absent. */
export function zipEntry(zip: Buffer, wanted: string): Buffer | null {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > zip.length) return null;
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count && at + 46 <= zip.length; i += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) return null;
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extra;
    if (name !== wanted || local + 30 > zip.length) continue;
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + size);
    if (method === 0) return body;
    return method === 8 ? inflateRawSync(body) : null;
  }
  return null;
}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return XML_ENTITIES[name] ?? whole;
  });
}

function docxText(data: Buffer): ExtractedText {
  let xml: Buffer | null = null;
  try {
    xml = zipEntry(data, 'word/document.xml');
  } catch {
    xml = null;
  }
  if (!xml) return { text: '', note: '未在 DOCX 文件中找到正文（word/document.xml）。' };
  const paragraphs = xml
    .toString('utf8')
    .split(/<\/w:p>/)
    .map((part) =>
      [...part.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:tab\/>/g)]
        .map((m) => (m[1] === undefined ? '\t' : xmlText(m[1])))
        .join(''),
    )
    .filter((line) => line.trim() !== '');
  return { text: paragraphs.join('\n'), note: '已读取 DOCX 正文段落，页眉、页脚、批注和图片未读取。' };
}

// ---- PDF: literal strings of the text operators in every readable content stream ----

function pdfStreams(data: Buffer): string[] {
  const streams: string[] = [];
  const source = data.toString('latin1');
  const pattern = /<<([\s\S]*?)>>\s*stream\r?\n/g;
  for (let m = pattern.exec(source); m; m = pattern.exec(source)) {
    const start = m.index + m[0].length;
    const end = source.indexOf('endstream', start);
    if (end < 0) break;
    const raw = data.subarray(start, end);
    const dictionary = m[1] ?? '';
    if (/\/FlateDecode/.test(dictionary)) {
      try {
        streams.push(inflateSync(raw, { finishFlush: 2 }).toString('latin1'));
      } catch {
        // A stream we cannot inflate (images, other filters) holds no text we can read.
      }
    } else if (!/\/Filter/.test(dictionary)) {
      streams.push(raw.toString('latin1'));
    }
    pattern.lastIndex = end;
  }
  return streams;
}

const PDF_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

function pdfLiteral(body: string): string {
  const bytes = body.replace(/\\(\d{1,3}|[nrtbf()\\]|\r?\n)/g, (_, code: string) => {
    if (/^\d/.test(code)) return String.fromCharCode(parseInt(code, 8) & 0xff);
    if (code.startsWith('\n') || code.startsWith('\r')) return '';
    return PDF_ESCAPES[code] ?? code;
  });
  const buffer = Buffer.from(bytes, 'latin1');
  // A string that starts with the UTF-16 byte-order mark is UTF-16BE; the rest read as Latin-1.
  if (buffer[0] === 0xfe && buffer[1] === 0xff) return buffer.subarray(2).swap16().toString('utf16le');
  return bytes;
}

function pdfTextOfStream(stream: string): string {
  const lines: string[] = [];
  for (const block of stream.split(/\bBT\b/).slice(1)) {
    const text = block.split(/\bET\b/)[0] ?? '';
    let line = '';
    const ops = /\(((?:\\[\s\S]|[^\\)])*)\)\s*(Tj|'|")|\[((?:\\[\s\S]|[^\]])*)\]\s*TJ|(T\*|Td|TD)/g;
    for (let m = ops.exec(text); m; m = ops.exec(text)) {
      if (m[1] !== undefined) line += pdfLiteral(m[1]);
      else if (m[3] !== undefined)
        line += [...m[3].matchAll(/\(((?:\\[\s\S]|[^\\)])*)\)/g)].map((p) => pdfLiteral(p[1] ?? '')).join('');
      else if (line.trim()) {
        lines.push(line);
        line = '';
      }
    }
    if (line.trim()) lines.push(line);
  }
  return lines.join('\n');
}

function pdfText(data: Buffer): ExtractedText {
  const text = pdfStreams(data).map(pdfTextOfStream).filter(Boolean).join('\n');
  return {
    text,
    note: '仅读取了 PDF 中以文本对象保存的文字；扫描件、图片和嵌入字体编码的文字未识别。',
  };
}
