// Plain text out of an uploaded document. TXT and Markdown are read as UTF-8; DOCX and PDF are read
// best effort with nothing but zlib, so a file whose text cannot be reached gives an empty text.
import { inflateRawSync, inflateSync } from 'node:zlib';

export const KNOWLEDGE_MIME_TYPES: Readonly<Record<string, 'text' | 'docx' | 'pdf'>> = {
  'text/plain': 'text',
  'text/markdown': 'text',
  'text/x-markdown': 'text',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/pdf': 'pdf',
};

/**
 * A type missing from the table is read as UTF-8 text, like the plain ones. Line ends all become
 * `\n`, and a leading byte-order mark is removed.
 */
export function extractText(mimeType: string, data: Buffer): string {
  const kind = KNOWLEDGE_MIME_TYPES[mimeType];
  const raw = kind === 'docx' ? docxText(data) : kind === 'pdf' ? pdfText(data) : data.toString('utf8');
  return raw.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}

/** One member of a zip archive, found through the central directory. */
function zipEntry(data: Buffer, wanted: string): Buffer | null {
  // The end-of-directory record sits at the tail of the archive, hence the search from the back.
  // Its fixed part is 22 bytes, which must fit before the fields are read.
  const end = data.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > data.length) return null;
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  for (let i = 0; i < count && at + 46 <= data.length; i += 1) {
    if (data.readUInt32LE(at) !== 0x02014b50) return null;
    const method = data.readUInt16LE(at + 10);
    const size = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extra = data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted && local + 30 <= data.length) {
      // The local header has its own name and extra lengths, which can differ from those in the
      // directory, so the start of the data is worked out from the local ones.
      const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
      const body = data.subarray(start, start + size);
      if (method === 0) return body;
      // Method 8 is raw deflate. Damaged data throws here, and `docxText` turns that into an empty
      // text.
      return method === 8 ? inflateRawSync(body) : null;
    }
    at += 46 + nameLength + extra;
  }
  return null;
}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function docxText(data: Buffer): string {
  try {
    const xml = zipEntry(data, 'word/document.xml')?.toString('utf8') ?? '';
    // The order counts: paragraph ends and tabs are replaced before the other tags are stripped,
    // and entities are decoded last. Otherwise a typed `&lt;b&gt;` would become `<b>` and be
    // removed as a tag.
    return xml
      .replace(/<\/w:p>/g, '\n')
      .replace(/<w:tab\/>/g, '\t')
      .replace(/<[^>]*>/g, '')
      .replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => XML_ENTITIES[name] ?? '');
  } catch {
    return '';
  }
}

// The literal strings shown by text operators; fonts that map glyphs through CIDs stay unread.
function pdfText(data: Buffer): string {
  const parts: string[] = [];
  // Latin-1 maps each byte to one character, so positions found in the string are also valid
  // offsets into `data`.
  const source = data.toString('latin1');
  for (const match of source.matchAll(/stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const stop = source.indexOf('endstream', start);
    if (stop < 0) continue;
    // Looks for the filter name in the 200 characters before the stream, where its dictionary is
    // expected.
    const header = source.slice(Math.max(0, (match.index ?? 0) - 200), match.index);
    const body = data.subarray(start, stop);
    let content: string;
    try {
      content = (/FlateDecode/.test(header) ? inflateSync(body) : body).toString('latin1');
    } catch {
      // A stream that fails to inflate is skipped, and the others are still read.
      continue;
    }
    // Group 1 is the array of a `TJ`, whose strings are joined without the spacing numbers:
    // `[(Hel) -20 (lo)] TJ` gives `Hello`. Group 2 is the single string of the other operators.
    // Each operator makes one line.
    const lines = [
      ...content.matchAll(/\[((?:[^\]\\]|\\.)*)\]\s*TJ|\(((?:[^()\\]|\\.)*)\)\s*(?:Tj|'|")/g),
    ].map((op) =>
      op[1] !== undefined
        ? [...op[1].matchAll(/\(((?:[^()\\]|\\.)*)\)/g)].map((s) => unescapePdf(s[1] ?? '')).join('')
        : unescapePdf(op[2] ?? ''),
    );
    if (lines.length > 0) parts.push(lines.join('\n'));
  }
  // Turns the characters back into their bytes and reads those as UTF-8.
  return Buffer.from(parts.join('\n'), 'latin1').toString('utf8');
}

function unescapePdf(text: string): string {
  // Escapes are resolved in a single pass, so an escaped backslash can't join up with the letter
  // after it. `\101` is octal 65 and gives `A`; `\(` has no named value and gives the bracket
  // itself.
  return text.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, code: string) => {
    const named: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    if (/^[0-7]/.test(code)) return String.fromCharCode(parseInt(code, 8));
    return named[code] ?? code;
  });
}
