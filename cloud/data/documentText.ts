// Text out of an uploaded document or knowledge source, with no parser beyond node:zlib: plain
// text as it is, the paragraphs of a DOCX's word/document.xml, and the text objects of a PDF, read
// through the fonts' ToUnicode maps where they have one. Each result says how far the extraction
// went, so the analysis can state its own limits.
import { inflateRawSync, inflateSync } from 'node:zlib';

export interface ExtractedText {
  /**
   * Empty when nothing could be read; the note then carries the reason or the limits.
   */
  text: string;
  /** What was read, in the user's words; shown among the analysis' limitations. */
  note: string;
}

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
  // The decoder is not strict: invalid UTF-8 becomes replacement characters instead of an error.
  const text = new TextDecoder('utf-8').decode(data);
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}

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

// ---- DOCX: a zip archive; the body text is in word/document.xml ----

/** One member of a zip archive by name, through the central directory; null when absent. */
export function zipEntry(zip: Buffer, wanted: string): Buffer | null {
  // The end-of-directory record is searched for from the back, since it closes the archive and
  // only a comment may follow it. Its fixed part is 22 bytes long.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > zip.length) return null;
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  // Each directory entry has 46 fixed bytes followed by its name, extra field and comment.
  for (let i = 0; i < count && at + 46 <= zip.length; i += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) return null;
    const method = zip.readUInt16LE(at + 10);
    // The compressed size is taken from the directory, because a local header may hold zero when
    // the archive was written as a stream.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // Moves on before the name check, so the continue below cannot stay on the same entry.
    at += 46 + nameLength + extra;
    if (name !== wanted || local + 30 > zip.length) continue;
    // The local header has its own name and extra lengths, and these may differ from the
    // directory's, so the start of the data is worked out from the local ones.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + size);
    if (method === 0) return body;
    // Method 0 is stored and 8 is raw deflate; any other yields null, just like an absent entry.
    return method === 8 ? inflateRawSync(body) : null;
  }
  return null;
}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(value: string): string {
  // One pass decodes each entity once, so "&amp;lt;" becomes "&lt;" and not "<". Unknown names
  // stay as written.
  return value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return XML_ENTITIES[name] ?? whole;
  });
}

