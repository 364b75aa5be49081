// Small documents for tests: a zip-based DOCX with one paragraph per line, and a one-page PDF
// whose content holds each line as a text object (deflated or not).
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

/** A zip archive of the given text members, deflated. */
export function zip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted in bytes from the start of the archive. After
  // the loop it equals the length of all local parts, which is where the central directory begins.
  let offset = 0;
  for (const [name, content] of Object.entries(files)) {
    const raw = Buffer.from(content, 'utf8');
    // Zip members hold bare deflate data, so the zlib wrapper that deflateSync adds would make
    // them unreadable. The checksum and the second size below are taken from the unpacked bytes.
    const packed = deflateRawSync(raw);
    const nameBytes = Buffer.from(name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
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
    // Must be written before offset moves on: the entry points back at its own member's local
    // header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // A 5-byte name with 10 packed bytes after a first header at 0 puts the next header at 45.
    offset += 30 + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Each member pushed two buffers, header and name, so two members give 4 / 2 = 2 entries.
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The ampersand goes first; replaced last, it would turn an escaped &lt; into &amp;lt;.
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

export interface PdfParts {
  /** Each page's content stream. */
  pages: Buffer[];
  /** Objects numbered from 3 on, for resources that pages refer to indirectly. */
  objects?: string[];
  /** The pages' /Resources value; a standard font F1 when absent. */
  resources?: string;
  /**
   * Pasted as is after the /Length number of every page's stream, so it needs its own leading
   * space. It only declares an encoding: the buffers in pages must already be encoded that way.
   */
  filter?: string;
}

/** A whole PDF: catalog, pages, the given objects and a cross-reference table. */
export function pdfFile({ pages, objects = [], resources, filter = '' }: PdfParts): Buffer {
  // Number of the first page object, after catalog 1, page tree 2 and the given objects. Each page
  // takes two numbers, itself and its content. One given object and two pages make the pages 4 and
  // 6, their contents 5 and 7, and the font 8.
  const first = 3 + objects.length;
  const font = resources ? null : first + pages.length * 2;
  const kids = pages.map((_, i) => `${first + i * 2} 0 R`).join(' ');
  // Order is numbering here: the body at index i becomes object i + 1, so this list must match the
  // numbers worked out above.
  const bodies: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    ...objects,
    ...pages.flatMap((content, i) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources ${resources ?? `<< /Font << /F1 ${font} 0 R >> >>`} /Contents ${first + i * 2 + 1} 0 R >>`,
      content,
    ]),
    ...(font ? ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'] : []),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  bodies.forEach((body, i) => {
    // Taken before the part is added, so it is the byte where this object's header starts.
    offsets.push(length);
    const part =
      typeof body === 'string'
        ? Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1')
        : Buffer.concat([
            Buffer.from(`${i + 1} 0 obj\n<< /Length ${body.length}${filter} >>\nstream\n`, 'latin1'),
            body,
            Buffer.from('\nendstream\nendobj\n', 'latin1'),
          ]);
    parts.push(part);
    length += part.length;
  });
  // Each entry must be exactly 20 bytes, counting the trailing space and the newline from join.
  // The count includes the free entry 0, and startxref is the length of everything written before
  // the table.
  const xref = [
    'xref',
    `0 ${bodies.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>`,
    `startxref\n${length}`,
    '%%EOF\n',
  ].join('\n');
  return Buffer.concat([...parts, Buffer.from(xref, 'latin1')]);
}

/**
 * Lines start at y 720 and step down by 20, so the 37th sits at y 0 and later ones fall below the
 * page. Text must fit latin1.
 */
export function pdf(lines: readonly string[], deflate = true): Buffer {
  const literal = (text: string) => text.replace(/([\\()])/g, '\\$1');
  const content = Buffer.from(
    lines.map((line, i) => `BT /F1 12 Tf 72 ${720 - i * 20} Td (${literal(line)}) Tj ET`).join('\n'),
    'latin1',
  );
  return deflate
    ? pdfFile({ pages: [deflateSync(content)], filter: ' /Filter /FlateDecode' })
    : pdfFile({ pages: [content] });
}
