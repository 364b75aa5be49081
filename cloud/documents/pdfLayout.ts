// The text runs of a PDF page laid out again as lines a reader reads: by baseline top to bottom,
// a table row with its cells apart by tabs, two columns one after the other, and paragraph lines
// the writer wrapped joined again.

/** One run of text as PDF.js places it, in points from the page's lower left corner. */
export interface TextRun {
  str: string;
  x: number;
  y: number;
  end: number;
  size: number;
}

interface Line {
  y: number;
  size: number;
  runs: TextRun[];
}

/** A stretch of a line without a wide gap: the whole line, a table cell, or a column's part. */
interface Piece {
  text: string;
  left: number;
  right: number;
  y: number;
  size: number;
}

const CJK = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
// Gaps wider than about one character between runs on a line separate cells or columns.
const CELL_GAP = 0.9;
const WORD_GAP = 0.2;

const cjkSeam = (before: string, after: string) => CJK.test(before.slice(-1)) && CJK.test(after[0] ?? '');

function byBaseline(runs: readonly TextRun[]): Line[] {
  const sorted = runs.filter((run) => run.str.trim() !== '').sort((a, b) => b.y - a.y);
  const lines: Line[] = [];
  for (const run of sorted) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(line.y - run.y) <= 0.45 * Math.max(line.size, run.size)) {
      line.runs.push(run);
      line.size = Math.max(line.size, run.size);
    } else lines.push({ y: run.y, size: run.size, runs: [run] });
  }
  return attachRaisedMarks(lines);
}

// A note mark set small and raised above a line belongs to that line, not to one of its own.
function attachRaisedMarks(lines: Line[]): Line[] {
  const kept: Line[] = [];
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const line = lines[i]!;
    const below = kept[kept.length - 1];
    if (below && line.size < 0.8 * below.size && line.y - below.y < 0.7 * below.size) {
      below.runs.push(...line.runs);
    } else kept.push(line);
  }
  return kept.reverse();
}

/** A line's pieces, split where a gap of about a character or more stands between runs. */
function piecesOf(line: Line): Piece[] {
  const pieces: Piece[] = [];
  let piece: Piece | null = null;
  for (const run of [...line.runs].sort((a, b) => a.x - b.x)) {
    const gap = piece ? run.x - piece.right : 0;
    if (!piece || gap > CELL_GAP * line.size) {
      piece = { text: run.str.trim(), left: run.x, right: run.end, y: line.y, size: line.size };
      pieces.push(piece);
      continue;
    }
    if (gap > WORD_GAP * line.size && !/\s$/.test(piece.text) && !/^\s/.test(run.str)) piece.text += ' ';
    piece.text += run.str;
    piece.right = Math.max(piece.right, run.end);
  }
  return pieces.map((p) => ({ ...p, text: p.text.trim() }));
}

const joinPieces = (pieces: Piece[]): Piece => ({
  text: pieces.map((piece) => piece.text).join('\t'),
  left: pieces[0]!.left,
  right: pieces[pieces.length - 1]!.right,
  y: pieces[0]!.y,
  size: Math.max(...pieces.map((piece) => piece.size)),
});

/**
 * Where a page's second column starts, or null. Columns show as many lines of two pieces whose
 * right piece starts at one place and whose left piece is prose filling its column; a table has
 * more cells a row or cells that do not fill them.
 */
function columnStart(rows: Piece[][]): number | null {
  const pairs = rows.filter((row) => row.length === 2);
  if (pairs.length < 3 || pairs.length < rows.filter((row) => row.length > 2).length * 2) return null;
  const starts = pairs.map((row) => row[1]!.left).sort((a, b) => a - b);
  const start = starts[Math.floor(starts.length / 2)]!;
  const aligned = pairs.filter(([, right]) => Math.abs(right!.left - start) <= right!.size);
  if (aligned.length < 3) return null;
  const edge = Math.max(...aligned.map(([left]) => left!.right));
  const prose = aligned.filter(([left]) => left!.right >= edge - 2 * left!.size && left!.text.length >= 8);
  return prose.length * 2 >= aligned.length ? start : null;
}