function docxText(data: Buffer): ExtractedText {
  let xml: Buffer | null = null;
  // A damaged archive can make the reads run out of range or the inflation fail; both end up as
  // "no body found".
  try {
    xml = zipEntry(data, 'word/document.xml');
  } catch {
    xml = null;
  }
  if (!xml) return { text: '', note: '未在 DOCX 文件中找到正文（word/document.xml）。' };
  // Text is taken only from w:t elements. A match without group 1 is a w:tab and becomes a tab
  // character. Runs within a paragraph are joined without spaces, as Word may split a word across
  // several.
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

// ---- PDF: the text objects of every readable content stream ----

interface PdfObject {
  dictionary: string;
  /** The stream's bytes, inflated where they were deflated; null without a readable stream. */
  stream: Buffer | null;
}

/** The file's indirect objects by number; later revisions of a number replace earlier ones. */
function pdfObjects(data: Buffer): Map<string, PdfObject> {
  const objects = new Map<string, PdfObject>();
  // Latin-1 maps each byte to one character, so positions found in the string are valid offsets
  // into data. Another encoding would break the slicing below.
  const source = data.toString('latin1');
  const pattern = /(\d+)\s+\d+\s+obj\b/g;
  for (let m = pattern.exec(source); m; m = pattern.exec(source)) {
    const bodyStart = m.index + m[0].length;
    const end = source.indexOf('endobj', bodyStart);
    if (end < 0) break;
    const body = source.slice(bodyStart, end);
    const streamAt = /\bstream\r?\n/.exec(body);
    const dictionary = streamAt ? body.slice(0, streamAt.index) : body;
    let stream: Buffer | null = null;
    if (streamAt) {
      // The end comes from the endstream keyword, not from /Length, and the bytes are cut from
      // data so that compressed content stays intact.
      const start = bodyStart + streamAt.index + streamAt[0].length;
      const stop = source.indexOf('endstream', start);
      stream = stop < 0 ? null : readStream(dictionary, data.subarray(start, stop));
    }
    objects.set(m[1] ?? '', { dictionary, stream });
    // Continues after the body, so digits inside a stream that look like an object header are not
    // taken for one.
    pattern.lastIndex = end;
  }
  return objects;
}

function readStream(dictionary: string, raw: Buffer): Buffer | null {
  if (/\/FlateDecode/.test(dictionary)) {
    try {
      // The 2 is zlib's Z_SYNC_FLUSH: a stream that stops early yields what could be inflated
      // instead of throwing.
      return inflateSync(raw, { finishFlush: 2 });
    } catch {
      // Images and other filters hold no text we can read.
      return null;
    }
  }
  // A stream with some other filter is treated as unreadable; one with no filter is used as it is.
  return /\/Filter/.test(dictionary) ? null : raw;
}

/** Streams outside any numbered object, as some minimal writers leave them. */
function looseStreams(data: Buffer): Buffer[] {
  const streams: Buffer[] = [];
  const source = data.toString('latin1');
  const pattern = /<<([\s\S]*?)>>\s*stream\r?\n/g;
  for (let m = pattern.exec(source); m; m = pattern.exec(source)) {
    const start = m.index + m[0].length;
    const end = source.indexOf('endstream', start);
    if (end < 0) break;
    const stream = readStream(m[1] ?? '', data.subarray(start, end));
    if (stream) streams.push(stream);
    pattern.lastIndex = end;
  }
  return streams;
}

/** A ToUnicode map: character codes of `bytes` bytes to the text they show. */
interface CodeMap {
  bytes: number;
  codes: Map<number, string>;
}

/**
 * Whitespace is dropped and a missing last digit counts as 0, as PDF hex strings require: "486"
 * becomes the bytes 48 60.
 */
const hexBytes = (hex: string) =>
  Buffer.from(hex.replace(/\s+/g, '').padEnd(Math.ceil(hex.replace(/\s+/g, '').length / 2) * 2, '0'), 'hex');
const utf16Hex = (hex: string) => {
  const bytes = hexBytes(hex);
  // An even number of bytes is big-endian UTF-16, swapped because Node decodes only little-endian;
  // an odd number is read as Latin-1.
  return bytes.length % 2 === 0 ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString('latin1');
};

function parseCodeMap(text: string): CodeMap | null {
  const codes = new Map<number, string>();
  let bytes = 0;
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]*)>/g)) {
      // The longest source code sets the width for the whole map: <0001> has four digits, hence
      // two bytes per character.
      bytes = Math.max(bytes, Math.ceil((src ?? '').length / 2));
      codes.set(parseInt(src ?? '0', 16), utf16Hex(dst ?? ''));
    }
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = (block[1] ?? '').matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]*>|\[[^\]]*\])/g,
    );
    for (const [, lowHex, highHex, target] of ranges) {
      bytes = Math.max(bytes, Math.ceil((lowHex ?? '').length / 2));
      const low = parseInt(lowHex ?? '0', 16);
      // Caps a range at 65,536 codes, so a malformed upper bound cannot keep the loop running.
      const high = Math.min(parseInt(highHex ?? '0', 16), low + 0xffff);
      if (target?.startsWith('[')) {
        // The array form lists one text per code, counted up from the low end.
        [...target.matchAll(/<([0-9a-fA-F]*)>/g)].forEach((entry, i) =>
          codes.set(low + i, utf16Hex(entry[1] ?? '')),
        );
      } else {
        const first = hexBytes((target ?? '<>').slice(1, -1));
        for (let code = low; code <= high; code += 1) {
          // Copied for each code, because the addition and swap16 both change the buffer in place.
          const shown = Buffer.from(first);
          // Only the last 16-bit unit counts up: <0010> <0012> <4E00> maps 0x11 to 4E01. The mask
          // keeps the sum within what writeUInt16BE accepts. A one-byte target stays the same for
          // the whole range.
          if (shown.length >= 2)
            shown.writeUInt16BE(
              (shown.readUInt16BE(shown.length - 2) + code - low) & 0xffff,
              shown.length - 2,
            );
          codes.set(
            code,
            shown.length % 2 === 0 ? shown.swap16().toString('utf16le') : shown.toString('latin1'),
          );
        }
      }
    }
  }
  // An empty map becomes null, so showBytes falls back to its other readings instead of dropping
  // every character.
  return codes.size > 0 && bytes > 0 ? { bytes, codes } : null;
}

/** Font resource names (as in "/F1 12 Tf") to the ToUnicode maps of their fonts. */
function fontMaps(objects: Map<string, PdfObject>): Map<string, CodeMap> {
  // Follows two references: from the font object to its /ToUnicode number, then to that object's
  // stream. A missing link gives null.
  const mapOfFont = (number: string): CodeMap | null => {
    const reference = /\/ToUnicode\s+(\d+)\s+\d+\s+R/.exec(objects.get(number)?.dictionary ?? '');
    const stream = reference ? objects.get(reference[1] ?? '')?.stream : null;
    return stream ? parseCodeMap(stream.toString('latin1')) : null;
  };
  const maps = new Map<string, CodeMap>();
  for (const object of objects.values()) {
    for (const fonts of object.dictionary.matchAll(/\/Font\s*<<([\s\S]*?)>>/g)) {
      for (const [, name, number] of (fonts[1] ?? '').matchAll(/\/([^\s/<>[\]()]+)\s+(\d+)\s+\d+\s+R/g)) {
        const map = mapOfFont(number ?? '');
        // One name may mean other fonts on other pages; the first one found is used for all.
        if (map && name && !maps.has(name)) maps.set(name, map);
      }
    }
  }
  return maps;
}

