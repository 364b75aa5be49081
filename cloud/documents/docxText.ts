// A DOCX as Word shows it: headers, the body, footnotes and endnotes, footers, with list
// numbering taken from numbering.xml so that "第三条" or "2." stay with their paragraph.
import { openZip, type ZipArchive } from './zip';
import { attr, readPart, xmlTokens, type ListLabel, type NoteMarks } from './wordXml';

export interface DocxReading {
  text: string;
  note: string;
}

const CHINESE_DIGITS = '零一二三四五六七八九';
const LEGAL_DIGITS = '零壹贰叁肆伍陆柒捌玖';
const HEAVENLY_STEMS = '甲乙丙丁戊己庚辛壬癸';

function chineseCount(n: number, digits = CHINESE_DIGITS, ten = '十'): string {
  if (n < 10) return digits[n] ?? String(n);
  if (n < 20) return `${ten}${n % 10 ? digits[n % 10] : ''}`;
  if (n < 100) return `${digits[Math.floor(n / 10)]}${ten}${n % 10 ? digits[n % 10] : ''}`;
  return String(n);
}

function roman(n: number): string {
  const table: [number, string][] = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let out = '';
  for (const [value, letters] of table) for (; n >= value; n -= value) out += letters;
  return out;
}

function letters(n: number): string {
  return String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.floor((n - 1) / 26) + 1);
}

/** A counter in one of Word's number formats; null for bullets, whose mark carries no meaning. */
export function formatNumber(format: string, n: number): string | null {
  switch (format) {
    case 'bullet':
      return null;
    case 'none':
      return '';
    case 'decimalZero':
      return String(n).padStart(2, '0');
    case 'upperLetter':
      return letters(n).toUpperCase();
    case 'lowerLetter':
      return letters(n);
    case 'upperRoman':
      return roman(n).toUpperCase();
    case 'lowerRoman':
      return roman(n);
    case 'chineseLegalSimplified':
      return chineseCount(n, LEGAL_DIGITS, '拾');
    case 'ideographTraditional':
      return HEAVENLY_STEMS[n - 1] ?? String(n);
    case 'decimalEnclosedCircle':
    case 'decimalEnclosedCircleChinese':
      return n >= 1 && n <= 20 ? String.fromCodePoint(0x2460 + n - 1) : String(n);
    case 'decimalFullWidth':
      return [...String(n)].map((d) => String.fromCharCode(0xff10 + Number(d))).join('');
    default:
      // chineseCounting, taiwaneseCountingThousand and their kin: 一、二……十一.
      return /Counting|ideographDigital/.test(format) ? chineseCount(n) : String(n);
  }
}

interface Level {
  format: string;
  text: string;
  start: number;
}

/** List labels from numbering.xml, counted in reading order the way Word counts them. */
function listLabels(xml: string | null): ListLabel {
  const abstracts = new Map<string, Map<number, Level>>();
  const nums = new Map<string, string>();
  let abstract: Map<number, Level> | null = null;
  let level: Level | null = null;
  let num: string | null = null;
  for (const token of xml ? xmlTokens(xml) : []) {
    if (typeof token === 'string' || token.close) {
      if (typeof token !== 'string' && token.name === 'w:abstractNum') abstract = null;
      continue;
    }
    if (token.name === 'w:abstractNum') {
      abstract = new Map();
      abstracts.set(attr(token, 'w:abstractNumId') ?? '', abstract);
    } else if (token.name === 'w:lvl' && abstract) {
      level = { format: 'decimal', text: '', start: 1 };
      abstract.set(Number(attr(token, 'w:ilvl') ?? 0), level);
    } else if (token.name === 'w:start' && level) level.start = Number(attr(token, 'w:val') ?? 1);
    else if (token.name === 'w:numFmt' && level) level.format = attr(token, 'w:val') ?? 'decimal';
    else if (token.name === 'w:lvlText' && level) level.text = attr(token, 'w:val') ?? '';
    else if (token.name === 'w:num') num = attr(token, 'w:numId') ?? null;
    else if (token.name === 'w:abstractNumId' && num !== null) nums.set(num, attr(token, 'w:val') ?? '');
  }
  const counters = new Map<string, number[]>();
  return (numId, at) => {
    const levels = abstracts.get(nums.get(numId) ?? '');
    const own = levels?.get(at);
    if (!levels || !own) return null;
    const counts = counters.get(numId) ?? [];
    counters.set(numId, counts);
    counts[at] = (counts[at] ?? own.start - 1) + 1;
    counts.length = at + 1;
    if (own.format === 'bullet') return null;
    const label = own.text.replace(/%([1-9])/g, (_, digit: string) => {
      const index = Number(digit) - 1;
      const lvl = levels.get(index);
      return formatNumber(lvl?.format ?? 'decimal', counts[index] ?? lvl?.start ?? 1) ?? '';
    });
    return label.trim() || null;
  };
}

