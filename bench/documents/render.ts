// The corpus documents as the sources real software reads: a flat ODF text for the office
// suite, an HTML page for the browser to print, and an SVG page for cairo to draw.
import { itemNumber, type Block, type CorpusDocument } from '../../cloud/testing/corpus';

/**
 * The ampersand must be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes stay as they are, so the result belongs in element text, not in attribute
 * values.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Namespace declarations for the root element of the flat ODF. Each prefix used in the markup
 * below needs its entry here, or the XML is not well formed for a namespace-aware parser.
 */
const NS = [
  'office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"',
  'style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"',
  'text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"',
  'draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"',
  'fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
  'svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"',
]
  .map((ns) => `xmlns:${ns}`)
  .join(' ');

const FONT = 'Noto Sans CJK SC';

/**
 * A one-level list style in which the office suite itself counts and writes the numbers. The
 * prefix and suffix surround the number: the third item reads `3.` in Decimal and 第三条 in Article.
 * The negative indent equals the left margin, so the label hangs at the text edge and wrapped
 * lines align 1.2 cm in.
 */
function listStyle(name: string, format: string, prefix: string, suffix: string): string {
  return `<text:list-style style:name="${name}"><text:list-level-style-number text:level="1" style:num-format="${format}" style:num-prefix="${prefix}" style:num-suffix="${suffix}"><style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment text:label-followed-by="space" fo:text-indent="-1.2cm" fo:margin-left="1.2cm"/></style:list-level-properties></text:list-level-style-number></text:list-style>`;
}

/**
 * Turns one block into ODF body markup. `notes` is one counter object for the whole document and
 * is changed here, so blocks must be rendered in document order, once each, for ids and citations
 * to run 1, 2, 3.
 */
function fodtBlock(block: Block, notes: { n: number }): string {
  // Footnotes and endnotes draw on the same counter: a paragraph holding both, first in the
  // document, gets n1 for the footnote and n2 for the endnote.
  const note = (cls: string, body: string) => {
    notes.n += 1;
    return `<text:note text:id="n${notes.n}" text:note-class="${cls}"><text:note-citation>${notes.n}</text:note-citation><text:note-body><text:p>${esc(body)}</text:p></text:note-body></text:note>`;
  };
  switch (block.kind) {
    case 'heading':
      return `<text:p text:style-name="Heading">${esc(block.text)}</text:p>`;
    case 'pageBreak':
      // An empty paragraph whose Break style forces a new page before it.
      return '<text:p text:style-name="Break"/>';
    case 'paragraph':
      return `<text:p>${block.lines.map(esc).join('<text:line-break/>')}${block.footnote ? note('footnote', block.footnote) : ''}${block.endnote ? note('endnote', block.endnote) : ''}</text:p>`;
    case 'numbered':
      // Only the item texts are written; their numbers come from the named list style. html and
      // svg have no such style and write the numbers as text through itemNumber.
      return `<text:list text:style-name="${block.format === 'decimal' ? 'Decimal' : 'Article'}">${block.items
        .map((item) => `<text:list-item><text:p>${esc(item)}</text:p></text:list-item>`)
        .join('')}</text:list>`;
    case 'table':
      // The first row sets the column count, so the other rows are expected to have as many cells.
      // A table without rows still declares one column.
      return `<table:table table:name="T${notes.n}${block.rows.length}" table:style-name="Tbl"><table:table-column table:number-columns-repeated="${block.rows[0]?.length ?? 1}"/>${block.rows
        .map(
          (row) =>
            `<table:table-row>${row.map((cell) => `<table:table-cell table:style-name="Cell" office:value-type="string"><text:p>${esc(cell)}</text:p></table:table-cell>`).join('')}</table:table-row>`,
        )
        .join('')}</table:table>`;
    case 'textbox':
      return `<text:p><draw:frame draw:style-name="Box" draw:name="Box1" text:anchor-type="paragraph" svg:width="16cm" draw:z-index="0"><draw:text-box fo:min-height="1cm"><text:p>${esc(block.text)}</text:p></draw:text-box></draw:frame></text:p>`;
  }
}