/** Rows in reading order: across the page, or down the left column and then the right one. */
function readingOrder(rows: Piece[][]): { pieces: Piece[]; edge?: number }[] {
  const start = columnStart(rows);
  if (start === null) return [{ pieces: rows.map(joinPieces) }];
  const blocks: { pieces: Piece[]; edge?: number }[] = [];
  let left: Piece[] = [];
  let right: Piece[] = [];
  const flush = () => {
    if (left.length) blocks.push({ pieces: left, edge: Math.max(...left.map((piece) => piece.right)) });
    if (right.length) blocks.push({ pieces: right });
    left = [];
    right = [];
  };
  for (const row of rows) {
    const spans = row.some((piece) => piece.left < start - piece.size && piece.right > start + piece.size);
    if (spans) {
      flush();
      blocks.push({ pieces: [joinPieces(row)] });
      continue;
    }
    const before = row.filter((piece) => piece.left < start - piece.size);
    const after = row.filter((piece) => piece.left >= start - piece.size);
    if (before.length) left.push(joinPieces(before));
    if (after.length) right.push(joinPieces(after));
  }
  flush();
  return blocks;
}

const SENTENCE_END = /[。！？；：:.!?;]$/;
const ITEM_START =
  /^(\d{1,3}[.、)）]|第[一二三四五六七八九十百\d]+[条章节部分]|[（(][一二三四五六七八九十\d]+[）)]|[•·\-–])/;

/**
 * A line that runs to the right edge without ending its sentence goes on in the next one when
 * that starts where it started: a paragraph the writer wrapped reads as one line again.
 */
function unwrap(lines: Piece[], edge: number): string[] {
  const out: Piece[] = [];
  for (const line of lines) {
    const previous = out[out.length - 1];
    const wraps =
      previous !== undefined &&
      !previous.text.includes('\t') &&
      !line.text.includes('\t') &&
      previous.right >= edge - 2 * previous.size &&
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
 * The page's lines in reading order. Given the page's width, lines the writer wrapped inside a
 * paragraph are joined again; the text's right edge is taken to mirror its left margin.
 */
export function layoutLines(runs: readonly TextRun[], width?: number): string[] {
  const rows = byBaseline(runs)
    .map(piecesOf)
    .map((pieces) => pieces.filter((piece) => piece.text !== ''))
    .filter((pieces) => pieces.length > 0);
  if (rows.length === 0) return [];
  const margin = Math.min(...rows.map((row) => row[0]!.left));
  return readingOrder(rows).flatMap(({ pieces, edge }) =>
    width === undefined ? pieces.map((piece) => piece.text) : unwrap(pieces, edge ?? width - margin),
  );
}

const runningKey = (line: string) => line.replace(/\d+/g, '#').replace(/\s+/g, '');

/**
 * Pages without the header and footer lines they repeat: a line that opens (or closes) at least
 * half of three or more pages, numbers aside as in "第 3 页", stays on the first (or last) page.
 */
export function dropRunningLines(pages: readonly string[][]): string[][] {
  const out = pages.map((lines) => [...lines]);
  if (pages.length < 3) return out;
  const running = (at: (lines: string[]) => string | undefined) => {
    const counts = new Map<string, number>();
    for (const lines of out) {
      const line = at(lines);
      if (line !== undefined) counts.set(runningKey(line), (counts.get(runningKey(line)) ?? 0) + 1);
    }
    return new Set([...counts].filter(([, count]) => count * 2 >= pages.length).map(([key]) => key));
  };
  const headers = running((lines) => lines[0]);
  const footers = running((lines) => lines[lines.length - 1]);
  const seen = new Set<string>();
  for (const lines of out) {
    if (lines.length && headers.has(runningKey(lines[0]!))) {
      if (seen.has(runningKey(lines[0]!))) lines.shift();
      else seen.add(runningKey(lines[0]!));
    }
  }
  for (const lines of [...out].reverse()) {
    const last = lines[lines.length - 1];
    if (last !== undefined && footers.has(runningKey(last))) {
      if (seen.has(`footer:${runningKey(last)}`)) lines.pop();
      else seen.add(`footer:${runningKey(last)}`);
    }
  }
  return out;
}
