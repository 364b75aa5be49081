// PDF text through PDF.js, the reader browsers ship: it resolves fonts, encodings, object streams
// and ToUnicode maps, and never mistakes a font program for text. Its text items are laid out
// again by position, so each printed line, and each table row with its cells, is one line.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ordinaryCjk } from './cjkForms';

export interface PdfReading {
  pages: string[];
}

/** A PDF that cannot be read at all, with the reason in the user's words. */
export class PdfRefusal extends Error {}

interface Item {
  str: string;
  x: number;
  y: number;
  end: number;
  size: number;
}

interface Line {
  y: number;
  size: number;
  items: Item[];
}

const PDFJS = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const CJK = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;

// Gaps wider than about one character between runs on a line separate cells or columns.
const CELL_GAP = 0.9;
const WORD_GAP = 0.2;

interface Laid {
  text: string;
  left: number;
  right: number;
  y: number;
  size: number;
}

const cjkSeam = (before: string, after: string) => CJK.test(before.slice(-1)) && CJK.test(after[0] ?? '');

function joinLine(line: Line): Laid {
  const items = line.items.sort((a, b) => a.x - b.x);
  let text = '';
  let end = -Infinity;
  let left = Infinity;
  for (const item of items) {
    // Writers space cells with blank runs; the gap they leave is what tells cells apart.
    if (item.str.trim() === '') continue;
    const gap = item.x - end;
    if (text && gap > CELL_GAP * line.size) text += '\t';
    else if (text && gap > WORD_GAP * line.size && !/\s$/.test(text) && !/^\s/.test(item.str)) text += ' ';
    text += item.str;
    left = Math.min(left, item.x);
    end = Math.max(end, item.end);
  }
  return { text: text.replace(/[ \t]+$/, ''), left, right: end, y: line.y, size: line.size };
}

const SENTENCE_END = /[。！？；：:.!?;]$/;
const ITEM_START =
  /^(\d{1,3}[.、)）]|第[一二三四五六七八九十百\d]+[条章节部分]|[（(][一二三四五六七八九十\d]+[）)]|[•·\-–])/;

/**
 * A line that runs to the right margin without ending its sentence goes on in the next one when
 * that starts where it started: a paragraph the writer wrapped reads as one line again.
 */
function unwrap(lines: Laid[], width: number): string[] {
  const margin = Math.min(...lines.map((line) => line.left));
  const out: Laid[] = [];
  for (const line of lines) {
    const previous = out[out.length - 1];
    const wraps =
      previous !== undefined &&
      !previous.text.includes('\t') &&
      !line.text.includes('\t') &&
      previous.right >= width - margin - 2 * previous.size &&
      !SENTENCE_END.test(previous.text) &&
      Math.abs(previous.size - line.size) < 0.1 * line.size &&
      previous.y - line.y < 1.8 * line.size &&
      line.left >= previous.left - line.size &&
      line.left <= previous.left + 3 * line.size &&
      !ITEM_START.test(line.text);
    if (previous && wraps) {
      const seamless = cjkSeam(previous.text, line.text) || previous.text.endsWith('-');
      previous.text += seamless ? line.text : ` ${line.text}`;
      previous.right = line.right;
      previous.y = line.y;
    } else out.push({ ...line });
  }
  return out.map((line) => line.text);
}

/**
 * Items of one page grouped into lines by baseline, top to bottom. Given the page's width, lines
 * the writer wrapped inside a paragraph are joined again.
 */
export function layoutLines(items: readonly Item[], width?: number): string[] {
  const sorted = items.filter((item) => item.str !== '').sort((a, b) => b.y - a.y);
  const lines: Line[] = [];
  for (const item of sorted) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(line.y - item.y) <= 0.45 * Math.max(line.size, item.size)) {
      line.items.push(item);
      line.size = Math.max(line.size, item.size);
    } else lines.push({ y: item.y, size: item.size, items: [item] });
  }
  const laid = attachRaisedMarks(lines)
    .map(joinLine)
    .filter((line) => line.text.trim() !== '');
  return width === undefined || laid.length === 0 ? laid.map((line) => line.text) : unwrap(laid, width);
}

// A note mark set small and raised above a line belongs to that line, not to one of its own.
function attachRaisedMarks(lines: Line[]): Line[] {
  const kept: Line[] = [];
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const line = lines[i]!;
    const below = kept[kept.length - 1];
    if (below && line.size < 0.8 * below.size && line.y - below.y < 0.7 * below.size) {
      below.items.push(...line.items);
    } else kept.push(line);
  }
  return kept.reverse();
}

interface PdfTextItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
}

const isTextItem = (item: unknown): item is PdfTextItem =>
  typeof item === 'object' && item !== null && 'str' in item && 'transform' in item;

export async function readPdf(data: Buffer): Promise<PdfReading> {
  const task = getDocument({
    data: new Uint8Array(data),
    cMapUrl: join(PDFJS, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(PDFJS, 'standard_fonts') + '/',
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  });
  try {
    const doc = await task.promise.catch((error: unknown) => {
      const name = error instanceof Error ? error.name : '';
      throw new PdfRefusal(
        name === 'PasswordException'
          ? '该 PDF 已加密，请解除密码保护后再上传'
          : '无法读取该 PDF 文件，文件可能已损坏或不是有效的 PDF',
      );
    });
    const pages: string[] = [];
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      const content = await page.getTextContent();
      const items = (content.items as unknown[]).filter(isTextItem).map((item): Item => {
        const [a = 0, b = 0, c = 0, d = 0, x = 0, y = 0] = item.transform;
        const size = Math.hypot(c, d) || Math.hypot(a, b) || item.height || 10;
        return { str: ordinaryCjk(item.str), x, y, end: x + item.width, size };
      });
      const [x0 = 0, , x1 = 612] = page.view;
      pages.push(layoutLines(items, x1 - x0).join('\n'));
      page.cleanup();
    }
    return { pages };
  } catch (error) {
    if (error instanceof PdfRefusal) throw error;
    throw new PdfRefusal('无法读取该 PDF 文件，文件可能已损坏或不是有效的 PDF');
  } finally {
    await task.destroy();
  }
}