/** Numbering that paragraph styles carry, following their basedOn chain. */
function styleNumbering(xml: string | null): (styleId: string) => { numId: string; level: number } | null {
  const styles = new Map<string, { numId?: string; level?: number; basedOn?: string }>();
  let current: { numId?: string; level?: number; basedOn?: string } | null = null;
  for (const token of xml ? xmlTokens(xml) : []) {
    if (typeof token === 'string') continue;
    if (token.name === 'w:style') {
      current = token.close ? null : {};
      if (current) styles.set(attr(token, 'w:styleId') ?? '', current);
    } else if (current && !token.close) {
      if (token.name === 'w:basedOn') current.basedOn = attr(token, 'w:val');
      else if (token.name === 'w:numId') current.numId = attr(token, 'w:val');
      else if (token.name === 'w:ilvl') current.level = Number(attr(token, 'w:val') ?? 0);
    }
  }
  return (styleId) => {
    for (let id: string | undefined = styleId, hops = 0; id && hops < 20; hops += 1) {
      const style = styles.get(id);
      if (style?.numId) return { numId: style.numId, level: style.level ?? 0 };
      id = style?.basedOn;
    }
    return null;
  };
}

const partText = (zip: ZipArchive, name: string) => zip.read(name)?.toString('utf8') ?? null;

/** The notes of footnotes.xml or endnotes.xml by id, without the separators Word draws. */
function noteBodies(xml: string | null, element: string): Map<string, string> {
  const bodies = new Map<string, string>();
  if (!xml) return bodies;
  const pattern = new RegExp(`<${element}\\b([^>]*)>([\\s\\S]*?)</${element}>`, 'g');
  for (const [, attrs = '', body = ''] of xml.matchAll(pattern)) {
    if (/w:type="(separator|continuationSeparator|continuationNotice)"/.test(attrs)) continue;
    const id = /w:id="(-?\d+)"/.exec(attrs)?.[1];
    if (id !== undefined) bodies.set(id, body);
  }
  return bodies;
}

export function docxText(data: Buffer): DocxReading | null {
  const zip = openZip(data);
  const body = zip && partText(zip, 'word/document.xml');
  if (!zip || !body) return null;
  const footnotes: string[] = [];
  const endnotes: string[] = [];
  const notes: NoteMarks = {
    footnote: (id) => {
      footnotes.push(id);
      return `[${footnotes.length}]`;
    },
    endnote: (id) => {
      endnotes.push(id);
      return `[${formatNumber('lowerRoman', endnotes.length)}]`;
    },
  };
  const options = {
    label: listLabels(partText(zip, 'word/numbering.xml')),
    styleNumbering: styleNumbering(partText(zip, 'word/styles.xml')),
    notes,
  };
  const regions = (kind: 'header' | 'footer') => {
    const seen = new Set<string>();
    return zip.names
      .filter((name) => new RegExp(`^word/${kind}\\d*\\.xml$`).test(name))
      .sort()
      .flatMap((name) => readPart(partText(zip, name) ?? '', options).lines)
      .filter((line) => !seen.has(line) && Boolean(seen.add(line)));
  };
  const headers = regions('header');
  const main = readPart(body, options);
  const noteLines = (ids: string[], xml: string | null, element: string, mark: (i: number) => string) => {
    const bodies = noteBodies(xml, element);
    return ids.flatMap((id, i) => {
      const text = readPart(bodies.get(id) ?? '', options)
        .lines.join(' ')
        .trim();
      return text ? [`${mark(i)} ${text}`] : [];
    });
  };
  const footnoteLines = noteLines(
    footnotes,
    partText(zip, 'word/footnotes.xml'),
    'w:footnote',
    (i) => `[${i + 1}]`,
  );
  const endnoteLines = noteLines(
    endnotes,
    partText(zip, 'word/endnotes.xml'),
    'w:endnote',
    (i) => `[${formatNumber('lowerRoman', i + 1)}]`,
  );
  const footers = regions('footer');
  const read = ['正文'];
  if (main.tables) read.push('表格');
  if (main.textBoxes) read.push('文本框');
  if (headers.length || footers.length) read.push('页眉页脚');
  if (footnoteLines.length) read.push(`${footnoteLines.length} 条脚注`);
  if (endnoteLines.length) read.push(`${endnoteLines.length} 条尾注`);
  return {
    text: [...headers, ...main.lines, ...footnoteLines, ...endnoteLines, ...footers].join('\n'),
    note: `已读取 DOCX 的${read.join('、')}；图片和批注未读取。`,
  };
}