const PDF_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

function literalBytes(body: string): Buffer {
  // Escapes are read left to right in one pass, so an escaped backslash followed by a digit stays
  // a backslash and a digit. A backslash before a line break joins the lines, and escaped brackets
  // stand for themselves.
  const bytes = body.replace(/\\(\d{1,3}|[nrtbf()\\]|\r?\n)/g, (_, code: string) => {
    if (/^\d/.test(code)) return String.fromCharCode(parseInt(code, 8) & 0xff);
    if (code.startsWith('\n') || code.startsWith('\r')) return '';
    return PDF_ESCAPES[code] ?? code;
  });
  return Buffer.from(bytes, 'latin1');
}

/** A string's bytes as text: through the font's map, else UTF-16BE after its mark, else Latin-1. */
function showBytes(buffer: Buffer, map: CodeMap | undefined): string {
  if (map) {
    let text = '';
    // Reads fixed-width codes: with two bytes, 00010002 is codes 1 and 2. Codes the map lacks add
    // nothing, and an incomplete code at the end is ignored.
    for (let at = 0; at + map.bytes <= buffer.length; at += map.bytes) {
      text += map.codes.get(buffer.readUIntBE(at, map.bytes)) ?? '';
    }
    return text;
  }
  if (buffer[0] === 0xfe && buffer[1] === 0xff)
    return Buffer.from(buffer.subarray(2)).swap16().toString('utf16le');
  return buffer.toString('latin1');
}

/**
 * Has exactly two capture groups, the literal and the hex form. It is embedded in the operator
 * pattern below, so another group here would shift the indexes read there.
 */
const STRING = String.raw`\(((?:\\[\s\S]|[^\\)])*)\)|<([0-9a-fA-F\s]*)>`;
const stringBytes = (literal: string | undefined, hex: string | undefined) =>
  literal !== undefined ? literalBytes(literal) : hexBytes(hex ?? '');

function pdfTextOfStream(stream: string, maps: Map<string, CodeMap>): string {
  const lines: string[] = [];
  // Group 1 is a font name, 2 and 3 a shown string, 4 the inside of a TJ array, and 5 a line move
  // or the end of the text. The lookahead keeps a longer operator from matching by its first
  // letters.
  const ops = new RegExp(
    String.raw`/([^\s/<>[\]()]+)\s+[-\d.]+\s+Tf|(?:${STRING})\s*(?:Tj|'|")|\[((?:\\[\s\S]|[^\]])*)\]\s*TJ|(T\*|Td|TD|ET)(?![A-Za-z*])`,
    'g',
  );
  // The piece before the first BT holds no text object and is dropped.
  for (const block of stream.split(/\bBT\b/).slice(1)) {
    let font: CodeMap | undefined;
    let line = '';
    for (let m = ops.exec(block); m; m = ops.exec(block)) {
      // A font without a usable map sets this back to undefined, so the previous font's map is not
      // applied to its strings.
      if (m[1] !== undefined) font = maps.get(m[1]);
      else if (m[2] !== undefined || m[3] !== undefined) line += showBytes(stringBytes(m[2], m[3]), font);
      else if (m[4] !== undefined) {
        // Picks only the strings out of the array; the spacing numbers between them are skipped,
        // so kerned pieces join into one word.
        for (const part of m[4].matchAll(new RegExp(STRING, 'g')))
          line += showBytes(stringBytes(part[1], part[2]), font);
      } else if (line.trim()) {
        // Reached on a line move or ET, when the text gathered so far becomes a line.
        lines.push(line);
        line = '';
      }
      // Whatever stands between ET and the next BT is not text.
      if (m[5] === 'ET') break;
    }
    // Leaving the loop by break keeps the shared pattern's position, and the next block would then
    // be searched from the middle.
    ops.lastIndex = 0;
    // Saves the last line of a block that never reaches ET.
    if (line.trim()) lines.push(line);
  }
  return lines.join('\n');
}

function pdfText(data: Buffer): ExtractedText {
  const objects = pdfObjects(data);
  const maps = fontMaps(objects);
  // Follows the order in which object numbers first appear in the file, not page order. Fonts and
  // images pass through too, but streams without text objects give an empty string and are
  // filtered out below.
  const numbered = [...objects.values()].flatMap((object) => (object.stream ? [object.stream] : []));
  // The looser search runs only when no numbered object gave a readable stream; otherwise the same
  // text could be extracted twice.
  const streams = numbered.length > 0 ? numbered : looseStreams(data);
  const text = streams
    .map((stream) => pdfTextOfStream(stream.toString('latin1'), maps))
    .filter(Boolean)
    .join('\n');
  return {
    text,
    note: '已读取 PDF 中的文本对象（含带 ToUnicode 映射的字体）；扫描件、图片以及压缩对象流中的字体未识别。',
  };
}