/** The document as flat ODF; with `columns`, its body set in that many columns. */
export function fodt(doc: CorpusDocument, columns = 1): string {
  // The body is rendered before the template is filled, with a counter that starts at zero for
  // each call, so two renderings of one document number their notes alike.
  const notes = { n: 0 };
  const body = doc.blocks.map((block) => fodtBlock(block, notes)).join('\n');
  // A missing or empty header or footer yields no element at all.
  const region = (tag: string, text?: string) =>
    text ? `<style:${tag}><text:p>${esc(text)}</text:p></style:${tag}>` : '';
  // The Columns style is written on each call, but a section uses it only when `columns` is above
  // 1. The title stands outside that section, so it keeps the full width while the body flows in
  // columns.
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document ${NS} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
<office:font-face-decls><style:font-face style:name="${FONT}" svg:font-family="'${FONT}'"/></office:font-face-decls>
<office:styles>
<style:default-style style:family="paragraph"><style:text-properties style:font-name="${FONT}" style:font-name-asian="${FONT}" fo:font-size="11pt" style:font-size-asian="11pt" fo:language="zh" fo:country="CN" style:language-asian="zh" style:country-asian="CN"/></style:default-style>
<style:style style:name="Heading" style:family="paragraph"><style:paragraph-properties fo:margin-top="0.3cm" fo:margin-bottom="0.2cm"/><style:text-properties fo:font-size="14pt" style:font-size-asian="14pt"/></style:style>
<style:style style:name="Title" style:family="paragraph"><style:paragraph-properties fo:text-align="center" fo:margin-bottom="0.4cm"/><style:text-properties fo:font-size="18pt" style:font-size-asian="18pt"/></style:style>
${listStyle('Decimal', '1', '', '.')}
${listStyle('Article', '一, 二, 三, ...', '第', '条')}
</office:styles>
<office:automatic-styles>
<style:page-layout style:name="pm1"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin-top="1.5cm" fo:margin-bottom="1.5cm" fo:margin-left="2cm" fo:margin-right="2cm"/><style:header-style/><style:footer-style/></style:page-layout>
<style:style style:name="Columns" style:family="section"><style:section-properties><style:columns fo:column-count="${columns}" fo:column-gap="0.8cm"/></style:section-properties></style:style>
<style:style style:name="Break" style:family="paragraph"><style:paragraph-properties fo:break-before="page"/></style:style>
<style:style style:name="Box" style:family="graphic"><style:graphic-properties fo:border="0.5pt solid #000000" fo:padding="0.2cm" style:wrap="none" style:vertical-pos="top" style:vertical-rel="paragraph" style:horizontal-pos="center" style:horizontal-rel="paragraph"/></style:style>
<style:style style:name="Tbl" style:family="table"><style:table-properties style:width="17cm" table:align="left"/></style:style>
<style:style style:name="Cell" style:family="table-cell"><style:table-cell-properties fo:border="0.5pt solid #000000" fo:padding="0.1cm"/></style:style>
</office:automatic-styles>
<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="pm1">${region('header', doc.header)}${region('footer', doc.footer)}</style:master-page></office:master-styles>
<office:body><office:text>
<text:p text:style-name="Title">${esc(doc.title)}</text:p>
${columns > 1 ? `<text:section text:style-name="Columns" text:name="Columns">${body}</text:section>` : body}
</office:text></office:body></office:document>
`;
}

/**
 * Builds the page that Chromium prints. Notes are gathered while the blocks are rendered and
 * listed after the last one, so `parts` must be complete before the final template reads `notes`.
 * The header and footer are ordinary paragraphs, appearing once at the start and end of the text
 * and not on each printed page.
 */
export function html(doc: CorpusDocument): string {
  const notes: string[] = [];
  const parts = doc.blocks.map((block) => {
    switch (block.kind) {
      case 'heading':
        return `<h2>${esc(block.text)}</h2>`;
      case 'pageBreak':
        return '<div style="break-after: page"></div>';
      case 'paragraph':
        // Notes are pushed before the paragraph's markup is built, because the superscript is the
        // list's length: the document's first footnote, standing alone, makes it 1, which matches
        // the `i + 1` printed beside it at the end.
        for (const note of [block.footnote, block.endnote]) if (note) notes.push(note);
        return `<p>${block.lines.map(esc).join('<br>')}${block.footnote ? `<sup>${notes.length}</sup>` : ''}</p>`;
      case 'numbered':
        return block.items.map((item, i) => `<p>${itemNumber(block.format, i)} ${esc(item)}</p>`).join('');
      case 'table':
        return `<table>${block.rows.map((row) => `<tr>${row.map((cell) => `<td>${esc(cell)}</td>`).join('')}</tr>`).join('')}</table>`;
      case 'textbox':
        return `<div class="box">${esc(block.text)}</div>`;
    }
  });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
body { font-family: '${FONT}'; font-size: 11pt; }
h1 { text-align: center; font-size: 18pt; font-weight: normal; } h2 { font-size: 14pt; font-weight: normal; }
table { border-collapse: collapse; width: 100%; } td { border: 1px solid #000; padding: 4px; }
.box { border: 1px solid #000; padding: 8px; margin: 8px 0; } .notes { font-size: 9pt; border-top: 1px solid #999; }
</style></head><body>
${doc.header ? `<p>${esc(doc.header)}</p>` : ''}<h1>${esc(doc.title)}</h1>
${parts.join('\n')}
${notes.length ? `<div class="notes">${notes.map((note, i) => `<p>${i + 1} ${esc(note)}</p>`).join('')}</div>` : ''}
${doc.footer ? `<p>${esc(doc.footer)}</p>` : ''}
</body></html>
`;
}

