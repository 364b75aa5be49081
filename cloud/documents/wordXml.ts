// A WordprocessingML part as the lines Word shows: runs with their tabs and soft breaks, a table
// row per line with its cells separated by tabs, text boxes once (the drawing, not its legacy
// copy), list labels where the numbering gives them, and note references as [1].

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function xmlText(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (/^#x/i.test(name)) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return XML_ENTITIES[name] ?? whole;
  });
}

export interface XmlTag {
  name: string;
  close: boolean;
  empty: boolean;
  attrs: string;
}

const TOKEN = /<(\/?)([A-Za-z_][\w.:-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>|<[?!][^>]*>|([^<]+)/g;

/** Tags and text of an XML part in document order; comments and declarations left out. */
export function* xmlTokens(xml: string): Generator<XmlTag | string> {
  for (const m of xml.matchAll(TOKEN)) {
    if (m[2] !== undefined) yield { name: m[2], close: m[1] === '/', empty: m[4] === '/', attrs: m[3] ?? '' };
    else if (m[5] !== undefined) yield m[5];
  }
}

export function attr(tag: XmlTag, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag.attrs);
  return m ? xmlText(m[1] ?? m[2] ?? '') : undefined;
}

/** The label of a numbered paragraph ("1.", "第一条"), or null when its list shows none. */
export type ListLabel = (numId: string, level: number) => string | null;

export interface NoteMarks {
  /** The mark a reference shows in the text, counted in reading order. */
  footnote(id: string): string;
  endnote(id: string): string;
}

export interface PartOptions {
  label: ListLabel;
  /** Numbering that a paragraph style carries: its list and level. */
  styleNumbering: (styleId: string) => { numId: string; level: number } | null;
  notes: NoteMarks;
}

export interface PartReading {
  lines: string[];
  tables: number;
  textBoxes: number;
}

// Legacy copies of drawings and tracked deletions are not what Word shows.
const SKIPPED = new Set(['mc:Fallback', 'w:del', 'w:moveFrom', 'w:instrText', 'w:delInstrText']);

interface Paragraph {
  text: string;
  numId: string | null;
  level: number;
  style: string | null;
}

export function readPart(xml: string, options: PartOptions): PartReading {
  const root: string[] = [];
  const containers: string[][] = [root];
  const paragraphs: Paragraph[] = [];
  const rows: string[][] = [];
  let skipping = 0;
  let inText = false;
  let inTabs = false;
  let tables = 0;
  let textBoxes = 0;
  const target = () => containers[containers.length - 1]!;
  const add = (text: string) => {
    const paragraph = paragraphs[paragraphs.length - 1];
    if (paragraph) paragraph.text += text;
  };

  for (const token of xmlTokens(xml)) {
    if (typeof token === 'string') {
      if (inText && skipping === 0) add(xmlText(token));
      continue;
    }
    const { name, close, empty } = token;
    if (SKIPPED.has(name)) {
      if (!empty) skipping += close ? -1 : 1;
      continue;
    }
    if (skipping > 0) continue;
    if (name === 'w:t') {
      inText = !close && !empty;
      continue;
    }
    if (name === 'w:tabs') {
      inTabs = !close && !empty;
      continue;
    }
    if (close) {
      if (name === 'w:p') {
        const paragraph = paragraphs.pop();
        if (paragraph) finish(paragraph);
      } else if (name === 'w:tc') {
        const cell = containers.pop() ?? [];
        rows[rows.length - 1]?.push(cell.join(' ').replace(/\s+/g, ' ').trim());
      } else if (name === 'w:tr') {
        const row = rows.pop() ?? [];
        if (row.some((cell) => cell !== '')) target().push(row.join('\t'));
      } else if (name === 'w:txbxContent') {
        const box = containers.pop() ?? [];
        target().push(...box);
      }
      continue;
    }
    switch (name) {
      case 'w:p':
        if (!empty) paragraphs.push({ text: '', numId: null, level: 0, style: null });
        break;
      case 'w:pStyle': {
        const paragraph = paragraphs[paragraphs.length - 1];
        if (paragraph) paragraph.style = attr(token, 'w:val') ?? null;
        break;
      }
      case 'w:ilvl': {
        const paragraph = paragraphs[paragraphs.length - 1];
        if (paragraph) paragraph.level = Number(attr(token, 'w:val') ?? 0);
        break;
      }
      case 'w:numId': {
        const paragraph = paragraphs[paragraphs.length - 1];
        if (paragraph) paragraph.numId = attr(token, 'w:val') ?? null;
        break;
      }
      case 'w:tbl':
        tables += 1;
        break;
      case 'w:tr':
        if (!empty) rows.push([]);
        break;
      case 'w:tc':
        if (!empty) containers.push([]);
        break;
      case 'w:txbxContent':
        textBoxes += 1;
        if (!empty) containers.push([]);
        break;
      case 'w:tab':
        if (!inTabs) add('\t');
        break;
      case 'w:br':
      case 'w:cr':
        add('\n');
        break;
      case 'w:noBreakHyphen':
        add('-');
        break;
      case 'w:footnoteReference':
        add(options.notes.footnote(attr(token, 'w:id') ?? ''));
        break;
      case 'w:endnoteReference':
        add(options.notes.endnote(attr(token, 'w:id') ?? ''));
        break;
    }
  }
  return { lines: root, tables, textBoxes };

  function finish(paragraph: Paragraph): void {
    let numbering = paragraph.numId === null ? null : { numId: paragraph.numId, level: paragraph.level };
    if (!numbering && paragraph.style) numbering = options.styleNumbering(paragraph.style);
    const label =
      numbering && numbering.numId !== '0' ? options.label(numbering.numId, numbering.level) : null;
    const text = paragraph.text.replace(/[ \t]+$/gm, '');
    if (text.trim() === '') return;
    target().push(label ? `${label} ${text}` : text);
  }
}
