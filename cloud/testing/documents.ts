// Small real documents for tests: a zip-based DOCX with one paragraph per line, and a PDF whose
// page content holds each line as a text object (deflated or not).
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

/**
 * Lays out a ZIP archive: for each file a local header, its name and its data, then the central
 * directory, then the end record. Buffer.alloc fills with zeros, so header fields not written
 * here, such as flags and timestamps, are 0.
 */
function zip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(files)) {
    const raw = Buffer.from(content, 'utf8');
    // ZIP entries hold a raw deflate stream; the zlib wrapper that deflateSync adds would make
    // them unreadable.
    const packed = deflateRawSync(raw);
    const nameBytes = Buffer.from(name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    // The checksum and the second size describe the uncompressed bytes; only the first size is
    // that of the packed data.
    local.writeUInt32LE(crc32(raw), 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(raw), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to this file's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // 30 is the fixed local header size. For "word/document.xml" the next file starts 30 + 17 +
    // packed.length bytes later.
    offset += 30 + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // centrals holds two buffers per file, header and name, so four buffers mean two entries.
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function docx(lines: readonly string[]): Buffer {
  const body = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('');
  return zip({
    '[Content_Types].xml': '<?xml version="1.0"?><Types/>',
    'word/document.xml': `<?xml version="1.0"?><w:document><w:body>${body}</w:body></w:document>`,
  });
}

export function pdf(lines: readonly string[], deflate = true): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash in
  // front.
  const literal = (text: string) => text.replace(/([\\()])/g, '\\$1');
  // Lines run down the page 20 units apart: the first at 720, the third at 680. Latin-1 stores one
  // byte per character, so text beyond U+00FF does not survive.
  const content = Buffer.from(
    lines.map((line, i) => `BT /F1 12 Tf 72 ${720 - i * 20} Td (${literal(line)}) Tj ET`).join('\n'),
    'latin1',
  );
  const stream = deflate ? deflateSync(content) : content;
  const filter = deflate ? ' /Filter /FlateDecode' : '';
  return Buffer.concat([
    Buffer.from(`%PDF-1.4\n1 0 obj\n<< /Length ${stream.length}${filter} >>\nstream\n`, 'latin1'),
    stream,
    Buffer.from('\nendstream\nendobj\n%%EOF\n', 'latin1'),
  ]);
}