/** One A4 page drawn line by line; table cells at fixed columns, as a report generator places them. */
export function svg(doc: CorpusDocument): string {
  // `y` is the baseline shared by the drawing calls. `text` reads it but doesn't move it, so each
  // branch advances it after drawing. SVG text doesn't wrap by itself, so each source line must
  // fit the page width.
  const items: string[] = [];
  let y = 60;
  const text = (x: number, value: string, size = 14, weight = 'normal') =>
    items.push(
      `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}">${esc(value)}</text>`,
    );
  text(200, doc.title, 22);
  y += 40;
  for (const block of doc.blocks) {
    if (block.kind === 'heading') text(50, block.text, 16);
    else if (block.kind === 'paragraph')
      for (const line of block.lines) {
        text(50, line);
        y += 24;
      }
    else if (block.kind === 'numbered')
      block.items.forEach((item, i) => {
        text(50, `${itemNumber(block.format, i)} ${item}`);
        y += 24;
      });
    else if (block.kind === 'table')
      for (const row of block.rows) {
        // Cells of a row share one baseline and start at x 50, 290, 410 and 530. The offsets cover
        // four columns, so a wider table needs more entries here.
        row.forEach((cell, i) => text(50 + [0, 240, 360, 480][i]!, cell));
        y += 24;
      }
    else if (block.kind === 'textbox') text(60, block.text);
    // Paragraphs, lists and tables have already moved down 24 per line. A heading or text box
    // moves 30 here, and a page break draws nothing and leaves just this gap. With the title at
    // 60, a heading lands at 100, a two-line paragraph at 130 and 154, and the next block at 178.
    if (block.kind !== 'paragraph' && block.kind !== 'numbered' && block.kind !== 'table') y += 30;
  }
  // The page height is fixed and no second page is started: from the first block's baseline at
  // 100, 31 lines of 24 fit, the last at 820.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842" viewBox="0 0 595 842"><rect width="595" height="842" fill="#fff"/>${items.join('')}</svg>\n`;
}
